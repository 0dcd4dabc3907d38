/*
 * Pins the board list's layout numbers, texts and star animation to hand-worked values, without
 * rendering anything. The layout values build on each other: the column count sets the tile width,
 * the width sets the height, and height plus gap is the row step that scrolling and the choice of
 * drawn rows depend on.
 */
import { describe, expect, it } from 'vitest';
import { BoardDifficulty } from '../../data/board_difficulty';
import {
  boardGridColumns,
  boardGridRowExtent,
  boardGridTopPadding,
  boardRowsShown,
  boardScrollOffset,
  boardSelectEntryOf,
  boardTileHeight,
  boardTileWidth,
  fallbackStarTarget,
  firstTimeHintOf,
  formatBestTime,
  starFlightRect,
  tilePulseScale,
} from './board_grid';

describe('board grid arithmetic', () => {
  // Columns stay between 3 and 7: 200 still gives 3 and 1000 still gives 7, while the widths
  // between gain one column per 112.
  it.each([
    [328, 3],
    [440, 4],
    [776, 7],
    [1000, 7],
    [200, 3],
    [552, 5],
  ])('a grid %d wide has %d columns', (w, columns) => {
    expect(boardGridColumns(w)).toBe(columns);
  });

  // At 328 the padding of 24 and two gaps of 8 leave 288, so a tile is 96 wide and about 119.7
  // high, and rows repeat about every 127.7.
  it('sizes tiles from the width less the padding and the gaps, at 85:106', () => {
    expect(boardTileWidth(328)).toBeCloseTo((328 - 24 - 16) / 3, 9);
    expect(boardTileHeight(328) / boardTileWidth(328)).toBeCloseTo(106 / 85, 9);
    expect(boardGridRowExtent(328)).toBeCloseTo(boardTileHeight(328) + 8, 9);
  });

  it('centres the target row and keeps the offset inside the scroll range', () => {
    const w = 328;
    const extent = boardGridRowExtent(w);
    // Board 7 lies in row 2 with three columns.
    expect(boardScrollOffset(7, 5000, 400, w)).toBeCloseTo(2 * extent + 28 - 200 + extent / 2, 9);
    // Centring row 0 would give about -108, so the offset stops at 0; board 300, in row 99, stops
    // at the maximum.
    expect(boardScrollOffset(1, 5000, 400, w)).toBe(0);
    expect(boardScrollOffset(300, 5000, 400, w)).toBe(5000);
    // With a negative maximum the lower bound wins, so the offset is still 0.
    expect(boardScrollOffset(300, -10, 400, w)).toBe(0);
  });
});

describe('list texts and entries', () => {
  // Minutes do not carry into hours: 7500 s is 125 × 60.
  it.each([
    [65, '01:05'],
    [7500, '125:00'],
    [59, '00:59'],
  ])('%d s read %s', (s, text) => {
    expect(formatBestTime(s)).toBe(text);
  });

  it('counts a best below 1 as never finished and a cur of 1 or more as a saved match', () => {
    expect(boardSelectEntryOf(4, { best: 0, cur: 0 })).toEqual({ board: 4, bestSeconds: null, inProgress: false });
    expect(boardSelectEntryOf(4, { best: 80, cur: 3 })).toEqual({ board: 4, bestSeconds: 80, inProgress: true });
  });

  // The key does not repeat the list's own difficulty: medium goes with playedHard, hard with
  // playedInsane.
  it('gives the one-time hints to the medium and hard lists only', () => {
    expect(firstTimeHintOf(BoardDifficulty.medium)).toEqual({ key: 'playedHard', text: 'selectBoardScrollHint' });
    expect(firstTimeHintOf(BoardDifficulty.hard)).toEqual({ key: 'playedInsane', text: 'firstInsaneToast' });
    expect(firstTimeHintOf(BoardDifficulty.veryEasy)).toBeNull();
    expect(firstTimeHintOf(BoardDifficulty.easy)).toBeNull();
  });
});

describe('return celebration geometry', () => {
  const frame = { width: 400, height: 800 };
  const target = { left: 300, top: 100, width: 28, height: 28 };

  // The width shrinks by 92, from 120 to 28. At a quarter of the time it must still exceed 108.5,
  // so less than an eighth of the shrink has happened.
  it('starts 120 wide on the frame centre and ends on the target', () => {
    expect(starFlightRect(0, frame, target)).toEqual({ left: 140, top: 340, width: 120, height: 120 });
    const end = starFlightRect(1, frame, target);
    expect(end.left).toBeCloseTo(300, 9);
    expect(end.top).toBeCloseTo(100, 9);
    expect(end.width).toBeCloseTo(28, 9);
    // Ease-in: a quarter of the way through the time, far less than a quarter of the way.
    expect(starFlightRect(0.25, frame, target).width).toBeGreaterThan(120 - 0.25 * 92 * 0.5);
  });

  // The tile's centre is (60, 80); taking off half of 28 each way gives (46, 66).
  it('falls back to a 28 square on the tile centre', () => {
    expect(fallbackStarTarget({ left: 10, top: 20, width: 100, height: 120 })).toEqual({ left: 46, top: 66, width: 28, height: 28 });
  });

  it('pulses up to 1.12 at half time and back', () => {
    expect(tilePulseScale(0)).toBe(1);
    expect(tilePulseScale(0.5)).toBeCloseTo(1.12, 9);
    expect(tilePulseScale(0.25)).toBeCloseTo(1.06, 9);
    expect(tilePulseScale(1)).toBeCloseTo(1, 9);
  });
});

describe('the rows drawn in full', () => {
  // 390 wide: 3 columns, rows about 153.5 apart.
  it.each([
    ['the top of the list, not yet measured', 0, 0, 0, { first: 0, last: 7 }],
    ['the top of the list', 0, 700, 390, { first: 0, last: 8 }],
    ['a list scrolled to its middle', 3000, 700, 390, { first: 14, last: 28 }],
  ])('%s', (_what, top, viewport, width, rows) => {
    expect(boardRowsShown(top, viewport, width)).toEqual(rows);
  });

  // Tests one direction only: a row within a viewport of the visible part must be in the range,
  // but extra rows are allowed. The deepest offset, 4321, reaches down to 5721, about row 37, so
  // 60 rows are enough.
  it('draws every row the viewport shows, and a viewport more each way', () => {
    const extent = boardGridRowExtent(390);
    for (const top of [0, 120, 999, 4321]) {
      const { first, last } = boardRowsShown(top, 700, 390);
      const near = (row: number) => boardGridTopPadding + row * extent < top + 1400 && boardGridTopPadding + (row + 1) * extent > top - 700;
      for (let row = 0; row < 60; row++) if (near(row)) expect(row >= first && row <= last, `row ${row}`).toBe(true);
    }
  });
});

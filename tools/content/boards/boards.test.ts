/*
 * Reads the committed board and availability files from disk and checks them through the game's
 * own parsers and board builder, without running the generator. Each board line is parsed into a
 * definition, built for an owner of elements, and turned into shaped objects whose bounds and
 * visibility the geometry helpers measure. Unlike the generator, which covers for each picture an
 * object may show, these checks use the one picture that was actually built.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoardDefinition, parseBaseAvailability, parseBoardLines } from '../../../lib/data/board_catalog';
import { type Board, ElementAvailabilityIndex } from '../../../lib/data/board_builder';
import { BoardDifficulty } from '../../../lib/data/board_difficulty';
import { ElementSpriteIndex, spriteOpaqueBounds } from '../../../lib/data/element_sprite_index';
import { staticsDir } from '../elements/output';
import { areaRect } from './layout';
import { mirrorBox, PlacedFrame, rectInside, stretched, visibleShare, type CellBox, type ShapedObject } from './geometry';

const availabilityRows = parseBaseAvailability(readFileSync(resolve(staticsDir, 'base_element_availability.txt'), 'utf8'));
const sprites = new ElementSpriteIndex();

function ownership(owns: (row: (typeof availabilityRows)[number]) => boolean): ElementAvailabilityIndex {
  // Rows are keyed as "element:variant" strings because a Set compares objects by identity; the
  // lookup below must build its key in the same form.
  const owned = new Set(availabilityRows.filter(owns).map((r) => `${r.element}:${r.variant}`));
  return new ElementAvailabilityIndex({ isVariantAvailable: (e, v) => owned.has(`${e}:${v}`) }, availabilityRows);
}

/**
 * The two extremes of ownership: with more variants owned an element may show other pictures, so
 * each board has to hold up under both.
 */
const owners = [
  ['every variant', ownership(() => true)],
  ['a fresh install', ownership((r) => r.forNewInstall)],
] as const;

function committedText(difficulty: BoardDifficulty): string {
  return readFileSync(resolve(staticsDir, `boards_${difficulty.lowerCode}.txt`), 'utf8');
}

function definitions(difficulty: BoardDifficulty): BoardDefinition[] {
  return [...parseBoardLines(difficulty, committedText(difficulty)).values()].map((line) => BoardDefinition.parse(difficulty, line));
}

/**
 * Each object as the match world draws it: its own picture, mirrored as built,
 * the squirrel last; the positions squeezed by k about the area's centre, as
 * fitting a panned board to a narrow screen moves them.
 */
function drawnObjects(board: Board, k = 1): ShapedObject[] {
  // The centre must be the middle of the area, the same point the generator's stage stretches
  // about; another centre would test positions the generator never checked.
  const { xMin, xMax, yMin, yMax } = board.difficulty.area;
  const centre = { x: (xMin + xMax) / 2, y: (yMin + yMax) / 2 };
  const objects = board.items.map((item): ShapedObject => {
    const name = sprites.spriteName(item.element, item.variant);
    if (name === undefined) throw new Error(`board ${board.number} item ${item.index}: no sprite for ${item.element}/${item.variant}`);
    // The cast skips the check for a picture without opaque bounds; the generator falls back to
    // the full cell there.
    const opaque = spriteOpaqueBounds(name) as CellBox;
    const box = item.mirrored ? mirrorBox(opaque) : opaque;
    // Cover and picture are the same box, since the built item already settles variant and
    // mirroring. With k = 0.75, an item 400 right of and 300 above the centre moves to 300 right
    // and 400 above.
    return { frame: new PlacedFrame(stretched(item, k, centre)), cover: box, pictures: [box] };
  });
  const spot = board.challengeSpot;
  const squirrel = spriteOpaqueBounds('challengesquirrel') as CellBox;
  // Pushed last because position in the array is drawing order: the squirrel then counts as lying
  // over every item, and item i keeps index i.
  objects.push({
    frame: new PlacedFrame(stretched({ x: spot.x, y: spot.y, scale: board.objectScale, rotation: 0 }, k, centre)),
    cover: squirrel,
    pictures: [squirrel],
  });
  return objects;
}

/** Runs of equal consecutive ids: [id, length]. */
function runs(ids: readonly number[]): [number, number][] {
  // Only neighbours are merged, by raising the length inside the last pair: [7, 7, 9] gives [[7,
  // 2], [9, 1]], while [7, 9, 7] gives three runs.
  const out: [number, number][] = [];
  for (const id of ids) {
    const last = out[out.length - 1];
    if (last && last[0] === id) last[1]++;
    else out.push([id, 1]);
  }
  return out;
}

describe.each(BoardDifficulty.values.map((d) => [d.code, d] as const))('the %s board file', (_code, difficulty) => {
  // Runs while the tests are being collected, so an unreadable or malformed file fails the whole
  // suite rather than a single test.
  const defs = definitions(difficulty);

  it('holds boards 1 .. n (n ≥ 100) in plain "\\n" lines that the catalogue reads', () => {
    const text = committedText(difficulty);
    expect(text.includes('\r')).toBe(false);
    expect(text.endsWith('\n') && !text.endsWith('\n\n')).toBe(true);
    expect(defs.length).toBeGreaterThanOrEqual(100);
    // Comparing with index + 1 catches gaps and wrong order as well as a wrong first number.
    expect(defs.map((d) => d.number)).toEqual(defs.map((_, i) => i + 1));
  });

  it('keeps rotations and scales readable and asks for 1 to 3 equal objects per target', () => {
    // Faults are gathered and compared with an empty list at the end, so one failing run names
    // every bad slot instead of stopping at the first.
    const faults: string[] = [];
    for (const def of defs) {
      for (const slot of def.slots) {
        const where = `board ${def.number} slot ${slot.index}`;
        // Rotations run from 0 to 359, so a lean the other way is a large number: a tilt of −35 is
        // written as 325 and passes, while 90 or 180 falls in the refused band.
        if (slot.rotation > 45 && slot.rotation < 315) faults.push(`${where}: rotation ${slot.rotation}`);
        if (slot.scalePercent < 75 || slot.scalePercent > 140) faults.push(`${where}: scale ${slot.scalePercent}`);
      }
      if (def.targets.length === 0) faults.push(`board ${def.number}: no targets`);
      for (const [id, length] of runs(def.targets)) {
        // The header asks for min(run, objects left), so a run of three or less, and the board holds all of them.
        const held = def.slots.filter((s) => s.element === id).length;
        // Counts the whole board against a single run, so a target id split into two separate runs
        // is also a fault: [7, 9, 7] with two 7s has runs of 1 but 2 held.
        if (length > 3 || held !== length) faults.push(`board ${def.number}: target ${id} × ${length}, ${held} on the board`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each(owners)('builds every board unchanged for %s, each object inside the area and in sight', (_who, owned) => {
    const bounds = areaRect(difficulty);
    const faults: string[] = [];
    for (const def of defs) {
      const board = def.build(owned);
      // No element needed a stand-in and no target was dropped.
      expect(board.items.map((i) => i.element)).toEqual(def.slots.map((s) => s.element));
      expect(board.targets).toEqual(def.targets);
      const objects = drawnObjects(board);
      for (let i = 0; i < board.items.length; i++) {
        const { frame, cover } = objects[i];
        const where = `board ${def.number} item ${i}`;
        // Both tests are needed: a tilted picture can reach outside its upright hit square, and a
        // small picture can lie inside the area while its hit square does not.
        if (!rectInside(frame.hitSquare(), bounds) || !rectInside(frame.worldExtent(cover), bounds)) faults.push(`${where}: outside the area`);
        // Only objects after i are drawn over it, so the slice leaves out those beneath and
        // includes the squirrel. The default grid has 12 × 12 points, so a share of 0.5 needs 72
        // of the 144.
        const share = visibleShare(objects[i], objects.slice(i + 1));
        if (share < 0.5) faults.push(`${where}: ${Math.round(share * 100)} % in sight`);
      }
      // A panned board is shown stretched to the screen's shape; a tall phone squeezes it most.
      if (difficulty === BoardDifficulty.medium || difficulty === BoardDifficulty.hard) {
        // Squeezing changes which objects overlap, so visibility is measured again. Bounds are
        // not, since dividing y offsets by 0.75 can carry an object beyond the authored area.
        const squeezed = drawnObjects(board, 0.75);
        for (let i = 0; i < board.items.length; i++) {
          const share = visibleShare(squeezed[i], squeezed.slice(i + 1));
          if (share < 0.5) faults.push(`board ${def.number} item ${i}: ${Math.round(share * 100)} % in sight on a tall phone`);
        }
      }
    }
    expect(faults).toEqual([]);
  }, 120_000);
});

describe('the four board files', () => {
  it('grow in objects with difficulty', () => {
    const mean = (d: BoardDifficulty): number => {
      const defs = definitions(d);
      return defs.reduce((sum, def) => sum + def.slots.length, 0) / defs.length;
    };
    const means = BoardDifficulty.values.map(mean);
    // Strictly greater, so equal means fail too; this relies on the difficulties being listed from
    // easiest to hardest.
    for (let i = 1; i < means.length; i++) expect(means[i]).toBeGreaterThan(means[i - 1]);
  });
});

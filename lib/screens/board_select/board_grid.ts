import { BoardDifficulty } from '../../data/board_difficulty';
import { formatMinutesSeconds } from '../../match/format_time';
import { cubicCurve } from '../../ui/widgets/animation';
import type { Rect } from '../../ui/widgets/bubble_border';
import { TrKey } from '../../ui/translations';

/** Width to height of a board tile (85:106). */
export const boardTileAspect = 0.8018867924528302;
/** Gap between tiles, both ways. */
export const boardGridSpacing = 8;
/** Horizontal padding of the grid, both sides together. */
export const boardGridHorizontalPadding = 24;
/** Where the first row starts below the top of the list. */
export const boardGridTopPadding = 28;

/** How many columns a grid of width `w` has: one per 112 pixels, 3 to 7. */
export function boardGridColumns(w: number): number {
  const n = Math.floor((w + boardGridSpacing) / 112);
  return Math.min(7, Math.max(3, n));
}

export function boardTileWidth(w: number): number {
  const columns = boardGridColumns(w);
  return (w - boardGridHorizontalPadding - (columns - 1) * boardGridSpacing) / columns;
}

export function boardTileHeight(w: number): number {
  return boardTileWidth(w) / boardTileAspect;
}

/** The distance from one row's top to the next. */
export function boardGridRowExtent(w: number): number {
  return boardTileHeight(w) + boardGridSpacing;
}

/**
 * The rows of the grid drawn in full: those in the viewport, and a viewport's
 * height more above and below, so a scroll or a fling shows no empty tile.
 * Before the grid is measured, the first rows of a tall phone.
 */
export function boardRowsShown(scrollTop: number, viewportExtent: number, w: number): { first: number; last: number } {
  if (!(w > 0) || !(viewportExtent > 0)) return { first: 0, last: 7 };
  const extent = boardGridRowExtent(w);
  const first = Math.max(0, Math.floor((scrollTop - boardGridTopPadding - viewportExtent) / extent));
  const last = Math.max(first, Math.floor((scrollTop + 2 * viewportExtent - boardGridTopPadding) / extent));
  return { first, last };
}

/**
 * The scroll offset that centres the row of `board` (numbered from 1) in the
 * viewport, kept within the list's scroll range.
 */
export function boardScrollOffset(board: number, maxScrollExtent: number, viewportExtent: number, w: number): number {
  const row = Math.floor((board - 1) / boardGridColumns(w));
  const extent = boardGridRowExtent(w);
  const offset = row * extent + boardGridTopPadding - viewportExtent / 2 + extent / 2;
  return Math.min(Math.max(offset, 0), Math.max(0, maxScrollExtent));
}

/** A best time as "mm:ss"; minutes are not capped (7500 s give "125:00"). */
export function formatBestTime(seconds: number): string {
  return formatMinutesSeconds(seconds);
}

/** One board's line in the list. */
export interface BoardSelectEntry {
  readonly board: number;
  /** Best time in whole seconds; null while the board was never finished. */
  readonly bestSeconds: number | null;
  /** A running match of this board is saved. */
  readonly inProgress: boolean;
}

export function boardSelectEntryOf(board: number, record: { readonly best: number; readonly cur: number }): BoardSelectEntry {
  return { board, bestSeconds: record.best >= 1 ? record.best : null, inProgress: record.cur >= 1 };
}

/** The one-time hint of a list: the first-time key it is stored under and its text. */
export interface FirstTimeHint {
  readonly key: string;
  readonly text: TrKey;
}

/** The hint shown on the first visit of the Hard (medium) and Insane (hard) lists; none for the others. */
export function firstTimeHintOf(difficulty: BoardDifficulty): FirstTimeHint | null {
  if (difficulty === BoardDifficulty.medium) return { key: 'playedHard', text: TrKey.selectBoardScrollHint };
  if (difficulty === BoardDifficulty.hard) return { key: 'playedInsane', text: TrKey.firstInsaneToast };
  return null;
}

/** The title text key of a difficulty's list: the player sees Easy, Medium, Hard and Insane. */
export function difficultyTitleKey(difficulty: BoardDifficulty): TrKey {
  switch (difficulty) {
    case BoardDifficulty.veryEasy:
      return TrKey.diffEasy;
    case BoardDifficulty.easy:
      return TrKey.diffMedium;
    case BoardDifficulty.medium:
      return TrKey.diffHard;
    default:
      return TrKey.diffInsane;
  }
}

export const starFlightMs = 1200;
export const tilePulseMs = 300;
/** The side of the flying star when it sets off. */
export const starFlightStartSide = 120;
const easeInCubic = cubicCurve(0.55, 0.055, 0.675, 0.19);

/**
 * Where the flying star is at controller value `v`: from the centre of the
 * frame, 120 wide, into `target`, taking its width, on an ease-in curve.
 */
export function starFlightRect(v: number, frame: { width: number; height: number }, target: Rect): Rect {
  const t = easeInCubic(Math.min(Math.max(v, 0), 1));
  const fromX = frame.width / 2;
  const fromY = frame.height / 2;
  const cx = fromX + (target.left + target.width / 2 - fromX) * t;
  const cy = fromY + (target.top + target.height / 2 - fromY) * t;
  const side = starFlightStartSide + (target.width - starFlightStartSide) * t;
  return { left: cx - side / 2, top: cy - side / 2, width: side, height: side };
}

/** The flight's target when the tile's star cannot be found: a 28 square on the tile's centre. */
export function fallbackStarTarget(tile: Rect): Rect {
  return { left: tile.left + tile.width / 2 - 14, top: tile.top + tile.height / 2 - 14, width: 28, height: 28 };
}

/** The route tile's pulse at value `v`: 1 to 1.12 over the first half, back over the second. */
export function tilePulseScale(v: number): number {
  const x = Math.min(Math.max(v, 0), 1);
  return x <= 0.5 ? 1 + 0.12 * (x / 0.5) : 1.12 - 0.12 * ((x - 0.5) / 0.5);
}

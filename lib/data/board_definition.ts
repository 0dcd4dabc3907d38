import type { BoardDifficulty } from './board_difficulty';

/** One placed object of a board line. */
export interface BoardSlot {
  /** Position in the line, from 0. */
  readonly index: number;
  readonly element: number;
  /** Degrees as written, 0..999. */
  readonly rotation: number;
  /** The two written digits + 70 (70..169). */
  readonly scalePercent: number;
  /** Tenths of world units as written (0..999). */
  readonly x: number;
  readonly y: number;
  /** Mirroring allowed (written digit ≥ 1). */
  readonly mirror: boolean;
}

/** What board building needs of a catalogue board: its number, difficulty, targets and placed objects. */
export interface BoardLines {
  readonly number: number;
  readonly difficulty: BoardDifficulty;
  readonly targets: readonly number[];
  readonly slots: readonly BoardSlot[];
}

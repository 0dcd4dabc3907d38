import { BoardDifficulty } from '../../data/board_difficulty';

/** The argument of the main menu's route "/". */
export class MainMenuArgs {
  constructor(readonly fromDaily: boolean = false) {}
}

/** The argument of the board-select route "/boards". */
export class BoardSelectArgs {
  constructor(
    readonly difficulty: BoardDifficulty = BoardDifficulty.veryEasy,
    readonly board: number | null = null,
    readonly fromMatch: boolean = false,
    readonly secondFlag: boolean = false,
  ) {}

  /** The easiest difficulty, no board, not from a match. */
  static readonly defaults = new BoardSelectArgs();
}

/** The main menu's argument carried by a route extra, or null for any other extra. */
export function mainMenuArgsOf(extra: unknown): MainMenuArgs | null {
  return extra instanceof MainMenuArgs ? extra : null;
}

/** The board-select argument carried by a route extra, or the defaults for any other extra. */
export function boardSelectArgsOf(extra: unknown): BoardSelectArgs {
  return extra instanceof BoardSelectArgs ? extra : BoardSelectArgs.defaults;
}

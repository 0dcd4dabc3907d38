import type { Board } from '../data/board_builder';
import type { BoardLayout } from '../data/player_progress';
import type { BoardFinishResult, PlayerProgressRepository } from '../data/progress_repository';
import type { MatchController } from './match_controller';

/**
 * Where a running match is saved. Regular boards save into the player's
 * progress ({@link BoardMatchStore}); the Daily Match has its own store.
 */
export interface MatchStore {
  /** The targets were completed: store the match time as best time when it is one. */
  recordTargetsTime(controller: MatchController): Promise<boolean>;
  /** Store the running state. */
  saveState(controller: MatchController): Promise<void>;
  /** The match is over: finish the board. */
  finish(controller: MatchController): Promise<BoardFinishResult | null>;
  /** Whether saves are held back during the first 3 s of match time. */
  readonly defersEarlySaves: boolean;
  /** Store one found object (9999 for the squirrel). */
  addFound(controller: MatchController, itemIndex: number): Promise<void>;
}

/** The saved current seconds of a running regular board are never below this. */
export const MIN_SAVED_SECONDS = 10;

/** The layout of a running board, saved so the next start rebuilds the same objects. */
export function boardToLayout(board: Board): BoardLayout {
  return {
    targets: [...board.targets],
    elements: board.items.map((item) => item.element),
    variants: board.items.map((item) => item.variant),
  };
}

/** The match store of a regular board, over the board's record in the player's progress. */
export class BoardMatchStore implements MatchStore {
  readonly defersEarlySaves = true;

  constructor(readonly progress: PlayerProgressRepository) {}

  recordTargetsTime(c: MatchController): Promise<boolean> {
    return this.progress.recordTargetsTime(c.difficulty, c.boardNumber, c.language, c.model.targetsSeconds);
  }

  saveState(c: MatchController): Promise<void> {
    const model = c.model;
    return this.progress.saveBoardState(c.difficulty, c.boardNumber, c.language, {
      cur: Math.max(model.elapsedSeconds, MIN_SAVED_SECONDS),
      cont: model.cont,
      layout: boardToLayout(model.board),
      lives: model.lives,
      vhints: c.visualHints,
      wrong: c.wrongTaps,
    });
  }

  finish(c: MatchController): Promise<BoardFinishResult | null> {
    return this.progress.finishBoard(c.difficulty, c.boardNumber, c.language, c.model.targetsSeconds, c.model.challengeFound);
  }

  addFound(c: MatchController, itemIndex: number): Promise<void> {
    return this.progress.addFound(c.difficulty, c.boardNumber, c.language, itemIndex);
  }
}

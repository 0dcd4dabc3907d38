import type { Board } from '../data/board_builder';
import type { BoardLayout } from '../data/player_progress';
import type { BoardFinishResult, PlayerProgressRepository } from '../data/progress_repository';
import type { MatchController, MatchStore } from './match_controller';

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

  /** The controller saves the state right after: the found object is written with it, in one write. */
  async addFound(c: MatchController, itemIndex: number): Promise<void> {
    this.progress.noteFound(c.difficulty, c.boardNumber, c.language, itemIndex);
  }
}

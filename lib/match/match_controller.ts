import type { BoardDifficulty } from '../data/board_difficulty';
import type { BoardFinishResult } from '../data/progress_repository';
import type { Clock } from '../base/clock';
import { CHALLENGE_ITEM_INDEX, TapKind, type HintEvent, type MatchModel, type TapResult } from './match_model';

/**
 * Where a running match is saved. Regular boards save into the player's
 * progress (the board match store); the Daily Match has its own store.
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

/** Before this much match time, stores that defer early saves hold them back. */
export const EARLY_SAVE_SECONDS = 3;

/** An autosave runs when at least this many whole seconds passed since the last save. */
export const AUTOSAVE_INTERVAL_SECONDS = 5;

export interface MatchControllerOptions {
  readonly model: MatchModel;
  readonly store: MatchStore;
  readonly difficulty: BoardDifficulty;
  readonly boardNumber: number;
  /** Language code at the match start; progress is recorded per language. */
  readonly language: string;
  readonly clock: Clock;
  readonly wrongTaps?: number;
  readonly hints?: number;
  readonly visualHints?: number;
}

/**
 * The running match as the app sees it: the rules together with the store
 * that saves them, the counters the rules do not keep, and when to save.
 * It catches nothing: a failing store call fails the operation.
 */
export class MatchController {
  readonly model: MatchModel;
  readonly store: MatchStore;
  readonly difficulty: BoardDifficulty;
  readonly boardNumber: number;
  readonly language: string;
  readonly clock: Clock;

  /** When the last effective save finished (the clock's monotonic ms), or none. */
  lastSavedAt: number | null = null;
  /** Found objects (or a deferred save) wait for the next effective save. */
  pendingFoundSave = false;
  wrongTaps: number;
  hints: number;
  /** Hint events of level 2 or more. */
  visualHints: number;
  /** What the store's finishing returned. */
  finishResult: BoardFinishResult | null = null;
  /** The targets' time was stored as a new best. */
  targetsNewBest = false;

  constructor(options: MatchControllerOptions) {
    this.model = options.model;
    this.store = options.store;
    this.difficulty = options.difficulty;
    this.boardNumber = options.boardNumber;
    this.language = options.language;
    this.clock = options.clock;
    this.wrongTaps = options.wrongTaps ?? 0;
    this.hints = options.hints ?? 0;
    this.visualHints = options.visualHints ?? 0;
  }

  isTooEarlyToSave(): boolean {
    return this.store.defersEarlySaves && this.model.elapsedSeconds < EARLY_SAVE_SECONDS;
  }

  /** One second of match time; saves when something changed that must not be lost. */
  async tick(): Promise<HintEvent | null> {
    const event = this.model.tick();
    let visual = false;
    if (event) {
      this.hints += 1;
      if (event.level >= 2) {
        this.visualHints += 1;
        visual = true;
      }
    }
    if (this.model.lifeRegained || visual || this.pendingFoundSave) await this.save();
    else await this.autosaveIfDue();
    return event;
  }

  /** `onResolved` hears the result as soon as the rules decide it, before the saves it causes. */
  async tapItems(candidates: readonly number[], onResolved?: (result: TapResult) => void): Promise<TapResult> {
    const result = this.model.resolveTap(candidates);
    onResolved?.(result);
    if (result.kind === TapKind.wrong) {
      this.wrongTaps += 1;
      if (result.outOfLives) await this.save();
      else await this.autosaveIfDue();
    } else if (result.kind === TapKind.found) {
      if (result.allFound) {
        // Finishing resets the running record, so the last object is not added on its own.
        this.finishResult = await this.store.finish(this);
      } else {
        await this.recordFound(result.itemIndex as number);
        if (result.targetsCompleted) this.targetsNewBest = await this.store.recordTargetsTime(this);
      }
    }
    return result;
  }

  async tapChallenge(onResolved?: (found: boolean) => void): Promise<boolean> {
    if (!this.model.claimChallenge()) return false;
    onResolved?.(true);
    await this.recordFound(CHALLENGE_ITEM_INDEX);
    return true;
  }

  async recordFound(itemIndex: number): Promise<void> {
    if (this.isTooEarlyToSave()) {
      this.pendingFoundSave = true;
      return;
    }
    await this.store.addFound(this, itemIndex);
    await this.save();
  }

  async autosaveIfDue(): Promise<void> {
    const elapsed = this.model.elapsedSeconds;
    const since = this.lastSavedAt == null ? elapsed : Math.trunc((this.clock.monotonicMs() - this.lastSavedAt) / 1000);
    if (elapsed > EARLY_SAVE_SECONDS && since >= AUTOSAVE_INTERVAL_SECONDS) await this.save();
  }

  /** Saves the running state; a save that comes too early is deferred unless forced. */
  async save({ force = false }: { force?: boolean } = {}): Promise<void> {
    const model = this.model;
    if (model.finished) return;
    if (this.isTooEarlyToSave() && !force) {
      this.pendingFoundSave = true;
      return;
    }
    if (this.pendingFoundSave) {
      this.pendingFoundSave = false;
      // The board may finish while the catch-up writes run: finishing resets
      // its record, and writing on would bring the finished match back.
      for (const index of model.foundItems) {
        await this.store.addFound(this, index);
        if (model.finished) return;
      }
      if (model.challengeFound) await this.store.addFound(this, CHALLENGE_ITEM_INDEX);
      if (model.finished) return;
    }
    await this.store.saveState(this);
    this.lastSavedAt = this.clock.monotonicMs();
  }

  /** A forced save (the memory-pressure exit). */
  saveNow(): Promise<void> {
    return this.save({ force: true });
  }

  /** The app was paused or hidden, or the pause menu opened. */
  saveOnPause(): Promise<void> {
    return this.saveUnlessTooEarly(EARLY_SAVE_SECONDS);
  }

  /** The player leaves an unfinished match. */
  saveOnLeave(): Promise<void> {
    return this.saveUnlessTooEarly(EARLY_SAVE_SECONDS + 1);
  }

  private async saveUnlessTooEarly(afterSeconds: number): Promise<void> {
    const model = this.model;
    if (model.finished) return;
    if (model.outOfLives) {
      // Lost lives must survive a kill, even inside the first seconds.
      await this.save({ force: true });
      return;
    }
    if (!this.store.defersEarlySaves || model.elapsedSeconds > afterSeconds) await this.save();
  }

  async refillLives(): Promise<boolean> {
    if (!this.model.refillLives()) return false;
    await this.save();
    return true;
  }

  /** The player declined to keep playing after the targets. */
  async finishNow(): Promise<void> {
    if (!this.model.awaitingKeepPlaying) return;
    this.model.endAfterTargets();
    this.finishResult = await this.store.finish(this);
  }

  /** The player chose to keep playing until every object is found. */
  async keepPlaying(): Promise<void> {
    this.model.continueToAll();
    await this.save();
  }
}

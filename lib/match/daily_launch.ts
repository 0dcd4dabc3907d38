import type { BoardDifficulty } from '../data/board_difficulty';
import type { MatchStore } from './match_controller';

/**
 * The seam between the game controller and the Daily Match: the game
 * controller starts the day's match through a registered launcher, ends it
 * through the Daily Match's own store, and reads its completion.
 */

/** How a Daily Match start went. */
export class DailyLaunchStatus {
  static readonly started = new DailyLaunchStatus('started');
  static readonly resumed = new DailyLaunchStatus('resumed');
  static readonly beforeEpoch = new DailyLaunchStatus('beforeEpoch');
  static readonly expired = new DailyLaunchStatus('expired');
  static readonly alreadyPlayed = new DailyLaunchStatus('alreadyPlayed');
  static readonly clockRollback = new DailyLaunchStatus('clockRollback');
  static readonly values: readonly DailyLaunchStatus[] = [
    DailyLaunchStatus.started,
    DailyLaunchStatus.resumed,
    DailyLaunchStatus.beforeEpoch,
    DailyLaunchStatus.expired,
    DailyLaunchStatus.alreadyPlayed,
    DailyLaunchStatus.clockRollback,
  ];

  private constructor(readonly name: string) {}

  /** True when today's match runs after the launch. */
  get runs(): boolean {
    return this === DailyLaunchStatus.started || this === DailyLaunchStatus.resumed;
  }

  toString(): string {
    return `DailyLaunchStatus.${this.name}`;
  }
}

export interface DailyLaunchResult {
  readonly status: DailyLaunchStatus;
}

/** The fields of a completed day's record that the match end reads. */
export interface DailyRecordFace {
  readonly dateKey: string;
  readonly dayNumber: number;
  readonly difficulty: BoardDifficulty;
  readonly finishSeconds: number;
  readonly wrongTaps: number;
  readonly hints: number;
}

export interface DailyRewardFace {
  /** The stars of the day's difficulty. */
  readonly base: number;
  /** The streak bonus. */
  readonly bonus: number;
}

/** A finished Daily Match: its record, reward and the streak after it. */
export interface DailyCompletionFace {
  readonly record: DailyRecordFace;
  readonly reward: DailyRewardFace;
  readonly streak: number;
}

/** The day's board as the game controller keeps it while the Daily Match runs. */
export interface DailyBoardFace {
  readonly boardNumber: number;
}

/** The Daily Match's store: a match store that keeps the completion of a finished day. */
export interface DailyMatchStoreFace extends MatchStore {
  readonly isDailyStore: true;
  /** The completion once the day's match finished, else none. */
  readonly completion: DailyCompletionFace | null;
}

export function isDailyMatchStore(store: MatchStore): store is DailyMatchStoreFace {
  return (store as Partial<DailyMatchStoreFace>).isDailyStore === true;
}

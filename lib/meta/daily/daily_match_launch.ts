import { StateError, formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import type { BoardCatalog } from '../../data/board_catalog';
import { PrefKey } from '../../data/prefs_store';
import type { PlayerProgressRepository } from '../../data/progress_repository';
import { DailyLaunchStatus, type DailyLaunchResult, type DailyMatchStoreFace } from '../../match/daily_launch';
import type { DailyMatchLauncherApi, GameController } from '../../match/game_controller';
import { MatchController } from '../../match/match_controller';
import { CHALLENGE_ITEM_INDEX, MatchModel } from '../../match/match_model';
import type { TrKey } from '../../ui/translations';
import { dailyDayNumber, dailyDifficultyFor, isDailyOpen, localDateOfKey } from './daily_calendar';
import { DailyBoardBuilder } from './daily_board_builder';
import type { DailyRecord } from './daily_record';
import { DailyEntryState, dailyRewardFor, type DailyMatchRepository, type DailyReward } from './daily_repository';

/** The message a launch that does not run shows, or none. */
export function dailyLaunchMessageKey(status: DailyLaunchStatus): TrKey | null {
  switch (status) {
    case DailyLaunchStatus.beforeEpoch:
      return 'dailyNotYetOpen';
    case DailyLaunchStatus.expired:
      return 'dailyExpiredMsg';
    case DailyLaunchStatus.alreadyPlayed:
      return 'dailyAlreadyPlayed';
    case DailyLaunchStatus.clockRollback:
      return 'dailyClockMsg';
    default:
      return null;
  }
}

/** A finished day: its completed record, the reward and the streak the reward was computed from. */
export interface DailyCompletion {
  readonly record: DailyRecord;
  readonly reward: DailyReward;
  readonly streak: number;
}

/**
 * The match store of a Daily Match: the running match is written into the
 * day's record, and its end completes the day once and grants the stars. A
 * record that can no longer be written (the clock was set back, the day
 * expired) is logged and the match goes on without saving.
 */
export class DailyMatchStore implements DailyMatchStoreFace {
  readonly isDailyStore = true;
  /** Every save writes the whole found list, so nothing waits for the first seconds. */
  readonly defersEarlySaves = false;
  private _completion: DailyCompletion | null = null;
  private finishing = false;

  constructor(
    readonly repository: DailyMatchRepository,
    readonly progress: PlayerProgressRepository,
    readonly dateKey: string,
  ) {}

  get completion(): DailyCompletion | null {
    return this._completion;
  }

  async saveState(c: MatchController): Promise<void> {
    try {
      const model = c.model;
      const found = [...model.foundItems];
      if (model.challengeFound) found.push(CHALLENGE_ITEM_INDEX);
      await this.repository.saveProgress(this.dateKey, {
        cur: model.elapsedSeconds,
        found,
        hints: c.hints,
        progress: Math.round(model.progress * 100),
        wrongTaps: c.wrongTaps,
        vhints: c.visualHints,
        lives: model.lives,
        cont: model.cont,
      });
    } catch (error) {
      if (!(error instanceof StateError)) throw error;
      log(`[DailyMatchStore] progress not saved: ${formatValue(error)}`);
    }
  }

  /** A daily match keeps no best time. */
  async recordTargetsTime(c: MatchController): Promise<boolean> {
    await this.saveState(c);
    return false;
  }

  /** Each save writes the whole found list. */
  async addFound(): Promise<void> {}

  async finish(c: MatchController): Promise<null> {
    if (this._completion || this.finishing) return null;
    this.finishing = true;
    try {
      const record = this.repository.entryFor(this.dateKey);
      if (!record) return null;
      const streak = this.repository.streakAfterCompletion(this.dateKey);
      const reward = dailyRewardFor(record.difficulty, streak);
      const stars = reward.base + reward.bonus;
      const completed = await this.repository.complete(this.dateKey, {
        finishSecs: c.model.targetsSeconds,
        hints: c.hints,
        stars,
        wrongTaps: c.wrongTaps,
        vhints: c.visualHints,
      });
      // The stars and the count go into the progress in one write, then the day is marked paid:
      // a stop between the writes is paid at the next start (see settleDailyPayments).
      await this.progress.payDailyFinish(this.dateKey, stars);
      await this.repository.markPaid(this.dateKey);
      this._completion = { record: completed, reward, streak };
    } catch (error) {
      if (!(error instanceof StateError)) throw error;
      log(`[DailyMatchStore] completion not recorded: ${formatValue(error)}`);
    } finally {
      this.finishing = false;
    }
    return null;
  }
}

/**
 * Pays the completed days whose stars were not marked paid (the game stopped
 * between completing a day and marking it): the progress pays each day at
 * most once, then the day is marked. Both repositories must be loaded.
 */
export async function settleDailyPayments(repository: DailyMatchRepository, progress: PlayerProgressRepository): Promise<number> {
  let paid = 0;
  for (const record of repository.unpaidDays()) {
    if (await progress.payDailyFinish(record.date, record.stars)) {
      paid++;
      log(`[DailyMatchStore] stars of ${record.date} paid at start: ${record.stars}`);
    }
    await repository.markPaid(record.date);
  }
  return paid;
}

export interface DailyMatchLauncherOptions {
  /** The daily repository; looked up at each launch. */
  readonly repository: () => DailyMatchRepository;
}

/**
 * Starts or resumes today's Daily Match on the game controller: expires
 * stale days, refuses days that cannot be played, builds the day's board from
 * its date and runs the ordinary match with a {@link DailyMatchStore}.
 * It catches nothing: a failed load, start or build reaches the caller.
 */
export class DailyMatchLauncher implements DailyMatchLauncherApi {
  private readonly repositoryLookup: () => DailyMatchRepository;
  private builder: DailyBoardBuilder | null = null;

  constructor(options: DailyMatchLauncherOptions) {
    this.repositoryLookup = options.repository;
  }

  /** One builder per catalogue, kept as long as the catalogue. */
  builderFor(catalog: BoardCatalog): DailyBoardBuilder {
    if (!this.builder || this.builder.catalog !== catalog) this.builder = new DailyBoardBuilder(catalog);
    return this.builder;
  }

  async launch(game: GameController): Promise<DailyLaunchResult> {
    const repository = this.repositoryLookup();
    if (!repository.loaded) await repository.load();
    if (!game.progress.loaded) await game.progress.load();
    await settleDailyPayments(repository, game.progress);

    if ((await repository.expireStale()) > 0) return { status: DailyLaunchStatus.expired };

    const entry = repository.entryState;
    if (entry === DailyEntryState.done) return { status: DailyLaunchStatus.alreadyPlayed };
    if (entry === DailyEntryState.clockRollback) return { status: DailyLaunchStatus.clockRollback };
    if (entry === DailyEntryState.notYetOpen) return { status: DailyLaunchStatus.beforeEpoch };

    const now = new Date(game.clock.nowMs());
    if (!isDailyOpen(now)) return { status: DailyLaunchStatus.beforeEpoch };
    const record = await repository.startOrResume(dailyDayNumber(now), dailyDifficultyFor(now));
    const dailyBoard = await this.builderFor(game.catalog).build(localDateOfKey(record.date));

    if (game.elementsById.size === 0) {
      for (const element of await game.catalog.elements()) game.elementsById.set(element.id, element);
    }

    const model = new MatchModel({
      board: dailyBoard.board,
      cont: record.cont,
      findAll: game.prefs.getBool(PrefKey.findAllObjects, true),
      found: record.found,
      lives: record.cur > 0 || record.wrongTaps > 0 ? record.lives : null,
      elapsedSeconds: record.cur,
      shakeObjects: game.prefs.getBool(PrefKey.shakeObjects, true),
    });
    const controller = new MatchController({
      model,
      store: new DailyMatchStore(repository, game.progress, record.date),
      difficulty: dailyBoard.difficulty,
      boardNumber: dailyBoard.mold,
      language: game.currentLanguage(),
      clock: game.clock,
      wrongTaps: record.wrongTaps,
      hints: record.hints,
      visualHints: record.vhints,
    });
    // Sets the running match and the day's board, clears the end state,
    // gives back exhausted lives, sets the match keys and announces.
    await game.installDailyMatch(controller, dailyBoard);

    const resumed = entry === DailyEntryState.inProgress;
    const analytics = game.analytics;
    if (analytics) {
      try {
        await analytics.logEvent(resumed ? 'daily_resume' : 'daily_start', {
          day_number: record.day,
          difficulty: dailyBoard.difficulty.name,
          mold_id: dailyBoard.mold,
        });
      } catch (error) {
        log(`[DailyMatchLauncher] analytics failed: ${formatValue(error)}`);
      }
    }
    return { status: resumed ? DailyLaunchStatus.resumed : DailyLaunchStatus.started };
  }
}

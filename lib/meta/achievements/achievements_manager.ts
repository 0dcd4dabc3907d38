/*
 * Turns game events into counter, set and unlock changes and passes them on to a games service. A
 * counting call changes memory first, saves, and then evaluates the rows fed by the changed key;
 * an unlock is saved before the platform hears of it. Incremental rows reach the platform as
 * percentages and the others as a single unlock. Loading replaces what is in memory with what the
 * store holds, so it has to finish before counting or seeding starts.
 */
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import type { AchievementsManagerApi, DailyMatchRepositoryApi, MatchEndFactsLike } from '../../base/service_keys';
import { BoardDifficulty } from '../../data/board_difficulty';
import { PrefKey } from '../../data/prefs_store';
import { NoOpAchievementPlatform, playAchievementIdFor, type AchievementPlatform } from './achievement_platform';
import { MemoryAchievementStore, type AchievementStore } from './achievement_store';
import {
  AchievementMechanism,
  CounterKey,
  EventKey,
  SetKey,
  achievementDefinitions,
  definitionForStoredKey,
  matchEventKeys,
  type AchievementDefinition,
} from './achievement_table';

/** The element id that stands for the found challenge object. */
const CHALLENGE_ELEMENT = 9999;

/** What seeding reads of the preferences. */
export interface SeedPrefs {
  getInt(key: PrefKey): number;
}

/** What seeding reads of the player's progress. */
export interface SeedProgress {
  /**
   * A board key is split at '|' into a difficulty code, a board number and optional further parts,
   * as in 'EASY|1|en'. A best of at least 1 marks the board as completed.
   */
  readonly progress: {
    readonly boards: ReadonlyMap<string, { readonly best: number }>;
    readonly matchesFinished: number;
  };
}

export interface AchievementsManagerOptions {
  readonly platform?: AchievementPlatform;
  readonly store?: AchievementStore;
  /** Row id → games-service achievement id. */
  readonly idResolver?: (achievementId: string) => string | null;
}

/** An incremental row's percentage: value ÷ target within 0..1, times 100, rounded. */
export function progressPercentage(value: number, target: number): number {
  // Written as a negation so that NaN is caught along with zero and negative targets.
  if (!(target > 0)) return 0;
  const clamped = Math.min(Math.max(value, 0), target);
  // Multiplying before dividing keeps halves exact: 29 * 100 / 200 is 14.5 and rounds to 15, while
  // 29 / 200 * 100 falls just short of 14.5 in floating point and would give 14.
  return Math.round((clamped * 100) / target);
}

/**
 * Must match the whole text, so forms that Number would also accept, such as '1e3' or '0x1', are
 * turned away.
 */
const DECIMAL = /^[+-]?\d+$/;

/**
 * Counts the player's achievements: unlocked keys, lifetime counters and
 * sets, kept in memory and written through the store at every change.
 * Unlocks and progress go to the platform one after another on a queue.
 */
export class AchievementsManager implements AchievementsManagerApi {
  readonly platform: AchievementPlatform;
  readonly store: AchievementStore;
  readonly idResolver: (achievementId: string) => string | null;
  readonly definitions: readonly AchievementDefinition[] = achievementDefinitions;
  /**
   * Stored keys in the order they were unlocked.
   */
  readonly unlocked = new Set<string>();
  readonly counters = new Map<string, number>();
  readonly sets = new Map<string, Set<string>>();
  private loadedFlag = false;
  /**
   * The load in progress, or null when none is running.
   */
  private loading: Promise<void> | null = null;
  /** Row id → the percentage last queued for the platform. */
  readonly lastReported = new Map<string, number>();
  /**
   * The last link of the chain. Links catch their own errors, so this promise does not reject.
   */
  private platformQueue: Promise<void> = Promise.resolve();

  constructor(options: AchievementsManagerOptions = {}) {
    this.platform = options.platform ?? new NoOpAchievementPlatform();
    this.store = options.store ?? new MemoryAchievementStore();
    this.idResolver = options.idResolver ?? playAchievementIdFor;
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  counterValue(key: string): number {
    return this.counters.get(key) ?? 0;
  }

  setSize(key: string): number {
    return this.sets.get(key)?.size ?? 0;
  }

  /** Fills the unlocked keys, counters and sets from the store, once. */
  load(): Promise<void> {
    if (this.loadedFlag) return Promise.resolve();
    // Callers that arrive during a load share its promise. It is cleared on failure too, so a
    // later call can try again.
    this.loading ??= this.runLoad().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async runLoad(): Promise<void> {
    const unlocked = await this.store.loadUnlocked();
    this.unlocked.clear();
    for (const key of unlocked) this.unlocked.add(key);
    const counters = await this.store.loadCounters();
    this.counters.clear();
    for (const [key, value] of counters) this.counters.set(key, value);
    const sets = await this.store.loadSets();
    this.sets.clear();
    // Copies the members, so later finds do not change a set owned by the store.
    for (const [key, members] of sets) this.sets.set(key, new Set(members));
    // Set only after all three reads; if one rejects, the manager still counts as not loaded.
    this.loadedFlag = true;
  }

  async onObjectFound(elementId: number): Promise<void> {
    // The challenge object is counted through onChallengeFound and must not enter the object
    // counter or the set of kinds.
    if (elementId === CHALLENGE_ELEMENT) return;
    this.counters.set(CounterKey.objectsFound, this.counterValue(CounterKey.objectsFound) + 1);
    let kinds = this.sets.get(SetKey.distinctObjects);
    if (!kinds) {
      kinds = new Set();
      this.sets.set(SetKey.distinctObjects, kinds);
    }
    const member = String(elementId);
    const isNew = !kinds.has(member);
    kinds.add(member);
    // Counter and set are saved together, after both have changed and before any row is evaluated.
    await this.store.saveProgress(this.counters, this.sets);
    await this.evaluate(CounterKey.objectsFound);
    // A kind already known leaves the set's size as it was, so its row needs no evaluation.
    if (isNew) await this.evaluate(SetKey.distinctObjects);
  }

  onChallengeFound(): Promise<void> {
    return this.incrementCounter(CounterKey.challengesFound);
  }

  async onMatchEnd(facts: MatchEndFactsLike): Promise<void> {
    await this.incrementCounter(CounterKey.puzzlesCompleted);
    for (const key of matchEventKeys(facts)) await this.onSingleMatchEvent(key);
  }

  /** A completed Daily Match, with the repository's best streak after it. */
  async onDailyCompleted(bestStreak: number): Promise<void> {
    await this.onSingleMatchEvent(EventKey.dailyCompleted);
    // The counter holds a maximum: after 7, a streak of 5 or another 7 neither changes nor saves
    // it.
    if (this.counterValue(CounterKey.dailyBestStreak) < bestStreak) {
      this.counters.set(CounterKey.dailyBestStreak, bestStreak);
      await this.store.saveCounters(this.counters);
      await this.evaluate(CounterKey.dailyBestStreak);
    }
  }

  /** Raises the counters to what the player's history proves, and the history's events. */
  async seedFromHistory(daily: DailyMatchRepositoryApi, prefs: SeedPrefs, progress: SeedProgress): Promise<void> {
    // One entry for each difficulty and board number, so 'EASY|1|en' and 'EASY|1|de' count as one
    // board.
    const pairs = new Map<string, BoardDifficulty>();
    for (const [key, record] of progress.progress.boards) {
      // The negated test also skips a best that is NaN.
      if (!(record.best >= 1)) continue;
      const parts = key.split('|');
      if (parts.length < 2 || !DECIMAL.test(parts[1].trim())) continue;
      const difficulty = BoardDifficulty.fromCode(parts[0]);
      if (!difficulty) continue;
      // Number drops leading zeros and a plus sign, so '03' and '3' lead to the same entry.
      pairs.set(`${difficulty.code}|${Number(parts[1].trim())}`, difficulty);
    }
    // The three figures overlap, as they describe the same play, so the largest is taken and not
    // the sum: 4, 3 and 5 give 5.
    const boards = Math.max(pairs.size, progress.progress.matchesFinished, prefs.getInt(PrefKey.matchesPlayed));
    const bestStreak = daily.bestStreak;
    await this.raiseCounters(
      new Map([
        [CounterKey.puzzlesCompleted, boards],
        [CounterKey.dailyBestStreak, bestStreak],
      ]),
    );
    // Only these two difficulties have a completion event. Raising an event whose row is already
    // unlocked does nothing, so seeding can be repeated.
    const difficulties = new Set(pairs.values());
    if (difficulties.has(BoardDifficulty.medium)) await this.onSingleMatchEvent(EventKey.completedHard);
    if (difficulties.has(BoardDifficulty.hard)) await this.onSingleMatchEvent(EventKey.completedInsane);
    if (bestStreak > 0) await this.onSingleMatchEvent(EventKey.dailyCompleted);
  }

  /** Pushes every unlock and every progress known to the platform. */
  async syncToPlatform(): Promise<void> {
    // Iterates over a copy, because an unlock added during the awaits would otherwise extend the
    // loop.
    for (const key of [...this.unlocked]) {
      // Incremental rows are left to the loop below, which reports them at 100.
      if (definitionForStoredKey(key, this.definitions)?.incremental) continue;
      await this.pushUnlock(key);
    }
    for (const row of this.definitions) {
      if (!row.incremental) continue;
      // An unlocked row is reported at 100 even if its counter stands below the target.
      const percentage = this.unlocked.has(row.storedKey) ? 100 : progressPercentage(this.valueOf(row), row.target);
      if (percentage > 0) this.reportProgress(row, percentage, true);
    }
    // The reports above were queued without being awaited, so the sync finishes only when the
    // queue's tail does.
    await this.platformQueue;
  }

  showAchievements(): Promise<void> {
    return this.platform.showAchievements();
  }

  private async incrementCounter(key: string): Promise<void> {
    // Read and written before the first await, so overlapping calls cannot both start from the
    // same value.
    this.counters.set(key, this.counterValue(key) + 1);
    await this.store.saveCounters(this.counters);
    await this.evaluate(key);
  }

  private async raiseCounters(values: ReadonlyMap<string, number>): Promise<void> {
    let raised = false;
    for (const [key, value] of values) {
      if (this.counterValue(key) < value) {
        this.counters.set(key, value);
        raised = true;
      }
    }
    if (!raised) return;
    await this.store.saveCounters(this.counters);
    // Evaluates all the given keys, including those not raised: with 9 boards stored and only the
    // streak raised, the board rows are checked as well.
    for (const key of values.keys()) await this.evaluate(key);
  }

  private async onSingleMatchEvent(eventKey: string): Promise<void> {
    for (const row of this.definitions) {
      // An event unlocks its row outright; no value is compared with the target.
      if (row.mechanism === AchievementMechanism.singleMatchEvent && row.counterKey === eventKey) await this.unlock(row.storedKey);
    }
  }

  private valueOf(row: AchievementDefinition): number {
    return row.mechanism === AchievementMechanism.setCompletion ? this.setSize(row.counterKey) : this.counterValue(row.counterKey);
  }

  private async evaluate(key: string): Promise<void> {
    for (const row of this.definitions) {
      if (row.counterKey !== key || row.mechanism === AchievementMechanism.singleMatchEvent) continue;
      const value = this.valueOf(row);
      if (row.incremental) {
        // Once unlocked, an incremental row sends no more reports from counting.
        if (this.unlocked.has(row.storedKey)) continue;
        this.reportProgress(row, progressPercentage(value, row.target));
        // The report of 100 already tells the platform, so the key is only marked here and no
        // unlock is pushed. The decision rests on the raw value, not on the rounded percentage.
        if (value >= row.target) await this.markUnlocked(row.storedKey);
      } else if (value >= row.target) {
        await this.unlock(row.storedKey);
      }
    }
  }

  /** Adds the key; answers whether it was new (only then is the unlocked file written). */
  private async markUnlocked(storedKey: string): Promise<boolean> {
    if (this.unlocked.has(storedKey)) return false;
    // Added before the save is awaited, so an overlapping call finds the key present and does not
    // push the unlock twice.
    this.unlocked.add(storedKey);
    await this.store.saveUnlocked(this.unlocked);
    return true;
  }

  private async unlock(storedKey: string): Promise<void> {
    if (await this.markUnlocked(storedKey)) await this.pushUnlock(storedKey);
  }

  private async pushUnlock(storedKey: string): Promise<void> {
    const row = definitionForStoredKey(storedKey, this.definitions);
    // A saved key that matches no row is ignored.
    if (!row) return;
    const platformId = this.idResolver(row.id);
    if (platformId === null) return;
    // Awaited, so a counting call that unlocks a row this way resolves only after the platform
    // operation has ended, whether it succeeded or failed.
    await this.enqueuePlatformOp(() => this.platform.unlock(platformId));
  }

  private reportProgress(row: AchievementDefinition, percentage: number, force = false): void {
    const platformId = this.idResolver(row.id);
    if (platformId === null) return;
    // Skips a percentage equal to the last one queued. A sync forces its way past this, since a
    // queued report may have failed.
    if (!force && this.lastReported.get(row.id) === percentage) return;
    this.lastReported.set(row.id, percentage);
    // Counting does not wait for progress reports. Dropping the promise leaves no unhandled
    // rejection, because a failing operation is caught inside its link.
    void this.enqueuePlatformOp(() => this.platform.reportSteps(platformId, percentage, 100));
  }

  /** Runs the operation after every one queued before it; a failure is logged and the chain goes on. */
  private enqueuePlatformOp(operation: () => Promise<void>): Promise<void> {
    // The operation is passed as a function so that it starts only when the previous link has
    // finished; a promise already under way could overlap with it.
    const link = this.platformQueue.then(async () => {
      try {
        await operation();
      } catch (error) {
        log(`[AchievementsManager] platform push failed: ${formatValue(error)}`);
      }
    });
    this.platformQueue = link;
    return link;
  }
}

import { ChangeNotifier } from '../../base/change_notifier';
import { ArgumentError, FormatError, StateError, formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { DailyMatchRepository as DailyMatchRepositoryKey, type DailyMatchRepositoryApi } from '../../base/service_keys';
import { BoardDifficulty } from '../../data/board_difficulty';
import type { FileStorage } from '../../data/file_storage';
import { parseOrderedJson, stringifyOrderedJson, type JsonObject, type JsonValue } from '../../data/ordered_json';
import { loadSaveFile } from '../../data/save_file';
import { checkedItems, clampedCount, daysUpToTomorrow, isSaneText, isValidDateKey, logOutOfRange } from '../../data/save_limits';
import { DAILY_EPOCH_MS, DAY_MS, dailyDateKey, dailyDateKeyOfUtc, isDailyOpen, localIsoText, parseDailyDateKey } from './daily_calendar';
import { DailyRecord, DailyStatus, compareDailyRecordsByDate } from './daily_record';

export const DAILY_FILE = 'daily.json';

const TAG = 'DailyMatchRepository';
/** The difficulties a day of the Daily Match is played on. */
const DAILY_DIFFICULTIES: readonly BoardDifficulty[] = [BoardDifficulty.veryEasy, BoardDifficulty.easy, BoardDifficulty.medium];
/** The most stars a day can earn (the medium base with the streak bonus). */
const MAX_DAY_STARS = 18;
const MAX_LIVES = 5;

interface DailyFileState {
  bestStreak: number;
  records: Map<string, DailyRecord>;
  /** Records of the file that could not be read and were left out. */
  dropped?: number;
}

/** The longest run of consecutive completed days among the records. */
function longestCompletedRun(records: ReadonlyMap<string, DailyRecord>): number {
  const days = [...records.values()]
    .filter((record) => record.status === DailyStatus.completed)
    .map((record) => Math.round(parseDailyDateKey(record.date).getTime() / DAY_MS))
    .sort((a, b) => a - b);
  let longest = 0;
  let run = 0;
  for (let i = 0; i < days.length; i++) {
    if (i > 0 && days[i] === days[i - 1]) continue;
    run = i > 0 && days[i] === days[i - 1] + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  return longest;
}

/**
 * Brings the values read from the daily file into the range the game can use:
 * records whose key is no date, lies before the Daily Match began, disagrees
 * with the record's date or names a difficulty the daily never uses are
 * dropped; counts, stars, per cent and lives are clamped. A record dated
 * after today is kept: the device clock is behind, and the rollback guard
 * holds the file until it is set forward. A best streak longer than the days
 * the Daily Match can have existed falls back to the longest run the records
 * show.
 */
function checkDailyRanges(state: DailyFileState, nowMs: number): DailyFileState {
  const records = new Map<string, DailyRecord>();
  const epochKey = dailyDateKeyOfUtc(new Date(DAILY_EPOCH_MS));
  let newestMs = nowMs;
  for (const [key, record] of state.records) {
    const shownKey = key.length > 16 ? `${key.slice(0, 16)}...` : key;
    if (!isValidDateKey(key) || key < epochKey || record.date !== key) {
      logOutOfRange(TAG, 'record key', shownKey, 'record dropped');
      continue;
    }
    if (!DAILY_DIFFICULTIES.includes(record.difficulty)) {
      logOutOfRange(TAG, `records[${key}].diff`, record.difficulty.code, 'record dropped');
      continue;
    }
    newestMs = Math.max(newestMs, parseDailyDateKey(key).getTime());
    const what = (field: string): string => `records[${key}].${field}`;
    record.day = clampedCount(record.day, TAG, what('day'));
    record.finishSecs = clampedCount(record.finishSecs, TAG, what('finishSecs'));
    record.wrongTaps = clampedCount(record.wrongTaps, TAG, what('wrongTaps'));
    record.hints = clampedCount(record.hints, TAG, what('hints'));
    record.vhints = clampedCount(record.vhints, TAG, what('vhints'));
    record.progress = clampedCount(record.progress, TAG, what('progress'), 100);
    record.stars = clampedCount(record.stars, TAG, what('stars'), MAX_DAY_STARS);
    record.cur = clampedCount(record.cur, TAG, what('cur'));
    record.lives = clampedCount(record.lives, TAG, what('lives'), MAX_LIVES);
    record.found = checkedItems(record.found, TAG, what('found'));
    if (!isSaneText(record.startedAt, 64)) {
      logOutOfRange(TAG, what('startedAt'), record.startedAt, 'cleared');
      record.startedAt = '';
    }
    records.set(key, record);
  }
  let bestStreak = state.bestStreak;
  const reachable = daysUpToTomorrow(DAILY_EPOCH_MS, newestMs);
  if (!Number.isSafeInteger(bestStreak) || bestStreak < 0 || bestStreak > reachable) {
    const proved = longestCompletedRun(records);
    logOutOfRange(TAG, 'bestStreak', bestStreak, `using ${proved}`);
    bestStreak = proved;
  }
  return { bestStreak, records, dropped: state.dropped ?? 0 };
}

/** What the daily entry on the main menu shows. */
export class DailyEntryState {
  static readonly available = new DailyEntryState('available');
  static readonly inProgress = new DailyEntryState('inProgress');
  static readonly done = new DailyEntryState('done');
  static readonly clockRollback = new DailyEntryState('clockRollback');
  static readonly notYetOpen = new DailyEntryState('notYetOpen');
  static readonly values: readonly DailyEntryState[] = [
    DailyEntryState.available,
    DailyEntryState.inProgress,
    DailyEntryState.done,
    DailyEntryState.clockRollback,
    DailyEntryState.notYetOpen,
  ];
  private constructor(readonly name: string) {}
  toString(): string {
    return `DailyEntryState.${this.name}`;
  }
}

/** Which face the daily panel shows. */
export class DailyPanelMode {
  static readonly available = new DailyPanelMode('available');
  static readonly inProgress = new DailyPanelMode('inProgress');
  static readonly completed = new DailyPanelMode('completed');
  static readonly values: readonly DailyPanelMode[] = [DailyPanelMode.available, DailyPanelMode.inProgress, DailyPanelMode.completed];
  private constructor(readonly name: string) {}
  toString(): string {
    return `DailyPanelMode.${this.name}`;
  }
}

/** The panel's face for an entry state; none while the day cannot be offered. */
export function dailyPanelModeOf(state: DailyEntryState): DailyPanelMode | null {
  if (state === DailyEntryState.available) return DailyPanelMode.available;
  if (state === DailyEntryState.inProgress) return DailyPanelMode.inProgress;
  if (state === DailyEntryState.done) return DailyPanelMode.completed;
  return null;
}

/** The stars of a completed day: base + bonus. */
export interface DailyReward {
  readonly base: number;
  readonly bonus: number;
}

/** The stars a completed day earns with the streak it completes. */
export function dailyRewardFor(difficulty: BoardDifficulty, streakAfterCompletion: number): DailyReward {
  let base: number;
  if (difficulty === BoardDifficulty.veryEasy) base = 3;
  else if (difficulty === BoardDifficulty.easy) base = 5;
  else if (difficulty === BoardDifficulty.medium) base = 8;
  else throw new ArgumentError(`the daily match never uses it! difficulty[${formatValue(difficulty)}]`);
  if (streakAfterCompletion < 0) {
    throw new ArgumentError(`must be >= 0! streakAfterCompletion[${streakAfterCompletion}]`);
  }
  const bonus = streakAfterCompletion >= 1 && streakAfterCompletion % 7 === 0 ? 10 : 0;
  return { base, bonus };
}

export interface DailyProgressValues {
  readonly cur: number;
  readonly found: readonly number[];
  readonly hints: number;
  readonly progress: number;
  readonly wrongTaps: number;
  readonly vhints?: number;
  readonly lives?: number;
  readonly cont?: boolean;
}

export interface DailyCompletionValues {
  readonly finishSecs: number;
  readonly hints: number;
  readonly stars: number;
  readonly wrongTaps: number;
  readonly vhints?: number;
}

export interface DailyMatchRepositoryOptions {
  readonly storage: FileStorage;
  /** Receives a copy of each record that expiring stale days expires. */
  readonly onExpired?: ((record: DailyRecord) => void) | null;
  /** The current local moment, in ms; the wall clock by default. */
  readonly clock?: () => number;
}

/**
 * Reads the whole daily file; fails when it is no JSON object of the daily
 * shape. A record that cannot be read is dropped (logged) and counted, so
 * the other records and the best streak are kept.
 */
function parseDailyFile(text: string): DailyFileState {
  const root = parseOrderedJson(text);
  if (!(root instanceof Map)) throw new FormatError('daily state is not a JSON object');
  const best = root.get('bestStreak');
  let bestStreak = 0;
  if (best !== undefined && best !== null) {
    if (typeof best !== 'number') throw new FormatError('bestStreak is not a number');
    bestStreak = Number.isFinite(best) ? Math.trunc(best) : Number.MAX_VALUE;
  }
  const records = new Map<string, DailyRecord>();
  let dropped = 0;
  const stored = root.get('records');
  if (stored !== undefined && stored !== null) {
    if (!(stored instanceof Map)) throw new FormatError('records is not a JSON object');
    for (const [key, value] of stored) {
      const shownKey = key.length > 16 ? `${key.slice(0, 16)}...` : key;
      try {
        if (!(value instanceof Map)) throw new FormatError(`daily record is not a JSON object! key[${shownKey}]`);
        records.set(key, DailyRecord.fromJson(value));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        log(`[${TAG}] daily record dropped: ${formatValue(error)}`);
        dropped++;
      }
    }
  }
  return { bestStreak, records, dropped };
}

/**
 * The only owner and writer of the Daily Match records and the best streak,
 * kept in "daily.json". It refuses to write while the device clock stands
 * before the newest stored day, and announces every change.
 */
export class DailyMatchRepository extends ChangeNotifier implements DailyMatchRepositoryApi {
  readonly storage: FileStorage;
  readonly onExpired: ((record: DailyRecord) => void) | null;
  readonly clock: () => number;
  private records = new Map<string, DailyRecord>();
  private _bestStreak = 0;
  private _loaded = false;

  constructor(options: DailyMatchRepositoryOptions) {
    super();
    this.storage = options.storage;
    this.onExpired = options.onExpired ?? null;
    this.clock = options.clock ?? (() => Date.now());
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get bestStreak(): number {
    return this._bestStreak;
  }

  private now(): Date {
    return new Date(this.clock());
  }

  get todayKey(): string {
    return dailyDateKey(this.now());
  }

  /** The greatest stored date key, or none. */
  get newestKey(): string | null {
    let newest: string | null = null;
    for (const key of this.records.keys()) if (newest === null || key > newest) newest = key;
    return newest;
  }

  get isClockRolledBack(): boolean {
    const newest = this.newestKey;
    return newest !== null && this.todayKey < newest;
  }

  assertNoClockRollback(): void {
    if (this.isClockRolledBack) throw new StateError('clock rollback');
  }

  get entryState(): DailyEntryState {
    if (this.isClockRolledBack) return DailyEntryState.clockRollback;
    if (!isDailyOpen(this.now())) return DailyEntryState.notYetOpen;
    const status = this.records.get(this.todayKey)?.status;
    if (status === undefined || status === DailyStatus.notStarted) return DailyEntryState.available;
    if (status === DailyStatus.inProgress) return DailyEntryState.inProgress;
    return DailyEntryState.done;
  }

  get panelMode(): DailyPanelMode | null {
    if (!this._loaded) return DailyPanelMode.available;
    return dailyPanelModeOf(this.entryState);
  }

  /** A copy of the stored record of the day, or none. */
  entryFor(dateKey: string): DailyRecord | null {
    return this.records.get(dateKey)?.copy() ?? null;
  }

  /** The stored record itself; fails unless it is in progress. */
  inProgressRecord(dateKey: string): DailyRecord {
    const record = this.records.get(dateKey);
    if (!record || record.status !== DailyStatus.inProgress) throw new StateError(`daily ${dateKey} is not in progress`);
    return record;
  }

  /** Completed days going back from the UTC midnight `from`. */
  private completedRun(from: Date): number {
    let count = 0;
    for (let t = from.getTime(); ; t -= DAY_MS) {
      const record = this.records.get(dailyDateKeyOfUtc(new Date(t)));
      if (record?.status !== DailyStatus.completed) return count;
      count++;
    }
  }

  /** Consecutive completed days ending today when today is completed, else ending yesterday. */
  get currentStreak(): number {
    const today = this.todayKey;
    const start = parseDailyDateKey(today);
    const completedToday = this.records.get(today)?.status === DailyStatus.completed;
    return this.completedRun(completedToday ? start : new Date(start.getTime() - DAY_MS));
  }

  /** The streak a completion of the day would reach. */
  streakAfterCompletion(dateKey: string): number {
    return 1 + this.completedRun(new Date(parseDailyDateKey(dateKey).getTime() - DAY_MS));
  }

  /** The file's text of the current state. */
  fileText(): string {
    const records: JsonObject = new Map<string, JsonValue>();
    for (const [key, record] of this.records) records.set(key, record.toJson());
    const root: JsonObject = new Map<string, JsonValue>([
      ['v', 1],
      ['bestStreak', this._bestStreak],
      ['records', records],
    ]);
    return stringifyOrderedJson(root);
  }

  async load(): Promise<void> {
    const nowMs = this.clock();
    const read = await loadSaveFile(this.storage, DAILY_FILE, (text) => checkDailyRanges(parseDailyFile(text), nowMs), TAG);
    this.records = read.kind === 'loaded' ? read.value.records : new Map();
    this._bestStreak = read.kind === 'loaded' ? read.value.bestStreak : 0;
    if (read.kind === 'loaded' && read.copyName === null && (read.value.dropped ?? 0) > 0) {
      // The file's bytes are kept in a copy before the records that read replace it.
      if ((await this.storage.setAside(DAILY_FILE)) === null) this.storage.hold(DAILY_FILE);
    }
    this._loaded = true;
    if (this.isClockRolledBack) this.notifyListeners();
    else await this.save();
  }

  /** Writes the whole state to the daily file, then tells the listeners. */
  async save(): Promise<void> {
    // A damaged file that could not be copied aside is held by the storage for this run.
    await this.storage.writeString(DAILY_FILE, this.fileText());
    this.notifyListeners();
  }

  /** Starts today's record, or hands back today's running one. */
  async startOrResume(dayNumber: number, difficulty: BoardDifficulty): Promise<DailyRecord> {
    this.assertNoClockRollback();
    const key = this.todayKey;
    let record = this.records.get(key);
    // A stored record that was never started counts as no record: start afresh.
    if (!record || record.status === DailyStatus.notStarted) {
      record = new DailyRecord({
        date: key,
        day: dayNumber,
        difficulty,
        status: DailyStatus.inProgress,
        startedAt: localIsoText(this.now()),
      });
      this.records.set(key, record);
      await this.save();
    } else if (record.status !== DailyStatus.inProgress) {
      throw new StateError('daily already played');
    }
    return record.copy();
  }

  async saveProgress(dateKey: string, values: DailyProgressValues): Promise<void> {
    this.assertNoClockRollback();
    const record = this.inProgressRecord(dateKey);
    record.cur = values.cur;
    record.found = [...values.found];
    record.wrongTaps = values.wrongTaps;
    record.hints = values.hints;
    record.progress = Math.min(100, Math.max(0, values.progress));
    if (values.vhints !== undefined) record.vhints = values.vhints;
    if (values.lives !== undefined) record.lives = values.lives;
    if (values.cont !== undefined) record.cont = values.cont;
    await this.save();
  }

  async complete(dateKey: string, values: DailyCompletionValues): Promise<DailyRecord> {
    this.assertNoClockRollback();
    const record = this.inProgressRecord(dateKey);
    if (values.vhints !== undefined) record.vhints = values.vhints;
    record.status = DailyStatus.completed;
    record.finishSecs = values.finishSecs;
    record.wrongTaps = values.wrongTaps;
    record.hints = values.hints;
    record.stars = values.stars;
    record.progress = 100;
    record.cur = 0;
    record.found = [];
    record.lives = 5;
    record.cont = false;
    // The stars are paid next; the mark follows once they are in the progress.
    record.paid = false;
    this._bestStreak = Math.max(this._bestStreak, this.currentStreak);
    await this.save();
    return record.copy();
  }

  /** Copies of the completed days whose stars are not yet marked paid, oldest first. */
  unpaidDays(): DailyRecord[] {
    return [...this.records.values()]
      .filter((record) => record.status === DailyStatus.completed && !record.paid)
      .sort(compareDailyRecordsByDate)
      .map((record) => record.copy());
  }

  /** Marks a completed day as paid and saves; nothing is written while the clock is behind. */
  async markPaid(dateKey: string): Promise<void> {
    const record = this.records.get(dateKey);
    if (!record || record.status !== DailyStatus.completed || record.paid) return;
    record.paid = true;
    if (this.isClockRolledBack) return;
    await this.save();
  }

  /** Turns unfinished days before today into expired ones; returns how many. */
  async expireStale(): Promise<number> {
    if (this.isClockRolledBack) return 0;
    const today = this.todayKey;
    const expired: DailyRecord[] = [];
    for (const [key, record] of this.records) {
      if (record.status === DailyStatus.inProgress && key < today) {
        record.status = DailyStatus.expired;
        record.cur = 0;
        record.found = [];
        expired.push(record);
      }
    }
    await this.save();
    expired.sort(compareDailyRecordsByDate);
    if (this.onExpired) {
      for (const record of expired) {
        try {
          this.onExpired(record.copy());
        } catch (error) {
          log(`[DailyMatchRepository] onExpired failed: ${formatValue(error)}`);
        }
      }
    }
    return expired.length;
  }
}

/**
 * Starts expiring stale days without waiting, when the registered daily
 * repository is loaded; otherwise does nothing.
 */
export function expireDailyIfLoaded(locator: ServiceLocator = serviceLocator): void {
  if (!locator.isRegistered(DailyMatchRepositoryKey)) return;
  const repository = locator.get(DailyMatchRepositoryKey);
  if (!(repository instanceof DailyMatchRepository) || !repository.loaded) return;
  repository.expireStale().catch((error: unknown) => {
    log(`[DailyMatchRepository] expiry failed: ${formatValue(error)}`);
  });
}

import { ChangeNotifier } from '../base/change_notifier';
import { serviceLocator } from '../base/registry';
import { computeEarnedStars, type EarnedStars, todayKey } from './earned_stars';
import { type Clock, systemClock } from '../base/clock';
import { BoardCatalog, type BaseAvailabilityEntry } from './board_catalog';
import { BoardDifficulty } from './board_difficulty';
import type { FileStorage } from './file_storage';
import { loadSaveFile } from './save_file';
import { checkedItems, clampedCount, isDateKeyUpToTomorrow, isValidDateKey, isSaneText, logOutOfRange, MAX_SAVED_COUNT, MAX_SAVED_ITEM } from './save_limits';
import { parseOrderedJson } from './ordered_json';
import { type BoardLayout, BoardRecord, boardRecordKey, PlayerProgress } from './player_progress';

export const PROGRESS_FILE = 'progress.json';

const TAG = 'PlayerProgressRepository';
const MAX_LIVES = 5;
/** The found list's stand-in for the squirrel. */
const CHALLENGE_INDEX = 9999;

/**
 * Brings every value of a progress read from the file into the range the game
 * can use: counts and seconds clamped, records with an unusable key or layout
 * dropped or cleaned, dates that are no date (or lie after tomorrow) dropped.
 */
export function checkProgressRanges(progress: PlayerProgress, nowMs: number): PlayerProgress {
  progress.stars = clampedCount(progress.stars, TAG, 'stars');
  progress.elementsVersion = clampedCount(progress.elementsVersion, TAG, 'elementsVersion');
  progress.matchesFinished = clampedCount(progress.matchesFinished, TAG, 'matchesFinished');
  progress.executions = clampedCount(progress.executions, TAG, 'executions');
  for (const [element, variants] of [...progress.availability]) {
    if (element < 0 || element > MAX_SAVED_ITEM) {
      logOutOfRange(TAG, 'availability element', element, 'dropped');
      progress.availability.delete(element);
      continue;
    }
    for (const variant of [...variants.keys()]) {
      if (variant < 0 || variant > MAX_SAVED_ITEM) {
        logOutOfRange(TAG, `availability.${element} variant`, variant, 'dropped');
        variants.delete(variant);
      }
    }
  }
  for (const [key, record] of [...progress.boards]) {
    if (!isSaneText(key, 64)) {
      logOutOfRange(TAG, 'board record key', key, 'record dropped');
      progress.boards.delete(key);
      continue;
    }
    const what = (field: string): string => `boards[${key}].${field}`;
    record.best = clampedCount(record.best, TAG, what('best'));
    record.cur = clampedCount(record.cur, TAG, what('cur'));
    record.wrong = clampedCount(record.wrong, TAG, what('wrong'));
    record.vhints = clampedCount(record.vhints, TAG, what('vhints'));
    record.lives = clampedCount(record.lives, TAG, what('lives'), MAX_LIVES);
    record.found = [...new Set(checkedItems(record.found, TAG, what('found')))];
    const layout = record.layout;
    if (layout) {
      const lists = [layout.targets, layout.elements, layout.variants];
      if (lists.some((list) => checkedItems(list, TAG, what('layout')).length !== list.length)) {
        logOutOfRange(TAG, what('layout'), 'a layout', 'layout dropped');
        record.layout = null;
      }
    }
    const items = record.layout?.elements.length ?? null;
    if (items !== null) {
      // Only objects that are on the saved board can have been found on it.
      const onBoard = record.found.filter((index) => index === CHALLENGE_INDEX || index < items);
      if (onBoard.length !== record.found.length) {
        logOutOfRange(TAG, what('found'), `${record.found.length} items`, `keeping the ${onBoard.length} on the board`);
        record.found = onBoard;
      }
      // A finished match is never saved as running: a board all found is a record to start afresh.
      if (items > 0 && onBoard.filter((index) => index !== CHALLENGE_INDEX).length >= items) {
        logOutOfRange(TAG, what('found'), 'every object of the board', 'running match cleared');
        record.reset();
      }
    }
  }
  if (progress.dailyPaid !== null && !isValidDateKey(progress.dailyPaid)) {
    logOutOfRange(TAG, 'dailyPaid', progress.dailyPaid, 'dropped');
    progress.dailyPaid = null;
  }
  const date = progress.lastMatchDate;
  if (date !== null && !isDateKeyUpToTomorrow(date, nowMs)) {
    logOutOfRange(TAG, 'lastMatchDate', date, 'dropped');
    progress.lastMatchDate = null;
  }
  for (const key of [...progress.firstTimeShown]) {
    if (!isSaneText(key, 64)) {
      logOutOfRange(TAG, 'firstTimeShown key', key, 'dropped');
      progress.firstTimeShown.delete(key);
    }
  }
  for (const [code, n] of [...progress.lastBoardByDifficulty]) {
    if (BoardDifficulty.fromCode(code) === null || !Number.isSafeInteger(n) || n < 0 || n > MAX_SAVED_ITEM) {
      logOutOfRange(TAG, `lastBoardByDifficulty[${code.slice(0, 16)}]`, n, 'dropped');
      progress.lastBoardByDifficulty.delete(code);
    }
  }
  return progress;
}

/** Stars a picture variant costs in the star shop. */
export const VARIANT_PRICE = 20;

/** The cloud-sync slots the progress marks as changed. */
export const CloudSlot = {
  ongoingMatches: 'ongoingMatches',
  finishedMatches: 'finishedMatches',
} as const;
export type CloudSlot = (typeof CloudSlot)[keyof typeof CloudSlot];

/** What finishing a board gave. */
export interface BoardFinishResult {
  readonly newBest: boolean;
  readonly earned: EarnedStars;
}

/** The answer of buying a picture variant. */
export class BuyResult {
  static readonly unknownElement = new BuyResult('unknownElement');
  static readonly alreadyAvailable = new BuyResult('alreadyAvailable');
  static readonly notEnoughStars = new BuyResult('notEnoughStars');
  static readonly bought = new BuyResult('bought');
  private constructor(readonly name: string) {}
  toString(): string {
    return `BuyResult.${this.name}`;
  }
}

/** The running-match values a save of a board's state stores. */
export interface BoardStateValues {
  readonly cur: number;
  readonly cont: boolean;
  readonly layout: BoardLayout | null;
  readonly lives: number;
  readonly vhints: number;
  readonly wrong: number;
}

export interface PlayerProgressRepositoryOptions {
  readonly fileStorage: FileStorage;
  /** The base availability list; the catalogue service's by default. */
  readonly baseAvailabilitySource?: () => Promise<BaseAvailabilityEntry[]>;
  /** The local date of a finished match comes from this clock. */
  readonly clock?: Clock;
}

/**
 * The only owner and writer of the player's progress. Every change is applied
 * at once, saved whole to "progress.json" and then announced.
 */
export class PlayerProgressRepository extends ChangeNotifier {
  readonly fileStorage: FileStorage;
  readonly baseAvailabilitySource: () => Promise<BaseAvailabilityEntry[]>;
  readonly clock: Clock;
  currentProgress = new PlayerProgress();
  /** True once a load has completed (or the previous version's save was merged). */
  loaded = false;
  /** Set by the cloud sync; told which slot changed after each relevant save. */
  dirtyMarker: ((slot: CloudSlot) => void) | null = null;

  private loadInFlight: Promise<void> | null = null;
  /**
   * Whether the running load may replace the file. Until a load completes,
   * saves change nothing on disk: the file there is not yet known to be safe
   * to replace (it may be a save not read yet, or a corrupt file not yet copied aside).
   */
  private loadMayWrite = false;

  constructor(options: PlayerProgressRepositoryOptions) {
    super();
    this.fileStorage = options.fileStorage;
    this.baseAvailabilitySource =
      options.baseAvailabilitySource ?? (() => serviceLocator.get(BoardCatalog).loadBaseAvailability());
    this.clock = options.clock ?? systemClock;
  }

  get progress(): PlayerProgress {
    return this.currentProgress;
  }

  get stars(): number {
    return this.currentProgress.stars;
  }

  /**
   * Loads "progress.json" once: callers during a load share it, and a load
   * that failed can be run again. A damaged or unreadable file is copied
   * aside first (see {@link loadSaveFile}); one that cannot be copied is
   * never replaced in this run, and the game goes on from memory.
   */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (this.loadInFlight) return this.loadInFlight;
    const run = this.runLoad().finally(() => {
      this.loadInFlight = null;
    });
    this.loadInFlight = run;
    return run;
  }

  private async runLoad(): Promise<void> {
    const nowMs = this.clock.nowMs();
    const read = await loadSaveFile(
      this.fileStorage,
      PROGRESS_FILE,
      (text) => checkProgressRanges(PlayerProgress.fromJson(parseOrderedJson(text)), nowMs),
      'PlayerProgressRepository',
    );
    if (read.kind === 'loaded') {
      this.currentProgress = read.value;
      const base = await this.baseAvailabilitySource();
      const availability = this.currentProgress.availability;
      for (const row of base) {
        let variants = availability.get(row.element);
        if (!variants) availability.set(row.element, (variants = new Map()));
        if (!variants.has(row.variant)) variants.set(row.variant, row.forExistingSave);
      }
      this.loadMayWrite = true;
    } else {
      // A fresh install's state; a damaged file is kept in its copy, or left untouched when held.
      this.currentProgress = new PlayerProgress();
      const base = await this.baseAvailabilitySource();
      this.loadMayWrite = true;
      await this.applySeed(base);
    }
    this.currentProgress.executions = Math.min(MAX_SAVED_COUNT, this.currentProgress.executions + 1);
    await this.save();
    this.loaded = true;
  }

  /** Replaces the owned variants by the base list's new-install column and saves. */
  async seedAvailability(): Promise<void> {
    await this.applySeed(await this.baseAvailabilitySource());
  }

  private async applySeed(base: readonly BaseAvailabilityEntry[]): Promise<void> {
    const availability = new Map<number, Map<number, boolean>>();
    for (const row of base) {
      let variants = availability.get(row.element);
      if (!variants) availability.set(row.element, (variants = new Map()));
      variants.set(row.variant, row.forNewInstall);
    }
    this.currentProgress.availability = availability;
    this.currentProgress.elementsVersion = 3;
    await this.save();
  }

  /** Writes the whole progress (once the file on disk may be replaced), then tells the listeners. */
  async save(): Promise<void> {
    if (this.loaded || this.loadMayWrite) {
      await this.fileStorage.writeString(PROGRESS_FILE, this.progressText());
    }
    this.notifyListeners();
  }

  /** The file's text of the current progress. */
  progressText(): string {
    return this.currentProgress.toJsonText();
  }

  private mark(slot: CloudSlot): void {
    this.dirtyMarker?.(slot);
  }

  boardRecordFor(difficulty: BoardDifficulty, boardNumber: number, language: string): BoardRecord {
    const key = boardRecordKey(difficulty, boardNumber, language);
    let record = this.currentProgress.boards.get(key);
    if (!record) this.currentProgress.boards.set(key, (record = new BoardRecord()));
    return record;
  }

  boardRecordOrDefault(difficulty: BoardDifficulty, boardNumber: number, language: string): BoardRecord {
    return this.currentProgress.boards.get(boardRecordKey(difficulty, boardNumber, language)) ?? new BoardRecord();
  }

  async resetBoard(difficulty: BoardDifficulty, boardNumber: number, language: string): Promise<void> {
    this.boardRecordFor(difficulty, boardNumber, language).reset();
    await this.save();
    this.mark(CloudSlot.ongoingMatches);
  }

  async addFound(difficulty: BoardDifficulty, boardNumber: number, language: string, itemIndex: number): Promise<void> {
    if (!this.noteFound(difficulty, boardNumber, language, itemIndex)) return;
    await this.save();
    this.mark(CloudSlot.ongoingMatches);
  }

  /**
   * Adds a found object to the board's record without writing: the next
   * save of the board's state writes it with the state, in one write.
   * Tells whether the object was new to the record.
   */
  noteFound(difficulty: BoardDifficulty, boardNumber: number, language: string, itemIndex: number): boolean {
    const record = this.boardRecordFor(difficulty, boardNumber, language);
    if (record.found.includes(itemIndex)) return false;
    record.found.push(itemIndex);
    return true;
  }

  async saveBoardState(
    difficulty: BoardDifficulty,
    boardNumber: number,
    language: string,
    values: BoardStateValues,
  ): Promise<void> {
    const record = this.boardRecordFor(difficulty, boardNumber, language);
    record.cur = values.cur;
    record.cont = values.cont;
    record.layout = values.layout
      ? { targets: [...values.layout.targets], elements: [...values.layout.elements], variants: [...values.layout.variants] }
      : null;
    record.lives = values.lives;
    record.vhints = values.vhints;
    record.wrong = values.wrong;
    await this.save();
    this.mark(CloudSlot.ongoingMatches);
  }

  async recordTargetsTime(difficulty: BoardDifficulty, boardNumber: number, language: string, seconds: number): Promise<boolean> {
    const record = this.boardRecordFor(difficulty, boardNumber, language);
    if (record.best !== 0 && seconds >= record.best) return false;
    record.best = seconds;
    await this.save();
    this.mark(CloudSlot.finishedMatches);
    return true;
  }

  async finishBoard(
    difficulty: BoardDifficulty,
    boardNumber: number,
    language: string,
    seconds: number,
    challengeFound: boolean,
  ): Promise<BoardFinishResult> {
    const progress = this.currentProgress;
    const record = this.boardRecordFor(difficulty, boardNumber, language);
    const newBest = record.best === 0 || seconds < record.best;
    if (newBest) record.best = seconds;
    record.reset();
    const today = todayKey(this.clock);
    const firstOfDay = progress.lastMatchDate !== today;
    const earned = computeEarnedStars(challengeFound, firstOfDay, difficulty.multiplier);
    progress.lastMatchDate = today;
    progress.matchesFinished += 1;
    progress.stars += earned.total;
    await this.save();
    this.mark(CloudSlot.ongoingMatches);
    if (newBest) this.mark(CloudSlot.finishedMatches);
    return { newBest, earned };
  }

  async setLastBoard(difficulty: BoardDifficulty, boardNumber: number): Promise<void> {
    this.currentProgress.lastBoardByDifficulty.set(difficulty.code, boardNumber);
    await this.save();
  }

  /** The board last chosen on a difficulty, or null. */
  lastBoardFor(difficulty: BoardDifficulty): number | null {
    return this.currentProgress.lastBoardByDifficulty.get(difficulty.code) ?? null;
  }

  async addStars(n: number): Promise<void> {
    if (!(n > 0)) return;
    this.currentProgress.stars += n;
    await this.save();
  }

  isVariantAvailable(element: number, variant: number): boolean {
    return this.currentProgress.availability.get(element)?.get(variant) === true;
  }

  async markFirstTimeShown(key: string): Promise<void> {
    if (this.currentProgress.firstTimeShown.has(key)) return;
    this.currentProgress.firstTimeShown.add(key);
    await this.save();
  }

  wasFirstTimeShown(key: string): boolean {
    return this.currentProgress.firstTimeShown.has(key);
  }

  /** Record key → best seconds for every record with a best time, in record order. */
  async bestTimes(): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    for (const [key, record] of this.currentProgress.boards) if (record.best >= 1) out.set(key, record.best);
    return out;
  }

  /** Spends stars on a picture variant the base list knows. */
  async buyVariant(element: number, variant: number): Promise<BuyResult> {
    const variants = this.currentProgress.availability.get(element);
    const owned = variants?.get(variant);
    if (variants === undefined || owned === undefined) return BuyResult.unknownElement;
    if (owned) return BuyResult.alreadyAvailable;
    if (this.currentProgress.stars < VARIANT_PRICE) return BuyResult.notEnoughStars;
    this.currentProgress.stars -= VARIANT_PRICE;
    variants.set(variant, true);
    await this.save();
    return BuyResult.bought;
  }

  /** Every (element, variant) of the availability, owned or not, sorted by element then variant. */
  variantPairs(): Array<{ element: number; variant: number }> {
    const out: Array<{ element: number; variant: number }> = [];
    for (const [element, variants] of this.currentProgress.availability) {
      for (const variant of variants.keys()) out.push({ element, variant });
    }
    return out.sort((a, b) => a.element - b.element || a.variant - b.variant);
  }

  /** Counts a finished Daily Match. */
  async countDailyFinish(): Promise<void> {
    this.currentProgress.matchesFinished += 1;
    await this.save();
    this.mark(CloudSlot.ongoingMatches);
  }

  /** Whether the stars of the Daily Match day are already in the progress. */
  isDailyPaid(dateKey: string): boolean {
    const paid = this.currentProgress.dailyPaid;
    return paid !== null && paid >= dateKey;
  }

  /**
   * Pays a completed Daily Match day once: its stars, the finished-match
   * count and the day's date go into the progress in one write. A day
   * already paid changes nothing; tells whether it paid.
   */
  async payDailyFinish(dateKey: string, stars: number): Promise<boolean> {
    if (this.isDailyPaid(dateKey)) return false;
    const progress = this.currentProgress;
    progress.stars = Math.min(MAX_SAVED_COUNT, progress.stars + Math.max(0, stars));
    progress.matchesFinished = Math.min(MAX_SAVED_COUNT, progress.matchesFinished + 1);
    progress.dailyPaid = dateKey;
    await this.save();
    this.mark(CloudSlot.ongoingMatches);
    return true;
  }
}

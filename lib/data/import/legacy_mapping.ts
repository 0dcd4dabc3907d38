/*
 * Carries an old save over into the current progress and preferences. mapLegacyProgress turns the
 * raw rows and preferences into a LegacyProgressImport without touching stored state;
 * mergeLegacyProgress joins that result with the repository's progress and saves it, skipping
 * progress already flagged legacyMerged. verifyProgressPersisted compares the file with the
 * repository, so it belongs after the merge has finished saving. applyLegacySettings stands apart:
 * it writes straight to the preference store and fills only keys that hold nothing yet. Board data
 * travels under one text key made of difficulty code, board number and lower-case language.
 */
import { StateError } from '../../base/errors';
import { BoardDifficulty } from '../board_difficulty';
import { BoardRecord } from '../player_progress';
import { PrefKey, type PrefsStore } from '../prefs_store';
import { PROGRESS_FILE, type PlayerProgressRepository } from '../progress_repository';
import type { UnitySaveData } from './unity_save_data';
import { appLanguages } from './progress_snapshot';
import { MAX_SAVED_COUNT, MAX_SAVED_ITEM } from '../save_limits';

export { appLanguages, progressAuditSnapshot } from './progress_snapshot';
/** The languages the previous version offered. */
export const previousVersionLanguages: readonly string[] = ['en', 'es', 'pt', 'fr', 'de'];

/**
 * The full key appends the difficulty code and the upper-case language with no separator, so a
 * lookup must build it in exactly that order and case.
 */
export const LAST_BOARD_PREFIX = 'OBJECT_CURRENT_SELECTION_BOARD_NUMBER_PREFIX';
export const LAST_LANGUAGE_KEY = 'OBJECT_LAST_SELECTED_LANGUAGE';
export const LAST_GAME_DATE_KEY = 'OBJECT_LAST_GAME_DATE';

/** The old save's one-time hint keys and the hints they stand for, in this order. */
export const legacyFirstTimeKeys: ReadonlyArray<readonly [string, string]> = [
  ['OBJECT_FIRST_TIME_MEDIUM', 'playedHard'],
  ['OBJECT_FIRST_TIME_HARD', 'playedInsane'],
  ['OBJECT_FIRST_TIME_MSG_VISIT_STORE', 'visitStore'],
  ['OBJECT_FIRST_TIME_MSG_FIRST_CHALLENGE', 'firstChallenge'],
  ['OBJECT_FIRST_TIME_MSG_PLAY_OBJECT_NAME', 'speakerToast'],
];

/** The integer keys the import knows, in the order the source audit lists them. */
export const knownLegacyIntKeys: readonly string[] = [
  'OBJECT_STARS_COUNT',
  'OBJECT_ELEMENTS_VERSION',
  'OBJECT_NUMBER_OF_MATCHES_FINISHED',
  'OBJECT_NUMBER_OF_EXECUTIONS',
  'OBJECT_SOUNDEFFECTS',
  'OBJECT_SETTING_SHAKE_OBJECT',
  'OBJECT_SETTING_FIND_ALL_OBJECTS',
  'OBJECT_SETTING_SCREEN_AUTOROTATE',
  'OBJECT_SETTING_ALWAYS_PLAY_ELEMENT_NAME',
  'OBJECT_APP_RATE_FINISHED',
  'OBJECT_LAST_COUNT_OF_REMIND_ME_LATER',
  ...legacyFirstTimeKeys.map(([key]) => key),
  ...BoardDifficulty.values.flatMap((d) => appLanguages.map((lang) => `${LAST_BOARD_PREFIX}${d.code}${lang.toUpperCase()}`)),
];

/** What the old save adds to the progress. */
export interface LegacyProgressImport {
  /**
   * Keyed by element, then by variant. A stored false differs from a missing entry: the merge
   * fills only missing variants from the base availability and leaves a false as it is.
   */
  readonly availability: Map<number, Map<number, boolean>>;
  readonly boards: Map<string, BoardRecord>;
  readonly elementsVersion: number;
  readonly executions: number;
  readonly firstTimeKeys: readonly string[];
  /**
   * Keyed by difficulty code alone, because the language has already been settled while mapping.
   */
  readonly lastBoards: Map<string, number>;
  readonly lastMatchDate: string | null;
  readonly matchesFinished: number;
  readonly stars: number;
}

/**
 * Gregorian rule: 2024 and 2000 are leap years, 1900 is not.
 */
function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Eight digits forming a real calendar date ("20240229") as "2024-02-29"; anything else gives null. */
export function legacyDateToKey(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || !/^\d{8}$/.test(text)) return null;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  if (month < 1 || month > 12 || day < 1) return null;
  // The month is checked before this lookup, so the index stays within 0 to 11. "20230229" finds
  // 28 days for February and is refused below, while "20240229" finds 29 and passes.
  const days = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (day > days) return null;
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

/** The language the old save last used, when it is one the previous version offered. */
export function legacyLanguage(data: UnitySaveData): string | null {
  // Lower-cased because the list holds lower-case codes: a stored "ES" gives "es". A language
  // outside the five gives null even if appLanguages has it.
  const lang = (data.textPrefs.get(LAST_LANGUAGE_KEY) ?? '').toLowerCase();
  return previousVersionLanguages.includes(lang) ? lang : null;
}

/**
 * Turns the old save's rows and preferences into this version's progress
 * terms, auditing every row taken or skipped.
 */
export function mapLegacyProgress(data: UnitySaveData, audit: (line: string) => void): LegacyProgressImport {
  const language = legacyLanguage(data);
  /** A count of the old save, or 0 when it is no count the game could have reached (logged). */
  const count = (value: number, what: string): number => {
    // The safe-integer test also turns away NaN, infinities and fractions, so callers can compare
    // and add the result without further checks. Both 0 and MAX_SAVED_COUNT itself are accepted.
    if (Number.isSafeInteger(value) && value >= 0 && value <= MAX_SAVED_COUNT) return value;
    audit(`${what}: ${value} out of range; 0 used`);
    return 0;
  };
  // Builds the shared board key, or null when a part is unusable. Item rows and header rows both
  // go through here, which is what lets a header find its items; a language stored as "EN" or "en"
  // ends in the same key. Writing the board test as !(board > 0) refuses NaN along with 0 and
  // negatives.
  const keyOf = (difficultyText: string, board: number, languageText: string): string | null => {
    const difficulty = BoardDifficulty.fromCode(difficultyText);
    const lang = languageText.toLowerCase();
    if (!difficulty || !(board > 0) || !appLanguages.includes(lang)) return null;
    return `${difficulty.code}|${board}|${lang}`;
  };

  // Item indexes gathered per board key in row order, with duplicates kept. This has to be
  // complete before the header rows are read, since they take their found lists from it. Items
  // whose board has no accepted header row are logged but reach no record.
  const found = new Map<string, number[]>();
  for (const row of data.elementRows) {
    const key = keyOf(row.difficulty, row.board, row.language);
    if (key === null || !Number.isSafeInteger(row.itemIndex) || row.itemIndex < 0 || row.itemIndex > MAX_SAVED_ITEM) {
      audit('save_element: skipped invalid difficulty/language/board/index');
      continue;
    }
    audit(`Unity found ${key}: index=${row.itemIndex}`);
    let list = found.get(key);
    if (!list) found.set(key, (list = []));
    list.push(row.itemIndex);
  }

  const boards = new Map<string, BoardRecord>();
  for (const row of data.headerRows) {
    const key = keyOf(row.difficulty, row.board, row.language);
    // Both times are checked before the key, so an out-of-range time is logged even for a row that
    // is then skipped. A bad time counts as 0: best=-5 with current=30 still gives a board, with
    // only the running time.
    const bestSeconds = count(row.bestSeconds, 'save_header best');
    const currentSeconds = count(row.currentSeconds, 'save_header current');
    if (key === null || !(bestSeconds > 0 || currentSeconds > 0)) {
      audit('save_header: skipped invalid difficulty/language/board or no positive time');
      continue;
    }
    audit(`Unity board ${key}: best=${bestSeconds}, current=${currentSeconds}; finished stale found rows ignored`);
    // Found items belong to a game in progress, so they are copied only with a running time:
    // best=40, current=0 gives best 40 and an empty list whatever the item rows say. The spread
    // gives the record its own array. A later header row with the same key replaces the earlier
    // record.
    boards.set(
      key,
      new BoardRecord({
        best: bestSeconds >= 1 ? bestSeconds : 0,
        cur: currentSeconds >= 1 ? currentSeconds : 0,
        found: currentSeconds >= 1 ? [...(found.get(key) ?? [])] : [],
        wrong: 0,
        vhints: 0,
        lives: 5,
        cont: false,
        layout: null,
      }),
    );
  }

  const availability = new Map<number, Map<number, boolean>>();
  for (const row of data.availabilityRows) {
    // Element IDs start at 1 but variant IDs at 0, hence the different lower bounds. When a pair
    // occurs twice, the later row decides.
    if (!Number.isSafeInteger(row.element) || !Number.isSafeInteger(row.variant) || row.element < 1 || row.element > MAX_SAVED_ITEM || row.variant < 0 || row.variant > MAX_SAVED_ITEM) {
      audit('save_element_available: skipped invalid element/version ID');
      continue;
    }
    audit(`Unity availability ${row.element}/${row.variant}=${row.available}`);
    let variants = availability.get(row.element);
    if (!variants) availability.set(row.element, (variants = new Map()));
    variants.set(row.variant, row.available);
  }

  const lastBoards = new Map<string, number>();
  // Without a usable saved language the English keys are read.
  const suffix = (language ?? 'en').toUpperCase();
  for (const difficulty of BoardDifficulty.values) {
    // English is the fallback only when the key for the chosen language is absent. A stored value
    // that fails the range test below is dropped without trying English, and that difficulty then
    // has no entry.
    const value =
      data.intPrefs.get(`${LAST_BOARD_PREFIX}${difficulty.code}${suffix}`) ??
      data.intPrefs.get(`${LAST_BOARD_PREFIX}${difficulty.code}EN`);
    if (value !== undefined && Number.isSafeInteger(value) && value > 0 && value <= MAX_SAVED_ITEM) lastBoards.set(difficulty.code, value);
  }

  const int = (key: string): number | undefined => data.intPrefs.get(key);
  // Defaults apply only to absent keys: a missing elements version gives 3, but one out of range
  // gives 0 through count. Executions gain one, so 12 becomes 13 and a missing value becomes 1;
  // the outer minimum keeps the sum within MAX_SAVED_COUNT. Any first-time value other than 0
  // yields its hint.
  return {
    availability,
    boards,
    elementsVersion: count(int('OBJECT_ELEMENTS_VERSION') ?? 3, 'OBJECT_ELEMENTS_VERSION'),
    executions: Math.min(MAX_SAVED_COUNT, count(int('OBJECT_NUMBER_OF_EXECUTIONS') ?? 0, 'OBJECT_NUMBER_OF_EXECUTIONS') + 1),
    firstTimeKeys: legacyFirstTimeKeys.filter(([key]) => (int(key) ?? 0) !== 0).map(([, hint]) => hint),
    lastBoards,
    lastMatchDate: legacyDateToKey(data.textPrefs.get(LAST_GAME_DATE_KEY)),
    matchesFinished: count(int('OBJECT_NUMBER_OF_MATCHES_FINISHED') ?? 0, 'OBJECT_NUMBER_OF_MATCHES_FINISHED'),
    stars: count(int('OBJECT_STARS_COUNT') ?? 0, 'OBJECT_STARS_COUNT'),
  };
}

/** Writes the old save's settings and rating state into the preference store. */
export function applyLegacySettings(data: UnitySaveData, prefs: PrefsStore): void {
  const int = (key: string): number | undefined => data.intPrefs.get(key);
  // Only keys not stored yet take the old value: an attempt that failed has
  // applied them already, and the player may have changed them since.
  const apply = (key: PrefKey, set: () => void): void => {
    // The test is whether the key exists, not what it holds, so a setting the player has switched
    // off is kept too.
    if (!prefs.has(key)) set();
  };
  const sound = int('OBJECT_SOUNDEFFECTS');
  // The meaning flips here: the old key says sound is on, the new one that it is muted, so 0
  // stores true and 1 stores false.
  if (sound !== undefined) apply(PrefKey.soundMuted, () => prefs.setSoundMuted(sound === 0));
  const shake = int('OBJECT_SETTING_SHAKE_OBJECT');
  if (shake !== undefined) apply(PrefKey.shakeObjects, () => prefs.setShakeObjects(shake !== 0));
  const findAll = int('OBJECT_SETTING_FIND_ALL_OBJECTS');
  if (findAll !== undefined) apply(PrefKey.findAllObjects, () => prefs.setFindAllObjects(findAll !== 0));
  const autorotate = int('OBJECT_SETTING_SCREEN_AUTOROTATE');
  if (autorotate !== undefined) apply(PrefKey.screenAutorotate, () => prefs.setScreenAutorotate(autorotate !== 0));
  const speak = int('OBJECT_SETTING_ALWAYS_PLAY_ELEMENT_NAME');
  if (speak !== undefined) apply(PrefKey.alwaysSpeakObjectName, () => prefs.setAlwaysSpeakObjectName(speak !== 0));
  const rated = int('OBJECT_APP_RATE_FINISHED');
  // A value of 0 writes nothing and leaves the key absent, unlike the switches above, where 0 is
  // stored as a choice.
  if (rated !== undefined && rated > 0) apply(PrefKey.ratingFinished, () => prefs.setInt(PrefKey.ratingFinished, 1));
  const remind = int('OBJECT_LAST_COUNT_OF_REMIND_ME_LATER');
  if (remind !== undefined && remind > 0) {
    apply(PrefKey.ratingRemindLaterCount, () => prefs.setInt(PrefKey.ratingRemindLaterCount, Math.min(remind, MAX_SAVED_COUNT)));
  }
}

/**
 * Merges the old save into the repository's progress and saves it. Nothing
 * changes when the base availability cannot be loaded. A repository that has
 * not read its file yet loads it first, so that the merge never writes over
 * a save it has not seen.
 */
export async function mergeLegacyProgress(
  repository: PlayerProgressRepository,
  imported: LegacyProgressImport,
  audit: (line: string) => void = () => {},
): Promise<void> {
  if (!repository.loaded) await repository.load();
  const current = repository.currentProgress;
  // A retried import does not merge again: stars spent since the first merge stay spent.
  if (current.legacyMerged) {
    audit('progress already merged by an earlier attempt; merge skipped');
    return;
  }

  // The inner maps are copied so that adding variants below does not change the import the caller
  // passed in.
  const availability = new Map<number, Map<number, boolean>>();
  for (const [element, variants] of imported.availability) availability.set(element, new Map(variants));
  for (const [element, variants] of current.availability) {
    for (const [variant, owned] of variants) {
      // Only owned variants override the import: current true over imported false gives true,
      // while current false over imported true leaves true. Ownership on either side is therefore
      // enough.
      if (!owned) continue;
      let merged = availability.get(element);
      if (!merged) availability.set(element, (merged = new Map()));
      merged.set(variant, true);
    }
  }

  const boards = new Map<string, BoardRecord>();
  for (const [key, record] of imported.boards) boards.set(key, record);
  for (const [key, record] of current.boards) {
    // The round trip through JSON gives a separate record, so the repository's own boards stay
    // unchanged until the assignments at the end.
    const copy = BoardRecord.fromJson(record.toJson());
    const twin = imported.boards.get(key);
    if (twin) {
      // The shorter time wins, and 0 means no time yet: 50 against an imported 42 gives 42, 0
      // against 42 gives 42, and 42 against 50 stays 42.
      if (twin.best > 0 && (copy.best <= 0 || copy.best > twin.best)) copy.best = twin.best;
      // An imported game in progress is taken only when this board has neither a best nor a
      // running time. Time, found items and layout move together, so the list still belongs to the
      // time beside it.
      if (!(copy.best > 0) && !(copy.cur > 0) && twin.cur > 0) {
        copy.cur = twin.cur;
        copy.found = [...twin.found];
        copy.layout = twin.layout;
      }
    }
    boards.set(key, copy);
  }

  const firstTimeShown = new Set<string>(current.firstTimeShown);
  for (const key of imported.firstTimeKeys) firstTimeShown.add(key);

  // Current entries are set last and so win over imported ones for the same difficulty.
  const lastBoards = new Map<string, number>(imported.lastBoards);
  for (const [code, board] of current.lastBoardByDifficulty) lastBoards.set(code, board);

  // The later date wins. Comparing text works because year, month and day stand in that order with
  // fixed widths: "2024-02-29" sorts before "2024-03-01". If one side is null, the other is used.
  const lastMatchDate =
    current.lastMatchDate !== null && (imported.lastMatchDate === null || imported.lastMatchDate < current.lastMatchDate)
      ? current.lastMatchDate
      : imported.lastMatchDate;

  // This wait comes before the first assignment to the current progress. If it rejects, only local
  // maps have been built, and legacyMerged is still unset, so a retry can merge in full.
  const base = await repository.baseAvailabilitySource();
  for (const entry of base) {
    let variants = availability.get(entry.element);
    // An entry from either save stands, even a false one; the base supplies only the variants
    // still missing.
    if (variants?.has(entry.variant)) continue;
    if (!variants) availability.set(entry.element, (variants = new Map()));
    variants.set(entry.variant, entry.forExistingSave);
  }

  // Counters take the larger side rather than the sum: 120 and 80 stars give 120. The extra 0
  // keeps a negative star count from surviving.
  current.stars = Math.max(current.stars, imported.stars, 0);
  current.elementsVersion = Math.max(current.elementsVersion, imported.elementsVersion);
  current.matchesFinished = Math.max(current.matchesFinished, imported.matchesFinished);
  current.executions = Math.max(current.executions, imported.executions);
  current.availability = availability;
  current.boards = boards;
  current.firstTimeShown = firstTimeShown;
  current.lastBoardByDifficulty = lastBoards;
  current.lastMatchDate = lastMatchDate;
  // Set before saving, together with the merged values.
  current.legacyMerged = true;
  repository.loaded = true;
  await repository.save();
}

/** Fails unless "progress.json" holds exactly the repository's current progress. */
export async function verifyProgressPersisted(repository: PlayerProgressRepository): Promise<void> {
  // The whole text is compared, so key order and spacing count as well as values, and a missing
  // file fails too. Progress changed after the save also fails the check, even if the save went
  // well.
  const text = await repository.fileStorage.readString(PROGRESS_FILE);
  if (text === null || text !== repository.progressText()) throw new StateError('Unity progress read-back mismatch');
}

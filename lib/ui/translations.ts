import { createContext, useContext } from 'react';
import { ChangeNotifier } from '../base/change_notifier';
import { FormatError, formatValue } from '../base/errors';
import { log } from '../base/logger';
import { serviceLocator, type ServiceLocator } from '../base/registry';
import { AnalyticsService, RuntimeInfo } from '../base/service_keys';
import { useNotifier } from '../base/use_notifier';
import { PrefKey, PrefsStore } from '../data/prefs_store';
import { readDataText } from '../services/packed_dataset';

export { loadAssetText } from './asset_text';

/** The keys of every visible text, grouped by the screen that shows them. */
const TR_KEY_NAMES = [
  // common
  'appTitle', 'ok', 'cancel', 'back', 'play', 'loading', 'home',
  // start-up failure panel
  'bootErrorTitle', 'bootErrorContent', 'bootErrorImport', 'bootRetry', 'bootContinue',
  // difficulties
  'diffEasy', 'diffMedium', 'diffHard', 'diffInsane',
  // main menu
  'menuSquirrelBubble', 'shop', 'settings', 'dailyMatch', 'dailyToday',
  // board select
  'unfinished', 'selectBoardScrollHint', 'firstInsaneToast',
  // match
  'challengeTitle', 'challengeBody', 'speakerFeatureToast', 'keepPlayingTitle', 'keepPlayingQuestion',
  'lowMemoryMatchClosed', 'lowMemoryMatchSaveFailed', 'matchBoardKeys',
  // pause menu
  'pauseTitle', 'pauseResume', 'pauseLeave', 'pauseSpeakName',
  // match end
  'endCongratulations', 'endBoardN', 'endTime', 'endBestTime', 'endNewRecord', 'endObjectsFound',
  'endEarnedStars', 'endTotal', 'endNextBoard', 'endDoubleStars', 'endAllObjects', 'endChallenge',
  'endDifficulty', 'endFinishedMatch', 'endFirstMatch',
  // Daily Match
  'dailyAlreadyPlayed', 'dailyBestN', 'dailyBonus', 'dailyClockMsg', 'dailyComeBackTomorrow', 'dailyContinue',
  'dailyDaysInRow', 'dailyDoneToday', 'dailyExpireWarning', 'dailyExpiredMsg', 'dailyHintsUsed',
  'dailyHoursCompact', 'dailyKeepStreak', 'dailyMatchN', 'dailyMinutesCompact', 'dailyNextIn',
  'dailyNotYetOpen', 'dailyRuleComeBack', 'dailyRuleOneTry', 'dailyRuleSameBoard', 'dailyRuleUntilMidnight',
  'dailyStartStreak', 'dailyStreakLabel', 'dailyTimeSoFar', 'dailyTomorrow', 'dailyWrongTaps',
  // weekdays
  'weekdayMon', 'weekdayTue', 'weekdayWed', 'weekdayThu', 'weekdayFri', 'weekdaySat', 'weekdaySun',
  // star shop and star help
  'shopCollection', 'buyObjectTitle', 'buyObjectQuestion', 'buy', 'notEnoughStars',
  'starHelpTitle', 'starHelpNormal', 'starHelpDaily', 'starHelpVideo', 'starHelpSpend',
  // settings
  'settingsSectionGame', 'settingsSectionGeneral', 'settingsSectionMore', 'settingsSectionLegal',
  'settingShakeObjects', 'settingScreenRotation', 'settingAlwaysSpeakName', 'settingShowImageHint',
  'settingShowClock', 'settingFindAllObjects', 'settingSound', 'settingHaptics', 'selectLanguage',
  'achievements', 'privacyOptionsTitle', 'privacyPolicy', 'termsOfUse', 'licenses',
  // privacy page
  'privacyTitle', 'privacyBody', 'privacyAccept',
  // rating
  'rateTitle', 'rateGamePrompt', 'rateStar1', 'rateStar2', 'rateStar3', 'rateStar4', 'rateStar5',
  'rateTopicAds', 'rateTopicDifficultyBalance', 'rateTopicLookAndDesign', 'rateTopicObjectVisibility',
  'rateTopicSpeed', 'rateTopicTouchControls', 'rateShowMore', 'rateAnythingElse', 'rateWriteTeam',
  'rateLater', 'rateHappyBodyGoogle', 'rateHappyBodyApple', 'rateOnGoogle', 'rateOnApple', 'rateSadBody',
  // store visit
  'visitStoreTitle', 'visitStoreBody',
  // saves
  'saveResetNotice', 'saveNotKeptNotice', 'saveFailedNotice',
  // accessible names
  'a11yPreviousLanguage', 'a11yNextLanguage', 'a11yClose', 'a11yMenu', 'a11ySayName',
  'a11yShopOwned', 'a11yShopForSale', 'a11yShopLocked', 'a11yVideoStars',
  // saves: which file was reset, and one window at a time
  'saveResetProgressNotice', 'saveResetDailyNotice', 'saveResetSettingsNotice', 'saveResetAchievementsNotice',
  'saveResetImportNotice', 'savePartSettingsNotice', 'savePartAchievementsNotice',
  'openElsewhereMsg', 'playHereButton', 'playedElsewhereMsg',
] as const;

export type TrKey = (typeof TR_KEY_NAMES)[number];

/** `TrKey.pauseTitle` etc.: each member's value is its member name. */
export const TrKey = Object.freeze(Object.fromEntries(TR_KEY_NAMES.map((k) => [k, k]))) as { readonly [K in TrKey]: K };

/** Every key, in declaration order. */
export const trKeys: readonly TrKey[] = TR_KEY_NAMES;

/** The key of a text in the language files: the member name with its first character upper-cased. */
export function trKeyName(key: TrKey): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** The printed form of a key, "TrKey.pauseTitle". */
export function trKeyToString(key: TrKey): string {
  return `TrKey.${key}`;
}

export interface SupportedLanguage {
  readonly code: string;
  readonly nativeName: string;
}

/** The twelve interface languages, in the order the language sheet lists them. */
export const supportedLanguages: readonly SupportedLanguage[] = Object.freeze(
  (
    [
      ['en', 'English'],
      ['es', 'Español'],
      ['pt', 'Português'],
      ['de', 'Deutsch'],
      ['fr', 'Français'],
      ['nl', 'Nederlands'],
      ['it', 'Italiano'],
      ['ru', 'Русский'],
      ['ja', '日本語'],
      ['zh', '繁體中文'],
      ['ko', '한국어'],
      ['pl', 'Polski'],
    ] as const
  ).map(([code, nativeName]) => Object.freeze({ code, nativeName })),
);

/** The same twelve codes in the order of the menu's language arrows and the device check. */
export const languageCycle: readonly string[] = Object.freeze(['en', 'es', 'pt', 'fr', 'de', 'nl', 'it', 'ru', 'ja', 'zh', 'ko', 'pl']);

export function isSupportedLanguage(code: string): boolean {
  return supportedLanguages.some((l) => l.code === code);
}

/** The native name of a language, or the code itself when it is not one of the twelve. */
export function nativeLanguageName(code: string): string {
  return supportedLanguages.find((l) => l.code === code)?.nativeName ?? code;
}

function cycleIndex(code: string): number {
  return Math.max(0, languageCycle.indexOf(code));
}

/** The code one place further in {@link languageCycle}; an unknown code counts as the first. */
export function nextLanguageCode(code: string): string {
  return languageCycle[(cycleIndex(code) + 1) % languageCycle.length];
}

/** The code one place back in {@link languageCycle}; an unknown code counts as the first. */
export function previousLanguageCode(code: string): string {
  return languageCycle[(cycleIndex(code) + languageCycle.length - 1) % languageCycle.length];
}

/** The first language of a fresh install: the device's when it is one of the twelve, else English. */
export function initialLanguageCode(deviceLanguage: string): string {
  return languageCycle.includes(deviceLanguage) ? deviceLanguage : 'en';
}

/** A bad line of a language file; carries the line's number and text. */
export class LanguageFileError extends FormatError {
  constructor(
    message: string,
    readonly lineNumber: number,
    readonly line: string,
  ) {
    super(message);
  }
}

/**
 * Parses a language file of "Key;;;text" lines. Blank lines and lines whose
 * very first character is "#" are skipped; keys and texts are kept exactly as
 * written (only trailing white space of the line goes). The first bad line
 * rejects the whole file.
 */
export function parseLanguageFile(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const n = i + 1;
    const line = lines[i].trimEnd();
    if (line.trimStart().length === 0) continue;
    if (line.startsWith('#')) continue;
    const sep = line.indexOf(';;;');
    if (sep < 1) throw new LanguageFileError(`lang line ${n}: expected Key;;;value`, n, line);
    const key = line.slice(0, sep);
    const value = line.slice(sep + 3);
    if (value.trim().length === 0) throw new LanguageFileError(`lang line ${n}: empty value for ${key}`, n, line);
    if (entries.has(key)) throw new LanguageFileError(`lang line ${n}: duplicate key ${key}`, n, line);
    entries.set(key, value);
  }
  return entries;
}

export type TranslationParams = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

/** Reads the text of a data asset by its path ("assets/texts/lang_en.txt"); the packed dataset first, else the plain file. */
export type DataTextReader = (path: string) => Promise<string>;

export function languageFilePath(code: string): string {
  return `assets/texts/lang_${code}.txt`;
}

/**
 * The current language and its text table. Lookups fall back to the file key
 * of a text; every load announces its outcome once to the listeners.
 */
export class TranslationManager extends ChangeNotifier {
  private tableEntries = new Map<string, string>();
  private code = 'en';
  private readonly readText: DataTextReader;
  /** Counts the loads asked for; only the newest one may make its language current. */
  private generation = 0;

  constructor(
    readonly prefs: PrefsStore,
    options: { readText?: DataTextReader; code?: string; table?: ReadonlyMap<string, string> } = {},
  ) {
    super();
    this.readText = options.readText ?? ((path) => readDataText(path));
    if (options.code !== undefined) this.code = options.code;
    if (options.table) this.tableEntries = new Map(options.table);
  }

  get currentCode(): string {
    return this.code;
  }

  /** The texts of the current language by file key (read-only view). */
  get table(): ReadonlyMap<string, string> {
    return this.tableEntries;
  }

  get isLoaded(): boolean {
    return this.tableEntries.size > 0;
  }

  translate(key: TrKey, params?: TranslationParams | null): string {
    const fileKey = trKeyName(key);
    let text = (this.tableEntries.get(fileKey) ?? fileKey).split('\\n').join('\n');
    if (params) {
      const pairs = params instanceof Map ? [...params.entries()] : Object.entries(params as Record<string, string>);
      for (const [name, value] of pairs) text = text.split(`{${name}}`).join(value);
    }
    return text;
  }

  /**
   * Makes `code` current (an unsupported code counts as English), falling
   * back to English when its file cannot be read. When neither file loads,
   * the language and texts in force stay as they were and nothing is announced.
   */
  async load(code: string): Promise<void> {
    await this.loadResolved(code);
  }

  /**
   * The code that was made current, or null when nothing could be loaded or
   * a later load was asked for meanwhile (the last one asked wins).
   */
  private async loadResolved(code: string): Promise<string | null> {
    const generation = ++this.generation;
    const wanted = isSupportedLanguage(code) ? code : 'en';
    let loaded: string | null = null;
    let table = await this.readLanguageFile(wanted);
    if (table) loaded = wanted;
    else if (wanted !== 'en' && generation === this.generation) {
      table = await this.readLanguageFile('en');
      if (table) loaded = 'en';
    }
    if (generation !== this.generation || loaded === null || table === null) return null;
    this.tableEntries = table;
    this.code = loaded;
    this.notifyListeners();
    return loaded;
  }

  /** Reads and parses the language file of `code`: its texts, or null on any failure or an empty file. */
  private async readLanguageFile(code: string): Promise<Map<string, string> | null> {
    try {
      const parsed = parseLanguageFile(await this.readText(languageFilePath(code)));
      return parsed.size === 0 ? null : parsed;
    } catch (error) {
      log(`TranslationManager: could not load "${code}": ${formatValue(error)}`);
      return null;
    }
  }

  /**
   * Switches to `code` unless it is already current, and remembers the choice
   * when the asked language (English for an unsupported code) is the one that
   * loaded; after a failed read the stored choice stays, so the next start
   * tries it again.
   */
  async setLanguage(code: string): Promise<void> {
    if (code === this.code) {
      // Asking again for the language in force still outdates a load under way.
      this.generation++;
      return;
    }
    const loaded = await this.loadResolved(code);
    const asked = isSupportedLanguage(code) ? code : 'en';
    if (loaded !== null && loaded === asked) this.prefs.setString(PrefKey.selectedLanguage, loaded);
  }
}

/** Sets the language and then reports the choice to analytics when that service is there. */
export async function changeLanguage(manager: TranslationManager, code: string, locator: ServiceLocator = serviceLocator): Promise<void> {
  await manager.setLanguage(code);
  if (!locator.isRegistered(AnalyticsService)) return;
  try {
    await locator.get(AnalyticsService).logLanguageSelected(code);
  } catch (error) {
    log(`[TranslationManager] language analytics failed: ${formatValue(error)}`);
  }
}

/**
 * The start-up step "translations": on the first start the device language
 * (when supported) becomes the stored choice; then the stored choice loads.
 */
export async function runTranslationsStep(locator: ServiceLocator = serviceLocator): Promise<void> {
  const prefs = locator.get(PrefsStore);
  const manager = locator.get(TranslationManager);
  if (!prefs.has(PrefKey.selectedLanguage)) {
    const device = locator.isRegistered(RuntimeInfo) ? locator.get(RuntimeInfo).deviceLanguageCode() : 'en';
    prefs.setString(PrefKey.selectedLanguage, initialLanguageCode(device));
  }
  await manager.load(prefs.getString(PrefKey.selectedLanguage, 'en'));
}

/** The translation manager that the view tree hands down (none outside the app). */
export const TranslationManagerContext = createContext<TranslationManager | null>(null);

/** The view tree's translation manager; the calling view re-renders after each of its changes. */
export function useTranslationManager(): TranslationManager | null {
  const manager = useContext(TranslationManagerContext);
  useNotifier(manager);
  return manager;
}

/** The translation of `key`, or `fallback` while there is no manager or no table loaded. */
export function translateOr(manager: TranslationManager | null | undefined, key: TrKey, fallback: string): string {
  if (!manager || !manager.isLoaded) return fallback;
  return manager.translate(key);
}

/** {@link translateOr} with its placeholders filled, in the translation and the fallback alike. */
export function translateParamsOr(manager: TranslationManager | null | undefined, key: TrKey, fallback: string, params: Readonly<Record<string, string>>): string {
  let text = translateOr(manager, key, fallback);
  for (const [name, value] of Object.entries(params)) text = text.split(`{${name}}`).join(value);
  return text;
}

/** {@link translateOr} bound to the view tree's manager, watching its changes. */
export function useTranslateOr(): (key: TrKey, fallback: string) => string {
  const manager = useTranslationManager();
  return (key, fallback) => translateOr(manager, key, fallback);
}

/** {@link translateOr} with the registered manager, for code that must not subscribe (the match screen). */
export function translateOrRegistered(key: TrKey, fallback: string, locator: ServiceLocator = serviceLocator): string {
  return translateOr(locator.maybe(TranslationManager), key, fallback);
}

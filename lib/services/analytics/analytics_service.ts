import { NoOpCrashReporter, type CrashReporter } from '../../base/crash_reporter';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { AnalyticsService as AnalyticsServiceKey, type AnalyticsServiceApi } from '../../base/service_keys';
import type { AnalyticsPlatform } from '../../platform/analytics_backend';
import type { MemoryWarningReport } from '../memory/memory_warning_report';
import { CrashlyticsCrashReporter, FirebaseAnalyticsSink, NoOpAnalyticsSink, type AnalyticsEventParams, type AnalyticsSink } from './analytics_sinks';

/** The longest key value kept; longer ones are cut to their first characters. */
export const MAX_KEY_VALUE_LENGTH = 36;

const SCREEN_EVENTS: Readonly<Record<string, string>> = {
  main_menu: 'SCREEN_MAIN_MENU',
  settings: 'SCREEN_SETTINGS',
  shop: 'SCREEN_SHOP',
  boards: 'SCREEN_SELECT_BOARD',
};

function cutKeyValue(value: string): string {
  const chars = Array.from(value);
  return chars.length > MAX_KEY_VALUE_LENGTH ? chars.slice(0, MAX_KEY_VALUE_LENGTH).join('') : value;
}

/** The one parameter of a setting change: its name in upper case, its value as "True"/"False" or text. */
export function settingChangeParams(setting: string, value: unknown): Record<string, string> {
  const name = setting === 'shake_objects' ? 'SHAKE_OBJECT' : setting.toUpperCase();
  return { [name]: typeof value === 'boolean' ? (value ? 'True' : 'False') : formatValue(value) };
}

/**
 * The one road for analytics events, user properties and crash keys. It
 * keeps the last value of every key it set, so a memory warning can say
 * which screen, difficulty, board and minute it came in.
 */
export class AnalyticsService implements AnalyticsServiceApi {
  readonly keys = new Map<string, string>();
  matchesSinceStart = 0;

  constructor(
    readonly sink: AnalyticsSink = new NoOpAnalyticsSink(),
    readonly reporter: CrashReporter = new NoOpCrashReporter(),
  ) {}

  /** The registered service, or null. */
  static maybeInstance(locator: ServiceLocator = serviceLocator): AnalyticsServiceApi | null {
    return locator.maybe(AnalyticsServiceKey);
  }

  logEvent(name: string, params?: AnalyticsEventParams | null): Promise<void> {
    return this.sink.logEvent(name, params);
  }

  /** Keeps the value (cut to 36 characters), then sets it as user property and as crash key. */
  setKey(key: string, value: string): void {
    const cut = cutKeyValue(value);
    this.keys.set(key, cut);
    this.sink.setUserProperty(key, cut).catch((error: unknown) => log(`[AnalyticsService] setUserProperty failed: ${formatValue(error)}`));
    this.reporter.setCustomKey(key, cut);
  }

  logMatchScreen(boardNumber: number): Promise<void> {
    return this.logEvent('SCREEN_MATCH', { boardId: String(boardNumber) });
  }

  logMatchStarted(difficultyName: string, boardNumber: number): Promise<void> {
    return this.logEvent('started_new_match', { difficulty: difficultyName, board_num: boardNumber });
  }

  logMatchResumed(difficultyName: string, boardNumber: number): Promise<void> {
    return this.logEvent('resumed_match', { difficulty: difficultyName, board_num: boardNumber });
  }

  logMatchEnd(difficultyName: string, boardNumber: number, seconds: number, newBest: boolean): Promise<void> {
    return this.logEvent('match_end', {
      difficulty: difficultyName,
      board_num: boardNumber,
      duration_secs: Math.floor(seconds),
      new_best: newBest,
    });
  }

  logEarnedStars(total: number): Promise<void> {
    return this.logEvent('NUM_EARNED_STARS_STARS', { Stars: String(total) });
  }

  logMatchExit(difficultyName: string, boardNumber: number, elapsedSeconds: number): Promise<void> {
    return this.logEvent('EXIT_UNFINISHED_MATCH', {
      difficulty: difficultyName,
      board_num: boardNumber,
      duration_secs: Math.floor(elapsedSeconds),
    });
  }

  logMemoryMatchExit(boardNumber: number, daily: boolean, difficulty: string): Promise<void> {
    return this.logEvent('memory_match_exit', { difficulty, board_num: boardNumber, daily });
  }

  logDailyStart(dayNumber: number, difficultyName: string, mold: number): Promise<void> {
    return this.logEvent('daily_start', { day_number: dayNumber, difficulty: difficultyName, mold_id: mold });
  }

  logDailyResume(dayNumber: number, difficultyName: string, mold: number): Promise<void> {
    return this.logEvent('daily_resume', { day_number: dayNumber, difficulty: difficultyName, mold_id: mold });
  }

  logDailyComplete(
    dayNumber: number,
    difficultyName: string,
    finishSeconds: number,
    hints: number,
    stars: number,
    streak: number,
    wrongTaps: number,
  ): Promise<void> {
    return this.logEvent('daily_complete', {
      day_number: dayNumber,
      difficulty: difficultyName,
      duration_secs: Math.floor(finishSeconds),
      wrong_taps: wrongTaps,
      hints,
      streak,
      stars,
    });
  }

  logInterstitialShown(): Promise<void> {
    return this.logEvent('SHOW_INTERSTITIAL');
  }

  logRatePromptShown(): Promise<void> {
    return this.logEvent('SHOW_RATE_GAME');
  }

  logRatePromptRefused(): Promise<void> {
    return this.logEvent('REFUSE_RATE_GAME');
  }

  logRatePromptAccepted(): Promise<void> {
    return this.logEvent('ACCEPT_RATE_GAME');
  }

  logLanguageSelected(code: string): Promise<void> {
    return this.logEvent('NEW_LANG_SELECTED', { Lang: code });
  }

  /** `code` is the difficulty's saved code ("VERYEASY", "EASY", ...). */
  logDifficultySelected(code: string): Promise<void> {
    return this.logEvent('NEW_DIFF_SELECTED', { Diff: code.toUpperCase() });
  }

  logObjectBought(elementId: number, variant: number): Promise<void> {
    return this.logEvent('BUY_NEW_OBJECT_WITH_STARS', { Element: `${elementId}v${variant}` });
  }

  logSettingChange(settingName: string, value: unknown): Promise<void> {
    return this.logEvent('CHANGE_SETTING', settingChangeParams(settingName, value));
  }

  /** The app's own event of a shown screen; routes without one send nothing. */
  async logScreenEvent(routeName: string): Promise<void> {
    const event = Object.hasOwn(SCREEN_EVENTS, routeName) ? SCREEN_EVENTS[routeName] : undefined;
    if (event) await this.logEvent(event);
  }

  logMemoryWarning(report: MemoryWarningReport): Promise<void> {
    const params: Record<string, string | number> = { source: report.source };
    if (report.trimLevel !== null) params.trim_level = report.trimLevel;
    Object.assign(params, {
      severity: report.severity,
      lifecycle: report.lifecycle,
      action: report.action,
      screen: this.keys.get('curr_screen') ?? 'unknown',
      difficulty: this.keys.get('curr_diff') ?? '0',
      board_num: this.keys.get('curr_board_num') ?? '0',
      minutes: this.keys.get('curr_minutes') ?? '0',
    });
    return this.logEvent('memory_warning', params);
  }

  /** The running match's keys; with nothing given (the match was cleared) all three are "0". */
  setMatchKeys(opts: { difficulty?: string; boardNumber?: number; elapsedSeconds?: number } = {}): void {
    this.setKey('curr_diff', opts.difficulty ?? '0');
    this.setKey('curr_board_num', String(opts.boardNumber ?? 0));
    this.setKey('curr_minutes', String(Math.floor((opts.elapsedSeconds ?? 0) / 60)));
  }

  setCurrentMinutes(minutes: number): void {
    this.setKey('curr_minutes', String(minutes));
  }

  setLanguage(code: string): void {
    this.setKey('language', code);
  }

  setPreferredDifficulty(difficultyName: string): void {
    this.setKey('preferred_difficulty', difficultyName);
  }

  /** Counts a finished match of this process; `totalMatchesPlayed` is the stored counter after the end was counted. */
  countSessionMatch(totalMatchesPlayed: number): void {
    this.matchesSinceStart += 1;
    this.setKey('sess_matches', String(this.matchesSinceStart));
    this.setKey('total_matches_played', String(totalMatchesPlayed));
  }
}

/**
 * The service as the registry builds it: over the back end when at least one
 * back-end app is initialised (events then wait for `ready`), else over the
 * sink and reporter that do nothing.
 */
export function buildAnalyticsService(platform: AnalyticsPlatform, ready: () => Promise<unknown>): AnalyticsService {
  if (platform.apps.length === 0) return new AnalyticsService(new NoOpAnalyticsSink(), new NoOpCrashReporter());
  return new AnalyticsService(new FirebaseAnalyticsSink(platform.analytics, ready), new CrashlyticsCrashReporter(platform.crash));
}

/** The crash reporter chosen the same way, for the error manager and the importer. */
export function buildCrashReporter(platform: AnalyticsPlatform): CrashReporter {
  return platform.apps.length === 0 ? new NoOpCrashReporter() : new CrashlyticsCrashReporter(platform.crash);
}

/** Sends "CHANGE_SETTING" when an analytics service is registered. */
export function logSettingChange(settingName: string, value: unknown, locator: ServiceLocator = serviceLocator): void {
  const analytics = AnalyticsService.maybeInstance(locator);
  analytics?.logSettingChange(settingName, value).catch((error: unknown) => log(`[AnalyticsService] setting change failed: ${formatValue(error)}`));
}

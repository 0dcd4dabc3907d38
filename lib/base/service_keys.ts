import type { ValueStream } from './value_stream';
import { ServiceToken } from './registry';

/**
 * Registry keys and the faces of services that many parts of the game call
 * but that live in their own folders. Callers look them up only when
 * `serviceLocator.isRegistered` says they are there, and do without them
 * otherwise; the real services implement these interfaces.
 */

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsServiceApi {
  logEvent(name: string, params?: Readonly<Record<string, unknown>> | null): Promise<void>;
  /** Sets a user property and crash key at once (values are cut to 36 characters). */
  setKey(key: string, value: string): void;
  logScreenEvent(routeName: string): Promise<void>;
  logDailyStart(dayNumber: number, difficultyName: string, mold: number): Promise<void>;
  logDailyResume(dayNumber: number, difficultyName: string, mold: number): Promise<void>;
  logRatePromptShown(): Promise<void>;
  logRatePromptRefused(): Promise<void>;
  logRatePromptAccepted(): Promise<void>;
  logDifficultySelected(code: string): Promise<void>;
  logObjectBought(elementId: number, variant: number): Promise<void>;
  setMatchKeys(opts?: { difficulty?: string; boardNumber?: number; elapsedSeconds?: number }): void;
  setCurrentMinutes(minutes: number): void;
  setPreferredDifficulty(difficultyName: string): void;
  countSessionMatch(totalMatchesPlayed: number): void;
  setLanguage(code: string): void;
  logMatchStarted(difficultyName: string, boardNumber: number): Promise<void>;
  logMatchResumed(difficultyName: string, boardNumber: number): Promise<void>;
  logMatchEnd(difficultyName: string, boardNumber: number, seconds: number, newBest: boolean): Promise<void>;
  logEarnedStars(total: number): Promise<void>;
  logMatchExit(difficultyName: string, boardNumber: number, elapsedSeconds: number): Promise<void>;
  logDailyComplete(
    dayNumber: number,
    difficultyName: string,
    finishSeconds: number,
    hints: number,
    stars: number,
    streak: number,
    wrongTaps: number,
  ): Promise<void>;
  logMatchScreen(boardNumber: number): Promise<void>;
  logMemoryMatchExit(boardNumber: number, daily: boolean, difficulty: string): Promise<void>;
  logInterstitialShown(): Promise<void>;
  logLanguageSelected(code: string): Promise<void>;
  logSettingChange(settingName: string, value: unknown): Promise<void>;
}
export const AnalyticsService = new ServiceToken<AnalyticsServiceApi>('AnalyticsService');

/** What a finished match tells the achievements. */
export interface MatchEndFactsLike {
  readonly difficulty: unknown;
  readonly wrongTaps: number;
  readonly visualHints: number;
  /** The found objects are at least the board's item count. */
  readonly foundAll: boolean;
  readonly daily: boolean;
}

export interface AchievementsManagerApi {
  onObjectFound(elementId: number): Promise<void>;
  onChallengeFound(): Promise<void>;
  onMatchEnd(facts: MatchEndFactsLike): Promise<void>;
  onDailyCompleted(bestStreak: number): Promise<void>;
}
export const AchievementsManager = new ServiceToken<AchievementsManagerApi>('AchievementsManager');

export type SfxName = 'buttonPress' | 'clickIcon' | 'clickWrong' | 'winGame' | 'newRecord' | 'countdownTick' | 'ohhh' | 'unlockObject';

export interface SoundServiceApi {
  playSfx(sfx: SfxName): void;
  playCountdownTick(): void;
  playObjectSound(elementId: number): void;
  hasVoiceFor(languageCode: string): boolean;
  speakElementName(elementId: number, count: number, languageCode: string): Promise<boolean>;
  stopVoice(): void;
}
export const SoundService = new ServiceToken<SoundServiceApi>('SoundService');

export type HapticEventName = 'press' | 'found' | 'wrong' | 'challenge';
export interface HapticsApi {
  play(event: HapticEventName): void;
}
export const Haptics = new ServiceToken<HapticsApi>('Haptics');

export interface AdsManagerApi {
  showInterstitial(opts?: { ignoreMinInterval?: boolean }): Promise<boolean>;
  /** Answers once the ad is on screen; `onShowing` runs just before it goes there. */
  tryShowInterstitial(opts?: { ignoreMinInterval?: boolean; onShowing?: () => void }): Promise<boolean>;
  readonly isRewardedReady: boolean;
  showRewarded(): Promise<boolean>;
  readonly canShowAds: boolean;
}
export const AdsManager = new ServiceToken<AdsManagerApi>('AdsManager');

export interface RuntimeInfoApi {
  readonly appVersion: string;
  deviceLanguageCode(): string;
  init(): Promise<void>;
  deviceModelName(): Promise<string>;
  isOnline(): Promise<boolean>;
  readonly onlineChanges: ValueStream<boolean>;
}
export const RuntimeInfo = new ServiceToken<RuntimeInfoApi>('RuntimeInfo');

/** The part of the Daily Match repository that the match end reads. */
export interface DailyMatchRepositoryApi {
  /** The best streak (after a completion at least the current streak). */
  readonly bestStreak: number;
  /** The device's today lies before the newest stored day: no day can be completed. */
  readonly isClockRolledBack?: boolean;
}
export const DailyMatchRepository = new ServiceToken<DailyMatchRepositoryApi>('DailyMatchRepository');

import type { Listenable } from '../../base/change_notifier';
import { ArgumentError, formatValue } from '../../base/errors';
import { reportHandledError } from '../../base/hooks';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import {
  AdsManager,
  AnalyticsService,
  DailyMatchRepository,
  SoundService,
  type AdsManagerApi,
  type AnalyticsServiceApi,
  type SoundServiceApi,
} from '../../base/service_keys';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { systemScheduler, type Scheduler, type TimerHandle } from '../../base/clock';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { TranslationManager, type TrKey } from '../../ui/translations';
import { playHaptic } from '../../ui/widgets/press_feedback';
import type { EdgeInsets } from '../camera/geometry';
import { dailyLaunchMessageKey } from '../../meta/daily/daily_match_launch';
import { DailyLaunchStatus, type DailyLaunchResult } from '../daily_launch';
import type { GameController } from '../game_controller';
import type { MatchEndRecord } from '../match_end';
import type { MatchModel, MatchTarget } from '../match_model';
import { dailyResultSummaryOf, type DailyResultSummary } from '../end/daily_result';
import { dailyEndRecord, matchEndExit, regularEndRecord } from '../end/match_end_steps';
import { BitmapMemoryCoordinator, type BitmapMemoryCoordinatorApi } from '../world/memory_coordinator';
import { MatchWorldController } from '../world/match_world_state';
import type { AtlasPageLoader } from '../world/sprite_atlas_pages';
import { matchTabHeight } from './hud';

/** What the screen uses of the game controller. */
export type MatchScreenGame = Pick<
  GameController,
  | 'controller'
  | 'dailyBoard'
  | 'selectedDifficulty'
  | 'selectedBoard'
  | 'selectBoard'
  | 'saveAndClear'
  | 'elementsById'
  | 'startMatch'
  | 'startDailyMatch'
  | 'tick'
  | 'refillLives'
  | 'keepPlaying'
  | 'tapItems'
  | 'tapChallenge'
  | 'dailyCompletion'
  | 'leaveMatch'
  | 'clock'
  | 'prefs'
  | 'endRecord'
  | 'markFirstTimeShown'
  | 'wasFirstTimeShown'
  | 'addListener'
  | 'removeListener'
  | 'secondsTicker'
>;

/**
 * Whether the running match is another one than the screen opens: a Daily
 * Match on the regular route or the other way round, or a regular match of
 * another difficulty or board than the selection (with no selection there is
 * nothing to compare, and the running match goes on).
 */
export function isStaleMatch(game: Pick<MatchScreenGame, 'controller' | 'dailyBoard' | 'selectedDifficulty' | 'selectedBoard'>, daily: boolean): boolean {
  const running = game.controller;
  if (!running) return false;
  const runningDaily = game.dailyBoard !== null;
  if (daily || runningDaily) return daily !== runningDaily;
  const difficulty = game.selectedDifficulty;
  const board = game.selectedBoard;
  if (difficulty === null || board === -1) return false;
  return running.difficulty !== difficulty || running.boardNumber !== board;
}

/**
 * The flows that leave or cover the match (back key, pause menu, keep-playing
 * question, first-time toasts, memory-pressure exit, the end). They work on
 * the screen state and are given to it from outside.
 */
export interface MatchScreenExits {
  onBack(screen: MatchScreenState): void;
  showPauseMenu(screen: MatchScreenState): Promise<void>;
  askKeepPlaying(screen: MatchScreenState): Promise<void>;
  showFirstTimeToasts(screen: MatchScreenState): void;
  onMemoryCritical(screen: MatchScreenState): void;
  showMatchEnd(screen: MatchScreenState): Promise<void>;
}

export interface MatchScreenDeps {
  readonly game: MatchScreenGame;
  readonly daily: boolean;
  readonly exits: MatchScreenExits;
  /** Asks the view to build again. */
  readonly rebuild: () => void;
  /** Whether the screen's route is the topmost route (true without a route). */
  readonly isTopmost: () => boolean;
  readonly reduceMotion: () => boolean;
  /** Goes to a location ("/"), with the route's arguments. */
  readonly go: (location: string, extra?: unknown) => void;
  readonly toast: (message: string, title?: string | null) => void;
  /** The text key of a Daily Match launch that may not be played. */
  readonly dailyMessageKey?: (status: DailyLaunchStatus) => TrKey | null;
  readonly locator?: ServiceLocator;
  readonly scheduler?: Scheduler;
  /** Runs the callback after the next frame has been shown. */
  readonly afterNextFrame?: (fn: () => void) => void;
  /** Subscribes to the app lifecycle; returns the unsubscription. */
  readonly observeLifecycle?: (listener: (state: AppLifecycleState) => void) => () => void;
  /**
   * The world's atlas pages: their load starts when the screen starts, beside
   * the start of the match, and the world view takes them over. Without it
   * the world view loads its pages when it is shown.
   */
  readonly atlas?: { readonly loader: AtlasPageLoader; readonly coordinator: BitmapMemoryCoordinatorApi | null };
}

export const wrongFlashMs = 180;
export const wrongEmphasisMs = 2500;
export const outOfLivesDelayMs = 1000;

function isListenable(value: unknown): value is Listenable {
  const v = value as Partial<Listenable> | null;
  return v != null && typeof v.addListener === 'function' && typeof v.removeListener === 'function';
}

function defaultAfterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** The state of one shown match screen: the clock, the feedback of taps and the out-of-lives hold. */
export class MatchScreenState {
  readonly game: MatchScreenGame;
  readonly daily: boolean;
  readonly exits: MatchScreenExits;
  readonly locator: ServiceLocator;
  private readonly deps: MatchScreenDeps;
  private readonly scheduler: Scheduler;

  secondTimer: TimerHandle | null = null;
  startError: unknown = null;
  readonly worldController = new MatchWorldController();
  speakerPulse = 0;
  lastSpokenTarget: string | null = null;
  keepPlayingOpen = false;
  memoryCoordinator: Listenable | null = null;
  bootstrapFuture: Promise<void> | null = null;
  memoryExited = false;
  prefs: PrefsStore | null = null;
  paused = false;
  endRecord: MatchEndRecord | null = null;
  dailyResult: DailyResultSummary | null = null;
  wrongEmphasis = false;
  wrongEmphasisTimer: TimerHandle | null = null;
  wrongTapCount = 0;
  wrongFlash = false;
  wrongFlashTimer: TimerHandle | null = null;
  outOfLivesHold = false;
  outOfLivesTimer: TimerHandle | null = null;
  /** True from the start until disposal. */
  mounted = false;
  private stopLifecycle: (() => void) | null = null;

  constructor(deps: MatchScreenDeps) {
    this.deps = deps;
    this.game = deps.game;
    this.daily = deps.daily;
    this.exits = deps.exits;
    this.locator = deps.locator ?? serviceLocator;
    this.scheduler = deps.scheduler ?? systemScheduler;
  }

  private readonly onPrefsChanged = (): void => {
    if (this.mounted) this.deps.rebuild();
  };
  private readonly onMemoryCriticalListener = (): void => {
    this.exits.onMemoryCritical(this);
  };

  /** Starts observing and starts (or resumes) the match. */
  start(): void {
    this.mounted = true;
    this.stopLifecycle = this.deps.observeLifecycle?.((s) => this.didChangeAppLifecycleState(s)) ?? null;
    const coordinator = this.locator.maybe(BitmapMemoryCoordinator);
    if (isListenable(coordinator)) {
      this.memoryCoordinator = coordinator;
      coordinator.addListener(this.onMemoryCriticalListener);
    }
    const prefs = this.locator.maybe(PrefsStore);
    if (prefs) {
      this.prefs = prefs;
      prefs.addListener(this.onPrefsChanged);
    }
    const atlas = this.deps.atlas;
    if (atlas) this.worldController.preparePages(atlas.loader, atlas.coordinator);
    this.bootstrapFuture = this.bootstrap();
  }

  get model(): MatchModel | null {
    return this.game.controller?.model ?? null;
  }

  get sound(): SoundServiceApi | null {
    return this.locator.maybe(SoundService);
  }

  get analytics(): AnalyticsServiceApi | null {
    return this.locator.maybe(AnalyticsService);
  }

  adsManagerOrNull(): AdsManagerApi | null {
    return this.locator.maybe(AdsManager);
  }

  /** The translation, or the fallback while no loaded table exists; read without subscribing. */
  translateOr(key: TrKey, fallback: string): string {
    const manager = this.locator.maybe(TranslationManager);
    if (!manager || !manager.isLoaded) return fallback;
    return manager.translate(key);
  }

  async bootstrap(): Promise<void> {
    const game = this.game;
    try {
      if (isStaleMatch(game, this.daily)) await this.setStaleMatchAside();
      if (this.daily) {
        if (!game.dailyBoard) {
          const result: DailyLaunchResult = await game.startDailyMatch();
          if (result.status !== DailyLaunchStatus.started && result.status !== DailyLaunchStatus.resumed) {
            if (this.mounted) {
              const key = (this.deps.dailyMessageKey ?? dailyLaunchMessageKey)(result.status);
              const manager = this.locator.maybe(TranslationManager);
              if (key && manager) this.deps.toast(manager.translate(key));
              this.deps.go('/');
            }
            return;
          }
        }
      } else if (!game.controller) {
        await game.startMatch();
      }
    } catch (error) {
      if (this.mounted) {
        this.startError = error;
        this.deps.rebuild();
      }
      return;
    }
    if (!this.mounted || this.memoryExited) return;
    const controller = game.controller;
    const analytics = this.analytics;
    if (!this.daily && controller && analytics) {
      analytics.logMatchScreen(controller.boardNumber).catch((e: unknown) => log(`[MatchScreen] analytics failed: ${formatValue(e)}`));
    }
    this.secondTimer = this.scheduler.setInterval(() => void this.onSecond(), 1000);
    (this.deps.afterNextFrame ?? defaultAfterNextFrame)(() => this.onAfterFirstFrame());
  }

  /**
   * Saves and drops a running match that is not the one this screen opens,
   * keeping the player's selection. A failed save is logged: the selected
   * match still starts (the saved state is then the last one written).
   */
  private async setStaleMatchAside(): Promise<void> {
    const game = this.game;
    const board = game.selectedBoard;
    try {
      await game.saveAndClear();
    } catch (error) {
      log(`[MatchScreen] saving the previous match failed: ${formatValue(error)}`);
    }
    if (game.selectedBoard !== board) game.selectBoard(board);
  }

  onAfterFirstFrame(): void {
    if (!this.mounted || this.memoryExited) return;
    this.exits.showFirstTimeToasts(this);
    const model = this.model;
    if (model?.awaitingKeepPlaying) void this.exits.askKeepPlaying(this);
    if (this.model?.outOfLives) this.showOutOfLives({ immediate: true });
  }

  private clockMayRun(): boolean {
    return this.mounted && !this.memoryExited && !this.paused;
  }

  async onSecond(): Promise<void> {
    if (!this.clockMayRun() || !this.deps.isTopmost()) return;
    const hint = await this.game.tick();
    if (!this.clockMayRun()) return;
    const model = this.model;
    const sound = this.sound;
    if (model && model.challengeActive) {
      const left = model.challengeSecondsLeft;
      if (left >= 1 && left <= 5) sound?.playCountdownTick();
    }
    if (hint) {
      this.worldController.showHint(hint);
      sound?.playObjectSound(hint.elementId);
      const language = this.game.controller?.language;
      if (this.mounted && language && sound?.hasVoiceFor(language)) {
        this.speakerPulse += 1;
        this.deps.rebuild();
      }
    }
  }

  speakTargetIfNew(target: MatchTarget | null, language: string): void {
    if (!target) return;
    const key = `${target.elementId}x${target.count}`;
    if (key === this.lastSpokenTarget) return;
    this.lastSpokenTarget = key;
    const sound = this.sound;
    if (!sound) return;
    const always = this.prefs ? this.prefs.getBool(PrefKey.alwaysSpeakObjectName, true) : true;
    if (!always || !sound.hasVoiceFor(language)) return;
    (this.deps.afterNextFrame ?? defaultAfterNextFrame)(() => {
      if (!this.mounted || this.memoryExited) return;
      void sound.speakElementName(target.elementId, target.count, language);
    });
  }

  onFound = (_item: number, elementId: number): void => {
    playHaptic('found');
    const sound = this.sound;
    sound?.playSfx('clickIcon');
    sound?.playObjectSound(elementId);
  };

  onChallengeFound = (): void => {
    playHaptic('challenge');
    this.analytics?.logEvent('FIND_CHALLENGE').catch((e: unknown) => log(`[MatchScreen] analytics failed: ${formatValue(e)}`));
  };

  onWrongTap = (_item: number): void => {
    playHaptic('wrong');
    this.sound?.playSfx('clickWrong');
    if (this.wrongEmphasisTimer !== null) this.scheduler.clearTimeout(this.wrongEmphasisTimer);
    if (this.wrongFlashTimer !== null) this.scheduler.clearTimeout(this.wrongFlashTimer);
    this.wrongEmphasis = true;
    this.wrongTapCount += 1;
    this.wrongFlash = true;
    this.deps.rebuild();
    this.wrongFlashTimer = this.scheduler.setTimeout(() => {
      this.wrongFlashTimer = null;
      if (!this.mounted) return;
      this.wrongFlash = false;
      this.deps.rebuild();
    }, wrongFlashMs);
    this.wrongEmphasisTimer = this.scheduler.setTimeout(() => {
      this.wrongEmphasisTimer = null;
      if (!this.mounted) return;
      this.wrongEmphasis = false;
      this.deps.rebuild();
    }, wrongEmphasisMs);
    if (this.model?.outOfLives) this.showOutOfLives();
  };

  onMatchEnd = (): void => {
    void this.exits.showMatchEnd(this);
  };

  onAskKeepPlaying = (): void => {
    void this.exits.askKeepPlaying(this);
  };

  showOutOfLives({ immediate = false }: { immediate?: boolean } = {}): void {
    if (this.memoryExited || this.outOfLivesHold || this.endRecord) return;
    this.worldController.setInputEnabled(false);
    const delay = immediate || this.deps.reduceMotion() ? 0 : outOfLivesDelayMs;
    this.outOfLivesHold = true;
    this.deps.rebuild();
    this.outOfLivesTimer = this.scheduler.setTimeout(() => {
      this.outOfLivesTimer = null;
      void this.continueAfterOutOfLives();
    }, delay);
  }

  async continueAfterOutOfLives(): Promise<void> {
    if (!this.mounted || this.memoryExited) return;
    if (!this.model?.outOfLives) {
      this.outOfLivesHold = false;
      this.deps.rebuild();
      return;
    }
    let shown = false;
    const ads = this.adsManagerOrNull();
    if (ads) {
      try {
        shown = await ads.showInterstitial({ ignoreMinInterval: true });
      } catch (error) {
        log(`[MatchScreen] interstitial failed: ${formatValue(error)}`);
        shown = false;
      }
      const analytics = this.analytics;
      if (shown && analytics) analytics.logInterstitialShown().catch((e: unknown) => log(`[MatchScreen] analytics failed: ${formatValue(e)}`));
    }
    if (!this.mounted || this.memoryExited) return;
    try {
      await this.game.refillLives(shown);
    } catch (error) {
      // The hold ends anyway: a player locked behind it could neither play nor leave.
      log(`[MatchScreen] refill failed: ${formatValue(error)}`);
      reportHandledError(error);
    }
    if (!this.mounted) return;
    this.outOfLivesHold = false;
    this.deps.rebuild();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'inactive' && state !== 'hidden' && state !== 'paused') return;
    if (!this.mounted) return;
    this.sound?.stopVoice();
    const controller = this.game.controller;
    if (controller) controller.saveOnPause().catch((e: unknown) => log(`[MatchScreen] pause save failed: ${formatValue(e)}`));
  }

  toast(message: string, title: string | null = null): void {
    this.deps.toast(message, title);
  }

  go(location: string, extra?: unknown): void {
    this.deps.go(location, extra);
  }

  /** Cancels the clock and the out-of-lives timer. */
  cancelTimers(): void {
    this.stopClock();
    if (this.outOfLivesTimer !== null) this.scheduler.clearTimeout(this.outOfLivesTimer);
    this.outOfLivesTimer = null;
  }

  /** Prepares the end record (and the day's result) and shows the end overlay. */
  async showMatchEnd(): Promise<void> {
    if (this.memoryExited || this.endRecord) return;
    this.worldController.setInputEnabled(false);
    const controller = this.game.controller;
    if (!controller) return;
    this.stopClock();
    if (this.daily) {
      const completion = this.game.dailyCompletion;
      const board = this.game.dailyBoard;
      if (!completion || !board) {
        // With the clock set back the day cannot be completed: it stays in
        // progress, and the player is told why no result shows.
        const rolledBack = this.locator.maybe(DailyMatchRepository)?.isClockRolledBack ?? false;
        await this.game.leaveMatch();
        if (!this.mounted) return;
        const key = rolledBack ? (this.deps.dailyMessageKey ?? dailyLaunchMessageKey)(DailyLaunchStatus.clockRollback) : null;
        const manager = this.locator.maybe(TranslationManager);
        if (key && manager) this.deps.toast(manager.translate(key));
        this.deps.go('/');
        return;
      }
      const best = this.locator.maybe(DailyMatchRepository)?.bestStreak ?? completion.streak;
      this.endRecord = dailyEndRecord(completion, board, controller.model.foundCount);
      this.dailyResult = dailyResultSummaryOf(completion, best, new Date(this.game.clock.nowMs()));
      this.deps.rebuild();
      return;
    }
    const record = regularEndRecord(this.game.endRecord, controller);
    if (!this.mounted) return;
    this.endRecord = record;
    this.deps.rebuild();
  }

  /** The end overlay's OK: leave the match, then the menu after a Daily Match, else the board list. */
  async closeMatchEnd(): Promise<void> {
    const record = this.endRecord;
    if (!record) return;
    await this.game.leaveMatch();
    if (!this.mounted) return;
    const exit = matchEndExit(record, this.daily);
    this.deps.go(exit.location, exit.args);
  }

  /** The rewarded video started (false) or gave its reward (true). */
  onRewardedVideo = (earned: boolean): void => {
    if (!earned) this.game.prefs.setInt(PrefKey.lastInterstitialShownMs, Math.floor(this.game.clock.nowMs()));
    this.analytics
      ?.logEvent(earned ? 'REWARDED_VIDEO_FINISHED_REWARD' : 'REWARDED_VIDEO_STARTED')
      .catch((e: unknown) => log(`[MatchScreen] analytics failed: ${formatValue(e)}`));
  };

  /** Builds the screen again (for the flows that change its fields). */
  requestRebuild(): void {
    if (this.mounted) this.deps.rebuild();
  }

  /** Stops the clock (the end of the match). */
  stopClock(): void {
    if (this.secondTimer !== null) this.scheduler.clearInterval(this.secondTimer);
    this.secondTimer = null;
  }

  dispose(): void {
    this.mounted = false;
    this.sound?.stopVoice();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.memoryCoordinator?.removeListener(this.onMemoryCriticalListener);
    this.prefs?.removeListener(this.onPrefsChanged);
    for (const t of [this.wrongEmphasisTimer, this.wrongFlashTimer, this.outOfLivesTimer]) if (t !== null) this.scheduler.clearTimeout(t);
    this.wrongEmphasisTimer = this.wrongFlashTimer = this.outOfLivesTimer = null;
    this.stopClock();
    this.worldController.dispose();
  }

  /** Whether the board takes input now. */
  interactive(topmost: boolean): boolean {
    return !this.paused && !this.keepPlayingOpen && !this.outOfLivesHold && this.endRecord === null && topmost;
  }

  /** The name of an element in the match language (else English) in its count form; "#" + id without one. */
  targetName(elementId: number, count = 1): string {
    if (!Number.isInteger(count) || count < 1 || count > 3) {
      throw new ArgumentError(`Invalid value: Not in inclusive range 1..3: ${count} (count)`);
    }
    const element = this.game.elementsById.get(elementId);
    const language = this.game.controller?.language ?? 'en';
    const names = element?.names.get(language) ?? element?.names.get('en');
    if (!names) return `#${elementId}`;
    return count === 1 ? names.one : count === 2 ? names.two : names.three;
  }
}

/** The insets of the board inside the play area: the header's pills at the top, the banner or the safe area at the bottom. */
export function worldInsets(bannerShown: boolean, landscape: boolean, safe: EdgeInsets): EdgeInsets {
  return { left: safe.left, top: matchTabHeight(landscape), right: safe.right, bottom: bannerShown ? 0 : safe.bottom };
}

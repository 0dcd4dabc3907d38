import { ServiceToken } from '../base/registry';
import { ChangeNotifier, ValueNotifier } from '../base/change_notifier';
import { StateError, formatValue } from '../base/errors';
import { log } from '../base/logger';
import { serviceLocator } from '../base/registry';
import {
  AchievementsManager,
  AnalyticsService,
  DailyMatchRepository,
  type AchievementsManagerApi,
  type AnalyticsServiceApi,
  type DailyMatchRepositoryApi,
} from '../base/service_keys';
import type { BoardCatalog, CatalogElement } from '../data/board_catalog';
import { ElementAvailabilityIndex, type Board } from '../data/board_builder';
import type { BoardDifficulty } from '../data/board_difficulty';
import { PrefKey, type PrefsStore } from '../data/prefs_store';
import type { PlayerProgressRepository } from '../data/progress_repository';
import { systemClock, type Clock } from '../base/clock';
import {
  isDailyMatchStore,
  type DailyBoardFace,
  type DailyCompletionFace,
  type DailyLaunchResult,
} from './daily_launch';
import { EarnedStars } from '../data/earned_stars';
import { MatchController } from './match_controller';
import { MatchEndFacts, MatchEndRecord } from './match_end';
import { MatchModel, TapKind, TapResult, type HintEvent, type MatchTarget } from './match_model';
import { BoardMatchStore } from './match_store';

/**
 * Starts or resumes today's Daily Match on the game controller: it builds the
 * day's board, model, store and controller and hands them to
 * {@link GameController.installDailyMatch}, then logs its own start event.
 */
export interface DailyMatchLauncherApi {
  launch(game: GameController): Promise<DailyLaunchResult>;
}
export const DailyMatchLauncher = new ServiceToken<DailyMatchLauncherApi>('DailyMatchLauncher');

/** An integer that tells its own listeners when it changes. */
export class IntNotifier extends ValueNotifier<number> {
  constructor(initial = 0) {
    super(initial);
  }
}

/** The base interval of the interstitial pacing, in ms; early players wait 1.4 times as long. */
export const INTERSTITIAL_PACING_MS = 420_000;

export interface BuildMatchControllerOptions {
  readonly availabilityIndex: ElementAvailabilityIndex;
  readonly boardNumber: number;
  readonly clock: Clock;
  readonly catalog: BoardCatalog;
  readonly difficulty: BoardDifficulty;
  readonly findAll: boolean;
  readonly language: string;
  readonly progress: PlayerProgressRepository;
  readonly shakeObjects: boolean;
}

export interface GameControllerOptions {
  readonly catalog: BoardCatalog;
  readonly progress: PlayerProgressRepository;
  readonly prefs: PrefsStore;
  /** The translation manager's current language code. */
  readonly currentLanguage: () => string;
  readonly clock?: Clock;
  // Optional neighbours, looked up at each use; the registry's by default.
  readonly analytics?: () => AnalyticsServiceApi | null;
  readonly achievements?: () => AchievementsManagerApi | null;
  readonly dailyRepository?: () => DailyMatchRepositoryApi | null;
  readonly dailyLauncher?: () => DailyMatchLauncherApi | null;
}

/**
 * The app-wide state of the match: the chosen difficulty and board, the
 * running match controller, the record of the last finished match and, for
 * the Daily Match, the day's board and completion. It starts and resumes
 * matches, routes taps and the one-second clock to the running match, and
 * records the end of every match exactly once.
 */
export class GameController extends ChangeNotifier {
  readonly catalog: BoardCatalog;
  readonly progress: PlayerProgressRepository;
  readonly prefs: PrefsStore;
  readonly currentLanguage: () => string;
  readonly clock: Clock;
  private readonly analyticsLookup: () => AnalyticsServiceApi | null;
  private readonly achievementsLookup: () => AchievementsManagerApi | null;
  private readonly dailyRepositoryLookup: () => DailyMatchRepositoryApi | null;
  private readonly dailyLauncherLookup: () => DailyMatchLauncherApi | null;

  private _selectedDifficulty: BoardDifficulty | null = null;
  private _selectedBoard = -1;
  private _controller: MatchController | null = null;
  private _availabilityIndex: ElementAvailabilityIndex | null = null;
  readonly elementsById = new Map<number, CatalogElement>();
  private _endRecorded = false;
  private _endRecord: MatchEndRecord | null = null;
  private _dailyBoard: DailyBoardFace | null = null;
  private _dailyCompletion: DailyCompletionFace | null = null;
  private _matchEndedAt: number | null = null;
  /** When this controller was made (the app start), in ms. */
  readonly createdAt: number;
  private lastReportedMinute = -1;
  /** Raised by 1 on every tick of a running match. */
  readonly secondsTicker = new IntNotifier(0);

  constructor(options: GameControllerOptions) {
    super();
    this.catalog = options.catalog;
    this.progress = options.progress;
    this.prefs = options.prefs;
    this.currentLanguage = options.currentLanguage;
    this.clock = options.clock ?? systemClock;
    this.analyticsLookup = options.analytics ?? (() => serviceLocator.maybe(AnalyticsService));
    this.achievementsLookup = options.achievements ?? (() => serviceLocator.maybe(AchievementsManager));
    this.dailyRepositoryLookup = options.dailyRepository ?? (() => serviceLocator.maybe(DailyMatchRepository));
    this.dailyLauncherLookup = options.dailyLauncher ?? (() => serviceLocator.maybe(DailyMatchLauncher));
    this.createdAt = this.clock.nowMs();
  }

  // State.

  get selectedDifficulty(): BoardDifficulty | null {
    return this._selectedDifficulty;
  }
  get selectedBoard(): number {
    return this._selectedBoard;
  }
  /** The running match, or none. */
  get controller(): MatchController | null {
    return this._controller;
  }
  get availabilityIndex(): ElementAvailabilityIndex | null {
    return this._availabilityIndex;
  }
  get endRecorded(): boolean {
    return this._endRecorded;
  }
  /** The last recorded end of a regular match; kept until the next start. */
  get endRecord(): MatchEndRecord | null {
    return this._endRecord;
  }
  get dailyBoard(): DailyBoardFace | null {
    return this._dailyBoard;
  }
  get dailyCompletion(): DailyCompletionFace | null {
    return this._dailyCompletion;
  }
  /** When the last end was recorded (ms), or none. */
  get matchEndedAt(): number | null {
    return this._matchEndedAt;
  }
  get analytics(): AnalyticsServiceApi | null {
    return this.analyticsLookup();
  }

  selectDifficulty(difficulty: BoardDifficulty): void {
    this._selectedDifficulty = difficulty;
    this.notifyListeners();
  }

  selectBoard(boardNumber: number): void {
    this._selectedBoard = boardNumber;
    this.notifyListeners();
  }

  // Starting a match.

  /** Starts or resumes the selected regular board. */
  /**
   * Reads what every match start needs of the progress and the catalogue
   * (the base availability, the element table), once. The board list asks
   * for it while the player chooses, so the first start has it at hand.
   */
  async prepareCatalog(): Promise<ElementAvailabilityIndex> {
    if (!this.progress.loaded) await this.progress.load();
    if (!this._availabilityIndex) {
      const base = await this.catalog.loadBaseAvailability();
      this._availabilityIndex ??= new ElementAvailabilityIndex(
        this.progress,
        base.map((row) => ({ element: row.element, variant: row.variant })),
      );
    }
    if (this.elementsById.size === 0) {
      const elements = await this.catalog.elements();
      if (this.elementsById.size === 0) for (const element of elements) this.elementsById.set(element.id, element);
    }
    return this._availabilityIndex;
  }

  async startMatch(): Promise<MatchController> {
    const difficulty = this._selectedDifficulty;
    const boardNumber = this._selectedBoard;
    if (difficulty == null || boardNumber === -1) {
      throw new StateError(`No board selected (difficulty=${formatValue(difficulty)}, board=${boardNumber})`);
    }
    const availabilityIndex = await this.prepareCatalog();
    const language = this.currentLanguage();
    const findAll = this.prefs.getBool(PrefKey.findAllObjects, true);
    const shakeObjects = this.prefs.getBool(PrefKey.shakeObjects, true);

    const controller = await this.buildMatchController({
      availabilityIndex,
      boardNumber,
      clock: this.clock,
      catalog: this.catalog,
      difficulty,
      findAll,
      language,
      progress: this.progress,
      shakeObjects,
    });
    this._controller = controller;
    this._dailyBoard = null;
    this._dailyCompletion = null;
    this._endRecorded = false;
    this._endRecord = null;

    await this.restoreLivesIfExhausted();
    await this.progress.setLastBoard(difficulty, boardNumber);

    const analytics = this.analytics;
    if (analytics) {
      const elapsed = controller.model.elapsedSeconds;
      await this.guardAnalytics(async () => {
        analytics.setMatchKeys({ difficulty: difficulty.name, boardNumber, elapsedSeconds: elapsed });
        if (elapsed < 1) await analytics.logMatchStarted(difficulty.name, boardNumber);
        else await analytics.logMatchResumed(difficulty.name, boardNumber);
      });
    }
    this.notifyListeners();
    return controller;
  }

  /** Builds the board (from its saved layout when it resumes) and the match around it. */
  async buildMatchController(o: BuildMatchControllerOptions): Promise<MatchController> {
    const definition = await o.catalog.board(o.difficulty, o.boardNumber);
    const record = o.progress.boardRecordOrDefault(o.difficulty, o.boardNumber, o.language);
    const resuming = record.cur > 0;
    let board: Board | null = resuming && record.layout ? definition.restore(record.layout) : null;
    if (!board) board = definition.build(o.availabilityIndex);
    if (!resuming && record.found.length > 0) {
      // A record with found objects but no running time is stale.
      await o.progress.resetBoard(o.difficulty, o.boardNumber, o.language);
    }
    const model = new MatchModel({
      board,
      cont: resuming ? record.cont : false,
      findAll: o.findAll,
      found: resuming ? [...record.found] : [],
      lives: resuming ? record.lives : null,
      elapsedSeconds: resuming ? record.cur : 0,
      shakeObjects: o.shakeObjects,
    });
    return new MatchController({
      model,
      store: new BoardMatchStore(o.progress),
      difficulty: o.difficulty,
      boardNumber: o.boardNumber,
      language: o.language,
      clock: o.clock,
      wrongTaps: resuming ? record.wrong : 0,
      hints: 0,
      visualHints: resuming ? record.vhints : 0,
    });
  }

  /** Starts or resumes today's Daily Match through the Daily Match's launcher. */
  async startDailyMatch(): Promise<DailyLaunchResult> {
    const launcher = this.dailyLauncherLookup();
    if (!launcher) throw new StateError('Daily Match is not available');
    if (!this.progress.loaded) await this.progress.load();
    return launcher.launch(this);
  }

  /**
   * Makes a Daily Match the running match (called by the Daily Match's
   * launcher): clears the end state, gives back exhausted lives, sets the
   * analytics match keys and announces. The launcher logs its own start event.
   */
  async installDailyMatch(controller: MatchController, dailyBoard: DailyBoardFace): Promise<void> {
    this._controller = controller;
    this._dailyBoard = dailyBoard;
    this._endRecorded = false;
    this._endRecord = null;
    this._dailyCompletion = null;
    await this.restoreLivesIfExhausted();
    const analytics = this.analytics;
    if (analytics) {
      await this.guardAnalytics(() =>
        analytics.setMatchKeys({
          difficulty: controller.difficulty.name,
          boardNumber: controller.boardNumber,
          elapsedSeconds: controller.model.elapsedSeconds,
        }),
      );
    }
    this.notifyListeners();
  }

  /** At a start: a match saved without lives gets them back. */
  async restoreLivesIfExhausted(): Promise<void> {
    if (this._controller?.model.outOfLives) await this.refillLives(false);
  }

  // Running the match.

  /** After the out-of-lives prompt; `shown` tells whether an interstitial was shown. */
  async refillLives(shown: boolean): Promise<boolean> {
    const c = this._controller;
    if (!c || !c.model.outOfLives) return false;
    this.markLivesInterstitial(shown);
    const result = await c.refillLives();
    this.notifyListeners();
    return result;
  }

  /** One second of the match clock. */
  async tick(): Promise<HintEvent | null> {
    const c = this._controller;
    if (!c || c.model.finished) return null;
    const model = c.model;
    const challengeBefore = model.challengeActive;
    const targetBefore: MatchTarget | null = model.currentTarget;
    const pictureBefore = model.hintPictureVariant;
    const event = await c.tick();
    const minute = Math.floor(model.elapsedSeconds / 60);
    if (minute !== this.lastReportedMinute) {
      this.lastReportedMinute = minute;
      const analytics = this.analytics;
      if (analytics) await this.guardAnalytics(() => analytics.setCurrentMinutes(minute));
    }
    this.secondsTicker.value = this.secondsTicker.value + 1;
    if (
      model.challengeActive !== challengeBefore ||
      model.currentTarget !== targetBefore ||
      model.hintPictureVariant !== pictureBefore
    ) {
      this.notifyListeners();
    }
    return event;
  }

  /** A tap from the world view on the items under the finger. */
  /** `onResolved` hears the result as soon as the rules decide it, before its saves (so the view can show it at once). */
  async tapItems(candidates: readonly number[], onResolved?: (result: TapResult) => void): Promise<TapResult> {
    const c = this._controller;
    if (!c) return TapResult.ignored;
    const result = await c.tapItems(candidates, (r) => {
      this.notifyListeners();
      onResolved?.(r);
    });
    if (result.kind === TapKind.found && result.itemIndex != null) {
      const achievements = this.achievementsLookup();
      if (achievements) await achievements.onObjectFound(c.model.board.items[result.itemIndex].element);
    }
    if (result.allFound) await this.recordMatchEnd(c);
    this.notifyListeners();
    return result;
  }

  /** A tap on the squirrel. */
  async tapChallenge(onResolved?: (found: boolean) => void): Promise<boolean> {
    const c = this._controller;
    if (!c) return false;
    const found = await c.tapChallenge((f) => {
      this.notifyListeners();
      onResolved?.(f);
    });
    if (found) {
      const achievements = this.achievementsLookup();
      if (achievements) await achievements.onChallengeFound();
    }
    this.notifyListeners();
    return found;
  }

  /** The app became inactive, hidden or paused, or the pause menu opened. */
  async saveOnPause(): Promise<void> {
    if (this._controller) await this._controller.saveOnPause();
  }

  /** The player leaves the match: lives are refilled first, an unfinished match is saved. */
  async leaveMatch(): Promise<void> {
    const c = this._controller;
    if (c && c.model.outOfLives) await this.refillLives(false);
    if (c && !c.model.finished) {
      await c.saveOnLeave();
      const analytics = this.analytics;
      if (!isDailyMatchStore(c.store) && analytics) {
        await this.guardAnalytics(() => analytics.logMatchExit(c.difficulty.name, c.boardNumber, c.model.elapsedSeconds));
      }
    }
    this.clearMatch();
  }

  /** Drops the running match; the end record stays. */
  clearMatch(): void {
    this._controller = null;
    this._dailyBoard = null;
    this._selectedBoard = -1;
    const analytics = this.analytics;
    if (analytics) {
      try {
        analytics.setMatchKeys();
      } catch (error) {
        log(`[GameController] analytics failed: ${formatValue(error)}`);
      }
    }
    this.notifyListeners();
  }

  /** Saves the running match with force and drops it, also when the save fails. */
  async saveAndClear(): Promise<void> {
    const m = this._controller;
    if (!m) return;
    try {
      await m.saveNow();
    } catch (error) {
      if (this._controller === m) this.clearMatch();
      throw error;
    }
    if (this._controller === m) this.clearMatch();
  }

  /** The player declined to keep playing after the targets. */
  async finishNow(): Promise<void> {
    const c = this._controller;
    if (!c || !c.model.awaitingKeepPlaying) return;
    await c.finishNow();
    await this.recordMatchEnd(c);
    this.notifyListeners();
  }

  /** The player chose to keep playing until every object is found. */
  async keepPlaying(): Promise<void> {
    const c = this._controller;
    if (!c) return;
    await c.keepPlaying();
    this.notifyListeners();
  }

  /** Stores the hint option and applies it to the running match at once. */
  setShakeObjects(value: boolean): void {
    this.prefs.setShakeObjects(value);
    if (this._controller) this._controller.model.shakeObjects = value;
    this.notifyListeners();
  }

  markFirstTimeShown(key: string): Promise<void> {
    return this.progress.markFirstTimeShown(key);
  }

  wasFirstTimeShown(key: string): boolean {
    return this.progress.wasFirstTimeShown(key);
  }

  // The end of a match.

  buildMatchEndFacts(c: MatchController, daily: boolean): MatchEndFacts {
    return new MatchEndFacts(c.difficulty, c.wrongTaps, c.visualHints, c.model.foundCount >= c.model.board.items.length, daily);
  }

  /** Records the end of the running match once: counters, analytics, achievements, end record. */
  async recordMatchEnd(c: MatchController): Promise<void> {
    if (this._endRecorded) return;
    // Set before the first wait, so an end that arrives meanwhile records nothing.
    this._endRecorded = true;
    this._matchEndedAt = this.clock.nowMs();
    const analytics = this.analytics;
    const achievements = this.achievementsLookup();

    if (isDailyMatchStore(c.store)) {
      const completion = c.store.completion;
      this._dailyCompletion = completion;
      if (!completion) return;
      const r = completion.record;
      const played = this.countPlayedMatch(r.finishSeconds);
      this.updateInterstitialPacing(this.prefs);
      if (analytics) {
        await this.guardAnalytics(async () => {
          analytics.countSessionMatch(played);
          await analytics.logDailyComplete(
            r.dayNumber,
            r.difficulty.name,
            r.finishSeconds,
            r.hints,
            completion.reward.base + completion.reward.bonus,
            completion.streak,
            r.wrongTaps,
          );
        });
      }
      if (achievements) {
        await achievements.onMatchEnd(this.buildMatchEndFacts(c, true));
        const bestStreak = this.dailyRepositoryLookup()?.bestStreak ?? completion.streak;
        await achievements.onDailyCompleted(bestStreak);
      }
      return;
    }

    const model = c.model;
    const seconds = model.targetsSeconds;
    const newBest = c.finishResult?.newBest === true || c.targetsNewBest;
    const played = this.countPlayedMatch(seconds);
    this.updateInterstitialPacing(this.prefs);
    const stars = c.finishResult?.earned ?? EarnedStars.empty;
    if (analytics) {
      await this.guardAnalytics(async () => {
        analytics.setPreferredDifficulty(c.difficulty.name);
        analytics.countSessionMatch(played);
        await analytics.logMatchEnd(c.difficulty.name, c.boardNumber, seconds, newBest);
        for (const row of stars.rows) await analytics.logEvent('EARNED_STAR_TYPE', { Type: row.analyticsType });
        await analytics.logEarnedStars(stars.total);
      });
    }
    if (achievements) await achievements.onMatchEnd(this.buildMatchEndFacts(c, false));
    const best = this.progress.boardRecordOrDefault(c.difficulty, c.boardNumber, c.language).best;
    this._endRecord = new MatchEndRecord(c.difficulty, c.boardNumber, seconds, best, newBest, stars, model.foundCount);
  }

  /** Counts a finished match in the preferences; returns the new number of matches played. */
  private countPlayedMatch(seconds: number): number {
    const played = this.prefs.getInt(PrefKey.matchesPlayed) + 1;
    this.prefs.setMatchesPlayed(played);
    this.prefs.setTotalSecondsPlayed(this.prefs.getInt(PrefKey.totalSecondsPlayed) + seconds);
    return played;
  }

  // Interstitial pacing.

  get livesInterstitialPending(): boolean {
    return this.prefs.getBool(PrefKey.livesInterstitialPending);
  }

  recordInterstitialShown(): void {
    this.prefs.setBool(PrefKey.pendingInterstitial, false);
    this.prefs.setBool(PrefKey.livesInterstitialPending, false);
    this.prefs.setInt(PrefKey.lastInterstitialShownMs, Math.floor(this.clock.nowMs()));
  }

  /** After the lives were refilled: an interstitial shown now, or one owed for later. */
  markLivesInterstitial(shown: boolean): void {
    if (shown) {
      this.recordInterstitialShown();
    } else {
      this.prefs.setBool(PrefKey.pendingInterstitial, true);
      this.prefs.setBool(PrefKey.livesInterstitialPending, true);
    }
  }

  /** Owes an interstitial when enough time passed since the last one (or since the app start). */
  updateInterstitialPacing(prefs: PrefsStore): void {
    const matchesFinished = this.progress.currentProgress.matchesFinished;
    const interval = Math.round((matchesFinished > 2 ? 1.0 : 1.4) * INTERSTITIAL_PACING_MS);
    const since = Math.max(prefs.getInt(PrefKey.lastInterstitialShownMs), this.createdAt);
    if (this.clock.nowMs() - since >= interval) prefs.setBool(PrefKey.pendingInterstitial, true);
  }

  /** Shows the interstitial owed for refilled lives, when one is owed. */
  async showLivesInterstitialIfPending(
    show: (opts: { ignoreMinInterval: boolean }) => Promise<boolean>,
  ): Promise<boolean> {
    if (!this.livesInterstitialPending) return false;
    const shown = await show({ ignoreMinInterval: false });
    if (shown) {
      this.recordInterstitialShown();
      const analytics = this.analytics;
      if (analytics) await this.guardAnalytics(() => analytics.logInterstitialShown());
    }
    return shown;
  }

  /** Analytics never decide the course of a match: their failures are only logged. */
  private async guardAnalytics(action: () => void | Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      log(`[GameController] analytics failed: ${formatValue(error)}`);
    }
  }
}

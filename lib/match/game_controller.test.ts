/*
 * Drives a real game controller through whole matches with real repositories, board parsing and
 * match model, over an in-memory file system and a clock the tests move by hand. Analytics,
 * achievements and the Daily Match store are replaced by recorders that turn calls into text, so
 * the order of side effects can be compared as lists. Most tests build an environment, make a game
 * over it, start a board, then alternate clock ticks and taps. A second game over the same
 * environment stands for an app restart: files, preferences and clock carry over, while the
 * progress held in memory does not.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../base/errors';
import type {
  AchievementsManagerApi,
  AnalyticsParams,
  AnalyticsServiceApi,
  DailyMatchRepositoryApi,
  MatchEndFactsLike,
} from '../base/service_keys';
import { ElementAvailabilityIndex } from '../data/board_builder';
import { BoardCatalog, boardFilePath, BASE_AVAILABILITY_PATH, ELEMENTS_PATH } from '../data/board_catalog';
import { BoardDifficulty } from '../data/board_difficulty';
import { FileStorage } from '../data/file_storage';
import { PrefKey, PrefsStore } from '../data/prefs_store';
import type { BoardFinishResult } from '../data/progress_repository';
import { PlayerProgressRepository } from '../data/progress_repository';
import { FakeClock } from '../base/clock';
import { MemoryFileSystem } from '../platform/files';
import {
  DailyLaunchStatus,
  type DailyCompletionFace,
  type DailyLaunchResult,
  type DailyMatchStoreFace,
} from './daily_launch';
import { computeEarnedStars, EarnedStars } from '../data/earned_stars';
import { GameController, INTERSTITIAL_PACING_MS, type DailyMatchLauncherApi } from './game_controller';
import { MatchController } from './match_controller';
import { MatchEndFacts } from './match_end';
import { MatchModel, ShakeMode, TapKind, type TapResult } from './match_model';
import { modelState } from './test_boards';

// Board 1 of every difficulty: targets 5, 6, 7 among the elements 5..9 (one object each),
// so item i holds element 5 + i. Board 2 is the same board under another number.
const ELEMENTS = [5, 6, 7, 8, 9];
/**
 * Targets are asked for in this order, and two elements are left over. That gap separates a match
 * that ends after three finds from one that needs all five.
 */
const TARGETS = [5, 6, 7];
const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * Builds one board as eight fields joined by semicolons. Inside a field the values run together
 * without a separator, so the padding to a fixed width is what keeps them apart: board 1 begins
 * with "1;005006007;005006007008009". The per-element fields must have as many entries as there
 * are elements.
 */
function boardLine(number: number, targets: readonly number[], elements: readonly number[]): string {
  return [
    String(number),
    targets.map((t) => pad(t, 3)).join(''),
    elements.map((e) => pad(e, 3)).join(''),
    elements.map(() => '000').join(''),
    elements.map(() => '30').join(''),
    elements.map((_, i) => pad(100 + i * 100, 3)).join(''),
    elements.map(() => '500').join(''),
    elements.map(() => '0').join(''),
  ].join(';');
}

const BOARD_FILE = `${boardLine(1, TARGETS, ELEMENTS)}\n${boardLine(2, TARGETS, ELEMENTS)}\n`;
/**
 * The catalog's whole file set, keyed by path. Each difficulty points to the same board text, so
 * differences between difficulties in the tests come from the rules and not from the boards.
 */
const FILES: Record<string, string> = {
  [ELEMENTS_PATH]: ELEMENTS.map((e) => `${e};0;en;obj${e};two obj${e};three obj${e}`).join('\n'),
  [BASE_AVAILABILITY_PATH]: ELEMENTS.map((e) => `${e};0;1;1`).join('\n'),
  ...Object.fromEntries(BoardDifficulty.values.map((d) => [boardFilePath(d), BOARD_FILE])),
};

/**
 * Writes each analytics call as one line into a single list, so tests can check both the content
 * and the order across different kinds of event. A changed wording here has to be matched in the
 * expected strings below.
 */
class FakeAnalytics implements AnalyticsServiceApi {
  readonly calls: string[] = [];
  /**
   * The line is pushed before the promise is returned, so the list keeps call order even when the
   * caller does not await the result.
   */
  private note(line: string): Promise<void> {
    this.calls.push(line);
    return Promise.resolve();
  }
  /**
   * Matches by the start of the line, so "exit" picks the regular exit event and leaves out
   * "memory_exit".
   */
  named(prefix: string): string[] {
    return this.calls.filter((c) => c.startsWith(prefix));
  }
  logEvent(name: string, params?: AnalyticsParams | null) {
    return this.note(`event ${name} ${JSON.stringify(params ?? null)}`);
  }
  setKey(key: string, value: string) {
    void this.note(`key ${key} ${value}`);
  }
  logScreenEvent(name: string) {
    return this.note(`screen ${name}`);
  }
  logDailyStart(day: number, d: string, mold: number) {
    return this.note(`daily_start ${day} ${d} ${mold}`);
  }
  logDailyResume(day: number, d: string, mold: number) {
    return this.note(`daily_resume ${day} ${d} ${mold}`);
  }
  logRatePromptShown() {
    return this.note('rate_shown');
  }
  logRatePromptRefused() {
    return this.note('rate_refused');
  }
  logRatePromptAccepted() {
    return this.note('rate_accepted');
  }
  logDifficultySelected(code: string) {
    return this.note(`difficulty ${code}`);
  }
  logObjectBought(element: number, variant: number) {
    return this.note(`bought ${element} ${variant}`);
  }
  /**
   * Missing values become zeros, which makes a call without arguments readable as "keys 0 0 0".
   * The test for leaving a match relies on that line.
   */
  setMatchKeys(o: { difficulty?: string; boardNumber?: number; elapsedSeconds?: number } = {}) {
    void this.note(`keys ${o.difficulty ?? '0'} ${o.boardNumber ?? 0} ${o.elapsedSeconds ?? 0}`);
  }
  setCurrentMinutes(minutes: number) {
    void this.note(`minutes ${minutes}`);
  }
  setPreferredDifficulty(name: string) {
    void this.note(`preferred ${name}`);
  }
  countSessionMatch(total: number) {
    void this.note(`session ${total}`);
  }
  setLanguage(code: string) {
    void this.note(`language ${code}`);
  }
  logMatchStarted(d: string, n: number) {
    return this.note(`started_new_match ${d} ${n}`);
  }
  logMatchResumed(d: string, n: number) {
    return this.note(`resumed_match ${d} ${n}`);
  }
  logMatchEnd(d: string, n: number, seconds: number, newBest: boolean) {
    return this.note(`match_end ${d} ${n} ${seconds} ${newBest}`);
  }
  logEarnedStars(total: number) {
    return this.note(`stars ${total}`);
  }
  logMatchExit(d: string, n: number, seconds: number) {
    return this.note(`exit ${d} ${n} ${seconds}`);
  }
  logDailyComplete(day: number, d: string, seconds: number, hints: number, stars: number, streak: number, wrong: number) {
    return this.note(`daily_complete ${day} ${d} ${seconds} hints=${hints} stars=${stars} streak=${streak} wrong=${wrong}`);
  }
  logMatchScreen(n: number) {
    return this.note(`screen ${n}`);
  }
  logMemoryMatchExit(n: number, daily: boolean, d: string) {
    return this.note(`memory_exit ${n} ${daily} ${d}`);
  }
  logInterstitialShown() {
    return this.note('interstitial');
  }
  logLanguageSelected(code: string) {
    return this.note(`lang ${code}`);
  }
  logSettingChange(name: string, value: unknown) {
    return this.note(`setting ${name} ${String(value)}`);
  }
}

/**
 * Keeps the calls as text for order checks, and the end facts also as objects so that their number
 * and their own string form can be checked.
 */
class FakeAchievements implements AchievementsManagerApi {
  readonly calls: string[] = [];
  readonly facts: MatchEndFactsLike[] = [];
  onObjectFound(id: number) {
    this.calls.push(`object ${id}`);
    return Promise.resolve();
  }
  onChallengeFound() {
    this.calls.push('challenge');
    return Promise.resolve();
  }
  onMatchEnd(facts: MatchEndFactsLike) {
    this.calls.push(`end ${String(facts)}`);
    this.facts.push(facts);
    return Promise.resolve();
  }
  onDailyCompleted(best: number) {
    this.calls.push(`daily ${best}`);
    return Promise.resolve();
  }
}

/** The Daily Match's store as the game controller sees it. */
class FakeDailyStore implements DailyMatchStoreFace {
  readonly isDailyStore = true;
  readonly defersEarlySaves = false;
  /**
   * Stays null until finish runs. The controller can therefore see a completion only after the
   * match has really been ended through the store.
   */
  completion: DailyCompletionFace | null = null;
  failSave: Error | null = null;
  readonly calls: string[] = [];
  constructor(private readonly completeWith: DailyCompletionFace | null) {}
  recordTargetsTime(): Promise<boolean> {
    return Promise.resolve(false);
  }
  saveState(c: MatchController): Promise<void> {
    // A failing save rejects before it is noted, so the call list holds successful saves only.
    if (this.failSave) return Promise.reject(this.failSave);
    this.calls.push(`state ${c.model.elapsedSeconds} lives=${c.model.lives}`);
    return Promise.resolve();
  }
  finish(c: MatchController): Promise<BoardFinishResult | null> {
    this.calls.push(`finish ${c.model.targetsSeconds}`);
    // Hands over the completion given to the constructor, or null for a day that ends without one.
    // The regular finishing result is null in both cases.
    this.completion = this.completeWith;
    return Promise.resolve(null);
  }
  addFound(_c: MatchController, index: number): Promise<void> {
    this.calls.push(`found ${index}`);
    return Promise.resolve();
  }
}

/**
 * What outlives a single game controller in a test. Passing the same Env to gameOf twice is how a
 * restart is played, and the recorders then go on filling the same lists.
 */
interface Env {
  fs: MemoryFileSystem;
  clock: FakeClock;
  catalog: BoardCatalog;
  prefs: PrefsStore;
  analytics: FakeAnalytics;
  achievements: FakeAchievements;
}

function makeEnv(): Env {
  const fs = new MemoryFileSystem({});
  void fs.mkdirs('documents');
  // Noon on 10 June 2026 in local time, since months count from zero. The seconds added by the
  // tick helper stay within that day, which the star test needs for its first match of the day.
  const clock = new FakeClock(new Date(2026, 5, 10, 12).getTime());
  const catalog = new BoardCatalog(async (path) => {
    const text = FILES[path];
    // An unknown path fails loudly instead of yielding an empty board, so a wrong path constant
    // shows up as an error that names it.
    if (text === undefined) throw new Error(`missing ${path}`);
    return text;
  });
  const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
  return { fs, clock, catalog, prefs, analytics: new FakeAnalytics(), achievements: new FakeAchievements() };
}

/** A game controller over the environment's files, as after an app start. */
function gameOf(env: Env, extra: { launcher?: DailyMatchLauncherApi; dailyRepository?: DailyMatchRepositoryApi } = {}) {
  // A new repository with its own storage object over the shared files. It knows nothing of an
  // earlier game's progress except what that game wrote, and it reads it only once it is loaded.
  const progress = new PlayerProgressRepository({
    fileStorage: new FileStorage({ documentsDirectory: async () => ({ fs: env.fs, path: 'documents' }) }),
    baseAvailabilitySource: () => env.catalog.loadBaseAvailability(),
    clock: env.clock,
  });
  const game = new GameController({
    catalog: env.catalog,
    progress,
    prefs: env.prefs,
    currentLanguage: () => 'en',
    clock: env.clock,
    analytics: () => env.analytics,
    achievements: () => env.achievements,
    dailyRepository: () => extra.dailyRepository ?? null,
    dailyLauncher: () => extra.launcher ?? null,
  });
  return game;
}

/**
 * Selects first and starts afterwards, because startMatch takes its difficulty and board from the
 * selection and rejects if either is missing. The returned controller is the one the game then
 * runs.
 */
async function start(game: GameController, difficulty = BoardDifficulty.veryEasy, board = 1): Promise<MatchController> {
  game.selectDifficulty(difficulty);
  game.selectBoard(board);
  return game.startMatch();
}

/** Seconds of match time: the wall clock and the match clock move together. */
async function ticks(env: Env, game: GameController, n: number) {
  const events = [];
  // The clock moves before each tick, and each tick is awaited, so saves and hints caused by one
  // second are done before the next one begins. Ticks without a hint give nothing and are left out
  // of the result, which makes an empty list mean that no hint came.
  for (let i = 0; i < n; i++) {
    env.clock.advance(1000);
    const event = await game.tick();
    if (event) events.push(event);
  }
  return events;
}

/** Taps the unfound object the header asks for. */
function tapTarget(game: GameController): Promise<TapResult> {
  const model = game.controller!.model;
  const element = model.currentTarget!.elementId;
  // Taps go by position in the board's item list, not by element id, and foundItems holds
  // positions too. At the start the target is element 5, found at index 0. The helper needs a
  // running match with a target left.
  const index = model.board.items.findIndex((it, i) => it.element === element && !model.foundItems.includes(i));
  return game.tapItems([index]);
}

/** Taps an unfound object that is not the one asked for. */
function tapWrong(game: GameController): Promise<TapResult> {
  const model = game.controller!.model;
  const element = model.currentTarget!.elementId;
  // At the start this gives index 1, element 6. The object stays unfound after a wrong tap, so
  // repeated calls hit the same one and each still costs a life.
  const index = model.board.items.findIndex((it, i) => it.element !== element && !model.foundItems.includes(i));
  return game.tapItems([index]);
}

describe('GameController.startMatch', () => {
  it.each([
    [BoardDifficulty.easy, -1, 'No board selected (difficulty=BoardDifficulty.easy, board=-1)'],
    [null, 3, 'No board selected (difficulty=null, board=3)'],
  ])('fails without a selection (%s, %s)', async (difficulty, board, message) => {
    const game = gameOf(makeEnv());
    if (difficulty) game.selectDifficulty(difficulty);
    game.selectBoard(board);
    // The promise is kept and examined twice, for the type and for the message, so that startMatch
    // runs just once.
    const failure = game.startMatch();
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow(message);
  });

  it('starts a fresh board, remembers it as the last board and logs the start', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    const c = await start(game);
    expect(c.model.board.items.map((i) => i.element)).toEqual(ELEMENTS);
    expect(c.model.currentTarget?.elementId).toBe(5);
    expect(c.model.challengeActive).toBe(true);
    expect(game.progress.lastBoardFor(BoardDifficulty.veryEasy)).toBe(1);
    expect(game.elementsById.size).toBe(ELEMENTS.length);
    // The keys are set before the start event is logged, and nothing else is reported on a fresh
    // start.
    expect(env.analytics.calls).toEqual(['keys veryEasy 1 0', 'started_new_match veryEasy 1']);
  });

  it('resets a stale record (found objects but no running time) before building', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    await game.progress.load();
    // Stores a find without any saved time, which leaves the record's running time at 0. A find
    // with no time behind it is the mark of a stale record, so both the new model and the stored
    // record are expected to be empty afterwards.
    await game.progress.addFound(BoardDifficulty.veryEasy, 1, 'en', 0);
    const c = await start(game);
    expect(c.model.foundItems).toEqual([]);
    expect(game.progress.boardRecordOrDefault(BoardDifficulty.veryEasy, 1, 'en').found).toEqual([]);
  });

  it('resumes from a layout that no longer fits by building from the seed, with the saved finds and time', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    await game.progress.load();
    await game.progress.addFound(BoardDifficulty.veryEasy, 1, 'en', 0);
    // The saved layout has one target and two elements, while the board has three and five, so it
    // can't be used. Time, finds, lives, wrong taps and visual hints still come back from the
    // record; only the arrangement is built anew.
    await game.progress.saveBoardState(BoardDifficulty.veryEasy, 1, 'en', {
      cur: 42,
      cont: false,
      layout: { targets: [9], elements: [9, 9], variants: [0, 0] },
      lives: 3,
      vhints: 2,
      wrong: 1,
    });
    const c = await start(game);
    expect(c.model.board.targets).toEqual(TARGETS);
    expect(c.model.foundItems).toEqual([0]);
    expect(c.model.elapsedSeconds).toBe(42);
    // The total hint count starts at 0 after a resume although two visual hints were saved,
    // because the record has a field for the visual ones only.
    expect([c.model.lives, c.wrongTaps, c.visualHints, c.hints]).toEqual([3, 1, 2, 0]);
    expect(env.analytics.named('resumed_match')).toEqual(['resumed_match veryEasy 1']);
  });
});

describe('GameController whole matches', () => {
  it.each([
    // One find a second from 13 s: the third find is at 15 s, the fifth at 17 s. With find-all
    // off the targets' time is stored as best at once; the match time is that of the last find.
    { name: 'find-all on', findAll: true, answer: null, finds: 5, asked: false, seconds: 17, best: 17 },
    { name: 'find-all off, stop after the targets', findAll: false, answer: 'stop', finds: 3, asked: true, seconds: 15, best: 15 },
    { name: 'find-all off, keep playing', findAll: false, answer: 'keep', finds: 5, asked: true, seconds: 17, best: 15 },
  ] as const)('$name', async ({ findAll, answer, finds, asked, seconds, best }) => {
    const env = makeEnv();
    env.prefs.setFindAllObjects(findAll);
    const game = gameOf(env);
    const c = await start(game);
    // Twelve seconds pass before the first find, and the loop adds one more before each tap, which
    // gives finds at 13, 14, 15, 16 and 17 s.
    await ticks(env, game, 12);
    const results: TapResult[] = [];
    while (c.model.currentTarget) {
      await ticks(env, game, 1);
      results.push(await tapTarget(game));
      // With find-all off the third find stops the match with a question. The loop must answer it
      // before going on: finishNow clears the current target and ends the loop, while keepPlaying
      // brings targets 8 and 9.
      if (c.model.awaitingKeepPlaying) {
        expect(results.at(-1)?.askKeepPlaying).toBe(true);
        expect(results.at(-1)?.targetsCompleted).toBe(true);
        if (answer === 'stop') await game.finishNow();
        else await game.keepPlaying();
      }
    }
    expect(results.some((r) => r.askKeepPlaying)).toBe(asked);
    expect(results.every((r) => r.kind === TapKind.found)).toBe(true);
    expect(c.model.finished).toBe(true);
    expect(c.model.foundItems.length).toBe(finds);
    expect(c.model.targetsSeconds).toBe(seconds);
    expect(env.achievements.calls.filter((x) => x.startsWith('object'))).toHaveLength(finds);
    expect(env.achievements.facts).toHaveLength(1);
    // A hint came at 10 s, yet visualHints is 0, since the first hint for a target is not counted
    // as a visual one.
    expect(String(env.achievements.facts[0])).toBe(
      `MatchEndFacts(VERYEASY wrong=0 visualHints=0 foundAll=${finds === 5} daily=false)`,
    );
    const record = game.endRecord!;
    // When the player keeps playing, the time shown is 17 while the best stays at 15, the second
    // of the third find.
    expect([record.seconds, record.bestSeconds, record.newBest, record.foundCount]).toEqual([seconds, best, true, finds]);
    // Finishing resets the running record; the best time stays.
    const saved = game.progress.boardRecordOrDefault(BoardDifficulty.veryEasy, 1, 'en');
    expect([saved.cur, saved.found, saved.best]).toEqual([0, [], best]);
    expect(env.prefs.getInt(PrefKey.matchesPlayed)).toBe(1);
    expect(env.prefs.getInt(PrefKey.totalSecondsPlayed)).toBe(c.model.targetsSeconds);
  });

  it('runs wrong taps down to zero lives; the clock stands still until the refill', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    const c = await start(game);
    await ticks(env, game, 12);
    const kinds = [];
    // Very easy starts with four lives, so the first three wrong taps leave some and the fourth
    // reports outOfLives.
    for (let i = 0; i < 4; i++) kinds.push(await tapWrong(game));
    expect(kinds.map((r) => [r.kind, r.outOfLives])).toEqual([
      [TapKind.wrong, false],
      [TapKind.wrong, false],
      [TapKind.wrong, false],
      [TapKind.wrong, true],
    ]);
    // The last life's loss is saved at once.
    expect(game.progress.boardRecordOrDefault(BoardDifficulty.veryEasy, 1, 'en').lives).toBe(0);
    // Even the right object is refused without lives, and the three ticks after it leave the match
    // time at 12.
    expect((await tapTarget(game)).kind).toBe(TapKind.ignored);
    await ticks(env, game, 3);
    expect(c.model.elapsedSeconds).toBe(12);

    // The argument tells whether an interstitial was shown for the refill. With false the lives
    // come back at once and the interstitial is noted as owed, both in the controller and in the
    // preferences.
    expect(await game.refillLives(false)).toBe(true);
    expect([c.model.lives, c.model.outOfLives]).toEqual([4, false]);
    expect(game.livesInterstitialPending).toBe(true);
    expect(env.prefs.getBool(PrefKey.pendingInterstitial)).toBe(true);
    expect(game.progress.boardRecordOrDefault(BoardDifficulty.veryEasy, 1, 'en').lives).toBe(4);
    // A second refill is turned down because lives are left, so a repeated call can't add to them.
    expect(await game.refillLives(false)).toBe(false);

    // An interstitial shown for the refill clears what was owed.
    for (let i = 0; i < 4; i++) await tapWrong(game);
    // Moves the wall clock a little without a tick, so the stored moment is checked against the
    // time of this refill and no earlier one.
    env.clock.advance(5);
    expect(await game.refillLives(true)).toBe(true);
    expect(game.livesInterstitialPending).toBe(false);
    expect(env.prefs.getBool(PrefKey.pendingInterstitial)).toBe(false);
    expect(env.prefs.getInt(PrefKey.lastInterstitialShownMs)).toBe(env.clock.nowMs());
    // Refilling restores lives but leaves the count of wrong taps alone: two rounds of four make
    // eight.
    expect(c.wrongTaps).toBe(8);
  });

  it('refills the lives before saving when the player leaves out of lives', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    await start(game);
    await ticks(env, game, 12);
    for (let i = 0; i < 4; i++) await tapWrong(game);
    await game.leaveMatch();
    // The record held 0 lives after the fourth wrong tap. Reading 4 here shows that leaving
    // refilled them first, so the board does not open again in a dead state.
    expect(game.progress.boardRecordOrDefault(BoardDifficulty.veryEasy, 1, 'en').lives).toBe(4);
    // Leaving drops the board but keeps the difficulty selected, and the exit event is logged
    // before the keys are cleared.
    expect([game.controller, game.selectedBoard, game.selectedDifficulty]).toEqual([null, -1, BoardDifficulty.veryEasy]);
    expect(env.analytics.calls.slice(-2)).toEqual(['exit veryEasy 1 12', 'keys 0 0 0']);
  });

  it.each([
    { difficulty: BoardDifficulty.veryEasy, window: 10 },
    { difficulty: BoardDifficulty.hard, window: 90 },
  ])('the squirrel can be claimed within its window only ($difficulty)', async ({ difficulty, window }) => {
    // Tests both sides of the limit. With a window of 10 a claim at 9 s succeeds and one at 10 s
    // fails, so the end of the window is exclusive. Each side needs its own environment, as a
    // claim can't be undone.
    for (const [at, claimed] of [
      [window - 1, true],
      [window, false],
    ] as const) {
      const env = makeEnv();
      const game = gameOf(env);
      const c = await start(game, difficulty);
      await ticks(env, game, at);
      expect(await game.tapChallenge()).toBe(claimed);
      expect(c.model.challengeFound).toBe(claimed);
      expect(env.achievements.calls.filter((x) => x === 'challenge')).toHaveLength(claimed ? 1 : 0);
      // Refused in both rows, for different reasons: the squirrel is already claimed in the first
      // and the window is over in the second.
      expect(await game.tapChallenge()).toBe(false);
    }
  });

  it.each([
    { difficulty: BoardDifficulty.veryEasy, shake: true, every: 10, modes: [ShakeMode.soundOnly, ShakeMode.shake, ShakeMode.shake, ShakeMode.shake] },
    { difficulty: BoardDifficulty.veryEasy, shake: false, every: 10, modes: [ShakeMode.soundOnly, ShakeMode.soundOnly, ShakeMode.raise, ShakeMode.raise] },
    { difficulty: BoardDifficulty.easy, shake: false, every: 20, modes: [ShakeMode.soundOnly, ShakeMode.soundOnly, ShakeMode.raise, ShakeMode.raise] },
  ])('hints escalate every $every s with shake $shake', async ({ difficulty, shake, every, modes }) => {
    const env = makeEnv();
    env.prefs.setShakeObjects(shake);
    const game = gameOf(env);
    const c = await start(game, difficulty);
    // Runs to one second before a fifth hint would be due. For a step of 10 that is 10 * 4 + 9 =
    // 49 ticks, with hints at 10, 20, 30 and 40 s.
    const events = await ticks(env, game, every * modes.length + every - 1);
    expect(events.map((e) => [e.level, e.mode, e.elementId, e.itemIndices])).toEqual(
      modes.map((mode, i) => [i + 1, mode, 5, [0]]),
    );
    // The visual count goes by level and not by mode: it is 3 even in the rows where the second
    // hint is sound only.
    expect([c.hints, c.visualHints]).toEqual([4, 3]);
    // A find starts the count again for the next target.
    await tapTarget(game);
    // The find came 9 s after the last hint. If the old count went on, the next tick would bring a
    // hint; instead nothing happens for a full step less one second, and then level 1 starts for
    // element 6.
    expect(await ticks(env, game, every - 1)).toEqual([]);
    expect((await ticks(env, game, 1)).map((e) => [e.level, e.elementId])).toEqual([[1, 6]]);
  });

  it('applies the shake option to the running match at once', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    await start(game);
    game.setShakeObjects(false);
    expect(env.prefs.getBool(PrefKey.shakeObjects, true)).toBe(false);
    // The second hint is the telling one: with shaking still on it would have been a shake, as in
    // the first row of the table above.
    const events = await ticks(env, game, 30);
    expect(events.map((e) => e.mode)).toEqual([ShakeMode.soundOnly, ShakeMode.soundOnly, ShakeMode.raise]);
  });

  it('reports the match minute to analytics once per minute', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    await start(game);
    await ticks(env, game, 130);
    // Minute 0 is reported as well, and the next reports belong to 60 and 120 s. The other ticks
    // of the 130 add no line.
    expect(env.analytics.named('minutes')).toEqual(['minutes 0', 'minutes 1', 'minutes 2']);
    expect(game.secondsTicker.value).toBe(130);
  });
});

describe('GameController restore', () => {
  /** Plays into a phase on one app start, then restarts the app over the same files. */
  async function saveAndRestore(play: (env: Env, game: GameController) => Promise<void>, findAll = true) {
    const env = makeEnv();
    env.prefs.setFindAllObjects(findAll);
    const game = gameOf(env);
    const before = await start(game);
    await ticks(env, game, 12);
    await play(env, game);
    // State and counters are read from the live match before the save, so the restored match is
    // compared with what was really played and not with the record.
    const state = modelState(before.model);
    const counters = [before.wrongTaps, before.visualHints];
    await game.saveOnPause();
    const again = gameOf(env);
    await again.progress.load();
    // Builds the match directly from the stored record instead of calling startMatch. A start
    // would refill empty lives, and the out-of-lives phase could then not be seen as it was saved.
    const after = await again.buildMatchController({
      availabilityIndex: game.availabilityIndex!,
      boardNumber: 1,
      clock: env.clock,
      catalog: env.catalog,
      difficulty: BoardDifficulty.veryEasy,
      findAll,
      language: 'en',
      progress: again.progress,
      shakeObjects: true,
    });
    return { env, before, after, state, counters, again };
  }

  it.each([
    {
      phase: 'running',
      findAll: true,
      play: async (env: Env, game: GameController) => {
        await tapTarget(game);
        await tapWrong(game);
        // Twenty-five seconds are longer than two hint steps of 10 s, so saved time and hints have
        // moved on since the taps.
        await ticks(env, game, 25);
      },
    },
    {
      phase: 'out of lives',
      findAll: true,
      play: async (_env: Env, game: GameController) => {
        for (let i = 0; i < 4; i++) await tapWrong(game);
      },
    },
    {
      phase: 'awaiting keep-playing',
      findAll: false,
      play: async (_env: Env, game: GameController) => {
        // The third find completes the targets while find-all is off, and the question is left
        // open when the save happens.
        for (let i = 0; i < 3; i++) await tapTarget(game);
      },
    },
    {
      phase: 'kept playing after the targets',
      findAll: false,
      play: async (_env: Env, game: GameController) => {
        for (let i = 0; i < 3; i++) await tapTarget(game);
        await game.keepPlaying();
        // One find beyond the targets, so the restored match has to keep both the answer and a
        // found object that was not a target.
        await tapTarget(game);
      },
    },
  ])('comes back $phase as it was saved', async ({ play, findAll }) => {
    const { after, state, counters } = await saveAndRestore(play, findAll);
    expect(modelState(after.model)).toEqual(state);
    expect([after.wrongTaps, after.visualHints]).toEqual(counters);
  });

  it('does not ask again after the player chose to keep playing', async () => {
    const { after } = await saveAndRestore(async (_env, game) => {
      for (let i = 0; i < 3; i++) await tapTarget(game);
      await game.keepPlaying();
    }, false);
    expect([after.model.cont, after.model.awaitingKeepPlaying, after.model.targetsCompleted]).toEqual([true, false, true]);
    // Elements 8 and 9 are still unfound, so the match has something left to ask for.
    expect(after.model.currentTarget).not.toBeNull();
  });

  it('starts a match saved out of lives with full lives and the lives interstitial owed', async () => {
    const { env, again } = await saveAndRestore(async (_env, game) => {
      for (let i = 0; i < 4; i++) await tapWrong(game);
    });
    // Clears the stored flag first, so that the true expected below is set by this start and is
    // not a leftover. The start itself is what turns a saved 0 into full lives while keeping the
    // 12 s.
    env.prefs.setBool(PrefKey.livesInterstitialPending, false);
    const c = await start(again);
    expect([c.model.lives, c.model.outOfLives, c.model.elapsedSeconds]).toEqual([4, false, 12]);
    expect(again.livesInterstitialPending).toBe(true);
  });

  it('comes back finished from a record with every object found, and fresh after a finished board', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    await game.progress.load();
    for (let i = 0; i < ELEMENTS.length; i++) await game.progress.addFound(BoardDifficulty.veryEasy, 2, 'en', i);
    // The time must be above 0 here. Finds without any running time count as a stale record and
    // would be reset, and the board would start fresh instead of finished.
    await game.progress.saveBoardState(BoardDifficulty.veryEasy, 2, 'en', {
      cur: 30, cont: false, layout: null, lives: 4, vhints: 0, wrong: 0,
    });
    const finished = await start(game, BoardDifficulty.veryEasy, 2);
    expect([finished.model.finished, finished.model.currentTarget]).toEqual([true, null]);

    const played = await start(game);
    await ticks(env, game, 12);
    while (played.model.currentTarget) await tapTarget(game);
    // Starting the same board again after its end gives an empty match, because finishing resets
    // the running record. The best of 12 s survives, as all five taps fell in the same second.
    const again = await start(game);
    expect([again.model.finished, again.model.elapsedSeconds, again.model.foundItems.length]).toEqual([false, 0, 0]);
    expect(game.progress.boardRecordOrDefault(BoardDifficulty.veryEasy, 1, 'en').best).toBe(12);
  });
});

describe('GameController saving', () => {
  it('defers saves under 3 s, autosaves after 4 s, and forces a save when asked', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    await start(game);
    const record = () => game.progress.boardRecordOrDefault(BoardDifficulty.veryEasy, 1, 'en');
    // Counts the renames logged for the progress file, so a save shows up here even if it wrote
    // unchanged content.
    const writes = () => env.fs.journal.filter((j) => j.startsWith('rename documents/progress.json')).length;

    await ticks(env, game, 2);
    // The base is taken after the start and its ticks, since starting a board may write too.
    const base = writes();
    await tapTarget(game);
    await game.tapChallenge();
    expect([writes(), record().found]).toEqual([base, []]);
    await ticks(env, game, 1);
    // The third second brings the deferred save with both changes in one go. The stored time reads
    // 10 although 3 s were played, and the forced save at 1 s further down is stored as 10 as
    // well, so short times are not kept exactly.
    expect([record().cur, record().found]).toEqual([10, [0, 9999]]);

    // Nothing changes for 4 s: no save; the fifth second saves.
    const afterDeferred = writes();
    // The last save was at 3 s, so these ticks run up to 7 s and the one after them reaches 8 s.
    await ticks(env, game, 4);
    expect(writes()).toBe(afterDeferred);
    await ticks(env, game, 1);
    expect(writes()).toBe(afterDeferred + 1);

    // A fresh match left at 4 s saves nothing; a forced save at 1 s does.
    const other = gameOf(env);
    await start(other, BoardDifficulty.easy);
    await ticks(env, other, 4);
    // Measured just before leaving, so earlier writes of this game don't count. Only an untouched
    // match may be dropped like this: a find would have been saved from the third second on.
    const before = writes();
    await other.leaveMatch();
    expect(writes()).toBe(before);
    expect(env.analytics.calls.at(-2)).toBe('exit easy 1 4');
    await start(other, BoardDifficulty.easy);
    await ticks(env, other, 1);
    // Skips the waiting rule that the ordinary leave above obeys, and drops the controller as
    // well.
    await other.saveAndClear();
    expect(other.controller).toBeNull();
    expect(other.progress.boardRecordOrDefault(BoardDifficulty.easy, 1, 'en').cur).toBe(10);
  });
});

describe('GameController.recordMatchEnd', () => {
  it.each([
    { difficulty: BoardDifficulty.veryEasy, squirrel: false },
    { difficulty: BoardDifficulty.easy, squirrel: true },
    { difficulty: BoardDifficulty.hard, squirrel: true },
    { difficulty: BoardDifficulty.medium, squirrel: false },
  ])('adds the stars of $difficulty (squirrel $squirrel) and counts the finished board', async ({ difficulty, squirrel }) => {
    const env = makeEnv();
    const game = gameOf(env);
    // Both boards are played in one environment on the same day, so only the first one earns what
    // belongs to the day's first match.
    for (const [board, firstOfDay] of [
      [1, true],
      [2, false],
    ] as const) {
      const c = await start(game, difficulty, board);
      // Claimed before any tick, while the window is surely open at second 0.
      if (squirrel) await game.tapChallenge();
      await ticks(env, game, 12);
      const starsBefore = game.progress.stars;
      const finishedBefore = game.progress.currentProgress.matchesFinished;
      // Empties the shared list in place, so that just the calls made by the end of the match
      // remain. The star and match counts above are read at the same point for the same reason.
      env.analytics.calls.length = 0;
      while (c.model.currentTarget) await tapTarget(game);

      const expected = computeEarnedStars(squirrel, firstOfDay, difficulty.multiplier);
      expect(game.progress.stars - starsBefore).toBe(expected.total);
      expect(game.progress.currentProgress.matchesFinished).toBe(finishedBefore + 1);
      expect(game.endRecord?.stars.rows).toEqual(expected.rows);
      expect(game.endRecord?.stars.total).toBe(expected.total);
      expect(game.progress.boardRecordOrDefault(difficulty, board, 'en').best).toBe(c.model.targetsSeconds);
      // The order is part of the check: preferred difficulty, session count, the end itself, one
      // event per star row, then the total. The session count equals the board number because
      // board 1 is the first match finished here and board 2 the second. The end is a new best
      // each time, as neither board had a time before.
      expect(env.analytics.calls.filter((x) => !x.startsWith('minutes'))).toEqual([
        `preferred ${difficulty.name}`,
        `session ${board}`,
        `match_end ${difficulty.name} ${board} ${c.model.targetsSeconds} true`,
        ...expected.rows.map((row) => `event EARNED_STAR_TYPE ${JSON.stringify({ Type: row.analyticsType })}`),
        `stars ${expected.total}`,
      ]);
    }
  });

  it('records the end once when two paths end the match together', async () => {
    const env = makeEnv();
    env.prefs.setFindAllObjects(false);
    const game = gameOf(env);
    const c = await start(game);
    await ticks(env, game, 12);
    for (let i = 0; i < 3; i++) await tapTarget(game);
    // All three calls begin before any of them has finished, so a guard set only after the first
    // wait would let a second one through. The call after them covers the later repeat.
    await Promise.all([game.finishNow(), game.recordMatchEnd(c), game.finishNow()]);
    await game.recordMatchEnd(c);
    expect(env.prefs.getInt(PrefKey.matchesPlayed)).toBe(1);
    expect(env.achievements.facts).toHaveLength(1);
    expect(env.analytics.named('match_end')).toHaveLength(1);
    expect(game.progress.currentProgress.matchesFinished).toBe(1);
    expect(game.endRecorded).toBe(true);
    expect(game.matchEndedAt).toBe(env.clock.nowMs());
  });

  it('shows no stars for an end without a finishing result', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    const c = await start(game);
    await game.recordMatchEnd(c);
    // Compared by identity: with no finishing result the shared empty value is used, and the total
    // is still logged as 0.
    expect(game.endRecord?.stars).toBe(EarnedStars.empty);
    expect(env.analytics.calls.slice(-1)).toEqual(['stars 0']);
  });

  it('leaving a finished match logs no exit and keeps the end record', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    const c = await start(game);
    await ticks(env, game, 12);
    while (c.model.currentTarget) await tapTarget(game);
    await game.leaveMatch();
    expect(env.analytics.named('exit')).toEqual([]);
    // The end screen needs the record after the match is gone, so leaving must clear the
    // controller without clearing this.
    expect(game.endRecord?.foundCount).toBe(5);
  });
});

describe('GameController interstitial pacing', () => {
  it('shows the interstitial owed for refilled lives once, and logs it', async () => {
    const env = makeEnv();
    const game = gameOf(env);
    const asked: boolean[] = [];
    const show = (answer: boolean) => (o: { ignoreMinInterval: boolean }) => {
      asked.push(o.ignoreMinInterval);
      return Promise.resolve(answer);
    };
    // Nothing is owed yet, so the function is not called at all; the final list has two entries
    // for three attempts before and after the mark.
    expect(await game.showLivesInterstitialIfPending(show(true))).toBe(false);
    game.markLivesInterstitial(false);
    // An interstitial that could not be shown stays owed, and nothing is logged until a later try
    // succeeds.
    expect(await game.showLivesInterstitialIfPending(show(false))).toBe(false);
    expect(game.livesInterstitialPending).toBe(true);
    expect(await game.showLivesInterstitialIfPending(show(true))).toBe(true);
    expect([asked, game.livesInterstitialPending, env.analytics.calls]).toEqual([[false, false], false, ['interstitial']]);
  });


  it.each([
    { matchesFinished: 2, waitMs: Math.round(1.4 * INTERSTITIAL_PACING_MS) },
    { matchesFinished: 3, waitMs: INTERSTITIAL_PACING_MS },
  ])('owes an interstitial $waitMs ms after the app start with $matchesFinished finished', ({ matchesFinished, waitMs }) => {
    const env = makeEnv();
    const game = gameOf(env);
    game.progress.currentProgress.matchesFinished = matchesFinished;
    // Stops one millisecond short of the wait and then takes that last step, which fixes the limit
    // as inclusive. With fewer than three finished matches the wait is 1.4 times as long.
    env.clock.advance(waitMs - 1);
    game.updateInterstitialPacing(env.prefs);
    expect(env.prefs.getBool(PrefKey.pendingInterstitial)).toBe(false);
    env.clock.advance(1);
    game.updateInterstitialPacing(env.prefs);
    expect(env.prefs.getBool(PrefKey.pendingInterstitial)).toBe(true);
  });
});

describe('GameController Daily Match', () => {
  // The figures differ on purpose from what the test plays, so it is visible which reports come
  // from the completion and which from the match. The reward of 4 and 2 gives the 6 stars in the
  // log.
  const completion: DailyCompletionFace = {
    record: { dateKey: '2026-06-10', dayNumber: 42, difficulty: BoardDifficulty.medium, finishSeconds: 77, wrongTaps: 2, hints: 3 },
    reward: { base: 4, bonus: 2 },
    streak: 5,
  };

  /** A launcher that starts the day's board 1 of medium with a store that completes as given. */
  function launcherOf(env: Env, store: FakeDailyStore, lives: number | null = null): DailyMatchLauncherApi {
    return {
      async launch(game: GameController): Promise<DailyLaunchResult> {
        const definition = await env.catalog.board(BoardDifficulty.medium, 1);
        // Null lives mean a full set, 6 for medium, while 0 stands for a day saved out of lives.
        // Find-all is off, so three finds are enough to end the day.
        const model = new MatchModel({
          board: definition.build(new ElementAvailabilityIndex(game.progress, ELEMENTS.map((e) => ({ element: e, variant: 0 })))),
          findAll: false,
          shakeObjects: true,
          lives,
          elapsedSeconds: 0,
        });
        const c = new MatchController({
          model, store, difficulty: BoardDifficulty.medium, boardNumber: 1, language: 'en', clock: env.clock,
        });
        // The match is installed before the result is returned, so the game has its controller by
        // the time startDailyMatch resolves.
        await game.installDailyMatch(c, { boardNumber: 1 });
        return { status: DailyLaunchStatus.started };
      },
    };
  }

  it('fails without the Daily Match', async () => {
    await expect(gameOf(makeEnv()).startDailyMatch()).rejects.toThrow(StateError);
  });

  it('runs the day, counts its completion once, and records no regular end', async () => {
    const env = makeEnv();
    const store = new FakeDailyStore(completion);
    const game = gameOf(env, { launcher: launcherOf(env, store, 0), dailyRepository: { bestStreak: 9 } });
    const result = await game.startDailyMatch();
    expect(result.status.runs).toBe(true);
    expect(game.progress.loaded).toBe(true);
    const c = game.controller!;
    expect(game.dailyBoard?.boardNumber).toBe(1);
    // Saved without lives: they come back at the start.
    expect([c.model.lives, game.livesInterstitialPending]).toEqual([6, true]);
    // A day sets the keys but logs no regular start event.
    expect(env.analytics.calls).toEqual(['keys medium 1 0']);

    await ticks(env, game, 5);
    await tapWrong(game);
    for (let i = 0; i < 3; i++) await tapTarget(game);
    await game.finishNow();
    await game.recordMatchEnd(c);

    expect(game.dailyCompletion).toBe(completion);
    expect(game.endRecord).toBeNull();
    expect(env.prefs.getInt(PrefKey.matchesPlayed)).toBe(1);
    // The completion's 77 s are added, not the 5 s that the match clock has run.
    expect(env.prefs.getInt(PrefKey.totalSecondsPlayed)).toBe(77);
    expect(env.analytics.calls.filter((x) => !x.startsWith('minutes')).slice(-2)).toEqual([
      'session 1',
      'daily_complete 42 medium 77 hints=3 stars=6 streak=5 wrong=2',
    ]);
    // The achievements get the match's own single wrong tap, while the analytics line above has
    // the completion's 2. The best streak of 9 comes from the daily repository, not from the
    // completion's streak of 5.
    expect(env.achievements.calls.slice(-2)).toEqual([
      `end ${String(new MatchEndFacts(BoardDifficulty.medium, 1, 0, false, true))}`,
      'daily 9',
    ]);

    await game.leaveMatch();
    expect(env.analytics.named('exit')).toEqual([]);
  });

  it('leaves an unfinished day saved, without the regular exit event', async () => {
    const env = makeEnv();
    const store = new FakeDailyStore(null);
    const game = gameOf(env, { launcher: launcherOf(env, store) });
    await game.startDailyMatch();
    await ticks(env, game, 1);
    await game.leaveMatch();
    // The day is saved after only 1 s, where a regular match left at 4 s writes nothing. The daily
    // store does not defer early saves.
    expect(store.calls.at(-1)).toBe('state 1 lives=6');
    expect(env.analytics.named('exit')).toEqual([]);
  });

  it('drops the match after a forced save, also when the save fails', async () => {
    const env = makeEnv();
    const store = new FakeDailyStore(null);
    const game = gameOf(env, { launcher: launcherOf(env, store) });
    await game.startDailyMatch();
    await game.saveAndClear();
    expect([store.calls, game.controller]).toEqual([['state 0 lives=6'], null]);
    await game.startDailyMatch();
    store.failSave = new Error('disk full');
    // The error still reaches the caller, but the controller is gone all the same, so a full disk
    // can't keep the player in the match.
    await expect(game.saveAndClear()).rejects.toThrow('disk full');
    expect(game.controller).toBeNull();
  });

  it('counts nothing when the day ends without a completion', async () => {
    const env = makeEnv();
    const game = gameOf(env, { launcher: launcherOf(env, new FakeDailyStore(null)) });
    await game.startDailyMatch();
    await game.recordMatchEnd(game.controller!);
    // Without a completion the end leaves no trace in the play count or the achievements.
    expect([game.dailyCompletion, env.prefs.getInt(PrefKey.matchesPlayed), env.achievements.facts.length]).toEqual([null, 0, 0]);
  });
});

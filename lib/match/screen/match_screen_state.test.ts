/*
 * Exercises the match screen's state without React, against a fake game and fake services that
 * write each call into one shared log. Each test builds its own set through setUp, usually awaits
 * started(), then drives the screen by calling it directly, by moving fake time or by running the
 * queued frame callbacks by hand. Expectations compare filtered parts of the log, so the order of
 * calls matters as much as their presence. Changing the returned model changes what the screen
 * sees, since the fake controller holds the same object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../base/registry';
import { AdsManager, AnalyticsService, DailyMatchRepository, SoundService, type AdsManagerApi, type AnalyticsServiceApi, type SoundServiceApi } from '../../base/service_keys';
import { BoardDifficulty } from '../../data/board_difficulty';
import { hookSlots } from '../../base/hooks';
import { TranslationManager } from '../../ui/translations';
import { DailyLaunchStatus } from '../daily_launch';
import { HintEvent, MatchTarget, ShakeMode } from '../match_model';
import { plainMatchExits } from './exits_stand_in';
import { MatchScreenState, worldInsets, type MatchScreenDeps, type MatchScreenGame } from './match_screen_state';

interface FakeModel {
  currentTarget: MatchTarget | null;
  challengeActive: boolean;
  challengeSecondsLeft: number;
  outOfLives: boolean;
  awaitingKeepPlaying: boolean;
}

/**
 * The match that is in progress before the screen opens; kind decides whether the fake game also
 * reports a daily board.
 */
interface Running {
  readonly kind: 'regular' | 'daily';
  readonly difficulty: BoardDifficulty;
  readonly board: number;
}

/**
 * Builds a screen state with its fakes and returns the handles the tests steer it by. The screen
 * is not started here, so a test can still check it untouched or call started() when ready.
 * Options left out give a regular match with a voice, full motion, no ads manager and a start that
 * succeeds.
 */
function setUp(
  opts: {
    daily?: boolean;
    voice?: boolean;
    ads?: boolean;
    reduceMotion?: boolean;
    startFails?: boolean;
    names?: boolean;
    dailyStatus?: DailyLaunchStatus;
    /** A match already running when the screen opens, and the player's selection. */
    running?: Running;
    selection?: { difficulty: BoardDifficulty; board: number };
    saveFails?: boolean;
    /** The screen starts the world's atlas pages. */
    atlas?: boolean;
    refillFails?: boolean;
    /** A daily repository whose clock is behind its newest day. */
    rolledBack?: boolean;
  } = {},
) {
  // Every fake appends here, which is what lets a test check order across services, such as
  // leaving before navigating.
  const log: string[] = [];
  const model: FakeModel = { currentTarget: new MatchTarget(7, 3), challengeActive: false, challengeSecondsLeft: 0, outOfLives: false, awaitingKeepPlaying: false };
  // The comma expression logs first and then yields the promise; the same form is used by the
  // fakes below.
  const controller = { model, language: 'en', difficulty: BoardDifficulty.medium, boardNumber: 4, saveOnPause: () => (log.push('saveOnPause'), Promise.resolve()) };
  // The fake game's changeable state. The getters further down read these variables on each
  // access, so the screen sees a match appear or vanish as it would with a real game.
  let running: object | null = null;
  let dailyBoard: object | null = null;
  let selectedBoard = opts.selection?.board ?? -1;
  if (opts.running) {
    const r = opts.running;
    // A copy of the controller with its own difficulty and board; the tag lets the log name which
    // match was saved and cleared, for instance 'daily easy 1'.
    running = { ...controller, difficulty: r.difficulty, boardNumber: r.board, tag: `${r.kind} ${r.difficulty.name} ${r.board}` };
    if (r.kind === 'daily') dailyBoard = {};
  }
  // Each tick takes one hint from the front of this queue, and an empty queue gives null, meaning
  // no hint that second.
  const hints: (HintEvent | null)[] = [];
  const game = {
    get controller() {
      return running;
    },
    get dailyBoard() {
      return dailyBoard;
    },
    selectedDifficulty: opts.selection?.difficulty ?? null,
    get selectedBoard() {
      return selectedBoard;
    },
    selectBoard: (n: number) => (selectedBoard = n),
    // Clears the match and the selected board before the promise settles, even when the save is
    // made to fail. The selection falls back to -1, so a later 'startMatch:easy 1' in the log
    // proves that the screen chose the board again after clearing.
    saveAndClear: () => {
      log.push(`saveAndClear:${(running as { tag?: string } | null)?.tag ?? 'none'}`);
      running = null;
      dailyBoard = null;
      selectedBoard = -1;
      return opts.saveFails ? Promise.reject(new Error('disk full')) : Promise.resolve();
    },
    elementsById: new Map(opts.names === false ? [] : [[7, { id: 7, names: new Map([['en', { one: 'apple', two: '2 apples', three: '3 apples' }]]) }]]),
    // A failure leaves no controller behind. The log entry shows the board selected at the time of
    // the call, or 'none -1' when nothing was chosen.
    startMatch: () => {
      if (opts.startFails) return Promise.reject(new Error('no board'));
      log.push(`startMatch:${opts.selection?.difficulty.name ?? 'none'} ${selectedBoard}`);
      running = controller;
      return Promise.resolve(controller);
    },
    startDailyMatch: () => {
      const status = opts.dailyStatus ?? DailyLaunchStatus.started;
      log.push('startDailyMatch');
      // Any other status resolves normally but starts nothing, so the screen has to look at the
      // status and cannot rely on a rejection.
      if (status === DailyLaunchStatus.started) {
        running = controller;
        dailyBoard = {};
      }
      return Promise.resolve({ status });
    },
    tick: () => (log.push('tick'), Promise.resolve(hints.shift() ?? null)),
    // shown tells whether an advert was displayed before the refill. The lives return only on
    // success; a failed refill leaves the model out of lives.
    refillLives: (shown: boolean) => {
      log.push(`refill:${shown}`);
      if (opts.refillFails) return Promise.reject(new Error('disk full'));
      model.outOfLives = false;
      return Promise.resolve(true);
    },
    keepPlaying: () => Promise.resolve(),
    leaveMatch: () => (log.push('leave'), (running = null), Promise.resolve()),
    dailyCompletion: null,
    prefs: { setInt: (k: string, v: number) => log.push(`pref:${k}=${v}`) },
    clock: { nowMs: () => 1234, monotonicMs: () => 1234 },
    endRecord: null,
    markFirstTimeShown: () => Promise.resolve(),
    wasFirstTimeShown: () => true,
    addListener: () => {},
    removeListener: () => {},
  } as unknown as MatchScreenGame;
  const locator = new ServiceLocator();
  const sound: SoundServiceApi = {
    playSfx: (s) => log.push(`sfx:${s}`),
    playCountdownTick: () => log.push('countdown'),
    playObjectSound: (e) => log.push(`object:${e}`),
    hasVoiceFor: () => opts.voice ?? true,
    speakElementName: (e, n) => (log.push(`speak:${e}x${n}`), Promise.resolve(true)),
    stopVoice: () => log.push('stopVoice'),
  };
  locator.registerSingleton(SoundService, sound);
  // Prefixes the key instead of translating it, so 'tr:dailyClockMsg' in the log shows which text
  // was asked for.
  locator.registerSingleton(TranslationManager, { isLoaded: true, translate: (k: string) => `tr:${k}` } as unknown as TranslationManager);
  // Leaving rolledBack undefined differs from false: the repository is then not registered at all,
  // and the screen must cope without it.
  if (opts.rolledBack !== undefined) {
    locator.registerSingleton(DailyMatchRepository, { bestStreak: 0, isClockRolledBack: opts.rolledBack });
  }
  locator.registerSingleton(AnalyticsService, {
    logMatchScreen: (n: number) => (log.push(`SCREEN_MATCH:${n}`), Promise.resolve()),
    logEvent: (name: string) => (log.push(name), Promise.resolve()),
    logInterstitialShown: () => (log.push('SHOW_INTERSTITIAL'), Promise.resolve()),
  } as unknown as AnalyticsServiceApi);
  // Without the option the locator has no ads manager, which is the path where lives are refilled
  // with no advert. The log records whether the minimum interval between adverts was to be
  // ignored.
  if (opts.ads) {
    locator.registerSingleton(AdsManager, {
      showInterstitial: (o?: { ignoreMinInterval?: boolean }) => (log.push(`interstitial:${String(o?.ignoreMinInterval)}`), Promise.resolve(true)),
    } as unknown as AdsManagerApi);
  }
  let rebuilds = 0;
  const frames: (() => void)[] = [];
  let topmost = true;
  const deps: MatchScreenDeps = {
    game,
    daily: opts.daily ?? false,
    exits: plainMatchExits,
    rebuild: () => rebuilds++,
    isTopmost: () => topmost,
    reduceMotion: () => opts.reduceMotion ?? false,
    go: (l) => log.push(`go:${l}`),
    toast: (m) => log.push(`toast:${m}`),
    locator,
    // Frame callbacks are queued rather than run, so a test decides when the next frame happens.
    afterNextFrame: (fn) => frames.push(fn),
    atlas: opts.atlas
      ? {
          // This load never settles. Any test that gets through started() with it therefore proves
          // that the match start does not wait for the atlas.
          loader: () => (log.push('atlas load'), new Promise(() => {})),
          coordinator: { register: () => log.push('atlas registered'), unregister: () => log.push('atlas unregistered') },
        }
      : undefined,
  };
  const screen = new MatchScreenState(deps);
  return {
    screen,
    model,
    log,
    hints,
    // Empties the queue before running it, so a callback that asks for another frame is held until
    // the next call.
    frames: () => frames.splice(0).forEach((f) => f()),
    rebuilds: () => rebuilds,
    setTopmost: (v: boolean) => (topmost = v),
    // start() returns before the match is ready; the future it sets has to be awaited before the
    // controller can be used.
    started: async () => {
      screen.start();
      await screen.bootstrapFuture;
    },
  };
}

/**
 * Gives the fake controller as a plain object, so that a test can overwrite its fields.
 */
const controllerOf = (t: ReturnType<typeof setUp>): object => t.screen.game.controller as unknown as object;

// The screen gets no scheduler, and its clock and delays run on the timers replaced here. They
// must be in place before a test starts its screen.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start', () => {
  // The board number 4 comes from the fake controller. A Daily Match sends no such event, yet the
  // clock must run in both cases.
  it.each([
    [false, ['SCREEN_MATCH:4']],
    [true, []],
  ])('daily %s sends the match screen event %j', async (daily, expected) => {
    const t = setUp({ daily });
    await t.started();
    expect(t.log.filter((l) => l.startsWith('SCREEN_MATCH'))).toEqual(expected);
    expect(t.screen.secondTimer).not.toBeNull();
  });

  it('a Daily Match that may not be played today goes back to the menu without a clock', async () => {
    const t = setUp({ daily: true, dailyStatus: DailyLaunchStatus.expired });
    await t.started();
    // The status arrives through a promise that resolves, so the way back to the menu comes from
    // the screen's own check.
    expect([t.log.filter((l) => l.startsWith('go')), t.screen.secondTimer]).toEqual([['go:/'], null]);
  });

  it('starts decoding the atlas pages before the match start is awaited; pages no world view took end with the screen', async () => {
    const t = setUp({ atlas: true });
    await t.started();
    // The order is the point: the pages are registered and their load begun before the match start
    // is even called.
    expect(t.log.slice(0, 3)).toEqual(['atlas registered', 'atlas load', 'startMatch:none -1']);
    // Taking the pages hands them over; the load is still pending because the fake loader never
    // finishes.
    const pages = t.screen.worldController.takePreparedPages();
    expect(pages?.pendingLoad).not.toBeNull();

    // Here the start fails, so no world view ever takes the pages. Disposal must then unregister
    // them, and nothing may be left to take.
    const left = setUp({ atlas: true, startFails: true });
    await left.started();
    left.screen.dispose();
    expect(left.log.filter((l) => l.startsWith('atlas'))).toEqual(['atlas registered', 'atlas load', 'atlas unregistered']);
    expect(left.screen.worldController.takePreparedPages()).toBeNull();
  });

  it('keeps a failed start as its error and runs no clock', async () => {
    const t = setUp({ startFails: true });
    await t.started();
    expect(String(t.screen.startError)).toBe('Error: no board');
    expect(t.screen.secondTimer).toBeNull();
  });
});

describe('a match left running', () => {
  const easy1 = { difficulty: BoardDifficulty.easy, board: 1 };
  // Each row gives the route, the match in progress, the selection and the expected calls. A match
  // is kept when it is the one asked for or when nothing was selected, and then no start is
  // called. Otherwise the old match is saved and cleared first. The first row shows that equal
  // difficulty and board are not enough: a daily easy 1 is not the regular easy 1.
  it.each<[string, boolean, Running, typeof easy1 | undefined, string[]]>([
    ['a Daily Match, then easy board 1 chosen', false, { kind: 'daily', difficulty: BoardDifficulty.easy, board: 1 }, easy1, ['saveAndClear:daily easy 1', 'startMatch:easy 1']],
    ['another board', false, { kind: 'regular', difficulty: BoardDifficulty.easy, board: 2 }, easy1, ['saveAndClear:regular easy 2', 'startMatch:easy 1']],
    ['another difficulty', false, { kind: 'regular', difficulty: BoardDifficulty.hard, board: 1 }, easy1, ['saveAndClear:regular hard 1', 'startMatch:easy 1']],
    ['a regular match on the daily route', true, { kind: 'regular', difficulty: BoardDifficulty.easy, board: 1 }, easy1, ['saveAndClear:regular easy 1', 'startDailyMatch']],
    ['the selected board itself', false, { kind: 'regular', difficulty: BoardDifficulty.easy, board: 1 }, easy1, []],
    ['a regular match with nothing selected', false, { kind: 'regular', difficulty: BoardDifficulty.easy, board: 1 }, undefined, []],
    ['the Daily Match on the daily route', true, { kind: 'daily', difficulty: BoardDifficulty.easy, board: 1 }, undefined, []],
  ])('%s', async (_name, daily, running, selection, expected) => {
    const t = setUp({ daily, running, selection });
    await t.started();
    expect(t.log.filter((l) => /^(saveAndClear|startMatch|startDailyMatch)/.test(l))).toEqual(expected);
    expect(t.screen.startError).toBeNull();
  });

  it('a failed save of the previous match still starts the selected one', async () => {
    // The rejected save must neither stop the start nor show up as the screen's error.
    const t = setUp({ running: { kind: 'daily', difficulty: BoardDifficulty.easy, board: 3 }, selection: { difficulty: BoardDifficulty.easy, board: 1 }, saveFails: true });
    await t.started();
    expect(t.log.filter((l) => l.startsWith('startMatch'))).toEqual(['startMatch:easy 1']);
    expect(t.screen.startError).toBeNull();
  });
});

describe('clock', () => {
  it('stands still while paused or covered, and ticks otherwise', async () => {
    const t = setUp();
    await t.started();
    // Four seconds pass in all. The clock ticks in the first and the last; the second passes while
    // paused and the third while another route covers the screen, which leaves two ticks.
    await vi.advanceTimersByTimeAsync(1000);
    t.screen.paused = true;
    await vi.advanceTimersByTimeAsync(1000);
    t.screen.paused = false;
    t.setTopmost(false);
    await vi.advanceTimersByTimeAsync(1000);
    t.setTopmost(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.log.filter((l) => l === 'tick')).toHaveLength(2);
  });

  it('sounds the countdown in the squirrel’s last five seconds only', async () => {
    const t = setUp();
    await t.started();
    t.model.challengeActive = true;
    // Eight seconds are played, from 7 down to 0, and exactly five may sound. onSecond is called
    // directly, so no time has to pass.
    for (let left = 7; left >= 0; left--) {
      t.model.challengeSecondsLeft = left;
      await t.screen.onSecond();
    }
    expect(t.log.filter((l) => l === 'countdown')).toHaveLength(5);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a hint plays the object sound; with a voice (%s) the speaker pulses %s times', async (voice, pulses) => {
    const t = setUp({ voice });
    await t.started();
    // The queue holds one hint, which the next second takes. The object sound plays in both cases,
    // while the speaker pulse depends on there being a voice for the language.
    t.hints.push(new HintEvent(7, 1, ShakeMode.soundOnly, [3]));
    await t.screen.onSecond();
    expect(t.log).toContain('object:7');
    expect(t.screen.speakerPulse).toBe(pulses);
  });
});

describe('wrong taps', () => {
  it('restart the flash and the emphasis from the last tap', async () => {
    const t = setUp();
    await t.started();
    t.screen.onWrongTap(1);
    await vi.advanceTimersByTimeAsync(100);
    // The second tap falls 100 ms after the first. Had the first tap's timer survived, the flash
    // would end 80 ms from here; instead it must last 180 ms counted from this tap.
    t.screen.onWrongTap(2);
    expect([t.screen.wrongTapCount, t.screen.wrongFlash, t.screen.wrongEmphasis]).toEqual([2, true, true]);
    await vi.advanceTimersByTimeAsync(179);
    expect(t.screen.wrongFlash).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.screen.wrongFlash).toBe(false);
    // 179 and 1 ms have passed since the second tap, so this step reaches 2499 ms, where the
    // emphasis still holds. One more millisecond makes 2500 and ends it.
    await vi.advanceTimersByTimeAsync(2500 - 181);
    expect(t.screen.wrongEmphasis).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.screen.wrongEmphasis).toBe(false);
    expect(t.log.filter((l) => l === 'sfx:clickWrong')).toHaveLength(2);
  });
});

describe('out of lives', () => {
  // The columns are the case, the options, the hold in milliseconds and the expected calls.
  // Reduced motion drops the wait to 0 but keeps the advert; a missing ads manager keeps the wait
  // and refills with false.
  it.each([
    ['after a wrong tap', { ads: true }, 1000, ['interstitial:true', 'SHOW_INTERSTITIAL', 'refill:true']],
    ['with reduced motion', { ads: true, reduceMotion: true }, 0, ['interstitial:true', 'SHOW_INTERSTITIAL', 'refill:true']],
    ['without an ads manager', {}, 1000, ['refill:false']],
  ])('%s the hold lasts %s ms before the refill', async (_name, opts, delay, expected) => {
    const t = setUp(opts);
    await t.started();
    t.model.outOfLives = true;
    t.screen.onWrongTap(0);
    // Checked before any time passes: the hold and the input lock must be set within the tap
    // itself, or another tap could slip in.
    expect([t.screen.outOfLivesHold, t.screen.worldController.inputEnabled, t.screen.interactive(true)]).toEqual([true, false, false]);
    if (delay > 0) {
      // One millisecond short of the hold nothing may be refilled; the next millisecond completes
      // it. With no wait that last step alone runs the zero timer.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(t.log.filter((l) => l.startsWith('refill'))).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log.filter((l) => /^(interstitial|SHOW_INTERSTITIAL|refill)/.test(l))).toEqual(expected);
    expect(t.screen.outOfLivesHold).toBe(false);
  });

  it('a refill that fails still ends the hold and is reported', async () => {
    const reported: unknown[] = [];
    // This hook is shared by the whole process, so it is reset in the finally block even when an
    // expectation fails; otherwise later tests would report into this list.
    hookSlots.handledErrorHook = (e) => reported.push(e);
    try {
      const t = setUp({ refillFails: true });
      await t.started();
      t.model.outOfLives = true;
      t.screen.onWrongTap(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect([t.log.filter((l) => l.startsWith('refill')), t.screen.outOfLivesHold, String(reported[0])]).toEqual([
        ['refill:false'],
        false,
        'Error: disk full',
      ]);
    } finally {
      hookSlots.handledErrorHook = null;
    }
  });

  it('a match restored without lives holds right after its first frame', async () => {
    const t = setUp();
    await t.started();
    // The lives go after the start has finished, so the callback queued for the first frame must
    // read the model when it runs, not when it was queued.
    t.model.outOfLives = true;
    t.frames();
    expect(t.screen.outOfLivesHold).toBe(true);
    // Advancing by 0 ms is enough for the refill: a restored match has no wrong tap to show first,
    // so it does not wait the 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log).toContain('refill:false');
  });
});

describe('spoken targets', () => {
  it('speaks a target once, again when its count changes, never while the option is off', async () => {
    const t = setUp();
    await t.started();
    // Two calls for the same target before one frame must lead to a single utterance. The count is
    // part of the comparison, so 7x2 is spoken after 7x3, and a null target says nothing.
    t.screen.speakTargetIfNew(new MatchTarget(7, 3), 'en');
    t.screen.speakTargetIfNew(new MatchTarget(7, 3), 'en');
    t.frames();
    t.screen.speakTargetIfNew(new MatchTarget(7, 2), 'en');
    t.frames();
    t.screen.speakTargetIfNew(null, 'en');
    expect(t.log.filter((l) => l.startsWith('speak'))).toEqual(['speak:7x3', 'speak:7x2']);
  });

  it('without a voice records the target but says nothing', async () => {
    const t = setUp({ voice: false });
    await t.started();
    t.screen.speakTargetIfNew(new MatchTarget(7, 1), 'en');
    t.frames();
    // The target is recorded even though nothing was said.
    expect([t.screen.lastSpokenTarget, t.log.filter((l) => l.startsWith('speak'))]).toEqual(['7x1', []]);
  });
});

describe('names and insets', () => {
  // Counts 1 and 3 pick different forms of the same name. Element 8 is not in the fake's map, so
  // its id is shown behind a hash sign.
  it.each([
    [7, 1, 'apple'],
    [7, 3, '3 apples'],
    [8, 1, '#8'],
  ])('element %s count %s is named %s', async (element, count, name) => {
    const t = setUp();
    await t.started();
    expect(t.screen.targetName(element, count)).toBe(name);
  });

  it('rejects a count outside 1..3', () => {
    expect(() => setUp().screen.targetName(7, 4)).toThrow('count');
  });

  // Left and right pass through unchanged. The first call adds 10.5 to the top inset of 20, the
  // second 12.5. The bottom is 0 with the banner, whatever the safe area says, and the safe 30
  // without it.
  it('leaves the bottom to the banner when it shows', () => {
    const safe = { left: 5, top: 20, right: 6, bottom: 30 };
    expect(worldInsets(true, true, safe)).toEqual({ left: 5, top: 30.5, right: 6, bottom: 0 });
    expect(worldInsets(false, false, safe)).toEqual({ left: 5, top: 32.5, right: 6, bottom: 30 });
  });
});

describe('the end', () => {
  it('a regular board shows a plain record without a recorded one and OK leads to its board list', async () => {
    const t = setUp();
    await t.started();
    // Overwrites the very object that the game returns as its controller. The model becomes a copy
    // with results added, so later changes to t.model would no longer reach it. The game's own
    // endRecord stays null, which makes the screen build the record from these values: 42 seconds
    // on board 4.
    Object.assign(controllerOf(t), { difficulty: BoardDifficulty.easy, model: { ...t.model, targetsSeconds: 42, foundCount: 9 } });
    await t.screen.showMatchEnd();
    expect([t.screen.endRecord?.seconds, t.screen.endRecord?.boardNumber, t.screen.secondTimer, t.screen.interactive(true)]).toEqual([42, 4, null, false]);
    await t.screen.closeMatchEnd();
    // The match has to be left before navigating, and the two entries are compared in that order.
    expect(t.log.slice(-2)).toEqual(['leave', 'go:/boards']);
  });

  // The fake's daily completion is null, so there is nothing to show: the end record stays null
  // and the screen leaves at once. Only a clock that was set back adds a message, raised after
  // leaving and before navigating.
  it.each([
    ['no daily repository', undefined, ['leave', 'go:/']],
    ['a clock in order', false, ['leave', 'go:/']],
    ['the clock set back', true, ['leave', 'toast:tr:dailyClockMsg', 'go:/']],
  ])('a Daily Match without its completion leaves for the menu (%s)', async (_name, rolledBack, expected) => {
    const t = setUp({ daily: true, rolledBack });
    await t.started();
    await t.screen.showMatchEnd();
    expect([t.screen.endRecord, t.log.slice(-expected.length)]).toEqual([null, expected]);
  });

  it('a started rewarded video counts as a full-screen ad', () => {
    const t = setUp();
    // false reports the start of the video and true its reward. The start stores the clock's 1234
    // as the time of the last interstitial, so the video counts towards the pause between
    // full-screen adverts.
    t.screen.onRewardedVideo(false);
    t.screen.onRewardedVideo(true);
    expect(t.log).toEqual(['pref:lastInterstitialShownMs=1234', 'REWARDED_VIDEO_STARTED', 'REWARDED_VIDEO_FINISHED_REWARD']);
  });
});

it('going to the background stops the voice and saves; disposal stops every timer', async () => {
  const t = setUp();
  await t.started();
  // Background and pause are separate states: the voice stops and the match is saved, but the
  // paused flag stays false, so a second later the clock has ticked. Coming back adds no further
  // save.
  t.screen.didChangeAppLifecycleState('paused');
  // The match is not paused: no pause menu, and the clock goes on.
  expect([t.screen.paused, t.screen.interactive(true)]).toEqual([false, true]);
  await vi.advanceTimersByTimeAsync(1000);
  expect(t.log.filter((l) => l === 'tick')).toHaveLength(1);
  t.screen.didChangeAppLifecycleState('resumed');
  expect(t.log.filter((l) => l === 'stopVoice' || l === 'saveOnPause')).toEqual(['stopVoice', 'saveOnPause']);
  // Starts the flash and emphasis timers just before disposal, so the zero below covers them as
  // well as the running clock.
  t.screen.onWrongTap(0);
  t.screen.dispose();
  expect(vi.getTimerCount()).toBe(0);
});

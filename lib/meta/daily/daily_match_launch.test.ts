/*
 * Runs Daily Match launches and their store against a fake clock and an in-memory disk, with the
 * real launcher, repository, progress and game controller between them. A launch reads the day's
 * record from daily.json and either refuses, expires an old day, starts or resumes; the running
 * match then saves into that same record through its DailyMatchStore, and finishing turns it into
 * a completion with stars. Tests set the clock and the seeded records first, because the outcome
 * of a launch depends on both. Restarts are imitated by building a second environment over the
 * same disk or a copied file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../../base/errors';
import { clearLogs, loggedLines } from '../../base/logger';
import type { AnalyticsServiceApi } from '../../base/service_keys';
import { BASE_AVAILABILITY_PATH, BoardCatalog, ELEMENTS_PATH, boardFilePath } from '../../data/board_catalog';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { DailyLaunchStatus, isDailyMatchStore } from '../../match/daily_launch';
import { GameController } from '../../match/game_controller';
import { CHALLENGE_ITEM_INDEX, maxLivesOf } from '../../match/match_model';
import { FakeClock } from '../../base/clock';
import { MemoryFileSystem } from '../../platform/files';
import { DailyStatus } from './daily_record';
import { DailyMatchLauncher, DailyMatchStore, dailyLaunchMessageKey } from './daily_match_launch';
import { DailyMatchRepository } from './daily_repository';

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const SLOTS = [1, 2, 3, 4, 5, 6];
/**
 * One board row of eight fields joined by ";". The leading 1 is the board number that later
 * appears as boardNumber and mold_id. Ids are padded to three digits and run together without a
 * separator, and the fields built from SLOTS carry one entry per slot, so a longer SLOTS lengthens
 * them together; 100 + i * 100 gives 100 to 600.
 */
const LINE = [
  '1',
  [1, 2, 3].map((t) => pad(t, 3)).join(''),
  SLOTS.map((e) => pad(e, 3)).join(''),
  SLOTS.map(() => '000').join(''),
  SLOTS.map(() => '30').join(''),
  SLOTS.map((_, i) => pad(100 + i * 100, 3)).join(''),
  SLOTS.map(() => '500').join(''),
  SLOTS.map(() => '0').join(''),
].join(';');
/**
 * Every difficulty gets the same single-board file, so the mold choice has just one candidate and
 * is board 1 on every date. The day's permutation still exchanges the elements, which is why tests
 * look items up by element and not by a fixed index.
 */
const FILES: Record<string, string> = {
  [ELEMENTS_PATH]: SLOTS.map((e) => `${e};0;en;o${e};o${e}s;o${e}ss`).join('\n'),
  [BASE_AVAILABILITY_PATH]: SLOTS.map((e) => `${e};0;1;1`).join('\n'),
  ...Object.fromEntries(BoardDifficulty.values.map((d) => [boardFilePath(d), LINE])),
};

/**
 * Milliseconds of a local moment, with months written 1 to 12 and noon as the default hour. Daily
 * keys are taken from local date parts, so building the moment locally keeps the expected keys the
 * same in every time zone.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

/**
 * The day number stays 1 and the difficulty VERYEASY whatever the date is, so tests can tell
 * values read from a record from values worked out from the date. Text passed as `extra` follows
 * the found list directly and must begin with its own comma.
 */
function recordJson(date: string, status: string, extra = ''): string {
  return `"${date}":{"date":"${date}","day":1,"diff":"VERYEASY","status":"${status}","startedAt":"x","finishSecs":0,"wrongTaps":0,"hints":0,"progress":0,"stars":0,"cur":0,"found":[]${extra}}`;
}

/**
 * Builds a whole game around one disk. When `disk` is given, `records` is ignored, since the seed
 * file is written only for a new file system; callers that reuse a disk pass an empty list.
 */
function env(now: number, records: string[] = [], disk?: MemoryFileSystem) {
  const fs = disk ?? new MemoryFileSystem({ 'documents/daily.json': `{"v":1,"bestStreak":0,"records":{${records.join(',')}}}` });
  const storage = new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
  const clock = new FakeClock(now);
  // A path outside FILES rejects, so a wrong file name fails the load with the path in its message
  // instead of yielding an empty board.
  const catalog = new BoardCatalog(async (path) => FILES[path] ?? Promise.reject(new Error(`missing ${path}`)));
  const progress = new PlayerProgressRepository({ fileStorage: storage, baseAvailabilitySource: () => catalog.loadBaseAvailability(), clock });
  const prefs = new PrefsStore(storage);
  // The clock is read at each call, so moving `clock` later in a test changes the day this
  // repository sees without rebuilding it.
  const repository = new DailyMatchRepository({ storage, clock: () => clock.nowMs() });
  const launcher = new DailyMatchLauncher({ repository: () => repository });
  const calls: string[] = [];
  // Answers any method name with a recorder, storing the name and its arguments as JSON in call
  // order. Tests can therefore compare the entire list and notice an extra event as well as a
  // missing one.
  const analytics = new Proxy({} as AnalyticsServiceApi, {
    get: (_t, name: string) => (...args: unknown[]) => {
      calls.push(`${name} ${JSON.stringify(args)}`);
      return Promise.resolve();
    },
  });
  const game = new GameController({
    catalog,
    progress,
    prefs,
    currentLanguage: () => 'en',
    clock,
    analytics: () => analytics,
    achievements: () => null,
    dailyRepository: () => repository,
    dailyLauncher: () => launcher,
  });
  return { fs, clock, progress, prefs, repository, launcher, game, calls };
}

type Env = ReturnType<typeof env>;

/** Taps the objects of the current target until the match waits or ends. */
async function playToTheEnd(e: Env): Promise<void> {
  // The model is read again on each turn because every tap can change the target or end the match.
  // Found items are skipped, otherwise a target with two matching objects would be tapped at the
  // same index forever.
  const game = e.game;
  for (;;) {
    const model = game.controller!.model;
    if (model.finished) return;
    if (model.awaitingKeepPlaying) return game.finishNow();
    const target = model.currentTarget!;
    const index = model.board.items.findIndex((item, i) => item.element === target.elementId && !model.isFound(i));
    await game.tapItems([index]);
  }
}

/**
 * Each second is advanced and awaited separately, so n calls count n seconds; the save test relies
 * on 4 ticks giving `cur` 4.
 */
async function tick(e: Env, n: number) {
  for (let i = 0; i < n; i++) {
    e.clock.advance(1000);
    await e.game.tick();
  }
}

// The log is shared by all tests, and some look for a given line or for the last one, so lines
// left from an earlier test must go.
beforeEach(() => {
  clearLogs();
});

describe('Daily Match launch', () => {
  it('expires a stale day first and starts today at the next launch', async () => {
    const e = env(at(2026, 10, 5), [recordJson('2026-10-04', 'IN_PROGRESS')]);
    const first = await e.game.startDailyMatch();
    // The launch that finds the stale day only expires it: no controller exists yet, and the
    // player needs a second launch to get today's board.
    expect([first.status, dailyLaunchMessageKey(first.status), e.game.controller]).toEqual([DailyLaunchStatus.expired, 'dailyExpiredMsg', null]);

    const second = await e.game.startDailyMatch();
    expect(second.status).toBe(DailyLaunchStatus.started);
    const c = e.game.controller!;
    expect(isDailyMatchStore(c.store)).toBe(true);
    // October 5 is a Monday, hence veryEasy, and its index from October 1 is 4, hence day 5 in the
    // record and the event below.
    expect([c.difficulty, c.boardNumber, c.model.elapsedSeconds, c.model.lives, e.game.dailyBoard?.boardNumber]).toEqual([
      BoardDifficulty.veryEasy, 1, 0, maxLivesOf(BoardDifficulty.veryEasy), 1,
    ]);
    expect(e.game.elementsById.size).toBe(6);
    expect(e.repository.entryFor('2026-10-05')).toMatchObject({ day: 5, difficulty: BoardDifficulty.veryEasy, status: DailyStatus.inProgress });
    // The list covers both launches, so it also shows that the expiring one reported nothing.
    expect(e.calls).toEqual([
      'setMatchKeys [{"difficulty":"veryEasy","boardNumber":1,"elapsedSeconds":0}]',
      'logEvent ["daily_start",{"day_number":5,"difficulty":"veryEasy","mold_id":1}]',
    ]);
  });

  // Each case differs only in the clock and the stored record. The rollback case has a record
  // dated one day after the clock, and the epoch case is the last day before October 1.
  it.each([
    ['a played day', at(2026, 10, 5), [recordJson('2026-10-05', 'COMPLETED')], DailyLaunchStatus.alreadyPlayed, 'dailyAlreadyPlayed'],
    ['an expired day', at(2026, 10, 5), [recordJson('2026-10-05', 'EXPIRED')], DailyLaunchStatus.alreadyPlayed, 'dailyAlreadyPlayed'],
    ['a clock set back', at(2026, 10, 4), [recordJson('2026-10-05', 'COMPLETED')], DailyLaunchStatus.clockRollback, 'dailyClockMsg'],
    ['a day before the epoch', at(2026, 9, 30), [], DailyLaunchStatus.beforeEpoch, 'dailyNotYetOpen'],
  ])('refuses %s', async (_name, now, records, status, key) => {
    const e = env(now, records);
    const result = await e.game.startDailyMatch();
    expect([result.status, dailyLaunchMessageKey(result.status), e.game.controller, e.calls]).toEqual([status, key, null, []]);
  });

  it('has no message for a running day', () => {
    expect([DailyLaunchStatus.started, DailyLaunchStatus.resumed].map(dailyLaunchMessageKey)).toEqual([null, null]);
  });

  // The 9999 in the found list comes back as the challenge object, while 0 is an ordinary item
  // index. Lives stay at the saved 4 because time and wrong taps are already recorded.
  it('resumes a saved day where it stood, challenge object included', async () => {
    const record =
      '"2026-10-05":{"date":"2026-10-05","day":1,"diff":"VERYEASY","status":"IN_PROGRESS","startedAt":"x","finishSecs":0,' +
      '"wrongTaps":2,"hints":3,"vhints":1,"progress":20,"stars":0,"cur":75,"found":[0,9999],"lives":4,"cont":1}';
    const e = env(at(2026, 10, 5), [record]);
    const result = await e.game.startDailyMatch();
    expect(result.status).toBe(DailyLaunchStatus.resumed);
    const c = e.game.controller!;
    expect([c.model.elapsedSeconds, c.model.lives, c.model.isFound(0), c.model.challengeFound, c.model.cont]).toEqual([75, 4, true, true, true]);
    expect([c.wrongTaps, c.hints, c.visualHints]).toEqual([2, 3, 1]);
    // The day number is 1, not the 5 the date would give, so a resume reports what the record
    // holds.
    expect(e.calls.at(-1)).toBe('logEvent ["daily_resume",{"day_number":1,"difficulty":"veryEasy","mold_id":1}]');
  });

  // The record has `cur` 0 and `wrongTaps` 0, so its 2 saved lives are replaced by the full number
  // for the difficulty.
  it('gives fresh lives to a day saved before any time or wrong tap', async () => {
    const e = env(at(2026, 10, 5), [recordJson('2026-10-05', 'IN_PROGRESS', ',"lives":2')]);
    await e.game.startDailyMatch();
    expect(e.game.controller!.model.lives).toBe(maxLivesOf(BoardDifficulty.veryEasy));
  });

  it('saves the running day into its record and restores it after a restart', async () => {
    const e = env(at(2026, 10, 5));
    await e.game.startDailyMatch();
    await tick(e, 4);
    const model = e.game.controller!.model;
    const target = model.currentTarget!;
    const index = model.board.items.findIndex((item) => item.element === target.elementId);
    await e.game.tapItems([index]);
    await e.game.tapChallenge();
    await e.game.leaveMatch();
    const saved = e.repository.entryFor('2026-10-05')!;
    // Two finds are saved but only one counts as progress, since the challenge object is not part
    // of the target queue. With a queue of three, the result would be 33.
    expect(saved).toMatchObject({ cur: 4, found: [index, CHALLENGE_ITEM_INDEX], progress: Math.round((1 / model.targetQueue.length) * 100) });

    // Only daily.json is carried over, and it must be in place before the launch reads it. The
    // equal items at the end show that the board is rebuilt from the date.
    const restarted = env(at(2026, 10, 5, 18));
    restarted.fs.put('documents/daily.json', e.fs.peek('documents/daily.json')!);
    await restarted.game.startDailyMatch();
    const again = restarted.game.controller!.model;
    expect([again.elapsedSeconds, again.isFound(index), again.challengeFound]).toEqual([4, true, true]);
    expect(again.board.items).toEqual(model.board.items);
  });
});

describe('DailyMatchStore', () => {
  it('completes the day once, grants base and streak stars and keeps the completion', async () => {
    // Six completed days before Monday 2026-10-12: the seventh earns 3 + 10.
    const before = [6, 7, 8, 9, 10, 11].map((d) => recordJson(`2026-10-${pad(d, 2)}`, 'COMPLETED'));
    const e = env(at(2026, 10, 12), before);
    await e.game.startDailyMatch();
    await tick(e, 30);
    // The controller and its store are kept from before the end, so that `finish` can be called
    // once more on the finished match.
    const c = e.game.controller!;
    const store = c.store as DailyMatchStore;
    await playToTheEnd(e);

    const completion = e.game.dailyCompletion!;
    expect(completion).toBe(store.completion);
    expect([completion.reward, completion.streak]).toEqual([{ base: 3, bonus: 10 }, 7]);
    expect(completion.record).toMatchObject({ date: '2026-10-12', status: DailyStatus.completed, stars: 13, finishSecs: c.model.targetsSeconds, progress: 100 });
    expect([e.progress.stars, e.progress.currentProgress.matchesFinished, e.repository.bestStreak]).toEqual([13, 1, 7]);
    expect(e.prefs.getInt(PrefKey.matchesPlayed)).toBe(1);

    // A repeated finish must leave both the stars and the match count as they were.
    await store.finish(c);
    expect([e.progress.stars, e.progress.currentProgress.matchesFinished]).toEqual([13, 1]);
  });

  // Stops the process at each disk step of the ending in turn, then starts again on what was left.
  // The day's record and the player's progress must agree afterwards: either completed with 13
  // stars and one match, or still in progress with neither.
  it('pays the day exactly once whatever write the game is stopped at', async () => {
    const before = [6, 7, 8, 9, 10, 11].map((d) => recordJson(`2026-10-${pad(d, 2)}`, 'COMPLETED'));
    const disk = (): MemoryFileSystem => new MemoryFileSystem({ 'documents/daily.json': `{"v":1,"bestStreak":6,"records":{${before.join(',')}}}` });
    /** Plays the day to its end on a fresh disk, the process stopping at mutating step `crashAt`. */
    const run = async (crashAt: number | null) => {
      const fs = disk();
      if (crashAt !== null) fs.injectFault({ step: 'any', at: crashAt, mode: 'crash' });
      const e = env(at(2026, 10, 12), [], fs);
      await e.game.startDailyMatch();
      await tick(e, 30);
      // Steps up to here belong to the launch and the ticks; only later ones are written by the
      // ending.
      const armed = fs.stepCount;
      await playToTheEnd(e);
      return { fs, armed, end: fs.stepCount };
    };
    const dry = await run(null);
    // Without a write during the ending the loop below would run zero times and prove nothing.
    expect(dry.end).toBeGreaterThan(dry.armed);
    // The undisturbed run gives the range: with 12 steps before the ending and 15 after it, the
    // faults fall at 13, 14 and 15. This needs each run to make the same steps in the same order.
    for (let n = dry.armed + 1; n <= dry.end; n++) {
      const { fs } = await run(n);
      // Confirms that the fault was reached; otherwise the run would be an ordinary completion.
      expect(fs.hasCrashed, `step ${n}`).toBe(true);
      // The next start on the same disk.
      fs.clearFaults();
      const next = env(at(2026, 10, 12, 18), [], fs);
      await next.game.startDailyMatch();
      const day = next.repository.entryFor('2026-10-12')!;
      // Progress is read after the launch, so a reward still owed to a completed day has to be
      // paid by that launch, even though the day can't be played again.
      const stars = next.progress.stars;
      const finished = next.progress.currentProgress.matchesFinished;
      if (day.status === DailyStatus.completed) {
        expect([stars, finished, day.stars, day.paid], `step ${n}`).toEqual([13, 1, 13, true]);
      } else {
        expect([day.status, stars, finished], `step ${n}`).toEqual([DailyStatus.inProgress, 0, 0]);
      }
      // A second start pays nothing more.
      fs.clearFaults();
      const third = env(at(2026, 10, 12, 19), [], fs);
      await third.game.startDailyMatch();
      expect([third.progress.stars, third.progress.currentProgress.matchesFinished], `step ${n}`).toEqual([stars, finished]);
    }
  });

  it('reads a completed day of an older file, without the paid mark, as paid', async () => {
    // The record carries 5 stars but no paid mark, so a second payment would show up as a balance
    // of 5 instead of 0.
    const e = env(at(2026, 10, 12), [recordJson('2026-10-11', 'COMPLETED', '').replace('"stars":0', '"stars":5')]);
    await e.game.startDailyMatch();
    expect([e.progress.stars, e.repository.entryFor('2026-10-11')!.paid]).toEqual([0, true]);
  });

  it('lets a match that outlived its day go on without saving and end without a reward', async () => {
    const e = env(at(2026, 10, 5, 23));
    await e.game.startDailyMatch();
    const c = e.game.controller!;
    e.clock.set(at(2026, 10, 6, 1));
    // The day is still in progress after midnight: saves go to its record.
    await c.saveNow();
    expect(e.repository.entryFor('2026-10-05')!.status).toBe(DailyStatus.inProgress);
    // Expiry, not midnight itself, closes the record. The save before this call still succeeds,
    // while the one after it is refused and only logged.
    await e.repository.expireStale();
    await c.saveNow();
    expect(loggedLines()).toContain('[DailyMatchStore] progress not saved: Bad state: daily 2026-10-05 is not in progress');
    await playToTheEnd(e);
    expect(loggedLines()).toContain('[DailyMatchStore] completion not recorded: Bad state: daily 2026-10-05 is not in progress');
    expect([e.game.dailyCompletion, e.progress.stars, e.repository.entryFor('2026-10-05')!.status]).toEqual([null, 0, DailyStatus.expired]);
  });

  // Nothing expires the day between midnight and the end, so the completion goes to October 5.
  // With no earlier days there is no streak bonus, which leaves the base 3 stars.
  it('completes the start day of a match that ends after midnight', async () => {
    const e = env(at(2026, 10, 5, 23));
    await e.game.startDailyMatch();
    e.clock.set(at(2026, 10, 6, 0));
    await playToTheEnd(e);
    expect(e.repository.entryFor('2026-10-05')!.status).toBe(DailyStatus.completed);
    expect(e.progress.stars).toBe(3);
  });

  it('passes on errors that are not state errors', async () => {
    const e = env(at(2026, 10, 5));
    await e.game.startDailyMatch();
    const c = e.game.controller!;
    // The object inherits from the real repository and replaces just two methods. Saving fails
    // with a plain error, which must reach the caller; completing fails with a StateError, which
    // the store logs while leaving `completion` null.
    const failing = Object.assign(Object.create(e.repository) as DailyMatchRepository, {
      saveProgress: () => Promise.reject(new Error('disk gone')),
      complete: () => Promise.reject(new StateError('clock rollback')),
    });
    const store = new DailyMatchStore(failing, e.progress, '2026-10-05');
    await expect(store.saveState(c)).rejects.toThrow('disk gone');
    await store.finish(c);
    expect([store.completion, loggedLines().at(-1)]).toEqual([null, '[DailyMatchStore] completion not recorded: Bad state: clock rollback']);
  });
});

/*
 * Exercises the Daily Match repository against an in-memory file system and a clock the test sets,
 * comparing exact file text as well as state in memory. `recordJson` and `fileOf` build the stored
 * text, and `setup` wires file system, storage, clock and listener to a new repository. A test
 * normally awaits `load` first, because that call reads, checks and rewrites the file. It then
 * starts, saves, completes or expires days, moving the clock where a day has to pass. Results are
 * read back from the getters, the file text and the counts of writes and notifications.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../../base/errors';
import { clearLogs, loggedLines } from '../../base/logger';
import { ServiceLocator } from '../../base/registry';
import { DailyMatchRepository as DailyMatchRepositoryKey } from '../../base/service_keys';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { FakeClock } from '../../base/clock';
import { MemoryFileSystem } from '../../platform/files';
import { DailyRecord, DailyStatus } from './daily_record';
import {
  DailyEntryState,
  DailyMatchRepository,
  DailyPanelMode,
  dailyRewardFor,
  expireDailyIfLoaded,
} from './daily_repository';

const FILE = 'documents/daily.json';
const COPY = 'documents/daily.corrupt.1.json';
/**
 * Comparisons are on text, so the key order here has to stay the one `fileText` writes: v,
 * bestStreak, records.
 */
const EMPTY = '{"v":1,"bestStreak":0,"records":{}}';

/** Noon local time of a date. */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

/**
 * The fields and their order must match what the repository writes back, because the round-trip
 * test compares whole file texts. There is no paid field, and the tests expect such a completed
 * day not to be listed as unpaid.
 */
function recordJson(date: string, status: string, extra = ''): string {
  return `{"date":"${date}","day":1,"diff":"EASY","status":"${status}","startedAt":"${date}T09:00:00.000","finishSecs":0,"wrongTaps":0,"hints":0,"progress":0,"stars":0,"cur":0,"found":[]${extra}}`;
}

function fileOf(records: Record<string, string>, bestStreak = 0): string {
  // Date keys keep their insertion order in an object, so the caller decides the order of the
  // records in the file.
  const body = Object.entries(records)
    .map(([date, status]) => `"${date}":${recordJson(date, status)}`)
    .join(',');
  return `{"v":1,"bestStreak":${bestStreak},"records":{${body}}}`;
}

interface Setup {
  fs: MemoryFileSystem;
  clock: FakeClock;
  repo: DailyMatchRepository;
  expired: DailyRecord[];
  /**
   * This and `writes` are functions because the counts go on changing after `setup` returns; a
   * plain number would stay at its first value.
   */
  notified: () => number;
  writes: () => number;
}

/**
 * Null means no file yet. When `fs` is passed, `file` is ignored, because the default that uses it
 * is not evaluated. The repository comes back not loaded, so the caller awaits `load` itself.
 */
function setup(file: string | Uint8Array | null, now: number, fs = new MemoryFileSystem(file === null ? {} : { [FILE]: file })): Setup {
  fs.dirs.add('documents');
  const storage = new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
  const clock = new FakeClock(now);
  const expired: DailyRecord[] = [];
  // The clock is read through a function on each call, so a later `clock.set` moves the day for a
  // repository that already exists.
  const repo = new DailyMatchRepository({ storage, clock: () => clock.nowMs(), onExpired: (r) => expired.push(r) });
  let notified = 0;
  repo.addListener(() => notified++);
  return {
    fs,
    clock,
    repo,
    expired,
    notified: () => notified,
    // A write of the daily file is counted by the rename that puts it in place; a copy set aside
    // has another name and does not count.
    writes: () => fs.journal.filter((j) => j === `rename ${FILE}`).length,
  };
}

// Logged lines and the names the storage has reported are kept outside the test's own objects and
// would carry over into the next test.
beforeEach(() => {
  clearLogs();
  FileStorage.resetReportedNamesForTests();
});

describe('DailyMatchRepository file', () => {
  it('starts a fresh file when there is none', async () => {
    const s = setup(null, at(2026, 10, 4));
    // Before `load`, `panelMode` gives available without looking at the records or the clock.
    expect(s.repo.panelMode).toBe(DailyPanelMode.available);
    await s.repo.load();
    // With no file to read, `load` still ends in `save`, which creates the file and notifies once.
    expect([s.repo.loaded, s.repo.bestStreak, s.repo.newestKey, s.fs.peek(FILE), s.notified()]).toEqual([true, 0, null, EMPTY, 1]);
  });

  it('round-trips records in file order and reads a decimal best streak', async () => {
    // The number 4.0 prints as "4" in a template string, so the decimal has to be put into the
    // text afterwards.
    const text = fileOf({ '2026-10-03': 'COMPLETED', '2026-10-01': 'EXPIRED', '2026-10-02': 'COMPLETED' }, 4.0).replace(
      '"bestStreak":4',
      '"bestStreak":4.0',
    );
    const s = setup(text, at(2026, 10, 4));
    await s.repo.load();
    expect(s.repo.bestStreak).toBe(4);
    // The newest key is the greatest one, not the last in the file, which here is 2 October.
    expect(s.repo.newestKey).toBe('2026-10-03');
    // The best streak is truncated to a whole number on reading, so 4.0 is written back as 4,
    // while the records keep their file order.
    expect(s.fs.peek(FILE)).toBe(fileOf({ '2026-10-03': 'COMPLETED', '2026-10-01': 'EXPIRED', '2026-10-02': 'COMPLETED' }, 4));
    const again = setup(s.fs.peek(FILE), at(2026, 10, 4));
    await again.repo.load();
    expect(again.fs.peek(FILE)).toBe(s.fs.peek(FILE));
  });

  it.each([
    ['not JSON', '{"v":1,'],
    ['not an object', '[1,2]'],
    ['records as a list', '{"v":1,"records":[]}'],
    ['a text best streak', '{"bestStreak":"4","records":{}}'],
  ])('sets a damaged file aside and starts afresh: %s', async (_name, text) => {
    const s = setup(text, at(2026, 10, 4));
    await s.repo.load();
    expect(loggedLines().some((l) => l.startsWith('[DailyMatchRepository] "daily.json" could not be read: '))).toBe(true);
    // Each of these texts makes the parse fail as a whole, so nothing is salvaged: the text moves
    // to the copy and an empty state replaces it. A single bad record is treated more mildly, as
    // the next test shows.
    expect([s.fs.peek(COPY), s.fs.peek(FILE), s.repo.bestStreak, s.repo.newestKey]).toEqual([text, EMPTY, 0, null]);
  });

  it('drops a record that does not read, keeps the others and the best streak, and keeps the file in a copy', async () => {
    // Two entries are bad here, a day number stored as text and a bare 7 in place of an object,
    // which is why two dropped lines are expected in the log.
    const text = `{"v":1,"bestStreak":2,"records":{"2026-10-01":${recordJson('2026-10-01', 'COMPLETED')},"2026-10-02":${recordJson(
      '2026-10-02',
      'COMPLETED',
    ).replace('"day":1', '"day":"1"')},"2026-10-03":${recordJson('2026-10-03', 'COMPLETED')},"2026-10-04":7}}`;
    const s = setup(text, at(2026, 10, 5));
    await s.repo.load();
    // The best streak stays 2 although the surviving days, 1 and 3 October, form runs of just 1. A
    // stored value is replaced only when it is negative, not a safe integer or longer than the
    // days allow.
    expect([s.repo.bestStreak, [...s.repo.unpaidDays()], s.repo.entryFor('2026-10-02'), s.repo.entryFor('2026-10-03')?.status]).toEqual([
      2,
      [],
      null,
      DailyStatus.completed,
    ]);
    // The parse succeeded as a whole, so `load` itself asks the storage for this copy before
    // `save` replaces the file.
    expect(s.fs.peek(COPY)).toBe(text);
    expect(s.fs.peek(FILE)).toBe(fileOf({ '2026-10-01': 'COMPLETED', '2026-10-03': 'COMPLETED' }, 2));
    expect(loggedLines().filter((l) => l.startsWith('[DailyMatchRepository] daily record dropped: '))).toHaveLength(2);
  });

  it.each([
    ['far beyond any possible streak', '1e308', 3],
    ['a negative number', '-4', 3],
    ['within what the days allow', '5', 5],
  ])('reads a best streak %s as what the records prove', async (_name, best, expected) => {
    // The longest run is 1 to 3 October, because the missing 4th cuts off the 5th. So 1e308 and -4
    // fall back to 3, while 5 is possible by date and is kept.
    const days = { '2026-10-01': 'COMPLETED', '2026-10-02': 'COMPLETED', '2026-10-03': 'COMPLETED', '2026-10-05': 'COMPLETED' };
    const s = setup(fileOf(days).replace('"bestStreak":0', `"bestStreak":${best}`), at(2026, 10, 6));
    await s.repo.load();
    expect(s.repo.bestStreak).toBe(expected);
  });

  it('sets unreadable bytes aside byte for byte before replacing them', async () => {
    const bytes = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);
    const s = setup(bytes, at(2026, 10, 4));
    await s.repo.load();
    // The bytes are not valid UTF-8, so a copy made from decoded text would differ from them;
    // hence the comparison byte by byte.
    expect([...(await s.fs.readBytes(COPY))!]).toEqual([...bytes]);
    expect(s.fs.peek(FILE)).toBe(EMPTY);
  });

  it('leaves a damaged file in place for the run when it cannot be copied aside', async () => {
    const fs = new MemoryFileSystem({ [FILE]: '{broken' });
    // The copy's write fails, also on its retry.
    fs.injectFault({ step: 'write', at: 1, mode: 'fail' });
    fs.injectFault({ step: 'write', at: 2, mode: 'fail' });
    const s = setup(null, at(2026, 10, 4), fs);
    await s.repo.load();
    await s.repo.startOrResume(4, BoardDifficulty.medium);
    // The storage holds the name for this run, so the saves in `load` and `startOrResume` leave
    // the file as it was. The day still runs in memory.
    expect([s.fs.peek(FILE), s.repo.entryState]).toEqual(['{broken', DailyEntryState.inProgress]);
  });

  it('never throws on any file text, and keeps it aside when it does not read', async () => {
    // The fixed texts add cases random strings would hardly hit: a readable file, a record that
    // must be dropped, and a null best streak, which reads as 0.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string(), fc.constantFrom(fileOf({ '2026-10-01': 'COMPLETED' }), '{"records":{"a":{}}}', '{"bestStreak":null}')),
        async (text) => {
          // Each run needs its own file system, or a copy left by an earlier run would be compared
          // with the wrong text.
          const s = setup(text, at(2026, 10, 4));
          await s.repo.load();
          const copy = s.fs.peek(COPY);
          expect(copy === null || copy === text).toBe(true);
          if (copy === null) expect(s.fs.peek(FILE)).not.toBeNull();
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('DailyMatchRepository days', () => {
  it('gives the entry state and panel mode of today', async () => {
    const before = setup(null, at(2026, 9, 30));
    await before.repo.load();
    expect([before.repo.entryState, before.repo.panelMode]).toEqual([DailyEntryState.notYetOpen, null]);

    // A stored record that was never started is offered like a day without a record.
    const s = setup(fileOf({ '2026-10-03': 'NOT_STARTED' }), at(2026, 10, 3));
    await s.repo.load();
    expect([s.repo.entryState, s.repo.panelMode]).toEqual([DailyEntryState.available, DailyPanelMode.available]);
    for (const [status, state, mode] of [
      ['IN_PROGRESS', DailyEntryState.inProgress, DailyPanelMode.inProgress],
      ['COMPLETED', DailyEntryState.done, DailyPanelMode.completed],
      ['EXPIRED', DailyEntryState.done, DailyPanelMode.completed],
    ] as const) {
      const d = setup(fileOf({ '2026-10-03': status }), at(2026, 10, 3));
      await d.repo.load();
      expect([d.repo.entryState, d.repo.panelMode]).toEqual([state, mode]);
    }
  });

  it('starts today once, resumes it without writing, and refuses it once played', async () => {
    // Months count from 0 in `Date`, so 9 is October. The 7 ms must appear padded as .007 in
    // `startedAt`.
    const s = setup(null, new Date(2026, 9, 4, 8, 5, 9, 7).getTime());
    await s.repo.load();
    const first = await s.repo.startOrResume(4, BoardDifficulty.medium);
    expect(first).toMatchObject({ date: '2026-10-04', day: 4, difficulty: BoardDifficulty.medium, status: DailyStatus.inProgress, startedAt: '2026-10-04T08:05:09.007' });
    await s.repo.saveProgress('2026-10-04', { cur: 75, found: [1, 9999], hints: 2, progress: 140, wrongTaps: 3, lives: 4 });
    // Taken after the progress save, so an equal count below proves that resuming writes nothing.
    const writes = s.writes();
    const again = await s.repo.startOrResume(4, BoardDifficulty.medium);
    expect(s.writes()).toBe(writes);
    // The progress of 140 was clamped to 100 by `saveProgress`.
    expect(again).toMatchObject({ cur: 75, found: [1, 9999], hints: 2, progress: 100, wrongTaps: 3, lives: 4, vhints: 0, cont: false });
    // Handed-out records are copies.
    again.found.push(5);
    expect(s.repo.entryFor('2026-10-04')!.found).toEqual([1, 9999]);

    // Lives are left out here, so the stored 4 must survive; -5 per cent is clamped to 0.
    await s.repo.saveProgress('2026-10-04', { cur: 80, found: [], hints: 2, progress: -5, wrongTaps: 3 });
    expect(s.repo.entryFor('2026-10-04')).toMatchObject({ progress: 0, lives: 4 });

    // Completing also clears what is needed to resume a board: cur goes to 0, found is emptied and
    // lives return to 5.
    const done = await s.repo.complete('2026-10-04', { finishSecs: 90, hints: 2, stars: 8, wrongTaps: 3, vhints: 1 });
    expect(done).toMatchObject({ status: DailyStatus.completed, progress: 100, cur: 0, found: [], lives: 5, cont: false, stars: 8, vhints: 1, finishSecs: 90 });
    await expect(s.repo.startOrResume(4, BoardDifficulty.medium)).rejects.toThrow('daily already played');
    await expect(s.repo.saveProgress('2026-10-04', { cur: 1, found: [], hints: 0, progress: 0, wrongTaps: 0 })).rejects.toThrow(
      'daily 2026-10-04 is not in progress',
    );
    // There is no record for 3 October at all, which is refused with the same error type as a day
    // that is no longer running.
    await expect(s.repo.complete('2026-10-03', { finishSecs: 1, hints: 0, stars: 1, wrongTaps: 0 })).rejects.toThrow(StateError);
  });

  it('starts afresh over a stored record that was never started, as the panel offers it', async () => {
    const s = setup(fileOf({ '2026-10-04': 'NOT_STARTED' }), at(2026, 10, 4));
    await s.repo.load();
    expect(s.repo.entryState).toBe(DailyEntryState.available);
    const started = await s.repo.startOrResume(4, BoardDifficulty.medium);
    // The stored record has day 1 and easy, so day 4 and medium prove it was replaced and not
    // resumed.
    expect([started.status, started.day, started.difficulty]).toEqual([DailyStatus.inProgress, 4, BoardDifficulty.medium]);
    expect(s.repo.entryState).toBe(DailyEntryState.inProgress);
  });

  it('counts streaks over completed days only', async () => {
    const s = setup(fileOf({ '2026-10-01': 'COMPLETED', '2026-10-02': 'COMPLETED' }), at(2026, 10, 4));
    await s.repo.load();
    // Today is not completed, so the count starts at yesterday, 3 October, which is missing: 0.
    // Completing today would give 1 + 0.
    expect([s.repo.currentStreak, s.repo.streakAfterCompletion('2026-10-04')]).toEqual([0, 1]);

    const t = setup(fileOf({ '2026-10-01': 'COMPLETED', '2026-10-02': 'COMPLETED', '2026-10-03': 'COMPLETED' }), at(2026, 10, 4));
    await t.repo.load();
    expect([t.repo.currentStreak, t.repo.streakAfterCompletion('2026-10-04')]).toEqual([3, 4]);

    const u = setup(fileOf({ '2026-10-02': 'EXPIRED', '2026-10-03': 'COMPLETED', '2026-10-04': 'IN_PROGRESS' }), at(2026, 10, 4));
    await u.repo.load();
    // A day still in progress does not break the streak: counting starts at 3 October and stops at
    // the expired 2nd, giving 1. Completing the 4th makes it 2, which also raises the best streak
    // from 0.
    expect([u.repo.currentStreak, u.repo.streakAfterCompletion('2026-10-04')]).toEqual([1, 2]);
    await u.repo.complete('2026-10-04', { finishSecs: 1, hints: 0, stars: 5, wrongTaps: 0 });
    expect([u.repo.currentStreak, u.repo.bestStreak]).toEqual([2, 2]);
  });

  it('walks streaks across a month and a year end', async () => {
    const s = setup(fileOf({ '2026-12-30': 'COMPLETED', '2026-12-31': 'COMPLETED', '2027-01-01': 'COMPLETED' }), at(2027, 1, 2));
    await s.repo.load();
    // The walk steps back by whole UTC days and builds a key for each, so 1 January is followed by
    // 31 December without special handling.
    expect([s.repo.currentStreak, s.repo.streakAfterCompletion('2027-01-02')]).toEqual([3, 4]);
  });

  it('raises the best streak on completion and never lowers it on a break', async () => {
    const s = setup(fileOf({ '2026-10-01': 'COMPLETED', '2026-10-02': 'COMPLETED' }, 1), at(2026, 10, 3));
    await s.repo.load();
    await s.repo.startOrResume(3, BoardDifficulty.easy);
    await s.repo.complete('2026-10-03', { finishSecs: 1, hints: 0, stars: 5, wrongTaps: 0 });
    expect(s.repo.bestStreak).toBe(3);
    // Leaves 4 and 5 October without a record, so the completion on the 6th starts again at 1 and
    // the best stays at max(3, 1) = 3.
    s.clock.set(at(2026, 10, 6));
    await s.repo.startOrResume(6, BoardDifficulty.easy);
    await s.repo.complete('2026-10-06', { finishSecs: 1, hints: 0, stars: 5, wrongTaps: 0 });
    expect([s.repo.currentStreak, s.repo.bestStreak]).toEqual([1, 3]);
    expect(s.fs.peek(FILE)).toContain('"bestStreak":3');
  });

  it('gives the base stars of the difficulty and 10 more on every seventh day of a streak', () => {
    // The 0 at the end matters: 0 % 7 is also 0, so without the check for at least 1 it would earn
    // the bonus.
    expect([1, 6, 7, 8, 14, 21, 0].map((n) => dailyRewardFor(BoardDifficulty.veryEasy, n))).toEqual([
      { base: 3, bonus: 0 },
      { base: 3, bonus: 0 },
      { base: 3, bonus: 10 },
      { base: 3, bonus: 0 },
      { base: 3, bonus: 10 },
      { base: 3, bonus: 10 },
      { base: 3, bonus: 0 },
    ]);
    expect([dailyRewardFor(BoardDifficulty.easy, 1).base, dailyRewardFor(BoardDifficulty.medium, 1).base]).toEqual([5, 8]);
    expect(() => dailyRewardFor(BoardDifficulty.hard, 1)).toThrow('the daily match never uses it');
    // The difficulty is checked before the streak, so a playable one is needed to reach this
    // error.
    expect(() => dailyRewardFor(BoardDifficulty.easy, -1)).toThrow(ArgumentError);
    expect(() => dailyRewardFor(BoardDifficulty.easy, -1)).toThrow('must be >= 0! streakAfterCompletion[-1]');
  });
});

describe('DailyMatchRepository clock and expiry', () => {
  it('refuses to write while the clock stands before the newest day, until it is set forward', async () => {
    const text = fileOf({ '2026-10-03': 'IN_PROGRESS', '2026-10-05': 'COMPLETED' });
    const s = setup(text, at(2026, 10, 4));
    await s.repo.load();
    // `load` skips its save while the clock is behind but still notifies, hence 0 writes and 1
    // notification.
    expect([s.writes(), s.notified(), s.repo.isClockRolledBack, s.repo.entryState, s.repo.panelMode]).toEqual([
      0,
      1,
      true,
      DailyEntryState.clockRollback,
      null,
    ]);
    // 3 October is unfinished and before today, yet it must not expire on a date that may be
    // wrong.
    expect(await s.repo.expireStale()).toBe(0);
    await expect(s.repo.startOrResume(4, BoardDifficulty.veryEasy)).rejects.toThrow('clock rollback');
    await expect(s.repo.saveProgress('2026-10-03', { cur: 1, found: [], hints: 0, progress: 0, wrongTaps: 0 })).rejects.toThrow('clock rollback');
    await expect(s.repo.complete('2026-10-03', { finishSecs: 1, hints: 0, stars: 1, wrongTaps: 0 })).rejects.toThrow('clock rollback');
    // This method throws directly, so it is wrapped in a function; the async calls above reject
    // their promise instead.
    expect(() => s.repo.assertNoClockRollback()).toThrow(StateError);
    expect([s.writes(), s.fs.peek(FILE), s.repo.entryFor('2026-10-03')!.status]).toEqual([0, text, DailyStatus.inProgress]);

    // Reaching the newest stored day is enough, because the clock counts as behind only when
    // today's key is smaller than the newest key.
    s.clock.set(at(2026, 10, 5));
    expect([s.repo.isClockRolledBack, s.repo.entryState]).toEqual([false, DailyEntryState.done]);
    expect(await s.repo.expireStale()).toBe(1);
  });

  it.each([
    ['fifteen days back', at(2026, 10, 2)],
    ['before the Daily Match began', at(2020, 6, 1)],
  ])('keeps the whole history and writes nothing while the clock stands %s', async (_name, now) => {
    const days: Record<string, string> = {};
    // Ten completed days in a row, 7 to 16 October, matching the stored best streak of 10.
    for (let d = 7; d <= 16; d++) days[`2026-10-${String(d).padStart(2, '0')}`] = 'COMPLETED';
    const text = fileOf(days, 10);
    const s = setup(text, now);
    await s.repo.load();
    await s.repo.expireStale();
    // The rollback check comes first in `entryState`, so even the 2020 clock gives clockRollback
    // and not notYetOpen. The limit for the best streak is measured up to the newest record, not
    // to the clock that is behind.
    expect([s.writes(), s.fs.peek(FILE), s.repo.bestStreak, s.repo.newestKey, s.repo.entryState]).toEqual([
      0,
      text,
      10,
      '2026-10-16',
      DailyEntryState.clockRollback,
    ]);
    // The clock set right again: nothing was lost.
    s.clock.set(at(2026, 10, 17));
    expect([s.repo.currentStreak, s.repo.entryState]).toEqual([10, DailyEntryState.available]);
  });

  it('expires stale running days oldest first, keeps today, and goes on past a failing callback', async () => {
    const text = fileOf({ '2026-10-03': 'IN_PROGRESS', '2026-10-01': 'COMPLETED', '2026-10-02': 'IN_PROGRESS', '2026-10-04': 'IN_PROGRESS' });
    // `replace` with a string changes the first match alone, so just the 3 October record, first
    // in the file, gets a board to clear.
    const s = setup(text.replace('"cur":0,"found":[]', '"cur":40,"found":[1,2]'), at(2026, 10, 4));
    const seen: string[] = [];
    // A second repository on the same files is needed because the one from `setup` has a callback
    // that merely collects records.
    const repo = new DailyMatchRepository({
      storage: new FileStorage({ documentsDirectory: async () => ({ fs: s.fs, path: 'documents' }) }),
      clock: () => s.clock.nowMs(),
      onExpired: (r) => {
        seen.push(r.date);
        if (seen.length === 1) throw new Error('boom');
      },
    });
    await repo.load();
    const writes = s.writes();
    expect(await repo.expireStale()).toBe(2);
    // The file lists the 3rd before the 2nd, so this order comes from sorting. The 3rd is reached
    // although the callback threw for the 2nd.
    expect(seen).toEqual(['2026-10-02', '2026-10-03']);
    expect(loggedLines()).toContain('[DailyMatchRepository] onExpired failed: Error: boom');
    expect(repo.entryFor('2026-10-03')).toMatchObject({ status: DailyStatus.expired, cur: 0, found: [] });
    expect(repo.entryFor('2026-10-04')!.status).toBe(DailyStatus.inProgress);
    expect(repo.entryFor('2026-10-01')!.status).toBe(DailyStatus.completed);
    // Saved even when nothing more expires.
    expect(await repo.expireStale()).toBe(0);
    // Each of the two `expireStale` calls saves once, with or without a day to expire.
    expect(s.writes()).toBe(writes + 2);
  });

  it('expires through the registry only when the repository is loaded', async () => {
    const locator = new ServiceLocator();
    expireDailyIfLoaded(locator);
    const s = setup(fileOf({ '2026-10-02': 'IN_PROGRESS' }), at(2026, 10, 4));
    locator.registerSingleton(DailyMatchRepositoryKey, s.repo);
    // Registered but not loaded must do nothing: expiring now would save the still empty records
    // over the stored file.
    expireDailyIfLoaded(locator);
    await s.repo.load();
    expect(s.expired).toEqual([]);
    expireDailyIfLoaded(locator);
    // The expiry is started without being awaited, so a timer turn lets its pending promises
    // finish before the result is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.expired.map((r) => r.date)).toEqual(['2026-10-02']);
  });
});

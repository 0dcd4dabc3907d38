/*
 * Drives AchievementsManager through its public calls and checks counters, unlocks, saved data and
 * the exact sequence of platform calls. The manager helper joins it to a recording platform and,
 * unless a case passes its own store, a memory store. With the default id resolver nothing is
 * pushed, so cases that expect pushes ask for ids. Progress reports are queued without being
 * awaited, which is why several cases settle the queue before reading the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { PrefKey } from '../../data/prefs_store';
import { MatchEndFacts } from '../../match/match_end';
import { MemoryFileSystem } from '../../platform/files';
import type { AchievementPlatform } from './achievement_platform';
import { FileAchievementStore, MemoryAchievementStore, PROGRESS_FILE, UNLOCKED_FILE, type AchievementStore } from './achievement_store';
import { AchievementsManager, progressPercentage, type SeedProgress } from './achievements_manager';

const { veryEasy, easy, medium, hard } = BoardDifficulty;

/** Records platform calls; an operation may be held open or made to fail. */
class RecordingPlatform implements AchievementPlatform {
  /**
   * Filled as each operation starts, so one that later fails is listed too.
   */
  readonly calls: string[] = [];
  running = 0;
  /**
   * Set when two operations are in flight at once and not reset, so a single overlap is still
   * visible at the end of a case.
   */
  overlapped = false;
  /**
   * Thrown by the next operation that gets past the hold; null lets operations succeed.
   */
  failNext: unknown = null;
  hold: Promise<void> | null = null;

  private async op(call: string): Promise<void> {
    this.calls.push(call);
    this.running++;
    if (this.running > 1) this.overlapped = true;
    try {
      if (this.hold) await this.hold;
      // Keeps the operation in flight for at least one more turn even without a hold, so a caller
      // that does not wait would show up as an overlap.
      await Promise.resolve();
      if (this.failNext !== null) {
        const error = this.failNext;
        // Cleared before the throw, so exactly one operation fails and the following ones succeed.
        this.failNext = null;
        throw error;
      }
    } finally {
      // Runs on failure as well; otherwise the operation after a failed one would be taken for an
      // overlap.
      this.running--;
    }
  }
  reportSteps(id: string, percentage: number, total: number): Promise<void> {
    return this.op(`steps ${id} ${percentage}/${total}`);
  }
  unlock(id: string): Promise<void> {
    return this.op(`unlock ${id}`);
  }
  showAchievements(): Promise<void> {
    return this.op('show');
  }
}

/**
 * Gives any row an id, so no push is dropped for lack of one.
 */
const everyRow = (id: string) => `play-${id}`;

/**
 * Without ids the resolver option is undefined and the manager falls back to its own default.
 */
function manager<S extends AchievementStore = MemoryAchievementStore>(opts: { ids?: boolean; store?: S } = {}) {
  const platform = new RecordingPlatform();
  const store = opts.store ?? (new MemoryAchievementStore() as AchievementStore as S);
  const m = new AchievementsManager({ platform, store, idResolver: opts.ids ? everyRow : undefined });
  return { m, platform, store };
}

/**
 * The defaults of one wrong tap and one hint keep noMiss and noHint out, so a plain veryEasy or
 * easy match raises no event and only counts the board.
 */
const facts = (d: BoardDifficulty, wrong = 1, hints = 1, all = false, daily = false) => new MatchEndFacts(d, wrong, hints, all, daily);

/**
 * Covers what is queued at the moment of the call, so call it after the counting calls have
 * resolved.
 */
function settle(m: AchievementsManager): Promise<void> {
  // The tail of the platform queue: progress reports are queued without being awaited.
  return (m as unknown as { platformQueue: Promise<void> }).platformQueue;
}

beforeEach(() => clearLogs());

describe('AchievementsManager counting', () => {
  it('counts the first found object without unlocking or reaching the platform', async () => {
    const { m, platform, store } = manager();
    await m.onObjectFound(7);
    // The set member is the text '7', not the number. Nothing unlocks because the rows fed here
    // need 10000 finds and 251 kinds.
    expect([m.counterValue('objectsFound'), [...m.sets.get('distinctObjects')!], [...m.unlocked]]).toEqual([1, ['7'], []]);
    expect(store.counters.get('objectsFound')).toBe(1);
    expect(platform.calls).toEqual([]);
  });

  it('reports changed percentages only, and a kind found again does not count towards the set', async () => {
    const { m, platform } = manager({ ids: true });
    await m.onObjectFound(7);
    await m.onObjectFound(7);
    await m.onObjectFound(8);
    await settle(m);
    // One find is 0.01 % of 10000 and 0.4 % of 251, so both rows first report 0. The repeated 7
    // changes neither percentage. The 8 makes 2 of 251, or 0.8 %, which rounds to 1, while the
    // other row stays at 0 and is not sent again.
    expect(platform.calls).toEqual(['steps play-found-10k 0/100', 'steps play-distinct-251 0/100', 'steps play-distinct-251 1/100']);
    expect([m.counterValue('objectsFound'), m.setSize('distinctObjects')]).toEqual([3, 2]);
  });

  it('ignores the challenge marker', async () => {
    const { m, store } = manager();
    await m.onObjectFound(9999);
    expect([m.counters.size, m.sets.size, store.counters.size]).toEqual([0, 0, 0]);
  });

  it('unlocks the first board with a platform unlock, and the 50th by progress only', async () => {
    const { m, platform } = manager({ ids: true });
    for (let i = 0; i < 50; i++) await m.onMatchEnd(facts(veryEasy));
    await settle(m);
    expect([...m.unlocked]).toEqual(['counterThreshold_1', 'counterThreshold_2']);
    // Row 2 is incremental, so its report of 100 stands in for an unlock call.
    expect(platform.calls.filter((c) => c.startsWith('unlock'))).toEqual(['unlock play-boards-1']);
    const boards50 = () => platform.calls.filter((c) => c.includes('boards-50 '));
    expect(boards50().slice(-2)).toEqual(['steps play-boards-50 98/100', 'steps play-boards-50 100/100']);
    // Further boards leave the unlocked row alone.
    await m.onMatchEnd(facts(veryEasy));
    await settle(m);
    // Each of the 50 boards moves the row by 2 points and so sends one report; the 51st finds the
    // row unlocked and sends none.
    expect(boards50()).toHaveLength(50);
  });

  it('writes the unlocked file only for a new unlock, with the default configuration sending nothing', async () => {
    const fs = new MemoryFileSystem();
    const store = new FileAchievementStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
    const { m, platform } = manager({ store });
    for (let i = 0; i < 50; i++) await m.onMatchEnd(facts(hard, 0, 0, true));
    // Keys stand in the order they were unlocked: the first match counts its board and then raises
    // its four events, and row 2 follows at the 50th board.
    expect(fs.peek(`documents/${UNLOCKED_FILE}`)).toBe(
      'counterThreshold_1\nsingleMatchEvent_5\nsingleMatchEvent_10\nsingleMatchEvent_11\nsingleMatchEvent_12\ncounterThreshold_2',
    );
    // One rename for each of the six unlocks: five in the first match and one in the last. The 48
    // matches between them write no unlocked file.
    expect(fs.journal.filter((j) => j.startsWith(`rename documents/${UNLOCKED_FILE}`))).toHaveLength(6);
    expect(platform.calls).toEqual([]);
  });

  it('a completed Daily Match on a Hard day counts the board, its events, the day, then the streak', async () => {
    const { m } = manager();
    await m.onMatchEnd(facts(medium, 0, 2, true, true));
    await m.onDailyCompleted(7);
    // Two hints keep noHint out of the match events. The daily event comes before the streak, so
    // row 13 precedes row 14.
    expect([...m.unlocked]).toEqual(['counterThreshold_1', 'singleMatchEvent_4', 'singleMatchEvent_10', 'singleMatchEvent_13', 'counterThreshold_14']);
    await m.onDailyCompleted(5);
    // A lower streak of 5 leaves the best at 7, and the daily calls add no board to the one
    // counted by onMatchEnd.
    expect([m.counterValue('dailyBestStreak'), m.unlocked.size, m.counterValue('puzzlesCompleted')]).toEqual([7, 5, 1]);
  });

  it('counts challenges to their thresholds', async () => {
    const { m } = manager();
    for (let i = 0; i < 25; i++) await m.onChallengeFound();
    expect([...m.unlocked]).toEqual(['counterThreshold_8', 'counterThreshold_9']);
  });

  it('counts concurrent calls exactly and saves them in call order', async () => {
    const fs = new MemoryFileSystem();
    const store = new FileAchievementStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
    const { m } = manager({ store });
    // None of the calls waits for another. This works because each one changes its counter before
    // its first await, so no increment is lost.
    await Promise.all([m.onObjectFound(1), m.onObjectFound(2), m.onChallengeFound(), m.onMatchEnd(facts(easy))]);
    expect(fs.peek(`documents/${PROGRESS_FILE}`)).toBe(
      'C;objectsFound;2\nC;challengesFound;1\nC;puzzlesCompleted;1\nS;distinctObjects;1\nS;distinctObjects;2\n',
    );
    // A second store over the same storage starts with nothing in memory, so equal counters and
    // unlocks prove the files can be read back.
    const reloaded = new AchievementsManager({ store: new FileAchievementStore(store.storage) });
    await reloaded.load();
    expect([[...reloaded.counters], [...reloaded.unlocked]]).toEqual([[...m.counters], [...m.unlocked]]);
  });

  // Halves round up: 1 of 8 is 12.5 and gives 13, and 29 of 200 is 14.5 and gives 15. A value of
  // 600 is clamped to its target of 500, and a target of 0 gives 0 instead of a division by zero.
  it.each([
    [0, 50, 0],
    [1, 8, 13],
    [29, 200, 15],
    [251, 251, 100],
    [600, 500, 100],
    [5, 0, 0],
  ])('percentage of %i out of %i is %i', (value, target, percentage) => {
    expect(progressPercentage(value, target)).toBe(percentage);
  });
});

describe('AchievementsManager loading and seeding', () => {
  const progress = (boards: Record<string, number>, matchesFinished: number): SeedProgress => ({
    progress: { boards: new Map(Object.entries(boards).map(([k, best]) => [k, { best }])), matchesFinished },
  });
  // Answers only for matchesPlayed; another key reads as 0.
  const prefs = (played: number) => ({ getInt: (key: PrefKey) => (key === PrefKey.matchesPlayed ? played : 0) });

  it('loads once, from the store', async () => {
    const store = new MemoryAchievementStore();
    store.unlocked = new Set(['counterThreshold_1']);
    store.counters = new Map([['puzzlesCompleted', 3]]);
    store.sets = new Map([['distinctObjects', new Set(['4'])]]);
    const { m } = manager({ store });
    // Two overlapping loads share one run. The store is emptied afterwards, so the 3 boards still
    // counted show that the third load read nothing.
    await Promise.all([m.load(), m.load()]);
    store.counters = new Map();
    await m.load();
    expect([m.loaded, [...m.unlocked], m.counterValue('puzzlesCompleted'), m.setSize('distinctObjects')]).toEqual([
      true,
      ['counterThreshold_1'],
      3,
      1,
    ]);
  });

  it('raises the board counter to the largest proof and the events of the difficulties played', async () => {
    const { m, store } = manager();
    // Four boards count: EASY 1, MEDIUM 2, HARD 3 and VERYEASY 4. The others drop out for a best
    // of 0, an unknown difficulty, a number that is not decimal, or a missing number.
    const history = progress(
      {
        'EASY|1|en': 40,
        'EASY|1|de': 31,
        'MEDIUM|2|en': 90,
        'HARD|03|en': 120,
        'VERYEASY|4|fr': 12,
        'VERYEASY|5|fr': 0,
        'NIGHTMARE|1|en': 50,
        'HARD|x|en': 50,
        HARD: 50,
      },
      3,
    );
    await m.seedFromHistory({ bestStreak: 0 }, prefs(5), history);
    // The largest of 4 distinct boards, 3 finished matches and 5 played matches wins.
    expect([m.counterValue('puzzlesCompleted'), m.counterValue('dailyBestStreak')]).toEqual([5, 0]);
    expect([...m.unlocked]).toEqual(['counterThreshold_1', 'singleMatchEvent_4', 'singleMatchEvent_5']);
    // A streak of 0 raises nothing, so no counter is created for it.
    expect([...store.counters]).toEqual([['puzzlesCompleted', 5]]);
    // Counting distinct boards: two languages of one board count once.
    const other = manager().m;
    await other.seedFromHistory({ bestStreak: 0 }, prefs(0), history);
    // With no played matches in the preferences, the 4 distinct boards outweigh the 3 finished
    // matches.
    expect(other.counterValue('puzzlesCompleted')).toBe(4);
  });

  it('never lowers a counter, and seeding again changes nothing', async () => {
    const { m, store } = manager();
    store.counters = new Map([['puzzlesCompleted', 9]]);
    await m.load();
    // The history proves at most 2 boards, below the stored 9, so only the streak is raised, from
    // 0 to 8.
    await m.seedFromHistory({ bestStreak: 8 }, prefs(2), progress({}, 1));
    // Raising the streak evaluates both counters, so the stored boards unlock their row too.
    expect([m.counterValue('puzzlesCompleted'), [...m.unlocked]]).toEqual([
      9,
      ['counterThreshold_1', 'counterThreshold_14', 'singleMatchEvent_13'],
    ]);
    const before = { counters: store.counters, unlocked: store.unlocked };
    await m.seedFromHistory({ bestStreak: 8 }, prefs(2), progress({}, 1));
    // toBe compares identity, so a save that put an equal copy in place would also be noticed.
    expect(store.counters).toBe(before.counters);
    expect(store.unlocked).toBe(before.unlocked);
  });
});

describe('AchievementsManager and its platform', () => {
  it('runs platform operations one at a time and goes on after a failure', async () => {
    const { m, platform } = manager({ ids: true });
    let release!: () => void;
    // The executor runs at once, so release is assigned before it is called. The hold stays set
    // after it resolves, and later operations pass through it.
    platform.hold = new Promise((r) => (release = r));
    platform.failNext = new Error('service gone');
    const counting = m.onMatchEnd(facts(hard, 0, 0, true));
    await Promise.resolve();
    release();
    await counting;
    await m.onChallengeFound();
    await settle(m);
    expect(platform.overlapped).toBe(false);
    expect(loggedLines()).toContain('[AchievementsManager] platform push failed: Error: service gone');
    // The failed first unlock is listed and the rest still follow. One board is 2 % of 50 and 0.2
    // % of 500, hence the 2 and the 0; one challenge is 4 % of 25.
    expect(platform.calls).toEqual([
      'unlock play-boards-1',
      'steps play-boards-50 2/100',
      'steps play-boards-500 0/100',
      'unlock play-first-insane',
      'unlock play-no-miss',
      'unlock play-no-hint',
      'unlock play-find-all-insane',
      'unlock play-challenge-1',
      'steps play-challenge-25 4/100',
    ]);
  });

  it('syncs the unlocks, then every incremental row above 0 %', async () => {
    const { m, platform } = manager({ ids: true });
    const store = m.store as MemoryAchievementStore;
    // Row 14 is incremental and must go out as progress instead of an unlock, and gone_99 matches
    // no row and must be skipped.
    store.unlocked = new Set(['singleMatchEvent_13', 'counterThreshold_14', 'counterThreshold_1', 'gone_99']);
    store.counters = new Map([
      ['puzzlesCompleted', 5],
      ['dailyBestStreak', 7],
      ['objectsFound', 0],
    ]);
    store.sets = new Map([['distinctObjects', new Set(['1', '2', '3'])]]);
    await m.load();
    await m.syncToPlatform();
    // Unlocks follow the order of the set, then progress follows the table. 5 boards give 10 and
    // 1, 3 kinds of 251 give 1, and a streak of 7 out of 30 gives 23. Row 6 stands at 0 and is
    // left out.
    expect(platform.calls).toEqual([
      'unlock play-daily-1',
      'unlock play-boards-1',
      'steps play-boards-50 10/100',
      'steps play-boards-500 1/100',
      'steps play-distinct-251 1/100',
      'steps play-daily-streak-7 100/100',
      'steps play-daily-streak-30 23/100',
    ]);
    // A sync always reports, even a percentage reported before.
    await m.syncToPlatform();
    expect(platform.calls).toHaveLength(14);
  });

  it('with the default configuration, syncing and counting send nothing and remember no percentage', async () => {
    const { m, platform } = manager();
    for (let i = 0; i < 3; i++) await m.onMatchEnd(facts(hard, 0, 0, true));
    await m.syncToPlatform();
    // A row without a platform id is dropped before its percentage is remembered, so the map stays
    // empty.
    expect([platform.calls, m.lastReported.size]).toEqual([[], 0]);
    // Showing the list needs no row id, so it reaches the platform even in this configuration.
    await m.showAchievements();
    expect(platform.calls).toEqual(['show']);
  });
});

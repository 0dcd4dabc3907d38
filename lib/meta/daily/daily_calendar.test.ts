/*
 * Pins down the date arithmetic, the hash, the generator and the seeded choices that daily boards
 * are built from. Dates become keys, day numbers, difficulties and cycle indexes; key texts are
 * hashed into seeds; and the seeds drive the shuffles that choose molds and exchange element
 * kinds. Much is checked against fixed values or spelled-out seed texts, because a change in any
 * of these steps would give existing dates different boards.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../base/errors';
import { BoardDifficulty } from '../../data/board_difficulty';
import {
  DailyRandom,
  dailyCycleIndex,
  dailyDateKey,
  dailyDayIndex,
  dailyDayNumber,
  dailyDifficultyFor,
  dailyElementPermutation,
  fnv1a32,
  isDailyOpen,
  localDateOfKey,
  parseDailyDateKey,
  pickDailyMold,
  shuffleWithDailyRandom,
  utcDateOnly,
} from './daily_calendar';

/** A local moment at noon of the given date. */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

describe('daily calendar', () => {
  // The last row can be counted by hand: 92 days precede 1 January 2027, which is 13 weeks with
  // three easy days each plus Thursday 31 December, so 39 + 1 = 40.
  it.each([
    // date, index, difficulty, cycle index
    [[2026, 10, 1], 0, BoardDifficulty.easy, 0],
    [[2026, 10, 2], 1, BoardDifficulty.easy, 1],
    [[2026, 10, 4], 3, BoardDifficulty.medium, 0],
    [[2026, 10, 5], 4, BoardDifficulty.veryEasy, 0],
    [[2026, 10, 11], 10, BoardDifficulty.medium, 1],
    [[2026, 12, 20], 80, BoardDifficulty.medium, 11],
    [[2027, 1, 1], 92, BoardDifficulty.easy, 40],
  ] as const)('%j is day index %i, %s, cycle %i', ([y, m, d], index, difficulty, cycle) => {
    const moment = noon(y, m, d);
    // The index counts from 0 at the epoch and the number from 1, hence index + 1.
    expect([dailyDayIndex(moment), dailyDayNumber(moment), dailyDifficultyFor(moment), dailyCycleIndex(moment)]).toEqual([
      index,
      index + 1,
      difficulty,
      cycle,
    ]);
  });

  // Recounts day by day from the epoch and compares before adding the current day, so the first
  // day of a difficulty must answer 0.
  it('counts every earlier day of the same difficulty as the cycle index', () => {
    const counts = new Map<BoardDifficulty, number>();
    for (let i = 0; i < 400; i++) {
      const moment = new Date(2026, 9, 1 + i, 12);
      const d = dailyDifficultyFor(moment);
      expect(dailyCycleIndex(moment)).toBe(counts.get(d) ?? 0);
      counts.set(d, (counts.get(d) ?? 0) + 1);
    }
    // Hard never comes up in these 400 days, so it has no entry at all.
    expect(counts.get(BoardDifficulty.hard)).toBeUndefined();
  });

  it('opens on 2026-10-01; days before fail but still have keys', () => {
    // One second before opening, in local time; the next moment tested is midnight itself.
    const before = new Date(2026, 8, 30, 23, 59, 59);
    expect([isDailyOpen(before), isDailyOpen(new Date(2026, 9, 1, 0, 0, 0))]).toEqual([false, true]);
    expect(dailyDateKey(before)).toBe('2026-09-30');
    // Key and difficulty need only the calendar date. The three functions below count from the
    // epoch and have no valid answer before it.
    expect(dailyDifficultyFor(before)).toBe(BoardDifficulty.veryEasy);
    for (const f of [dailyDayIndex, dailyDayNumber, dailyCycleIndex]) {
      expect(() => f(before)).toThrow(ArgumentError);
      expect(() => f(before)).toThrow('is before the daily epoch! date[2026-09-30]');
    }
  });

  it('keys pad years, months and days and read back to the same midnight', () => {
    for (const [y, m, d, key] of [
      [2026, 1, 5, '2026-01-05'],
      [999, 12, 31, '0999-12-31'],
      [5, 3, 9, '0005-03-09'],
    ] as const) {
      // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 5 has to be set through
      // setFullYear.
      const moment = new Date(0);
      moment.setFullYear(y, m - 1, d);
      moment.setHours(23, 59, 0, 0);
      expect(dailyDateKey(moment)).toBe(key);
      // Reading a key gives midnight UTC of that date, the same instant utcDateOnly gives for the
      // local moment, with the 23:59 dropped.
      expect(parseDailyDateKey(key).getTime()).toBe(utcDateOnly(moment).getTime());
      expect(dailyDateKey(localDateOfKey(key))).toBe(key);
    }
    expect(() => parseDailyDateKey('2026-10')).toThrow(ArgumentError);
  });

  it('keeps a late evening behind UTC on its local day', () => {
    // The zone of a process is fixed at its start, so the check runs in one of its own.
    const module = fileURLToPath(new URL('./daily_calendar.ts', import.meta.url));
    // The path is embedded through JSON.stringify so that it becomes a properly quoted string
    // inside the script.
    const script = `
      const c = await import(${JSON.stringify(module)});
      const m = new Date(2026, 9, 1, 23, 30);
      console.log(JSON.stringify([m.toISOString(), c.dailyDateKey(m), c.dailyDayNumber(m), c.dailyDifficultyFor(m).name]));
    `;
    // The tsx loader lets the child process import the TypeScript module directly, and TZ sets its
    // zone before any date is made.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    // New York is four hours behind UTC on this date, so 23:30 is already 03:30 on 2 October in
    // UTC. Key, day number and difficulty must still be those of 1 October.
    expect(JSON.parse(out.trim())).toEqual(['2026-10-02T03:30:00.000Z', '2026-10-01', 1, 'easy']);
  });
});

describe('daily hash and generator', () => {
  it('matches the published FNV-1a and mulberry32 values', () => {
    expect([fnv1a32(''), fnv1a32('a'), fnv1a32('foobar')]).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968]);
    // UTF-8 bytes: "é" is C3 A9, not the single unit E9.
    expect(fnv1a32('é')).toBe(Math.imul(Math.imul(0x811c9dc5 ^ 0xc3, 0x01000193) ^ 0xa9, 0x01000193) >>> 0);
    // Dividing by 2^32 turns the raw integer into the fraction between 0 and 1 in which mulberry32
    // results are usually given.
    expect(new DailyRandom(1).nextUint32() / 2 ** 32).toBe(0.6270739405881613);
  });

  it('draws below a bound without bias and refuses bounds outside 1..0xFFFFFFFF', () => {
    const r = new DailyRandom(7);
    for (let i = 0; i < 200; i++) expect(r.nextBelow(3)).toBeLessThan(3);
    expect(new DailyRandom(7).nextBelow(1)).toBe(0);
    // Zero and negative bounds leave nothing to draw, 2^32 is one past the largest allowed bound,
    // and 1.5 is not an integer.
    for (const n of [0, -1, 2 ** 32, 1.5]) expect(() => r.nextBelow(n)).toThrow('must be in 1..0xFFFFFFFF');
  });

  it('throws away draws at or above the limit', () => {
    // n = 2^31 + 1: the limit is 2^31 + 1 too, so about half the raw values are drawn again.
    const n = 2 ** 31 + 1;
    const raw = new DailyRandom(99);
    // Replays the rejection by hand on a second generator with the same seed. Only one full
    // multiple of n fits below 2^32, so v % n is v itself; keeping larger values would make the
    // low results twice as likely.
    const expected = (() => {
      for (;;) {
        const v = raw.nextUint32();
        if (v < n) return v % n;
      }
    })();
    expect(new DailyRandom(99).nextBelow(n)).toBe(expected);
  });

  it('shuffles equally for equal seeds and leaves short lists alone', () => {
    const a = [1, 2, 3, 4, 5, 6, 7, 8];
    const b = [...a];
    shuffleWithDailyRandom(a, new DailyRandom(5));
    shuffleWithDailyRandom(b, new DailyRandom(5));
    expect(a).toEqual(b);
    expect([...a].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Lists of zero or one item must not use up a draw: the generator's next value still equals
    // the first value of a fresh one with seed 5.
    const r = new DailyRandom(5);
    const one = [9];
    shuffleWithDailyRandom(one, r);
    shuffleWithDailyRandom([], r);
    expect([one, r.nextUint32()]).toEqual([[9], new DailyRandom(5).nextUint32()]);
  });
});

describe('daily seeded choices', () => {
  // Frozen, so a pick that shuffled the caller's list in place would throw.
  const molds = Object.freeze([3, 8, 11, 20, 42]);

  it('walks every mold once per pass, each pass in its own order', () => {
    // With five molds, cycle indexes 0 to 4 form pass 0 and 5 to 9 form pass 1.
    const pass0 = [0, 1, 2, 3, 4].map((i) => pickDailyMold(BoardDifficulty.easy, i, molds));
    const pass1 = [5, 6, 7, 8, 9].map((i) => pickDailyMold(BoardDifficulty.easy, i, molds));
    expect([...pass0].sort((x, y) => x - y)).toEqual(molds);
    expect([...pass1].sort((x, y) => x - y)).toEqual(molds);
    expect(pass1).not.toEqual(pass0);
    // Other difficulties shuffle under their own seed.
    const medium = [0, 1, 2, 3, 4].map((i) => pickDailyMold(BoardDifficulty.medium, i, molds));
    expect(medium).not.toEqual(pass0);
    expect(molds).toEqual([3, 8, 11, 20, 42]);
  });

  it('shuffles the mold copy with the seed of its difficulty and pass', () => {
    const order = [...molds];
    // Indexes 10 to 14 divided by five give pass 2, the number at the end of the seed text; the
    // remainder is the position in the shuffled copy.
    shuffleWithDailyRandom(order, new DailyRandom(fnv1a32('daily-v1:molds:VERYEASY:2')));
    expect([10, 11, 12, 13, 14].map((i) => pickDailyMold(BoardDifficulty.veryEasy, i, molds))).toEqual(order);
  });

  it('has no mold without boards', () => {
    // An empty list must fail loudly instead of answering an undefined mold.
    expect(() => pickDailyMold(BoardDifficulty.easy, 0, [])).toThrow();
  });

  it('exchanges element kinds by a bijection fixed by the date', () => {
    const ids = Array.from({ length: 40 }, (_, i) => i + 1);
    const p = dailyElementPermutation('2026-10-01', ids);
    expect(p).toEqual(dailyElementPermutation('2026-10-01', ids));
    expect(p).not.toEqual(dailyElementPermutation('2026-10-02', ids));
    expect([...p.keys()]).toEqual(ids);
    // The values are the same ids in another order, so no two kinds merge into one and none is
    // lost.
    expect([...p.values()].sort((a, b) => a - b)).toEqual(ids);
    // Each id maps to whatever stands at its position after the date-seeded shuffle, so the order
    // of the ids passed in affects the result.
    const shuffled = [...ids];
    shuffleWithDailyRandom(shuffled, new DailyRandom(fnv1a32('daily-v1:2026-10-01')));
    expect([...p.values()]).toEqual(shuffled);
  });
});

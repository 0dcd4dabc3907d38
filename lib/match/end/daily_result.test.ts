/*
 * Checks the plain helpers behind the daily result: how a completion becomes a summary, how a date
 * key is read, and which text keys and bonus the rows show. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { BoardDifficulty } from '../../data/board_difficulty';
import { dailyBonusValue, dailyResultSummaryOf, difficultyLabelKeyOf, weekdayKeyOf } from './daily_result';

const completion = (dateKey: string, streak: number) => ({
  record: { dateKey, dayNumber: 85, difficulty: BoardDifficulty.medium, finishSeconds: 301, wrongTaps: 3, hints: 2 },
  reward: { base: 8, bonus: 10 },
  streak,
});

describe('daily result summary', () => {
  // An afternoon time, so the fallback dates below also prove that the hours are dropped.
  const today = new Date(2026, 11, 21, 15, 0);

  it('reads the day from its record and never shows a best streak below the streak', () => {
    const s = dailyResultSummaryOf(completion('2026-12-24', 7), 5, today);
    expect([s.dayNumber, s.finishSeconds, s.wrongTaps, s.hints, s.streak, s.bestStreak]).toEqual([85, 301, 3, 2, 7, 7]);
    expect(s.date).toEqual(new Date(2026, 11, 24));
    expect(weekdayKeyOf(s.date)).toBe('weekdayThu');
    expect(dailyResultSummaryOf(completion('2026-12-24', 7), 12, today).bestStreak).toBe(12);
  });

  // The empty key and the one with slashes give one part, "2026-12" gives two, and "x-y-z" gives
  // three that are not digits.
  it.each(['', '2026-12', 'x-y-z', '2026/12/24'])('a date key %j that does not split into three numbers gives today', (key) => {
    expect(dailyResultSummaryOf(completion(key, 1), 1, today).date).toEqual(new Date(2026, 11, 21));
  });

  it('names the difficulties as the player sees them and adds the base once more when doubled', () => {
    expect(BoardDifficulty.values.map(difficultyLabelKeyOf)).toEqual(['diffEasy', 'diffMedium', 'diffHard', 'diffInsane']);
    // The four indexes 0 to 3 land on 21 to 24 December 2026, Monday to Thursday.
    expect(BoardDifficulty.values.map((d) => weekdayKeyOf(new Date(2026, 11, 21 + d.index)))).toEqual(['weekdayMon', 'weekdayTue', 'weekdayWed', 'weekdayThu']);
    expect(dailyBonusValue({ base: 5, bonus: 10 }, false)).toBe(15);
    expect(dailyBonusValue({ base: 5, bonus: 10 }, true)).toBe(20);
  });
});

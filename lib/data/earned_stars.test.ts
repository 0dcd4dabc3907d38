/*
 * Checks the star sum of a finished match and the local date key. Each case of the first suite
 * feeds the two flags and the multiplier in, then compares rows, total and multiplier. The date
 * suite moves one fake clock across midnight.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../base/clock';
import { computeEarnedStars, EarnedStarRow, EarnedStars, todayKey } from './earned_stars';

const { finishedMatch, allObjects, firstMatch, challenge, difficulty } = EarnedStarRow;

describe('computeEarnedStars', () => {
  // The difficulty row adds no star of its own: with both flags set and multiplier 7, four counted
  // rows give 4 × 7 = 28. At multiplier 1 that row is absent.
  it.each([
    [false, false, 1, [finishedMatch, allObjects], 2],
    [true, true, 7, [finishedMatch, allObjects, firstMatch, challenge, difficulty], 28],
    [false, true, 2, [finishedMatch, allObjects, firstMatch, difficulty], 6],
    [true, false, 4, [finishedMatch, allObjects, challenge, difficulty], 12],
    [true, true, 1, [finishedMatch, allObjects, firstMatch, challenge], 4],
  ])('(challenge %s, first of day %s, ×%i)', (challengeFound, first, multiplier, rows, total) => {
    const stars = computeEarnedStars(challengeFound, first, multiplier);
    expect(stars.rows).toEqual(rows);
    expect(stars.total).toBe(total);
    expect(stars.multiplier).toBe(multiplier);
    expect(stars.equals(new EarnedStars(rows, multiplier, total))).toBe(true);
  });

  it('the empty value has no rows, multiplier 1 and no stars', () => {
    expect(EarnedStars.empty.toString()).toBe('EarnedStars(rows: [], multiplier: 1, total: 0)');
    expect(`${difficulty}`).toBe('EarnedStarRow.difficulty');
    expect(EarnedStarRow.values.map((r) => r.analyticsType)).toEqual(['FINISHED_MATCH', 'ALL_OBJECTS', 'FIRST_MATCH', 'CHALLENGE', 'DIFF_ADJUST']);
  });
});

describe('todayKey', () => {
  it('is the local date with a zero-padded month and day', () => {
    // Months count from 0, so 2 is March. The moment is built and read in local time, which keeps
    // the key the same in every time zone.
    const clock = new FakeClock(new Date(2026, 2, 7, 23, 59).getTime());
    expect(todayKey(clock)).toBe('2026-03-07');
    clock.advance(60_000);
    expect(todayKey(clock)).toBe('2026-03-08');
  });
});

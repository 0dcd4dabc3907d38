/*
 * Pins the clock text and the countdown to local midnight at the points where rounding or the unit
 * changes. The countdown is run both with and without a translation table, and a call log shows
 * whether the table was asked.
 */
import { describe, expect, it } from 'vitest';
import { formatMinutesSeconds, formatTimeUntilMidnight, type CompactTimeTranslations } from './format_time';

describe('formatMinutesSeconds', () => {
  // 754 s is 12 whole minutes and 34 s; 61.9 is floored to 61 before it is split.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [754, '12:34'],
    [3600, '60:00'],
    [6001, '100:01'],
    [-3, '00:00'],
    [61.9, '01:01'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });
});

/**
 * The returned object and the closure share one array, so an empty log proves that translate was
 * not called.
 */
function table(loaded: boolean): CompactTimeTranslations & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    isLoaded: loaded,
    translate(key, params) {
      calls.push(key);
      return key === 'dailyHoursCompact' ? `${params?.count} Std.` : `${params?.count} Min.`;
    },
  };
}

describe('formatTimeUntilMidnight', () => {
  // At 22:59:59 there are 3601 s left, hence 1h; at 23:59:59 the single second gives 0 minutes,
  // raised to 1.
  it.each([
    // hour, minute, second → plain text
    [0, 0, 0, '24h'],
    [12, 0, 0, '12h'],
    [22, 0, 0, '2h'],
    [22, 59, 59, '1h'],
    [23, 0, 0, '1h'],
    [23, 0, 1, '59min'],
    [23, 30, 0, '30min'],
    [23, 58, 59, '1min'],
    [23, 59, 30, '1min'],
    [23, 59, 59, '1min'],
  ])('at %s:%s:%s local time, without translations, reads %s', (h, m, s, text) => {
    expect(formatTimeUntilMidnight(new Date(2026, 2, 7, h, m, s))).toBe(text);
  });

  it('uses the compact keys with {count} when a table is loaded', () => {
    const t = table(true);
    expect(formatTimeUntilMidnight(new Date(2026, 2, 7, 20, 15), t)).toBe('3 Std.');
    expect(formatTimeUntilMidnight(new Date(2026, 2, 7, 23, 15), t)).toBe('45 Min.');
    expect(t.calls).toEqual(['dailyHoursCompact', 'dailyMinutesCompact']);
  });

  it('falls back to the plain form when the table is empty or missing', () => {
    const t = table(false);
    expect(formatTimeUntilMidnight(new Date(2026, 2, 7, 20, 15), t)).toBe('3h');
    expect(formatTimeUntilMidnight(new Date(2026, 2, 7, 20, 15), null)).toBe('3h');
    expect(t.calls).toEqual([]);
  });

  it('does not fail on an invalid date', () => {
    // NaN counts as nothing left, which the minute clamp lifts to 1.
    expect(formatTimeUntilMidnight(new Date(Number.NaN))).toBe('1min');
  });
});

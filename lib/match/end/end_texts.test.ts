/*
 * Pins down two text helpers of the match end: the time format at its limits, and the choice
 * between key name and translation.
 */
import { describe, expect, it } from 'vitest';
import { PrefsStore } from '../../data/prefs_store';
import { FileStorage } from '../../data/file_storage';
import { TranslationManager } from '../../ui/translations';
import { formatEndTime, translateOrKeyName } from './end_texts';

describe('formatEndTime', () => {
  // Minutes never roll over into hours, and 61.9 is cut to 61 before it is divided.
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [59, '00:59'],
    [754, '12:34'],
    [3600, '60:00'],
    [6000, '100:00'],
    [-5, '00:00'],
    [61.9, '01:01'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatEndTime(seconds)).toBe(text);
  });
});

describe('translateOrKeyName', () => {
  it('gives the key name without a manager or with an empty table, else the filled-in translation', () => {
    const prefs = new PrefsStore(new FileStorage());
    expect(translateOrKeyName(null, 'dailyMatchN', { n: '3' })).toBe('dailyMatchN');
    expect(translateOrKeyName(new TranslationManager(prefs), 'endTotal')).toBe('endTotal');
    // The table spells the key with a capital first letter while callers pass it in lower case, so
    // this also covers that mapping.
    const loaded = new TranslationManager(prefs, { table: new Map([['DailyMatchN', 'Daily Match #{n}']]) });
    expect(translateOrKeyName(loaded, 'dailyMatchN', { n: '3' })).toBe('Daily Match #3');
  });
});

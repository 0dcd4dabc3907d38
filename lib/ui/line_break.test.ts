import { describe, expect, it } from 'vitest';
import { mayBreakBetween, mayStartLine } from './line_break';

describe('the strict line-break rule', () => {
  it.each([
    // Small kana, the long vowel mark and iteration marks stay with the character before them.
    ['ょ', false],
    ['ィ', false],
    ['ッ', false],
    ['ー', false],
    ['々', false],
    // Marks that close a phrase or a bracket.
    ['。', false],
    ['、', false],
    ['，', false],
    ['！', false],
    ['」', false],
    // Full-size kana, Han characters, Hangul and Latin letters may begin a line.
    ['よ', true],
    ['イ', true],
    ['難', true],
    ['한', true],
    ['A', true],
    ['「', true],
  ])('%s may start a line: %s', (ch, expected) => {
    expect(mayStartLine(ch)).toBe(expected);
  });

  it('breaks neither before a mark kept off a line start nor after an opening bracket', () => {
    expect(mayBreakBetween('しまし', 'ょう！')).toBe(false);
    expect(mayBreakBetween('ペロペロキャンデ', 'ィ')).toBe(false);
    expect(mayBreakBetween('しましょう', '！')).toBe(false);
    expect(mayBreakBetween('「', 'ねこ」')).toBe(false);
    expect(mayBreakBetween('ペロペロ', 'キャンディ')).toBe(true);
    expect(mayBreakBetween('red', 'apple')).toBe(true);
    expect(mayBreakBetween('', 'ょ')).toBe(false);
    expect(mayBreakBetween('ねこ', '')).toBe(true);
  });
});

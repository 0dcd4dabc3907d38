import { describe, expect, it } from 'vitest';
import { LinearTextScaler } from '../../ui/screen_metrics';
import { fitHudWord, formatChallengeSeconds, heartBreakProgress, HudWordFit, type WordLayoutFactory } from './word_fit';

/** Each character is half the font size wide; each line is one font size high. */
function monoLayout(log: string[] = [], charWidth: (c: string) => number = () => 0.5): WordLayoutFactory {
  return (scaler) => ({
    layout(text, size) {
      const px = scaler.scale(size);
      const lines = text.split('\n');
      const width = Math.max(...lines.map((l) => [...l].reduce((w, c) => w + charWidth(c) * px, 0)));
      return { width, height: lines.length * px };
    },
    dispose() {
      log.push('disposed');
    },
  });
}

const fit = (text: string, o: { maxHeight?: number; one?: number; two?: number; maxWidth: number; layout?: WordLayoutFactory }): string =>
  fitHudWord(LinearTextScaler.none, {}, text, o.maxHeight ?? 40, o.one ?? 30, o.two ?? 24, o.maxWidth, o.layout ?? monoLayout()).toString();

describe('fitHudWord', () => {
  it.each([
    // A short word fits at its maximum on one line.
    ['cat', { maxWidth: 200 }, 'HudWordFit(cat, 1, 30)'],
    // One word without spaces is never split; the size is searched in tenths.
    ['butterfly', { maxWidth: 100 }, 'HudWordFit(butterfly, 1, 22.2)'],
    // Splitting gives a strictly larger font.
    ['red apple', { maxWidth: 60 }, 'HudWordFit(red\\napple, 2, 20)'],
    // Nothing fits even at 1.0 and no split helps: the single line at 1.0.
    ['hippopotamus', { maxWidth: 2 }, 'HudWordFit(hippopotamus, 1, 1)'],
    // Two-line maximum below 1.0: no split is possible.
    ['red apple', { maxWidth: 60, two: 0.9 }, 'HudWordFit(red apple, 1, 13.3)'],
  ])('%s %o → %s', (text, o, expected) => {
    expect(fit(text, o)).toBe(expected);
  });

  it('never starts the second line with a mark the line-break rule keeps off a line start', () => {
    // "red apple" splits (above); a second line that would begin with a small kana or a closing mark does not.
    const o = { maxWidth: 60, maxHeight: 60 };
    expect(fit('ペロ （キー', o)).toBe('HudWordFit(ペロ\\n（キー, 2, 24)');
    expect(fit('ペロ ッキー', o)).toBe('HudWordFit(ペロ ッキー, 1, 20)');
    expect(fit('ペロ（ キー', o)).toBe('HudWordFit(ペロ（ キー, 1, 20)');
  });

  it('does not take a split that only reaches the one-line size', () => {
    // One line of 5 chars at 20 = 50 wide fits; the split is capped at 20 too.
    expect(fit('ab cd', { maxWidth: 50, one: 20, two: 20 })).toBe('HudWordFit(ab cd, 1, 20)');
  });

  it('prefers the balanced split among equal sizes, and the first on equal balance', () => {
    // "aa bb cc": both splits allow the same size at the width limit of 5 chars.
    expect(fit('aa bb cc', { maxWidth: 50, one: 30, two: 20 })).toBe('HudWordFit(aa\\nbb cc, 2, 20)');
    // Wide "w" makes "ww x" vs "y" unbalanced; "ww" / "x y" wins on balance.
    const wide = monoLayout([], (c) => (c === 'w' ? 1 : 0.5));
    expect(fit('ww x y', { maxWidth: 40, one: 30, two: 20, layout: wide })).toBe('HudWordFit(ww\\nx y, 2, 20)');
  });

  it('tries each of two spaces in a row and keeps the other space in the line', () => {
    const r = fitHudWord(LinearTextScaler.none, {}, 'big  ball', 40, 30, 24, 45, monoLayout());
    expect(r.lineCount).toBe(2);
    expect(['big\n ball', 'big \nball']).toContain(r.text);
    expect(r).toBeInstanceOf(HudWordFit);
  });

  it('skips splits with an empty half and releases the layout, also on a failure', () => {
    expect(fit(' cat ', { maxWidth: 200 })).toBe('HudWordFit( cat , 1, 30)');
    const log: string[] = [];
    const failing: WordLayoutFactory = () => ({
      layout: () => {
        throw new Error('no fonts');
      },
      dispose: () => log.push('disposed'),
    });
    expect(() => fitHudWord(LinearTextScaler.none, {}, 'x', 40, 30, 24, 100, failing)).toThrow('no fonts');
    expect(log).toEqual(['disposed']);
  });
});

describe('formatChallengeSeconds', () => {
  it.each([
    [7, '7'],
    [45, '45'],
    [0, '0'],
    [-3, '0'],
    [59, '59'],
    [60, '1:00'],
    [65, '1:05'],
    [720, '12:00'],
  ])('%d → %s', (s, text) => expect(formatChallengeSeconds(s)).toBe(text));
});

describe('heartBreakProgress', () => {
  it.each([
    [0, 0],
    [350 / 950, 0],
    [650 / 950, 0.5],
    [1, 1],
  ])('%f → %f', (v, p) => expect(heartBreakProgress(v)).toBeCloseTo(p, 6));
});

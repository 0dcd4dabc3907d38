/*
 * Pins the numbers derived from a window's size and insets: usable sides, layout scale, text side,
 * shape class and text compensation. Expected values are written out as literals or small formulas
 * rather than read from the module's constants, so changing a constant there makes rows here fail.
 * Every case builds its own immutable values, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  CompensatingTextScaler,
  EdgeInsets,
  LinearTextScaler,
  ScreenLayout,
  ScreenMetrics,
  Size,
  checkCompensationScale,
  isNotShortLandscape,
  textSideCap,
} from './screen_metrics';

/**
 * Leaves both overrides null, so scale and text side come from the usable sides until
 * portraitAdjusted fills them in.
 */
const win = (w: number, h: number, insets = EdgeInsets.zero): ScreenMetrics => ScreenMetrics.fromWindow(w, h, insets);

describe('ScreenMetrics', () => {
  // The scale and the text side have different caps. For 1080 x 2400, 1080 / 580 is about 1.86, so
  // the layout scale stops at 1.45 while the text side uses the 1.7 cap: 393 x 1.7 = 668.1. On the
  // phone 390 / 580 is raised to 1, the cap is its floor of 430, and the side stays 390.
  it.each([
    // name, metrics, usable width, usable height, layout scale, text side
    ['tablet portrait 1080 x 2400', win(1080, 2400), 1080, 2400, 1.45, 668.1],
    ['phone with bars 390 x 844', win(390, 844, EdgeInsets.only({ top: 47, bottom: 34 })), 390, 763, 1, 390],
    ['landscape 1280 x 800', win(1280, 800), 1280, 800, 800 / 580, (393 * 800) / 580],
    ['square 700 x 700', win(700, 700), 700, 700, 700 / 580, (393 * 700) / 580],
    ['no width yet 0 x 800', win(0, 800), 0, 800, 1, 0],
    ['insets larger than the window', win(100, 100, new EdgeInsets(80, 0, 80, 0)), 0, 100, 1, 0],
    ['not finite sizes', win(Number.NaN, Number.POSITIVE_INFINITY), 0, 0, 1, 0],
  ])('%s', (_name, m, uw, uh, scale, side) => {
    // Insets wider than the window give 100 - 160 = -60, which is floored to 0; an infinite length
    // also counts as 0, not as huge.
    expect(m.usableWidth).toBe(uw);
    expect(m.usableHeight).toBe(uh);
    expect(m.usableShortestSide).toBe(Math.min(uw, uh));
    expect(m.layoutScale()).toBeCloseTo(scale, 10);
    expect(m.textSide).toBeCloseTo(side, 10);
  });

  it('caps the layout scale at the given maximum and the panel scale at 1.45', () => {
    const m = win(1200, 1800);
    expect(m.layoutScale(1.7)).toBe(1.7);
    expect(m.panelScale).toBe(1.45);
    // An override passes through the same clamp as a computed scale.
    expect(new ScreenMetrics({ size: new Size(390, 844), layoutScaleOverride: 3 }).layoutScale()).toBe(1.45);
    expect(new ScreenMetrics({ size: new Size(390, 844), layoutScaleOverride: 0.5 }).layoutScale()).toBe(1);
  });

  it('adjusts portrait windows only', () => {
    // The scale is min(852 / 932, max(1, 393 / 360)), about 0.914; the override keeps that raw
    // value and only layoutScale() lifts it to 1.
    const phone = win(393, 852).portraitAdjusted;
    expect(phone.layoutScaleOverride).toBeCloseTo(852 / 932, 12);
    expect(phone.layoutScale()).toBe(1);
    expect(phone.textSide).toBeCloseTo(393, 10);

    // Here the text side is limited by the cap, 393 x 1280 / 932, and not by the height share of
    // about 590.
    const tablet = win(800, 1280).portraitAdjusted;
    expect(tablet.layoutScaleOverride).toBeCloseTo(1280 / 932, 12);
    expect(tablet.textSide).toBeCloseTo(539.7422, 3);
    expect(tablet.size.equals(new Size(800, 1280))).toBe(true);

    for (const m of [win(1280, 800), win(700, 700), win(0, 0)]) expect(m.portraitAdjusted).toBe(m);
    // 500 x 560 is a square shape, yet narrower than high, so it is adjusted.
    expect(win(500, 560).portraitAdjusted).not.toBe(win(500, 560));
  });

  it('tells metrics apart only by size, system insets and overrides', () => {
    const a = win(390, 844, EdgeInsets.only({ top: 47 }));
    expect(a.sameAs(win(390, 844, EdgeInsets.only({ top: 47 })))).toBe(true);
    expect(a.sameAs(win(390, 845, EdgeInsets.only({ top: 47 })))).toBe(false);
    expect(a.sameAs(win(390, 844))).toBe(false);
    // Adjusting turns both overrides from null into numbers, though size and insets stay equal.
    expect(a.sameAs(a.portraitAdjusted)).toBe(false);
  });
});

describe('textSideCap', () => {
  it('is 393 x factor, at least 430', () => {
    expect(textSideCap(1)).toBe(430);
    expect(textSideCap(1.7)).toBeCloseTo(668.1, 10);
  });

  it.each([0.99, Number.NaN, Number.POSITIVE_INFINITY])('refuses the factor %s', (factor) => {
    expect(() => textSideCap(factor)).toThrow(`Text side cap factor invalid! factor[${factor}] expected[finite >= 1.0]`);
  });
});

// The shape is height / width, portrait from 1.15 and square from 0.87: 560 / 500 = 1.12 is
// square. A zero width counts as 1, so 0 x 800 is portrait and 0 x 0 has ratio 0, landscape.
describe('ScreenLayout.fromSize', () => {
  it.each([
    [new Size(1080, 2400), 'portrait', 'regular'],
    [new Size(390, 844), 'portrait', 'compact'],
    [new Size(1280, 800), 'landscape', 'regular'],
    [new Size(700, 700), 'square', 'regular'],
    [new Size(500, 560), 'square', 'compact'],
    [new Size(0, 800), 'portrait', 'compact'],
    [new Size(0, 0), 'landscape', 'compact'],
  ])('%s', (size, shape, cls) => {
    const layout = ScreenLayout.fromSize(size);
    expect([layout.shape, layout.size]).toEqual([shape, cls]);
  });

  it('hides the banner only in low wide windows', () => {
    expect(isNotShortLandscape(new Size(900, 599))).toBe(false);
    expect(isNotShortLandscape(new Size(900, 600))).toBe(true);
    expect(isNotShortLandscape(new Size(500, 500))).toBe(true);
  });
});

describe('text scale compensation', () => {
  it('divides by its factor on top of the base, so nested panels multiply', () => {
    // 15 x 1.2 / 1.5 = 12, and the nested scaler halves that to 6.
    const outer = new CompensatingTextScaler(new LinearTextScaler(1.2), 1.5);
    expect(outer.scale(15)).toBeCloseTo(12, 10);
    expect(new CompensatingTextScaler(outer, 2).scale(15)).toBeCloseTo(6, 10);
    expect(outer.equals(new CompensatingTextScaler(new LinearTextScaler(1.2), 1.5))).toBe(true);
    expect(outer.equals(new CompensatingTextScaler(LinearTextScaler.none, 1.5))).toBe(false);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the scale %s', (scale) => {
    expect(() => checkCompensationScale(scale)).toThrow(`Invalid text compensation! scale[${scale}] expected[finite > 0]`);
  });
});

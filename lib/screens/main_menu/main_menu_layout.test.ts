/*
 * Checks the main menu's geometry as plain numbers, without rendering anything. The tests build a
 * measured-text input, run it through `MainMenuLayout.compute` for a chosen window and compare
 * rectangles with values worked out by hand or from the same formulas. Passing a squirrel
 * rectangle as the last argument switches to the fixed placement, where the bubble adapts to the
 * squirrel. The final group runs `computeMenuLayoutPasses`, which feeds the squirrel of one pass
 * into the next and shrinks the bubble text to fit.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../base/errors';
import { EdgeInsets, Size } from '../../ui/screen_metrics';
import { LtrbRect, MainMenuLayout, bigButtonFullHeight, computeMenuLayoutPasses, type MainMenuLayoutInput } from './main_menu_layout';

const input = (over: Partial<MainMenuLayoutInput> = {}): MainMenuLayoutInput => ({
  switcherLabelWidth: 36 + 10 + 120 + 8,
  bubbleTextSize: new Size(200, 24),
  // Label width grows in proportion to the button scale, so a shrunk scale can be predicted by
  // simple division.
  labelWidthAt: (k) => 150 * k + 48 * k,
  textScale: 1,
  ...over,
});

/**
 * The expectations for this window use bare units such as 12, 58 and 70, so they hold only while
 * its layout scale is 1.
 */
const phone = new Size(390, 844);
const noPadding = EdgeInsets.zero;

describe('MainMenuLayout.compute', () => {
  // NaN needs its own case because it fails no range comparison; the finite check is what rejects
  // it.
  it.each([0.99, 1.31, Number.NaN])('rejects the text scale %s with both bounds in the message', (textScale) => {
    const run = (): MainMenuLayout => MainMenuLayout.compute(noPadding, input({ textScale }), phone);
    expect(run).toThrow(ArgumentError);
    expect(run).toThrow(`Main menu text scale out of range! textScale[${textScale}] expected[1.0..1.3]`);
  });

  it('accepts the clamped ends of the text scale', () => {
    expect(() => MainMenuLayout.compute(noPadding, input({ textScale: 1.0 }), phone)).not.toThrow();
    expect(() => MainMenuLayout.compute(noPadding, input({ textScale: 1.3 }), phone)).not.toThrow();
  });

  it.each([
    // window, expected background (window coordinates)
    ['narrow portrait', new Size(390, 844), new LtrbRect((390 - 0.6 * 844) / 2, 0, (390 + 0.6 * 844) / 2, 844)],
    ['wide portrait', new Size(700, 1000), new LtrbRect(0, 1000 - 700 / 0.6, 700, 1000)],
    ['landscape', new Size(1000, 600), new LtrbRect(0, 0.7 * 600 - (0.7 * 1000) / 0.6, 1000, 0.7 * 600 - (0.7 * 1000) / 0.6 + 1000 / 0.6)],
    ['square, picture shorter than the window would need', new Size(800, 800), new LtrbRect(0, Math.max(800 - 800 / 0.6, 0.7 * 800 - (0.7 * 800) / 0.6), 800, Math.max(800 - 800 / 0.6, 0.7 * 800 - (0.7 * 800) / 0.6) + 800 / 0.6)],
  ])('places the background of a %s window', (_name, size, expected) => {
    const { background } = MainMenuLayout.compute(noPadding, input(), size);
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(background[side]).toBeCloseTo(expected[side], 6);
  });

  it('makes the daily button taller with the text scale', () => {
    const at = (textScale: number): number => MainMenuLayout.compute(noPadding, input({ textScale }), phone).dailyButton.height;
    expect(at(1.0)).toBeCloseTo(75, 9);
    // Only the 18-unit part of the height follows the text scale: 18 × 0.3 = 5.4.
    expect(at(1.3)).toBeCloseTo(75 + 5.4, 9);
    const tablet = MainMenuLayout.compute(noPadding, input({ textScale: 1.3 }), new Size(1200, 1800));
    expect(tablet.dailyButton.height).toBeCloseTo((75 + 5.4) * tablet.layoutScale, 9);
    expect(tablet.layoutScale).toBeGreaterThan(1);
  });

  it('places the corner buttons in safe-area coordinates', () => {
    const layout = MainMenuLayout.compute(new EdgeInsets(10, 40, 20, 30), input(), phone);
    // Left and right padding are taken off the width, yet the tops stay at 8 and 70 because the
    // origin is the safe area's corner, not the window's.
    const uw = 390 - 30;
    expect(layout.shopButton).toEqual(new LtrbRect(12, 8, 64, 60));
    expect(layout.settingsButton).toEqual(new LtrbRect(uw - 64, 8, uw - 12, 60));
    expect(layout.dailyButton.left).toBeCloseTo(uw - 68, 9);
    expect(layout.dailyButton.right).toBeCloseTo(uw - 8, 9);
    expect(layout.dailyButton.top).toBe(70);
  });

  it('keeps a short label at the region height scale and shrinks a long one in proportion, never below 0.45', () => {
    const short = MainMenuLayout.compute(noPadding, input({ labelWidthAt: (k) => 100 * k }), phone);
    const hk = Math.max(0.55, Math.min(1.05, short.buttonsRegion.height / 4 / 84));
    expect(short.buttonScale).toBeCloseTo(hk, 9);

    // The region spans the whole width: 2 × (195 − 16) = 358 available.
    const long = MainMenuLayout.compute(noPadding, input({ labelWidthAt: (k) => 600 * k }), phone);
    // Guards the next check: the label must really be too wide at `hk`, or nothing would shrink.
    // The available 358 less a reserve of 2 gives 356. In portrait the region doesn't depend on
    // the label width, so `hk` from the short label is valid here too.
    expect(600 * hk).toBeGreaterThan(356);
    expect(long.buttonScale).toBeCloseTo((hk * 356) / (600 * hk), 9);

    // Proportional shrinking would give 356 / 5000 = 0.07, so the lower bound takes over and the
    // label is allowed to overflow.
    const huge = MainMenuLayout.compute(noPadding, input({ labelWidthAt: (k) => 5000 * k }), phone);
    expect(huge.buttonScale).toBe(0.45);
  });

  it('spaces the four rows by the button height and gap around the region centre', () => {
    const layout = MainMenuLayout.compute(noPadding, input(), phone);
    const rows = layout.difficultyRows;
    // One row is a full button plus one gap, so four of them reach 2 × `p` to each side of the
    // centre.
    const p = bigButtonFullHeight * layout.buttonScale + layout.buttonGap;
    expect(rows).toHaveLength(4);
    expect(rows[0].top).toBeCloseTo(layout.buttonsRegion.centerY - 2 * p, 9);
    expect(rows[3].bottom).toBeCloseTo(layout.buttonsRegion.centerY + 2 * p, 9);
    expect(rows.every((r) => r.left === layout.buttonsRegion.left && r.right === layout.buttonsRegion.right)).toBe(true);
    expect(layout.buttonGap).toBeGreaterThanOrEqual(0);
    expect(layout.buttonGap).toBeLessThanOrEqual(35.1912 * layout.buttonScale + 1e-9);
  });

  it('moves the landscape button region below the top buttons when a label would reach under the daily button', () => {
    const landscape = new Size(844, 390);
    const fits = MainMenuLayout.compute(noPadding, input({ labelWidthAt: (k) => 300 * k }), landscape);
    expect(fits.buttonsRegion.top).toBe(16);
    // The lower bound of 0.45 is what triggers the move. The label stays 450 wide around the
    // centre at 582.34 and ends near 807, past the limit of 768. Shrunk without a bound it would
    // end just inside the region.
    const reaches = MainMenuLayout.compute(noPadding, input({ labelWidthAt: (k) => 1000 * k }), landscape);
    expect(reaches.buttonsRegion.top).toBe(68);
    expect(reaches.buttonsRegion.bottom).toBe(390 - 70);
    expect(reaches.buttonsRegion.left).toBeCloseTo(0.47 * 844, 9);
    expect(reaches.buttonsRegion.right).toBe(844 - 12 - 56 - 8);
  });

  it('keeps the landscape logo clear of the shop button and its squirrel left of the labels', () => {
    for (const size of [new Size(844, 390), new Size(1024, 768), new Size(700, 650)]) {
      const layout = MainMenuLayout.compute(noPadding, input(), size);
      const { logo } = layout;
      // The shop button spans 12 to 64 across and 8 to 60 down at scale 1; 72 and 68 add a gap of
      // 8. Being clear on one side is enough.
      const clear = 12 >= logo.right || logo.left >= 72 || 8 >= logo.bottom || logo.top >= 68;
      expect(clear, `${size}`).toBe(true);
      expect(logo.width).toBeGreaterThanOrEqual(0);
      expect(logo.height).toBeGreaterThanOrEqual(0);
      expect(layout.squirrel.width).toBeCloseTo(layout.squirrel.height, 9);
    }
  });

  it('puts the bubble on the head of a fixed squirrel with no room at its right, centred and within the margins', () => {
    // The bubble would start at 250 + 0.95 × 120 = 364, leaving 14 up to the margin at 378. That
    // is less than the 112 needed beside the squirrel, so it goes above.
    const q0 = new LtrbRect(250, 500, 370, 620);
    const { bubble, squirrel } = MainMenuLayout.compute(noPadding, input(), phone, q0);
    expect(squirrel).toEqual(q0);
    // ref = 500 + 0.15 × 120 − 6 = 512; width 228 clamped to end at the right margin (378).
    expect(bubble.bottom).toBeCloseTo(512, 9);
    expect(bubble.height).toBeCloseTo(58, 9);
    expect(bubble.right).toBeCloseTo(378, 9);
    expect(bubble.width).toBeCloseTo(228, 9);
  });

  it('drags a fixed squirrel and its bubble back inside together when the bubble leaves the safe area', () => {
    const q0 = new LtrbRect(20, 10, 140, 130);
    const { bubble, squirrel } = MainMenuLayout.compute(noPadding, input(), phone, q0);
    // The bubble rises 0.45 × 58 above the squirrel's top and would start at −16.1: both move down 16.1.
    expect(bubble.top).toBeCloseTo(0, 9);
    expect(squirrel.top).toBeCloseTo(0.45 * 58, 9);
    // Only the vertical shift applies, and shifting never resizes: the left edge and the width
    // stay as given.
    expect(squirrel.left).toBe(20);
    expect(squirrel.width).toBe(120);
  });

  it('aims the tail high on the squirrel', () => {
    // The room at the right is 378 − 195 = 183, so the bubble narrows to that and the pair needs
    // no shift; the tip can be computed from the given rectangle.
    const layout = MainMenuLayout.compute(noPadding, input(), phone, new LtrbRect(100, 400, 200, 500));
    expect(layout.bubbleTailTip).toEqual({ x: 100 + 81.5, y: 400 + 30 });
  });
});

describe('computeMenuLayoutPasses', () => {
  it('keeps the cached squirrel when only the bubble text changes', () => {
    const first = computeMenuLayoutPasses(noPadding, input({ bubbleTextSize: new Size(180, 24) }), phone, null);
    // Without a cached rectangle the squirrel's place is derived from the bubble's width, so a
    // longer text could move it.
    const again = computeMenuLayoutPasses(noPadding, input({ bubbleTextSize: new Size(240, 26) }), phone, first.squirrel);
    expect(again.squirrel).toEqual(first.squirrel);
    expect(again.bubble.width).not.toBeCloseTo(first.bubble.width, 3);
  });

  it('shrinks a text wider than the bubble can be so that it fits inside it', () => {
    // The text shrinks by one factor in both directions. The bubble is at most 366 wide, so the
    // factor is at most 338 / 900 and the text height falls below 12; with its insets that stays
    // under the minimum height of 58.
    const layout = computeMenuLayoutPasses(noPadding, input({ bubbleTextSize: new Size(900, 30) }), phone, null);
    expect(layout.bubble.left).toBeGreaterThanOrEqual(12 - 1e-9);
    expect(layout.bubble.right).toBeLessThanOrEqual(378 + 1e-9);
    expect(layout.bubble.height).toBeCloseTo(58, 9);
  });
});

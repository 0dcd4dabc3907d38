/*
 * Checks the layout arithmetic on plain numbers, with no rendering. `heights` stands in for
 * measured text by counting lines from a width, and `screen` builds the screen input, so every
 * expected value can be worked out by hand. The table drives `chooseRateLayout` through its
 * branches, and the later tests pin the helpers it relies on and the errors thrown for bad input.
 */
import { describe, expect, it } from 'vitest';
import { askContentHeight, chooseRateLayout, fitWidth, singleColumnMetrics, wideArtUnit, wideFrame, type RateAskTextHeights, type RateScreen } from './rate_panel_layout';

// Wrapping texts: the title takes one 35-high line per 300 px, the prompt one 24-high line per 600 px.
const heights: RateAskTextHeights = {
  // The width passed in is the text width, 0.78 of the panel's. At a panel width of 400 that is
  // 312, so the title takes one line (35) and the prompt two (48).
  titleHeight: (w) => Math.ceil(300 / w) * 35,
  promptHeight: (w) => Math.ceil(600 / w) * 24,
  laterHeight: () => 25,
};

/**
 * `insets` comes off both edges of each axis, so 640 on a 1280 wide screen leaves a usable width
 * of 0.
 */
const screen = (width: number, height: number, panelScale = 1, insets = 0): RateScreen => ({
  width,
  height,
  usableWidth: width - 2 * insets,
  usableHeight: height - 2 * insets,
  panelScale,
});

describe('rate panel layout', () => {
  // The wide rows come from fh = min(0.94 × usable height, 370) and a width of twice that: 780 ×
  // 360 gives 338.4 and 676.8. At 580 × 360 the width is capped at 0.94 × 580 = 545.2, below the
  // 560 minimum, so the single column is used.
  it.each([
    // name, screen, stars, last width, expected layout
    ['portrait phone, no stars: the whole fitting width', screen(390, 844), 0, null, { kind: 'single', width: 366.6, lastWidth: 366.6 }],
    ['portrait phone after a star: the same width, never two columns', screen(390, 844), 3, 366.6, { kind: 'single', width: 366.6, lastWidth: 366.6 }],
    ['portrait tablet, no stars: grown in steps of 20 until the asking fits', screen(820, 1180, 820 / 647.66), 0, null, { kind: 'single', width: 480, lastWidth: 480 }],
    ['landscape tablet, no stars: the single column', screen(1280, 752, 1.45), 0, null, { kind: 'single', width: 480, lastWidth: 480 }],
    ['landscape tablet after a star: two columns', screen(1280, 752, 1.45), 1, 480, { kind: 'wide', frame: { width: 740, height: 370 } }],
    ['desktop window after a star: two columns', screen(1280, 800, 800 / 580), 5, 480, { kind: 'wide', frame: { width: 740, height: 370 } }],
    ['landscape phone 780 × 360 after a star: two columns', screen(780, 360), 2, 360, { kind: 'wide', frame: { width: 676.8, height: 338.4 } }],
    ['landscape phone 580 × 360 after a star: too narrow, the last width', screen(580, 360), 4, 350, { kind: 'single', width: 350, lastWidth: 350 }],
    ['a star before any width was kept: the base width', screen(580, 360), 4, null, { kind: 'single', width: 338.4, lastWidth: null }],
    ['a kept width above the widest is clamped to it', screen(390, 844), 2, 500, { kind: 'single', width: 366.6, lastWidth: 500 }],
  ] as const)('%s', (_name, s, stars, last, expected) => {
    const layout = chooseRateLayout(s, stars, last, heights);
    expect(layout.kind).toBe(expected.kind);
    // Both kinds are tested again only to narrow the two union types; the line above has already
    // failed the test if they differ.
    if (layout.kind === 'wide' && expected.kind === 'wide') {
      expect(layout.frame.width).toBeCloseTo(expected.frame.width, 6);
      expect(layout.frame.height).toBeCloseTo(expected.frame.height, 6);
    } else if (layout.kind === 'single' && expected.kind === 'single') {
      expect(layout.width).toBeCloseTo(expected.width, 6);
      // A null last width must stay null once stars are given, and it can't go through the numeric
      // comparison.
      if (expected.lastWidth === null) expect(layout.lastWidth).toBeNull();
      else expect(layout.lastWidth).toBeCloseTo(expected.lastWidth, 6);
    }
  });

  it('fits the width: the first step whose asking content fits the 16:15 art, else the widest', () => {
    // At 480 the content (108 of text, 116 and 168 units) first fits under 480 / 1.0667.
    expect(fitWidth(440, 640, heights)).toBe(480);
    // 440 and 460 don't fit, and the next step, 480, is past the limit, so the limit itself comes
    // back.
    expect(fitWidth(440, 470, heights)).toBe(470);
    // With equal bounds the loop never runs, so the width is returned without a fit check.
    expect(fitWidth(500, 500, heights)).toBe(500);
    expect(askContentHeight(400, heights)).toBe(35 + 48 + 25 + 116);
  });

  it('asks for the two columns only on landscape screens wide enough for them', () => {
    // A square screen is not landscape: the width must be strictly greater than the height.
    expect(wideFrame(screen(844, 844), 0, 1)).toBeNull();
    expect(wideFrame(screen(390, 844), 0, 1)).toBeNull();
    expect(wideFrame(screen(1280, 752, 1, 640), 0, 1)).toBeNull();
    // A kept width wider than twice the height widens the frame, up to 0.94 of the screen.
    expect(wideFrame(screen(1280, 752), 900, 1)).toEqual({ width: 900, height: 370 });
    // The kept 1300 is cut to 0.94 × 1280 = 1203.2.
    expect(wideFrame(screen(1280, 752), 1300, 1)!.width).toBeCloseTo(1203.2, 6);
  });

  it('bounds the single column content between 207 units and the screen', () => {
    const m = singleColumnMetrics(366.6, screen(390, 844));
    // 366.6 / 400 = 0.9165, the factor in both bounds below.
    expect(m.unit).toBeCloseTo(0.9165, 6);
    expect(m.minContent).toBeCloseTo(207 * 0.9165, 6);
    expect(m.maxContent).toBeCloseTo(0.94 * 844 - 168 * 0.9165, 6);
    // A short screen still gives the art's own height.
    expect(singleColumnMetrics(400, screen(800, 300)).maxContent).toBeCloseTo(375 - 168, 6);
  });

  // Each call is wrapped in a function so that it throws inside `expect`. For the last row the
  // unit is 375 × 0.6 / 375 = 0.6, which makes the least width 400 × 0.6 = 240.
  it.each([
    ['a zero width', () => askContentHeight(0, heights), 'Rate panel width invalid! width[0] expected[finite > 0]'],
    ['a width that is not a number', () => askContentHeight(Number.NaN, heights), 'Rate panel width invalid! width[NaN] expected[finite > 0]'],
    ['a panel scale below 1', () => wideFrame(screen(1280, 752), 0, 0.5), 'Rate panel scale invalid! panelScale[0.5] expected[>= 1]'],
    ['a frame narrower than its art', () => wideArtUnit({ width: 200, height: 375 }), 'Rate panel wide frame narrower than its art! width[200] min[240]'],
  ])('guards against %s', (_name, call, message) => {
    expect(call).toThrow(message);
  });
});

/*
 * Pins the numbers privacyLayout returns for sample windows in both shapes, before and after
 * acceptance; values that involve fractions are compared by closeness.
 */
import { describe, expect, it } from 'vitest';
import { privacyLayout } from './privacy_layout';

const none = { left: 0, top: 0, right: 0, bottom: 0 };

describe('privacyLayout', () => {
  it('a 390 × 844 phone before acceptance: tall, logo, squirrel 269.1, card 358 from 18', () => {
    const l = privacyLayout({ w: 390, h: 844, padding: none, shape: 'portrait', size: 'compact', accepted: false });
    expect(l).toMatchObject({ kind: 'portrait', tall: true, showLogo: true, cardWidth: 358, columnLeft: 16, columnTop: 18, compact: false });
    // Narrows the union, so that columnHeight, which the landscape layout lacks, can be read
    // below.
    if (l.kind !== 'portrait') throw new Error('portrait expected');
    expect(l.squirrel).toBeCloseTo(269.1, 6);
    expect(l.columnHeight).toBeCloseTo(844 + 0.025 * 269.1 - 269.1 - 12 - 18, 6);
  });

  it('a short portrait window after acceptance leaves room for the Home button and is compact', () => {
    const l = privacyLayout({ w: 390, h: 650, padding: { left: 0, top: 24, right: 0, bottom: 0 }, shape: 'portrait', size: 'compact', accepted: true });
    // 650 is under 700, so the logo goes, and an accepted page starts its column at 24 + 58 = 82.
    expect(l).toMatchObject({ tall: false, showLogo: false, columnTop: 82, compact: true });
  });

  // The squirrel sides are the 250 cap, then 0.62 × 390 and 0.62 × 320; at 568 wide only 295.6
  // would remain for the card, so its minimum of 300 applies.
  it.each([
    // w, h, size: card width, squirrel, logo, role step
    [1024, 768, 'regular', 460, 250, true, 1],
    [844, 390, 'compact', 460, 241.8, false, 0],
    [568, 320, 'compact', 300, 198.4, false, 0],
  ] as const)('landscape %i × %i', (w, h, size, cardWidth, squirrel, showLogo, roleStep) => {
    const l = privacyLayout({ w, h, padding: none, shape: 'landscape', size, accepted: false });
    expect(l).toMatchObject({ kind: 'landscape', cardWidth, showLogo, roleStep, compact: !showLogo });
    expect(l.squirrel).toBeCloseTo(squirrel, 6);
  });
});

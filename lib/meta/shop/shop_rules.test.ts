/*
 * Pins the shop's tile states, grouping, grid sizes and star help to literal numbers, so a change
 * to the price or the star rules shows up here as well as a change to the layout. Sprite look-up
 * and name heights come in as small callbacks, which lets the cases run without drawing anything.
 * No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogElement } from '../../data/board_catalog';
import {
  buildShopGroups,
  orderShopGroups,
  shopCardInnerWidth,
  shopElementName,
  shopGridMetrics,
  shopTileStateOf,
  shopTileWidth,
  ShopTileState,
  starsHelpSize,
  starsHelpValues,
} from './shop_rules';

describe('shop rules', () => {
  it('tile state from ownership and stars', () => {
    // Ownership wins even with 0 stars, and at a price of 20 exactly 20 stars are enough.
    expect([shopTileStateOf(true, 0), shopTileStateOf(false, 19), shopTileStateOf(false, 20)]).toEqual([
      ShopTileState.owned,
      ShopTileState.locked,
      ShopTileState.forSale,
    ]);
    expect(String(ShopTileState.forSale)).toBe('ShopTileState.forSale');
  });

  it('groups every pair ascending and drops those without a sprite', () => {
    const pairs = [
      { element: 5, variant: 2 },
      { element: 1, variant: 1 },
      { element: 5, variant: 0 },
      { element: 3, variant: 0 },
      { element: 1, variant: 0 },
    ];
    // Element 3 loses its only variant and vanishes; element 5 loses variant 2 and stays.
    const groups = buildShopGroups(pairs, (e, v) => !(e === 3) && !(e === 5 && v === 2));
    expect(groups).toEqual([
      { element: 1, variants: [0, 1] },
      { element: 5, variants: [0] },
    ]);
  });

  // Usable width is the width less 36 and may go negative. For 400: 364 usable, (364 + 12) / 172
  // rounds down to 2 columns, and (364 - 12) / 2 gives 176.
  it.each([
    [400, 364, 2, 176],
    [300, 264, 1, 264],
    [1000, 964, 5, (964 - 48) / 5],
    // Narrower than one card: the card keeps the narrowest width.
    [52, 16, 1, 32],
    [20, -16, 1, 32],
    [0, -36, 1, 32],
  ])('grid for width %d', (w, usable, columns, card) => {
    expect(shopGridMetrics(w)).toEqual({ usableWidth: usable, columns, cardWidth: card });
  });

  it('tiles go two to a row unless the group has one variant', () => {
    // Two tiles share 160 less a gap of 8, so 76 each; an odd last tile keeps that width.
    expect([shopTileWidth(160, 1), shopTileWidth(160, 3)]).toEqual([160, 76]);
  });

  it('orders by estimated height, equal heights in loaded order, and measures a card too narrow as the narrowest card', () => {
    const groups = [
      { element: 1, variants: [0, 1, 2] },
      { element: 2, variants: [0] },
      { element: 3, variants: [0, 1] },
      { element: 4, variants: [0, 1, 2, 3] },
    ];
    // Elements 1 and 4 both need two tile rows: 20 + 2 × 113 + 8 = 254, a tie that keeps their
    // order. Element 2 comes to 133 and element 3 to 153.
    const order = orderShopGroups(groups, 2, 176, (g) => (g.element === 3 ? 40 : 20));
    expect(order.map((g) => g.element)).toEqual([2, 3, 1, 4]);
    // With one column the very same array comes back, not a copy.
    expect(orderShopGroups(groups, 1, 176, () => 0)).toBe(groups);
    const widths: number[] = [];
    // The comma expression records the inner width and returns 0 as the height. NaN and 10 both
    // clamp to a card of 32, which leaves 16 inside.
    orderShopGroups(groups, 2, Number.NaN, (_g, inner) => (widths.push(inner), 0));
    orderShopGroups(groups, 2, 10, (_g, inner) => (widths.push(inner), 0));
    expect([shopCardInnerWidth(16), shopCardInnerWidth(176), new Set(widths)]).toEqual([16, 160, new Set([16])]);
  });


  it('names an element in the current language, else English, else empty', () => {
    const entry: CatalogElement = {
      id: 4,
      names: new Map([
        ['en', { one: 'apple', two: 'apples', three: 'apples' }],
        ['de', { one: 'Apfel', two: 'Äpfel', three: 'Äpfel' }],
      ]),
    };
    expect([shopElementName(entry, 'DE'), shopElementName(entry, 'fr'), shopElementName(undefined, 'en')]).toEqual(['Apfel', 'apple', '']);
  });

  it('help values follow the star rules', () => {
    const v = starsHelpValues({ veryEasy: 'EASY', easy: 'medium', medium: 'Hard', hard: 'insane' });
    expect(v.normal).toEqual({ base: '2', first: '1', challenge: '1', multipliers: 'Easy ×1 · Medium ×2 · Hard ×4 · Insane ×7' });
    // Daily names sit one step off: its easy is veryEasy's name, and so on. The 7 is the first
    // streak with a bonus.
    expect(v.daily).toEqual({ easy: 'Easy', medium: 'Medium', hard: 'Hard', easyStars: '3', mediumStars: '5', hardStars: '8', every: '7', bonus: '10' });
    expect(v.spend).toEqual({ price: '20' });
  });

  // Portrait takes 94% of the width up to 520: 400 gives 376, while 700 would give 658 and is
  // capped.
  it.each([
    [1000, 600, true, 850],
    [400, 800, false, 376],
    [700, 1000, false, 520],
  ])('help sheet width for %d wide', (w, h, landscape, width) => {
    expect(starsHelpSize(w, h, landscape)).toEqual({ width, maxHeight: 0.9 * h });
  });
});

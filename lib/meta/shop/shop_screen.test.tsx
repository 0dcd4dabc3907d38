// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ShopTileState } from './shop_rules';
import { shopTileName } from './shop_screen';

// With null translations each name comes from the English fallback text, so no translation data is
// needed.
describe('shopTileName', () => {
  // Variants count from 0 but spoken names count from 1, so variant 0 reads "Dog 1".
  it.each([
    [ShopTileState.owned, 0, 'Dog 1, owned'],
    [ShopTileState.forSale, 1, 'Dog 2, locked, unlock for 20 stars'],
    [ShopTileState.locked, 2, 'Dog 3, locked, needs 20 stars'],
  ])('names a %s tile by its object, its picture and its state', (state, variant, name) => {
    expect(shopTileName(null, 'Dog', variant, state)).toBe(name);
  });

  it('tells two pictures of one object apart', () => {
    expect(shopTileName(null, 'Dog', 0, ShopTileState.locked)).not.toBe(shopTileName(null, 'Dog', 1, ShopTileState.locked));
  });
});

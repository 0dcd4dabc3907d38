/*
 * Exercises the path from the atlas name list to sprite lookups. Names are parsed into an element
 * and variant index, row numbers give each name its page and rectangle, and opaque boxes are
 * converted to units of the cell's width. Some cases pin the shipped table, so its counts must
 * change with the data; others pass small hand-made names, boxes and cells to reach branches the
 * shipped data does not.
 */
import { describe, expect, it } from 'vitest';
import {
  ElementSpriteIndex,
  MatchWorldState,
  spriteAspect,
  spriteOpaqueBounds,
  spriteOpaqueBoundsIn,
  type AtlasCell,
} from './element_sprite_index';
import { atlasCellAt, atlasCellNames, atlasPagePaths } from './sprite_cells';
import type { OpaqueBox } from './sprite_opaque_bounds';

/**
 * A 128 by 128 cell set off from the page's corner, so a result that mixed in the cell's page
 * position would show up as wrong.
 */
const squareCell: AtlasCell = { page: 0, rect: { left: 2, top: 2, right: 130, bottom: 130 } };

describe('ElementSpriteIndex', () => {
  const index = new ElementSpriteIndex();

  // The name carries v3, yet the sprite is found under 2: the override table takes precedence over
  // the digit in the name. Without that entry the variant would be 3 and leave a gap.
  it('registers the third backpack as variant 2', () => {
    expect(index.variantsOf(31)).toEqual([0, 1, 2]);
    expect(index.spriteName(31, 2)).toBe('elem031v3_backpack');
    expect(index.spriteName(31, 3)).toBeUndefined();
  });

  it.each([
    [6, [0, 1, 2, 3]],
    [1, [0, 1, 2]],
    [7, [0]],
    [251, [0, 1]],
    [252, []],
    [0, []],
  ])('element %i has the variants %j', (element, variants) => {
    expect(index.variantsOf(element)).toEqual(variants);
  });

  // Comparing each list with its own positions catches a gap or a start other than 0. The 361
  // object sprites and the squirrel make up the 362 cells.
  it('gives every one of the 251 elements the variants 0 .. n - 1', () => {
    expect(index.spritesByElement.size).toBe(251);
    let sprites = 0;
    for (let element = 1; element <= 251; element++) {
      const variants = index.variantsOf(element);
      expect(variants).toEqual(variants.map((_, i) => i));
      sprites += variants.length;
    }
    expect(sprites).toBe(361);
  });

  // The pattern is case-sensitive and anchored at the start, so the capital E drops element 3
  // altogether. Both names for element 2 share variant 0, and the second overwrites the first.
  it('skips names that are not object sprites and lets a later row replace an earlier one', () => {
    const own = new ElementSpriteIndex(['challengesquirrel', 'elem002v0_first', 'Elem003v0_caps', 'elem002v0_second']);
    expect([...own.spritesByElement.keys()]).toEqual([2]);
    expect(own.spriteName(2, 0)).toBe('elem002v0_second');
    expect(own.spriteName(3, 0)).toBeUndefined();
  });

  it('builds the atlas cells once and keeps them', () => {
    expect(index.atlasCells).toBe(index.atlasCells);
    expect(index.atlasCells.size).toBe(362);
  });

  it.each([
    ['challengesquirrel', 0, [2, 2, 130, 130]],
    ['elem001v0_dog', 0, [132, 2, 260, 130]],
    ['elem251v1_scorpio', 7, [522, 262, 650, 390]],
  ])('places %s on page %i at %j', (name, page, [left, top, right, bottom]) => {
    expect(index.atlasCells.get(name)).toEqual({ page, rect: { left, top, right, bottom } });
  });
});

describe('cell table', () => {
  it('fills pages 0 to 6 with 49 cells and page 7 with 19', () => {
    const perPage = new Array<number>(atlasPagePaths.length).fill(0);
    atlasCellNames.forEach((_, row) => perPage[atlasCellAt(row).page]++);
    expect(perPage).toEqual([49, 49, 49, 49, 49, 49, 49, 19]);
  });

  // Three-digit element numbers let plain text order agree with numeric order. A repeated name
  // would shrink the set, and in the cell map its later row would replace the earlier.
  it('lists the squirrel first and the object sprites in ascending name order', () => {
    expect(atlasCellNames[0]).toBe('challengesquirrel');
    const objects = atlasCellNames.slice(1);
    expect([...objects].sort()).toEqual(objects);
    expect(new Set(atlasCellNames).size).toBe(362);
  });

  it.each([-1, 362, 1.5])('rejects row %d', (row) => {
    expect(() => atlasCellAt(row)).toThrow(RangeError);
  });
});

describe('sprite lookups', () => {
  it('exposes the lookups grouped for the match world', () => {
    expect(MatchWorldState.spriteAspect).toBe(spriteAspect);
    expect(MatchWorldState.spriteOpaqueBounds).toBe(spriteOpaqueBounds);
  });

  it('answers 1 and none for a name outside the table', () => {
    expect(spriteAspect('elem999v0_unicorn')).toBe(1.0);
    expect(spriteOpaqueBounds('elem999v0_unicorn')).toBeUndefined();
  });

  // The limit of 0.5 holds for top and bottom only because these cells are square; in a tall cell
  // they can go beyond it.
  it('gives square cells the aspect 1 and every shipped sprite a box inside its cell', () => {
    for (const name of atlasCellNames) {
      expect(spriteAspect(name)).toBe(1.0);
      const bounds = spriteOpaqueBounds(name);
      expect(bounds).toBeDefined();
      expect(bounds!.left).toBeGreaterThanOrEqual(-0.5);
      expect(bounds!.top).toBeGreaterThanOrEqual(-0.5);
      expect(bounds!.right).toBeLessThanOrEqual(0.5);
      expect(bounds!.bottom).toBeLessThanOrEqual(0.5);
      expect(bounds!.left).toBeLessThan(bounds!.right);
      expect(bounds!.top).toBeLessThan(bounds!.bottom);
    }
  });

  // For the dog, left is (4 - 64) / 128 = -0.46875 and right is (125 - 64) / 128 = 0.4765625.
  // Dividing by 128 is exact in binary, so strict equality works.
  it.each<[string, OpaqueBox, [number, number, number, number]]>([
    ['dog', [4, 0, 125, 128], [-0.46875, -0.5, 0.4765625, 0.5]],
    ['tie', [44, 2, 84, 126], [-0.15625, -0.484375, 0.15625, 0.484375]],
    ['full', [0, 0, 128, 128], [-0.5, -0.5, 0.5, 0.5]],
  ])('turns the %s box into cell-centred units', (_, box, [left, top, right, bottom]) => {
    const result = spriteOpaqueBoundsIn(new Map([['x', box]]), new Map([['x', squareCell]]), 'x');
    expect(result).toEqual({ left, top, right, bottom });
  });

  // Top is (20 - 100) / 100 = -0.8: centred on half the height but divided by the width, so both
  // axes keep one scale.
  it('divides all four sides by the width of a tall cell', () => {
    const tall: AtlasCell = { page: 0, rect: { left: 0, top: 0, right: 100, bottom: 200 } };
    const result = spriteOpaqueBoundsIn(new Map([['x', [10, 20, 90, 180] as const]]), new Map([['x', tall]]), 'x');
    expect(result).toEqual({ left: -0.4, top: -0.8, right: 0.4, bottom: 0.8 });
  });

  it('answers none without a box, without a cell, or for a cell without width', () => {
    // Left equals right, so the width is 0 and the lookup must stop before dividing by it.
    const flat: AtlasCell = { page: 0, rect: { left: 5, top: 0, right: 5, bottom: 10 } };
    const box: OpaqueBox = [0, 0, 1, 1];
    expect(spriteOpaqueBoundsIn(new Map(), new Map([['x', squareCell]]), 'x')).toBeUndefined();
    expect(spriteOpaqueBoundsIn(new Map([['x', box]]), new Map(), 'x')).toBeUndefined();
    expect(spriteOpaqueBoundsIn(new Map([['x', box]]), new Map([['x', flat]]), 'x')).toBeUndefined();
  });
});

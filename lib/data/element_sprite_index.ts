import { atlasCellAt, atlasCellNames, spriteVariantOverride, type AtlasCell } from './sprite_cells';
import { spriteOpaqueBoundsTable, type OpaqueBox } from './sprite_opaque_bounds';

export type { AtlasCell, AtlasRect } from './sprite_cells';

/** A box relative to a sprite cell's centre, in units of the cell's width. */
export interface SpriteBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const spriteNamePattern = /^elem(\d{3})v(\d)_/;

let sharedAtlasCells: ReadonlyMap<string, AtlasCell> | undefined;

/** Sprite name → atlas cell, built from the cell table on first use. */
function atlasCellMap(): ReadonlyMap<string, AtlasCell> {
  if (sharedAtlasCells === undefined) {
    const cells = new Map<string, AtlasCell>();
    atlasCellNames.forEach((name, row) => cells.set(name, atlasCellAt(row)));
    sharedAtlasCells = cells;
  }
  return sharedAtlasCells;
}

/** Maps (element, variant) to the sprite that pictures it, and sprite names to their atlas cells. */
export class ElementSpriteIndex {
  readonly spritesByElement: ReadonlyMap<number, ReadonlyMap<number, string>>;

  constructor(cellNames: readonly string[] = atlasCellNames) {
    const byElement = new Map<number, Map<number, string>>();
    for (const name of cellNames) {
      const match = spriteNamePattern.exec(name);
      if (match === null) continue;
      const element = Number.parseInt(match[1], 10);
      const variant = spriteVariantOverride.get(name) ?? Number.parseInt(match[2], 10);
      let variants = byElement.get(element);
      if (variants === undefined) {
        variants = new Map();
        byElement.set(element, variants);
      }
      variants.set(variant, name);
    }
    this.spritesByElement = byElement;
  }

  get atlasCells(): ReadonlyMap<string, AtlasCell> {
    return atlasCellMap();
  }

  /** The element's variants in ascending order; empty for an element without sprites. */
  variantsOf(element: number): number[] {
    const variants = this.spritesByElement.get(element);
    if (variants === undefined) return [];
    return [...variants.keys()].sort((a, b) => a - b);
  }

  spriteName(element: number, variant: number): string | undefined {
    return this.spritesByElement.get(element)?.get(variant);
  }
}

/** The cell's height / width; 1 for a name without a cell or a cell without width. */
export function spriteAspect(name: string): number {
  const cell = atlasCellMap().get(name);
  if (cell === undefined) return 1.0;
  const width = cell.rect.right - cell.rect.left;
  if (!(width > 0)) return 1.0;
  return (cell.rect.bottom - cell.rect.top) / width;
}

/**
 * The opaque part of a sprite relative to its cell's centre, every side
 * divided by the cell's width. Undefined without a box, a cell, or a width.
 */
export function spriteOpaqueBoundsIn(
  table: ReadonlyMap<string, OpaqueBox>,
  cells: ReadonlyMap<string, AtlasCell>,
  name: string,
): SpriteBounds | undefined {
  const box = table.get(name);
  const cell = cells.get(name);
  if (box === undefined || cell === undefined) return undefined;
  const w = cell.rect.right - cell.rect.left;
  const h = cell.rect.bottom - cell.rect.top;
  if (!(w > 0)) return undefined;
  const [l, t, r, b] = box;
  return {
    left: (l - w / 2) / w,
    top: (t - h / 2) / w,
    right: (r - w / 2) / w,
    bottom: (b - h / 2) / w,
  };
}

export function spriteOpaqueBounds(name: string): SpriteBounds | undefined {
  return spriteOpaqueBoundsIn(spriteOpaqueBoundsTable, atlasCellMap(), name);
}

/** The sprite lookups the match world's state hands out. */
export const MatchWorldState = { spriteAspect, spriteOpaqueBounds } as const;

// The object kinds of the sprite atlas: element id, sprite word and the
// variants that the game registers for it (after the variant override).

import { atlasCellNames, spriteVariantOverride } from '../../../lib/data/sprite_cells';

export interface SpriteKind {
  readonly id: number;
  /** The word of the sprite names ("pinnapple", "sofaok"): an identifier, not a name. */
  readonly word: string;
  /** Registered variants, ascending. */
  readonly variants: readonly number[];
}

const spriteNamePattern = /^elem(\d{3})v(\d)_(.+)$/;

/** Every kind of the atlas, ascending by id. */
export function spriteKinds(cellNames: readonly string[] = atlasCellNames): SpriteKind[] {
  const byId = new Map<number, { word: string; variants: number[] }>();
  for (const name of cellNames) {
    const match = spriteNamePattern.exec(name);
    if (match === null) continue;
    const id = Number.parseInt(match[1], 10);
    const variant = spriteVariantOverride.get(name) ?? Number.parseInt(match[2], 10);
    const word = match[3];
    const kind = byId.get(id);
    if (kind === undefined) {
      byId.set(id, { word, variants: [variant] });
    } else {
      if (kind.word !== word) throw new Error(`element ${id} has two sprite words: ${kind.word}, ${word}`);
      if (!kind.variants.includes(variant)) kind.variants.push(variant);
    }
  }
  return [...byId.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([id, kind]) => ({ id, word: kind.word, variants: [...kind.variants].sort((a, b) => a - b) }));
}

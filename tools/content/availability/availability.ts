// The base availability list: one row per (element, variant) of the atlas,
//   element;variant;owned on a fresh install;owned by an existing save
// A fresh install owns variant 0 of every kind; the other variants are sold in
// the star shop. A save from before the variants came owns a few more, which
// the players of that version had already.

import { spriteKinds, type SpriteKind } from '../elements/sprite_kinds';

export interface AvailabilityRow {
  readonly element: number;
  readonly variant: number;
  readonly forNewInstall: boolean;
  readonly forExistingSave: boolean;
}

/** Variants owned by an existing save on top of variant 0, as "element:variant". */
export const existingSaveExtras: readonly string[] = Object.freeze([
  '1:1', // poodle
  '13:1', // cat face
  '15:1', // basketball
  '22:1', // second coin
  '30:1', // green apple
  '85:1', // evergreen tree
]);

export function availabilityRows(kinds: readonly SpriteKind[] = spriteKinds()): AvailabilityRow[] {
  const extras = new Set(existingSaveExtras);
  const rows: AvailabilityRow[] = [];
  for (const kind of kinds) {
    for (const variant of kind.variants) {
      const base = variant === 0;
      rows.push({
        element: kind.id,
        variant,
        forNewInstall: base,
        forExistingSave: base || extras.has(`${kind.id}:${variant}`),
      });
    }
  }
  for (const extra of extras) {
    const [element, variant] = extra.split(':').map(Number);
    const row = rows.find((r) => r.element === element && r.variant === variant);
    if (row === undefined || row.variant === 0) throw new Error(`existing-save extra ${extra} is not a shop variant of the atlas`);
  }
  return rows;
}

export function renderAvailabilityText(rows: readonly AvailabilityRow[]): string {
  const flag = (value: boolean): string => (value ? '1' : '0');
  return `${rows.map((r) => `${r.element};${r.variant};${flag(r.forNewInstall)};${flag(r.forExistingSave)}`).join('\n')}\n`;
}

export function buildAvailabilityText(): string {
  return renderAvailabilityText(availabilityRows());
}

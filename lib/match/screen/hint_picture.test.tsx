/*
 * Checks which picture, if any, `hintPicture` picks for a match's current target, by reading the
 * key of the returned element without rendering it.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MatchTarget, type MatchModel } from '../match_model';
import { hintPicture } from './match_screen';
import type { MatchScreenState } from './match_screen_state';

/**
 * Leaving out `showImageHint` gives null preferences rather than a set option; the rows that do so
 * still expect a picture, so missing preferences count as on.
 */
function screenWith(opts: { showImageHint?: boolean; sprites: Record<string, boolean>; variants: number[]; world?: boolean }): MatchScreenState {
  const world = {
    spriteIndex: {
      // A sprite exists just for the `element-variant` pairs marked true, so `12-2` gives a name
      // and an unlisted pair gives undefined.
      spriteName: (e: number, v: number) => (opts.sprites[`${e}-${v}`] ? `elem${e}v${v}` : undefined),
      variantsOf: () => opts.variants,
    },
    pages: {},
  };
  return {
    prefs: opts.showImageHint === undefined ? null : { getBool: () => opts.showImageHint },
    worldController: { world: opts.world === false ? null : world },
  } as unknown as MatchScreenState;
}

const model = (variant: number | null): MatchModel => ({ hintPictureVariant: variant, currentTarget: new MatchTarget(12, 1) }) as unknown as MatchModel;
/**
 * Nothing to show becomes null, so the rows can name either a key or null as the result.
 */
const keyOf = (node: unknown): string | null => (node ? ((node as ReactElement<{ 'data-key': string }>).props['data-key'] ?? null) : null);

describe('hint picture', () => {
  // The target's element is 12. In the second row the due variant 2 has no sprite, so the first
  // listed variant, 1, is taken.
  it.each([
    ['the due variant', { sprites: { '12-2': true }, variants: [0, 2] }, 2, 'hud-hint-sprite-12-2'],
    ['the first variant when the due one has no sprite', { sprites: {}, variants: [1, 3] }, 2, 'hud-hint-sprite-12-1'],
    ['nothing before the second hint', { sprites: { '12-2': true }, variants: [2] }, null, null],
    ['nothing with the option off', { showImageHint: false, sprites: { '12-2': true }, variants: [2] }, 2, null],
    ['nothing before the world is attached', { world: false, sprites: { '12-2': true }, variants: [2] }, 2, null],
  ])('shows %s', (_name, opts, variant, expected) => {
    expect(keyOf(hintPicture(screenWith(opts), model(variant)))).toBe(expected);
  });
});

// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ElementSpriteIndex } from '../../data/element_sprite_index';
import type { WorldImage } from './canvas';
import { SpriteAtlasPages } from './sprite_atlas_pages';
import { ElementSpriteView, spriteViewPaint } from './element_sprite_view';

describe('ElementSpriteView', () => {
  const fakeImage: WorldImage = { width: 1024, height: 1024, close: () => {} };

  it('draws the placeholder for an unknown sprite or an unloaded page, and the sprite once its page is loaded', async () => {
    const index = new ElementSpriteIndex();
    // Takes the first sprite the index knows and reads its page from the atlas cell, so the loader
    // below supplies exactly the page this sprite needs and the test depends on no fixed element
    // number.
    const [element, variants] = [...index.spritesByElement.entries()][0];
    const variant = [...variants.keys()][0];
    const name = index.spriteName(element, variant)!;
    const page = index.atlasCells.get(name)!.page;
    const pages = new SpriteAtlasPages(async () => new Map([[page, fakeImage]]));

    // Element 999 has no sprite name, so the lookup ends before any page is consulted.
    expect(spriteViewPaint(index, pages, 999, 0).image).toBeNull();
    render(<ElementSpriteView index={index} pages={pages} element={element} variant={variant} size={48} />);
    const view = document.querySelector('[data-key="element-sprite"]')!;
    expect(view.getAttribute('data-sprite')).toBe('placeholder');
    // `act` applies the re-render caused by the finished load before the attribute is read again
    // on the same canvas node.
    await act(() => pages.ensureLoaded());
    expect(view.getAttribute('data-sprite')).toBe('drawn');
    const painter = spriteViewPaint(index, pages, element, variant);
    expect(painter.image).toBe(fakeImage);
    expect(painter.source).toEqual(index.atlasCells.get(name)!.rect);
  });
});

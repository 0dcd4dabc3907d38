/*
 * Shows one atlas sprite on its own small canvas, or a placeholder while its image is not there.
 * Each render looks up the sprite's cell and page image and wraps them in a painter, which the
 * layout effect then draws. A change in the pages re-renders the view, and a record of the last
 * drawing lets the effect skip work when nothing visible changed.
 */
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { useNotifier } from '../../base/use_notifier';
import type { ElementSpriteIndex } from '../../data/element_sprite_index';
import { Context2dCanvas, type WorldImage } from './canvas';
import { ElementSpritePainter, type SpriteAtlasPages } from './sprite_atlas_pages';

/** What one sprite view paints: the page image and the sprite's cell on it, both null without a sprite. */
export function spriteViewPaint(index: ElementSpriteIndex, pages: SpriteAtlasPages, element: number, variant: number): ElementSpritePainter {
  const name = index.spriteName(element, variant);
  const cell = name === undefined ? undefined : index.atlasCells.get(name);
  const image: WorldImage | null = cell === undefined ? null : (pages.pages.get(cell.page) ?? null);
  return new ElementSpritePainter(image, image && cell ? cell.rect : null);
}

/** One object picture from the atlas in a size × size box; redrawn when the pages change. */
export function ElementSpriteView({
  index,
  pages,
  element,
  variant,
  size,
}: {
  index: ElementSpriteIndex;
  pages: SpriteAtlasPages;
  element: number;
  variant: number;
  size: number;
}): ReactElement {
  const version = useNotifier(pages);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = spriteViewPaint(index, pages, element, variant);
  const drawn = useRef<{ image: WorldImage | null; left: number; top: number; right: number; bottom: number; px: number } | null>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    // The backing store is sized in device pixels: size 48 at ratio 1.5 gives 72. The lower bound
    // keeps at least one pixel when the product rounds to 0.
    const px = Math.max(1, Math.round(size * ratio));
    const src = painter.source;
    const last = drawn.current;
    // Each render builds a new painter, so the effect runs every time and the comparison has to be
    // by value. A `left` of -1 records that the last drawing had no source.
    if (
      last &&
      last.px === px &&
      last.image === painter.image &&
      (src ? last.left === src.left && last.top === src.top && last.right === src.right && last.bottom === src.bottom : last.left === -1)
    ) {
      return;
    }
    drawn.current = { image: painter.image, left: src?.left ?? -1, top: src?.top ?? -1, right: src?.right ?? -1, bottom: src?.bottom ?? -1, px };
    el.width = px;
    el.height = px;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, px, px);
    // The painter works in CSS pixels. Dividing the rounded `px` by `size`, rather than using
    // `ratio`, makes its box fill the backing store exactly.
    ctx.scale(px / size, px / size);
    painter.paint(new Context2dCanvas(ctx), { width: size, height: size });
  }, [painter, size, version]);
  return (
    <canvas
      ref={canvas}
      data-key="element-sprite"
      data-sprite={painter.image ? 'drawn' : 'placeholder'}
      style={{ width: size, height: size, display: 'block', flex: 'none' }}
    />
  );
}

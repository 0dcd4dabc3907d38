import type { Rect } from '../camera/geometry';

export type { Point, Rect, Size } from '../camera/geometry';
export { rectHeight, rectWidth } from '../camera/geometry';

/**
 * The drawing surface of the match world. Painters talk to this small
 * interface; one form draws onto a Canvas 2D context, another records the
 * calls as a picture that can be replayed later (the tile renders) or read
 * back by tests.
 */

/** A decoded picture whose memory is freed by `close`. `ImageBitmap` is one. */
export interface WorldImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export type FilterQuality = 'low' | 'medium';

export interface WorldCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
  /** Intersects the clip with the rectangle, without anti-aliasing. */
  clipRect(rect: Rect): void;
  /**
   * One atlas draw: `count` sprites of the image, sprite i taking the source
   * rectangle rects[4i..4i+3] (left, top, right, bottom) through the
   * rotation-scale transform transforms[4i..4i+3] (scos, ssin, tx, ty).
   * Blends source-over.
   */
  drawAtlas(image: WorldImage, transforms: Float32Array, rects: Float32Array, count: number, quality: FilterQuality): void;
  drawImageRect(image: WorldImage, src: Rect, dst: Rect, quality: FilterQuality): void;
  fillCircle(cx: number, cy: number, radius: number, colour: string): void;
}

/** Strict overlap: rectangles that only touch do not overlap. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export type CanvasOp =
  | { readonly op: 'save' }
  | { readonly op: 'restore' }
  | { readonly op: 'translate'; readonly dx: number; readonly dy: number }
  | { readonly op: 'scale'; readonly sx: number; readonly sy: number }
  | { readonly op: 'clipRect'; readonly rect: Rect }
  | {
      readonly op: 'drawAtlas';
      readonly image: WorldImage;
      readonly transforms: Float32Array;
      readonly rects: Float32Array;
      readonly count: number;
      readonly quality: FilterQuality;
    }
  | { readonly op: 'drawImageRect'; readonly image: WorldImage; readonly src: Rect; readonly dst: Rect; readonly quality: FilterQuality }
  | { readonly op: 'fillCircle'; readonly cx: number; readonly cy: number; readonly radius: number; readonly colour: string };

/** Records every call; the list of calls is the picture. */
export class RecordingCanvas implements WorldCanvas {
  readonly ops: CanvasOp[] = [];

  save(): void {
    this.ops.push({ op: 'save' });
  }
  restore(): void {
    this.ops.push({ op: 'restore' });
  }
  translate(dx: number, dy: number): void {
    this.ops.push({ op: 'translate', dx, dy });
  }
  scale(sx: number, sy: number): void {
    this.ops.push({ op: 'scale', sx, sy });
  }
  clipRect(rect: Rect): void {
    this.ops.push({ op: 'clipRect', rect });
  }
  drawAtlas(image: WorldImage, transforms: Float32Array, rects: Float32Array, count: number, quality: FilterQuality): void {
    // The painter reuses its buffers, so the picture keeps its own copy.
    this.ops.push({
      op: 'drawAtlas',
      image,
      transforms: transforms.slice(0, count * 4),
      rects: rects.slice(0, count * 4),
      count,
      quality,
    });
  }
  drawImageRect(image: WorldImage, src: Rect, dst: Rect, quality: FilterQuality): void {
    this.ops.push({ op: 'drawImageRect', image, src, dst, quality });
  }
  fillCircle(cx: number, cy: number, radius: number, colour: string): void {
    this.ops.push({ op: 'fillCircle', cx, cy, radius, colour });
  }

  /** Plays the recorded calls onto another canvas. */
  replay(target: WorldCanvas): void {
    for (const o of this.ops) {
      switch (o.op) {
        case 'save':
          target.save();
          break;
        case 'restore':
          target.restore();
          break;
        case 'translate':
          target.translate(o.dx, o.dy);
          break;
        case 'scale':
          target.scale(o.sx, o.sy);
          break;
        case 'clipRect':
          target.clipRect(o.rect);
          break;
        case 'drawAtlas':
          target.drawAtlas(o.image, o.transforms, o.rects, o.count, o.quality);
          break;
        case 'drawImageRect':
          target.drawImageRect(o.image, o.src, o.dst, o.quality);
          break;
        case 'fillCircle':
          target.fillCircle(o.cx, o.cy, o.radius, o.colour);
          break;
      }
    }
  }

  /** Drops the recorded calls (and so the images they point at). */
  dispose(): void {
    this.ops.length = 0;
  }
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws onto a Canvas 2D context. */
export class Context2dCanvas implements WorldCanvas {
  constructor(readonly ctx: Context2D) {}

  save(): void {
    this.ctx.save();
  }
  restore(): void {
    this.ctx.restore();
  }
  translate(dx: number, dy: number): void {
    this.ctx.translate(dx, dy);
  }
  scale(sx: number, sy: number): void {
    this.ctx.scale(sx, sy);
  }
  clipRect(rect: Rect): void {
    this.ctx.beginPath();
    this.ctx.rect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    this.ctx.clip();
  }
  drawAtlas(image: WorldImage, transforms: Float32Array, rects: Float32Array, count: number, quality: FilterQuality): void {
    const ctx = this.ctx;
    const source = image as unknown as CanvasImageSource;
    this.smoothing(quality);
    for (let i = 0; i < count; i++) {
      const o = i * 4;
      const l = rects[o];
      const t = rects[o + 1];
      const w = rects[o + 2] - l;
      const h = rects[o + 3] - t;
      if (!(w > 0 && h > 0)) continue;
      const scos = transforms[o];
      const ssin = transforms[o + 1];
      ctx.save();
      ctx.transform(scos, ssin, -ssin, scos, transforms[o + 2], transforms[o + 3]);
      ctx.drawImage(source, l, t, w, h, 0, 0, w, h);
      ctx.restore();
    }
  }
  drawImageRect(image: WorldImage, src: Rect, dst: Rect, quality: FilterQuality): void {
    this.smoothing(quality);
    this.ctx.drawImage(
      image,
      src.left,
      src.top,
      src.right - src.left,
      src.bottom - src.top,
      dst.left,
      dst.top,
      dst.right - dst.left,
      dst.bottom - dst.top,
    );
  }
  fillCircle(cx: number, cy: number, radius: number, colour: string): void {
    this.ctx.beginPath();
    this.ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    this.ctx.fillStyle = colour;
    this.ctx.fill();
  }
  private smoothing(quality: FilterQuality): void {
    this.ctx.imageSmoothingEnabled = true;
    this.ctx.imageSmoothingQuality = quality;
  }
}

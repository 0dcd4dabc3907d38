import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas, type Rect, type WorldImage } from './canvas';
import { levelFor, WorldTileCache, type TileEntry, type TileRender } from './world_tile_cache';

class FakeImage implements WorldImage {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

interface Render {
  readonly width: number;
  readonly picture: RecordingCanvas;
  resolve(): FakeImage;
  reject(): void;
}

/** A render that waits until the test settles it. */
function manualRender(): { render: TileRender; renders: Render[] } {
  const renders: Render[] = [];
  const render: TileRender = (picture, width, height) =>
    new Promise<WorldImage>((resolve, reject) => {
      renders.push({
        width,
        picture,
        resolve: () => {
          const image = new FakeImage(width, height);
          resolve(image);
          return image;
        },
        reject: () => reject(new Error('render failed')),
      });
    });
  return { render, renders };
}

const square = (cx: number, cy: number, half: number): Rect => ({ left: cx - half, top: cy - half, right: cx + half, bottom: cy + half });
const entry = (index: number, bounds: Rect, layer = 0): TileEntry => ({ index, layer, bounds });

const boardKey = { board: {}, pages: {}, landscape: false };
const content = (generation = 0, foundCount = 0) => ({ generation, foundCount, squirrelVisible: false });

interface DrawCall {
  group: number;
  items: readonly number[] | null;
}

/** Paints a 1000 × 1000 scene view at the zoom with a DPR of 1 and collects the draw calls. */
function paint(cache: WorldTileCache, zoom: number, opts: { dirty?: number[]; visible?: Rect } = {}): DrawCall[] {
  const calls: DrawCall[] = [];
  const screen = new RecordingCanvas();
  cache.paint({
    target: null,
    canvas: screen,
    dirtyGroups: new Set(opts.dirty ?? []),
    // Only the draws onto the screen; the tile renders record their own.
    draw: (c, group, items) => c === screen && calls.push({ group, items: items ? [...items] : null }),
    origin: { x: 0, y: 0 },
    devicePixelRatio: 1,
    zoom,
    visible: opts.visible ?? { left: 0, top: 0, right: 1000, bottom: 1000 },
  });
  return calls;
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};


/** A cache holding one object whose tile has been rendered at zoom 1. */
async function bakedCache(): Promise<{ cache: WorldTileCache; renders: Render[]; image: FakeImage }> {
  const { render, renders } = manualRender();
  const cache = new WorldTileCache({ render });
  cache.sync(boardKey, content(), () => [entry(0, square(100, 100, 40))]);
  paint(cache, 1);
  const image = renders[0].resolve();
  await flush();
  return { cache, renders, image };
}

describe('WorldTileCache', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [0.4, 0, 822],
    [1.0, 2, 514],
    [1022 / 256, 3, 1024],
    [9, 3, 1024],
  ])('scale %f renders level %i tiles of %i pixels', async (scale, level, px) => {
    const { render, renders } = manualRender();
    const cache = new WorldTileCache({ render });
    cache.sync(boardKey, content(), () => [entry(0, square(100, 100, 50))]);
    paint(cache, scale);
    expect(levelFor(Math.min(scale, 1022 / 256))).toBe(level);
    expect(cache.level).toBe(level);
    expect(renders[0].width).toBe(px);
    const image = renders[0].resolve();
    await flush();
    const tile = [...cache.tiles.values()][0];
    expect(tile.image).toBe(image);
    expect(tile.scale).toBe((px - 2) / (2048 / 2 ** level));
    expect(cache.bytesUsed).toBe(px * px * 4);
  });

  it('lists an object crossing a tile border in each tile and draws it clipped in each', () => {
    const { render } = manualRender();
    const cache = new WorldTileCache({ render });
    // Level 2 at zoom 1: tiles of 512 units; the object straddles x = 512.
    cache.sync(boardKey, content(), () => [entry(7, square(512, 100, 40)), entry(8, square(100, 100, 40))]);
    const calls = paint(cache, 1);
    expect([...cache.tiles.values()].map((t) => [t.key.x, t.key.y, [...t.items]])).toEqual([
      [0, 0, [7, 8]],
      [1, 0, [7]],
    ]);
    expect(calls).toEqual([
      { group: 0, items: [7, 8] },
      { group: 0, items: [7] },
    ]);
  });

  it.each([
    [0, 1],
    [Infinity, 1],
    [NaN, 1],
    [1, 0],
  ])('fails a paint with zoom %f and dpr %f', (zoom, dpr) => {
    const cache = new WorldTileCache({ render: manualRender().render });
    expect(() =>
      cache.paint({
        target: null,
        canvas: new RecordingCanvas(),
        dirtyGroups: new Set(),
        draw: () => {},
        origin: { x: 0, y: 0 },
        devicePixelRatio: dpr,
        zoom,
        visible: { left: 0, top: 0, right: 1, bottom: 1 },
      }),
    ).toThrow(`Scene paint needs a positive zoom and DPR! zoom[${zoom}] dpr[${dpr}]`);
  });

  it('draws a dirty group directly and still draws the other group from its tiles', () => {
    const cache = new WorldTileCache({ render: manualRender().render });
    cache.sync(boardKey, content(), () => [entry(0, square(100, 100, 40)), entry(1, square(300, 100, 40), 1)]);
    expect(paint(cache, 1, { dirty: [1] })).toEqual([
      { group: 0, items: [0] },
      { group: 1, items: null },
    ]);
  });

  it('keeps stretching the old images until the scale has rested for 500 ms', async () => {
    const { cache, renders } = await bakedCache();
    let notes = 0;
    cache.addListener(() => notes++);
    paint(cache, 1.2);
    expect(cache.bakeScale).toBe(1);
    vi.advanceTimersByTime(300);
    paint(cache, 1.1);
    vi.advanceTimersByTime(499);
    expect(cache.bakeScale).toBe(1);
    expect([...cache.tiles.values()][0].image).not.toBeNull();
    const before = notes;
    vi.advanceTimersByTime(1);
    expect([cache.bakeScale, cache.level, notes - before]).toEqual([1.1, 2, 1]);
    expect([...cache.tiles.values()][0].image).toBeNull();
    paint(cache, 1.1);
    expect(renders).toHaveLength(2);
    expect(renders[1].width).toBe(Math.ceil(512 * 1.1) + 2);
  });

  it('after the scale changes it draws the old images stretched, never the objects one by one, until the new tiles are rendered', async () => {
    const { cache, renders, image } = await bakedCache();
    paint(cache, 1.5);
    vi.advanceTimersByTime(500);
    // The tile has no image of the new scale yet: its old image stands in for it.
    const screen = new RecordingCanvas();
    let direct = 0;
    cache.paint({
      target: null,
      canvas: screen,
      dirtyGroups: new Set(),
      draw: (c) => (c === screen ? direct++ : undefined),
      origin: { x: 0, y: 0 },
      devicePixelRatio: 1,
      zoom: 1.5,
      visible: { left: 0, top: 0, right: 1000, bottom: 1000 },
    });
    expect(direct).toBe(0);
    expect(screen.ops.filter((o) => o.op === 'drawImageRect').map((o) => (o as { image: WorldImage }).image)).toEqual([image]);
    expect(image.closed).toBe(false);
    // Once the new tile is rendered, the old image is let go.
    renders[renders.length - 1].resolve();
    await flush();
    paint(cache, 1.5);
    expect(image.closed).toBe(true);
    expect(cache.bytesUsed).toBe(renders[renders.length - 1].width ** 2 * 4);
  });

  it('a content change drops the old images: they show objects that have been found', async () => {
    const { cache, image } = await bakedCache();
    paint(cache, 1.5);
    vi.advanceTimersByTime(500);
    cache.sync(boardKey, content(0, 1), () => []);
    expect(image.closed).toBe(true);
    expect(cache.bytesUsed).toBe(0);
  });

  it('going back to the rendered scale before the timer fires keeps the images', async () => {
    const { cache, image } = await bakedCache();
    paint(cache, 1.2);
    paint(cache, 1);
    vi.advanceTimersByTime(1000);
    expect(cache.levelTimerPending).toBe(false);
    expect([...cache.tiles.values()][0].image).toBe(image);
  });

  it('renders nothing while released and chooses the level again after a restore', async () => {
    const { cache, renders, image } = await bakedCache();
    cache.release();
    expect(image.closed).toBe(true);
    expect(cache.bytesUsed).toBe(0);
    expect(paint(cache, 2)).toEqual([{ group: 0, items: [0] }]);
    expect(renders).toHaveLength(1);
    await cache.restore();
    paint(cache, 0.4);
    expect(cache.level).toBe(0);
    expect(renders).toHaveLength(2);
  });

  it('a content change re-renders only the tiles that listed the removed object', async () => {
    const { render, renders } = manualRender();
    const cache = new WorldTileCache({ render });
    const all = [entry(0, square(100, 100, 40)), entry(1, square(700, 100, 40)), entry(2, square(750, 150, 40))];
    cache.sync(boardKey, content(), () => all);
    const images: FakeImage[] = [];
    for (let i = 0; i < 2; i++) {
      paint(cache, 1);
      images.push(renders[i].resolve());
      await flush();
    }
    const [first] = [...cache.tiles.values()];
    const kept = first.image;
    cache.sync(boardKey, content(1, 1), () => [all[0], all[2]]);
    expect(images[1].closed).toBe(true);
    const tiles = [...cache.tiles.values()];
    expect(tiles[0]).toBe(first);
    expect(tiles[0].image).toBe(kept);
    expect(tiles[1].items).toEqual([2]);
    paint(cache, 1);
    expect(renders).toHaveLength(3);
    expect(renders[2].picture.ops.length).toBeGreaterThan(0);
  });

  it('throws away a render that finishes after its tile changed, and marks a failed one', async () => {
    const { render, renders } = manualRender();
    const cache = new WorldTileCache({ render });
    cache.sync(boardKey, content(), () => [entry(0, square(100, 100, 40))]);
    paint(cache, 1);
    cache.sync(boardKey, content(1), () => [entry(0, square(700, 100, 40))]);
    const late = renders[0].resolve();
    await flush();
    expect(late.closed).toBe(true);
    expect([cache.bytesUsed, cache.bytesPending, cache.baking]).toEqual([0, 0, false]);
    paint(cache, 1);
    renders[1].reject();
    await flush();
    const tile = [...cache.tiles.values()][0];
    expect([tile.failed, tile.image]).toEqual([true, null]);
    paint(cache, 1);
    expect(renders).toHaveLength(2);
  });

  it('evicts the oldest tiles out of view to stay within the budget', async () => {
    const { render, renders } = manualRender();
    const cache = new WorldTileCache({ render });
    // Level 3 at the largest scale: 1024 × 1024 images of 4 MiB; twelve fit in 48 MiB.
    const entries = Array.from({ length: 14 }, (_, i) => entry(i, square(128 + i * 256, 128, 20)));
    cache.sync(boardKey, content(), () => entries);
    const z = 1022 / 256;
    for (let i = 0; i < 14; i++) {
      const left = i * 256;
      paint(cache, z, { visible: { left: left + 1, top: 1, right: left + 255, bottom: 255 } });
      renders[i].resolve();
      await flush();
      expect(cache.bytesUsed).toBeLessThanOrEqual(50_331_648);
    }
    const images = [...cache.tiles.values()].map((t) => t.image !== null);
    expect(images.filter(Boolean)).toHaveLength(12);
    expect(images.slice(0, 2)).toEqual([false, false]);
  });
});

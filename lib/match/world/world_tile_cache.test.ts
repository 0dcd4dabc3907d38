import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas, type CanvasOp, type Point, type Rect, type WorldImage } from './canvas';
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
  return paintOn(cache, zoom, opts).calls;
}

/** The same paint, with the screen it drew on. */
function paintOn(cache: WorldTileCache, zoom: number, opts: { dirty?: number[]; visible?: Rect } = {}): { calls: DrawCall[]; screen: RecordingCanvas } {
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
  return { calls, screen };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A device-pixel rectangle that one tile image or one direct draw may cover. */
type DeviceRect = Rect & { readonly what: string };

/**
 * Follows the recorded transforms and clips (on a canvas whose own transform
 * is the DPR, as the world view sets it up) and gives the device rectangle
 * that each drawn image, and each direct draw (marked by a circle), can reach.
 */
function deviceRegions(ops: readonly CanvasOp[], dpr: number): DeviceRect[] {
  interface State {
    sx: number;
    sy: number;
    tx: number;
    ty: number;
    clip: Rect | null;
  }
  let st: State = { sx: dpr, sy: dpr, tx: 0, ty: 0, clip: null };
  const stack: State[] = [];
  const dev = (r: Rect): Rect => ({ left: st.sx * r.left + st.tx, top: st.sy * r.top + st.ty, right: st.sx * r.right + st.tx, bottom: st.sy * r.bottom + st.ty });
  const cut = (a: Rect, b: Rect | null): Rect =>
    b ? { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) } : a;
  const out: DeviceRect[] = [];
  for (const o of ops) {
    if (o.op === 'save') stack.push({ ...st });
    else if (o.op === 'restore') st = stack.pop()!;
    else if (o.op === 'translate') {
      st.tx += st.sx * o.dx;
      st.ty += st.sy * o.dy;
    } else if (o.op === 'scale') {
      st.sx *= o.sx;
      st.sy *= o.sy;
    } else if (o.op === 'clipRect') st.clip = cut(dev(o.rect), st.clip);
    else if (o.op === 'drawImageRect') out.push({ ...cut(dev(o.dst), st.clip), what: `image ${o.image.width}` });
    else if (o.op === 'fillCircle') out.push({ ...st.clip!, what: 'direct' });
  }
  return out;
}

/** The device pixels along a row (or a column) that are not painted wholly by exactly one region: where a seam would show. */
function seamPixels(regions: readonly DeviceRect[], line: { row: number } | { column: number }, from: number, to: number): string[] {
  const span = (lo: number, hi: number, p: number): number => Math.max(0, Math.min(p + 1, hi) - Math.max(p, lo));
  const bad: string[] = [];
  for (let p = from; p < to; p++) {
    const [x, y] = 'row' in line ? [p, line.row] : [line.column, p];
    const cover = regions.map((r) => span(r.left, r.right, x) * span(r.top, r.bottom, y)).filter((c) => c > 1e-6);
    if (cover.length !== 1 || Math.abs(cover[0] - 1) > 1e-6) bad.push(`${x},${y}: ${cover.map((c) => c.toFixed(3)).join(' + ')}`);
  }
  return bad;
}

/** A phone-like paint at DPR 3 with a fractional zoom and origin; direct draws leave a circle as their mark. */
function phonePaint(cache: WorldTileCache, zoom: number, origin: Point, direct: DrawCall[] = []): RecordingCanvas {
  const screen = new RecordingCanvas();
  cache.paint({
    target: null,
    canvas: screen,
    dirtyGroups: new Set(),
    draw: (c, group, items) => {
      if (c !== screen) return;
      direct.push({ group, items: items ? [...items] : null });
      c.fillCircle(0, 0, 1, 'direct');
    },
    origin,
    devicePixelRatio: 3,
    zoom,
    visible: { left: -origin.x / zoom, top: -origin.y / zoom, right: (390 - origin.x) / zoom, bottom: (844 - origin.y) / zoom },
  });
  return screen;
}

/** Paints until every tile in view has its image; returns the images by render order. */
async function renderAll(cache: WorldTileCache, renders: Render[], zoom: number, origin: Point): Promise<FakeImage[]> {
  const images: FakeImage[] = [];
  for (let i = 0; i < 20; i++) {
    const before = renders.length;
    phonePaint(cache, zoom, origin);
    if (renders.length === before) break;
    images.push(renders[renders.length - 1].resolve());
    await flush();
  }
  return images;
}

/** Paints `n` times at the zoom, each time letting the render it starts finish; the images in render order. */
async function renderTiles(cache: WorldTileCache, renders: Render[], n: number, zoom: number, opts: { visible?: Rect } = {}): Promise<FakeImage[]> {
  const images: FakeImage[] = [];
  for (let i = 0; i < n; i++) {
    paint(cache, zoom, opts);
    images.push(renders[renders.length - 1].resolve());
    await flush();
  }
  return images;
}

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

  it('a tile that loses an object draws its old image around the hole and the rest directly until it is rendered again', async () => {
    const { render, renders } = manualRender();
    const cache = new WorldTileCache({ render });
    // At zoom 1 the tiles are 512 units: object 0 in the first, 1 to 3 in the second.
    const all = [entry(0, square(100, 100, 40)), entry(1, square(700, 100, 40)), entry(2, square(750, 150, 40)), entry(3, square(900, 400, 40))];
    cache.sync(boardKey, content(), () => all);
    const images = await renderTiles(cache, renders, 2, 1);
    const bytes = cache.bytesUsed;
    const [first, second] = [...cache.tiles.values()];
    const kept = first.image;

    cache.sync(boardKey, content(1, 1), () => [all[0], all[2], all[3]]);
    expect(first.image).toBe(kept);
    expect([second.image, second.patch?.image, second.items, images[1].closed]).toEqual([null, images[1], [2, 3], false]);
    expect(cache.bytesUsed).toBe(bytes);

    const { calls, screen } = paintOn(cache, 1);
    // Only object 2 reaches into the found object's place; 3 stays on the old image.
    expect(calls).toEqual([{ group: 0, items: [2] }]);
    const patchDraws = screen.ops.filter((o) => o.op === 'drawImageRect' && o.image === images[1]);
    expect(patchDraws).toHaveLength(4);
    expect(renders).toHaveLength(3);

    // A second object goes while the tile's new image is being rendered: that render shows it and is thrown away.
    cache.sync(boardKey, content(1, 2), () => [all[0], all[3]]);
    expect(second.patch?.holes).toHaveLength(2);
    const late = renders[2].resolve();
    await flush();
    expect([late.closed, second.image, images[1].closed]).toEqual([true, null, false]);
    expect(paint(cache, 1)).toEqual([]);
    const fresh = renders[3].resolve();
    await flush();
    expect([second.image, second.patch ?? null, images[1].closed]).toEqual([fresh, null, true]);
    expect(cache.bytesUsed).toBe(bytes);
    expect(paint(cache, 1)).toEqual([]);
  });

  it('a tile that gains an object, or loses one it never rendered, has nothing to patch from', async () => {
    const { render, renders } = manualRender();
    const cache = new WorldTileCache({ render });
    const all = [entry(0, square(100, 100, 40)), entry(1, square(200, 100, 40)), entry(2, square(700, 100, 40)), entry(3, square(800, 100, 40)), entry(4, square(300, 100, 40))];
    cache.sync(boardKey, content(), () => all.slice(0, 4));
    paint(cache, 1);
    const image = renders[0].resolve();
    await flush();
    // The first tile is rendered, the second is not; the first gains object 4, the second loses 2.
    cache.sync(boardKey, content(0, 1), () => [all[0], all[1], all[3], all[4]]);
    const tiles = [...cache.tiles.values()];
    expect(tiles.map((t) => [t.items, t.image, t.patch ?? null])).toEqual([
      [[0, 1, 4], null, null],
      [[3], null, null],
    ]);
    expect([image.closed, cache.bytesUsed]).toEqual([true, 0]);
  });

  it('tells which tiles alone changed since its last paint, and when more than that may have', async () => {
    const { render, renders } = manualRender();
    const cache = new WorldTileCache({ render });
    expect(cache.changedSincePaint).toBeNull();
    cache.sync(boardKey, content(), () => [entry(0, square(100, 100, 40)), entry(1, square(700, 100, 40))]);
    paint(cache, 1);
    expect(cache.changedSincePaint).toEqual([]);
    renders[0].resolve();
    await flush();
    // Tile sides are 512 at zoom 1.
    expect(cache.changedSincePaint).toEqual([{ left: 0, top: 0, right: 512, bottom: 512 }]);
    paint(cache, 1);
    renders[1].reject();
    await flush();
    expect(cache.changedSincePaint).toEqual([{ left: 512, top: 0, right: 1024, bottom: 512 }]);
    paint(cache, 1);
    // A found object, a new scale, a release: the whole picture.
    cache.sync(boardKey, content(0, 1), () => [entry(0, square(100, 100, 40))]);
    expect(cache.changedSincePaint).toBeNull();
    paint(cache, 1);
    paint(cache, 2);
    vi.advanceTimersByTime(500);
    expect(cache.changedSincePaint).toBeNull();
    paint(cache, 2);
    cache.release();
    expect(cache.changedSincePaint).toBeNull();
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

  describe('tiles meet on whole device pixels', () => {
    const dpr = 3;
    const origin = { x: 13.37, y: 7.71 };
    // 0.4567 × 3 = 1.37 device pixels per unit: level 2, tiles of 512 units.
    const zoom = 0.4567;
    const device = (v: number, o: number, z: number): number => (o + v * z) * dpr;
    // Four objects, one in each tile of 512 units around (512, 512), and one across all four.
    const objects = [entry(0, square(256, 256, 60)), entry(1, square(768, 256, 60)), entry(2, square(256, 768, 60)), entry(3, square(768, 768, 60)), entry(4, square(512, 512, 60))];

    async function renderedFour(): Promise<{ cache: WorldTileCache; renders: Render[]; images: FakeImage[] }> {
      const { render, renders } = manualRender();
      const cache = new WorldTileCache({ render });
      cache.sync(boardKey, content(), () => objects);
      const images = await renderAll(cache, renders, zoom, origin);
      expect(cache.level).toBe(2);
      expect(images).toHaveLength(4);
      return { cache, renders, images };
    }

    /** Every device pixel across the block's inner seams, along one row and one column, is painted by exactly one tile. */
    function expectNoSeam(screen: RecordingCanvas, z: number): void {
      const regions = deviceRegions(screen.ops, dpr);
      const x0 = Math.ceil(device(20, origin.x, z));
      const x1 = Math.floor(device(1000, origin.x, z));
      const y0 = Math.ceil(device(20, origin.y, z));
      const y1 = Math.floor(device(1000, origin.y, z));
      expect(seamPixels(regions, { row: Math.floor(device(300, origin.y, z)) }, x0, x1)).toEqual([]);
      expect(seamPixels(regions, { column: Math.floor(device(300, origin.x, z)) }, y0, y1)).toEqual([]);
    }

    it('rendered tiles and tiles drawn directly share their edge pixels at a fractional zoom, DPR 3 and a fractional origin', async () => {
      const { render } = manualRender();
      const direct = new WorldTileCache({ render });
      direct.sync(boardKey, content(), () => objects);
      // Nothing rendered yet: every tile draws its objects, clipped to the tile.
      expectNoSeam(phonePaint(direct, zoom, origin), zoom);

      const { cache } = await renderedFour();
      const screen = phonePaint(cache, zoom, origin);
      expect(screen.ops.filter((o) => o.op === 'drawImageRect')).toHaveLength(4);
      expectNoSeam(screen, zoom);
    });

    it('the images of the old scale standing in after a zoom meet on whole device pixels too', async () => {
      const { cache, images } = await renderedFour();
      // 0.3123 × 3 = 0.937: level 1, one tile of 1024 units over the four old ones.
      const z2 = 0.3123;
      phonePaint(cache, z2, origin);
      vi.advanceTimersByTime(500);
      const direct: DrawCall[] = [];
      const screen = phonePaint(cache, z2, origin, direct);
      expect(cache.level).toBe(1);
      expect(direct).toEqual([]);
      expect(screen.ops.flatMap((o) => (o.op === 'drawImageRect' ? [o.image] : []))).toEqual(images);
      expectNoSeam(screen, z2);
    });
  });

  describe('old images stand in wherever they show part of a tile', () => {
    // Zoom 1 renders tiles of 512 units (level 2); zoom 0.7 asks for tiles of 1024 (level 1), each over four old ones.
    const view = (right: number, bottom = 1000): Rect => ({ left: 0, top: 0, right, bottom });

    it('draws the old images of a tile in part, and nothing where the old tiles held no objects', async () => {
      const { render, renders } = manualRender();
      const cache = new WorldTileCache({ render });
      // Objects only in the top row of the old tiles: the bottom row has none.
      cache.sync(boardKey, content(), () => [entry(0, square(256, 256, 40)), entry(1, square(768, 256, 40))]);
      const [a, b] = await renderTiles(cache, renders, 2, 1, { visible: view(1000, 400) });
      paint(cache, 0.7);
      vi.advanceTimersByTime(500);
      const { screen, calls } = paintOn(cache, 0.7, { visible: view(1400, 1400) });
      expect(cache.level).toBe(1);
      expect(calls).toEqual([]);
      expect(screen.ops.flatMap((o) => (o.op === 'drawImageRect' ? [o.image] : []))).toEqual([a, b]);
    });

    it('draws directly only the objects of the part no old image shows, and renders that tile first', async () => {
      const { render, renders } = manualRender();
      const cache = new WorldTileCache({ render });
      // At 512 units, old tiles (0, 0) and (0, 2) are in view and rendered; object 1's old tile (1, 2) is not.
      cache.sync(boardKey, content(), () => [entry(0, square(256, 256, 40)), entry(1, square(768, 1280, 40)), entry(2, square(256, 1280, 40))]);
      const rendered = await renderTiles(cache, renders, 2, 1, { visible: view(400, 1400) });
      paint(cache, 0.7, { visible: view(400, 1400) });
      vi.advanceTimersByTime(500);
      const { screen, calls } = paintOn(cache, 0.7, { visible: view(1400, 1400) });
      // At 1024 units: tile (0, 0) is all old image; tile (0, 1) is old image and object 1, drawn directly.
      expect(calls).toEqual([{ group: 0, items: [1] }]);
      expect(screen.ops.flatMap((o) => (o.op === 'drawImageRect' ? [o.image] : []))).toEqual(rendered);
      // The render goes to tile (0, 1), whose object is drawn directly, before tile (0, 0).
      const place = renders[renders.length - 1].picture.ops[2];
      expect(place.op === 'translate' && [place.dx + 0, place.dy + 0]).toEqual([0, -1024]);
    });

    it('after a second zoom the grid before it fills the tiles the first had not rendered yet', async () => {
      const { render, renders } = manualRender();
      const cache = new WorldTileCache({ render });
      cache.sync(boardKey, content(), () => [entry(0, square(256, 256, 40)), entry(1, square(768, 256, 40))]);
      const first = await renderTiles(cache, renders, 2, 1, { visible: view(1000, 400) });
      // Zoom in to level 3 (256 units): of its tiles only the one around object 0 is rendered.
      const z = 2.5;
      paint(cache, z, { visible: view(400, 400) });
      vi.advanceTimersByTime(500);
      paint(cache, z, { visible: { left: 200, top: 200, right: 300, bottom: 300 } });
      const second = renders[renders.length - 1].resolve();
      await flush();
      // Zoom out again, to level 1: object 1's tile at level 3 has no image; level 2's image stands in.
      paint(cache, 0.7);
      vi.advanceTimersByTime(500);
      const { screen, calls } = paintOn(cache, 0.7, { visible: view(1400, 1400) });
      expect(cache.level).toBe(1);
      expect(calls).toEqual([]);
      // Each old tile without an image is filled, clipped, from the grid before it.
      expect([...new Set(screen.ops.flatMap((o) => (o.op === 'drawImageRect' ? [o.image] : [])))]).toEqual([second, ...first]);
    });

    it('a found object drops only the old images that show it', async () => {
      const { render, renders } = manualRender();
      const cache = new WorldTileCache({ render });
      const all = [entry(0, square(256, 256, 40)), entry(1, square(768, 256, 40))];
      cache.sync(boardKey, content(), () => all);
      const images = await renderTiles(cache, renders, 2, 1, { visible: view(1000, 400) });
      paint(cache, 0.7);
      vi.advanceTimersByTime(500);
      const bytes = cache.bytesUsed;
      cache.sync(boardKey, content(0, 1), () => [all[0]]);
      expect(images.map((i) => i.closed)).toEqual([false, true]);
      expect(cache.bytesUsed).toBe(bytes - images[1].width * images[1].height * 4);
      const { screen, calls } = paintOn(cache, 0.7, { visible: view(1400, 1400) });
      expect(calls).toEqual([]);
      expect(screen.ops.flatMap((o) => (o.op === 'drawImageRect' ? [o.image] : []))).toEqual([images[0]]);
    });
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

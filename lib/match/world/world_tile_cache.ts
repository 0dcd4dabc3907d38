import { ChangeNotifier } from '../../base/change_notifier';
import { ArgumentError, formatValue } from '../../base/errors';
import { systemScheduler, type Scheduler, type TimerHandle } from '../../base/clock';
import { Context2dCanvas, RecordingCanvas, rectsOverlap, type FilterQuality, type Point, type Rect, type WorldCanvas, type WorldImage } from './canvas';
import type { ImageHolder } from './sprite_atlas_pages';

/** Bytes that the stored tile images and the render in flight may take together: 48 MiB. */
export const TILE_BYTE_BUDGET = 50_331_648;
/** Largest side of a tile image in pixels, without its spare border. */
const MAX_TILE_CONTENT = 1022;
/** The level-3 side is 256 units, so no scale above 1022 / 256 is ever asked for. */
export const MAX_TILE_SCALE = MAX_TILE_CONTENT / 256;
const LEVEL_DELAY_MS = 500;

/** One object to place in the tiles, in scene coordinates (x right, y down, world units). */
export interface TileEntry {
  readonly index: number;
  /** 0 resting, 1 raised. */
  readonly layer: number;
  readonly bounds: Rect;
}

/** The view the camera is moving towards, so its tiles are rendered ahead. */
export interface TileTarget {
  readonly zoom: number;
  readonly rect: Rect;
}

export interface TileKey {
  readonly group: number;
  readonly x: number;
  readonly y: number;
}

/** What identifies the painted board: compared field by field, the first two by identity. */
export interface TileBoardKey {
  readonly board: unknown;
  readonly pages: unknown;
  readonly landscape: boolean;
}

/** What identifies the set of objects and their layers. */
export interface TileContentKey {
  readonly generation: number;
  readonly foundCount: number;
  readonly squirrelVisible: boolean;
}

/** Draws the given objects of a layer (all of them without a list) in scene coordinates. */
export type TileDraw = (canvas: WorldCanvas, group: number, items: readonly number[] | null) => void;

/** Turns a recorded picture into an image of the given pixel size. */
export interface TileRender {
  (picture: RecordingCanvas, width: number, height: number): Promise<WorldImage>;
  /** Lets go of the copies of the atlas pages the renderer keeps; the next render sends them again. */
  readonly forgetImages?: () => void;
}

export const offscreenTileRender: TileRender = (picture, width, height) => {
  const surface = new OffscreenCanvas(width, height);
  const ctx = surface.getContext('2d');
  if (!ctx) return Promise.reject(new Error('No 2D context for an offscreen tile'));
  picture.replay(new Context2dCanvas(ctx));
  return Promise.resolve(surface.transferToImageBitmap());
};

export interface WorldTile {
  readonly key: TileKey;
  items: readonly number[];
  image: WorldImage | null;
  scale: number;
  lastDrawn: number;
  failed: boolean;
  /**
   * An image rendered before some of the tile's objects went away (found,
   * or the squirrel hidden), drawn until the tile's new image is rendered:
   * everywhere but over the `holes` (the scene bounds of the objects it
   * shows that are gone), where the objects that remain are drawn directly.
   */
  patch?: TilePatch | null;
}

interface TilePatch {
  readonly image: WorldImage;
  readonly scale: number;
  /** The objects the image shows. */
  readonly items: readonly number[];
  readonly holes: Rect[];
}

/** A rendered tile of an earlier scale, drawn stretched until the tile of the new scale is rendered. */
interface StaleTile {
  readonly rect: Rect;
  readonly image: WorldImage;
  /** The objects the image shows. */
  readonly items: readonly number[];
}

/**
 * The tiles of an earlier scale: which objects each of its tiles holds now,
 * and the images that still show exactly those objects. A tile with objects
 * but no image is a hole, filled from an older grid or drawn directly.
 */
interface StaleGrid {
  readonly side: number;
  lists: Map<string, readonly number[]>;
  readonly images: Map<string, StaleTile>;
}

/** Grids of earlier scales kept at most, so a zoom that comes to rest twice in a row still has the first one's images. */
const MAX_STALE_GRIDS = 3;

export interface TilePaintArgs {
  readonly target: TileTarget | null;
  readonly canvas: WorldCanvas;
  readonly dirtyGroups: ReadonlySet<number>;
  readonly draw: TileDraw;
  /** Screen position of the scene origin. */
  readonly origin: Point;
  readonly devicePixelRatio: number;
  readonly zoom: number;
  /** The scene rectangle the view shows. */
  readonly visible: Rect;
}

export interface WorldTileCacheOptions {
  readonly render?: TileRender;
  readonly scheduler?: Scheduler;
}

const keyId = (group: number, x: number, y: number): string => `${group},${x},${y}`;
const inGroup = (id: string, group: number): boolean => id.startsWith(`${group},`);

/** Where a tile image goes: its (snapped) tile rectangle, widened by the one-pixel spare border it was rendered with. */
function imageDestination(rect: Rect, image: WorldImage): Rect {
  const padX = (rect.right - rect.left) / (image.width - 2);
  const padY = (rect.bottom - rect.top) / (image.height - 2);
  return { left: rect.left - padX, top: rect.top - padY, right: rect.right + padX, bottom: rect.bottom + padY };
}

/** A tile image drawn smaller than it was rendered is filtered, so it does not shimmer. */
const imageQuality = (deviceScale: number, renderedScale: number): FilterQuality => (deviceScale * 1.05 < renderedScale ? 'medium' : 'low');

const wholeImage = (image: WorldImage): Rect => ({ left: 0, top: 0, right: image.width, bottom: image.height });

/**
 * Moves scene rectangles' edges onto whole device pixels, for a canvas whose
 * transform is the device pixel ratio, then the origin, then the zoom. Two
 * tiles that share an edge get the same snapped edge, so every device pixel
 * belongs to exactly one tile: an edge between pixels would be drawn half by
 * each tile, and the background would show through the seam.
 */
function deviceSnap(origin: Point, zoom: number, dpr: number): (r: Rect) => Rect {
  const x = (v: number): number => (Math.round((origin.x + v * zoom) * dpr) / dpr - origin.x) / zoom;
  const y = (v: number): number => (Math.round((origin.y + v * zoom) * dpr) / dpr - origin.y) / zoom;
  return (r) => ({ left: x(r.left), top: y(r.top), right: x(r.right), bottom: y(r.bottom) });
}

const intersect = (a: Rect, b: Rect): Rect => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});

const contains = (outer: Rect, inner: Rect): boolean =>
  outer.left <= inner.left && outer.top <= inner.top && outer.right >= inner.right && outer.bottom >= inner.bottom;

/** The parts of `rect` that no hole covers, as rectangles that do not overlap. */
function subtractHoles(rect: Rect, holes: readonly Rect[]): Rect[] {
  let parts = [rect];
  for (const hole of holes) {
    const next: Rect[] = [];
    for (const r of parts) {
      if (!rectsOverlap(r, hole)) {
        next.push(r);
        continue;
      }
      const h = intersect(r, hole);
      if (h.top > r.top) next.push({ left: r.left, top: r.top, right: r.right, bottom: h.top });
      if (h.bottom < r.bottom) next.push({ left: r.left, top: h.bottom, right: r.right, bottom: r.bottom });
      if (h.left > r.left) next.push({ left: r.left, top: h.top, right: h.left, bottom: h.bottom });
      if (h.right < r.right) next.push({ left: h.right, top: h.top, right: r.right, bottom: h.bottom });
    }
    parts = next;
  }
  return parts;
}

/** The objects of every tile of the given side that the entries overlap, by tile id. */
function tileLists(entries: readonly TileEntry[], side: number): Map<string, { key: TileKey; items: number[] }> {
  const lists = new Map<string, { key: TileKey; items: number[] }>();
  for (const entry of entries) {
    const b = entry.bounds;
    for (let y = Math.floor(b.top / side); y <= Math.floor(b.bottom / side); y++) {
      for (let x = Math.floor(b.left / side); x <= Math.floor(b.right / side); x++) {
        const id = keyId(entry.layer, x, y);
        let list = lists.get(id);
        if (!list) {
          list = { key: { group: entry.layer, x, y }, items: [] };
          lists.set(id, list);
        }
        list.items.push(entry.index);
      }
    }
  }
  return lists;
}

export function tileSide(level: number): number {
  return 2048 / 2 ** level;
}

/** The smallest level whose tile side at the scale fits 1022 pixels; 3 when none of 0 to 2 does. */
export function levelFor(scale: number): number {
  for (let n = 0; n <= 2; n++) if (tileSide(n) * scale <= MAX_TILE_CONTENT) return n;
  return 3;
}

function sameList(a: readonly number[], b: readonly number[] | undefined): boolean {
  if (!b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameBoardKey(a: TileBoardKey | null, b: TileBoardKey): boolean {
  return a !== null && a.board === b.board && a.pages === b.pages && a.landscape === b.landscape;
}

function sameContentKey(a: TileContentKey | null, b: TileContentKey): boolean {
  return a !== null && a.generation === b.generation && a.foundCount === b.foundCount && a.squirrelVisible === b.squirrelVisible;
}

/**
 * Cuts the painted scene into square tiles and renders the objects of each
 * tile once into an image at the current zoom, so a frame of resting objects
 * costs one image per visible tile. Renders one tile at a time, keeps the
 * images within a byte budget, and waits for the zoom to rest before it
 * renders at a new scale.
 */
export class WorldTileCache extends ChangeNotifier implements ImageHolder {
  readonly render: TileRender;
  private readonly scheduler: Scheduler;
  readonly tiles = new Map<string, WorldTile>();
  entries: readonly TileEntry[] = [];
  wantedKeys = new Set<string>();
  boardKey: TileBoardKey | null = null;
  contentKey: TileContentKey | null = null;
  bakeScale: number | null = null;
  requestedScale: number | null = null;
  level = 0;
  private levelTimer: TimerHandle | null = null;
  baking = false;
  released = false;
  disposed = false;
  generation = 0;
  bytesUsed = 0;
  bytesPending = 0;
  drawStamp = 0;
  /** The images of earlier scales, newest grid first, while the new scale's are being rendered. */
  private stale: StaleGrid[] = [];
  /** Each entry's bounds by object index. */
  private bounds = new Map<number, Rect>();
  /**
   * What the next paint changes against the last one, as far as the cache
   * knows: the scene rectangles of the tiles that got their images (or
   * failed) since, or null when more than that may have changed.
   */
  private fresh: Rect[] | null = null;

  constructor(options: WorldTileCacheOptions = {}) {
    super();
    this.render = options.render ?? offscreenTileRender;
    this.scheduler = options.scheduler ?? systemScheduler;
  }

  /**
   * The scene rectangles of the tiles whose look changed since the last
   * paint, when nothing else of the cache did (the view may paint just
   * those); null when the whole picture may have changed.
   */
  get changedSincePaint(): readonly Rect[] | null {
    return this.fresh;
  }

  get levelTimerPending(): boolean {
    return this.levelTimer !== null;
  }

  tileRect(key: TileKey): Rect {
    const side = tileSide(this.level);
    return { left: key.x * side, top: key.y * side, right: (key.x + 1) * side, bottom: (key.y + 1) * side };
  }

  sync(boardKey: TileBoardKey, contentKey: TileContentKey, build: () => readonly TileEntry[]): void {
    if (this.disposed) return;
    if (!sameBoardKey(this.boardKey, boardKey)) {
      this.fresh = null;
      this.reset();
      this.boardKey = boardKey;
      this.contentKey = null;
    }
    if (!sameContentKey(this.contentKey, contentKey)) {
      this.fresh = null;
      this.contentKey = contentKey;
      const before = this.bounds;
      this.entries = build();
      this.bounds = new Map(this.entries.map((e) => [e.index, e.bounds]));
      this.reindex(before);
      this.reindexStale();
    }
  }

  /**
   * Matches the tiles to the objects as they are now. A tile that only lost
   * objects keeps its image as a patch (see `WorldTile.patch`), with the
   * lost objects' bounds from `before`; any other change drops it.
   */
  private reindex(before?: ReadonlyMap<number, Rect>): void {
    const lists = tileLists(this.entries, tileSide(this.level));
    for (const id of [...this.tiles.keys()]) {
      const tile = this.tiles.get(id)!;
      const now = lists.get(id)?.items;
      if (sameList(tile.items, now)) continue;
      const patch = before && now ? this.patchOf(tile, now, before) : null;
      if (patch) {
        // The patch takes the image over (or is the tile's earlier patch, grown).
        tile.image = null;
        tile.patch = patch;
        tile.items = now!;
        tile.failed = false;
      } else {
        this.freeImage(tile);
        this.tiles.delete(id);
      }
    }
    for (const [id, { key, items }] of lists) {
      if (!this.tiles.has(id)) this.tiles.set(id, { key, items, image: null, scale: 1, lastDrawn: 0, failed: false });
    }
  }

  /** The patch a tile can go on drawing with `now` as its objects, or null when it has no image to patch from. */
  private patchOf(tile: WorldTile, now: readonly number[], before: ReadonlyMap<number, Rect>): TilePatch | null {
    const shown = tile.image ? { image: tile.image, scale: tile.scale, items: tile.items, holes: [] as Rect[] } : tile.patch;
    if (!shown) return null;
    const kept = new Set(now);
    const shownSet = new Set(shown.items);
    // An object that came in is not on the image at all.
    if (now.some((i) => !shownSet.has(i))) return null;
    const holes = [...shown.holes];
    // Objects that went earlier have their holes already.
    for (const i of tile.items) {
      if (kept.has(i)) continue;
      const b = before.get(i);
      if (!b) return null;
      holes.push(b);
    }
    return { image: shown.image, scale: shown.scale, items: shown.items, holes };
  }

  private freePatch(tile: WorldTile): void {
    const patch = tile.patch;
    if (!patch) return;
    this.bytesUsed -= patch.image.width * patch.image.height * 4;
    patch.image.close();
    tile.patch = null;
  }

  private freeImage(tile: WorldTile): void {
    this.freePatch(tile);
    const image = tile.image;
    if (!image) return;
    this.bytesUsed -= image.width * image.height * 4;
    image.close();
    tile.image = null;
  }

  private dropAllImages(): void {
    this.generation++;
    this.dropStale();
    for (const tile of this.tiles.values()) {
      this.freeImage(tile);
      tile.failed = false;
    }
  }

  private freeStale(old: StaleTile): void {
    this.bytesUsed -= old.image.width * old.image.height * 4;
    old.image.close();
  }

  private dropStale(): void {
    for (const grid of this.stale) for (const old of grid.images.values()) this.freeStale(old);
    this.stale = [];
  }

  /**
   * After a content change, an earlier scale's image stays only while its
   * tile holds the same objects: a found object drops the images that show
   * it, and the others go on standing in.
   */
  private reindexStale(): void {
    for (const grid of this.stale) {
      const lists = tileLists(this.entries, grid.side);
      for (const [id, old] of grid.images) {
        if (!sameList(old.items, lists.get(id)?.items)) {
          this.freeStale(old);
          grid.images.delete(id);
        }
      }
      grid.lists = new Map([...lists].map(([id, l]) => [id, l.items]));
    }
    this.stale = this.stale.filter((grid) => grid.images.size > 0);
  }

  /**
   * Keeps the rendered images as stale ones, drawn stretched in place of the
   * tiles of the new scale until those are rendered, so a zoom that comes to
   * rest does not show the objects drawn one by one. The grids of earlier
   * scales stay behind the new one, to fill the tiles it had not rendered.
   */
  private keepImagesAsStale(): void {
    this.generation++;
    const grid: StaleGrid = { side: tileSide(this.level), lists: new Map(), images: new Map() };
    for (const [id, tile] of this.tiles) {
      grid.lists.set(id, tile.items);
      if (tile.image) grid.images.set(id, { rect: this.tileRect(tile.key), image: tile.image, items: tile.items });
      tile.image = null;
      this.freePatch(tile);
      tile.failed = false;
    }
    if (grid.images.size === 0) return;
    this.stale.unshift(grid);
    for (const old of this.stale.splice(MAX_STALE_GRIDS)) for (const image of old.images.values()) this.freeStale(image);
  }

  private reset(): void {
    this.dropAllImages();
    this.tiles.clear();
    this.entries = [];
  }

  private chooseLevel(scale: number): void {
    const n = levelFor(scale);
    this.bakeScale = scale;
    this.keepImagesAsStale();
    if (n === this.level) return;
    this.level = n;
    this.tiles.clear();
    this.reindex();
  }

  /**
   * Frees images of earlier scales, the oldest grid first, until `fits`;
   * with `unneededOnly`, only those that overlap no wanted tile still
   * waiting for its image.
   */
  private trimStale(fits: () => boolean, unneededOnly: boolean): void {
    const waiting = unneededOnly
      ? [...this.wantedKeys].map((id) => this.tiles.get(id)!).filter((t) => t.image === null).map((t) => ({ group: t.key.group, rect: this.tileRect(t.key) }))
      : [];
    for (let depth = this.stale.length - 1; depth >= 0 && !fits(); depth--) {
      const grid = this.stale[depth];
      for (const [id, old] of grid.images) {
        if (fits()) break;
        if (unneededOnly && waiting.some((w) => inGroup(id, w.group) && rectsOverlap(w.rect, old.rect))) continue;
        this.freeStale(old);
        grid.images.delete(id);
        // A tile that stood in may have been on the picture: it changes beyond single tiles.
        this.fresh = null;
      }
    }
    this.stale = this.stale.filter((grid) => grid.images.size > 0);
  }

  /** Whether an image of an earlier scale shows part of the rectangle of a group. */
  private staleOverlaps(group: number, rect: Rect): boolean {
    for (const grid of this.stale) {
      for (const [id, old] of grid.images) if (inGroup(id, group) && rectsOverlap(old.rect, rect)) return true;
    }
    return false;
  }

  /**
   * Fills `region` (clipped to already) of a tile that has no image yet from
   * the grids of earlier scales, from `depth` on: each of the grid's tiles
   * there draws its image, or, for a tile that has objects but no image, the
   * next older grid does, and past the oldest the tile's objects that reach
   * into that part are drawn directly. Returns how many objects were drawn
   * directly.
   */
  private drawStale(
    depth: number,
    canvas: WorldCanvas,
    group: number,
    region: Rect,
    items: readonly number[],
    snap: (r: Rect) => Rect,
    draw: TileDraw,
  ): number {
    const grid = this.stale[depth];
    if (!grid) {
      const inside = this.itemsReaching(items, region);
      if (inside.length > 0) draw(canvas, group, inside);
      return inside.length;
    }
    const side = grid.side;
    let direct = 0;
    for (let y = Math.floor(region.top / side); y * side < region.bottom; y++) {
      for (let x = Math.floor(region.left / side); x * side < region.right; x++) {
        const id = keyId(group, x, y);
        // No objects there now: nothing to draw.
        if (!grid.lists.has(id)) continue;
        const cell = { left: x * side, top: y * side, right: (x + 1) * side, bottom: (y + 1) * side };
        const snapped = snap(cell);
        const whole = contains(cell, region);
        if (!whole) {
          canvas.save();
          canvas.clipRect(snapped);
        }
        const old = grid.images.get(id);
        if (old) canvas.drawImageRect(old.image, wholeImage(old.image), imageDestination(snapped, old.image), 'low');
        else direct += this.drawStale(depth + 1, canvas, group, intersect(region, cell), items, snap, draw);
        if (!whole) canvas.restore();
      }
    }
    return direct;
  }

  /** The objects of the list whose bounds reach into the region. */
  private itemsReaching(items: readonly number[], region: Rect): number[] {
    return items.filter((i) => {
      const b = this.bounds.get(i);
      return b === undefined || rectsOverlap(b, region);
    });
  }

  /**
   * Draws a patched tile: its earlier image wherever no hole is, and in the
   * holes the tile's objects that reach into them, drawn directly. Returns
   * how many objects were drawn directly.
   */
  private drawPatched(
    patch: TilePatch,
    canvas: WorldCanvas,
    group: number,
    rect: Rect,
    items: readonly number[],
    snap: (r: Rect) => Rect,
    draw: TileDraw,
    deviceScale: number,
  ): number {
    const destination = imageDestination(snap(rect), patch.image);
    const quality = imageQuality(deviceScale, patch.scale);
    const holes = patch.holes.filter((h) => rectsOverlap(h, rect)).map((h) => intersect(h, rect));
    for (const part of subtractHoles(rect, holes)) {
      canvas.save();
      canvas.clipRect(snap(part));
      canvas.drawImageRect(patch.image, wholeImage(patch.image), destination, quality);
      canvas.restore();
    }
    // The holes may overlap: each part of them is drawn once.
    const parts: Rect[] = [];
    for (const hole of holes) parts.push(...subtractHoles(hole, parts));
    let direct = 0;
    for (const part of parts) {
      const inside = this.itemsReaching(items, part);
      if (inside.length === 0) continue;
      canvas.save();
      canvas.clipRect(snap(part));
      draw(canvas, group, inside);
      canvas.restore();
      direct += inside.length;
    }
    return direct;
  }

  private cancelLevelTimer(): void {
    if (this.levelTimer !== null) {
      this.scheduler.clearTimeout(this.levelTimer);
      this.levelTimer = null;
    }
  }

  private hasAnyImage(): boolean {
    for (const tile of this.tiles.values()) if (tile.image) return true;
    return false;
  }

  paint(args: TilePaintArgs): void {
    if (this.disposed) return;
    const { target, canvas, dirtyGroups, draw, origin, devicePixelRatio: dpr, zoom, visible } = args;
    if (!(zoom > 0) || !Number.isFinite(zoom) || !(dpr > 0)) {
      throw new ArgumentError(`Scene paint needs a positive zoom and DPR! zoom[${formatValue(zoom)}] dpr[${formatValue(dpr)}]`);
    }
    const s = Math.min((target ? target.zoom : zoom) * dpr, MAX_TILE_SCALE);
    this.chooseScale(s);
    const prefetch = target ? target.rect : visible;

    this.wantedKeys = new Set();
    for (const [id, tile] of this.tiles) {
      const r = this.tileRect(tile.key);
      if (rectsOverlap(r, visible) || rectsOverlap(r, prefetch)) this.wantedKeys.add(id);
    }

    // The canvas comes with the device pixel ratio as its transform.
    const snap = deviceSnap(origin, zoom, dpr);
    let renderNext: { id: string; tile: WorldTile; direct: number } | null = null;
    canvas.save();
    canvas.translate(origin.x, origin.y);
    canvas.scale(zoom, zoom);
    for (const group of [0, 1]) {
      if (dirtyGroups.has(group)) {
        draw(canvas, group, null);
        continue;
      }
      for (const id of this.wantedKeys) {
        const tile = this.tiles.get(id)!;
        if (tile.key.group !== group) continue;
        const rect = this.tileRect(tile.key);
        if (!rectsOverlap(rect, visible)) continue;
        tile.lastDrawn = ++this.drawStamp;
        const clip = snap(rect);
        canvas.save();
        canvas.clipRect(clip);
        const image = tile.image;
        if (!image) {
          let direct = tile.items.length;
          if (tile.patch) direct = this.drawPatched(tile.patch, canvas, group, rect, tile.items, snap, draw, zoom * dpr);
          else if (this.staleOverlaps(group, rect)) direct = this.drawStale(0, canvas, group, rect, tile.items, snap, draw);
          else draw(canvas, group, tile.items);
          if (!this.released && !tile.failed && rectsOverlap(rect, prefetch) && (renderNext === null || (renderNext.direct === 0 && direct > 0))) {
            renderNext = { id, tile, direct };
          }
        } else {
          // The image's pixels are stretched over the snapped rectangle, so
          // both sides of a seam show the scene's edge on the same pixel.
          canvas.drawImageRect(image, wholeImage(image), imageDestination(clip, image), imageQuality(zoom * dpr, tile.scale));
        }
        canvas.restore();
      }
    }
    canvas.restore();
    // The picture is as the cache has it now; what changes from here on is gathered for the next paint.
    this.fresh = [];
    // One render at a time; the tiles whose objects are drawn directly come first.
    if (renderNext && !this.baking && this.bakeScale !== null) this.bake(renderNext.id, renderNext.tile, draw, this.bakeScale);
    if (this.stale.length > 0 && this.allWantedRendered()) this.dropStale();
  }

  private allWantedRendered(): boolean {
    for (const id of this.wantedKeys) {
      const tile = this.tiles.get(id)!;
      if (!tile.image && !tile.failed) return false;
    }
    return true;
  }

  private chooseScale(s: number): void {
    if (this.bakeScale === null) {
      this.chooseLevel(s);
      this.requestedScale = s;
      return;
    }
    if (s === this.requestedScale) return;
    this.requestedScale = s;
    this.cancelLevelTimer();
    if (s === this.bakeScale) return;
    if (this.hasAnyImage() || this.baking) {
      this.levelTimer = this.scheduler.setTimeout(() => {
        this.levelTimer = null;
        if (this.disposed || this.released || this.requestedScale === null) return;
        this.chooseLevel(this.requestedScale);
        this.notifyListeners();
      }, LEVEL_DELAY_MS);
    } else {
      this.chooseLevel(s);
    }
  }

  private bake(id: string, tile: WorldTile, draw: TileDraw, scale: number): void {
    const side = tileSide(this.level);
    const px = Math.max(3, Math.min(1024, Math.ceil(side * scale) + 2));
    const tileScale = (px - 2) / side;
    const bytes = px * px * 4;

    const fits = (): boolean => this.bytesUsed + this.bytesPending + bytes <= TILE_BYTE_BUDGET;
    if (!fits()) {
      // Images of earlier scales that no tile waiting for its image needs go first.
      this.trimStale(fits, true);
      const evictable = [...this.tiles.entries()]
        .filter(([key, t]) => !this.wantedKeys.has(key) && (t.image !== null || t.patch))
        .map(([, t]) => t)
        .sort((a, b) => a.lastDrawn - b.lastDrawn);
      for (const old of evictable) {
        if (fits()) break;
        this.freeImage(old);
      }
      this.trimStale(fits, false);
      if (!fits()) return;
    }

    this.baking = true;
    this.bytesPending += bytes;
    const generation = this.generation;
    // A patched tile keeps its place in the map when it loses objects: a render of its earlier objects is no use.
    const items = tile.items;
    const rect = this.tileRect(tile.key);
    const picture = new RecordingCanvas();
    picture.translate(1, 1);
    picture.scale(tileScale, tileScale);
    picture.translate(-rect.left, -rect.top);
    draw(picture, tile.key.group, tile.items);

    const settle = (changed: boolean): void => {
      picture.dispose();
      this.bytesPending -= bytes;
      this.baking = false;
      if (changed) this.fresh?.push(rect);
      if (!this.disposed && !this.released) super.notifyListeners();
    };
    let rendering: Promise<WorldImage>;
    try {
      rendering = this.render(picture, px, px);
    } catch (error) {
      rendering = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    rendering.then(
      (image) => {
        if (!this.disposed && !this.released && this.generation === generation && this.tiles.get(id) === tile && tile.items === items) {
          this.freePatch(tile);
          tile.image = image;
          tile.scale = tileScale;
          this.bytesUsed += bytes;
          settle(true);
        } else {
          image.close();
          settle(false);
        }
      },
      () => {
        tile.failed = true;
        settle(this.tiles.get(id) === tile);
      },
    );
  }

  release(): void {
    if (this.disposed) return;
    this.released = true;
    this.bakeScale = null;
    this.requestedScale = null;
    this.cancelLevelTimer();
    this.dropAllImages();
    this.render.forgetImages?.();
    this.notifyListeners();
  }

  restore(): Promise<void> {
    if (!this.disposed) {
      this.released = false;
      this.notifyListeners();
    }
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelLevelTimer();
    this.reset();
    // The view's pages go with it; the next match sends its own.
    this.render.forgetImages?.();
  }

  /** Tells the listeners of a change that may reach beyond single tiles (the settled renders tell theirs themselves). */
  override notifyListeners(): void {
    this.fresh = null;
    if (!this.disposed) super.notifyListeners();
  }
}

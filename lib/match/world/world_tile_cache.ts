import { ChangeNotifier } from '../../base/change_notifier';
import { ArgumentError, formatValue } from '../../base/errors';
import { systemScheduler, type Scheduler, type TimerHandle } from '../../base/clock';
import { Context2dCanvas, RecordingCanvas, rectsOverlap, type Point, type Rect, type WorldCanvas, type WorldImage } from './canvas';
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
export type TileRender = (picture: RecordingCanvas, width: number, height: number) => Promise<WorldImage>;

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
}

/** A rendered tile of the previous scale, drawn stretched until the tiles of the new scale are rendered. */
interface StaleTile {
  readonly group: number;
  readonly rect: Rect;
  readonly image: WorldImage;
}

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

/** Where a stale image goes: its tile, widened by the one-pixel spare border it was rendered with. */
function staleDestination(old: StaleTile): Rect {
  const pad = (old.rect.right - old.rect.left) / (old.image.width - 2);
  return { left: old.rect.left - pad, top: old.rect.top - pad, right: old.rect.right + pad, bottom: old.rect.bottom + pad };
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
  /** The previous scale's images, by group and tile, while the new scale's are being rendered. */
  private stale: StaleTile[] = [];
  private staleSide = 0;

  constructor(options: WorldTileCacheOptions = {}) {
    super();
    this.render = options.render ?? offscreenTileRender;
    this.scheduler = options.scheduler ?? systemScheduler;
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
      this.reset();
      this.boardKey = boardKey;
      this.contentKey = null;
    }
    if (!sameContentKey(this.contentKey, contentKey)) {
      // The old scale's images show the objects as they were.
      this.dropStale();
      this.contentKey = contentKey;
      this.entries = build();
      this.reindex();
    }
  }

  private reindex(): void {
    const side = tileSide(this.level);
    const lists = new Map<string, { key: TileKey; items: number[] }>();
    for (const entry of this.entries) {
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
    for (const id of [...this.tiles.keys()]) {
      const tile = this.tiles.get(id)!;
      if (!sameList(tile.items, lists.get(id)?.items)) {
        this.freeImage(tile);
        this.tiles.delete(id);
      }
    }
    for (const [id, { key, items }] of lists) {
      if (!this.tiles.has(id)) this.tiles.set(id, { key, items, image: null, scale: 1, lastDrawn: 0, failed: false });
    }
  }

  private freeImage(tile: WorldTile): void {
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

  private dropStale(): void {
    for (const old of this.stale) {
      this.bytesUsed -= old.image.width * old.image.height * 4;
      old.image.close();
    }
    this.stale = [];
  }

  /**
   * Keeps the rendered images as stale ones, drawn stretched in place of the
   * tiles of the new scale until those are rendered, so a zoom that comes to
   * rest never shows the objects drawn one by one.
   */
  private keepImagesAsStale(): void {
    this.generation++;
    const kept: StaleTile[] = [];
    for (const tile of this.tiles.values()) {
      if (tile.image) kept.push({ group: tile.key.group, rect: this.tileRect(tile.key), image: tile.image });
      tile.image = null;
      tile.failed = false;
    }
    if (kept.length === 0) return;
    this.dropStale();
    this.stale = kept;
    this.staleSide = tileSide(this.level);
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

  /** The stale images that together cover `rect` of a group, or null when part of it has none. */
  private staleCover(group: number, rect: Rect): StaleTile[] | null {
    if (this.stale.length === 0) return null;
    const side = this.staleSide;
    const cover: StaleTile[] = [];
    for (let y = Math.floor(rect.top / side); y * side < rect.bottom; y++) {
      for (let x = Math.floor(rect.left / side); x * side < rect.right; x++) {
        const found = this.stale.find((t) => t.group === group && t.rect.left === x * side && t.rect.top === y * side);
        if (!found) return null;
        cover.push(found);
      }
    }
    return cover;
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
        canvas.save();
        canvas.clipRect(rect);
        const image = tile.image;
        if (!image) {
          const cover = this.staleCover(group, rect);
          if (cover) {
            for (const old of cover) {
              canvas.drawImageRect(old.image, { left: 0, top: 0, right: old.image.width, bottom: old.image.height }, staleDestination(old), 'low');
            }
          } else {
            draw(canvas, group, tile.items);
          }
          if (!this.baking && !this.released && !tile.failed && rectsOverlap(rect, prefetch) && this.bakeScale !== null) {
            this.bake(id, tile, draw, this.bakeScale);
          }
        } else {
          const pad = 1 / tile.scale;
          canvas.drawImageRect(
            image,
            { left: 0, top: 0, right: image.width, bottom: image.height },
            { left: rect.left - pad, top: rect.top - pad, right: rect.right + pad, bottom: rect.bottom + pad },
            zoom * dpr * 1.05 < tile.scale ? 'medium' : 'low',
          );
        }
        canvas.restore();
      }
    }
    canvas.restore();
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

    if (this.bytesUsed + this.bytesPending + bytes > TILE_BYTE_BUDGET) this.dropStale();
    if (this.bytesUsed + this.bytesPending + bytes > TILE_BYTE_BUDGET) {
      const evictable = [...this.tiles.entries()]
        .filter(([key, t]) => !this.wantedKeys.has(key) && t.image !== null)
        .map(([, t]) => t)
        .sort((a, b) => a.lastDrawn - b.lastDrawn);
      for (const old of evictable) {
        if (this.bytesUsed + this.bytesPending + bytes <= TILE_BYTE_BUDGET) break;
        this.freeImage(old);
      }
      if (this.bytesUsed + this.bytesPending + bytes > TILE_BYTE_BUDGET) return;
    }

    this.baking = true;
    this.bytesPending += bytes;
    const generation = this.generation;
    const rect = this.tileRect(tile.key);
    const picture = new RecordingCanvas();
    picture.translate(1, 1);
    picture.scale(tileScale, tileScale);
    picture.translate(-rect.left, -rect.top);
    draw(picture, tile.key.group, tile.items);

    const settle = (): void => {
      picture.dispose();
      this.bytesPending -= bytes;
      this.baking = false;
      if (!this.disposed && !this.released) this.notifyListeners();
    };
    let rendering: Promise<WorldImage>;
    try {
      rendering = this.render(picture, px, px);
    } catch (error) {
      rendering = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    rendering.then(
      (image) => {
        if (!this.disposed && !this.released && this.generation === generation && this.tiles.get(id) === tile) {
          tile.image = image;
          tile.scale = tileScale;
          this.bytesUsed += bytes;
        } else {
          image.close();
        }
        settle();
      },
      () => {
        tile.failed = true;
        settle();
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
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }
}

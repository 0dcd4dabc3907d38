import type { Listenable } from '../../base/change_notifier';
import type { Board, BoardItem } from '../../data/board_builder';
import type { ElementSpriteIndex } from '../../data/element_sprite_index';
import type { AtlasCell } from '../../data/sprite_cells';
import type { BoardCamera } from '../camera/board_camera';
import { SQUIRREL_SPRITE } from '../camera/board_fit';
import { rectCentre, rectHeight, rectWidth } from '../camera/geometry';
import { LAYER_FALLING, type ObjectPaintState, type WorldAnimations } from '../camera/world_animations';
import type { Point, Rect, Size, WorldCanvas } from './canvas';
import type { AtlasPageMap } from './sprite_atlas_pages';
import type { TileEntry, TileTarget, WorldTileCache } from './world_tile_cache';

/** The painted parts of the match world: the objects at rest and the objects falling away. */
export class MatchWorldPaintPart {
  static readonly resting = new MatchWorldPaintPart('resting');
  static readonly falling = new MatchWorldPaintPart('falling');
  static readonly values: readonly MatchWorldPaintPart[] = [MatchWorldPaintPart.resting, MatchWorldPaintPart.falling];
  private constructor(readonly name: string) {}
  toString(): string {
    return `MatchWorldPaintPart.${this.name}`;
  }
}

/** An object of scale 1 is this many world units wide. */
const OBJECT_SIDE = 260;
const INITIAL_BATCH_SPRITES = 16;

/** A run of sprites that share a layer, a page and a mirroring: one atlas draw. */
export class SpriteBatch {
  layer = 0;
  page = 0;
  mirrored = false;
  transforms = new Float32Array(INITIAL_BATCH_SPRITES * 4);
  rects = new Float32Array(INITIAL_BATCH_SPRITES * 4);
  count = 0;

  add(scos: number, ssin: number, tx: number, ty: number, cell: Rect): void {
    const o = this.count * 4;
    if (o + 4 > this.transforms.length) {
      const grownT = new Float32Array(this.transforms.length * 2);
      grownT.set(this.transforms);
      this.transforms = grownT;
      const grownR = new Float32Array(this.rects.length * 2);
      grownR.set(this.rects);
      this.rects = grownR;
    }
    this.transforms[o] = scos;
    this.transforms[o + 1] = ssin;
    this.transforms[o + 2] = tx;
    this.transforms[o + 3] = ty;
    this.rects[o] = cell.left;
    this.rects[o + 1] = cell.top;
    this.rects[o + 2] = cell.right;
    this.rects[o + 3] = cell.bottom;
    this.count++;
  }
}

export interface MatchWorldPainterInputs {
  readonly part: MatchWorldPaintPart;
  /** The resting part's tile cache; none for the falling part. */
  readonly tileCache: WorldTileCache | null;
  readonly foundCount: number;
  readonly devicePixelRatio: number;
  readonly board: Board;
  readonly cells: ReadonlyMap<string, AtlasCell>;
  readonly pages: AtlasPageMap;
  readonly spriteNameOf: (item: BoardItem) => string;
  readonly camera: BoardCamera;
  readonly animations: WorldAnimations;
  readonly isFound: (index: number) => boolean;
  readonly challengeVisible: () => boolean;
  /** Notifies when this part must be painted again. */
  readonly repaint: Listenable;
}

/**
 * Draws the objects of the displayed board from the atlas pages, batched by
 * layer, page and mirroring. The resting part goes through the tile cache
 * whenever every sprite can be drawn; the falling part draws straight to the
 * screen.
 */
export class MatchWorldPainter {
  readonly inputs: MatchWorldPainterInputs;
  private readonly batchPool: SpriteBatch[] = [];
  readonly batches: SpriteBatch[] = [];
  private cursor = 0;
  private usable: boolean | null = null;
  /** The squirrel's visibility taken once per tiled paint. */
  private squirrelShown = false;
  /**
   * The squirrel's visibility when this painter was made: the closure reads
   * the live model, so two painters asked at the same moment always agree.
   */
  private readonly squirrelAtBuild: boolean;

  constructor(inputs: MatchWorldPainterInputs) {
    this.inputs = inputs;
    this.squirrelAtBuild = inputs.challengeVisible();
  }

  /** Every board object's sprite has a cell on a decoded page. */
  get tilesUsable(): boolean {
    if (this.usable === null) {
      const { board, cells, pages, spriteNameOf } = this.inputs;
      this.usable = board.items.every((item) => {
        const cell = cells.get(spriteNameOf(item));
        return cell !== undefined && pages.has(cell.page);
      });
    }
    return this.usable;
  }

  paint(canvas: WorldCanvas, size: Size): void {
    const { pages, part, tileCache, camera, animations } = this.inputs;
    if (pages.size === 0) return;
    if (part === MatchWorldPaintPart.falling) {
      const falling = animations.fallingItems.filter((i) => animations.visible[i]);
      this.drawItems(canvas, size, falling, LAYER_FALLING, false);
      return;
    }
    const squirrelCell = this.inputs.cells.get(SQUIRREL_SPRITE);
    const useTiles =
      tileCache !== null &&
      this.tilesUsable &&
      (!this.inputs.challengeVisible() || (squirrelCell !== undefined && pages.has(squirrelCell.page)));
    if (!useTiles) {
      this.drawItems(canvas, size, null, 0, false);
      this.drawItems(canvas, size, null, 1, false);
      return;
    }
    const v = this.inputs.challengeVisible();
    this.squirrelShown = v;
    tileCache.sync(
      { board: this.inputs.board, pages, landscape: camera.landscape },
      { generation: animations.generation, foundCount: this.inputs.foundCount, squirrelVisible: v },
      () => this.tileEntries(),
    );
    const z = camera.zoom;
    const origin = sceneOrigin(camera, z);
    tileCache.paint({
      target: this.targetView(size, camera.visibleRect()),
      canvas,
      dirtyGroups: animations.dirtyGroups,
      draw: (c, group, items) => this.drawItems(c, size, items, group, true),
      origin,
      devicePixelRatio: this.inputs.devicePixelRatio,
      zoom: z,
      visible: sceneRect(origin, z, size),
    });
  }

  /**
   * The parts of the picture (view coordinates) that a paint now would
   * change against the last one, when only tiles of the cache got their
   * images since and the painter draws all else as it did: null when the
   * whole picture must be painted. The caller checks that the camera,
   * the size and the painter's inputs are those of the last paint.
   */
  changedRegion(): Rect[] | null {
    const { tileCache, camera, animations, part } = this.inputs;
    if (part !== MatchWorldPaintPart.resting || tileCache === null || animations.dirtyGroups.size > 0) return null;
    const changed = tileCache.changedSincePaint;
    if (changed === null || changed.length === 0) return null;
    const z = camera.zoom;
    const o = sceneOrigin(camera, z);
    return changed.map((r) => ({ left: o.x + r.left * z, top: o.y + r.top * z, right: o.x + r.right * z, bottom: o.y + r.bottom * z }));
  }

  /** The scene the camera's intro zoom ends on, widened by 15 % of its larger side; none without an intro. */
  targetView(size: Size, usable: Rect): TileTarget | null {
    const camera = this.inputs.camera;
    if (!camera.introPending) return null;
    const f = camera.fitZoom;
    const u = rectCentre(usable);
    const c = camera.centre;
    const r = sceneRect({ x: u.x - c.x * f, y: u.y + c.y * f }, f, size);
    const grow = 0.15 * Math.max(rectWidth(r), rectHeight(r));
    return { zoom: f, rect: { left: r.left - grow, top: r.top - grow, right: r.right + grow, bottom: r.bottom + grow } };
  }

  drawItems(canvas: WorldCanvas, size: Size, items: readonly number[] | null, layer: number | null, sceneMode = false): void {
    const { board, animations } = this.inputs;
    for (const batch of this.batchPool) batch.count = 0;
    this.batches.length = 0;
    this.cursor = 0;
    const n = board.items.length;
    const layers = layer === null ? [0, 1, 2] : [layer];
    for (const l of layers) {
      const indices = items ?? allIndices(n);
      for (const i of indices) {
        const s = animations.stateOf(i);
        if (s.layer !== l) continue;
        const falls = animations.motion[i] != null;
        if (i === n) {
          if (!this.inputs.challengeVisible() && !falls) continue;
          const spot = board.challengeSpot;
          this.addSprite(SQUIRREL_SPRITE, spot.x, spot.y, board.objectScale, 0, false, s, size, sceneMode);
        } else {
          const item = board.items[i];
          if (item === undefined) continue;
          if (this.inputs.isFound(i) && !falls) continue;
          this.addSprite(this.inputs.spriteNameOf(item), item.x, item.y, item.scale, item.rotation, item.mirrored, s, size, sceneMode);
        }
      }
    }
    const paint = this.inputs.pages;
    for (const batch of this.batches) {
      const image = paint.get(batch.page);
      if (batch.count === 0 || !image) continue;
      if (batch.mirrored) {
        canvas.save();
        canvas.scale(-1, 1);
        canvas.drawAtlas(image, batch.transforms, batch.rects, batch.count, 'medium');
        canvas.restore();
      } else {
        canvas.drawAtlas(image, batch.transforms, batch.rects, batch.count, 'medium');
      }
    }
  }

  private addSprite(
    name: string,
    x: number,
    y: number,
    scale: number,
    rotation: number,
    mirrored: boolean,
    s: ObjectPaintState,
    size: Size,
    sceneMode: boolean,
  ): void {
    const { cells, pages, camera } = this.inputs;
    const cell = cells.get(name);
    if (!cell || !pages.has(cell.page) || !s.visible) return;
    const w = cell.rect.right - cell.rect.left;
    const h = cell.rect.bottom - cell.rect.top;
    const k = ((sceneMode ? 1 : camera.zoom) * scale * s.scale * OBJECT_SIDE) / w;
    if (!(k > 0)) return;
    const landscape = camera.landscape;
    const a = landscape ? s.dy : s.dx;
    const b = landscape ? s.dx : s.dy;
    let p: Point;
    if (sceneMode) p = landscape ? { x: y + b, y: -(x + a) } : { x: x + a, y: -(y + b) };
    else p = camera.worldToScreen(x + a, y + b);
    if (!sceneMode) {
      const r = 0.75 * w * k;
      if (p.x + r < 0 || p.x - r > size.width || p.y + r < 0 || p.y - r > size.height) return;
    }
    let theta = (-(rotation + s.angle) * Math.PI) / 180;
    let px = p.x;
    if (mirrored) {
      theta = -theta;
      px = -p.x;
    }
    const cos = k * Math.cos(theta);
    const sin = k * Math.sin(theta);
    this.batchFor(s.layer, cell.page, mirrored).add(cos, sin, px - (cos * w) / 2 + (sin * h) / 2, p.y - (sin * w) / 2 - (cos * h) / 2, cell.rect);
  }

  private batchFor(layer: number, page: number, mirrored: boolean): SpriteBatch {
    const last = this.batches[this.batches.length - 1];
    if (last && last.layer === layer && last.page === page && last.mirrored === mirrored) return last;
    let batch = this.batchPool[this.cursor];
    if (!batch) {
      batch = new SpriteBatch();
      this.batchPool.push(batch);
    }
    this.cursor++;
    batch.layer = layer;
    batch.page = page;
    batch.mirrored = mirrored;
    batch.count = 0;
    this.batches.push(batch);
    return batch;
  }

  /** The resting and raised objects for the tile cache, with scene bounds that hold all they may draw. */
  tileEntries(): TileEntry[] {
    const { board } = this.inputs;
    const out: TileEntry[] = [];
    board.items.forEach((item, i) => {
      if (!this.inputs.isFound(i)) this.addEntry(out, i, this.inputs.spriteNameOf(item), item.x, item.y, item.scale);
    });
    if (this.squirrelShown) {
      const spot = board.challengeSpot;
      this.addEntry(out, board.items.length, SQUIRREL_SPRITE, spot.x, spot.y, board.objectScale);
    }
    return out;
  }

  private addEntry(out: TileEntry[], index: number, name: string, x: number, y: number, scale: number): void {
    const { cells, pages, animations, camera } = this.inputs;
    const cell = cells.get(name);
    if (!cell || !pages.has(cell.page)) return;
    const s = animations.stateOf(index);
    if (!s.visible || s.layer >= LAYER_FALLING) return;
    const w = cell.rect.right - cell.rect.left;
    const h = cell.rect.bottom - cell.rect.top;
    const half = (scale * OBJECT_SIDE * Math.sqrt(1 + (h / w) ** 2)) / 2 + 32;
    const c = camera.landscape ? { x: y, y: -x } : { x, y: -y };
    out.push({ index, layer: s.layer, bounds: { left: c.x - half, top: c.y - half, right: c.x + half, bottom: c.y + half } });
  }

  shouldRepaint(old: MatchWorldPainter): boolean {
    const a = this.inputs;
    const b = old.inputs;
    return (
      a.board !== b.board ||
      a.pages !== b.pages ||
      a.camera !== b.camera ||
      a.animations !== b.animations ||
      a.foundCount !== b.foundCount ||
      a.devicePixelRatio !== b.devicePixelRatio ||
      a.part !== b.part ||
      this.squirrelAtBuild !== old.squirrelAtBuild
    );
  }
}

/**
 * The sprite of an item: its element's sprite for its variant, else the
 * element's lowest variant, else the empty name (which no cell matches).
 */
export function spriteNameFor(index: ElementSpriteIndex, item: BoardItem): string {
  const own = index.spriteName(item.element, item.variant);
  if (own !== undefined) return own;
  const lowest = index.variantsOf(item.element)[0] ?? 0;
  return index.spriteName(item.element, lowest) ?? '';
}

/** Screen position of the scene origin for the camera at zoom z. */
function sceneOrigin(camera: BoardCamera, z: number): Point {
  const u = rectCentre(camera.visibleRect());
  const c = camera.centre;
  return { x: u.x - c.x * z, y: u.y + c.y * z };
}

/** The scene rectangle that a view of the size shows with the origin and zoom. */
function sceneRect(origin: Point, z: number, size: Size): Rect {
  return { left: -origin.x / z, top: -origin.y / z, right: (size.width - origin.x) / z, bottom: (size.height - origin.y) / z };
}

const indexCache: number[][] = [];
/** 0 … n: every board object in board order, then the squirrel. */
function allIndices(n: number): readonly number[] {
  let list = indexCache[n];
  if (!list) {
    list = Array.from({ length: n + 1 }, (_, i) => i);
    if (n < 4096) indexCache[n] = list;
  }
  return list;
}

import { ArgumentError } from '../../base/errors';
import { Board, type BoardItem } from '../../data/board_builder';
import { BoardDifficulty } from '../../data/board_difficulty';
import { spriteAspect, spriteOpaqueBounds, type SpriteBounds } from '../../data/element_sprite_index';
import { HIT_SQUARE } from '../board_lookups';
import { BoardCamera } from './board_camera';
import {
  type EdgeInsets,
  type Point,
  type Rect,
  type Size,
  isFiniteRect,
  rectCentre,
  rectHeight,
  rectText,
  rectWidth,
  sizeText,
  usableRect,
} from './geometry';

/** The challenge squirrel's sprite. */
export const SQUIRREL_SPRITE = 'challengesquirrel';

/**
 * A copy of the board with new item positions and every scale times
 * `factor`; items keep their index, element, variant, rotation and mirroring,
 * and `challengeSpot` replaces the seeded spot. Bounds are computed afresh.
 */
export function boardWithLayout(board: Board, challengeSpot: Point, positions: readonly Point[], factor: number): Board {
  const items: BoardItem[] = board.items.map((item, i) => ({
    ...item,
    x: positions[i].x,
    y: positions[i].y,
    scale: item.scale * factor,
  }));
  return new Board(board.number, board.difficulty, board.targets, items, {
    objectScale: board.objectScale * factor,
    challengeSpot: { x: challengeSpot.x, y: challengeSpot.y },
  });
}

/**
 * Stretches a board's bounds to the usable screen's aspect keeping its centre
 * and area. In landscape world x runs along the screen's vertical, so the
 * aspect is taken the other way round.
 */
export class BoardFit {
  readonly source: Rect;
  readonly target: Rect;
  readonly scaleX: number;
  readonly scaleY: number;

  constructor(source: Rect, usable: Size, landscape: boolean) {
    if (!isFiniteRect(source) || !(rectWidth(source) > 0) || !(rectHeight(source) > 0)) {
      throw new ArgumentError(`Board bounds must be a finite non-empty rect! source[${rectText(source)}]`);
    }
    if (!Number.isFinite(usable.width) || !Number.isFinite(usable.height) || !(usable.width > 0) || !(usable.height > 0)) {
      throw new ArgumentError(`Usable screen rect must be finite and non-empty! usable[${sizeText(usable)}]`);
    }
    this.source = { left: source.left, top: source.top, right: source.right, bottom: source.bottom };
    const a = landscape ? usable.height / usable.width : usable.width / usable.height;
    const area = rectWidth(source) * rectHeight(source);
    const w = Math.sqrt(area * a);
    const h = Math.sqrt(area / a);
    const c = rectCentre(source);
    this.target = { left: c.x - w / 2, top: c.y - h / 2, right: c.x + w / 2, bottom: c.y + h / 2 };
    this.scaleX = w / rectWidth(source);
    this.scaleY = h / rectHeight(source);
  }

  map(x: number, y: number): Point {
    return {
      x: this.target.left + (x - this.source.left) * this.scaleX,
      y: this.target.top + (y - this.source.top) * this.scaleY,
    };
  }

  /** The camera's extent hook on stretched boards. */
  readonly mapRect = (r: Rect): Rect => {
    const a = this.map(r.left, r.top);
    const b = this.map(r.right, r.bottom);
    return { left: a.x, top: a.y, right: b.x, bottom: b.y };
  };

  normalize(x: number, y: number): Point {
    return { x: (x - this.target.left) / rectWidth(this.target), y: (y - this.target.top) / rectHeight(this.target) };
  }

  denormalize(u: number, v: number): Point {
    return { x: this.target.left + u * rectWidth(this.target), y: this.target.top + v * rectHeight(this.target) };
  }

  /** The board with every position (and the challenge spot) mapped; objects keep their size. */
  fittedBoard(board: Board): Board {
    const spot = board.challengeSpot;
    return boardWithLayout(
      board,
      this.map(spot.x, spot.y),
      board.items.map((item) => this.map(item.x, item.y)),
      1,
    );
  }
}

/** One object as the spread layout sees it, in screen space. */
export interface SpreadShape {
  readonly centre: Point;
  /** zoom × scale × 260. */
  readonly side: number;
  /** Degrees. */
  readonly rotation: number;
  /** Height / width of the atlas cell. */
  readonly aspect: number;
  /** Opaque part relative to the cell centre, in cell widths; null when unknown. */
  readonly opaqueBox: SpriteBounds | null;
  readonly mirrored: boolean;
}

export interface SpreadResult {
  /** New screen centres, one per shape, in order. */
  readonly centres: readonly Point[];
  /** The factor every object's size is multiplied by. */
  readonly scale: number;
}

/** The shape's opaque box (or its cell box) after mirroring and rotation, as axis-aligned bounds. */
export function orientedUnitBox(shape: SpreadShape): Rect {
  const box = shape.opaqueBox ?? { left: -0.5, top: -shape.aspect / 2, right: 0.5, bottom: shape.aspect / 2 };
  const a = (-shape.rotation * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const [cx, cy] of [
    [box.left, box.top],
    [box.right, box.top],
    [box.right, box.bottom],
    [box.left, box.bottom],
  ]) {
    const x = shape.mirrored ? -cx : cx;
    const rx = x * cos - cy * sin;
    const ry = x * sin + cy * cos;
    left = Math.min(left, rx);
    right = Math.max(right, rx);
    top = Math.min(top, ry);
    bottom = Math.max(bottom, ry);
  }
  return { left, top, right, bottom };
}

/**
 * How much squares of the given sides at the given centres overlap, as a
 * share of their total area (0 for no area).
 */
export function layoutOverlap(centres: readonly Point[], sides: readonly number[]): number {
  let total = 0;
  for (const s of sides) total += s * s;
  if (!(total > 0)) return 0;
  let sum = 0;
  for (let i = 0; i < centres.length; i++) {
    for (let j = i + 1; j < centres.length; j++) {
      const h = (sides[i] + sides[j]) / 2;
      const ox = h - Math.abs(centres[i].x - centres[j].x);
      const oy = h - Math.abs(centres[i].y - centres[j].y);
      if (ox > 0 && oy > 0) {
        const small = Math.min(sides[i], sides[j]);
        sum += Math.min(ox, small) * Math.min(oy, small);
      }
    }
  }
  return sum / total;
}

/**
 * Spreads the shapes over the usable rectangle keeping their relative places,
 * and enlarges them as far as the screen allows without more overlap than the
 * given layout has; shapes that do not fit at all shrink to fit.
 */
export function spreadLayout(shapes: readonly SpreadShape[], usable: Rect): SpreadResult {
  if (shapes.length === 0) return { centres: [], scale: 1 };
  const sides = shapes.map((s) => s.side);
  const f = layoutOverlap(
    shapes.map((s) => s.centre),
    sides,
  );
  const r: Rect = { left: usable.left + 4, top: usable.top + 4, right: usable.right - 4, bottom: usable.bottom - 4 };
  const boxes = shapes.map(orientedUnitBox);
  const nx = normalised(shapes.map((s) => s.centre.x));
  const ny = normalised(shapes.map((s) => s.centre.y));

  let e = Infinity;
  let taken = false;
  shapes.forEach((shape, i) => {
    const bw = rectWidth(boxes[i]) * shape.side;
    const bh = rectHeight(boxes[i]) * shape.side;
    if (bw > 0) {
      e = Math.min(e, rectWidth(r) / bw);
      taken = true;
    }
    if (bh > 0) {
      e = Math.min(e, rectHeight(r) / bh);
      taken = true;
    }
  });
  if (!taken || !Number.isFinite(e) || !(e > 0)) e = 1;

  const positionsAt = (s: number): Point[] =>
    shapes.map((shape, i) => {
      const l = shape.side * s;
      const b = boxes[i];
      return { x: along(r.left, r.right, b.left * l, b.right * l, nx[i]), y: along(r.top, r.bottom, b.top * l, b.bottom * l, ny[i]) };
    });
  const overlapAt = (s: number): number =>
    layoutOverlap(
      positionsAt(s),
      sides.map((side) => side * s),
    );

  let s = Math.min(1, e);
  if (e > 1) {
    if (f >= overlapAt(e)) {
      s = e;
    } else if (f >= overlapAt(1)) {
      for (let k = 0; k < 40; k++) {
        const m = (s + e) / 2;
        if (f >= overlapAt(m)) s = m;
        else e = m;
      }
    }
  }
  return { centres: positionsAt(s), scale: s };
}

/** Each value's place between the smallest and the largest, 0.5 for them all when they (nearly) coincide. */
function normalised(values: readonly number[]): number[] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  }
  const range = hi - lo;
  if (!(range >= 1e-9) || !Number.isFinite(range)) return values.map(() => 0.5);
  return values.map((v) => (Number.isFinite(v) ? (v - lo) / range : 0.5));
}

/**
 * A centre coordinate at `n` of its allowed range, the box kept inside
 * [rLo, rHi]. When the range is empty the box is centred on [rLo, rHi]: an
 * off-centre opaque box that just fits (the fitting scale) then stays inside,
 * and a symmetric box sits at the middle.
 */
function along(rLo: number, rHi: number, boxLo: number, boxHi: number, n: number): number {
  const lo = rLo - boxLo;
  const hi = rHi - boxHi;
  if (lo >= hi) return (lo + hi) / 2;
  return lo + n * (hi - lo);
}

/** The sprite lookups the spread needs; the sprite table's by default. */
export interface SpriteShapeLookups {
  /** The sprite of a board item. */
  readonly spriteNameOf: (item: BoardItem) => string;
  readonly spriteAspect?: (name: string) => number;
  readonly spriteOpaqueBounds?: (name: string) => SpriteBounds | undefined;
}

/** A locked camera's board with its objects spread and enlarged over the usable screen. */
export function spreadBoard(board: Board, camera: BoardCamera, lookups: SpriteShapeLookups): Board {
  const aspectOf = lookups.spriteAspect ?? spriteAspect;
  const boxOf = lookups.spriteOpaqueBounds ?? spriteOpaqueBounds;
  const zoom = camera.zoom;
  const shapes: SpreadShape[] = board.items.map((item) => {
    const name = lookups.spriteNameOf(item);
    return {
      centre: camera.worldToScreen(item.x, item.y),
      side: zoom * item.scale * HIT_SQUARE,
      rotation: item.rotation,
      aspect: aspectOf(name),
      opaqueBox: boxOf(name) ?? null,
      mirrored: item.mirrored,
    };
  });
  const spot = board.challengeSpot;
  shapes.push({
    centre: camera.worldToScreen(spot.x, spot.y),
    side: zoom * board.objectScale * HIT_SQUARE,
    rotation: 0,
    aspect: aspectOf(SQUIRREL_SPRITE),
    opaqueBox: boxOf(SQUIRREL_SPRITE) ?? null,
    mirrored: false,
  });
  const { centres, scale } = spreadLayout(shapes, camera.visibleRect());
  const world = centres.map((c) => camera.screenToWorld(c));
  const n = board.items.length;
  return boardWithLayout(board, world[n], world.slice(0, n), scale);
}

/** The camera, the fit (stretched boards only) and the display board of a set-up. */
export interface CameraSetUp {
  readonly camera: BoardCamera;
  readonly fit: BoardFit | null;
  /** The copy of the board that is shown and tapped; item indices match the played board. */
  readonly board: Board;
}

export interface SetUpCameraOptions extends SpriteShapeLookups {
  /** Start the intro zoom (a match that has not run a second yet). */
  readonly intro?: boolean;
  /** The view's current camera and fit, when this is a new layout of the same match. */
  readonly previous?: { readonly camera: BoardCamera | null; readonly fit: BoardFit | null } | null;
}

/**
 * Adapts a board to the usable screen and makes its camera. veryEasy and easy
 * boards get a locked camera and a spread board; medium and hard boards are
 * stretched to the screen's aspect and get a free camera over stretched
 * extents, keeping the previous view's place and relative zoom when given.
 * Throws the board fit's argument error for a board without area.
 */
export function setUpCamera(board: Board, viewSize: Size, insets: EdgeInsets, options: SetUpCameraOptions): CameraSetUp {
  const intro = options.intro ?? false;
  const d = board.difficulty;
  if (d === BoardDifficulty.veryEasy || d === BoardDifficulty.easy) {
    const camera = new BoardCamera(board.bounds, d, insets, viewSize, { locked: true, intro });
    return { camera, fit: null, board: spreadBoard(board, camera, options) };
  }
  const u = usableRect(viewSize, insets);
  const fit = new BoardFit(board.bounds, { width: rectWidth(u), height: rectHeight(u) }, viewSize.width > viewSize.height);
  const display = fit.fittedBoard(board);
  const camera = new BoardCamera(display.bounds, d, insets, viewSize, { extentHook: fit.mapRect, intro });
  const old = options.previous;
  if (old?.camera && old.fit) {
    const w = old.camera.screenToWorld(rectCentre(old.camera.visibleRect()));
    const n = old.fit.normalize(w.x, w.y);
    const p = fit.denormalize(n.x, n.y);
    const ratio = old.camera.zoom / old.camera.fitZoom;
    if (Number.isFinite(ratio) && ratio > 0) camera.setZoom(p.x, p.y, ratio);
  }
  return { camera, fit, board: display };
}

import { ArgumentError, formatValue } from '../../base/errors';
import { BoardDifficulty } from '../../data/board_difficulty';
import {
  type EdgeInsets,
  type Point,
  type Rect,
  type Size,
  isFinitePoint,
  rectCentre,
  rectHeight,
  rectWidth,
  swapAxes,
  usableRect,
} from './geometry';

/** How long the intro holds its start zoom, in milliseconds. */
export const INTRO_HOLD_MS = 1000;
/** How long the intro then takes to reach the fit zoom, in milliseconds. */
export const INTRO_ZOOM_MS = 800;

/** The world area a difficulty's camera is sized for (left, top, right, bottom in world units). */
export function difficultyExtent(difficulty: BoardDifficulty): Rect {
  const { xMin, xMax, yMin, yMax } = difficulty.area;
  return { left: xMin, top: yMin, right: xMax, bottom: yMax };
}

export interface BoardCameraOptions {
  /** A locked camera only converts coordinates: pan, zoom and clamping change nothing. */
  readonly locked?: boolean;
  /** Applied to every difficulty extent before use (the board fit stretches them). */
  readonly extentHook?: (extent: Rect) => Rect;
  /** Start a new match's intro zoom (only medium and hard, unlocked cameras run one). */
  readonly intro?: boolean;
}

const identityExtent = (r: Rect): Rect => r;

/**
 * Maps between board world coordinates and the match world view's screen,
 * holding the zoom (screen pixels per world unit) and the view centre.
 *
 * World y grows upward on the screen. In landscape (view wider than tall) the
 * world's axes are swapped on the screen: world y runs left to right, world x
 * bottom to top. `centre` is kept in screen-aligned world coordinates, so in
 * landscape its `x` is a world y.
 *
 * A pure model: it never draws; the world view reads it and repaints.
 */
export class BoardCamera {
  readonly difficulty: BoardDifficulty;
  readonly locked: boolean;
  readonly boardBounds: Rect;
  readonly extentHook: (extent: Rect) => Rect;

  private size: Size;
  private edge: EdgeInsets;
  private zoomValue = 1;
  private cx = 0;
  private cy = 0;
  private fit = 1;
  private min = 1;
  private max = 1;
  private pending = false;
  private startZoom = 1;
  private elapsedMs = 0;

  constructor(bounds: Rect, difficulty: BoardDifficulty, insets: EdgeInsets, viewSize: Size, options: BoardCameraOptions = {}) {
    this.boardBounds = { left: bounds.left, top: bounds.top, right: bounds.right, bottom: bounds.bottom };
    this.difficulty = difficulty;
    this.edge = insets;
    this.size = viewSize;
    this.locked = options.locked ?? false;
    this.extentHook = options.extentHook ?? identityExtent;
    this.computeLimits();

    const ownExtent = this.extent(difficulty);
    const intro =
      !this.locked && (options.intro ?? false) && (difficulty === BoardDifficulty.medium || difficulty === BoardDifficulty.hard);
    this.zoomValue = intro ? this.zoomToFit(ownExtent) : this.fit;
    this.startZoom = this.zoomValue;
    this.pending = intro && this.zoomValue !== this.fit;
    const c = rectCentre(this.orient(ownExtent));
    this.cx = c.x;
    this.cy = c.y;
    this.clamp();
  }

  get viewSize(): Size {
    return this.size;
  }
  get insets(): EdgeInsets {
    return this.edge;
  }
  /** Screen pixels per world unit. */
  get zoom(): number {
    return this.zoomValue;
  }
  /** The view centre in screen-aligned world coordinates (in landscape `x` is a world y). */
  get centre(): Point {
    return { x: this.cx, y: this.cy };
  }
  /** The zoom at which the veryEasy/easy extent fills the usable rectangle. */
  get fitZoom(): number {
    return this.fit;
  }
  get minZoom(): number {
    return this.min;
  }
  get maxZoom(): number {
    return this.max;
  }
  /** The intro zoom has not finished. */
  get introPending(): boolean {
    return this.pending;
  }
  get introStartZoom(): number {
    return this.startZoom;
  }
  /** Time run by the intro so far, in milliseconds. */
  get introElapsedMs(): number {
    return this.elapsedMs;
  }
  get landscape(): boolean {
    return this.size.width > this.size.height;
  }

  /** The view minus the insets, at least 1 × 1. */
  visibleRect(): Rect {
    return usableRect(this.size, this.edge);
  }

  screenToWorld(p: Point): Point {
    const u0 = this.visibleRect();
    const ux = (u0.left + u0.right) / 2;
    const uy = (u0.top + u0.bottom) / 2;
    const u = this.cx + (p.x - ux) / this.zoomValue;
    const v = this.cy - (p.y - uy) / this.zoomValue;
    return this.landscape ? { x: v, y: u } : { x: u, y: v };
  }

  worldToScreen(x: number, y: number): Point {
    const u0 = this.visibleRect();
    const ux = (u0.left + u0.right) / 2;
    const uy = (u0.top + u0.bottom) / 2;
    const [a, b] = this.landscape ? [y, x] : [x, y];
    return { x: ux + (a - this.cx) * this.zoomValue, y: uy - (b - this.cy) * this.zoomValue };
  }

  /** Whether the world point shows strictly inside the usable rectangle. */
  isOnScreen(x: number, y: number): boolean {
    const p = this.worldToScreen(x, y);
    const u = this.visibleRect();
    return p.x > u.left && p.x < u.right && p.y > u.top && p.y < u.bottom;
  }

  /** Moves the view with a finger's screen delta. Non-finite deltas are ignored. */
  pan(delta: Point): void {
    if (this.locked || !isFinitePoint(delta)) return;
    this.cx -= delta.x / this.zoomValue;
    this.cy += delta.y / this.zoomValue;
    this.clamp();
  }

  /**
   * Zooms by `factor` keeping the world point under `focal` in place (unless
   * the clamp moves the view). Ends the intro. Ignores factors that are not
   * finite and positive, and non-finite focal points.
   */
  zoomAbout(focal: Point, factor: number): void {
    if (this.locked || !(factor > 0) || !Number.isFinite(factor) || !isFinitePoint(focal)) return;
    this.pending = false;
    const before = this.screenToWorld(focal);
    this.zoomValue = clampNumber(this.zoomValue * factor, this.min, this.max);
    const after = this.screenToWorld(focal);
    if (this.landscape) {
      this.cx += before.y - after.y;
      this.cy += before.x - after.x;
    } else {
      this.cx += before.x - after.x;
      this.cy += before.y - after.y;
    }
    this.clamp();
  }

  /**
   * Centres the view on the world point at `ratio` × `fitZoom`. Ends the intro.
   * A non-finite point keeps the current centre.
   */
  setZoom(x: number, y: number, ratio: number): void {
    if (!Number.isFinite(ratio) || ratio <= 0) {
      throw new ArgumentError(`Camera zoom ratio must be finite and positive! ratio[${formatValue(ratio)}]`);
    }
    if (this.locked) return;
    this.pending = false;
    this.zoomValue = clampNumber(this.fit * ratio, this.min, this.max);
    if (Number.isFinite(x) && Number.isFinite(y)) {
      if (this.landscape) {
        this.cx = y;
        this.cy = x;
      } else {
        this.cx = x;
        this.cy = y;
      }
    }
    this.clamp();
  }

  /** A new view size or insets: the same world point stays in the middle across a rotation. */
  resize(viewSize: Size, insets: EdgeInsets): void {
    const wasLandscape = this.landscape;
    this.size = viewSize;
    this.edge = insets;
    if (wasLandscape !== this.landscape) {
      const x = this.cx;
      this.cx = this.cy;
      this.cy = x;
    }
    this.computeLimits();
    if (this.locked) return;
    this.zoomValue = clampNumber(this.zoomValue, this.min, this.max);
    this.clamp();
  }

  /** Shows the whole board bounds, centred (no clamp, also when locked). */
  fitToBoard(): void {
    const b = this.orient(this.boardBounds);
    const w = rectWidth(b);
    const h = rectHeight(b);
    if (!(w > 0) || !(h > 0)) return;
    const u = this.visibleRect();
    this.zoomValue = Math.min(rectWidth(u) / w, rectHeight(u) / h);
    const c = rectCentre(b);
    this.cx = c.x;
    this.cy = c.y;
  }

  /**
   * Advances the intro zoom by `elapsedMs` milliseconds: it holds its start
   * zoom for 1 s, then moves linearly to `fitZoom` in 0.8 s. True while it runs.
   */
  stepIntroZoom(elapsedMs: number): boolean {
    if (!this.pending) return false;
    if (Number.isFinite(elapsedMs) && elapsedMs > 0) this.elapsedMs += elapsedMs;
    if (this.elapsedMs < INTRO_HOLD_MS) return true;
    const e = (this.elapsedMs - INTRO_HOLD_MS) / INTRO_ZOOM_MS;
    if (e >= 1) {
      this.zoomValue = this.fit;
      this.pending = false;
    } else {
      this.zoomValue = this.startZoom + (this.fit - this.startZoom) * e;
    }
    this.clamp();
    return this.pending;
  }

  private extent(d: BoardDifficulty): Rect {
    return this.extentHook(difficultyExtent(d));
  }

  private orient(r: Rect): Rect {
    return this.landscape ? swapAxes(r) : r;
  }

  private zoomToFit(r: Rect): number {
    const o = this.orient(r);
    const u = this.visibleRect();
    return Math.min(rectWidth(u) / rectWidth(o), rectHeight(u) / rectHeight(o));
  }

  private computeLimits(): void {
    this.fit = this.zoomToFit(this.extent(BoardDifficulty.easy));
    this.min = Math.min(this.zoomToFit(this.extent(this.difficulty)), this.fit) / 1.1;
    this.max = 4 * this.fit;
  }

  private clamp(): void {
    if (this.locked) return;
    const b = this.orient(this.boardBounds);
    const u = this.visibleRect();
    this.cx = clampAxis(this.cx, rectWidth(u) / 2 / this.zoomValue, b.left, b.right);
    this.cy = clampAxis(this.cy, rectHeight(u) / 2 / this.zoomValue, b.top, b.bottom);
  }
}

/** Keeps one centre coordinate on the board with a slack of at most 4 % of its extent. */
function clampAxis(c: number, half: number, lo0: number, hi0: number): number {
  const extent = hi0 - lo0;
  const slack = Math.min(extent * 0.04, Math.max(0, extent - 2 * half));
  const lo = lo0 - slack + half;
  const hi = hi0 + slack - half;
  if (lo > hi) return (lo + hi) / 2;
  return clampNumber(c, lo, hi);
}

function clampNumber(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

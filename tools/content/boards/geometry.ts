// Geometry of placed board objects, as the match world draws and hit-tests them.
//
// Everything here works in scene coordinates: x as in the world, y = −world y
// (so y grows downward, like the atlas cells). An object of scale s is drawn
// s × 260 units wide, rotated by −rotation degrees about its centre, its
// picture flipped left to right when mirrored; it is hit by the axis-aligned
// square of side s × 260 centred on it. Later objects are drawn over earlier
// ones.

import type { WorldRect } from '../../../lib/data/board_builder';
import type { SpriteBounds } from '../../../lib/data/element_sprite_index';

/** World units across the drawn cell of an object of scale 1 (also its hit square). */
export const OBJECT_SIDE = 260;

/** A box in cell widths about the cell's centre, y downward. */
export type CellBox = SpriteBounds;

/** The whole cell, for a picture without an opaque box. */
export const FULL_CELL: CellBox = Object.freeze({ left: -0.5, top: -0.5, right: 0.5, bottom: 0.5 });

export function mirrorBox(box: CellBox): CellBox {
  return { left: -box.right, top: box.top, right: -box.left, bottom: box.bottom };
}

export function unionBox(boxes: readonly CellBox[]): CellBox {
  if (boxes.length === 0) return FULL_CELL;
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    top: Math.min(...boxes.map((b) => b.top)),
    right: Math.max(...boxes.map((b) => b.right)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

/** Where and how one object is drawn. */
export interface Placement {
  /** World position of the centre. */
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  /** Degrees as written on the board line. */
  readonly rotation: number;
}

/** A placement with its rotation worked out, for repeated point tests. */
export class PlacedFrame {
  readonly cx: number;
  readonly cy: number;
  readonly side: number;
  readonly cos: number;
  readonly sin: number;

  constructor(readonly placement: Placement) {
    this.cx = placement.x;
    this.cy = -placement.y;
    this.side = placement.scale * OBJECT_SIDE;
    const theta = (-placement.rotation * Math.PI) / 180;
    this.cos = Math.cos(theta);
    this.sin = Math.sin(theta);
  }

  /** The scene point of a cell point (u, v), in cell widths. */
  toScene(u: number, v: number): [number, number] {
    const a = u * this.side;
    const b = v * this.side;
    return [this.cx + this.cos * a - this.sin * b, this.cy + this.sin * a + this.cos * b];
  }

  /** Whether a scene point lies on the given box of this object's cell. */
  covers(box: CellBox, qx: number, qy: number): boolean {
    const dx = qx - this.cx;
    const dy = qy - this.cy;
    const u = (this.cos * dx + this.sin * dy) / this.side;
    const v = (-this.sin * dx + this.cos * dy) / this.side;
    return u >= box.left && u <= box.right && v >= box.top && v <= box.bottom;
  }

  /** Whether a scene point lies in the hit square (bounds inclusive). */
  inHitSquare(qx: number, qy: number): boolean {
    const half = this.side / 2;
    return Math.abs(qx - this.cx) <= half && Math.abs(qy - this.cy) <= half;
  }

  /** Distance from the centre that holds every point of the box. */
  reach(box: CellBox): number {
    const u = Math.max(Math.abs(box.left), Math.abs(box.right));
    const v = Math.max(Math.abs(box.top), Math.abs(box.bottom));
    return Math.hypot(u, v) * this.side;
  }

  /** The world rectangle around the drawn box (top/bottom as world y). */
  worldExtent(box: CellBox): WorldRect {
    const corners = [
      this.toScene(box.left, box.top),
      this.toScene(box.right, box.top),
      this.toScene(box.right, box.bottom),
      this.toScene(box.left, box.bottom),
    ];
    const xs = corners.map((c) => c[0]);
    const ys = corners.map((c) => -c[1]);
    return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
  }

  /** The hit square as a world rectangle. */
  hitSquare(): WorldRect {
    const half = this.side / 2;
    return { left: this.cx - half, top: -this.cy - half, right: this.cx + half, bottom: -this.cy + half };
  }
}

/** Scene points spread evenly over a box of the object's cell: a grid of n × n. */
export function samplePoints(frame: PlacedFrame, box: CellBox, n: number): Float64Array {
  const out = new Float64Array(n * n * 2);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const v = box.top + ((i + 0.5) / n) * (box.bottom - box.top);
    for (let j = 0; j < n; j++) {
      const u = box.left + ((j + 0.5) / n) * (box.right - box.left);
      const [qx, qy] = frame.toScene(u, v);
      out[k++] = qx;
      out[k++] = qy;
    }
  }
  return out;
}

/** One object as seen by the visibility check. */
export interface ShapedObject {
  readonly frame: PlacedFrame;
  /** The box it hides others with (all its possible pictures at once). */
  readonly cover: CellBox;
  /** Each picture it may show; the least visible one counts. */
  readonly pictures: readonly CellBox[];
}

/**
 * The share of the object's picture that is seen and answers a tap on it:
 * points of its opaque box inside its own hit square and under none of the
 * covers drawn over it. The least share over its possible pictures.
 */
export function visibleShare(object: ShapedObject, above: readonly ShapedObject[], grid = 12): number {
  const reach = object.frame.reach(unionBox(object.pictures));
  const near = above.filter((o) => Math.hypot(o.frame.cx - object.frame.cx, o.frame.cy - object.frame.cy) <= o.frame.reach(o.cover) + reach);
  let least = 1;
  for (const picture of object.pictures) {
    const points = samplePoints(object.frame, picture, grid);
    let seen = 0;
    for (let k = 0; k < points.length; k += 2) {
      const qx = points[k];
      const qy = points[k + 1];
      if (!object.frame.inHitSquare(qx, qy)) continue;
      if (near.some((o) => o.frame.covers(o.cover, qx, qy))) continue;
      seen++;
    }
    least = Math.min(least, seen / (grid * grid));
  }
  return least;
}

export function rectInside(inner: WorldRect, outer: WorldRect): boolean {
  return inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
}

/**
 * The placement moved as the match world fits a board to a narrower screen
 * with the same area: x pulled towards the centre by k, y pushed out by 1 / k;
 * the object keeps its size and tilt.
 */
export function stretched(placement: Placement, k: number, centre: { readonly x: number; readonly y: number }): Placement {
  return { ...placement, x: centre.x + (placement.x - centre.x) * k, y: centre.y + (placement.y - centre.y) / k };
}

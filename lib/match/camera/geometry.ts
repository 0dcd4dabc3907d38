/**
 * Plain geometry values shared by the camera, the board fit and the gesture
 * recogniser. Screen values are the world view's logical pixels (y down);
 * world values are board units (y up on the screen).
 */

/** A point; screen or world coordinates depending on where it is used. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A size in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Space taken from each side of a view (head-up display, banner, safe areas). */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** An axis-aligned rectangle; `left <= right` and `top <= bottom` for a non-empty one. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export function rectWidth(r: Rect): number {
  return r.right - r.left;
}

export function rectHeight(r: Rect): number {
  return r.bottom - r.top;
}

export function rectCentre(r: Rect): Point {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

/** The rectangle with x and y swapped (left ↔ top, right ↔ bottom). */
export function swapAxes(r: Rect): Rect {
  return { left: r.top, top: r.left, right: r.bottom, bottom: r.right };
}

export function isFiniteRect(r: Rect): boolean {
  return Number.isFinite(r.left) && Number.isFinite(r.top) && Number.isFinite(r.right) && Number.isFinite(r.bottom);
}

export function isFinitePoint(p: Point): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y);
}

/** The view minus its insets, at least 1 × 1 logical pixel. */
export function usableRect(size: Size, insets: EdgeInsets): Rect {
  return {
    left: insets.left,
    top: insets.top,
    right: Math.max(insets.left + 1, size.width - insets.right),
    bottom: Math.max(insets.top + 1, size.height - insets.bottom),
  };
}

/** "Rect.fromLTRB(l, t, r, b)", the text form messages print a rectangle in. */
export function rectText(r: Rect): string {
  return `Rect.fromLTRB(${String(r.left)}, ${String(r.top)}, ${String(r.right)}, ${String(r.bottom)})`;
}

/** "Size(w, h)", the text form messages print a size in. */
export function sizeText(s: Size): string {
  return `Size(${String(s.width)}, ${String(s.height)})`;
}

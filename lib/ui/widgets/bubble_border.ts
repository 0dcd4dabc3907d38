/*
 * Computes the outline of a speech bubble as a list of path commands and turns such a list into
 * SVG path data. A border combines a corner radius with an optional tail spec; both are immutable
 * values with matching equality and hash. The outline is always worked out as if the tail were at
 * the bottom, in a local frame, and then rotated onto the real edge and moved to the rectangle's
 * corner. A border without a tail skips that frame and yields a plain rounded rectangle. Named
 * tail presets map to shared specs.
 */
import { EdgeInsets } from '../screen_metrics';
import { hashValues } from './hash';

/** The edge of a bubble that carries its tail. */
export type DsBubbleEdge = 'top' | 'bottom' | 'left' | 'right';
/**
 * The type is erased at run time, so this list is what code can iterate over. The compiler does
 * not notice an edge missing here, so a new one has to be added in both places.
 */
export const dsBubbleEdges: readonly DsBubbleEdge[] = ['top', 'bottom', 'left', 'right'];

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One step of an outline, in absolute coordinates. Arcs are quarter circles, clockwise on screen. */
export type PathCommand =
  | { readonly op: 'M'; readonly x: number; readonly y: number }
  | { readonly op: 'L'; readonly x: number; readonly y: number }
  | { readonly op: 'A'; readonly r: number; readonly x: number; readonly y: number }
  | { readonly op: 'C'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly x: number; readonly y: number }
  | { readonly op: 'Z' };

/** Where a bubble's tail stands and how it is shaped. */
export class BubbleTailSpec {
  /**
   * Nothing is validated or clamped here; the outline code limits the centre when it knows the
   * edge's length.
   */
  constructor(
    readonly edge: DsBubbleEdge,
    /** Fraction of the edge's length, from the left or upper end. */
    readonly position: number,
    /** When set, the centre stands this far from the far end instead. */
    readonly fromEnd: number | null = null,
    readonly width = 16,
    readonly depth = 12,
    /** Shift of the tip along the edge, positive to the right or downwards. */
    readonly offset = 0,
  ) {}

  /**
   * Null, undefined and foreign objects fail the `instanceof` test, so callers need no null check
   * first.
   */
  equals(other: BubbleTailSpec | null | undefined): boolean {
    return (
      other instanceof BubbleTailSpec &&
      other.edge === this.edge &&
      other.position === this.position &&
      other.fromEnd === this.fromEnd &&
      other.width === this.width &&
      other.depth === this.depth &&
      other.offset === this.offset
    );
  }

  /**
   * Must use the same fields as `equals`, or equal specs could hash differently.
   */
  get hashCode(): number {
    return hashValues(this.edge, this.position, this.fromEnd, this.width, this.depth, this.offset);
  }

  toString(): string {
    return `BubbleTailSpec(DsBubbleEdge.${this.edge}, ${this.position}, ${this.fromEnd}, ${this.width}, ${this.depth}, ${this.offset})`;
  }
}

/**
 * Expects lo <= hi. With a reversed range it would return hi, so `outerPath` tests for that case
 * before calling.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);
/** A corner radius no larger than `limit` and never below 0, even when the box is too small for any corner. */
const cornerRadius = (radius: number, limit: number): number => Math.max(0, Math.min(radius, limit));

/** The outline of a speech bubble: a rounded body with an optional curved tail. */
export class BubbleBorder {
  constructor(
    readonly radius: number,
    readonly tail: BubbleTailSpec | null = null,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof BubbleBorder) || other.radius !== this.radius) return false;
    // A missing tail equals only another missing tail; a present one is compared by value, not by
    // identity.
    return this.tail === null ? other.tail === null : this.tail.equals(other.tail);
  }

  get hashCode(): number {
    return hashValues(this.radius, this.tail?.hashCode ?? null);
  }

  /** The room the tail takes: its depth on its own edge. */
  get dimensions(): EdgeInsets {
    const t = this.tail;
    if (!t) return EdgeInsets.zero;
    // The edge names double as the inset's side names, so the edge can serve directly as the key.
    return EdgeInsets.only({ [t.edge]: t.depth });
  }

  /**
   * Returns a new border. The tail's `position` and `fromEnd` are carried over unscaled, while its
   * width, depth and offset grow with the radius.
   */
  scale(t: number): BubbleBorder {
    const tail = this.tail;
    return new BubbleBorder(
      this.radius * t,
      tail ? new BubbleTailSpec(tail.edge, tail.position, tail.fromEnd, tail.width * t, tail.depth * t, tail.offset * t) : null,
    );
  }

  /** The plain rectangle. */
  innerPath(rect: Rect): PathCommand[] {
    const { left: x, top: y, width: w, height: h } = rect;
    return [{ op: 'M', x, y }, { op: 'L', x: x + w, y }, { op: 'L', x: x + w, y: y + h }, { op: 'L', x, y: y + h }, { op: 'Z' }];
  }

  /** The bubble's outline inside `rect`; the tail lies inside the rectangle too. */
  outerPath(rect: Rect): PathCommand[] {
    const W = rect.width;
    const H = rect.height;
    const tail = this.tail;
    // Half the shorter side is the largest radius at which two corners still fit on one side:
    // radius 80 in a 200 by 100 box becomes 50.
    if (!tail) return roundedRect(rect, cornerRadius(this.radius, Math.min(W, H) / 2));

    // From here on, L is the length of the tail's edge and D the extent across it. In the local
    // frame x runs along the edge and y runs towards the tip.
    const along = tail.edge === 'top' || tail.edge === 'bottom';
    const L = along ? W : H;
    const D = along ? H : W;
    // `fromEnd` takes precedence when set, and 0 counts as set: on an edge of 200, 30 gives 170,
    // while position 0.2 gives 40.
    let e = tail.fromEnd !== null ? L - tail.fromEnd : tail.position * L;
    let s = tail.offset;
    // The mappings for top and right reverse the direction along the edge, so centre and offset
    // are reversed beforehand to cancel that. For a top tail at 0.2 of 200 with offset 8, e
    // becomes 160 and s becomes -8; the tip at 152 maps back to 200 - 152 = 48.
    if (tail.edge === 'top' || tail.edge === 'right') {
      e = L - e;
      s = -s;
    }
    const g = tail.depth;
    const w = tail.width;
    const v = w / 2;
    // Where the body ends and the tail's base sits. It goes negative when the tail is deeper than
    // the box, which is why the radius below is bounded at 0.
    const y = D - g;
    // The limit uses the body without the tail, so the corners fit into what is left after the
    // depth is taken off.
    const r = cornerRadius(this.radius, Math.min(L, y) / 2);
    // The centre must keep half the base clear of both rounded corners. With L = 200, r = 20 and w
    // = 16 it may lie from 28 to 172; if the edge is too short for any such place, the tail goes
    // in the middle.
    const lo = r + v;
    const hi = L - r - v;
    const c = hi < lo ? L / 2 : clamp(e, lo, hi);
    // Seven points make two cubic curves that share the tip, the fourth point. They are first laid
    // out with the tip at or left of the centre, whatever the sign of the offset.
    let pts: Point[] = [
      { x: c + v, y },
      { x: c + v - 0.18 * w, y: y + 0.45 * g },
      { x: c + v - 0.545 * w, y: y + 0.85 * g },
      { x: c - Math.abs(s), y: y + g },
      { x: c - v + 0.227 * w, y: y + 0.65 * g },
      { x: c - v + 0.09 * w, y: y + 0.25 * g },
      { x: c - v, y },
    ];
    // Reflects the tail about its centre for a positive offset: with c = 40 and s = 8, the tip
    // moves from 32 to 48. The two base ends swap places as well.
    if (s > 0) pts = pts.map((p) => ({ x: 2 * c - p.x, y: p.y }));
    const [p0, p1, p2, p3, p4, p5, p6] = pts;
    // Starts after the upper left corner and runs clockwise, so the bottom edge with the tail is
    // walked from right to left.
    const frame: PathCommand[] = [
      { op: 'M', x: r, y: 0 },
      { op: 'L', x: L - r, y: 0 },
      { op: 'A', r, x: L, y: r },
      { op: 'L', x: L, y: y - r },
      { op: 'A', r, x: L - r, y },
      { op: 'L', x: p0.x, y: p0.y },
      { op: 'C', x1: p1.x, y1: p1.y, x2: p2.x, y2: p2.y, x: p3.x, y: p3.y },
      { op: 'C', x1: p4.x, y1: p4.y, x2: p5.x, y2: p5.y, x: p6.x, y: p6.y },
      { op: 'L', x: r, y },
      { op: 'A', r, x: 0, y: y - r },
      { op: 'L', x: 0, y: r },
      { op: 'A', r, x: r, y: 0 },
      { op: 'Z' },
    ];
    const map = frameMapping(tail.edge, W, H, rect.left, rect.top);
    return frame.map((cmd) => mapCommand(cmd, map));
  }
}

/**
 * Takes local points to screen points. Bottom is only shifted, top is turned by 180 degrees, left
 * and right by a quarter turn. None of these is a reflection, so a clockwise arc stays clockwise;
 * a mirrored mapping would need the opposite sweep flag in `svgPathData`.
 */
function frameMapping(edge: DsBubbleEdge, W: number, H: number, dx: number, dy: number): (p: Point) => Point {
  switch (edge) {
    case 'bottom':
      return (p) => ({ x: p.x + dx, y: p.y + dy });
    case 'top':
      return (p) => ({ x: W - p.x + dx, y: H - p.y + dy });
    case 'left':
      return (p) => ({ x: W - p.y + dx, y: p.x + dy });
    case 'right':
      return (p) => ({ x: p.y + dx, y: H - p.x + dy });
  }
}

/**
 * Control points have to go through the mapping as well as end points. The arc radius is copied,
 * because rotating and shifting do not change lengths.
 */
function mapCommand(cmd: PathCommand, map: (p: Point) => Point): PathCommand {
  switch (cmd.op) {
    case 'Z':
      return cmd;
    case 'C': {
      const a = map({ x: cmd.x1, y: cmd.y1 });
      const b = map({ x: cmd.x2, y: cmd.y2 });
      const p = map(cmd);
      return { op: 'C', x1: a.x, y1: a.y, x2: b.x, y2: b.y, x: p.x, y: p.y };
    }
    case 'A': {
      const p = map(cmd);
      return { op: 'A', r: cmd.r, x: p.x, y: p.y };
    }
    default: {
      const p = map(cmd);
      return { op: cmd.op, x: p.x, y: p.y };
    }
  }
}

/**
 * Needs r between 0 and half the shorter side; a larger one would make the straight edges run
 * backwards. The caller ensures this with `cornerRadius`.
 */
function roundedRect(rect: Rect, r: number): PathCommand[] {
  const { left: x, top: y, width: w, height: h } = rect;
  return [
    { op: 'M', x: x + r, y },
    { op: 'L', x: x + w - r, y },
    { op: 'A', r, x: x + w, y: y + r },
    { op: 'L', x: x + w, y: y + h - r },
    { op: 'A', r, x: x + w - r, y: y + h },
    { op: 'L', x: x + r, y: y + h },
    { op: 'A', r, x, y: y + h - r },
    { op: 'L', x, y: y + r },
    { op: 'A', r, x: x + r, y },
    { op: 'Z' },
  ];
}

/**
 * Rounds to three decimals to keep the path text short and free of floating point noise, so
 * 48.00000001 is written as 48.
 */
const num = (n: number): string => String(Math.round(n * 1000) / 1000);

/** The outline as SVG path data (rotations keep the arcs clockwise). */
export function svgPathData(cmds: readonly PathCommand[]): string {
  return cmds
    .map((c) => {
      switch (c.op) {
        case 'M':
        case 'L':
          return `${c.op}${num(c.x)} ${num(c.y)}`;
        case 'A':
          // The three flags mean no axis rotation, the small arc, and the positive sweep, which is
          // clockwise with y pointing down.
          return `A${num(c.r)} ${num(c.r)} 0 0 1 ${num(c.x)} ${num(c.y)}`;
        case 'C':
          return `C${num(c.x1)} ${num(c.y1)} ${num(c.x2)} ${num(c.y2)} ${num(c.x)} ${num(c.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join(' ');
}

/** Where a `SpeechBubble` has its tail. */
export type BubbleTail = 'bottomLeft' | 'bottomRight' | 'right' | 'none';
export const bubbleTails: readonly BubbleTail[] = ['bottomLeft', 'bottomRight', 'right', 'none'];

/**
 * The `Record` type makes the compiler demand an entry for each tail name. The bottom presets
 * mirror each other: on an edge of 200 the centres are 40 and 160 and the tips 32 and 168, each
 * leaning towards its nearer corner.
 */
const tailSpecs: Readonly<Record<BubbleTail, BubbleTailSpec | null>> = {
  bottomLeft: new BubbleTailSpec('bottom', 0.2, null, 16, 12, -8),
  bottomRight: new BubbleTailSpec('bottom', 0.8, null, 16, 12, 8),
  right: new BubbleTailSpec('right', 0.5, null, 16, 12, 0),
  none: null,
};

/**
 * Hands out the same instance on each call, so callers share it; `null` means no tail.
 */
export function bubbleTailSpec(tail: BubbleTail): BubbleTailSpec | null {
  return tailSpecs[tail];
}

/** The squirrel dialog's four child slots. */
export type _Slot = 'title' | 'body' | 'middle' | 'actions';
/**
 * Run-time counterpart of the slot type; keep the two in step by hand.
 */
export const squirrelDialogSlots: readonly _Slot[] = ['title', 'body', 'middle', 'actions'];

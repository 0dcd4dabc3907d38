import type { BoardCamera } from './board_camera';
import type { Point } from './geometry';

/** The primary button alone, as `PointerEvent.buttons` reports it. */
export const PRIMARY_BUTTON = 1;
/** A tap lasts less than this, in milliseconds. */
export const TAP_MAX_MS = 250;
/** How far a tap may move, in logical pixels: a mouse, and any other pointer. */
export const TAP_SLOP_MOUSE = 2;
export const TAP_SLOP_TOUCH = 8;
/** One finger pans once it has left its start by this percentage of the view width. */
export const PAN_START_PERCENT = 7;
/** After a pan, a pinch or a wheel step no tap is taken for this long, in milliseconds. */
export const ZOOM_TAP_GUARD_MS = 100;

export type PointerKind = 'mouse' | 'touch' | 'pen' | (string & {});

/**
 * A pointer event as plain data, filled from a DOM `PointerEvent`:
 * `pointer` is `pointerId`, `x`/`y` the position in the world view,
 * `timeStamp` in milliseconds since an arbitrary origin (`event.timeStamp`),
 * `buttons` the pressed-button mask and `kind` the `pointerType`.
 */
export interface WorldPointerEvent {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly timeStamp: number;
  readonly buttons: number;
  readonly kind: PointerKind;
}

/** A pointer signal: a mouse-wheel scroll at a position, or anything else (ignored). */
export type WorldPointerSignal =
  | { readonly type: 'scroll'; readonly x: number; readonly y: number; readonly timeStamp: number; readonly scrollDeltaY: number }
  | { readonly type: 'other' };

/** What the world view must do after an event: repaint both layers, and/or start a tap there. */
export interface GestureOutcome {
  readonly repaint: boolean;
  /** Position of a tap to hand to the tap path (not awaited), or null. */
  readonly tapAt: Point | null;
}

/** What the recogniser asks of the world view at each event. */
export interface GestureHost<M> {
  /** Whether pointer input may act now. */
  interactionAllowed(): boolean;
  /** The running match, compared by identity; null when none runs. */
  runningMatch(): M | null;
  /** The camera to drive, or null while the board is not set up. */
  camera(): BoardCamera | null;
}

const nothing: GestureOutcome = Object.freeze({ repaint: false, tapAt: null });
const repaintOnly: GestureOutcome = Object.freeze({ repaint: true, tapAt: null });

/** Time stamps are compared in whole microseconds. */
function micros(ms: number): number {
  return Math.round(ms * 1000);
}

function isValid(e: { readonly x: number; readonly y: number; readonly timeStamp: number }): boolean {
  return Number.isFinite(e.timeStamp) && e.timeStamp >= 0 && Number.isFinite(e.x) && Number.isFinite(e.y);
}

/** A press that may still become a tap. Times in microseconds. */
export interface TapCandidate {
  readonly pointer: number;
  readonly position: Point;
  readonly downTime: number;
  lastTime: number;
  readonly slop: number;
}

/** Tells taps from presses that moved, lasted or had company. */
export class TapTracker {
  /** Pointers pressed now; kept across gesture resets. */
  readonly down = new Set<number>();
  candidate: TapCandidate | null = null;

  onDown(e: WorldPointerEvent): void {
    if (isValid(e) && e.buttons === PRIMARY_BUTTON && this.down.size === 0) {
      this.down.add(e.pointer);
      const t = micros(e.timeStamp);
      this.candidate = {
        pointer: e.pointer,
        position: { x: e.x, y: e.y },
        downTime: t,
        lastTime: t,
        slop: e.kind === 'mouse' ? TAP_SLOP_MOUSE : TAP_SLOP_TOUCH,
      };
      return;
    }
    this.down.add(e.pointer);
    this.candidate = null;
  }

  onMove(e: WorldPointerEvent): void {
    const c = this.candidate;
    if (c === null || c.pointer !== e.pointer) return;
    if (!(e.buttons === PRIMARY_BUTTON && this.tapTest(c, e))) this.candidate = null;
  }

  /** Whether the lift ends a tap. */
  onUp(e: WorldPointerEvent): boolean {
    const c = this.candidate;
    let tap = false;
    if (this.down.size === 1 && this.down.has(e.pointer) && c !== null && c.pointer === e.pointer) tap = this.tapTest(c, e);
    this.down.delete(e.pointer);
    this.candidate = null;
    return tap;
  }

  onCancel(e: WorldPointerEvent): void {
    this.down.delete(e.pointer);
    this.candidate = null;
  }

  private tapTest(c: TapCandidate, e: WorldPointerEvent): boolean {
    if (!isValid(e)) return false;
    const t = micros(e.timeStamp);
    if (t < c.lastTime || t - c.downTime >= TAP_MAX_MS * 1000) return false;
    if (Math.hypot(e.x - c.position.x, e.y - c.position.y) > c.slop) return false;
    c.lastTime = t;
    return true;
  }
}

/**
 * The world view's pointer state machine: one finger pans once it has moved
 * far enough, two fingers pinch-zoom and pan about their midpoint, the wheel
 * zooms about the mouse, and a short still press is a tap. It drives the
 * host's camera and hands back what the view must do next.
 */
export class WorldGestures<M> {
  /** Last position of each pointer of the current gesture, in the order they went down. */
  readonly pointers = new Map<number, Point>();
  readonly tapTracker = new TapTracker();
  gestureStart: Point | null = null;
  gestureMatch: M | null = null;
  panning = false;
  pinching = false;
  /** Microseconds; the last wheel zoom or the end of the last pan or pinch. */
  lastZoomGestureTime: number | null = null;

  constructor(private readonly host: GestureHost<M>) {}

  /** Drops an unfinished press, pan or pinch. The pressed set and the zoom guard stay. */
  resetGestures(): void {
    this.tapTracker.candidate = null;
    this.pointers.clear();
    this.panning = false;
    this.pinching = false;
    this.gestureStart = null;
    this.gestureMatch = null;
  }

  onPointerDown(e: WorldPointerEvent): GestureOutcome {
    this.tapTracker.onDown(e);
    if (this.host.interactionAllowed() && e.buttons === PRIMARY_BUTTON && isValid(e)) {
      this.pointers.set(e.pointer, { x: e.x, y: e.y });
      if (this.pointers.size > 1) {
        this.pinching = true;
      } else {
        this.gestureStart = { x: e.x, y: e.y };
        this.gestureMatch = this.host.runningMatch();
        this.panning = false;
        this.pinching = false;
      }
      return nothing;
    }
    this.resetGestures();
    return nothing;
  }

  onPointerMove(e: WorldPointerEvent): GestureOutcome {
    this.tapTracker.onMove(e);
    const running = this.host.runningMatch();
    if (
      !this.host.interactionAllowed() ||
      running === null ||
      this.gestureMatch !== running ||
      !Number.isFinite(e.x) ||
      !Number.isFinite(e.y)
    ) {
      this.resetGestures();
      return nothing;
    }
    const camera = this.host.camera();
    const last = this.pointers.get(e.pointer);
    if (camera === null || last === undefined) return nothing;
    const pos = { x: e.x, y: e.y };

    if (this.pointers.size < 2) {
      this.pointers.set(e.pointer, pos);
      const start = this.gestureStart ?? pos;
      if (!this.panning) {
        const reach = (camera.viewSize.width * PAN_START_PERCENT) / 100;
        if (Math.abs(pos.x - start.x) >= reach || Math.abs(pos.y - start.y) >= reach) this.panning = true;
      } else {
        camera.pan({ x: pos.x - last.x, y: pos.y - last.y });
      }
    } else {
      let other: Point | null = null;
      for (const [id, p] of this.pointers) {
        if (id !== e.pointer) {
          other = p;
          break;
        }
      }
      if (other === null) return nothing;
      const oldLength = Math.hypot(last.x - other.x, last.y - other.y);
      const newLength = Math.hypot(pos.x - other.x, pos.y - other.y);
      this.pointers.set(e.pointer, pos);
      if (oldLength > 0) {
        camera.zoomAbout({ x: (pos.x + other.x) / 2, y: (pos.y + other.y) / 2 }, newLength / oldLength);
        camera.pan({ x: (pos.x - last.x) / 2, y: (pos.y - last.y) / 2 });
      }
      this.pinching = true;
    }
    return repaintOnly;
  }

  /** Pointer up (`cancelled` false) or pointer cancel (`cancelled` true). */
  onPointerEnd(e: WorldPointerEvent, cancelled = false): GestureOutcome {
    let tapAt: Point | null = null;
    if (cancelled) {
      this.tapTracker.onCancel(e);
    } else {
      const isTap = this.tapTracker.onUp(e);
      const running = this.host.runningMatch();
      if (this.pointers.has(e.pointer) && this.host.interactionAllowed() && running !== null && this.gestureMatch === running) {
        this.pointers.delete(e.pointer);
        if (this.pointers.size > 0) return nothing;
        const t = micros(e.timeStamp);
        const zoomed = this.panning || this.pinching;
        const recent = this.lastZoomGestureTime !== null && t - this.lastZoomGestureTime < ZOOM_TAP_GUARD_MS * 1000;
        if (zoomed) this.lastZoomGestureTime = t;
        else if (isTap && !recent) tapAt = { x: e.x, y: e.y };
      }
    }
    this.resetGestures();
    return tapAt === null ? nothing : { repaint: false, tapAt };
  }

  onPointerSignal(e: WorldPointerSignal): GestureOutcome {
    if (e.type !== 'scroll' || !this.host.interactionAllowed()) return nothing;
    const camera = this.host.camera();
    if (camera === null) return nothing;
    this.resetGestures();
    this.lastZoomGestureTime = micros(e.timeStamp);
    camera.zoomAbout({ x: e.x, y: e.y }, Math.pow(1.1, -e.scrollDeltaY / 100));
    return repaintOnly;
  }
}

/** Gravity of a falling object, in view units per second squared. */
const FALL_GRAVITY = 8125;
/** Beyond this distance from its place (sideways, or below) a falling object is gone. */
const FALL_LIMIT = 11000;
/** A shake lasts half a second. */
const SHAKE_SECONDS = 0.5;
/** The longest wait before an object grows in, in seconds. */
const GROW_DELAY_MAX = 0.9;
/** Grow-in speed: a third of a second from nothing to full size. */
const GROW_RATE = 3;

/** Paint layers: resting objects, raised objects (drawn above), falling objects. */
export const LAYER_RESTING = 0;
export const LAYER_RAISED = 1;
export const LAYER_FALLING = 2;

/** The flight of a found object: offset from its place (x right, y up), extra rotation and speeds. */
export interface FallingMotion {
  x: number;
  y: number;
  /** Extra rotation in degrees. */
  angle: number;
  /** Units per second. */
  vx: number;
  vy: number;
  /** Degrees per second. */
  spin: number;
}

/** What the painter needs of one object at this frame. */
export interface ObjectPaintState {
  readonly dx: number;
  readonly dy: number;
  /** The grow-in factor, 0 to 1, applied to the object's size. */
  readonly scale: number;
  /** Degrees: the fall's rotation plus the shake wobble. */
  readonly angle: number;
  readonly layer: number;
  readonly visible: boolean;
}

export interface WorldAnimationsOptions {
  /** A uniform number in [0, 1); an unpredictable source by default. Tests pass a fixed one. */
  readonly random?: () => number;
}

const hiddenState: ObjectPaintState = Object.freeze({ dx: 0, dy: 0, scale: 1, angle: 0, layer: LAYER_RESTING, visible: false });

/**
 * The animation state of every object of the displayed board: grow-in,
 * raise, shake and fall. Objects 0 .. N − 1 are the board's items, object N
 * is the challenge squirrel. Driven by `step` with the frame's elapsed
 * seconds; the painter reads `stateOf`, the tile cache watches `generation`
 * and `dirtyGroups`.
 */
export class WorldAnimations {
  readonly objectCount: number;
  /** Raised by every change after which the resting picture differs. */
  generation = 0;
  /** The paint layers in which an animation runs. */
  readonly dirtyGroups = new Set<number>();
  /** Objects set falling, in the order they started. */
  readonly fallingItems: number[] = [];

  readonly delay: number[];
  readonly appear: number[];
  readonly layer: number[];
  readonly visible: boolean[];
  readonly flash: number[];
  readonly motion: (FallingMotion | null)[];
  private readonly random: () => number;

  constructor(objectCount: number, animatedStart: boolean, options: WorldAnimationsOptions = {}) {
    this.objectCount = objectCount;
    this.random = options.random ?? Math.random;
    const n = Math.max(0, objectCount) + 1;
    this.delay = [];
    for (let i = 0; i < n; i++) this.delay.push(animatedStart ? this.random() * GROW_DELAY_MAX : 0);
    this.appear = new Array<number>(n).fill(animatedStart ? 0 : 1);
    this.layer = new Array<number>(n).fill(LAYER_RESTING);
    this.visible = new Array<boolean>(n).fill(true);
    this.flash = new Array<number>(n).fill(-1);
    this.motion = new Array<FallingMotion | null>(n).fill(null);
    if (animatedStart) this.dirtyGroups.add(LAYER_RESTING);
  }

  /** Advances every animation by `dt` seconds; true while anything grows, shakes or falls. */
  step(dt: number): boolean {
    if (!Number.isFinite(dt) || dt < 0) dt = 0;
    this.dirtyGroups.clear();
    let moving = false;
    for (let i = 0; i < this.appear.length; i++) {
      if (this.appear[i] < 1) {
        if (this.delay[i] > 0) this.delay[i] -= dt;
        else this.appear[i] = Math.min(1, this.appear[i] + GROW_RATE * dt);
        if (this.appear[i] === 1) this.generation++;
        moving = true;
      }
      if (this.flash[i] >= 0) {
        this.flash[i] += dt;
        if (this.flash[i] >= SHAKE_SECONDS) {
          this.flash[i] = -1;
          this.generation++;
        }
        moving = true;
      }
      const m = this.motion[i];
      if (m !== null && this.visible[i]) {
        m.x += m.vx * dt;
        m.y += m.vy * dt;
        m.angle += m.spin * dt;
        m.vy -= FALL_GRAVITY * dt;
        if (Math.abs(m.x) > FALL_LIMIT || m.y < -FALL_LIMIT) {
          this.visible[i] = false;
          this.generation++;
        } else {
          moving = true;
        }
      }
      if (this.isAnimating(i)) this.dirtyGroups.add(this.layer[i]);
    }
    return moving;
  }

  isAnimating(i: number): boolean {
    if (!this.has(i)) return false;
    return this.visible[i] && (this.appear[i] < 1 || this.flash[i] >= 0 || this.motion[i] !== null);
  }

  /** Visible and not falling. */
  isTappable(i: number): boolean {
    return this.has(i) && this.visible[i] && this.motion[i] === null;
  }

  /** Whether the object was set falling (it may be gone already). */
  isFalling(i: number): boolean {
    return this.has(i) && this.motion[i] !== null;
  }

  /** Sends a found object up, sideways and down out of the scene; once only. */
  startFall(i: number): void {
    if (!this.has(i) || this.motion[i] !== null || !this.visible[i]) return;
    this.generation++;
    this.fallingItems.push(i);
    const d = Math.floor(this.random() * 2) === 0 ? 1 : -1;
    this.motion[i] = { x: 0, y: 0, angle: 0, vx: 1137.5 * d, vy: 1625, spin: -400 * d };
    this.layer[i] = LAYER_FALLING;
    this.dirtyGroups.add(LAYER_FALLING);
    this.appear[i] = 1;
  }

  /** One ±30° swing in half a second, drawn raised; restarts when already shaking. */
  shake(i: number): void {
    if (!this.has(i) || this.motion[i] !== null) return;
    this.generation++;
    this.flash[i] = 0;
    if (this.layer[i] === LAYER_RESTING) this.layer[i] = LAYER_RAISED;
    this.dirtyGroups.add(LAYER_RAISED);
  }

  /** Draws a resting object above the others for the rest of the match. */
  raise(i: number): void {
    if (!this.has(i) || this.layer[i] !== LAYER_RESTING) return;
    this.layer[i] = LAYER_RAISED;
    this.generation++;
  }

  stateOf(i: number): ObjectPaintState {
    if (!this.has(i)) return hiddenState;
    const m = this.motion[i];
    return {
      dx: m?.x ?? 0,
      dy: m?.y ?? 0,
      scale: this.appear[i],
      angle: (m?.angle ?? 0) + shakeWobble(this.flash[i]),
      layer: this.layer[i],
      visible: this.visible[i],
    };
  }

  private has(i: number): boolean {
    return Number.isInteger(i) && i >= 0 && i < this.appear.length;
  }
}

/** The shake's extra rotation in degrees, `t` seconds into it (0 outside a shake). */
export function shakeWobble(t: number): number {
  if (t < 0) return 0;
  if (t < 0.125) return 240 * t;
  if (t < 0.375) return 30 - 240 * (t - 0.125);
  if (t < 0.5) return 240 * (t - 0.375) - 30;
  return 0;
}

import { ArgumentError } from '../base/errors';

/** A width and a height in logical pixels. */
export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  static readonly zero = new Size(0, 0);
  get shortestSide(): number {
    return Math.min(Math.abs(this.width), Math.abs(this.height));
  }
  equals(other: Size): boolean {
    return this.width === other.width && this.height === other.height;
  }
  toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}

/** Space taken at each side of the window by system bars and cut-outs. */
export class EdgeInsets {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
  static readonly zero = new EdgeInsets(0, 0, 0, 0);
  static only(sides: { left?: number; top?: number; right?: number; bottom?: number }): EdgeInsets {
    return new EdgeInsets(sides.left ?? 0, sides.top ?? 0, sides.right ?? 0, sides.bottom ?? 0);
  }
  equals(other: EdgeInsets): boolean {
    return this.left === other.left && this.top === other.top && this.right === other.right && this.bottom === other.bottom;
  }
  toString(): string {
    return `EdgeInsets(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/** Layout is tuned for a phone whose shortest usable side is this long. */
export const layoutReferenceSide = 580;
export const defaultLayoutScaleMax = 1.45;
export const textLayoutScaleMax = 1.7;
export const textSideCapBase = 393;
export const textSideCapFloor = 430;
export const portraitHeightReference = 932;
export const portraitWidthReference = 360;
export const portraitTextSideRatio = 393 / 852;

/** A window length that is not finite or not above 0 counts as 0. */
function positiveOrZero(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 0;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The largest text side for a layout scale: 393 × factor, at least 430. */
export function textSideCap(factor: number): number {
  if (!Number.isFinite(factor) || factor < 1) {
    throw new ArgumentError(`Text side cap factor invalid! factor[${factor}] expected[finite >= 1.0]`);
  }
  return Math.max(textSideCapFloor, textSideCapBase * factor);
}

/**
 * The window's size and system insets, with the text side (from which every
 * text size is computed) and the layout scale (by which panels grow on large
 * screens) derived from them.
 */
export class ScreenMetrics {
  readonly size: Size;
  readonly systemInsets: EdgeInsets;
  readonly textSideOverride: number | null;
  readonly layoutScaleOverride: number | null;

  constructor(opts: { size: Size; systemInsets?: EdgeInsets; textSideOverride?: number | null; layoutScaleOverride?: number | null }) {
    this.size = opts.size;
    this.systemInsets = opts.systemInsets ?? EdgeInsets.zero;
    this.textSideOverride = opts.textSideOverride ?? null;
    this.layoutScaleOverride = opts.layoutScaleOverride ?? null;
  }

  static fromWindow(width: number, height: number, insets: EdgeInsets = EdgeInsets.zero): ScreenMetrics {
    return new ScreenMetrics({ size: new Size(width, height), systemInsets: insets });
  }

  get usableWidth(): number {
    return Math.max(0, positiveOrZero(this.size.width) - (this.systemInsets.left + this.systemInsets.right));
  }

  get usableHeight(): number {
    return Math.max(0, positiveOrZero(this.size.height) - (this.systemInsets.top + this.systemInsets.bottom));
  }

  get usableShortestSide(): number {
    return Math.min(this.usableWidth, this.usableHeight);
  }

  /** The override when set, else the shortest usable side / 580; clamped to 1..`max`. */
  layoutScale(max: number = defaultLayoutScaleMax): number {
    const raw = this.layoutScaleOverride ?? this.usableShortestSide / layoutReferenceSide;
    return clamp(raw, 1, Math.max(1, max));
  }

  get panelScale(): number {
    return this.layoutScale(defaultLayoutScaleMax);
  }

  get textSide(): number {
    if (this.textSideOverride !== null) return this.textSideOverride;
    return Math.min(this.usableShortestSide, textSideCap(this.layoutScale(textLayoutScaleMax)));
  }

  /**
   * Portrait windows get metrics tuned for the portrait reference screen:
   * the scale follows the height (and the width beyond 360), and so does the
   * text side. Landscape and square windows are returned unchanged.
   */
  get portraitAdjusted(): ScreenMetrics {
    const w = positiveOrZero(this.size.width);
    const h = positiveOrZero(this.size.height);
    if (w >= h) return this;
    const scale = Math.min(h / portraitHeightReference, Math.max(1, w / portraitWidthReference));
    return new ScreenMetrics({
      size: this.size,
      systemInsets: this.systemInsets,
      layoutScaleOverride: scale,
      textSideOverride: Math.min(h * portraitTextSideRatio, textSideCap(clamp(scale, 1, textLayoutScaleMax))),
    });
  }

  /** Whether views that read these metrics would see a difference. */
  sameAs(other: ScreenMetrics): boolean {
    return (
      this.size.width === other.size.width &&
      this.size.height === other.size.height &&
      this.systemInsets.equals(other.systemInsets) &&
      this.textSideOverride === other.textSideOverride &&
      this.layoutScaleOverride === other.layoutScaleOverride
    );
  }

  toString(): string {
    return `ScreenMetrics(size: ${this.size}, systemInsets: ${this.systemInsets}, textSideOverride: ${this.textSideOverride}, layoutScaleOverride: ${this.layoutScaleOverride})`;
  }
}

export type LayoutShape = 'portrait' | 'square' | 'landscape';
export const LayoutShape = Object.freeze({ portrait: 'portrait', square: 'square', landscape: 'landscape' } as const);
export type LayoutSize = 'compact' | 'regular';
export const LayoutSize = Object.freeze({ compact: 'compact', regular: 'regular' } as const);

/** The coarse class of a window: its shape and its size. */
export class ScreenLayout {
  constructor(
    readonly shape: LayoutShape,
    readonly size: LayoutSize,
  ) {}

  static fromSize(size: Size): ScreenLayout {
    const width = size.width > 0 ? size.width : 1;
    const ratio = size.height / width;
    const shape: LayoutShape = ratio >= 1.15 ? 'portrait' : ratio >= 0.87 ? 'square' : 'landscape';
    return new ScreenLayout(shape, size.shortestSide < 600 ? 'compact' : 'regular');
  }

  get isPortrait(): boolean {
    return this.shape === 'portrait';
  }

  equals(other: ScreenLayout): boolean {
    return this.shape === other.shape && this.size === other.size;
  }

  toString(): string {
    return `ScreenLayout(LayoutShape.${this.shape}, LayoutSize.${this.size})`;
  }
}

/** False for a wide window lower than 600 (where the bottom banner is left out). */
export function isNotShortLandscape(size: Size): boolean {
  return !(size.width > size.height && size.height < 600);
}

/** Turns a nominal font size into the size to draw. */
export interface TextScaler {
  scale(fontSize: number): number;
  equals(other: TextScaler): boolean;
}

export class LinearTextScaler implements TextScaler {
  constructor(readonly factor: number) {}
  static readonly none = new LinearTextScaler(1);
  scale(fontSize: number): number {
    return fontSize * this.factor;
  }
  equals(other: TextScaler): boolean {
    return other instanceof LinearTextScaler && other.factor === this.factor;
  }
}

/** The range the app allows the system text scale: smaller counts as 1.0, larger as 1.3. */
export const systemTextScaleMin = 1.0;
export const systemTextScaleMax = 1.3;

/** The system text scale as the app uses it: clamped to 1.0 .. 1.3 (1.0 when it is not a number). */
export function clampSystemTextScale(factor: number): number {
  if (!Number.isFinite(factor)) return systemTextScaleMin;
  return Math.min(Math.max(factor, systemTextScaleMin), systemTextScaleMax);
}

/** Scales as `base` does, then divides by `factor` (text inside a panel that is drawn `factor` times larger). */
export class CompensatingTextScaler implements TextScaler {
  constructor(
    readonly base: TextScaler,
    readonly factor: number,
  ) {}
  scale(fontSize: number): number {
    return this.base.scale(fontSize) / this.factor;
  }
  equals(other: TextScaler): boolean {
    return other instanceof CompensatingTextScaler && other.factor === this.factor && other.base.equals(this.base);
  }
}

/** Checks the scale of a text compensation. */
export function checkCompensationScale(scale: number): void {
  if (!Number.isFinite(scale) || !(scale > 0)) {
    throw new ArgumentError(`Invalid text compensation! scale[${scale}] expected[finite > 0]`);
  }
}

import { ArgumentError, StateError, formatValue } from '../../base/errors';

/**
 * The rating panel's layout arithmetic: the single column's width, the
 * frame of the two-column layout on wide landscape screens and the units
 * every length of the panel is measured in. Pure; the view applies it.
 */

/** The art's width over its height, as the fitting loop compares them. */
export const rateArtAspect = 1.0667;
/** The art's design size; the single column's unit is its width / 400. */
export const rateArtWidth = 400;
export const rateArtHeight = 375;

/** The stretchable centre of the art in the single column and in the two columns (design units). */
export const rateSingleSlice = { left: 150, top: 140, right: 250, bottom: 180 } as const;
export const rateWideSlice = { left: 78, top: 140, right: 80, bottom: 180 } as const;

/** The page area's height change and the scroll that follows it. */
export const ratePageAnimationMs = 260;
export const rateScrollMs = 250;

/** What the layout reads of the screen, in the dialog's logical pixels. */
export interface RateScreen {
  readonly width: number;
  readonly height: number;
  /** The size less the system insets at the edges. */
  readonly usableWidth: number;
  readonly usableHeight: number;
  /** The scale the dialog page draws its content at (1 to 1.45). */
  readonly panelScale: number;
}

/** The heights of the asking texts, laid out in their roles. */
export interface RateAskTextHeights {
  /** The title (display large, line height 1.05) wrapped at `width`. */
  titleHeight(width: number): number;
  /** The prompt (title role, line height 1.2) wrapped at `width`. */
  promptHeight(width: number): number;
  /** The later text on one line. */
  laterHeight(): number;
}

export interface RateFrame {
  readonly width: number;
  readonly height: number;
}

export type RateLayout =
  | { readonly kind: 'wide'; readonly frame: RateFrame }
  | { readonly kind: 'single'; readonly width: number; /** The width to remember while no stars are given. */ readonly lastWidth: number | null };

/** The screen in the units the dialog lays its content out in (the page draws it `panelScale` times larger). */
function dialogUsable(screen: RateScreen): { width: number; height: number } {
  const p = Math.max(1, screen.panelScale);
  return { width: screen.usableWidth / p, height: screen.usableHeight / p };
}

/** min(440, 0.94 × usable width, 0.94 × usable height). */
export function rateBaseWidth(usableWidth: number, usableHeight: number): number {
  return Math.min(440, 0.94 * usableWidth, 0.94 * usableHeight);
}

/** The widest the single column may grow to while fitting its asking content. */
export function rateWidestWidth(base: number, usableWidth: number, usableHeight: number): number {
  return Math.max(base, Math.min(640, 0.94 * usableWidth, rateArtAspect * 0.94 * usableHeight));
}

/** The height of the asking content (title, prompt, stars, star label, later link) at panel width w. */
export function askContentHeight(w: number, heights: RateAskTextHeights): number {
  if (!(Number.isFinite(w) && w > 0)) {
    throw new ArgumentError(`Rate panel width invalid! width[${formatValue(w)}] expected[finite > 0]`);
  }
  const textWidth = w - (88 * w) / 400;
  return heights.titleHeight(textWidth) + heights.promptHeight(textWidth) + heights.laterHeight() + (116 * w) / 400;
}

/** Grows the width from `from` in steps of 20 until the asking content fits the art; `to` when it never does. */
export function fitWidth(from: number, to: number, heights: RateAskTextHeights): number {
  for (let w = from; w < to; w += 20) {
    if (w / rateArtAspect >= askContentHeight(w, heights) + (168 * w) / 400) return w;
  }
  return to;
}

/** The frame of the two-column layout, or null when the screen is not wide enough for it. */
export function wideFrame(screen: RateScreen, lastWidth: number, panelScale: number): RateFrame | null {
  if (!(panelScale >= 1)) {
    throw new ArgumentError(`Rate panel scale invalid! panelScale[${formatValue(panelScale)}] expected[>= 1]`);
  }
  if (!(screen.width > screen.height)) return null;
  const uw = screen.usableWidth / panelScale;
  const uh = screen.usableHeight / panelScale;
  if (!(uw > 0 && uh > 0)) return null;
  const fh = Math.min(0.94 * uh, 370);
  const fw = Math.min(0.94 * uw, Math.max(((fh * 0.6) / 375) * 400, fh * 2, lastWidth));
  return fw >= 560 && fw >= 1.25 * fh ? { width: fw, height: fh } : null;
}

/** The layout for the session's stars: the two columns when they fit, else the single column, whose width only changes while no stars are given. */
export function chooseRateLayout(screen: RateScreen, stars: number, lastWidth: number | null, heights: RateAskTextHeights): RateLayout {
  if (stars >= 1 && stars <= 5) {
    const frame = wideFrame(screen, lastWidth ?? 0, Math.max(1, screen.panelScale));
    if (frame) return { kind: 'wide', frame };
  }
  const usable = dialogUsable(screen);
  const base = rateBaseWidth(usable.width, usable.height);
  const widest = rateWidestWidth(base, usable.width, usable.height);
  if (stars >= 1) {
    const width = Math.min(Math.max(lastWidth ?? base, base), widest);
    return { kind: 'single', width, lastWidth };
  }
  const width = fitWidth(base, widest, heights);
  return { kind: 'single', width, lastWidth: width };
}

/** The single column's unit and the bounds of its content area (between the art's insets). */
export function singleColumnMetrics(width: number, screen: RateScreen): { unit: number; minContent: number; maxContent: number } {
  const u = width / rateArtWidth;
  const usableHeight = dialogUsable(screen).height;
  return { unit: u, minContent: 207 * u, maxContent: Math.max(375 * u, 0.94 * usableHeight) - 168 * u };
}

/** The unit of the art in the two columns: fh × 0.6 / 375; the frame must be at least the art's width in it. */
export function wideArtUnit(frame: RateFrame): number {
  const f = (frame.height * 0.6) / 375;
  if (frame.width < 400 * f) {
    throw new StateError(`Rate panel wide frame narrower than its art! width[${formatValue(frame.width)}] min[${formatValue(400 * f)}]`);
  }
  return f;
}

/** The border widths (top, right, bottom, left, in pixels) that stretch the art's centre slice for a unit. */
export function artBorderWidths(slice: { left: number; top: number; right: number; bottom: number }, unit: number): [number, number, number, number] {
  return [slice.top * unit, (rateArtWidth - slice.right) * unit, (rateArtHeight - slice.bottom) * unit, slice.left * unit];
}

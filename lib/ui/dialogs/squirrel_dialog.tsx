import { ArgumentError } from '../../core/errors';
import { textRoles, type TextRole } from '../text_roles';
import type { SquirrelDialogMetrics } from './squirrel_dialog_metrics';

/** The card's width over its height. */
export const squirrelCardAspect = 16 / 15;

export interface SquirrelScreen {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** The keyboard's height over the bottom of the screen. */
  readonly keyboard: number;
  /** The panel scale of the screen's metrics (1 to 1.45). */
  readonly panelScale: number;
}

export interface SquirrelSizeOptions {
  readonly preferredWidth: number;
  readonly fitToScreen: boolean;
  readonly minWidthFactor: number;
  readonly minWidthFactorLandscape: number;
}

export interface CardSize {
  readonly width: number;
  readonly height: number;
}

/** The narrower of the card's width and the width its height allows. */
export function effectiveWidth(width: number, height: number): number {
  return Math.min(width, height * squirrelCardAspect);
}

/** The card's width before any growing to fit its texts. */
export function squirrelBaseWidth(screen: SquirrelScreen, preferredWidth: number): number {
  if (preferredWidth === 330) return Math.min(330, 0.86 * screen.width);
  return Math.min(
    preferredWidth,
    0.94 * (screen.width - screen.left - screen.right),
    0.94 * (screen.height - screen.top - screen.bottom - screen.keyboard) * squirrelCardAspect,
  );
}

/**
 * Grows (w, h) from the start size until `fits` holds: the height first in
 * steps of 2 % up to `maxH`, then the width in steps of 4 % up to `maxW`;
 * the largest size when nothing fits.
 */
export function fitSquirrelSize(w: number, maxW: number, maxH: number, fits: (w: number, h: number) => boolean): CardSize {
  const valid = (v: number): boolean => Number.isFinite(v) && v > 0;
  if (!valid(w) || !valid(maxW) || !valid(maxH)) {
    throw new ArgumentError(`Squirrel dialog size invalid! width[${w}] maxW[${maxW}] maxH[${maxH}] expected[finite > 0]`);
  }
  for (;;) {
    let h = Math.min(maxH, w / squirrelCardAspect);
    for (;;) {
      if (fits(w, h)) return { width: w, height: h };
      if (h >= maxH) break;
      h = Math.min(maxH, h * 1.02);
    }
    if (w >= maxW) return { width: maxW, height: maxH };
    w = Math.min(maxW, w * 1.04);
  }
}

/** The card's size on the screen; `fits` tells whether the texts fit a size (only asked when fitting to the screen). */
export function squirrelCardSize(screen: SquirrelScreen, options: SquirrelSizeOptions, fits: (w: number, h: number) => boolean): CardSize {
  const width = squirrelBaseWidth(screen, options.preferredWidth);
  if (!options.fitToScreen) return { width, height: width / squirrelCardAspect };
  const s = Math.min(1.45, Math.max(1, screen.panelScale));
  const maxW = (0.94 * (screen.width - screen.left - screen.right)) / s;
  const factor = screen.width > screen.height && options.minWidthFactorLandscape > options.minWidthFactor ? options.minWidthFactorLandscape : options.minWidthFactor;
  const start = Math.min(maxW, Math.max(width, (factor * Math.min(screen.width, screen.height)) / s));
  const maxH = Math.max((0.94 * (screen.height - screen.top - screen.bottom)) / s, start / squirrelCardAspect);
  return fitSquirrelSize(start, maxW, maxH, fits);
}

/** The texts' heights at a card width: the title in its role on at most two lines 0.9 × w wide, the body in its role at its width. */
export interface SquirrelTextHeights {
  titleHeight(width: number): number;
  bodyHeight(width: number): number;
}

/** Whether the title and the body fit between the top of the card and the middle view (or the actions) at w × h. */
export function squirrelTextsFit(w: number, h: number, metrics: SquirrelDialogMetrics, hasMiddle: boolean, heights: SquirrelTextHeights): boolean {
  const e = effectiveWidth(w, h);
  const g = 0.015 * h;
  const top =
    hasMiddle && metrics.middleHeight > 0
      ? (h * metrics.middleY) / 100 - (e * metrics.middleHeight) / 100 / 2
      : (h * metrics.actionsY) / 100 - (e * 0.133 + 5) / 2;
  const t = (h * metrics.titleY) / 100;
  const titleHeight = heights.titleHeight(w);
  if (titleHeight > 2 * Math.min(top - g - t, t)) return false;
  const bodyHeight = heights.bodyHeight(w);
  return top - g - (t + titleHeight / 2 + g) >= 1.04 * bodyHeight;
}

/**
 * The text role of the action buttons at card width w: the largest role, from
 * `largest` down, in which every label (measured by `labelWidth`) fits its
 * button and the buttons fit the row; caption when none does.
 */
export function squirrelActionRole(w: number, labels: readonly string[], largest: TextRole, labelWidth: (label: string, role: TextRole) => number): TextRole {
  if (labels.length === 0) return largest;
  const room = 0.9 * w - 0.03 * w * (labels.length - 1);
  for (let i = textRoles.indexOf(largest); i >= 0; i--) {
    const role = textRoles[i];
    const total = labels.reduce((sum, label) => sum + Math.max(0.3 * w, labelWidth(label, role) + 48), 0);
    if (total <= room) return role;
  }
  return 'caption';
}

export interface SlotSize {
  readonly width: number;
  readonly height: number;
}

export interface SlotPlace {
  /** Centre of the slot. */
  readonly x: number;
  readonly y: number;
  /** The most height the slot may take (its content is scaled down beyond it). */
  readonly maxHeight: number;
}

export interface SquirrelSlots {
  readonly title: SlotPlace;
  readonly body: SlotPlace;
  readonly actions: SlotPlace;
  readonly middle: SlotPlace | null;
}

/**
 * Places the slots on a card of W × H from their laid-out sizes: the middle
 * view and the actions at their centres, the title above the first of them,
 * the body between the title and that anchor, as near its own centre as the
 * room allows.
 */
export function placeSquirrelSlots(
  W: number,
  H: number,
  metrics: SquirrelDialogMetrics,
  sizes: { title: SlotSize; body: SlotSize; actions: SlotSize; middle: SlotSize | null },
): SquirrelSlots {
  const middle = sizes.middle ? { x: W / 2, y: (H * metrics.middleY) / 100, maxHeight: Number.POSITIVE_INFINITY } : null;
  const actions = { x: W / 2, y: (H * metrics.actionsY) / 100, maxHeight: Number.POSITIVE_INFINITY };
  const anchorTop = middle && sizes.middle ? middle.y - sizes.middle.height / 2 : actions.y - sizes.actions.height / 2;
  const g = 0.015 * H;
  const t = (H * metrics.titleY) / 100;
  const titleMax = 2 * Math.min(Math.max(0, anchorTop - g - t), t);
  const titleHeight = Math.min(sizes.title.height, titleMax);
  const title = { x: W / 2, y: t, maxHeight: titleMax };
  const upper = t + titleHeight / 2 + g;
  const lower = anchorTop - g;
  const bodyMax = Math.max(0, lower - upper);
  const d = Math.min(sizes.body.height, bodyMax) / 2;
  const preferred = (H * metrics.bodyY) / 100;
  const bodyY = lower - d >= upper + d ? Math.min(Math.max(preferred, upper + d), lower - d) : (upper + lower) / 2;
  return { title, body: { x: W / 2, y: bodyY, maxHeight: bodyMax }, actions, middle };
}

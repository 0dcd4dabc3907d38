/*
 * Computes where the squirrel, the logo and the card of the privacy page go, as pure arithmetic on
 * the box size and the safe-area padding. Shape alone picks the branch and the kind tag; size
 * matters only in landscape, where regular turns on the logo, while portrait decides that by
 * height. Acceptance moves only the column of a short portrait box.
 */
import type { LayoutShape, LayoutSize } from '../../ui/screen_metrics';

export interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PrivacyPortraitLayout {
  readonly kind: 'portrait';
  readonly tall: boolean;
  /** The squirrel's side; it sits at left -0.05 g, bottom -0.025 g. */
  readonly squirrel: number;
  readonly cardWidth: number;
  readonly columnLeft: number;
  readonly columnTop: number;
  readonly columnHeight: number;
  readonly showLogo: boolean;
  readonly logoMaxWidth: number;
  readonly cardMaxHeight: number;
  readonly compact: boolean;
  readonly roleStep: number;
}

export interface PrivacyLandscapeLayout {
  readonly kind: 'landscape';
  readonly squirrel: number;
  readonly squirrelLeft: number;
  readonly cardWidth: number;
  readonly regular: boolean;
  readonly showLogo: boolean;
  readonly compact: boolean;
  readonly roleStep: number;
  /** The content area: top, right and bottom distances from the edges, and its width. */
  readonly areaTop: number;
  readonly areaRight: number;
  readonly areaBottom: number;
}

export type PrivacyLayout = PrivacyPortraitLayout | PrivacyLandscapeLayout;

export const logoMaxHeight = 150;
export const homeButtonSize = 38;

/** Where the page's parts go in a w × h box with the given safe-area padding. */
export function privacyLayout(opts: { w: number; h: number; padding: Padding; shape: LayoutShape; size: LayoutSize; accepted: boolean }): PrivacyLayout {
  const { w, h, padding: p } = opts;
  if (opts.shape === 'landscape') {
    // The last bound keeps 76 plus the top padding free; it wins in very low boxes, giving 104 at
    // h = 180 with no padding, where 0.62 h would be 111.6.
    const a = Math.max(0, Math.min(250, 0.62 * h, h - p.top - 12 - homeButtonSize - 8 - 18));
    const squirrelLeft = p.left + 14;
    const cardWidth = Math.min(Math.max(w - p.right - 26 - (squirrelLeft + a + 34), 300), 460);
    const regular = opts.size === 'regular';
    return {
      kind: 'landscape',
      squirrel: a,
      squirrelLeft,
      cardWidth,
      regular,
      showLogo: regular,
      compact: !regular,
      roleStep: regular ? 1 : 0,
      areaTop: p.top + 12,
      areaRight: p.right + 26,
      areaBottom: p.bottom + 12,
    };
  }
  const tall = h >= 700;
  const g = Math.min(0.69 * w, 0.34 * h, 330);
  const o = w - p.left - p.right;
  const cardWidth = Math.min(o - 32, 420);
  // 58 is the Home button's offset of 12, its side of 38 and a gap of 8.
  const columnTop = p.top + (!tall && opts.accepted ? 58 : 18);
  // The squirrel hangs 0.025 g below the box, so its top edge is at h + 0.025 g - g; the column
  // ends 12 above that, at 569.6 for 390 × 844.
  const columnBottom = h + 0.025 * g - g - 12;
  const v = Math.max(columnBottom - columnTop, 0);
  return {
    kind: 'portrait',
    tall,
    squirrel: g,
    cardWidth,
    columnLeft: p.left + (o - cardWidth) / 2,
    columnTop,
    columnHeight: v,
    showLogo: tall,
    logoMaxWidth: w - 124,
    cardMaxHeight: tall ? Math.max(v - 72, 0) : Math.max(v, 0),
    compact: !tall,
    roleStep: 0,
  };
}

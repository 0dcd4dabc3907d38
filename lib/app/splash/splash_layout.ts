import { ArgumentError } from '../../base/errors';
import { ScreenLayout, Size, type EdgeInsets } from '../../ui/screen_metrics';

/** The app logo's aspect ratio (width : height). */
export const logoAspectWidth = 400;
export const logoAspectHeight = 352;
/** Width of the empty box that stands in for a logo of free width. */
export const missingLogoWidth = 200;
export const logoIntroMs = 500;
export const logoIntroStartScale = 0.8;
export const logoIntroEasing = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

export interface SplashLayout {
  readonly landscape: boolean;
  /** Height of the content area (inside the safe area, above the bottom margin). */
  readonly contentHeight: number;
  readonly contentBottomMargin: number;
  /** The logo's box; a null width is free (it follows the picture). */
  readonly logoWidth: number | null;
  readonly logoHeight: number;
  /** Portrait and square: the tops of the logo and of the lower block in the content area. */
  readonly logoTop: number;
  readonly lowerBlockTop: number;
  /** Landscape: the column's top in the content area and the gap under the logo. */
  readonly columnTop: number;
  readonly columnGap: number;
  readonly loadingWidth: number;
  readonly makerLogoWidth: number;
  readonly makerLogoBottom: number;
}

function checkSize(size: Size): void {
  const ok = Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;
  if (!ok) throw new ArgumentError(`Splash size invalid! screen[${size.toString()}] expected[finite, > 0]`);
}

/**
 * Places the splash screen's logo, loading block and maker logo for a screen
 * of `size` with its safe insets; `layoutScale` is the screen's layout scale
 * limited to 1.45.
 */
export function splashLayout(size: Size, insets: EdgeInsets, layoutScale: number): SplashLayout {
  checkSize(size);
  const w = size.width;
  const h = size.height;
  const landscape = ScreenLayout.fromSize(size).shape === 'landscape';
  const contentBottomMargin = landscape ? 48 : 84;
  const contentHeight = Math.max(0, h - insets.top - insets.bottom - contentBottomMargin);
  let logoWidth: number | null;
  let logoHeight: number;
  if (landscape) {
    logoWidth = null;
    logoHeight = 0.42 * h;
  } else {
    logoWidth = Math.min(Math.max(0.62 * w, 0), layoutScale * 280);
    logoHeight = (logoWidth * logoAspectHeight) / logoAspectWidth;
  }
  const logoTop = Math.max(0, 0.38 * contentHeight - logoHeight / 2);
  return {
    landscape,
    contentHeight,
    contentBottomMargin,
    logoWidth,
    logoHeight,
    logoTop,
    lowerBlockTop: logoTop + logoHeight + 22,
    columnTop: 0.07 * h,
    columnGap: 14,
    loadingWidth: Math.min(Math.max(0.6 * w, 0), 240),
    makerLogoWidth: Math.min(w, h) / 8,
    makerLogoBottom: landscape ? 8 : 14,
  };
}


import { ArgumentError, formatValue } from '../../base/errors';
import { EdgeInsets, ScreenLayout, ScreenMetrics, Size } from '../../ui/screen_metrics';

/**
 * The geometry of the main menu: a pure function from the window, its safe
 * padding and a few measured text sizes to the rectangle of every element.
 * Portrait windows stack everything in a column; square and landscape ones
 * put the buttons on the right and squirrel, bubble and logo on the left.
 */

/** An axis-aligned rectangle by its four edges. */
/** The bubble's padding around its text, before the layout scale. */
export const menuBubbleTextInset = { horizontal: 14, vertical: 10 } as const;

export class LtrbRect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get centerX(): number {
    return (this.left + this.right) / 2;
  }

  get centerY(): number {
    return (this.top + this.bottom) / 2;
  }

  shift(dx: number, dy: number): LtrbRect {
    return new LtrbRect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  /** The smallest rectangle holding this one and the point. */
  includePoint(x: number, y: number): LtrbRect {
    return new LtrbRect(Math.min(this.left, x), Math.min(this.top, y), Math.max(this.right, x), Math.max(this.bottom, y));
  }

  /** The smallest rectangle holding both. */
  expandToInclude(other: LtrbRect): LtrbRect {
    return new LtrbRect(Math.min(this.left, other.left), Math.min(this.top, other.top), Math.max(this.right, other.right), Math.max(this.bottom, other.bottom));
  }

  equals(other: LtrbRect | null | undefined): boolean {
    return !!other && this.left === other.left && this.top === other.top && this.right === other.right && this.bottom === other.bottom;
  }

  toString(): string {
    return `Rect.fromLTRB(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

export interface MenuPoint {
  readonly x: number;
  readonly y: number;
}

export interface MainMenuLayoutInput {
  /** Width of the switcher's flag-and-name box: 36s + 10s + widest language name + 8s. */
  readonly switcherLabelWidth: number;
  /** The bubble text laid out on one line. */
  readonly bubbleTextSize: Size;
  /** The widest difficulty label at a button scale (label width plus 48 × scale). */
  readonly labelWidthAt: (scale: number) => number;
  /** The text scale factor in force. */
  readonly textScale: number;
}

/** The full height of a big button at scale 1: a 52-high face on a 6-deep lip, 20.8088 above and 2 below. */
export const bigButtonFullHeight = 80.8088;

export class MainMenuLayout {
  constructor(
    /** The mountains picture, in window coordinates. */
    readonly background: LtrbRect,
    readonly shopButton: LtrbRect,
    readonly settingsButton: LtrbRect,
    readonly dailyButton: LtrbRect,
    readonly logo: LtrbRect,
    readonly languageSwitcher: LtrbRect,
    readonly squirrel: LtrbRect,
    readonly bubble: LtrbRect,
    readonly buttonsRegion: LtrbRect,
    readonly buttonScale: number,
    readonly layoutScale: number,
    readonly buttonGap: number,
  ) {}

  /** The four difficulty rows, top to bottom in difficulty order, centred in the buttons region. */
  get difficultyRows(): LtrbRect[] {
    const p = bigButtonFullHeight * this.buttonScale + this.buttonGap;
    const cy = this.buttonsRegion.centerY;
    const rows: LtrbRect[] = [];
    for (let j = 0; j < 4; j++) {
      rows.push(new LtrbRect(this.buttonsRegion.left, cy - 2 * p + j * p, this.buttonsRegion.right, cy - 2 * p + (j + 1) * p));
    }
    return rows;
  }

  /** The point the bubble's tail aims at: high on the squirrel's right side. */
  get bubbleTailTip(): MenuPoint {
    return { x: this.squirrel.left + 0.815 * this.squirrel.width, y: this.squirrel.top + 0.3 * this.squirrel.height };
  }

  /**
   * Lays the menu out. `fixedSquirrel` keeps the squirrel where an earlier
   * pass put it, so only the bubble adapts.
   */
  static compute(safePadding: EdgeInsets, input: MainMenuLayoutInput, windowSize: Size, fixedSquirrel: LtrbRect | null = null): MainMenuLayout {
    const textScale = input.textScale;
    if (!Number.isFinite(textScale) || textScale < 0.999999999 || textScale > 1.300000001) {
      throw new ArgumentError(`Main menu text scale out of range! textScale[${formatValue(textScale)}] expected[1.0..1.3]`);
    }
    return new MenuLayoutPass(safePadding, input, windowSize).run(fixedSquirrel);
  }
}

/** Logo aspect: 400 wide to 352 high. */
const logoAspect = 400 / 352;

class MenuLayoutPass {
  private readonly W: number;
  private readonly H: number;
  private readonly T: number;
  private readonly Uw: number;
  private readonly Uh: number;
  private readonly s: number;
  private readonly m: number;
  private readonly layout: ScreenLayout;

  constructor(
    private readonly padding: EdgeInsets,
    private readonly input: MainMenuLayoutInput,
    size: Size,
  ) {
    this.W = size.width;
    this.H = size.height;
    this.T = padding.top;
    this.Uw = this.W - padding.left - padding.right;
    this.Uh = this.H - padding.top - padding.bottom;
    this.s = new ScreenMetrics({ size, systemInsets: padding }).portraitAdjusted.layoutScale();
    this.m = 12 * this.s;
    this.layout = ScreenLayout.fromSize(size);
  }

  run(fixed: LtrbRect | null): MainMenuLayout {
    const { W, H, T, Uw, Uh, s, m } = this;
    const portrait = this.layout.shape === 'portrait';

    // Background, in window coordinates; g is the safe-area y of its ground line (70 % down).
    const narrow = W / H < 0.6;
    const bw = narrow ? 0.6 * H : W;
    const bh = narrow ? H : W / 0.6;
    const bgLeft = (W - bw) / 2;
    const bgTop = portrait ? H - bh : Math.min(0, Math.max(H - bh, 0.7 * H - 0.7 * bh));
    const background = new LtrbRect(bgLeft, bgTop, bgLeft + bw, bgTop + bh);
    const g = bgTop + 0.7 * bh - T;

    const shopButton = new LtrbRect(m, 8 * s, m + 52 * s, 60 * s);
    const settingsButton = new LtrbRect(Uw - m - 52 * s, 8 * s, Uw - m, 60 * s);
    const dailyButton = new LtrbRect(Uw - m - 56 * s, 70 * s, Uw - m + 4 * s, 70 * s + 75 * s + 18 * s * (this.input.textScale - 1));

    const tw = this.input.bubbleTextSize.width;
    const th = this.input.bubbleTextSize.height;
    const bubbleW = tw + 2 * menuBubbleTextInset.horizontal * s;
    const bubbleH = Math.max(58 * s, th + 2 * menuBubbleTextInset.vertical * s);
    const sw = this.input.switcherLabelWidth + 108 * s;

    let logo: LtrbRect;
    let languageSwitcher: LtrbRect;
    let squirrel: LtrbRect;
    let bubble: LtrbRect;
    let buttonsRegion: LtrbRect;

    if (portrait) {
      const lh = Math.max(96, Math.min(0.2 * Uh, 240 * s));
      const lw = lh * logoAspect;
      logo = new LtrbRect((Uw - lw) / 2, 8 * s, (Uw + lw) / 2, 8 * s + lh);

      const w = Math.min(sw, Uw - 24 * s);
      languageSwitcher = new LtrbRect((Uw - w) / 2, Uh - 62 * s, (Uw + w) / 2, Uh - 14 * s);

      const k = this.layout.size === 'regular' ? 0.22 : 0.19;
      const z = Math.max(104, Math.min(Uh * k, 260 * s));
      const zLeft = Math.max(m, (Uw - (0.95 * z + bubbleW)) / 2);
      const zBottom = Math.min(languageSwitcher.top - 8 * s, g + 0.9 * z);
      [squirrel, bubble] = this.placeSquirrelAndBubble(new LtrbRect(zLeft, zBottom - z, zLeft + z, zBottom), Uw - m, 0.45, fixed, bubbleW, bubbleH);

      const top = Math.max(logo.bottom + 14 * s, dailyButton.bottom + 8 * s);
      const bottom = top + Math.max(0, Math.min(bubble.top, squirrel.top + 0.05 * squirrel.height) - 10 * s - top);
      buttonsRegion = new LtrbRect(0, top, Uw, bottom);
    } else {
      const x0 = 0.47 * Uw;
      let region = new LtrbRect(x0, 16 * s, Math.max(x0, dailyButton.left - 8 * s), Math.max(16 * s, Uh - 70 * s));
      const k1 = this.fitButtonScale(this.regionButtonScale(region), this.centredAvailableWidth(region));
      if (dailyButton.left - 8 * s < region.centerX + this.input.labelWidthAt(k1) / 2) {
        region = new LtrbRect(region.left, 68 * s, region.right, Math.max(68 * s, Uh - 70 * s));
      }
      buttonsRegion = region;
      const k = this.fitButtonScale(this.regionButtonScale(region), this.centredAvailableWidth(region));
      const cx = region.centerX;

      const w = Math.min(sw, Uw - x0 - 24 * s);
      const swLeft = Math.min(Math.max(cx - w / 2, x0 + m), Uw - m - w);
      languageSwitcher = new LtrbRect(swLeft, Uh - 58 * s, swLeft + w, Uh - 10 * s);

      const A = Math.min(cx - this.input.labelWidthAt(k) / 2, languageSwitcher.left) - 16 * s;
      const z = Math.min(Math.max(100, Math.min(0.36 * Uh, 240 * s)), Math.max(72, (A - m - bubbleW) / 0.95));
      const zLeft = Math.max(m, A / 2 - (0.95 * z + bubbleW) / 2);
      const zBottom = Math.min(Uh - 6 * s, g + 0.75 * z);
      [squirrel, bubble] = this.placeSquirrelAndBubble(new LtrbRect(zLeft, zBottom - z, zLeft + z, zBottom), A, 0.35, fixed, bubbleW, bubbleH);

      logo = this.landscapeLogo(A, bubble.top);
    }

    const hk = this.regionButtonScale(buttonsRegion);
    const buttonScale = this.fitButtonScale(hk, this.centredAvailableWidth(buttonsRegion));
    const buttonGap = Math.min(Math.max(0, buttonsRegion.height / 4 - bigButtonFullHeight * hk), Math.max(0, 35.1912 * buttonScale));

    return new MainMenuLayout(
      background,
      shopButton,
      settingsButton,
      dailyButton,
      logo,
      languageSwitcher,
      squirrel,
      bubble,
      buttonsRegion,
      buttonScale,
      s,
      buttonGap,
    );
  }

  /** The logo left of the buttons, centred on A / 2 above the bubble, kept clear of the shop button. */
  private landscapeLogo(A: number, bubbleTop: number): LtrbRect {
    const { s, m } = this;
    const hb = bubbleTop - 12 * s - 8 * s;
    const lh = Math.min(0.9 * hb, ((A - 2 * m) * 352) / 400);
    const lw = lh * logoAspect;
    const at = (width: number, height: number, top: number): LtrbRect => {
      const w = Math.max(0, width);
      const h = Math.max(0, height);
      const left = A / 2 - w / 2;
      return new LtrbRect(left, top, left + w, top + h);
    };
    const overlapsShop = (r: LtrbRect): boolean => !(m >= r.right || r.left >= 72 * s || 8 * s >= r.bottom || r.top >= 68 * s);
    let logo = at(lw, lh, 8 * s + (hb - lh) / 2);
    if (!overlapsShop(logo)) return logo;
    const lw2 = Math.max(lw - 2 * Math.max(0, 72 * s - logo.left), 0.7 * lw);
    const lh2 = lw2 / logoAspect;
    logo = at(lw2, lh2, 8 * s + (hb - lh2) / 2);
    if (!overlapsShop(logo)) return logo;
    const wSide = Math.max(0, 2 * (A / 2 - 72 * s));
    const wBelow = Math.max(0, Math.min(lh2, bubbleTop - 12 * s - 68 * s)) * logoAspect;
    if (wSide >= wBelow) {
      const width = Math.min(lw2, wSide);
      const height = width / logoAspect;
      return at(width, height, 8 * s + (hb - height) / 2);
    }
    const width = Math.min(lw2, wBelow);
    const height = width / logoAspect;
    return at(width, height, 68 * s + (bubbleTop - 12 * s - 68 * s - height) / 2);
  }

  private regionButtonScale(region: LtrbRect): number {
    return Math.max(0.55, Math.min(1.05 * this.s, region.height / 4 / 84));
  }

  private centredAvailableWidth(region: LtrbRect): number {
    const cx = region.centerX;
    return 2 * Math.max(0, Math.min(cx - Math.max(region.left, 16 * this.s), Math.min(region.right, this.Uw - 16 * this.s) - cx));
  }

  private fitButtonScale(k: number, available: number): number {
    const lw = this.input.labelWidthAt(k);
    if (lw <= available - 2 || lw <= 0) return k;
    return Math.max(0.45, (k * (available - 2)) / lw);
  }

  private placeSquirrelAndBubble(
    candidate: LtrbRect,
    limit: number,
    lift: number,
    q0: LtrbRect | null,
    bubbleW: number,
    bubbleH: number,
  ): [LtrbRect, LtrbRect] {
    const { s, m, Uw, Uh } = this;
    const fixed = q0 !== null;
    const S = q0 ?? candidate;
    let bx = S.left + 0.95 * S.width;
    const above = fixed && 112 * s > limit - bx;
    const bw = fixed ? Math.min(bubbleW, Math.max(72 * s, above ? limit - m : limit - bx)) : bubbleW;
    const ref = S.top + 0.15 * S.height - 6 * s;
    const bh = above ? Math.min(bubbleH, Math.max(58 * s, ref - 68 * s)) : bubbleH;
    if (above) bx = Math.min(Math.max(S.centerX - bw / 2, m), Math.max(m, limit - bw));
    const by = above ? ref - bh : S.top - lift * bh;
    let bubble = new LtrbRect(bx, by, bx + bw, by + bh);
    if (!fixed) return [S, bubble];

    // Move the pair into the screen when the bubble or its tail leaves it.
    const tipY = Math.max(by + bh + 6 * s, S.top + 0.3 * S.height);
    let box = bubble.includePoint(S.left + 0.815 * S.width, tipY);
    if (box.left < m || box.right > Uw - m || box.top < 0 || box.bottom > Uh) box = box.expandToInclude(S);
    const dx = box.left < m ? m - box.left : box.right > Uw - m ? Uw - m - box.right : 0;
    const dy = box.top < 0 ? -box.top : box.bottom > Uh ? Uh - box.bottom : 0;
    bubble = bubble.shift(dx, dy);
    return [S.shift(dx, dy), bubble];
  }
}

/**
 * Runs the layout in its passes around the squirrel cache: a first pass with
 * the cached squirrel (none on the first build for a window), a second with
 * the squirrel of the first when there was no cache, then one with the bubble
 * text shrunk to the bubble's width. The last pass is the one shown; its
 * squirrel becomes the cache.
 */
export function computeMenuLayoutPasses(
  safePadding: EdgeInsets,
  input: MainMenuLayoutInput,
  windowSize: Size,
  cachedSquirrel: LtrbRect | null,
): MainMenuLayout {
  let latest = MainMenuLayout.compute(safePadding, input, windowSize, cachedSquirrel);
  const q0 = cachedSquirrel ?? latest.squirrel;
  if (cachedSquirrel === null) latest = MainMenuLayout.compute(safePadding, input, windowSize, q0);
  const { width: tw, height: th } = input.bubbleTextSize;
  const s = latest.layoutScale;
  const f = tw > 0 ? Math.min(1, Math.max(0, latest.bubble.width - 28 * s) / tw) : 1;
  const fitted: MainMenuLayoutInput = { ...input, bubbleTextSize: new Size(tw * f, th * f) };
  return MainMenuLayout.compute(safePadding, fitted, windowSize, q0);
}

// The game's interface pictures, drawn as SVG for this game in one flat,
// friendly style: warm oranges and reds, sky blues, soft cream cards, no
// outlines. Each entry gives its view size (the size the layouts think in)
// and the pixel size it is rasterised at: about three times the largest size
// a screen lays it out at, so it stays sharp on dense phone screens.
import { squirrelAcorn, squirrelBase } from './drawings';
import { rateDialogPictures } from './rate_dialog_art';

/**
 * The view size and the pixel size must have the same aspect ratio, which the tests compare to two
 * decimals. The flag strip, for instance, is 85.9375 x 26.8125 in view units and 250 x 78 in
 * pixels, both 3.205.
 */
export interface UiPicture {
  /** File name under assets/images/ui/. */
  readonly file: string;
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /**
   * SVG markup without an outer svg element, in coordinates from 0 0 to the view size. What
   * reaches past the view is cut off, which several backgrounds use to fill their edges.
   */
  readonly body: string;
  /** The picture writes text in the logo face. */
  readonly usesFont?: boolean;
}

/**
 * Rounds to two decimals, which keeps floating-point tails out of the markup: 0.1 + 0.2 is written
 * as 0.3.
 */
const f = (n: number): string => (Math.round(n * 100) / 100).toString();

/**
 * Ten points 36 degrees apart lie in turn on the outer and the inner radius. The default -90
 * starts at the top, since y grows downwards in SVG. For centre 32 40 and radii 10 and 4.6 the
 * path begins at 32 30 and goes on to 34.7 36.28.
 */
function starPath(cx: number, cy: number, outer: number, inner: number, rotate = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotate + i * 36) * Math.PI) / 180;
    pts.push(`${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** A rounded five-point star: gold with a lighter upper half and a shine. */
function goldStar(cx: number, cy: number, r: number): string {
  // Strokes in the fill's own colour with round joins are what rounds the points, and they add to
  // the size: the darker star reaches r plus 0.08 r from its centre. For r 100 at 110 114 that
  // puts its top at y 10. It sits slightly lower and is painted first, so it shows as an edge
  // below the lighter one.
  return `<path fill="#f59e0b" stroke="#f59e0b" stroke-width="${f(r * 0.16)}" stroke-linejoin="round" d="${starPath(cx, cy + r * 0.04, r, r * 0.5)}"/>
<path fill="#ffd43b" stroke="#ffd43b" stroke-width="${f(r * 0.12)}" stroke-linejoin="round" d="${starPath(cx, cy, r * 0.9, r * 0.45)}"/>
<path fill="#ffe98a" d="M${f(cx - r * 0.62)} ${f(cy - r * 0.22)}L${f(cx)} ${f(cy - r * 0.02)}L${f(cx)} ${f(cy - r * 0.8)}L${f(cx - r * 0.22)} ${f(cy - r * 0.26)}Z"/>
<ellipse cx="${f(cx - r * 0.12)}" cy="${f(cy - r * 0.4)}" rx="${f(r * 0.09)}" ry="${f(r * 0.16)}" fill="#fff" opacity=".8" transform="rotate(25 ${f(cx - r * 0.12)} ${f(cy - r * 0.4)})"/>`;
}

/** Our squirrel (facing left in a 128 view), placed and scaled, optionally mirrored. */
function squirrel(x: number, y: number, size: number, mirror = false, paws = squirrelAcorn): string {
  // The squirrel drawings use a 128-unit square, so size is the side of the square they fill here.
  const s = size / 128;
  // The mirrored form starts at the right edge and scales x by a negative amount, so both forms
  // fill the same square. With x 4 and size 252, drawing x 0 lands on 256 and x 128 on about 4.
  const m = mirror ? `translate(${f(x + size)} ${f(y)}) scale(${f(-s)} ${f(s)})` : `translate(${f(x)} ${f(y)}) scale(${f(s)})`;
  return `<g transform="${m}">${squirrelBase}${paws}</g>`;
}

/** Raised arms and an open smile, drawn over the squirrel body for the victory pose. */
const cheering = `
<path fill="#c8692f" d="M44 80Q22 84 10 68Q5 60 11 57Q17 54 21 62Q28 72 44 72Z"/>
<circle cx="10" cy="60" r="7" fill="#a4521f"/>
<path fill="#c8692f" d="M62 72Q80 62 86 40Q88 32 82 30Q76 28 74 36Q70 52 56 62Z"/>
<circle cx="82" cy="33" r="7" fill="#a4521f"/>
<path fill="#7a2e1a" d="M24 64Q31 72 40 65Q31 67 24 64Z"/>`;

/**
 * The position is the middle of the base ellipse, not a corner: at scale 1 the cloud reaches 40 to
 * each side, 36 up and 16 down. Opacity is set on the group, so the overlapping circles blend as
 * one shape and show no seams.
 */
function cloud(x: number, y: number, s: number, opacity = 1): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})" opacity="${opacity}" fill="#fff">
<ellipse cx="0" cy="0" rx="40" ry="16"/><circle cx="-14" cy="-10" r="16"/><circle cx="10" cy="-16" r="20"/><circle cx="28" cy="-4" r="12"/></g>`;
}

/**
 * The position is the middle of the foliage's lower edge. At scale 1 the tip is 60 above it and
 * the trunk ends 14 below, so a tree at y 730 with scale 1.1 spans about 664 to 745. A translucent
 * copy of the left half is painted last as shade.
 */
function tree(x: number, y: number, s: number): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})">
<rect x="-4" y="-6" width="8" height="20" rx="2" fill="#8d5a3b"/>
<path fill="#2e9d4f" d="M0 -60L22 -16H-22Z"/><path fill="#36b25a" d="M0 -44L26 0H-26Z"/><path fill="#2e9d4f" d="M0 -60L0 0H-26L-22 -16Z" opacity=".35"/></g>`;
}

/**
 * Layers are painted from far to near, so their order decides what hides what. The slopes start at
 * x -20 and end at 620 or beyond, and the meadows run down to y 1020, past the 600 x 1000 view, so
 * no gap shows at its edges. No sky is painted: it stays transparent, and the tests expect alpha 0
 * near the top and solid ground at 75 % of the height.
 */
const mountains = `
${cloud(110, 160, 1.3)}${cloud(470, 110, 1)}${cloud(330, 300, 0.8, 0.85)}
<path fill="#8fb8de" d="M-20 720L90 470L170 560L260 420L380 600L470 460L620 720Z"/>
<path fill="#f4f8fc" d="M90 470L118 534L100 528L80 546L64 530ZM260 420L292 470L272 466L252 482L232 470ZM470 460L504 508L486 504L468 518L448 504Z"/>
<path fill="#6d9fcf" d="M-20 760L120 560L220 680L330 520L450 690L540 590L640 760Z"/>
<path fill="#eef5fb" d="M330 520L366 572L344 566L326 584L306 568ZM120 560L150 604L132 598L114 612L100 598Z"/>
<path fill="#7fcf5a" d="M-20 735Q120 680 300 712T640 700V1020H-20Z"/>
<path fill="#5fb845" d="M-20 800Q160 760 320 790T640 780V1020H-20Z"/>
<path fill="#4da63a" d="M-20 880Q180 850 340 876T640 866V1020H-20Z"/>
${tree(60, 730, 1.1)}${tree(96, 742, 0.8)}${tree(540, 716, 1.2)}${tree(575, 730, 0.85)}
<g fill="#ffe066">${[
  [150, 820],
  [420, 840],
  [260, 930],
  [520, 920],
  [80, 950],
]
  .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5"/><circle cx="${x + 14}" cy="${y + 6}" r="4"/>`)
  .join('')}</g>`;

/**
 * Built like the mountains, from far to near with shapes overshooting the 600 x 1000 view, and
 * again without a painted sky. The flowers come last so that no hill covers them; each is given by
 * x, y and petal colour.
 */
const hills = `
${cloud(120, 140, 1.2)}${cloud(480, 220, 1.1)}${cloud(300, 90, 0.7, 0.8)}
<path fill="#a6e08a" d="M-20 700Q120 560 280 640T640 600V1020H-20Z"/>
<path fill="#84d266" d="M-20 760Q180 660 360 730T640 700V1020H-20Z"/>
<path fill="#6cc24f" d="M-20 850Q200 780 400 830T640 810V1020H-20Z"/>
${tree(470, 620, 1)}${tree(505, 628, 0.75)}${tree(90, 690, 0.9)}
<g>${[
  [120, 880, '#ff8fab'],
  [260, 930, '#ffe066'],
  [450, 900, '#ffffff'],
  [560, 960, '#ff8fab'],
  [60, 970, '#ffffff'],
]
  .map(
    ([x, y, c]) =>
      `<circle cx="${x}" cy="${y}" r="6" fill="${c}"/><circle cx="${x}" cy="${y}" r="2.5" fill="#f59e0b"/>`,
  )
  .join('')}</g>`;

/**
 * The circle is split into equal slots and a ray fills the first half of each: 18 rays give slots
 * of 20 degrees, 10 filled and 10 open. The outer ends are straight chords, so the callers choose
 * a length that puts them outside the clip circle or where the mask has faded to nothing.
 */
function rays(cx: number, cy: number, count: number, length: number, colour: string, opacity: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const a0 = ((i * 360) / count) * (Math.PI / 180);
    const a1 = (((i + 0.5) * 360) / count) * (Math.PI / 180);
    parts.push(
      `M${cx} ${cy}L${f(cx + length * Math.cos(a0))} ${f(cy + length * Math.sin(a0))}L${f(cx + length * Math.cos(a1))} ${f(cy + length * Math.sin(a1))}Z`,
    );
  }
  // All wedges go into one path, so the opacity applies once and does not build up where they meet
  // at the centre.
  return `<path fill="${colour}" opacity="${opacity}" d="${parts.join('')}"/>`;
}

/** The cream card of the dialog frame, with its orange rim and a darker edge below. */
function card(x: number, y: number, w: number, h: number, r: number): string {
  // Three rectangles stacked from back to front: the dark edge, shifted down by 8, then the rim,
  // then the cream face inset by 9. The whole card is therefore h + 8 high, and r has to be more
  // than 8 for the face to keep rounded corners.
  return `<rect x="${x}" y="${y + 8}" width="${w}" height="${h}" rx="${r}" fill="#b8452e"/>
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#ff8a3d"/>
<rect x="${x + 9}" y="${y + 9}" width="${w - 18}" height="${h - 18}" rx="${r - 8}" fill="#fff6e4"/>`;
}

function unionJack(): string {
  // The order matters: the upright cross has to cover the diagonals. In both crosses the white
  // stroke is 5 wider than the red one above it, which leaves a white border of 2.5 on each side.
  return `<rect width="60" height="40" fill="#012169"/>
<path stroke="#fff" stroke-width="8" d="M0 0L60 40M60 0L0 40"/>
<path stroke="#c8102e" stroke-width="3" d="M0 0L60 40M60 0L0 40"/>
<path stroke="#fff" stroke-width="12" d="M30 0V40M0 20H60"/>
<path stroke="#c8102e" stroke-width="7" d="M30 0V40M0 20H60"/>`;
}

/**
 * Splits the 60 x 40 view into equal bands, left to right or top to bottom in the order of the
 * colours. Bands are made 0.01 larger than their share to keep hairline gaps from showing between
 * them: three vertical ones start at 0, 20 and 40 and are 20.01 wide.
 */
function stripes(colours: string[], vertical: boolean): string {
  const n = colours.length;
  return colours
    .map((c, i) =>
      vertical
        ? `<rect x="${f((60 / n) * i)}" width="${f(60 / n + 0.01)}" height="40" fill="${c}"/>`
        : `<rect y="${f((40 / n) * i)}" width="60" height="${f(40 / n + 0.01)}" fill="${c}"/>`,
    )
    .join('');
}

/**
 * Bars are listed from top to bottom before rotation: true draws one bar 12 wide, false two of 5.2
 * with a gap of 1.6. Three bars run from y -4.5 to 4.7, close to centred on the origin, so the
 * group can be turned in place and then moved.
 */
const trigram = (x: number, y: number, angle: number, pattern: boolean[], scale = 1): string =>
  `<g transform="translate(${f(x)} ${f(y)}) rotate(${angle}) scale(${scale})">${pattern
    .map((solid, i) =>
      solid
        ? `<rect x="-6" y="${-4.5 + i * 3.5}" width="12" height="2.2" fill="#000"/>`
        : `<rect x="-6" y="${-4.5 + i * 3.5}" width="5.2" height="2.2" fill="#000"/><rect x="0.8" y="${-4.5 + i * 3.5}" width="5.2" height="2.2" fill="#000"/>`,
    )
    .join('')}</g>`;

/**
 * The keys become part of the file names, and the bodies are drawn for a 60 x 40 view. In the ko
 * entry the trigram centres lie about 14.5 from the middle; with scale 0.72 their farthest corners
 * come to about 18.4, inside a circle of radius 20, the largest one that fits the flag's height.
 */
export const flagBodies: Record<string, string> = {
  en: unionJack(),
  es: `<rect width="60" height="40" fill="#c60b1e"/><rect y="10" width="60" height="20" fill="#ffc400"/>`,
  pt: `<rect width="60" height="40" fill="#da291c"/><rect width="24" height="40" fill="#046a38"/>
<circle cx="24" cy="20" r="8" fill="none" stroke="#ffe900" stroke-width="2.4"/><path fill="#fff" stroke="#da291c" stroke-width="1" d="M20 15H28V21Q28 26 24 26Q20 26 20 21Z"/>`,
  fr: stripes(['#0055a4', '#ffffff', '#ef4135'], true),
  de: stripes(['#000000', '#dd0000', '#ffce00'], false),
  it: stripes(['#009246', '#ffffff', '#ce2b37'], true),
  ru: stripes(['#ffffff', '#0039a6', '#d52b1e'], false),
  nl: stripes(['#ae1c28', '#ffffff', '#21468b'], false),
  pl: stripes(['#ffffff', '#dc143c'], false),
  ja: `<rect width="60" height="40" fill="#fff"/><circle cx="30" cy="20" r="12" fill="#bc002d"/>`,
  // Drawn for the round crop of the language switcher: the trigrams sit
  // nearer the centre than on the full flag, so all four stay in the circle.
  ko: `<rect width="60" height="40" fill="#fff"/>
<g transform="rotate(33.7 30 20)"><path fill="#cd2e3a" d="M22 20A8 8 0 0 1 38 20Z"/><path fill="#0047a0" d="M22 20A8 8 0 0 0 38 20Z"/>
<circle cx="26" cy="20" r="4" fill="#cd2e3a"/><circle cx="34" cy="20" r="4" fill="#0047a0"/></g>
${[
  [-1, -1, -56.3, [true, true, true]],
  [1, 1, -56.3, [false, false, false]],
  [1, -1, 56.3, [false, true, false]],
  [-1, 1, 56.3, [true, false, true]],
]
  .map(([sx, sy, angle, pattern]) =>
    trigram(30 + (sx as number) * 12.06, 20 + (sy as number) * 8.04, angle as number, pattern as boolean[], 0.72),
  )
  .join('')}`,
  // A language sign rather than a country: the character for "middle" (as in
  // the name of the language) in gold on red.
  zh: `<rect width="60" height="40" fill="#d7263d"/>
<path fill="#ffd43b" fill-rule="evenodd" d="M19 12H41V27H19ZM22.5 15V23.5H37.5V15Z"/><rect x="28" y="5" width="4" height="31" rx="1" fill="#ffd43b"/>`,
};

/**
 * One entry per flag body, so adding a body is enough to list its picture. The raster is three
 * times the view in both directions.
 */
const flags: UiPicture[] = Object.entries(flagBodies).map(([code, body]) => ({
  file: `flag_${code}.png`,
  viewWidth: 60,
  viewHeight: 40,
  pixelWidth: 180,
  pixelHeight: 120,
  body,
}));

/** A shopping bag with a star: the shop button's picture. Drawn 6.4 % right and 5.9 % up of centre, where the menu's shift expects it. */
const shopIcon = `<g transform="translate(4.1 -3.8)">
<path fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" d="M23 24V18A9 9 0 0 1 41 18V24"/>
<path fill="#fff" d="M13 22H51L48 54Q47.5 58 43.5 58H20.5Q16.5 58 16 54Z"/>
<path fill="#ffb020" stroke="#ffb020" stroke-width="2" stroke-linejoin="round" d="${starPath(32, 40, 10, 4.6)}"/></g>`;

/**
 * Each tooth adds four points: root, tip, tip, root. The first tooth points right, at angle 0, and
 * straight lines join the roots of neighbouring teeth.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const base = (i * 2 * Math.PI) / teeth;
    // Half the angle from one tooth to the next. With 8 teeth it is 22.5 degrees, so a tip spans
    // about 7.9 degrees to each side and a root about 12.4, which gives the teeth sloping flanks.
    const w = Math.PI / teeth;
    for (const [a, r] of [
      [base - w * 0.55, inner],
      [base - w * 0.35, outer],
      [base + w * 0.35, outer],
      [base + w * 0.55, inner],
    ] as const) {
      pts.push(`${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`);
    }
  }
  return `M${pts.join('L')}Z`;
}

/** The settings gear, drawn 3 % above centre: the menu moves it down by that much. */
const settingsIcon = `<path fill="#fff" fill-rule="evenodd" d="${gearPath(32, 30.1, 25, 19, 8)}M32 21.1A9 9 0 1 0 32.01 21.1Z"/>`;

/**
 * The white stroke rounds the corners and adds 2 units all round, so the doorway, 10 wide in the
 * path, shows only 6 wide.
 */
const homeIcon = `<path fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round" d="M32 8L56 30H49V54H37V40H27V54H15V30H8Z"/>`;

/**
 * The curves do not reach their control points: the outer wave bulges to x 42.25, halfway between
 * 38.5 and 46, and with half its stroke ends at 44.25, inside the 48-unit view.
 */
const speakerIcon = `<path fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round" d="M6 18H15L27 7V41L15 30H6Z"/>
<path fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" d="M33 17Q37 24 33 31M38.5 11Q46 24 38.5 37"/>`;

/** A white clock face with the hands cut out, so a tint keeps the hands visible. */
const clockIcon = `<path fill="#fff" fill-rule="evenodd" d="M20 2A18 18 0 1 1 19.99 2ZM20 6A14 14 0 1 0 20.01 6Z"/>
<path fill="#fff" fill-rule="evenodd" d="M20 7.5A12.5 12.5 0 1 1 19.99 7.5ZM18.4 10.5H21.6V18.6L27.6 22.1L26 24.9L18.4 20.5Z"/>
<rect x="16" y="0" width="8" height="4" rx="1.5" fill="#fff"/>`;

/**
 * The orange triangle lies wholly on the white body, so it has to be painted after it.
 */
const videoIcon = `<rect x="2" y="7" width="20" height="18" rx="4" fill="#fff"/><path fill="#fff" d="M23 13L30 8.5V23.5L23 19Z"/>
<path fill="#ff7e00" d="M9 11.5L16.5 16L9 20.5Z"/>`;

/** Only the left 17.875 x 22 of this strip shows: a chequered flag on its pole; the strip's right part stays empty. */
const challengeFlag = `<rect x="2.2" y="2" width="2.6" height="19.5" rx="1.3" fill="#fff"/>
<circle cx="3.5" cy="2.2" r="1.9" fill="#ffd43b"/>
<path fill="#fff" d="M4.8 3.2Q10 1.4 16.8 3.6V14.4Q10 12.2 4.8 14Z"/>
<g fill="#263238">${[0, 1, 2]
  .map((r) =>
    [0, 1, 2, 3]
      .filter((c) => (r + c) % 2 === 0)
      .map((c) => `<rect x="${f(4.8 + c * 3)}" y="${f(3.2 + r * 3.6 - c * 0.12)}" width="3" height="3.6"/>`)
      .join(''),
  )
  .join('')}</g>`;

/**
 * The name is written twice, the darker copy 6 units lower, so that it shows as an edge under the
 * letters. The squirrel comes last and stands in front of the star and the plate. The text needs
 * the logo face, which is why the list entry sets usesFont.
 */
const logo = `
<path fill="#ffd43b" stroke="#ffd43b" stroke-width="10" stroke-linejoin="round" d="${starPath(318, 70, 44, 20, -80)}"/>
<ellipse cx="200" cy="250" rx="188" ry="60" fill="#ff8a3d"/>
<ellipse cx="200" cy="242" rx="178" ry="52" fill="#fff6e4"/>
<text x="200" y="262" font-family="Lilita One" font-size="74" text-anchor="middle" fill="#b8452e">Quintaloom</text>
<text x="200" y="256" font-family="Lilita One" font-size="74" text-anchor="middle" fill="#ff7e00">Quintaloom</text>
${squirrel(60, 10, 190, true)}`;

/**
 * The corner radius 36 is half the height of 72, which makes the ends full half circles. The text
 * is centred on 112 and not on 100, to leave room for the disc that reaches x 42.
 */
const makerLogo = `<rect x="4" y="14" width="192" height="72" rx="36" fill="#fff" opacity=".92"/>
<text x="112" y="66" font-family="Lilita One" font-size="44" text-anchor="middle" fill="#920f2d">VEXTO</text>
<circle cx="30" cy="50" r="12" fill="#ff7e00"/><path fill="#fff" d="M26 44L36 50L26 56Z"/>`;

/** The board tile: a rounded cream card with an orange rim and a socket for the star near its top right. */
const boardTile = `<rect x="0" y="0" width="85" height="106" rx="16" fill="#ff9a3d"/>
<rect x="0" y="0" width="85" height="100" rx="16" fill="#ffb45c"/>
<rect x="5" y="5" width="75" height="90" rx="12" fill="#fff6e4"/>
<circle cx="69.3" cy="19.1" r="13" fill="#ffe7c2"/>
<rect x="12" y="42" width="61" height="46" rx="10" fill="#fff0d6"/>`;

/**
 * The match-end panel: a berry card with an orange rim. The title, subtitle
 * and footer are written in white straight on it, so the face stays dark;
 * the bottom strip below the content holds three gold stars.
 */
const endPanel = `<rect x="4" y="12" width="167" height="203" rx="22" fill="#6e1d2b"/>
<rect x="4" y="4" width="167" height="203" rx="22" fill="#ff8a3d"/>
<rect x="11" y="11" width="153" height="189" rx="16" fill="#a03141"/>
<path fill="#b4404f" d="M27 11H148Q164 11 164 27V54Q88 70 11 54V27Q11 11 27 11Z"/>
<path fill="#8a2838" d="M11 168Q88 180 164 168V184Q164 200 148 200H27Q11 200 11 184Z"/>
${[
  [56, 186, 8],
  [87.5, 182, 11],
  [119, 186, 8],
]
  .map(([x, y, r]) => `<path fill="#ffd43b" stroke="#ffd43b" stroke-width="${f(r * 0.2)}" stroke-linejoin="round" d="${starPath(x, y, r, r * 0.5)}"/>`)
  .join('')}
<circle cx="22" cy="22" r="3" fill="#fff" opacity=".35"/><circle cx="153" cy="22" r="3" fill="#fff" opacity=".35"/>`;

/**
 * The tinted band repeats the card's inner edges by hand: x 14 + 9 = 23 to 377, bottom 301, corner
 * radius 32. A change to the card's arguments has to be carried over there. The squirrel and the
 * star stay near the corners because the tests require columns 150 to 250 and rows 140 to 180 to
 * be plain for stretching.
 */
const dialogFrame = `${card(14, 14, 372, 296, 40)}
<path fill="#ffe7c2" d="M23 250H377V269A32 32 0 0 1 345 301H55A32 32 0 0 1 23 269Z" opacity=".6"/>
${squirrel(0, 276, 96, false)}
<path fill="#ffd43b" stroke="#ffd43b" stroke-width="6" stroke-linejoin="round" d="${starPath(352, 42, 22, 10, -80)}"/>`;

/** White wave crests over a white bottom edge; twelve crests across, so the strip tiles seamlessly. */
function waves(): string {
  let back = 'M0 22V9';
  let front = 'M0 22V14';
  // Each step adds one full wave of 160 units, so 1920 holds twelve. T mirrors the control point
  // of the Q before it: the back line swings between y 5 and 13, the front between 11 and 17.
  // Every wave ends at the height it started from, so the strip's ends meet.
  for (let x = 0; x < 1920; x += 160) {
    back += `Q${x + 40} 1 ${x + 80} 9T${x + 160} 9`;
    front += `Q${x + 40} 20 ${x + 80} 14T${x + 160} 14`;
  }
  // The back wave is moved left by half a wave, which puts its crests right above those of the
  // front. That would leave the last 80 units bare, so a second copy starts where the first ends,
  // at 1840. The two touch without overlapping, so their opacity does not add up, and the heights
  // at x 0 and 1920 still agree.
  return `<path fill="#fff" opacity=".55" d="${back}V22Z" transform="translate(-80 0)"/><path fill="#fff" opacity=".55" d="${back}V22Z" transform="translate(1840 0)"/><path fill="#fff" d="${front}V22Z"/>`;
}

/**
 * The list that the tests compare with the stored files. A new entry also needs its name in the
 * test's list and its PNG written. The pixel size is set per picture, for example 400 x 352 at
 * three times, 1200 x 1056, but the dialog frame at 3.6 times. Flags and rate dialog pictures are
 * appended from their own lists.
 */
export const uiPictures: readonly UiPicture[] = [
  { file: 'commonlogo.png', viewWidth: 400, viewHeight: 352, pixelWidth: 1200, pixelHeight: 1056, body: logo, usesFont: true },
  { file: 'vextoLogo.png', viewWidth: 200, viewHeight: 100, pixelWidth: 600, pixelHeight: 300, body: makerLogo, usesFont: true },
  { file: 'commonmoutainsbkg.png', viewWidth: 600, viewHeight: 1000, pixelWidth: 1500, pixelHeight: 2500, body: mountains },
  { file: 'bkgselboard.png', viewWidth: 600, viewHeight: 1000, pixelWidth: 1500, pixelHeight: 2500, body: hills },
  {
    file: 'bkgroundlight.png',
    viewWidth: 1000,
    viewHeight: 1000,
    pixelWidth: 1200,
    pixelHeight: 1200,
    body: `<defs><radialGradient id="g"><stop offset="0" stop-color="#fff" stop-opacity=".55"/><stop offset=".6" stop-color="#fff" stop-opacity=".18"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
<clipPath id="c"><circle cx="500" cy="500" r="480"/></clipPath></defs>
<circle cx="500" cy="500" r="500" fill="url(#g)"/><g clip-path="url(#c)">${rays(500, 500, 18, 700, '#fff', 0.12)}</g>`,
  },
  {
    file: 'bkgvictorylight.png',
    viewWidth: 1508,
    viewHeight: 1268,
    pixelWidth: 1508,
    pixelHeight: 1268,
    body: `<defs><radialGradient id="fade" cx="758" cy="552" r="700" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fff"/><stop offset=".6" stop-color="#fff" stop-opacity=".4"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
<mask id="m"><rect width="1508" height="1268" fill="url(#fade)"/></mask></defs>
<g mask="url(#m)">${rays(758, 552, 16, 1100, '#ffe98a', 0.55)}<circle cx="758" cy="552" r="420" fill="#fff7c2" opacity=".45"/></g>`,
  },
  { file: 'commonvictorybigstar.png', viewWidth: 220, viewHeight: 220, pixelWidth: 660, pixelHeight: 660, body: goldStar(110, 114, 100) },
  { file: 'commonsmallstar.png', viewWidth: 48, viewHeight: 48, pixelWidth: 144, pixelHeight: 144, body: goldStar(24, 25, 21) },
  {
    file: 'victorysquirrel.png',
    viewWidth: 390,
    viewHeight: 390,
    pixelWidth: 1172,
    pixelHeight: 1172,
    body: squirrel(10, 10, 370, false, cheering),
  },
  { file: 'mainmenusquirrel.png', viewWidth: 260, viewHeight: 260, pixelWidth: 1144, pixelHeight: 1144, body: squirrel(4, 4, 252, true) },
  {
    file: 'selboardsquirrel.png',
    viewWidth: 208,
    viewHeight: 260,
    pixelWidth: 936,
    pixelHeight: 1170,
    body: `<ellipse cx="104" cy="248" rx="80" ry="10" fill="#000" opacity=".12"/>${squirrel(4, 44, 200)}
<g transform="translate(150 18)"><rect x="-2" y="0" width="4" height="60" fill="#8d5a3b"/><path fill="#ff7e00" d="M2 2H40L32 14L40 26H2Z"/></g>`,
  },
  // The toast lays its squirrel out 146 wide for 155 high.
  { file: 'commontoastsquirrel.png', viewWidth: 146, viewHeight: 155, pixelWidth: 438, pixelHeight: 465, body: squirrel(2, 11, 142) },
  { file: 'mainmenushop_0.png', viewWidth: 64, viewHeight: 64, pixelWidth: 192, pixelHeight: 192, body: shopIcon },
  { file: 'mainmenubtnrsettings_0.png', viewWidth: 64, viewHeight: 64, pixelWidth: 192, pixelHeight: 192, body: settingsIcon },
  { file: 'selboardbtnreturn_0.png', viewWidth: 64, viewHeight: 64, pixelWidth: 192, pixelHeight: 192, body: homeIcon },
  { file: 'selboardtoastbkg.png', viewWidth: 85, viewHeight: 106, pixelWidth: 510, pixelHeight: 636, body: boardTile },
  { file: 'matchendpanelbkg.png', viewWidth: 175, viewHeight: 219, pixelWidth: 1050, pixelHeight: 1314, body: endPanel },
  { file: 'commondialogbkg.png', viewWidth: 400, viewHeight: 375, pixelWidth: 1440, pixelHeight: 1350, body: dialogFrame },
  { file: 'bkgbottombannerwaves.png', viewWidth: 1920, viewHeight: 22, pixelWidth: 3840, pixelHeight: 44, body: waves() },
  { file: 'matchplayobjectsoundbtn_0.png', viewWidth: 48, viewHeight: 48, pixelWidth: 144, pixelHeight: 144, body: speakerIcon },
  { file: 'matchtoptime_icon.png', viewWidth: 40, viewHeight: 40, pixelWidth: 120, pixelHeight: 120, body: clockIcon },
  { file: 'matchchallengeflag.png', viewWidth: 85.9375, viewHeight: 26.8125, pixelWidth: 250, pixelHeight: 78, body: challengeFlag },
  { file: 'commonvideoicon.png', viewWidth: 32, viewHeight: 32, pixelWidth: 96, pixelHeight: 96, body: videoIcon },
  ...flags,
  ...rateDialogPictures,
];

// Turns a picture source (an emoji of one of the two sets, or one of our own
// drawings) into a 128 x 128 RGBA cell: the picture scaled to fit a 120-pixel
// square, centred, transparent around it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import { drawings } from './drawings';
import type { PictureSource } from './mapping';

export const cellSize = 128;
/**
 * The longer side of a drawing fills 120 of the cell's 128 pixels, which leaves a margin of 4
 * pixels at each end.
 */
const fitSize = 120;
const probeSize = 512;

interface IconifyIcon {
  body: string;
  width?: number;
  height?: number;
}
interface IconifySet {
  icons: Record<string, IconifyIcon>;
  aliases?: Record<string, { parent: string; hFlip?: boolean }>;
  width?: number;
  height?: number;
}

/**
 * An ES module has no require of its own; this one serves to find the icon JSON files through
 * Node's package lookup.
 */
const require = createRequire(import.meta.url);
const setFiles = {
  noto: '@iconify-json/noto/icons.json',
  fluent: '@iconify-json/fluent-emoji-flat/icons.json',
} as const;
/**
 * A set is parsed on first use and kept for the life of the process, so rendering many pictures
 * parses its JSON once.
 */
const loadedSets = new Map<string, IconifySet>();

function iconSet(set: keyof typeof setFiles): IconifySet {
  let loaded = loadedSets.get(set);
  if (loaded === undefined) {
    loaded = JSON.parse(readFileSync(require.resolve(setFiles[set]), 'utf8')) as IconifySet;
    loadedSets.set(set, loaded);
  }
  return loaded;
}

export interface SvgPicture {
  readonly body: string;
  readonly width: number;
  readonly height: number;
}

/** The SVG body and view size of a source, before recolouring. */
export function sourcePicture(source: PictureSource): SvgPicture {
  if (source.set === 'draw') {
    const body = drawings[source.icon];
    if (body === undefined) throw new Error(`no drawing named ${source.icon}`);
    return { body, width: 128, height: 128 };
  }
  const set = iconSet(source.set);
  let name = source.icon;
  let flip = false;
  const alias = set.aliases?.[name];
  // An icon stored under the name itself wins over an alias. The parent is looked up among the
  // icons alone, so it has to be an icon and not another alias.
  if (alias !== undefined && set.icons[name] === undefined) {
    name = alias.parent;
    flip = alias.hFlip === true;
  }
  const icon = set.icons[name];
  if (icon === undefined) throw new Error(`no icon ${source.set}:${source.icon}`);
  const width = icon.width ?? set.width ?? 16;
  const height = icon.height ?? set.height ?? 16;
  // Mirroring turns x into width - x, which keeps the flipped drawing inside the same view: with a
  // width of 128, x 10 lands on 118.
  const body = flip ? `<g transform="translate(${width} 0) scale(-1 1)">${icon.body}</g>` : icon.body;
  return { body, width, height };
}

function hexToRgb(text: string): [number, number, number] {
  const hex = text.replace(/^#/, '');
  // The short form has its digits doubled: f80 becomes ff8800 and yields 255, 136, 0.
  const h = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function rgbToHex(rgb: readonly number[]): string {
  // Clamping comes before the hex step because the grey branch of recolour can overshoot: white
  // gives about 262, 269 and 285, which would print as three digits each.
  return '#' + rgb.map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('');
}

/** One colour turned by [hue] degrees in HSL, or greyed. */
export function recolour(hex: string, hue: number, grey: boolean): string {
  const [r, g, b] = hexToRgb(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (grey) {
    // A cool, bright grey keeps the shading and reads as silver.
    const v = (0.3 * r + 0.59 * g + 0.11 * b) * 255;
    return rgbToHex([v * 0.95 + 20, v * 0.97 + 22, v + 30]);
  }
  const d = max - min;
  // A colour without chroma has no hue to turn. Leaving here also avoids dividing by zero, in the
  // hue for any grey and in the saturation for black and white.
  if (d === 0) return rgbToHex([r * 255, g * 255, b * 255]);
  const s = d / (1 - Math.abs(2 * l - 1));
  let h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The second modulo brings negative angles into 0 to 360, since % keeps the sign: red turned by
  // -30 becomes 330.
  h = (((h * 60 + hue) % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r1, g1, b1] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  // Pure red turned by 120 gives h 120, c 1, x 0 and m 0, so the result is #00ff00.
  return rgbToHex([(r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255]);
}

/** Recolours every colour written as a fill, stroke or stop colour. */
export function recolourBody(body: string, hue: number, grey: boolean): string {
  // Matches both attributes (fill="#abc") and style text (fill:#abc). Named colours and url()
  // references pass through unchanged, and so do eight-digit colours, because the word boundary
  // must follow the third or sixth digit.
  return body.replace(
    /((?:fill|stroke|stop-color|flood-color)\s*[=:]\s*"?)#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})\b/g,
    (_, lead: string, hex: string) => lead + recolour(hex, hue, grey),
  );
}

export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export function renderSvg(svg: string, width: number): Rgba {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, data: unpremultiply(new Uint8Array(image.pixels)) };
}

/** The renderer hands out premultiplied colours; PNG wants them straight. */
export function unpremultiply(data: Uint8Array): Uint8Array {
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    if (a === 255) continue;
    if (a === 0) {
      data[i] = data[i + 1] = data[i + 2] = 0;
      continue;
    }
    // With alpha 128 a stored 64 becomes 128. The cap covers a channel stored higher than its
    // alpha.
    for (let c = 0; c < 3; c++) data[i + c] = Math.min(255, Math.round((data[i + c] * 255) / a));
  }
  return data;
}

/** Box of the pixels with alpha above [threshold]: [left, top, right, bottom), or undefined when none. */
export function alphaBox(image: Rgba, threshold = 0): [number, number, number, number] | undefined {
  let left = image.width;
  let top = image.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] > threshold) {
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  // Adding one makes the far edges exclusive, so right - left is the width: a single pixel at 5, 7
  // gives [5, 7, 6, 8].
  return right < 0 ? undefined : [left, top, right + 1, bottom + 1];
}

function wrap(picture: SvgPicture, size: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${inner}</svg>`;
}

/**
 * Two of a picture side by side, the right one mirrored and overlapping the
 * left a little, on a square view (the fitting below expects one).
 */
function pairOf(picture: SvgPicture): SvgPicture {
  const step = picture.width * 0.62;
  const width = picture.width + step;
  const drop = (width - picture.height) / 2;
  const second = `<g transform="translate(${width} 0) scale(-1 1)">${picture.body}</g>`;
  return { body: `<g transform="translate(0 ${drop})"><g>${picture.body}</g>${second}</g>`, width, height: width };
}

/** The contour's width in cell pixels. */
const edgeWidth = 2.5;

/** Lays a contour of `colour` under the picture: its silhouette grown by `edgeWidth`. */
export function addEdge(cell: Rgba, colour: string): Rgba {
  const { width, height, data } = cell;
  const [er, eg, eb] = hexToRgb(colour);
  const reach = Math.ceil(edgeWidth);
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The contour's cover here: the strongest alpha within the width, softened at its rim.
      let cover = 0;
      for (let dy = -reach; dy <= reach; dy++) {
        for (let dx = -reach; dx <= reach; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const weight = Math.min(1, Math.max(0, edgeWidth + 0.5 - Math.hypot(dx, dy)));
          cover = Math.max(cover, (data[(ny * width + nx) * 4 + 3] / 255) * weight);
        }
      }
      const i = (y * width + x) * 4;
      const a = data[i + 3] / 255;
      const outA = a + cover * (1 - a);
      if (outA === 0) continue;
      const mix = (c: number, e: number): number => Math.round((c * a + e * cover * (1 - a)) / outA);
      out[i] = mix(data[i], er);
      out[i + 1] = mix(data[i + 1], eg);
      out[i + 2] = mix(data[i + 2], eb);
      out[i + 3] = Math.round(outA * 255);
    }
  }
  return { width, height, data: out };
}

/** Renders one cell: the source fitted into the cell's middle 120 pixels. */
export function renderCell(source: PictureSource): Rgba {
  const single = sourcePicture(source);
  const picture = source.pair ? pairOf(single) : single;
  const body = source.hue || source.grey ? recolourBody(picture.body, source.hue ?? 0, source.grey === true) : picture.body;
  const side = Math.max(picture.width, picture.height);
  const probe = renderSvg(
    wrap(picture, side, `<g transform="scale(1)">${body}</g>`).replace(
      `viewBox="0 0 ${side} ${side}"`,
      `viewBox="0 0 ${picture.width} ${picture.height}"`,
    ),
    probeSize,
  );
  const box = alphaBox(probe, 8);
  if (box === undefined) throw new Error(`picture ${source.set}:${source.icon} is empty`);
  const unit = picture.width / probe.width;
  const [bl, bt, br, bb] = box.map((v) => v * unit);
  const scale = fitSize / Math.max(br - bl, bb - bt);
  const tx = (cellSize - (br - bl) * scale) / 2;
  const ty = (cellSize - (bb - bt) * scale) / 2;
  const mirror = source.mirror ? `translate(${cellSize} 0) scale(-1 1) ` : '';
  const inner = `<g transform="${mirror}translate(${tx} ${ty}) scale(${scale}) translate(${-bl} ${-bt})">${body}</g>`;
  const cell = renderSvg(wrap(picture, cellSize, inner), cellSize);
  if (cell.width !== cellSize || cell.height !== cellSize) throw new Error('cell render has the wrong size');
  return source.edge === undefined ? cell : addEdge(cell, source.edge);
}

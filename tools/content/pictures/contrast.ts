// How well a picture's outline stands out from the board's sky: the share of
// its edge pixels whose colour lies close to the sky colour (CIELAB ΔE).
import type { Rgba } from './render';

/** The board's light sky blue, behind the objects. */
export const boardSky = [0xac, 0xeb, 0xff] as const;
/** Edge colours closer than this (ΔE 1976) to the sky melt into it. */
export const paleDeltaE = 15;
/** At most this share of a picture's outline may melt into the sky. */
export const paleOutlineLimit = 0.2;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** sRGB (0..255) to CIELAB under D65. */
export function toLab(rgb: readonly number[]): [number, number, number] {
  const [r, g, b] = rgb.map(linear);
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047;
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883;
  const f = (t: number): number => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

export function deltaE(a: readonly number[], b: readonly number[]): number {
  const [l1, a1, b1] = toLab(a);
  const [l2, a2, b2] = toLab(b);
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2);
}

/**
 * The outline: opaque pixels (alpha at least half) with a see-through or
 * outside pixel among their four neighbours, and the pixel inside each of
 * them, so that a one-pixel anti-aliased rim does not decide alone.
 */
export function outlinePixels(cell: Rgba): number[] {
  const { width, height, data } = cell;
  const opaque = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < width && y < height && data[(y * width + x) * 4 + 3] >= 128;
  const rim = new Set<number>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!opaque(x, y)) continue;
      const neighbours: [number, number][] = [[x - 1, y], [x + 1, y], [x, y - 1], [x, y + 1]];
      const open = neighbours.filter(([nx, ny]) => !opaque(nx, ny));
      if (open.length === 0) continue;
      rim.add(y * width + x);
      for (const [nx, ny] of open) {
        const ix = 2 * x - nx;
        const iy = 2 * y - ny;
        if (opaque(ix, iy)) rim.add(iy * width + ix);
      }
    }
  }
  return [...rim];
}

/** The share of the outline whose colour is within `paleDeltaE` of the sky. */
export function paleOutlineShare(cell: Rgba): number {
  const rim = outlinePixels(cell);
  if (rim.length === 0) return 0;
  let pale = 0;
  for (const i of rim) {
    const px = [cell.data[i * 4], cell.data[i * 4 + 1], cell.data[i * 4 + 2]];
    if (deltaE(px, boardSky) < paleDeltaE) pale++;
  }
  return pale / rim.length;
}

/**
 * Design colours are written #RRGGBB (opaque) or #AARRGGBB; CSS reads an
 * eight-digit hex as #RRGGBBAA, so colours go to styles through these.
 */
export interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export function parseColour(colour: string): Argb {
  const hex = colour.replace(/^#/, '');
  const full = hex.length === 6 ? `FF${hex}` : hex;
  if (!/^[0-9a-fA-F]{8}$/.test(full)) throw new Error(`Bad colour ${colour}`);
  const n = (i: number): number => parseInt(full.slice(i, i + 2), 16);
  return { a: n(0), r: n(2), g: n(4), b: n(6) };
}

/** A CSS colour for a design colour, its alpha multiplied by `alphaFactor`. */
export function cssColour(colour: string, alphaFactor = 1): string {
  const c = parseColour(colour);
  const a = (c.a / 255) * alphaFactor;
  if (a >= 1) return `rgb(${c.r}, ${c.g}, ${c.b})`;
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${Math.round(a * 10000) / 10000})`;
}

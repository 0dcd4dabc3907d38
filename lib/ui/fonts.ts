import { useSyncExternalStore, type CSSProperties } from 'react';
import { formatValue } from '../base/errors';
import { log } from '../base/logger';
import { fontFiles } from './fonts.g';
import type { FontFileEntry } from './font_file_entry';
import {
  clearRoleBaseCache,
  cssFontFamily,
  roleFaceFont,
  roleFaces,
  rolePhrase,
  setRoleMeasurePlatform,
  type FontSpec,
  type TextLayoutRequest,
  type TextLayoutResult,
  type TextMeasurer,
} from './text_roles';

export { fontFiles };

/** The families the game declares. */
export const gameFontFamilies: readonly string[] = [...new Set(fontFiles.map((f) => f.family))];

/** Declares every face of `entries` in `fonts`; the browser fetches a file when text needs one of its characters. */
export function declareFontFaces(fonts: FontFaceSet, baseUrl: string, entries: readonly FontFileEntry[] = fontFiles): FontFace[] {
  return entries.map((entry) => {
    const url = new URL(entry.file, baseUrl).href;
    const face = new FontFace(entry.family, `url(${JSON.stringify(url)}) format("woff2")`, {
      weight: entry.weight,
      unicodeRange: entry.unicodeRange,
      display: 'swap',
    });
    fonts.add(face);
    return face;
  });
}

/** A CSS font shorthand for a face at a size. */
export function cssFont(font: FontSpec): string {
  return `${font.weight} ${font.size}px ${cssFontFamily([font.family, ...(font.fallbacks ?? [])])}`;
}

const unitless = new Set(['fontWeight', 'lineHeight', 'zoom', 'opacity', 'flex', 'flexGrow', 'flexShrink', 'order', 'zIndex']);

/** Sets React style properties on a DOM element (numbers as pixels where CSS wants a length). */
export function applyStyle(el: HTMLElement, style: CSSProperties): void {
  for (const [key, value] of Object.entries(style) as [string, unknown][]) {
    if (value === undefined || value === null) continue;
    const css = typeof value === 'number' && !unitless.has(key) ? `${value}px` : String(value);
    (el.style as unknown as Record<string, string>)[key] = css;
  }
}

/**
 * Measures with the page's own text layout: one-line widths on a canvas,
 * wrapped text in a hidden box that is emptied after each use.
 */
export class BrowserTextMeasurer implements TextMeasurer {
  private context: CanvasRenderingContext2D | null = null;
  private box: HTMLDivElement | null = null;

  constructor(private readonly doc: Document = document) {}

  singleLineWidth(text: string, font: FontSpec): number {
    if (!this.context) this.context = this.doc.createElement('canvas').getContext('2d');
    if (!this.context) return 0;
    const css = cssFont(font);
    // A canvas measures only with faces already loaded; a face the text needs is
    // fetched here, and its arrival tells the fonts listeners to measure again.
    requestFacesFor(this.doc, css, text);
    this.context.font = css;
    this.context.direction = 'ltr';
    return this.context.measureText(text).width;
  }

  layout(request: TextLayoutRequest): TextLayoutResult {
    const box = this.measureBox();
    box.removeAttribute('style');
    Object.assign(box.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '-100000px',
      top: '0',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      boxSizing: 'content-box',
    });
    applyStyle(box, request.style);
    box.style.width = `${request.maxWidth}px`;
    box.style.direction = request.direction;
    if (request.textAlign) box.style.textAlign = String(request.textAlign);
    box.textContent = 'X';
    const lineHeight = box.getBoundingClientRect().height;
    box.textContent = request.text;
    const fullHeight = box.getBoundingClientRect().height;
    box.textContent = '';
    const lines = lineHeight > 0 ? Math.max(1, Math.round(fullHeight / lineHeight)) : 1;
    const maxLines = request.maxLines ?? Number.POSITIVE_INFINITY;
    const exceeded = lines > maxLines;
    return { height: exceeded ? lineHeight * maxLines : fullHeight, didExceedMaxLines: exceeded };
  }

  private measureBox(): HTMLDivElement {
    if (!this.box || !this.box.isConnected) {
      this.box = this.doc.createElement('div');
      this.box.setAttribute('aria-hidden', 'true');
      this.doc.body.appendChild(this.box);
    }
    return this.box;
  }
}

function requestFacesFor(doc: Document, css: string, text: string): void {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts || typeof fonts.check !== 'function') return;
  try {
    if (fonts.check(css, text)) return;
  } catch {
    return;
  }
  fonts.load(css, text).catch((error: unknown) => log(`[Fonts] could not load ${css}: ${formatValue(error)}`));
}

let fontLoads = 0;

/**
 * A number that grows each time the page finishes loading fonts, so a view
 * that measures text in a canvas renders (and measures) again.
 */
export function useFontLoads(doc: Document = document): number {
  return useSyncExternalStore(
    (changed) => {
      const fonts = doc.fonts as FontFaceSet | undefined;
      if (!fonts || typeof fonts.addEventListener !== 'function') return () => {};
      const listener = (): void => {
        fontLoads++;
        changed();
      };
      fonts.addEventListener('loadingdone', listener);
      return () => fonts.removeEventListener('loadingdone', listener);
    },
    () => fontLoads,
    () => fontLoads,
  );
}

let installed: Promise<void> | null = null;

/**
 * Declares the game's faces, makes the page's text layout the measurer of the
 * text roles, and loads the faces the roles measure. The returned promise
 * settles when those have loaded (or failed: text then shows in a fallback
 * face); the role sizes measured before are dropped then, and again whenever
 * the page finishes loading further fonts.
 */
export function installFonts(doc: Document = document): Promise<void> {
  if (installed) return installed;
  declareFontFaces(doc.fonts, doc.baseURI);
  setRoleMeasurePlatform({
    measurer: new BrowserTextMeasurer(doc),
    onFontsChanged: (listener) => doc.fonts.addEventListener('loadingdone', () => listener()),
  });
  const wanted = [
    ...roleFaces.map((face) => cssFont({ ...roleFaceFont[face], size: 100 })),
    cssFont({ family: 'Roboto', weight: 400, size: 100 }),
    cssFont({ family: 'Roboto', weight: 700, size: 100 }),
  ];
  installed = Promise.all(
    wanted.map((font) =>
      doc.fonts.load(font, rolePhrase).catch((error: unknown) => {
        log(`[Fonts] could not load ${font}: ${formatValue(error)}`);
        return [];
      }),
    ),
  ).then(() => clearRoleBaseCache());
  return installed;
}

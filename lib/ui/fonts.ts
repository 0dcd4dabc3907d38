import { useSyncExternalStore, type CSSProperties } from 'react';
import { formatValue } from '../base/errors';
import { log } from '../base/logger';
import { cjkFaceLanguage, cjkFamily, familiesForLanguage, pageFaceEntries } from './cjk_faces';
import { fontFiles } from './fonts.g';
import { textLineBreak } from './line_break';
import { supportedLanguages } from './translations';
import type { FontFileEntry } from './font_file_entry';
import {
  clearRoleBaseCache,
  cssFontFamily,
  roleFaceFont,
  roleFallbackFamilies,
  roleFaces,
  rolePhrase,
  setRoleMeasurePlatform,
  type FontSpec,
  type TextLayoutRequest,
  type TextLayoutResult,
  type TextMeasurer,
} from './text_roles';

export { fontFiles };

/** The families the page declares. */
export const gameFontFamilies: readonly string[] = [...new Set(pageFaceEntries(fontFiles, 'en').map((f) => f.family))];

function fontFaceOf(entry: FontFileEntry, baseUrl: string): FontFace {
  const url = new URL(entry.file, baseUrl).href;
  return new FontFace(entry.family, `url(${JSON.stringify(url)}) format("woff2")`, {
    weight: entry.weight,
    unicodeRange: entry.unicodeRange,
    display: 'swap',
  });
}

/** Declares every face of `entries` in `fonts`; the browser fetches a file when text needs one of its characters. */
export function declareFontFaces(fonts: FontFaceSet, baseUrl: string, entries: readonly FontFileEntry[]): FontFace[] {
  return entries.map((entry) => {
    const face = fontFaceOf(entry, baseUrl);
    fonts.add(face);
    return face;
  });
}

// ---------------------------------------------------------------------------
// Font changes

let fontLoads = 0;
const fontListeners = new Set<() => void>();

/** Tells the views that measure text that the faces changed (one loaded, or the language's cut came in). */
function fontsChanged(): void {
  fontLoads++;
  for (const listener of [...fontListeners]) listener();
}

/** Faces a measurement asked for that are still loading, by CSS font and text. */
const loadsInFlight = new Map<string, Promise<void>>();
/** Fonts and texts whose faces a measurement has waited for once. */
const loadsSettled = new Set<string>();
/** How long a measurement waits for a face before it gives up on it (its text then shows in a fallback). */
const faceLoadPatienceMs = 3000;

/**
 * True while a face that a text measured in this page needs is still loading:
 * the measurement was made in a fallback font, and is made again when the
 * fonts change. A view that keeps a measured layout keeps none made meanwhile.
 */
export function facesLoading(): boolean {
  return loadsInFlight.size > 0;
}

/**
 * Loads the faces that draw `text` in the CSS font `css` unless they are
 * loaded; false while they are not (the views that use `useFontLoads` render
 * again when they are).
 */
export function requestFacesFor(doc: Document, css: string, text: string): boolean {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts || typeof fonts.check !== 'function' || text.length === 0) return true;
  const key = `${css}\u0000${text}`;
  if (loadsInFlight.has(key)) return false;
  // Asked once already: the faces came, failed or took too long; asking again would only repeat that.
  if (loadsSettled.has(key)) return true;
  try {
    if (fonts.check(css, text)) return true;
  } catch {
    return true;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settled = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log(`[Fonts] still loading ${css} after ${faceLoadPatienceMs} ms`);
      resolve();
    }, faceLoadPatienceMs);
    fonts.load(css, text).then(
      () => resolve(),
      (error: unknown) => {
        log(`[Fonts] could not load ${css}: ${formatValue(error)}`);
        resolve();
      },
    );
  });
  const done = settled.then(() => {
    clearTimeout(timer);
    loadsInFlight.delete(key);
    loadsSettled.add(key);
    fontsChanged();
  });
  loadsInFlight.set(key, done);
  return false;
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

  waiting(): boolean {
    return facesLoading();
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
      // The page's own rule, so the measured lines are the drawn lines.
      lineBreak: textLineBreak,
      boxSizing: 'content-box',
    });
    applyStyle(box, request.style);
    box.style.width = `${request.maxWidth}px`;
    box.style.direction = request.direction;
    if (request.textAlign) box.style.textAlign = String(request.textAlign);
    requestFacesFor(this.doc, fontOfBox(box), request.text);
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

/** The CSS font shorthand a box draws in, without its line height. */
function fontOfBox(box: HTMLElement): string {
  const style = getComputedStyle(box);
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}

/**
 * A number that grows each time the faces change (a face finished loading, or
 * the language's CJK cut came in), so a view that measures text renders (and
 * measures) again.
 */
export function useFontLoads(): number {
  return useSyncExternalStore(
    (changed) => {
      fontListeners.add(changed);
      return () => fontListeners.delete(changed);
    },
    () => fontLoads,
    () => fontLoads,
  );
}

let fontsDoc: Document | null = null;
let cjkFacesShown: { language: string; faces: FontFace[] } | null = null;
const cjkFacesByLanguage = new Map<string, FontFace[]>();

/**
 * Makes "CjkTest" draw with the cut of `code`'s language (Japanese for the
 * languages without one). Called before the views show the language's texts,
 * so they are measured and drawn in that cut.
 */
export function selectLanguageFaces(code: string): void {
  const doc = fontsDoc;
  if (!doc) return;
  const language = cjkFaceLanguage(code);
  if (cjkFacesShown?.language === language) return;
  let faces = cjkFacesByLanguage.get(language);
  if (!faces) {
    faces = fontFiles.filter((e) => e.family === cjkFamily && e.language === language).map((e) => fontFaceOf(e, doc.baseURI));
    cjkFacesByLanguage.set(language, faces);
  }
  for (const face of cjkFacesShown?.faces ?? []) doc.fonts.delete(face);
  for (const face of faces) doc.fonts.add(face);
  const first = cjkFacesShown === null;
  cjkFacesShown = { language, faces };
  if (!first) fontsChanged();
}

let installed: Promise<void> | null = null;

/**
 * Declares the game's faces, makes the page's text layout the measurer of the
 * text roles, and loads the faces the roles measure. The returned promise
 * settles when those have loaded (or failed: text then shows in a fallback
 * face); the role sizes measured before are dropped then, and again whenever
 * the page finishes loading further fonts.
 */
export function installFonts(doc: Document = document, languageCode = 'en'): Promise<void> {
  if (installed) return installed;
  fontsDoc = doc;
  declareFontFaces(
    doc.fonts,
    doc.baseURI,
    pageFaceEntries(fontFiles, languageCode).filter((e) => e.family !== cjkFamily),
  );
  selectLanguageFaces(languageCode);
  doc.fonts.addEventListener('loadingdone', () => fontsChanged());
  setRoleMeasurePlatform({
    measurer: new BrowserTextMeasurer(doc),
    onFontsChanged: (listener) => fontListeners.add(listener),
  });
  const load = (font: string, text: string): Promise<unknown> =>
    doc.fonts.load(font, text).catch((error: unknown) => {
      log(`[Fonts] could not load ${font}: ${formatValue(error)}`);
      return [];
    });
  // The language controls show (and the menu measures) every native name, each in its own language's
  // faces: fetched now, so they are there when the first menu is measured; nothing waits for them here.
  for (const face of ['nunito700', 'baloo800'] as const) {
    const { family, weight } = roleFaceFont[face];
    for (const { code, nativeName } of supportedLanguages) {
      void load(`${weight} 100px ${familiesForLanguage(cssFontFamily([family, ...roleFallbackFamilies]), code)}`, nativeName);
    }
  }
  const wanted = [
    ...roleFaces.map((face) => cssFont({ ...roleFaceFont[face], size: 100 })),
    cssFont({ family: 'Roboto', weight: 400, size: 100 }),
    cssFont({ family: 'Roboto', weight: 700, size: 100 }),
  ];
  installed = Promise.all(wanted.map((font) => load(font, rolePhrase))).then(() => clearRoleBaseCache());
  return installed;
}

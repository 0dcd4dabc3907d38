import type { FontFileEntry } from './font_file_entry';
import { cssFontFamily, parseFontFamilies } from './text_roles';

/**
 * Japanese, Chinese and Korean share many characters but not their forms: a
 * Han character or a full-width mark is drawn differently in each. Every
 * language has its own cut of the CJK face. The family "CjkTest", the last
 * fallback of every text style, holds the cut of the current language; each
 * cut is also declared under its own family ("CjkTest-zh"), for the texts
 * that are always in one language (the native language names).
 */
export const cjkFamily = 'CjkTest';

/** The languages with their own cut of the CJK face. */
export const cjkLanguages: readonly string[] = ['ja', 'zh', 'ko'];

/** The language whose cut "CjkTest" holds while `code` is the language: its own, Japanese for the others. */
export function cjkFaceLanguage(code: string): string {
  return cjkLanguages.includes(code) ? code : 'ja';
}

/** The family that always holds the cut of a CJK language; null for other languages. */
export function cjkLanguageFamily(code: string): string | null {
  return cjkLanguages.includes(code) ? `${cjkFamily}-${code}` : null;
}

/**
 * A CSS font-family value for a text that is always in language `code`
 * (whatever the current language is): the language's own cut goes before
 * "CjkTest". Other languages leave the value as it is.
 */
export function familiesForLanguage(fontFamily: string | undefined, code: string): string | undefined {
  const own = cjkLanguageFamily(code);
  if (!own || fontFamily === undefined) return fontFamily;
  const families = parseFontFamilies(fontFamily).filter((f) => f !== own);
  const at = families.indexOf(cjkFamily);
  families.splice(at < 0 ? families.length : at, 0, own);
  return cssFontFamily(families);
}

/**
 * The faces the page declares while `code` is the language: the Latin and
 * Cyrillic faces, every CJK cut under its own family, and the cut of
 * `cjkFaceLanguage(code)` under "CjkTest".
 */
export function pageFaceEntries(entries: readonly FontFileEntry[], code: string): FontFileEntry[] {
  const current = cjkFaceLanguage(code);
  const out: FontFileEntry[] = [];
  for (const entry of entries) {
    if (entry.language === undefined) {
      out.push(entry);
      continue;
    }
    out.push({ ...entry, family: cjkLanguageFamily(entry.language) ?? entry.family });
    if (entry.language === current) out.push(entry);
  }
  return out;
}

/** The code point ranges of a unicode-range value. */
export function parseUnicodeRange(value: string): [number, number][] {
  return value.split(',').map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    const lo = parseInt(a, 16);
    return [lo, b === undefined ? lo : parseInt(b, 16)];
  });
}

function covers(entry: FontFileEntry, cp: number): boolean {
  return parseUnicodeRange(entry.unicodeRange).some(([lo, hi]) => cp >= lo && cp <= hi);
}

function servesWeight(entry: FontFileEntry, weight: number): boolean {
  const [lo, hi = lo] = entry.weight.split(/\s+/).map(Number);
  return weight >= lo && weight <= hi;
}

/**
 * The declared face that draws character `ch` in a text of `fontFamily` at
 * `weight`, as the page picks it: the first family of the list with a face
 * whose range holds the character (a family without the weight lends its
 * nearest face); null when only a system font could draw it.
 */
export function faceDrawing(ch: string, fontFamily: string, weight: number, declared: readonly FontFileEntry[]): FontFileEntry | null {
  const cp = ch.codePointAt(0)!;
  for (const family of parseFontFamilies(fontFamily)) {
    const faces = declared.filter((e) => e.family === family);
    if (faces.length === 0) continue;
    const exact = faces.filter((e) => servesWeight(e, weight));
    const pool = exact.length > 0 ? exact : faces;
    const face = pool.find((e) => covers(e, cp));
    if (face) return face;
  }
  return null;
}

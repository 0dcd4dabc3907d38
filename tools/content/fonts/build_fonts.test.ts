/*
 * Checks the declared font files against the characters of the shipped texts, then the range and
 * CSS helpers on small inputs. Coverage is judged from the declared unicode ranges, not from the
 * glyphs inside the font files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontFiles } from '../../../lib/ui/fonts.g';
import { REPO_ROOT, collectCjkCharacters, disjointCjkSets, formatUnicodeRange, parseFontsourceCss, parseUnicodeRange } from './build_fonts';

/**
 * Both ends of a range are included.
 */
const covers = (range: string, cp: number): boolean => parseUnicodeRange(range).some(([lo, hi]) => cp >= lo && cp <= hi);

describe('the shipped fonts', () => {
  it('draw every CJK character of the shipped texts with the CJK face of its language', () => {
    const sets = disjointCjkSets(collectCjkCharacters());
    const cjk = fontFiles.filter((f) => f.family === 'CjkTest');
    for (const [code, cps] of sets) {
      // An empty set would have nothing missing and let the coverage check pass without testing
      // anything.
      expect(cps.length).toBeGreaterThan(0);
      // The languages share one family name, so the code in the file name tells their faces apart.
      const own = cjk.filter((f) => f.file.includes(`CjkTest-${code}-`));
      const missing = cps.filter((cp) => !own.some((f) => covers(f.unicodeRange, cp)));
      // Joining the missing characters makes a failure show exactly which ones lack a face.
      expect(missing.map((cp) => String.fromCodePoint(cp)).join('')).toBe('');
    }
  });

  it('draw every letter of the Russian texts in the display face itself, not a fallback', () => {
    const display = fontFiles.filter((f) => f.family === 'Voveroverodi');
    // Spreading the text splits it by code point, and the set keeps each letter once.
    const letters = new Set([...readFileSync(join(REPO_ROOT, 'assets/texts/lang_ru.txt'), 'utf8')].filter((ch) => /\p{Script=Cyrillic}/u.test(ch)));
    expect(letters.size).toBeGreaterThan(20);
    const missing = [...letters].filter((ch) => !display.some((f) => covers(f.unicodeRange, ch.codePointAt(0)!)));
    expect(missing.join('')).toBe('');
  });

  it('hold every declared file, the faces the text roles use and the licence texts', () => {
    for (const f of fontFiles) expect(existsSync(join(REPO_ROOT, f.file)), f.file).toBe(true);
    const faces = new Set(fontFiles.map((f) => `${f.family}/${f.weight}`));
    // A face is keyed as family/weight; "100 900" is a single weight entry spanning a range.
    for (const face of ['Nunito/600', 'Nunito/700', 'Nunito/800', 'Baloo2/600', 'Baloo2/700', 'Baloo2/800', 'Voveroverodi/400', 'Roboto/400', 'CjkTest/100 900']) {
      expect(faces.has(face), face).toBe(true);
    }
    for (const name of ['OFL-Baloo2.txt', 'OFL-Nunito.txt', 'OFL-Roboto.txt', 'OFL-Voveroverodi.txt', 'OFL-CjkTest-ja.txt', 'OFL-CjkTest-ko.txt', 'OFL-CjkTest-zh.txt']) {
      expect(readFileSync(join(REPO_ROOT, 'assets/fonts', name), 'utf8')).toContain('SIL Open Font License');
    }
  });
});

describe('unicode ranges', () => {
  it('read and write runs of code points', () => {
    // The input is deliberately unsorted: 41 to 43 merge into one run, 45 stands alone because 44
    // is absent, and 4E00 joins 4E01.
    expect(formatUnicodeRange([0x4e01, 0x41, 0x42, 0x43, 0x4e00, 0x45])).toBe('U+41-43,U+45,U+4E00-4E01');
    // A single code point reads back as a pair with equal ends, and the space after the comma is
    // tolerated.
    expect(parseUnicodeRange('U+0000-00FF, U+0131')).toEqual([[0, 255], [0x131, 0x131]]);
  });

  it('take the file and range of each published face', () => {
    // The source lists two formats; the expected result keeps just the woff2 file, without its
    // folder.
    const css = "@font-face {\n  src: url(./files/a-latin-600-normal.woff2) format('woff2'), url(./files/a.woff) format('woff');\n  unicode-range: U+0000-00FF;\n}";
    expect(parseFontsourceCss(css)).toEqual([{ file: 'a-latin-600-normal.woff2', unicodeRange: 'U+0000-00FF' }]);
  });
});

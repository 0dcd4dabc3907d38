/*
 * Checks the committed fonts and their generated table against the committed texts, by asking the
 * page's own face choice which file draws each character. Text flows from textsOf into drawnBy,
 * which maps characters to font packages, and strays then lists those that came from another
 * package. No fonts are built here, so after a text gains new characters the font build has to run
 * before these tests can pass. The last block tries the range and CSS helpers on literal input.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { faceDrawing, familiesForLanguage, pageFaceEntries } from '../../../lib/ui/cjk_faces';
import { fontFiles } from '../../../lib/ui/fonts.g';
import { cssFontFamily, roleFallbackFamilies } from '../../../lib/ui/text_roles';
import { supportedLanguages } from '../../../lib/ui/translations';
import { REPO_ROOT, cjkSources, collectCjkCharacters, formatUnicodeRange, isCjkCodePoint, parseFontsourceCss, parseUnicodeRange } from './build_fonts';

const covers = (range: string, cp: number): boolean => parseUnicodeRange(range).some(([lo, hi]) => cp >= lo && cp <= hi);

/** The texts of a language: its language file and its element names. */
function textsOf(code: string): string {
  // Field 2 is the language code and the name starts at field 3; joining the rest with ";" keeps a
  // name that itself holds a semicolon whole. collectCjkCharacters splits the lines the same way,
  // so the test asks for the characters the cut was made from.
  const names = readFileSync(join(REPO_ROOT, 'assets/data/statics/elements.txt'), 'utf8')
    .split('\n')
    .map((line) => line.split(';'))
    .filter((fields) => fields.length >= 3 && fields[2] === code)
    .map((fields) => fields.slice(3).join(';'));
  return readFileSync(join(REPO_ROOT, `assets/texts/lang_${code}.txt`), 'utf8') + names.join('\n');
}

/** The font package each face of the page is cut from, by the page's choice for every character of `text`. */
function drawnBy(text: string, fontFamily: string, code: string): Map<string, string> {
  const declared = pageFaceEntries(fontFiles, code);
  const out = new Map<string, string>();
  // Iterating a string goes by code point, so a character outside the basic plane stays in one
  // piece, and the set asks for each character once.
  for (const ch of new Set(text)) {
    if (!isCjkCodePoint(ch.codePointAt(0)!)) continue;
    const face = faceDrawing(ch, fontFamily, 700, declared);
    // The language code is read back from the file name: "CjkTest-ja-3.woff2" gives "ja", which
    // cjkSources turns into "noto-sans-jp". Another file name leaves its path as the value, and no
    // face at all gives "a system font"; neither equals a package name, so both show up as strays.
    const cut = face && /\/CjkTest-([a-z]+)-\d+\.woff2$/.exec(face.file)?.[1];
    out.set(ch, (cut && cjkSources.find((s) => s.code === cut)?.pkg) ?? face?.file ?? 'a system font');
  }
  return out;
}

/** The characters of `drawn` not drawn by `pkg`, each with what draws it. */
const strays = (drawn: Map<string, string>, pkg: string): string[] => [...drawn].filter(([, by]) => by !== pkg).map(([ch, by]) => `${ch} ${by}`);

describe('the shipped fonts', () => {
  const roleFamilies = cssFontFamily(['Nunito', ...roleFallbackFamilies]);

  it.each(cjkSources)('draw every CJK character of the $code texts and names from $pkg, the face of the language', ({ code, pkg }) => {
    const drawn = drawnBy(textsOf(code), roleFamilies, code);
    // An empty map has no strays, so without this floor a text that failed to yield characters
    // would pass.
    expect(drawn.size).toBeGreaterThan(20);
    expect(strays(drawn, pkg)).toEqual([]);
  });

  it('draw the Chinese marks and the Han characters Chinese shares with Japanese in Traditional Chinese forms', () => {
    const sets = collectCjkCharacters();
    const shared = [...sets.get('ja')!].filter((cp) => sets.get('zh')!.has(cp));
    expect(shared.length).toBeGreaterThan(100);
    const drawn = drawnBy(`。、，！${String.fromCodePoint(...shared)}`, roleFamilies, 'zh');
    expect(strays(drawn, 'noto-sans-tc')).toEqual([]);
    // The same characters in a Japanese text come from the Japanese face.
    expect(strays(drawnBy('。、！', roleFamilies, 'ja'), 'noto-sans-jp')).toEqual([]);
  });

  it('draw each native language name in its own face, whatever the current language', () => {
    for (const current of ['en', 'ja', 'zh', 'ko']) {
      for (const { code, nativeName } of supportedLanguages.filter((l) => cjkSources.some((s) => s.code === l.code))) {
        // The family list follows the named language while the declared faces follow the current
        // one, as in a language menu. "en" covers a current language that has no cut of its own.
        const drawn = drawnBy(nativeName, familiesForLanguage(roleFamilies, code)!, current);
        expect(strays(drawn, cjkSources.find((s) => s.code === code)!.pkg), `${nativeName} in ${current}`).toEqual([]);
      }
    }
  });

  it('draw every letter of the Russian texts in the display face itself, not a fallback', () => {
    const display = fontFiles.filter((f) => f.family === 'Voveroverodi');
    const letters = new Set([...readFileSync(join(REPO_ROOT, 'assets/texts/lang_ru.txt'), 'utf8')].filter((ch) => /\p{Script=Cyrillic}/u.test(ch)));
    expect(letters.size).toBeGreaterThan(20);
    // The display family is spread over several files, so one declared range holding the letter is
    // enough.
    const missing = [...letters].filter((ch) => !display.some((f) => covers(f.unicodeRange, ch.codePointAt(0)!)));
    expect(missing.join('')).toBe('');
  });

  it('hold every declared file, the faces the text roles use and the licence texts', () => {
    for (const f of fontFiles) expect(existsSync(join(REPO_ROOT, f.file)), f.file).toBe(true);
    const faces = new Set(fontFiles.map((f) => `${f.family}/${f.weight}`));
    // The CJK weight is the range string "100 900", so its key contains a space.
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
    // The input is unsorted on purpose: 41 to 43 join into one run, 45 stands alone because 44 is
    // absent.
    expect(formatUnicodeRange([0x4e01, 0x41, 0x42, 0x43, 0x4e00, 0x45])).toBe('U+41-43,U+45,U+4E00-4E01');
    expect(parseUnicodeRange('U+0000-00FF, U+0131')).toEqual([[0, 255], [0x131, 0x131]]);
  });

  it('take the file and range of each published face', () => {
    const css = "@font-face {\n  src: url(./files/a-latin-600-normal.woff2) format('woff2'), url(./files/a.woff) format('woff');\n  unicode-range: U+0000-00FF;\n}";
    expect(parseFontsourceCss(css)).toEqual([{ file: 'a-latin-600-normal.woff2', unicodeRange: 'U+0000-00FF' }]);
  });
});

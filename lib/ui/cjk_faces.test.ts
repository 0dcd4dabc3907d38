/*
 * Works out, without a browser or real fonts, which font file draws a character. A small table of
 * faces goes through pageFaceEntries for a current language, and faceDrawing then walks a family
 * list over the result. Each CJK file name begins with its cut, so the name shows which language
 * won.
 */
import { describe, expect, it } from 'vitest';
import { cjkFaceLanguage, faceDrawing, familiesForLanguage, pageFaceEntries } from './cjk_faces';
import type { FontFileEntry } from './font_file_entry';

/**
 * U+4E2D is in both the ja and the zh cut, so only the language decides between them; U+D55C is in
 * the ko cut alone.
 */
const entries: FontFileEntry[] = [
  { family: 'Nunito', weight: '700', file: 'n.woff2', unicodeRange: 'U+0000-00FF' },
  { family: 'CjkTest', weight: '100 900', file: 'ja-1.woff2', unicodeRange: 'U+3002,U+4E2D', language: 'ja' },
  { family: 'CjkTest', weight: '100 900', file: 'zh-1.woff2', unicodeRange: 'U+3002,U+4E2D,U+9AD4', language: 'zh' },
  { family: 'CjkTest', weight: '100 900', file: 'ko-1.woff2', unicodeRange: 'U+D55C', language: 'ko' },
];
const roles = '"Nunito", "Roboto", "CjkTest"';
const fileFor = (ch: string, family: string, code: string): string | null => faceDrawing(ch, family, 700, pageFaceEntries(entries, code))?.file ?? null;

describe('the CJK face of a language', () => {
  it.each([
    ['ja', 'ja'],
    ['zh', 'zh'],
    ['ko', 'ko'],
    ['en', 'ja'],
    ['de', 'ja'],
  ])('language %s draws CjkTest from the %s cut', (code, cut) => {
    expect(cjkFaceLanguage(code)).toBe(cut);
  });

  it('gives the same character the face of the current language', () => {
    expect(fileFor('中', roles, 'zh')).toBe('zh-1.woff2');
    expect(fileFor('。', roles, 'zh')).toBe('zh-1.woff2');
    expect(fileFor('中', roles, 'ja')).toBe('ja-1.woff2');
    expect(fileFor('中', roles, 'en')).toBe('ja-1.woff2');
    // Latin letters come from the first family; a character no face holds is left to the system.
    expect(fileFor('a', roles, 'zh')).toBe('n.woff2');
    // While ja is current, the ko cut is declared only as CjkTest-ko, a family this list does not
    // name.
    expect(fileFor('한', roles, 'ja')).toBeNull();
  });

  it('draws a text of a fixed language in that language cut, whatever the current one', () => {
    const zh = familiesForLanguage(roles, 'zh')!;
    expect(zh).toBe('"Nunito", "Roboto", "CjkTest-zh", "CjkTest"');
    // CjkTest holds the ja cut here, which also has U+4E2D; zh wins because CjkTest-zh stands
    // before it.
    expect(fileFor('中', zh, 'ja')).toBe('zh-1.woff2');
    expect(fileFor('한', familiesForLanguage(roles, 'ko')!, 'en')).toBe('ko-1.woff2');
    // Other languages, and a list without CjkTest (the cut goes last), once only.
    expect(familiesForLanguage(roles, 'de')).toBe(roles);
    expect(familiesForLanguage('"Baloo2"', 'ja')).toBe('"Baloo2", "CjkTest-ja"');
    // The own family is filtered out before it is inserted, so a second pass changes nothing.
    expect(familiesForLanguage(zh, 'zh')).toBe(zh);
    expect(familiesForLanguage(undefined, 'zh')).toBeUndefined();
  });
});

/*
 * Feeds small one-element tables to parseNameTable, checking that voice notes are split from the
 * names and that malformed notes are refused. The good table is assembled from one line per
 * language, and each case swaps in its own lines before parsing.
 */
import { describe, expect, it } from 'vitest';
import { parseNameTable, renderElementsText } from './element_names';

/**
 * Passed in place of the default atlas kinds, so a table with a single block satisfies the count
 * and word checks.
 */
const kinds = [{ id: 1, word: 'dog', variants: [0] }];
const lines: Record<string, string> = {
  en: 'en Dog | dogs',
  es: 'es Perro | perros',
  pt: 'pt Cachorro | cachorros',
  fr: 'fr Chien | chiens',
  de: 'de Hund | Hunde',
  it: 'it Cane | cani',
  ru: 'ru Собака | собаки',
  nl: 'nl Hond | honden',
  pl: 'pl Pies | psy',
  ja: 'ja 犬 | 匹 ; いぬ',
  ko: 'ko 개 | 마리',
  zh: 'zh 狗 | 隻 ; gou3',
};
/**
 * Spreading over the defaults replaces a line without moving its key, so the languages stay in the
 * order the parser insists on.
 */
const table = (over: Record<string, string> = {}): string => `1 dog\n${Object.values({ ...lines, ...over }).join('\n')}\n`;

describe('the voice notes of the master name table', () => {
  it('are kept beside the names and never reach elements.txt', () => {
    const [entry] = parseNameTable(table({ pt: 'pt Bicicleta | bicicletas ; f', zh: 'zh 長頸鹿 | 隻 ; chang2jing3lu4' }), kinds);
    // The ja note comes from the default line, while de and the others without a note have no
    // entry at all.
    expect(Object.fromEntries(entry.voiceNotes)).toEqual({ pt: 'f', ja: 'いぬ', zh: 'chang2jing3lu4' });
    expect(entry.names.get('ja')).toEqual(['犬', '犬2匹', '犬3匹']);
    const text = renderElementsText([entry]);
    expect(text).toContain('1;dog;pt;Bicicleta;2 bicicletas;3 bicicletas\n');
    expect(text).not.toMatch(/いぬ|gou3|chang2|; f/);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a Japanese name without its reading', { ja: 'ja 犬 | 匹' }, 'needs " ; " and a kana reading'],
    ['a reading in kanji', { ja: 'ja 犬 | 匹 ; 犬' }, 'voice note "犬" is not a kana reading'],
    ['pinyin without tone numbers', { zh: 'zh 狗 | 隻 ; gou' }, 'voice note "gou" is not pinyin with tone numbers'],
    ['a Chinese name without pinyin', { zh: 'zh 狗 | 隻' }, 'needs " ; " and pinyin with tone numbers'],
    ['a note for a language that has none', { de: 'de Hund | Hunde ; f' }, 'no voice note is read for de'],
    ['a gender other than "f"', { pl: 'pl Pies | psy ; m' }, 'voice note "m" is not "f"'],
    ['two notes', { ja: 'ja 犬 | 匹 ; いぬ ; いぬ' }, 'more than one ";"'],
  ])('%s is refused', (_, over, message) => {
    // A string given to toThrow matches any part of the message, so the line and element prefix
    // need not be spelled out.
    expect(() => parseNameTable(table(over), kinds)).toThrow(message);
  });
});

// The master table of object names (element_names.txt) and the elements.txt
// it becomes: one line per element and language,
//   id;sprite word;language;name for 1;name for 2;name for 3

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spriteKinds, type SpriteKind } from './sprite_kinds';

/**
 * The order is part of the format: the parser expects a block's lines in this sequence and the
 * renderer writes them in it. Reordering breaks the existing table and changes the generated text.
 */
export const nameLanguages = ['en', 'es', 'pt', 'fr', 'de', 'it', 'ru', 'nl', 'pl', 'ja', 'ko', 'zh'] as const;
export type NameLanguage = (typeof nameLanguages)[number];

/** The names of one element in one language for 1, 2 and 3 objects. */
export type CountForms = readonly [one: string, two: string, three: string];

export interface ElementNameEntry {
  readonly id: number;
  readonly word: string;
  readonly names: ReadonlyMap<NameLanguage, CountForms>;
  /** The voice notes after " ; ": readings for ja and zh, "f" for feminine pt and pl nouns. */
  readonly voiceNotes: ReadonlyMap<NameLanguage, string>;
}

/**
 * Resolved from the module's own location, so the working directory does not matter.
 */
export const nameTablePath = resolve(dirname(fileURLToPath(import.meta.url)), 'element_names.txt');

export function readNameTable(): string {
  return readFileSync(nameTablePath, 'utf8');
}

/**
 * A header starts with a digit and a language line with two lowercase letters, so no line can
 * match both patterns.
 */
const headerPattern = /^(\d+) (\S+)$/;
const languageLinePattern = /^([a-z]{2}) (.+)$/;

/** The counted form for n objects of a "one | rest" line. */
export function countedForm(language: NameLanguage, one: string, rest: string, n: 2 | 3): string {
  const count = String(n);
  // A "#" in the rest sets the position of the number and overrides the language rule: "# dogs"
  // gives "2 dogs" for n = 2.
  if (rest.includes('#')) return rest.replaceAll('#', count);
  // For n = 2 the rules give "犬2匹" in ja, "개 2마리" in ko and "2隻狗" in zh; the other languages put
  // the number first, as in "2 dogs", and leave out the singular.
  switch (language) {
    case 'ja':
      return `${one}${count}${rest}`;
    case 'ko':
      return `${one} ${count}${rest}`;
    case 'zh':
      return `${count}${rest}${one}`;
    default:
      return `${count} ${rest}`;
  }
}

/**
 * Refuses names that would break a row or still hold table syntax: ";" separates the output
 * fields, line ends separate rows, and "|" and "#" have a meaning in the master table. Counted
 * forms pass through here after "#" has been replaced.
 */
function checkName(name: string, where: string): string {
  if (name.length === 0) throw new Error(`${where}: empty name`);
  if (name !== name.trim()) throw new Error(`${where}: name "${name}" has outer spaces`);
  if (/[;\r\n\t|#]/.test(name)) throw new Error(`${where}: name "${name}" holds a reserved character`);
  return name;
}

function parseForms(language: NameLanguage, body: string, where: string): CountForms {
  // Written-out forms "a || b || c" must be recognised before the single "|" split, which would
  // cut them into empty pieces. They are taken as they stand, so a "#" in them is refused by
  // checkName.
  if (body.includes('||')) {
    const parts = body.split('||').map((part) => part.trim());
    if (parts.length !== 3) throw new Error(`${where}: "||" needs exactly three forms`);
    return [checkName(parts[0], where), checkName(parts[1], where), checkName(parts[2], where)];
  }
  const parts = body.split('|').map((part) => part.trim());
  if (parts.length !== 2) throw new Error(`${where}: expected "<one> | <rest>"`);
  const [one, rest] = parts;
  // Without this a ja line would yield "犬2", which checkName accepts.
  if (rest.length === 0) throw new Error(`${where}: empty counted form`);
  // A rest of just "#" would become "2", again a string that checkName lets through.
  if (rest.includes('#') && rest.replaceAll('#', '').trim() === '') throw new Error(`${where}: counted form is only a number`);
  return [
    checkName(one, where),
    checkName(countedForm(language, one, rest, 2), where),
    checkName(countedForm(language, one, rest, 3), where),
  ];
}

/**
 * A language without an entry accepts no note. The patterns are anchored at both ends, so the
 * whole note must fit, and "what" completes the error messages.
 */
const voiceNoteRules: Partial<Record<NameLanguage, { readonly required: boolean; readonly pattern: RegExp; readonly what: string }>> = {
  ja: { required: true, pattern: /^[\u3041-\u3096\u30a1-\u30fa\u30fb\u30fc]+$/, what: 'a kana reading' },
  zh: { required: true, pattern: /^[a-zü]+[1-5](?:[a-zü]+[1-5])*(?: [a-zü]+[1-5](?:[a-zü]+[1-5])*)*$/, what: 'pinyin with tone numbers' },
  pt: { required: false, pattern: /^f$/, what: '"f"' },
  pl: { required: false, pattern: /^f$/, what: '"f"' },
};

/** Splits " ; <voice note>" off a language line's body and checks the note. */
function splitVoiceNote(language: NameLanguage, body: string, where: string): { forms: string; note: string | null } {
  const parts = body.split(';');
  if (parts.length > 2) throw new Error(`${where}: more than one ";"`);
  // null means there was no ";" at all. A ";" with nothing after it gives an empty note, which
  // fails the checks below instead of passing as absent.
  const note = parts.length === 2 ? parts[1].trim() : null;
  const rule = voiceNoteRules[language];
  if (note === null) {
    if (rule?.required) throw new Error(`${where}: needs " ; " and ${rule.what}`);
  } else if (rule === undefined) {
    throw new Error(`${where}: no voice note is read for ${language}`);
  } else if (!rule.pattern.test(note)) {
    throw new Error(`${where}: voice note "${note}" is not ${rule.what}`);
  }
  return { forms: parts[0].trim(), note };
}

/**
 * Parses the master table and checks it against the sprite kinds: one block
 * per kind in id order, its sprite word, and every language once, in order.
 */
export function parseNameTable(text: string, kinds: readonly SpriteKind[] = spriteKinds()): ElementNameEntry[] {
  // Must come before the lines are trimmed, since trimEnd would silently remove a carriage return.
  if (text.includes('\r')) throw new Error('name table: carriage return');
  const entries: ElementNameEntry[] = [];
  let current: { id: number; word: string; names: Map<NameLanguage, CountForms>; voiceNotes: Map<NameLanguage, string> } | undefined;
  // Closes the open block, if there is one. It runs at each header and once more after the last
  // line; without that final call the last element would be lost.
  const finish = (): void => {
    if (current === undefined) return;
    const missing = nameLanguages.filter((language) => !current!.names.has(language));
    if (missing.length > 0) throw new Error(`element ${current.id}: missing languages ${missing.join(', ')}`);
    entries.push({ id: current.id, word: current.word, names: current.names, voiceNotes: current.voiceNotes });
    current = undefined;
  };
  text.split('\n').forEach((raw, lineIndex) => {
    const where = `name table line ${lineIndex + 1}`;
    const line = raw.trimEnd();
    // "#" marks a comment only as the first character of a line; later in a line it is the count
    // placeholder.
    if (line.length === 0 || line.startsWith('#')) return;
    const header = headerPattern.exec(line);
    if (header !== null) {
      finish();
      current = { id: Number.parseInt(header[1], 10), word: header[2], names: new Map(), voiceNotes: new Map() };
      return;
    }
    const languageLine = languageLinePattern.exec(line);
    if (languageLine === null || current === undefined) throw new Error(`${where}: unexpected "${line}"`);
    const language = languageLine[1] as NameLanguage;
    // The number of languages stored so far is the index of the next one: after en and es the size
    // is 2, so pt is expected. This one comparison refuses skipped, repeated, misplaced and
    // unknown codes, which is also what justifies the cast above. After zh nothing is expected and
    // the message says "(none)".
    const expected = nameLanguages[current.names.size];
    if (language !== expected) throw new Error(`${where}: expected language ${expected ?? '(none)'}, got ${language}`);
    const lineWhere = `${where} (element ${current.id} ${language})`;
    const { forms, note } = splitVoiceNote(language, languageLine[2], lineWhere);
    current.names.set(language, parseForms(language, forms, lineWhere));
    if (note !== null) current.voiceNotes.set(language, note);
  });
  finish();

  if (entries.length !== kinds.length) throw new Error(`name table has ${entries.length} elements, the atlas ${kinds.length}`);
  // Compared by position, so the table has to follow the order of kinds; the equal lengths checked
  // above ensure that kinds[i] exists.
  entries.forEach((entry, i) => {
    const kind = kinds[i];
    if (entry.id !== kind.id || entry.word !== kind.word) {
      throw new Error(`name table entry ${i + 1} is ${entry.id} ${entry.word}; the atlas has ${kind.id} ${kind.word}`);
    }
  });
  return entries;
}

/** The text of elements.txt: elements by id, languages in table order. */
export function renderElementsText(entries: readonly ElementNameEntry[]): string {
  const lines: string[] = [];
  for (const entry of entries) {
    for (const language of nameLanguages) {
      const forms = entry.names.get(language);
      if (forms === undefined) throw new Error(`element ${entry.id}: no ${language} names`);
      // A row looks like "1;dog;pt;Bicicleta;2 bicicletas;3 bicicletas"; voice notes are left out.
      lines.push([String(entry.id), entry.word, language, ...forms].join(';'));
    }
  }
  return `${lines.join('\n')}\n`;
}

/** Parses the committed master table into the elements.txt text. */
export function buildElementsText(): string {
  return renderElementsText(parseNameTable(readNameTable()));
}

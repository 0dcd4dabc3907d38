/*
 * Checks three things: which descriptors are rejected and with what message, which clips a pack
 * composes for an element and count, and how the registry picks packs by language. Descriptors are
 * plain objects spread from a valid base, turned into JSON text and handed to the parser under the
 * directory names "en" and "anna" unless a test says otherwise. The registry tests feed asset keys
 * and texts from memory, except the last, which walks the real asset folders. Log lines are shared
 * module state, so the registry suite clears them before each test and then compares the full
 * list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { clearLogs, loggedLines } from '../base/logger';
import { classicClipName, VoicePack, VoicePackRegistry } from './voice_pack';

/**
 * It has no format member, so on its own it parses as a classic pack. Its language and voice id
 * must equal the default arguments of `parse` below, or each case would fail on the directory
 * check first.
 */
const base = { schema: 1, language: 'en', voiceId: 'anna', displayName: 'Anna', complete: true };
/**
 * `over` is spread last, so a case can replace any member. Passing undefined removes one, because
 * JSON.stringify leaves such members out.
 */
const split = (over: Record<string, unknown> = {}) => ({
  ...base,
  format: 'split',
  numberClips: { two: 'two.mp3' },
  elements: {},
  ...over,
});
/**
 * A string goes through untouched, which lets a test control key order or pass broken JSON. Other
 * values are stringified, so `complete: undefined` tests an absent member while `format: null`
 * tests an explicit null; the parser treats the two differently.
 */
const parse = (value: unknown, lang = 'en', id = 'anna') => VoicePack.parse(typeof value === 'string' ? value : JSON.stringify(value), lang, id);

describe('VoicePack.parse', () => {
  // The first failing check decides the message, so several rows depend on the order of checks.
  // The record of element id 0 is `{}`, which also lacks a singular clip, but the id is looked at
  // first. The same holds for the record of missing element 4.
  it.each<[string, unknown, string]>([
    ['not an object', [1], 'not an object'],
    ['schema 2', { ...base, schema: 2 }, 'schema must be 1'],
    ['language of another folder', { ...base, language: 'de' }, 'language must equal the directory "en"'],
    ['voice id of another folder', { ...base, voiceId: 'bert' }, 'voiceId must equal the directory "anna"'],
    ['blank display name', { ...base, displayName: '  ' }, 'displayName is empty'],
    ['missing complete', { ...base, complete: undefined }, 'complete must be a bool'],
    ['text isDefault', { ...base, isDefault: 'yes' }, 'isDefault must be a bool'],
    ['zero missing id', { ...base, missingElementIds: [3, 0] }, 'missingElementIds must be positive ints'],
    ['fractional missing id', { ...base, missingElementIds: [1.5] }, 'missingElementIds must be positive ints'],
    ['unknown format', { ...base, format: 'mixed' }, 'unknown format'],
    ['null missing ids', { ...base, missingElementIds: null }, 'missingElementIds must be positive ints'],
    ['null format', { ...base, format: null }, 'unknown format'],
    ['null split gap', split({ gapMs: null }), 'gapMs must be an integer in 0..1000'],
    ['split gap above 1000', split({ gapMs: 1001 }), 'gapMs must be an integer in 0..1000'],
    ['split without number clips', split({ numberClips: undefined }), 'numberClips must be an object'],
    ['bad number key', split({ numberClips: { Two: 'two.mp3' } }), 'invalid numberClips key'],
    ['nested clip', split({ numberClips: { two: 'a/two.mp3' } }), 'clip must be a flat lowercase .mp3 filename'],
    ['elements a list', split({ elements: [] }), 'elements must be an object'],
    ['element id 0', split({ elements: { '0': {} } }), 'invalid element id'],
    ['record for a missing element', split({ missingElementIds: [4], elements: { '4': {} } }), 'missing element 4 has a record'],
    ['record not an object', split({ elements: { '4': 'dog.mp3' } }), 'elements.4 must be an object'],
    ['upper-case singular', split({ elements: { '4': { singular: 'Dog.mp3' } } }), 'clip must be a flat lowercase .mp3 filename'],
    ['bad order', split({ elements: { '4': { singular: 'd.mp3', order: 'up' } } }), 'invalid order'],
    ['full count 4', split({ elements: { '4': { singular: 'd.mp3', full: { '4': 'x.mp3' } } } }), 'full counts must be 2 or 3'],
    ['unknown number key', split({ elements: { '4': { singular: 'd.mp3', numbers: { '2': 'zwei' } } } }), 'unresolved number key'],
    ['number-word without word', split({ elements: { '4': { singular: 'd.mp3', numbers: { '2': 'two', '3': 'two' } } } }), 'element 4 cannot resolve count 2'],
    ['no way to say three', split({ elements: { '4': { singular: 'd.mp3', word: 'w.mp3', numbers: { '2': 'two' } } } }), 'element 4 cannot resolve count 3'],
    [
      'element gap a text',
      split({ elements: { '4': { singular: 'd.mp3', full: { '2': 'a.mp3', '3': 'b.mp3' }, gapMs: { '2': 'x' } } } }),
      'gapMs must be an integer in 0..1000',
    ],
  ])('%s', (_name, value, detail) => {
    // The "en/anna" prefix comes from the directory arguments and not from the descriptor, so it
    // stays the same for the rows that carry language "de" or voice id "bert". A string given to
    // toThrow matches as a substring.
    expect(() => parse(value)).toThrow(`voice.json en/anna: ${detail}`);
  });

  // Written as text: a plain object would move the number-like keys first.
  const head = '{"schema":1,"language":"en","voiceId":"anna","displayName":"Anna","complete":true,"format":"split"';
  // Each text holds two faults, and the message must belong to the one written first. In the first
  // row "Two" is a bad key and "2" has a bad clip; a plain object would list "2" first and report
  // the clip instead.
  it.each([
    ['number clips', `${head},"numberClips":{"Two":"two.mp3","2":"a/two.mp3"},"elements":{}}`, 'invalid numberClips key'],
    ['elements', `${head},"numberClips":{"two":"two.mp3"},"elements":{"x":{},"4":"dog.mp3"}}`, 'invalid element id'],
    [
      'full clips',
      `${head},"numberClips":{"two":"two.mp3"},"elements":{"4":{"singular":"d.mp3","full":{"x":"a.mp3","3":"B.mp3"}}}}`,
      'full counts must be 2 or 3',
    ],
  ])('checks the %s in file order', (_name, text, detail) => {
    expect(() => parse(text)).toThrow(`voice.json en/anna: ${detail}`);
  });

  it('gives the JSON reader its own message for broken text', () => {
    // Only the prefix and one further character are fixed, because the rest is the JSON engine's
    // own wording and differs between engines.
    expect(() => parse('{"schema": 1,')).toThrow(/^voice\.json en\/anna: ./);
  });

  it('accepts a word-number element without a word', () => {
    // With order word-number the singular clip doubles as the word, so cat.mp3 comes first and
    // two.mp3 second. Count 3 also points at "two" because that is the only number clip in
    // `split`, and a count that resolves to nothing would be rejected.
    const pack = parse(split({ elements: { '9': { singular: 'cat.mp3', order: 'word-number', numbers: { '2': 'two', '3': 'two' } } } }));
    expect(pack.compose(9, 2)).toEqual({ paths: ['sounds/voice/en/anna/cat.mp3', 'sounds/voice/en/anna/two.mp3'], gapMs: 0 });
    expect(String(pack)).toBe('VoicePack(en/anna)');
  });

  it('composes classic clip names and skips missing elements', () => {
    const pack = parse({ ...base, missingElementIds: [8] });
    // The id is padded to three digits, so 7 becomes 007 while 251 stays as it is.
    expect(classicClipName(7, 2)).toBe('elem007c2.mp3');
    expect(classicClipName(251, 1)).toBe('elem251c1.mp3');
    expect(pack.compose(7, 2)).toEqual({ paths: ['sounds/voice/en/anna/elem007c2.mp3'], gapMs: 0 });
    // Four separate refusals: an id listed as missing, an id below 1, a count below 1 and a count
    // above 3.
    expect([pack.compose(8, 1), pack.compose(0, 1), pack.compose(7, 0), pack.compose(7, 4)]).toEqual([null, null, null, null]);
  });

  it('uses the element gap for a count before the pack gap', () => {
    // Only count 3 has a gap of its own. Count 2 therefore falls back to the pack's 40 ms, while
    // count 3 uses 90 ms.
    const pack = parse(
      split({ gapMs: 40, numberClips: { two: 'two.mp3', three: 'three.mp3' }, elements: { '1': { singular: 'd.mp3', word: 'ds.mp3', numbers: { '2': 'two', '3': 'three' }, gapMs: { '3': 90 } } } }),
    );
    expect(pack.compose(1, 2)?.gapMs).toBe(40);
    expect(pack.compose(1, 3)).toEqual({ paths: ['sounds/voice/en/anna/three.mp3', 'sounds/voice/en/anna/ds.mp3'], gapMs: 90 });
  });
});

describe('VoicePackRegistry', () => {
  beforeEach(() => clearLogs());

  // The keys of `files` serve as the asset listing, in the order written, and each value is
  // stringified when its text is loaded. With `listingError` set, the listing rejects before a key
  // is seen.
  function registry(files: Record<string, unknown>, listingError?: Error) {
    return new VoicePackRegistry({
      listAssets: async () => {
        if (listingError) throw listingError;
        return Object.keys(files);
      },
      loadText: async (key) => JSON.stringify(files[key]),
    });
  }
  const pack = (language: string, voiceId: string, extra: Record<string, unknown> = {}) => ({ ...base, language, voiceId, ...extra });

  it('prefers the default pack, else the lowest voice id, and ignores case of the language asked for', async () => {
    // Bert is listed first, so getting Anna shows that the voice id decides and not the order of
    // the listing.
    const plain = registry({
      'assets/sounds/voice/en/bert/voice.json': pack('en', 'bert'),
      'assets/sounds/voice/en/anna/voice.json': pack('en', 'anna'),
    });
    await plain.ensureLoaded();
    expect(String(plain.packFor('EN'))).toBe('VoicePack(en/anna)');
    // Anna comes first here both in the listing and by voice id, so only the default flag can
    // bring up Bert.
    const withDefault = registry({
      'assets/sounds/voice/en/anna/voice.json': pack('en', 'anna'),
      'assets/sounds/voice/en/bert/voice.json': pack('en', 'bert', { isDefault: true }),
    });
    await withDefault.ensureLoaded();
    expect(String(withDefault.packFor('en'))).toBe('VoicePack(en/bert)');
  });

  it('skips a bad descriptor with a log line, ignores keys off the pattern and never indexes incomplete packs', async () => {
    // The first two keys miss the path pattern and leave no log line. The third matches but its
    // language contradicts its folder, so it is logged. The French pack is valid yet incomplete
    // and is dropped silently, which leaves Italian as the one indexed language.
    const r = registry({
      'assets/sounds/voice/EN/anna/voice.json': pack('en', 'anna'),
      'assets/sounds/voice/en/anna/extra/voice.json': pack('en', 'anna'),
      'assets/sounds/voice/en/anna/voice.json': pack('de', 'anna'),
      'assets/sounds/voice/fr/cle/voice.json': pack('fr', 'cle', { complete: false }),
      'assets/sounds/voice/it/rosa/voice.json': pack('it', 'rosa'),
    });
    // Lookups before loading see an empty index, even for a language that has a good pack.
    expect(r.hasPacksFor('it')).toBe(false);
    await r.ensureLoaded();
    expect(loggedLines()).toEqual([
      '[VoicePackRegistry] skipped assets/sounds/voice/en/anna/voice.json: FormatException: voice.json en/anna: language must equal the directory "en"',
    ]);
    expect([r.hasPacksFor('en'), r.hasPacksFor('fr'), r.hasPacksFor('it')]).toEqual([false, false, true]);
  });

  it('loads once, and a failed listing leaves an empty index with a log line', async () => {
    const r = registry({}, new Error('no manifest'));
    const first = r.ensureLoaded();
    // The second call comes while the first is still pending and must return the same promise, so
    // the assets are listed once. Awaiting it resolves despite the listing error, which ends up in
    // the log.
    expect(r.ensureLoaded()).toBe(first);
    await first;
    expect(loggedLines()).toEqual(['[VoicePackRegistry] asset listing failed: Error: no manifest']);
  });

  it('the shipped packs are valid and complete', async () => {
    const root = 'assets/sounds/voice';
    // Each entry under the root counts as a language folder and each entry below that as a voice
    // folder, so a stray file there breaks the test. The paths are relative to the working
    // directory.
    const keys = readdirSync(root).flatMap((lang) => readdirSync(`${root}/${lang}`).map((id) => `${root}/${lang}/${id}/voice.json`));
    const r = new VoicePackRegistry({ listAssets: async () => keys, loadText: async (key) => readFileSync(key, 'utf8') });
    await r.ensureLoaded();
    expect(loggedLines()).toEqual([]);
    const en = r.packFor('en')!;
    const files = new Set(readdirSync(`${root}/en/${en.voiceId}`));
    // Covers 251 elements with 3 counts, 753 names in all, for the one pack chosen for English. A
    // gap in its records or an id listed as missing in this range gives null and fails here.
    for (let id = 1; id <= 251; id++) {
      for (let count = 1; count <= 3; count++) {
        const composed = en.compose(id, count);
        expect(composed, `element ${id} × ${count}`).not.toBeNull();
        // Composed paths start at "sounds/", without the assets folder, so only the last segment
        // is compared with the files in the pack's folder.
        for (const path of composed!.paths) expect(files.has(path.split('/').at(-1)!), path).toBe(true);
      }
    }
  });
});

/*
 * Checks that settings survive the trip between memory and their line-based text file, also when
 * that file is missing, damaged or cannot be decoded. The tests build a store over an in-memory
 * file system, load it, and compare its readers with the raw file and the number of notifications.
 * Setters start their save without waiting for it, so a test lets pending work run before it looks
 * at the file.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs } from '../base/logger';
import { MemoryFileSystem } from '../platform/files';
import { FileStorage } from './file_storage';
import { PrefKey, PrefsStore, escapePrefText, isPrefsTextPartlyRead, unescapePrefText } from './prefs_store';
import { saveNotices } from './save_notices';
import { MAX_SAVED_COUNT } from './save_limits';

/**
 * Without text only the directory is made, so a load meets a missing file. The listener is
 * attached before any load, so changes made earlier than the load are counted too. The storage is
 * handed out so that a second store can be opened over the same files.
 */
function makeStore(fileText?: string | Uint8Array) {
  const fs = new MemoryFileSystem();
  if (fileText !== undefined) fs.put('documents/prefs.txt', fileText);
  else void fs.mkdirs('documents');
  const storage = new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
  const store = new PrefsStore(storage);
  let notified = 0;
  store.addListener(() => notified++);
  return { fs, storage, store, notified: () => notified };
}

/**
 * A timer callback runs after the queued promise jobs have drained, which lets the save that a
 * setter starts without awaiting reach the file.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PrefsStore', () => {
  beforeEach(() => {
    clearLogs();
    // These names are kept on the class, so they would carry over from one test's storage to the
    // next.
    FileStorage.resetReportedNamesForTests();
  });

  // The cut row lacks a final line end, the odd line has one field instead of four, and "x" is no
  // integer beside an empty text field; each makes isPrefsTextPartlyRead true, as a leading mark
  // does. The unknown key sits in a well-formed line of four fields, so no copy is made.
  it.each([
    ['cut inside a line', 'soundMuted;1;;\nselectedLanguage;0;de;\nmatchesPl', true],
    ['with a leading byte-order mark', '\ufeffsoundMuted;1;;\nselectedLanguage;0;de;\n', true],
    ['with a line of another shape', 'soundMuted;1;;\n{"a":[[[1]]]}\nselectedLanguage;0;de;\n', true],
    ['with a number that is none', 'soundMuted;1;;\nselectedLanguage;0;de;\nmatchesPlayed;x;;\n', true],
    ['whole, with a key this build does not know', 'soundMuted;1;;\nselectedLanguage;0;de;\nfutureKey;3;;\n', false],
  ])('a file %s keeps its readable lines, and only a damaged one is kept in a copy with the player told', async (_name, text, damaged) => {
    saveNotices.resetForTests();
    const { fs, store } = makeStore(text);
    await store.load();
    expect([store.getBool(PrefKey.soundMuted), store.getString(PrefKey.selectedLanguage)]).toEqual([true, 'de']);
    const copy = fs.files.get('documents/prefs.corrupt.1.txt')?.bytes;
    expect(copy ? [...copy] : null).toEqual(damaged ? [...new TextEncoder().encode(text)] : null);
    expect(saveNotices.has('savePartSettings')).toBe(damaged);
    // The repaired file reads whole.
    if (damaged) expect(isPrefsTextPartlyRead(fs.peek('documents/prefs.txt')!)).toBe(false);
  });

  it('loads a missing file as empty, with every reader giving its default', async () => {
    const { store } = makeStore();
    await store.load();
    expect(store.loaded).toBe(true);
    expect(store.getBool(PrefKey.soundMuted)).toBe(false);
    // This accessor passes true as its default, so an absent key reads as on, while a bare getBool
    // falls back to false.
    expect(store.shakeObjects).toBe(true);
    expect(store.getInt(PrefKey.matchesPlayed)).toBe(0);
    expect(store.getString(PrefKey.selectedLanguage, 'en')).toBe('en');
    expect(store.has(PrefKey.selectedLanguage)).toBe(false);
  });

  // A non-empty third field wins over the number, so "5;de" loads "de". Twenty nines do not fit 64
  // bits and parse to null, hence 0, while 9223372036854775807 just fits and is then clamped. For
  // a truth key -7 becomes 1, as every number but 0 does.
  it.each([
    ['soundMuted;1;;', PrefKey.soundMuted, 1],
    ['soundMuted;x;;', PrefKey.soundMuted, 0],
    ['soundMuted;-7;;', PrefKey.soundMuted, 1],
    ['soundMuted;1', PrefKey.soundMuted, undefined],
    ['Soundmuted;1;;', PrefKey.soundMuted, undefined],
    ['selectedLanguage;0;de;', PrefKey.selectedLanguage, 'de'],
    ['selectedLanguage;5;de;', PrefKey.selectedLanguage, 'de'],
    ['ratingFeedbackPayload;0;;', PrefKey.ratingFeedbackPayload, 0],
    ['   ', PrefKey.soundMuted, undefined],
    ['matchesPlayed;99999999999999999999;;', PrefKey.matchesPlayed, 0],
    // Values the game cannot use are clamped or dropped at read.
    ['matchesPlayed;9223372036854775807;;', PrefKey.matchesPlayed, MAX_SAVED_COUNT],
    ['totalSecondsPlayed;-5;;', PrefKey.totalSecondsPlayed, 0],
    [`selectedLanguage;0;${'x'.repeat(300)};`, PrefKey.selectedLanguage, undefined],
  ])('line %j loads %s as %j', async (line, key, expected) => {
    const { store } = makeStore(line + '\n');
    await store.load();
    // Absence is asked of has, because getInt gives 0 for a missing key as well as for a stored 0.
    if (expected === undefined) expect(store.has(key)).toBe(false);
    else if (typeof expected === 'number') expect(store.getInt(key)).toBe(expected);
    else expect(store.getString(key)).toBe(expected);
  });

  it('lets a later line of a key win and reads a value of the other kind as absent', async () => {
    const { store } = makeStore('matchesPlayed;3;;\nmatchesPlayed;0;ten;\nsoundMuted;1;;\n');
    await store.load();
    expect(store.getInt(PrefKey.matchesPlayed)).toBe(0);
    expect(store.getString(PrefKey.matchesPlayed)).toBe('ten');
    expect(store.getString(PrefKey.soundMuted, 'd')).toBe('d');
  });

  it('writes in member order, not in the order of setting', async () => {
    const { store, fs } = makeStore();
    await store.load();
    store.setMatchesPlayed(12);
    store.setString(PrefKey.selectedLanguage, 'de');
    await settle();
    expect(fs.peek('documents/prefs.txt')).toBe('selectedLanguage;0;de;\nmatchesPlayed;12;;\n');
    // Serializing reads only the map, so this store gets by without a storage.
    expect(new PrefsStore(null as never).serialize()).toBe('');
  });

  it('announces every change but writes only after the load, and not for an equal value', async () => {
    const { store, fs, notified } = makeStore('soundMuted;1;;\n');
    store.setBool(PrefKey.hapticsEnabled, false);
    store.setBool(PrefKey.soundMuted, false);
    expect(notified()).toBe(2);
    await settle();
    expect(fs.peek('documents/prefs.txt')).toBe('soundMuted;1;;\n');

    await store.load();
    // The file's line replaced the value set before the load; the other one stays.
    expect(store.getBool(PrefKey.soundMuted)).toBe(true);
    const writes = () => fs.journal.filter((j) => j.startsWith('rename')).length;
    const before = writes();
    store.setBool(PrefKey.soundMuted, true);
    await settle();
    expect(writes()).toBe(before);
    // Still 2: neither the load, which fills the map directly, nor setting an equal value
    // notifies.
    expect(notified()).toBe(2);

    store.setInt(PrefKey.matchesPlayed, 1);
    await settle();
    // The haptics value set before the load reaches the file only with this first save after it.
    expect(fs.peek('documents/prefs.txt')).toBe('soundMuted;1;;\nmatchesPlayed;1;;\nhapticsEnabled;0;;\n');
  });

  it('keeps texts with ";", "%" and line breaks whole, and reads old files the same', async () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(unescapePrefText(escapePrefText(text))).toBe(text);
        if (!text.includes('%')) expect(escapePrefText(text).includes(';')).toBe(false);
      }),
    );
    const payload = '{"text":"I love it;\\nbut: 100%","stars":5}\nline two\r';
    const { store, fs, storage } = makeStore();
    await store.load();
    store.setString(PrefKey.ratingFeedbackPayload, payload);
    store.setInt(PrefKey.pendingInterstitial, 1);
    await settle();
    const again = new PrefsStore(storage);
    await again.load();
    expect(again.getString(PrefKey.ratingFeedbackPayload)).toBe(payload);
    expect(again.getInt(PrefKey.pendingInterstitial)).toBe(1);
    // Two lines, each closed by a line end, split into three parts; an unescaped line break in the
    // payload would add more.
    expect(fs.peek('documents/prefs.txt')!.split('\n')).toHaveLength(3);
  });

  it('sets an unreadable file aside byte for byte and writes the settings again', async () => {
    // The byte 0xff occurs in no valid UTF-8 text, so these bytes cannot be decoded.
    const bytes = new Uint8Array([0x73, 0x6f, 0xff, 0x3b, 0x31]);
    const { store, fs } = makeStore(bytes);
    await store.load();
    expect(store.loaded).toBe(true);
    expect([...fs.files.get('documents/prefs.corrupt.1.txt')!.bytes]).toEqual([...bytes]);
    store.setBool(PrefKey.hapticsEnabled, false);
    await settle();
    expect(fs.peek('documents/prefs.txt')).toBe('hapticsEnabled;0;;\n');
    await store.setUnitySaveImportMarker('none');
    expect(store.unitySaveImportMarker).toBe('none');
  });

  it('a large stored count goes on counting at a match end', async () => {
    const { store } = makeStore('matchesPlayed;9223372036854775807;;\n');
    await store.load();
    // The clamp at load keeps the sum a safe integer. Unclamped, the count would be about 9.2e18
    // and setInt would throw.
    expect(() => store.setMatchesPlayed(store.getInt(PrefKey.matchesPlayed) + 1)).not.toThrow();
  });

  it('sets the import marker durably, or rolls it back when the read-back fails', async () => {
    const { store, fs, notified } = makeStore('unitySaveImport;0;none;\n');
    await store.load();
    await store.setUnitySaveImportMarker('done:/a/b');
    expect(store.unitySaveImportMarker).toBe('done:/a/b');
    expect(fs.peek('documents/prefs.txt')).toBe('unitySaveImport;0;done:/a/b;\n');
    expect(notified()).toBe(1);

    // Every write fails from here: the read-back sees the old file.
    fs.clearFaults();
    fs.injectFault({ step: 'any', at: 1, mode: 'crash' });
    // The read-back gives the line with "done:/a/b", which differs from the serialized "done:/c",
    // so writeVerified throws. The previous marker is then put back in memory, and listeners hear
    // nothing because they are notified only after a verified write.
    await expect(store.setUnitySaveImportMarker('done:/c')).rejects.toThrow('Unity prefs read-back mismatch');
    expect(store.unitySaveImportMarker).toBe('done:/a/b');
    expect(notified()).toBe(1);
  });
});

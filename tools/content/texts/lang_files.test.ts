/*
 * Checks the committed language files in three groups: as bytes and parsed tables, against what
 * the generator renders from its master table, and as loaded through the game's
 * TranslationManager. The first group reads the files with readCommitted and parseCommitted and
 * compares them with trKeys, the English table and fixed limits. The second writes fresh copies
 * into temporary folders and compares bytes, so a changed table with old files fails. The third
 * builds a manager for each language and translates each key with its placeholders filled.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_OUT_DIR, encodeText, fileKey, languageFileName, masterKeys, renderLanguageFile, writeLanguageFiles } from './generate';
import { FileStorage } from '../../../lib/data/file_storage';
import { PrefsStore } from '../../../lib/data/prefs_store';
import { MemoryFileSystem } from '../../../lib/platform/files';
import { languageFilePath, nativeLanguageName, parseLanguageFile, TranslationManager, trKeyName, trKeys } from '../../../lib/ui/translations';
import { displayWidth, hasStrayBrace, placeholdersOf } from './lang_lint';
import { LANGUAGE_NAMES, LANGUAGES, PLACEHOLDERS, type Lang } from './master';

/**
 * The order counts: the files must list their keys in this sequence, so moving a member of trKeys
 * fails the order test until the files follow.
 */
const FILE_KEYS = trKeys.map(trKeyName);

/**
 * Returns the raw bytes, because the BOM, CR and byte-equality checks need the file before any
 * decoding.
 */
function readCommitted(lang: Lang): Buffer {
  return readFileSync(join(DEFAULT_OUT_DIR, languageFileName(lang)));
}

function parseCommitted(lang: Lang): Map<string, string> {
  return parseLanguageFile(readCommitted(lang).toString('utf8'));
}

/**
 * The reference for the placeholder and design text tests. It is read while the module loads, so
 * an English file that can't be read or parsed fails the whole suite, not one test.
 */
const english = parseCommitted('en');

describe('language files', () => {
  it.each(LANGUAGES)('%s is UTF-8 without BOM or CR and parses', (lang) => {
    const bytes = readCommitted(lang);
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.includes(0x0d)).toBe(false);
    // With fatal set, a malformed byte sequence throws; otherwise it would quietly become U+FFFD
    // and pass. The decoder also drops a leading BOM by default, which is why the BOM is looked
    // for in the bytes above.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    expect(text.endsWith('\n')).toBe(true);
    expect(() => parseLanguageFile(text)).not.toThrow();
  });

  it.each(LANGUAGES)('%s has exactly the TrKey keys, in order', (lang) => {
    // A Map keeps insertion order, so a moved key fails here just like a missing or extra one.
    expect([...parseCommitted(lang).keys()]).toEqual(FILE_KEYS);
  });

  it.each(LANGUAGES)('%s has no empty text and no blank at either end', (lang) => {
    for (const [key, value] of parseCommitted(lang)) {
      expect(value.trim(), key).not.toBe('');
      // trim() also takes off Unicode blanks such as the no-break space and the ideographic space,
      // so those are refused at either end too.
      expect(value, key).toBe(value.trim());
    }
  });

  it.each(LANGUAGES)('%s uses the same placeholders as English, and no stray braces', (lang) => {
    for (const [key, value] of parseCommitted(lang)) {
      // Both sides are distinct, sorted names, so a translation may move its placeholders to suit
      // its word order. Repeats don't show here; the test for naming each placeholder once catches
      // them.
      expect(placeholdersOf(value), key).toEqual(placeholdersOf(english.get(key) ?? ''));
      expect(hasStrayBrace(value), key).toBe(false);
    }
  });

  it('English carries the placeholders the showing views pass', () => {
    // fileKey turns the table's keys into the names used in the files. Each list is copied before
    // sorting, because sort() works in place and would reorder the shared PLACEHOLDERS.
    const expected = new Map(Object.entries(PLACEHOLDERS).map(([k, v]) => [fileKey(k), [...v].sort()]));
    for (const [key, value] of english) {
      expect(placeholdersOf(value), key).toEqual(expected.get(key) ?? []);
    }
    // These three spell the names out: if a placeholder were renamed in PLACEHOLDERS and the files
    // together, the loop above would still pass.
    expect(english.get('DailyMatchN')).toContain('{n}');
    expect(english.get('DailyHoursCompact')).toContain('{count}');
    expect(english.get('RateHappyBodyGoogle')).toContain('{app}');
  });

  it.each([
    ['KeepPlayingTitle', 'Keep playing'],
    ['KeepPlayingQuestion', 'Do you want to continue playing until you find all the objects?'],
    ['Ok', 'OK'],
    ['Unfinished', 'Unfinished'],
    ['Shop', 'Shop'],
    ['Loading', 'Loading'],
    ['BootErrorTitle', 'Something went wrong'],
    ['BootErrorContent', "We couldn't load the game data."],
    ['BootErrorImport', "We couldn't restore your saved progress. You can try again or continue — we'll retry next time."],
    ['BootRetry', 'Try again'],
    ['BootContinue', 'Continue'],
    ['PauseTitle', 'Match paused'],
    ['PauseResume', 'Continue'],
    ['PauseLeave', 'Leave the match'],
    ['PauseSpeakName', 'Speak the name automatically'],
    ['SettingShowImageHint', 'Show image hint'],
    ['SettingSound', 'Sound'],
    ['SettingShakeObjects', 'Shake objects'],
    ['SettingShowClock', 'Show clock'],
    ['ChallengeTitle', 'Challenge'],
    ['ChallengeBody', 'Find the squirrel before the time is up to earn extra stars.'],
    ['SpeakerFeatureToast', 'New feature: tap the speaker button on the top bar to hear the object name.'],
    ['LowMemoryMatchClosed', 'Low memory. We closed the match to free up memory. You can resume it later.'],
    ['LowMemoryMatchSaveFailed', "Low memory. We closed the match, but couldn't save the latest progress."],
    ['DiffEasy', 'Easy'],
    ['DiffMedium', 'Medium'],
    ['DiffHard', 'Hard'],
    ['DiffInsane', 'Insane'],
  ])('English %s is the design text', (key, text) => {
    // The expected texts are literals, so a changed wording in the master table fails here even
    // after the files were generated again.
    expect(english.get(key)).toBe(text);
  });

  // Labels that sit in small fixed slots: a tile badge on one line, the big
  // difficulty buttons and badges, the daily button's label, dialog buttons
  // of at most 150 wide. Widths count wide (CJK) characters twice.
  it.each([
    [14, ['Unfinished', 'DiffEasy', 'DiffMedium', 'DiffHard', 'DiffInsane', 'DailyToday']],
    [20, ['Ok', 'Cancel', 'Back', 'Play', 'Buy', 'BootRetry', 'BootContinue', 'PauseResume', 'DailyContinue',
      'PrivacyAccept', 'KeepPlayingTitle', 'EndDoubleStars', 'RateLater']],
    [10, ['DailyHoursCompact', 'DailyMinutesCompact']],
  ])('short slots stay within %i units in every language', (limit, keys) => {
    for (const lang of LANGUAGES) {
      const table = parseCommitted(lang);
      for (const key of keys) {
        // Measures the label as shown, with a two-digit number: "{count}h" counts as "60h", 3
        // units instead of 8. A missing key would measure 0 and pass, but the key order test
        // catches that.
        const shown = (table.get(key) ?? '').replace('{count}', '60');
        expect(displayWidth(shown), `${lang} ${key}: ${shown}`).toBeLessThanOrEqual(limit);
      }
    }
  });

  it.each(LANGUAGES)('%s names each placeholder once (the countdown texts split at it)', (lang) => {
    for (const [key, value] of parseCommitted(lang)) {
      for (const name of placeholdersOf(value)) {
        // Splitting at a name that occurs n times gives n + 1 parts, so "a {n} b" gives 2 - 1 = 1.
        // placeholdersOf can't tell, since it drops repeats.
        expect(value.split(`{${name}}`).length - 1, `${key} {${name}}`).toBe(1);
      }
    }
  });

  it('keeps a line break as backslash-n and nothing else', () => {
    const body = english.get('PrivacyBody') ?? '';
    // The first pattern is the two characters backslash and n, the second a real line feed. The
    // parsed table still holds the pair; the manager's translate() gives the real break, as the
    // last test here checks.
    expect(body).toContain('\\n');
    expect(body).not.toContain('\n');
  });
});

describe('generator', () => {
  const dirs: string[] = [];
  // Runs after the whole group, so the folders go even when an expectation fails halfway.
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('holds exactly the TrKey members', () => {
    // Compared by position, so the master table must follow the order of trKeys, not just hold the
    // same keys.
    expect(masterKeys()).toEqual([...trKeys]);
    expect(masterKeys().map(fileKey)).toEqual(FILE_KEYS);
  });

  it('gives the same bytes on every run, equal to the committed files', () => {
    const first = mkdtempSync(join(tmpdir(), 'lang-a-'));
    const second = mkdtempSync(join(tmpdir(), 'lang-b-'));
    dirs.push(first, second);
    writeLanguageFiles(first);
    writeLanguageFiles(second);
    for (const lang of LANGUAGES) {
      const a = readFileSync(join(first, languageFileName(lang)));
      const b = readFileSync(join(second, languageFileName(lang)));
      // Comparing two fresh runs first tells output that varies between runs from committed files
      // that are merely out of date, which fail on the next line.
      expect(a.equals(b), lang).toBe(true);
      expect(a.equals(readCommitted(lang)), `${lang} is stale: run npx tsx tools/content/texts/generate.ts`).toBe(true);
    }
  });

  it('renders the files from the table', () => {
    // toContain on an array wants one whole line to be equal, so a longer text after the same
    // start doesn't pass.
    expect(renderLanguageFile('de').split('\n')).toContain('PauseLeave;;;Runde verlassen');
  });

  it.each([
    ['empty', '  '],
    ['leading blank', ' Hallo'],
    ['trailing blank', 'Hallo '],
    ['written backslash-n', 'a\\nb'],
    ['control character', 'a\u0000b'],
    ['carriage return', 'a\rb'],
    ['blank before a line break', 'a \nb'],
    ['stray brace', 'a {b'],
  ])('refuses a text with %s', (_why, text) => {
    // The written backslash-n has to be refused because a real line break is encoded as that same
    // pair; once in the file, the two could not be told apart.
    expect(() => encodeText('ok', 'en', text)).toThrow();
  });

  it('turns a line break into backslash-n', () => {
    expect(encodeText('ok', 'en', 'one\ntwo')).toBe('one\\ntwo');
  });
});

describe('loaded by the game', () => {
  // Each call gets its own in-memory file system, so no saved setting carries over from one
  // language to the next. The steps depend on each other: the documents folder is made before the
  // prefs load, and the language is loaded before anyone translates. Only readText touches the
  // disk, resolving paths from two levels above DEFAULT_OUT_DIR.
  async function managerFor(lang: Lang): Promise<TranslationManager> {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('documents');
    const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
    await prefs.load();
    const manager = new TranslationManager(prefs, { readText: async (path) => readFileSync(join(DEFAULT_OUT_DIR, '..', '..', path), 'utf8') });
    await manager.load(lang);
    return manager;
  }

  it.each(LANGUAGES)('%s loads as its own language and fills every placeholder', async (lang) => {
    const manager = await managerFor(lang);
    // Goes through languageFilePath, so the path the game asks for must lead to a file in the
    // generator's output tree.
    const table = parseLanguageFile(readFileSync(join(DEFAULT_OUT_DIR, '..', '..', languageFilePath(lang)), 'utf8'));
    expect(manager.currentCode).toBe(lang);
    expect(nativeLanguageName(lang)).toBe(LANGUAGE_NAMES[lang]);
    for (const key of trKeys) {
      // A key without an entry in PLACEHOLDERS gets no parameters, so a brace left in its shown
      // text fails below.
      const params = Object.fromEntries((PLACEHOLDERS[key] ?? []).map((name) => [name, '7']));
      const shown = manager.translate(key, params);
      // A text may equal its key's name ("Shop"), so ask the file itself.
      expect(table.get(trKeyName(key)), key).toBeTruthy();
      expect(shown, key).not.toMatch(/[{}]|\\n/);
    }
    expect(manager.translate('privacyBody')).toContain('\n');
  });
});

/*
 * Exercises language-file parsing, the key and language helpers, and loading and switching through
 * TranslationManager, with preferences and language files held in memory. Helpers build a fresh
 * manager for a test, record the paths it reads and count its announcements. Assertions often look
 * at the current code, the stored choice and the reads together, because a fallback to English can
 * make them differ. The log and the active asset bundle are state shared between tests, so the log
 * is cleared before each test and the bundle is put back afterwards. One test reads the shipped
 * English file from disk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { clearLogs, loggedLines } from '../base/logger';
import { ServiceLocator } from '../base/registry';
import { AnalyticsService, RuntimeInfo, type AnalyticsServiceApi, type RuntimeInfoApi } from '../base/service_keys';
import { FileStorage } from '../data/file_storage';
import { PrefKey, PrefsStore } from '../data/prefs_store';
import { MemoryFileSystem } from '../platform/files';
import { MemoryAssetBundle, setAssetBundle } from '../platform/assets';
import { PackedDataset } from '../services/packed_dataset';
import { loadAssetText } from './asset_text';
import {
  LanguageFileError,
  TrKey,
  TranslationManager,
  changeLanguage,
  initialLanguageCode,
  languageCycle,
  nativeLanguageName,
  nextLanguageCode,
  parseLanguageFile,
  previousLanguageCode,
  runTranslationsStep,
  supportedLanguages,
  trKeyName,
  trKeys,
  translateOr,
} from './translations';

/**
 * Builds a new file system on each call, so a choice stored by one test cannot reach another. The
 * directory is made and the store loaded before the caller gets it.
 */
async function makePrefs(): Promise<PrefsStore> {
  const fs = new MemoryFileSystem();
  await fs.mkdirs('documents');
  const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
  await prefs.load();
  return prefs;
}

/** A reader over in-memory language files; a code mapped to null fails to read. */
function filesReader(files: Record<string, string | null>) {
  const reads: string[] = [];
  const read = async (path: string): Promise<string> => {
    // Recorded before the lookup, so failed reads appear in the list too.
    reads.push(path);
    const code = /lang_(\w+)\.txt$/.exec(path)?.[1] ?? '';
    const text = files[code];
    // The loose comparison catches both a code mapped to null and a code that is absent; an empty
    // string would still count as readable text.
    if (text == null) throw new Error(`Unable to load asset: "${path}".`);
    return text;
  };
  return { read, reads };
}

/**
 * The manager starts with code "en" and an empty table, as neither option is passed. The count is
 * handed out as a function because a plain number would be frozen at 0 when this returns.
 */
async function makeManager(files: Record<string, string | null>) {
  const prefs = await makePrefs();
  const { read, reads } = filesReader(files);
  const manager = new TranslationManager(prefs, { readText: read });
  let notified = 0;
  manager.addListener(() => notified++);
  return { prefs, manager, reads, notified: () => notified };
}

/**
 * PauseTitle differs between the two files while Ok is the same, so PauseTitle is the text that
 * tells which table is in force.
 */
const EN = 'PauseTitle;;;Match paused\nOk;;;OK\n';
const DE = 'PauseTitle;;;Pause\nOk;;;OK\n';

beforeEach(() => clearLogs());

describe('parseLanguageFile', () => {
  // Shows where trimming stops: the end of a line goes, including the "\r" of a Windows line
  // ending, but blanks before a key or text stay. "C;;;x;;;y" splits at the first separator only.
  // Backslash-n stays two characters here because translate converts it later.
  it('keeps keys and texts exactly as written, skipping blanks and column-one comments', () => {
    const table = parseLanguageFile(
      ['# header', '', '   ', 'A;;;  word  ', '#B;;;ignored', 'C;;;x;;;y', '  D;;;lead', 'E;;;win\r', 'F;;;a\\nb {n}'].join('\n'),
    );
    expect([...table.entries()]).toEqual([
      ['A', '  word'],
      ['C', 'x;;;y'],
      ['  D', 'lead'],
      ['E', 'win'],
      ['F', 'a\\nb {n}'],
    ]);
  });

  // The parser checks separator, then value, then duplicate. "  # note" does not begin with "#",
  // so it reaches the separator check and fails there; ";;;text" has its separator at index 0,
  // below the required 1.
  it.each([
    ['a comment after leading blanks is no comment', 'A;;;a\n  # note', 'lang line 2: expected Key;;;value'],
    ['";;;" at column 0 leaves no key', ';;;text', 'lang line 1: expected Key;;;value'],
    ['a line without a separator', 'A;;;a\nplain text', 'lang line 2: expected Key;;;value'],
    ['line numbers count blank and comment lines', 'A;;;a\n# c\n\nbroken', 'lang line 4: expected Key;;;value'],
    ['an empty text', 'A;;;', 'lang line 1: empty value for A'],
    ['a text of blanks only', 'A;;;a\nB;;;   \t', 'lang line 2: empty value for B'],
    ['a duplicate key', 'A;;;a\nB;;;b\nA;;;again', 'lang line 3: duplicate key A'],
  ])('rejects %s', (_name, text, message) => {
    // Stays undefined if nothing is thrown, which then fails the instance check instead of passing
    // silently.
    let caught: unknown;
    try {
      parseLanguageFile(text);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(LanguageFileError);
    expect((caught as Error).message).toBe(message);
    expect(String(caught)).toBe(`FormatException: ${message}`);
  });

  it('carries the bad line with the error', () => {
    // The error holds the line after trimEnd: the two trailing blanks are gone, the two leading
    // ones remain.
    expect(() => parseLanguageFile('A;;;a\n  # note  ')).toThrow(expect.objectContaining({ lineNumber: 2, line: '  # note' }));
  });
});

describe('keys and languages', () => {
  it('names each key by its member name with the first letter upper-cased', () => {
    expect([trKeyName(TrKey.menuSquirrelBubble), trKeyName(TrKey.ok), trKeyName(TrKey.rateStar1)]).toEqual([
      'MenuSquirrelBubble',
      'Ok',
      'RateStar1',
    ]);
  });

  it('lists exactly the keys of the shipped English file, in its order', () => {
    // The path is relative, so the tests must run from the project root. Array equality is
    // order-sensitive: a new key needs its line at the same place in the file as in the key list.
    const english = parseLanguageFile(readFileSync('assets/texts/lang_en.txt', 'utf8'));
    expect([...english.keys()]).toEqual(trKeys.map(trKeyName));
  });

  it('holds the twelve languages, with native names and the code for unknown ones', () => {
    expect(supportedLanguages.map((l) => l.code)).toEqual(['en', 'es', 'pt', 'de', 'fr', 'nl', 'it', 'ru', 'ja', 'zh', 'ko', 'pl']);
    // The two lists order German and French differently, so they are compared sorted. The spread
    // makes a copy first, since sorting the frozen languageCycle in place would throw.
    expect([...languageCycle].sort()).toEqual(supportedLanguages.map((l) => l.code).sort());
    expect([nativeLanguageName('zh'), nativeLanguageName('ru'), nativeLanguageName('xx')]).toEqual(['繁體中文', 'Русский', 'xx']);
  });

  // With twelve codes, "pl" at index 11 steps to (11 + 1) % 12 = 0, "en", and "en" steps back to
  // (0 + 11) % 12 = 11. An unknown code counts as index 0, hence "es" and "pl" as its neighbours.
  it.each([
    ['pl', 'next', 'en'],
    ['en', 'previous', 'pl'],
    ['fr', 'next', 'de'],
    ['de', 'previous', 'fr'],
    ['xx', 'next', 'es'],
    ['xx', 'previous', 'pl'],
  ])('from %s the %s language is %s', (from, way, to) => {
    expect(way === 'next' ? nextLanguageCode(from) : previousLanguageCode(from)).toBe(to);
  });

  // The match is exact and case-sensitive, so "DE" starts in English.
  it.each([
    ['de', 'de'],
    ['zh', 'zh'],
    ['sv', 'en'],
    ['DE', 'en'],
    ['', 'en'],
  ])('a device language %j starts in %s', (device, code) => {
    expect(initialLanguageCode(device)).toBe(code);
  });
});

describe('TranslationManager.translate', () => {
  it('gives the file key while nothing is loaded, and translateOr the fallback', async () => {
    const { manager } = await makeManager({});
    expect(manager.translate(TrKey.pauseTitle)).toBe('PauseTitle');
    expect(translateOr(manager, TrKey.pauseTitle, 'Match paused')).toBe('Match paused');
    expect(translateOr(null, TrKey.ok, 'OK')).toBe('OK');
  });

  // Conversion of backslash-n comes before filling. For DailyBestN, "{a}+{b}" becomes "{b}\n+{b}"
  // with a literal backslash-n, then "x\n+x", which is why the value's backslash-n survives
  // unconverted.
  it('turns backslash-n into a line break and fills placeholders in the order given', async () => {
    const { manager } = await makeManager({
      en: 'EndBoardN;;;Board {n}\\nof {total}\nDailyBestN;;;{a}+{b}\nOk;;;OK\n',
    });
    await manager.load('en');
    expect(manager.translate(TrKey.endBoardN, { n: '7', total: '10' })).toBe('Board 7\nof 10');
    // Values go in as they are: no line break from a value, later names still apply inside earlier values.
    expect(manager.translate(TrKey.dailyBestN, new Map([['a', '{b}\\n'], ['b', 'x']]))).toBe('x\\n+x');
    expect(manager.translate(TrKey.ok, { unused: 'z' })).toBe('OK');
    // A key missing from a loaded table still yields its file key.
    expect(manager.translate(TrKey.cancel)).toBe('Cancel');
    expect(translateOr(manager, TrKey.ok, 'fallback')).toBe('OK');
  });
});

describe('TranslationManager.load and setLanguage', () => {
  it('loads the asked language and announces once', async () => {
    const { manager, notified } = await makeManager({ en: EN, de: DE });
    await manager.load('de');
    expect([manager.currentCode, manager.translate(TrKey.pauseTitle), notified()]).toEqual(['de', 'Pause', 1]);
  });

  it('loads English for an unsupported code; setLanguage then stores "en"', async () => {
    const { manager, prefs, reads } = await makeManager({ en: EN, de: DE });
    // Moves away from the initial "en" first; otherwise a current code of "en" after asking for
    // "xx" would prove nothing.
    await manager.load('de');
    await manager.setLanguage('xx');
    expect(manager.currentCode).toBe('en');
    expect(reads).toEqual(['assets/texts/lang_de.txt', 'assets/texts/lang_en.txt']);
    expect(prefs.getString(PrefKey.selectedLanguage)).toBe('en');
  });

  it('falls back to English when the file is broken, logging why, and keeps the stored choice', async () => {
    // The French file has a good first line, so this also shows that one bad line discards the
    // whole file rather than leaving a partial table.
    const { manager, prefs, notified } = await makeManager({ en: EN, fr: 'PauseTitle;;;Pause\nbroken' });
    prefs.setString(PrefKey.selectedLanguage, 'fr');
    await manager.setLanguage('fr');
    expect([manager.currentCode, manager.translate(TrKey.pauseTitle), notified()]).toEqual(['en', 'Match paused', 1]);
    expect(loggedLines()).toContain('TranslationManager: could not load "fr": FormatException: lang line 2: expected Key;;;value');
    // setLanguage stores a code only when the loaded language equals the asked one; here "en"
    // loaded for "fr", so the choice is left for the next start.
    expect(prefs.getString(PrefKey.selectedLanguage)).toBe('fr');
  });

  it('keeps the previous language and texts, announcing nothing, when the file and English both fail', async () => {
    const files: Record<string, string | null> = { en: EN, de: DE, it: null };
    const { manager, prefs, notified } = await makeManager(files);
    await manager.setLanguage('de');
    // The reader looks texts up in this same object at each call, so the change takes effect for
    // the English fallback of the next switch.
    files.en = null;
    await manager.setLanguage('it');
    expect([manager.currentCode, manager.translate(TrKey.pauseTitle), notified()]).toEqual(['de', 'Pause', 1]);
    expect(prefs.getString(PrefKey.selectedLanguage)).toBe('de');
    // One line for "it" and one for the English fallback.
    expect(loggedLines().filter((l) => l.startsWith('TranslationManager: could not load'))).toHaveLength(2);
  });

  it('treats a file without any text as a failure and keeps the table', async () => {
    // A file of comments parses to an empty map, which counts as a failed read without a log line.
    // The manager then reads English again, so the final table comes from that fallback.
    const { manager } = await makeManager({ en: EN, nl: '# nothing yet\n' });
    await manager.load('en');
    await manager.load('nl');
    expect([manager.currentCode, manager.translate(TrKey.ok)]).toEqual(['en', 'OK']);
  });

  // Each tap raises the manager's generation, and an answer from an older generation is dropped.
  // In the third row "en" is already current, so it starts no read but still outdates the German
  // load. In the fourth, the first French answer is stale and the second one counts.
  it.each([
    // taps in order, the order in which their files answer, the language that stays
    [['de', 'fr'], ['fr', 'de'], 'fr'],
    [['de', 'fr'], ['de', 'fr'], 'fr'],
    [['de', 'en'], ['de'], 'en'],
    [['fr', 'de', 'fr'], ['fr', 'de', 'fr'], 'fr'],
  ])('quick taps %j answered in the order %j leave %s current and stored', async (taps, answerOrder, expected) => {
    const prefs = await makePrefs();
    const files: Record<string, string> = { en: EN, de: DE, fr: 'PauseTitle;;;Pause (fr)\nOk;;;OK\n' };
    // Holds a queue per code, because one language can be asked for twice before either read is
    // answered.
    const pending = new Map<string, Array<() => void>>();
    const manager = new TranslationManager(prefs, {
      code: 'en',
      table: parseLanguageFile(EN),
      readText: (path) => {
        const code = /lang_(\w+)\.txt$/.exec(path)?.[1] ?? '';
        return new Promise<string>((resolve) => {
          const list = pending.get(code) ?? [];
          list.push(() => resolve(files[code]));
          pending.set(code, list);
        });
      },
    });
    // Needed for the row ending in "en": asking for the current language returns without storing
    // anything.
    prefs.setString(PrefKey.selectedLanguage, 'en');
    // Each call runs synchronously as far as its read, so all the resolvers are queued before the
    // first answer is given.
    const loads = taps.map((code) => manager.setLanguage(code));
    for (const code of answerOrder) {
      pending.get(code)?.shift()?.();
      // The first turn resumes readLanguageFile and the second loadResolved, so an answer is
      // applied or dropped before the next one arrives. With fewer turns the rows would not test
      // the stated order.
      await Promise.resolve();
      await Promise.resolve();
    }
    // Storing the choice happens a step after the table changes, so the calls must finish before
    // preferences are checked.
    await Promise.all(loads);
    expect([manager.currentCode, prefs.getString(PrefKey.selectedLanguage)]).toEqual([expected, expected]);
    const title = { en: 'Match paused', de: 'Pause', fr: 'Pause (fr)' }[expected];
    expect(manager.translate(TrKey.pauseTitle)).toBe(title);
  });

  it('does nothing for the current code', async () => {
    const { manager, prefs, reads, notified } = await makeManager({ en: EN });
    // The comparison looks at the code alone, so nothing is read even though no table has been
    // loaded yet.
    await manager.setLanguage('en');
    expect([reads.length, notified(), prefs.has(PrefKey.selectedLanguage)]).toEqual([0, 0, false]);
  });

  it('changeLanguage reports the asked code after switching, only when analytics is registered', async () => {
    const { manager } = await makeManager({ en: EN, de: DE });
    const locator = new ServiceLocator();
    await changeLanguage(manager, 'de', locator);
    expect(manager.currentCode).toBe('de');
    const calls: string[] = [];
    // Pairs the current code at the moment of reporting with the reported one: "en:xx" proves the
    // switch had finished and that the raw asked code is sent, not the language it resolved to.
    const analytics = { logLanguageSelected: vi.fn(async (code: string) => void calls.push(`${manager.currentCode}:${code}`)) };
    locator.registerSingleton(AnalyticsService, analytics as unknown as AnalyticsServiceApi);
    await changeLanguage(manager, 'xx', locator);
    expect(calls).toEqual(['en:xx']);
  });
});

describe('runTranslationsStep', () => {
  async function start(device: string, files: Record<string, string | null>, stored?: string) {
    const { manager, prefs, reads } = await makeManager(files);
    // Must come before the step runs; leaving the key unset is what makes it a first start.
    if (stored !== undefined) prefs.setString(PrefKey.selectedLanguage, stored);
    const locator = new ServiceLocator();
    locator.registerSingleton(PrefsStore, prefs);
    locator.registerSingleton(TranslationManager, manager);
    locator.registerSingleton(RuntimeInfo, { appVersion: 'dev', deviceLanguageCode: () => device } as unknown as RuntimeInfoApi);
    await runTranslationsStep(locator);
    return { manager, prefs, reads };
  }

  it.each([
    ['de', 'de', 'de'],
    ['sv', 'en', 'en'],
  ])('on a first start with device language %s stores %s and loads it', async (device, stored, current) => {
    const { manager, prefs } = await start(device, { en: EN, de: DE });
    expect([prefs.getString(PrefKey.selectedLanguage), manager.currentCode]).toEqual([stored, current]);
  });

  it('later starts load the stored choice whatever the device says', async () => {
    const { manager, reads } = await start('en', { en: EN, de: DE }, 'de');
    // The single read also shows that English is not loaded beforehand when the stored language
    // succeeds.
    expect([manager.currentCode, reads]).toEqual(['de', ['assets/texts/lang_de.txt']]);
  });
});

describe('loadAssetText', () => {
  it('reads a plain asset once per bundle and retries after a failure', async () => {
    const bundle = new MemoryAssetBundle({ 'assets/texts/lang_en.txt': EN });
    expect(await loadAssetText('assets/texts/lang_en.txt', bundle)).toBe(EN);
    expect(await loadAssetText('assets/texts/lang_en.txt', bundle)).toBe(EN);
    await expect(loadAssetText('assets/texts/lang_de.txt', bundle)).rejects.toThrow('Unable to load asset');
    bundle.set('assets/texts/lang_de.txt', DE);
    expect(await loadAssetText('assets/texts/lang_de.txt', bundle)).toBe(DE);
    // Two English requests cost one load, while German appears twice because the failed attempt
    // was not kept.
    expect(bundle.loads).toEqual(['assets/texts/lang_en.txt', 'assets/texts/lang_de.txt', 'assets/texts/lang_de.txt']);
  });
});

describe('the default reader', () => {
  it('reads the plain language file when the bundle has no packed dataset', async () => {
    const bundle = new MemoryAssetBundle({ 'assets/texts/lang_de.txt': DE, 'assets/texts/lang_en.txt': EN });
    setAssetBundle(bundle);
    PackedDataset.resetForTests();
    try {
      // No readText is passed, so this goes through readDataText and needs the bundle to be set
      // already.
      const manager = new TranslationManager(await makePrefs());
      await manager.load('de');
      expect([manager.currentCode, manager.translate(TrKey.pauseTitle)]).toEqual(['de', 'Pause']);
      // The packed dataset is tried first, then the plain file.
      expect(bundle.loads).toEqual(['assets/data/pack.data', 'assets/texts/lang_de.txt']);
    } finally {
      // Runs even when an expectation fails, so the replaced bundle does not carry over into other
      // tests.
      setAssetBundle(null);
      PackedDataset.resetForTests();
    }
  });
});

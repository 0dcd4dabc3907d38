/*
 * Runs the one-time import of an old save from probing to marker over an in-memory file system,
 * and checks what it leaves in memory, on disk, in the log and in the audit. A shared setup loads
 * preferences and progress first, because the importer works on those loaded objects, then hands
 * back the importer with helpers for looking inside. Failure cases replace a file system method
 * after setup, so loading runs undisturbed and the fault hits the import. A failed run must leave
 * the marker empty, since a final marker makes later runs stop before they look for a save.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { saveNotices } from '../save_notices';
import { RecordingCrashReporter } from '../../base/crash_reporter';
import { StateError } from '../../base/errors';
import { clearLogs, loggedLines } from '../../base/logger';
import { ServiceLocator } from '../../base/registry';
import { MemoryFileSystem } from '../../platform/files';
import type { Directory } from '../../platform/platform_files';
import { BaseAvailabilityEntry } from '../board_catalog';
import { FileStorage } from '../file_storage';
import { BoardRecord, PlayerProgress } from '../player_progress';
import { PrefKey, PrefsStore } from '../prefs_store';
import { PlayerProgressRepository } from '../progress_repository';
import { buildLegacyDatabase } from './fixtures/sqlite_fixture';
import { nodeSqlJs } from './fixtures/node_sql';
import { foreignSave, table } from './fixtures/tables';
import { MIGRATION_AUDIT_FILE, MigrationAuditStore } from './migration_audit';
import { readUnityDatabase } from './unity_database_reader';
import { legacyMarkerText, runLegacyImportStep, UnitySaveImporter } from './unity_save_importer';

const typical = new Uint8Array(readFileSync(new URL('./fixtures/typical.objectdyn', import.meta.url)));
/**
 * The import test expects availability for 7/1, 12/0 and 12/3 too. Those pairs are absent here, so
 * they show that entries from the save join the base ones.
 */
const base = [new BaseAvailabilityEntry(1, 0, true, true), new BaseAvailabilityEntry(1, 1, false, true), new BaseAvailabilityEntry(12, 1, true, false)];

interface Options {
  files?: Record<string, string | Uint8Array>;
  /**
   * False makes the external folder itself unavailable, which is audited differently from a folder
   * that exists without the save in it.
   */
  external?: boolean;
}

/**
 * Paths in `files` are relative to the in-memory root: "documents" holds the game's own files,
 * "ext" and "support" are the two folders probed for an old save, and "tmp" takes the temporary
 * copy.
 */
async function setup({ files = {}, external = true }: Options = {}) {
  const fs = new MemoryFileSystem(files);
  await fs.mkdirs('documents');
  const storage = new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
  const prefs = new PrefsStore(storage);
  await prefs.load();
  const progress = new PlayerProgressRepository({ fileStorage: storage, baseAvailabilitySource: async () => base });
  await progress.load();
  const crash = new RecordingCrashReporter();
  // A null path stands for a folder the platform does not have, so the probe logs "directory
  // unavailable" instead of "not found".
  const dir = (path: string | null) => async (): Promise<Directory | null> => (path === null ? null : { fs, path });
  // Counts database reads, so that a test can tell one shared run from two runs with equal
  // results.
  let reads = 0;
  const importer = new UnitySaveImporter({
    folders: { externalStorage: dir(external ? 'ext' : null), applicationSupport: dir('support') },
    progress,
    prefs,
    crashReporter: crash,
    auditStore: new MigrationAuditStore(storage),
    appVersion: () => '2.1.0+40',
    temporaryFolder: async () => ({ fs, path: 'tmp' }),
    // Wraps the real reader, so SQLite parsing is exercised too; just the SQL engine is swapped
    // for one that loads under Node.
    readDatabase: (candidate, temporary) => {
      reads++;
      return readUnityDatabase(candidate, temporary, { sqlJs: nodeSqlJs });
    },
  });
  // Reads the stored file rather than the audit store's memory, so an attempt counts here once it
  // was written. A missing file gives an empty list.
  const audit = () => {
    const text = fs.peek(`documents/${MIGRATION_AUDIT_FILE}`);
    return text === null ? [] : (JSON.parse(text) as { attempts: Array<Record<string, string>> }).attempts;
  };
  // The text of the newest attempt. After a repeated run it no longer shows the earlier failure,
  // so check that before running again.
  const lastText = () => audit().at(-1)?.text ?? '';
  return { fs, storage, prefs, progress, crash, importer, audit, lastText, reads: () => reads };
}

// The log is shared by the tests in this module, and some compare its full content, so lines of an
// earlier test would break them.
beforeEach(() => {
  clearLogs();
});

describe('UnitySaveImporter', () => {
  it.each([
    ['no earlier save', {}, 'noLegacyData'],
    ['an earlier save', { 'support/objectdyn': typical }, 'imported'],
  ])('with a folder in the settings file\'s place and %s, the import holds its marker in memory and the game plays', async (_name, files, result) => {
    // The nested path turns "prefs.txt" into a folder, so the settings cannot be stored under that
    // name. Unlike a write that throws in the later tests, this ends in a held file and a
    // completed import.
    const s = await setup({ files: { ...files, 'documents/prefs.txt/inner': 'x' } });
    saveNotices.resetForTests();
    expect(await s.importer.ensureRun()).toBe(result);
    // Compared with the empty text because the two cases end with different markers: "none"
    // without a save, "done:" plus the path with one.
    expect(s.prefs.unitySaveImportMarker).not.toBe('');
    expect(s.storage.isHeld('prefs.txt')).toBe(true);
    expect(s.fs.dirs.has('documents/prefs.txt')).toBe(true);
  });

  it('imports a save into a fresh install, proves both files and sets the marker once', async () => {
    const s = await setup({ files: { 'support/objectdyn': typical } });
    expect(await s.importer.ensureRun()).toBe('imported');

    const p = s.progress.progress;
    expect({ stars: p.stars, elementsVersion: p.elementsVersion, matchesFinished: p.matchesFinished, executions: p.executions }).toEqual({
      stars: 300,
      elementsVersion: 4,
      matchesFinished: 12,
      executions: 10,
    });
    // Board keys are difficulty, board number and language joined by "|". The maps become plain
    // objects for the comparison, where key order does not matter but the order inside `found`
    // does.
    expect(Object.fromEntries([...p.boards].map(([k, r]) => [k, { best: r.best, cur: r.cur, found: r.found }]))).toEqual({
      'EASY|7|en': { best: 95, cur: 0, found: [] },
      'MEDIUM|3|en': { best: 95, cur: 40, found: [2, 5] },
      'HARD|2|pt': { best: 0, cur: 33, found: [0] },
    });
    expect(Object.fromEntries([...p.availability].map(([e, v]) => [e, Object.fromEntries(v)]))).toEqual({
      1: { 0: true, 1: true },
      7: { 1: true },
      12: { 0: false, 1: true, 3: true },
    });
    expect([...p.firstTimeShown]).toEqual(['playedHard']);
    expect(Object.fromEntries(p.lastBoardByDifficulty)).toEqual({ EASY: 30, MEDIUM: 7 });
    expect(p.lastMatchDate).toBe('2023-12-31');
    // The stored text must equal the serialized memory state, so a merge that stayed in memory
    // would fail here.
    expect(s.fs.peek('documents/progress.json')).toBe(s.progress.progressText());

    // A second store has to load its values from storage, so these checks do not just repeat what
    // the importer set in `s.prefs`.
    const reread = new PrefsStore(s.storage);
    await reread.load();
    expect(reread.unitySaveImportMarker).toBe('done:support/objectdyn');
    // Values follow the order of the keys: switches are stored as 1 or 0, so `findAllObjects`
    // gives 0 and the audit prints findAll=false, while the remind-later count is a plain 2.
    expect([PrefKey.soundMuted, PrefKey.shakeObjects, PrefKey.findAllObjects, PrefKey.ratingFinished, PrefKey.ratingRemindLaterCount].map((k) => reread.getInt(k))).toEqual([
      1, 1, 0, 1, 2,
    ]);
    // The database is read from a temporary copy, which must be gone once the import ends.
    expect(s.fs.files.has('tmp/objectdyn.import')).toBe(false);

    const [attempt] = s.audit();
    expect(attempt).toMatchObject({
      attempt: 1,
      appVersion: '2.1.0+40',
      platform: 'android',
      outcome: 'imported',
      summary: 'Progress, prefs and marker read-back verified; marker=done',
    });
    // Splitting makes the checks below match whole lines: "  stars=300" would not be satisfied by
    // a line reading "  stars=3000".
    const lines = attempt.text.split('\n');
    for (const line of [
      'Attempt 1: migration started; marker not set',
      'App BEFORE',
      'probe <android-external-files>/objectdyn: not found',
      `probe <android-internal-files>/objectdyn: found, ${typical.length} bytes`,
      'scan: 1 existing candidate(s), priority order',
      'candidate 1: selected, read-only temporary copy',
      'Unity SOURCE: database version=2',
      'schema tables: dynamic_db_ver, preferences, save_element, save_element_available, save_header',
      'table preferences: 17 row(s)',
      'Unity pref OBJECT_STARS_COUNT=300',
      'Unity pref OBJECT_CURRENT_SELECTION_BOARD_NUMBER_PREFIXEASYPT=30',
      'Unity language=pt',
      'Unity last game date=2023-12-31',
      'Unity preferences: 1 unmapped integer key(s); other text values omitted',
      'Unity rating date: skipped culture-dependent timestamp',
      'Unity found MEDIUM|3|en: index=5',
      'Unity board HARD|2|pt: best=0, current=33; finished stale found rows ignored',
      'Unity availability 12/3=true',
      'App AFTER (in-memory)',
      '  stars=300',
      '  boards: 3 entries',
      '  boards[MEDIUM|3|en]={"best":95,"cur":40,"found":[2,5]}',
      '  settings: soundMuted=true, shake=true, findAll=false, autorotate=true, speak=true, language=en',
      '  rating: finished=1, remindLater=2',
      '  marker=not set',
      'progress and prefs: persisted bytes read-back verified',
      'result: imported; marker=done (persisted read-back verified)',
    ]) {
      expect(lines).toContain(line);
    }
    // The first snapshot has to precede the scan to show the state before anything is merged. Both
    // lines were found above, so `indexOf` cannot pass this with -1.
    expect(lines.indexOf('App BEFORE')).toBeLessThan(lines.indexOf('scan: 1 existing candidate(s), priority order'));
    // The marker keeps the source path, but the audit must not: probes print a folder label, and
    // the marker is shown without its path.
    expect(attempt.text).not.toContain('support/objectdyn');
    expect(attempt.text).not.toContain('schema: non-v2');

    // With a final marker `runOnce` returns before it asks for the importer, so no second attempt
    // is recorded. `run` has the same guard of its own, checked last.
    await UnitySaveImporter.runOnce(() => s.importer, s.prefs);
    expect(loggedLines()).toContain('[UnitySaveImporter] skipped — already done');
    expect(s.audit()).toHaveLength(1);
    expect(await s.importer.run()).toBe('alreadyDone');
  });

  it('marks "none" and changes nothing when no save exists', async () => {
    const s = await setup({ external: false });
    const before = s.fs.peek('documents/progress.json');
    expect(await s.importer.ensureRun()).toBe('noLegacyData');
    expect(s.prefs.unitySaveImportMarker).toBe('none');
    expect(s.fs.peek('documents/progress.json')).toBe(before);
    // The exact text proves that the marker is the one setting written.
    expect(s.fs.peek('documents/prefs.txt')).toBe('unitySaveImport;0;none;\n');
    expect(s.audit()[0]).toMatchObject({ outcome: 'no Unity save', summary: 'No Unity save found; marker=none (verified)' });
    expect(s.lastText()).toContain('probe <android-external-files>/objectdyn: directory unavailable\n');
    expect(s.lastText()).toContain('No Unity save found; App progress untouched; marker=none (verified)\n');
    clearLogs();
    // A factory that throws proves that the marker is checked before the importer is built.
    await UnitySaveImporter.runOnce(() => {
      throw new Error('the importer is not built when the marker is final');
    }, s.prefs);
    expect(loggedLines()).toEqual(['[UnitySaveImporter] skipped — already done']);
  });

  it('tries the next candidate when one cannot be read', async () => {
    // The broken file exists, so it counts as a candidate, and it comes first because the external
    // folder is probed before the internal one.
    const s = await setup({ files: { 'ext/objectdyn': 'not a database '.repeat(100), 'support/objectdyn': typical } });
    expect(await s.importer.ensureRun()).toBe('imported');
    expect(s.lastText()).toContain('candidate 1: read failed (Error); trying next\ncandidate 2: selected, read-only temporary copy\n');
    // The marker names the file that was really imported, not the first one found.
    expect(s.prefs.unitySaveImportMarker).toBe('done:support/objectdyn');
  });

  it('fails at read on a database without the game tables and leaves the player data alone', async () => {
    const current = new PlayerProgress({ stars: 44, boards: new Map([['EASY|1|en', new BoardRecord({ best: 60 })]]) });
    // A readable database of some other program: it opens, but has none of the tables that
    // identify a save.
    const s = await setup({ files: { 'documents/progress.json': current.toJsonText(), 'ext/objectdyn': buildLegacyDatabase(foreignSave) } });
    const progressBefore = s.fs.peek('documents/progress.json');
    const prefsBefore = s.fs.peek('documents/prefs.txt');
    // A file was found, so this is a failure and not "no save". The marker "none" would be final
    // and stop later launches from trying again.
    expect(await s.importer.ensureRun()).toBe('failed');
    expect(s.fs.peek('documents/progress.json')).toBe(progressBefore);
    expect(s.fs.peek('documents/prefs.txt')).toBe(prefsBefore);
    expect(s.prefs.unitySaveImportMarker).toBe('');
    expect(s.lastText()).toContain('candidate 1: skipped, no recognized game tables\n');
    expect(s.lastText()).toContain('result: failed at read (StateError); marker=not set; retry next launch\n');
    expect(s.audit()[0]).toMatchObject({ outcome: 'failed', summary: 'failed at read (StateError); marker=not set; retry next launch' });
    expect(loggedLines()).toContain('[UnitySaveImporter] UNITY_SAVE_IMPORT_FAILED at read (StateError)');
    expect(s.crash.errors).toHaveLength(1);
    expect(s.crash.errors[0].fatal).toBe(false);
    expect(s.crash.errors[0].error).toBeInstanceOf(StateError);
    // The report carries the phase and the error type but not the original message.
    expect((s.crash.errors[0].error as Error).message).toBe('UNITY_SAVE_IMPORT_FAILED at read (StateError)');
    // `ensureRun` returns 'failed' as a value, while `runOnce` turns it into an exception. With
    // the marker still empty this starts a real second attempt, hence numbers 1 and 2.
    await expect(UnitySaveImporter.runOnce(() => s.importer, s.prefs)).rejects.toThrow('legacy import failed');
    expect(s.audit().map((a) => a.attempt)).toEqual([1, 2]);
  });

  it('fails at the prefs read-back when "prefs.txt" cannot be written, and imports at the next try', async () => {
    const s = await setup({ files: { 'support/objectdyn': typical } });
    let failing = true;
    const realWrite = s.fs.writeFile.bind(s.fs);
    s.fs.writeFile = async (path, data) => {
      // The prefix test also catches sibling names that begin with "prefs.txt". Other files stay
      // writable, so the failed attempt can still be read from the audit.
      if (failing && path.startsWith('documents/prefs.txt')) throw new Error('disk full');
      return realWrite(path, data);
    };
    expect(await s.importer.ensureRun()).toBe('failed');
    expect(s.lastText()).toContain('result: failed at prefs write/read-back (StateError); marker=not set; retry next launch\n');
    expect(s.prefs.unitySaveImportMarker).toBe('');
    failing = false;
    expect(await s.importer.ensureRun()).toBe('imported');
    // The total must be 300 and not 600: repeating the import after a partial failure may not add
    // the saved stars twice.
    expect(s.progress.progress.stars).toBe(300);
    expect(s.prefs.unitySaveImportMarker).toBe('done:support/objectdyn');
  });

  // In the second case neither folder yields a save, so the run goes straight to storing "none".
  // The phase is named before that write, which lets the failure be reported under it.
  it.each<[string, Options, string, string]>([
    ['"progress.json" cannot be written', { files: { 'support/objectdyn': typical } }, 'documents/progress.json', 'progress read-back'],
    ['the "none" marker cannot be written', { external: false }, 'documents/prefs.txt', 'no-save marker persistence'],
  ])('fails when %s and leaves the marker unset', async (_name, options, failingPath, phase) => {
    const s = await setup(options);
    const realWrite = s.fs.writeFile.bind(s.fs);
    s.fs.writeFile = async (path, data) => {
      if (path.startsWith(failingPath)) throw new Error('disk full');
      return realWrite(path, data);
    };
    expect(await s.importer.ensureRun()).toBe('failed');
    expect(s.prefs.unitySaveImportMarker).toBe('');
    expect(s.lastText()).toContain(`result: failed at ${phase} (StateError); marker=not set; retry next launch\n`);
  });

  it('restores the empty marker when the done marker does not read back', async () => {
    const s = await setup({ files: { 'support/objectdyn': typical } });
    const realRead = s.fs.readText.bind(s.fs);
    s.fs.readText = async (path) => {
      const outcome = await realRead(path);
      // Alters the text just when it already holds the done marker, so earlier reads of the
      // preferences pass and the failure lands in the last phase. The reader then sees
      // "gone:support/objectdyn" for "done:support/objectdyn".
      if (path.endsWith('prefs.txt') && outcome.kind === 'text' && outcome.text.includes('unitySaveImport;0;done')) {
        return { kind: 'text', text: outcome.text.replace('done', 'gone') };
      }
      return outcome;
    };
    expect(await s.importer.ensureRun()).toBe('failed');
    // The marker was set before it was checked, so it has to be taken back in memory as well;
    // otherwise the next run would report 'alreadyDone'.
    expect(s.prefs.unitySaveImportMarker).toBe('');
    expect(s.lastText()).toContain('result: failed at done marker write/read-back (StateError); marker=not set; retry next launch\n');
  });

  it('notes a database version other than 2 and still imports', async () => {
    // One recognized table is enough for a save. The tables left out are audited as absent and do
    // not stop the import, and neither does version 3.
    const db = buildLegacyDatabase([table('dynamic_db_ver', [[3]]), table('preferences', [['OBJECT_STARS_COUNT', 120, null]])]);
    const s = await setup({ files: { 'support/objectdyn': db } });
    expect(await s.importer.ensureRun()).toBe('imported');
    expect(s.lastText()).toContain('Unity SOURCE: database version=3\n');
    expect(s.lastText()).toContain('schema: non-v2 database; known table columns read, version retained for review\n');
    expect(s.lastText()).toContain('reader: save_header: absent table\n');
    expect(s.lastText()).toContain('Unity language=absent/unsupported\nUnity last game date=absent/invalid\n');
    expect(s.progress.progress.stars).toBe(120);
  });

  it('shares one run between concurrent callers and leaves an audit it cannot read as it is', async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so this file cannot be read as text.
    const unreadable = new Uint8Array([0x7b, 0xff, 0xfe]);
    const s = await setup({ files: { 'support/objectdyn': typical, [`documents/${MIGRATION_AUDIT_FILE}`]: unreadable } });
    // Both calls come before the first await, so the second one finds the run in flight and gets
    // the same promise.
    const [a, b] = [s.importer.ensureRun(), s.importer.ensureRun()];
    expect(await a).toBe('imported');
    expect(await b).toBe('imported');
    expect(s.reads()).toBe(1);
    // The import succeeds without a usable audit, and the file must keep its exact bytes instead
    // of being replaced by a new audit.
    expect([...s.fs.files.get(`documents/${MIGRATION_AUDIT_FILE}`)!.bytes]).toEqual([...unreadable]);
  });

  it('runs as the start-up step through the registry', async () => {
    const s = await setup({ external: false });
    // A registry of its own keeps the test off the shared default one. The step looks up both
    // services by class, so both must be registered first.
    const locator = new ServiceLocator();
    locator.registerSingleton(PrefsStore, s.prefs);
    locator.registerSingleton(UnitySaveImporter, s.importer);
    await runLegacyImportStep(locator);
    expect(s.prefs.unitySaveImportMarker).toBe('none');
  });
});

describe('legacyMarkerText', () => {
  // An unknown marker reads as "not set", in line with the importer, which accepts just "none" and
  // the "done:" prefix as final and would run again.
  it.each([
    ['done:/data/objectdyn', 'done (source path omitted)'],
    ['none', 'none'],
    ['', 'not set'],
    ['garbage', 'not set'],
  ])('%s reads as %s', (marker, text) => {
    expect(legacyMarkerText(marker)).toBe(text);
  });
});

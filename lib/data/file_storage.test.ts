/*
 * Runs FileStorage against an in-memory file system that can fail or crash at a chosen step. Each
 * test builds its own file system, acts through a storage rooted at "documents", then checks the
 * files left behind, the journal of steps, the log lines or the names passed to the failure hook.
 * Logs, hook slots and the set of already reported names outlive a single storage, so they are set
 * up afresh before each test. The crash tests go further: they repeat two writes with the crash
 * one step later each time, then open a second storage on the same files as a restart would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hookSlots } from '../base/hooks';
import { clearLogs, loggedLines } from '../base/logger';
import { FileSystemError, MemoryFileSystem } from '../platform/files';
import { AtomicFileWriter, FileStorage } from './file_storage';

/**
 * Both folders live in the same file system, so a test can inspect either by its path prefix.
 * Without a legacy path the lookup gives null and there is nothing to carry over.
 */
function storageOn(fs: MemoryFileSystem, legacy?: string): FileStorage {
  return new FileStorage({
    documentsDirectory: async () => ({ fs, path: 'documents' }),
    legacyDataDirectory: async () => (legacy ? { fs, path: legacy } : null),
  });
}

/**
 * Searches the whole file system, not just "documents", so a temporary file left in any folder
 * shows up.
 */
const tmpFiles = (fs: MemoryFileSystem): string[] => [...fs.files.keys()].filter((k) => k.endsWith('.tmp'));

describe('FileStorage', () => {
  let hookCalls: string[];
  beforeEach(() => {
    clearLogs();
    // Reported names are kept on the class, not on the instance. Without this reset, a name such
    // as "a.txt" reported in one test would stay silent in the next.
    FileStorage.resetReportedNamesForTests();
    hookCalls = [];
    // The slot holds a function that returns the handler, hence the two arrows.
    hookSlots.storageWriteFailureHook = () => (name) => hookCalls.push(name);
  });

  it('tells a missing file from an empty one and from an unreadable one', async () => {
    const fs = new MemoryFileSystem();
    const storage = storageOn(fs);
    expect(await storage.readString('never.txt')).toBeNull();
    await storage.writeString('empty.txt', '');
    expect(await storage.readString('empty.txt')).toBe('');
    // The byte 0xff never occurs in UTF-8, so this file exists but cannot be decoded. readString
    // answers null for it just as for a missing file; only the kind from read tells the two apart.
    fs.put('documents/bad.txt', new Uint8Array([0x61, 0xff, 0xfe]));
    expect((await storage.read('bad.txt')).kind).toBe('unreadable');
    expect(await storage.readString('bad.txt')).toBeNull();
    expect((await storage.read('never.txt')).kind).toBe('missing');
  });

  it('runs writes of one file in order, each through its own temporary file', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('documents');
    const storage = storageOn(fs);
    // Both writes start before either is awaited, so the second has to queue behind the first.
    // Were they to overlap, "first" could land last.
    await Promise.all([storage.writeString('a.txt', 'first'), storage.writeString('a.txt', 'second')]);
    expect(fs.peek('documents/a.txt')).toBe('second');
    // A journal entry is "write " plus the path, so cutting six characters leaves the temporary
    // file's path.
    const temps = fs.journal.filter((j) => j.startsWith('write ')).map((j) => j.slice(6));
    expect(new Set(temps).size).toBe(2);
    expect(temps.every((t) => /^documents\/a\.txt\.\d+\.tmp$/.test(t))).toBe(true);
    expect(tmpFiles(fs)).toEqual([]);
    expect(AtomicFileWriter.pendingCount).toBe(0);
  });

  it('a failed write does not block the next one, and reports once per file name', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('documents');
    const storage = storageOn(fs);
    // A file-system error is retried once, so it takes two failing renames to lose the first
    // write. The third rename belongs to the second write and succeeds.
    fs.injectFault({ step: 'rename', at: 1, mode: 'fail' });
    fs.injectFault({ step: 'rename', at: 2, mode: 'fail' });
    const first = storage.writeString('a.txt', 'lost');
    const second = storage.writeString('a.txt', 'kept');
    await Promise.all([first, second]);
    expect(fs.peek('documents/a.txt')).toBe('kept');
    expect(tmpFiles(fs)).toEqual([]);

    // From here on every step fails: a.txt was reported already, b.txt is new.
    fs.clearFaults();
    // One crash is enough for both writes below, because every later call is refused too.
    fs.injectFault({ step: 'any', at: 1, mode: 'crash' });
    await storage.writeString('a.txt', 'x');
    await storage.writeString('b.txt', 'y');
    expect(hookCalls).toEqual(['a.txt', 'b.txt']);
    // The two lines are for "lost" and "x": each failure is logged, while the hook hears of a name
    // only once.
    expect(loggedLines().filter((l) => l.startsWith('[storage] write failed for "a.txt": '))).toHaveLength(2);
  });

  it('a throwing failure handler is logged and does not reach the writer', async () => {
    const fs = new MemoryFileSystem();
    const storage = storageOn(fs);
    hookSlots.storageWriteFailureHook = () => () => {
      throw new Error('handler broke');
    };
    fs.injectFault({ step: 'any', at: 1, mode: 'crash' });
    await expect(storage.writeString('c.txt', 'z')).resolves.toBeUndefined();
    expect(loggedLines()).toContain('[storage] failure handler threw (ignored): Error: handler broke');
  });

  it('recreates a deleted documents folder on the first failed attempt', async () => {
    const fs = new MemoryFileSystem();
    const storage = storageOn(fs);
    await storage.writeString('a.txt', 'one');
    // The storage has already used this folder, so the next write meets its absence in the middle
    // of the work. The retry succeeds, which is why no failure is reported.
    await fs.delete('documents');
    await storage.writeString('a.txt', 'two');
    expect(fs.peek('documents/a.txt')).toBe('two');
    expect(hookCalls).toEqual([]);
  });

  it('does not retry an error that is not a file-system error, and removes its temporary file', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('documents');
    fs.put('documents/a.txt', 'old');
    const storage = storageOn(fs);
    const before = fs.journal.length;
    fs.injectFault({ step: 'rename', at: 1, mode: 'fail', error: new TypeError('bug') });
    await storage.writeString('a.txt', 'new');
    // Recreating the folder is part of a retry, so no mkdirs entry after the mark means the write
    // was given up at once.
    expect(fs.journal.slice(before).filter((j) => j.startsWith('mkdirs'))).toEqual([]);
    expect(fs.peek('documents/a.txt')).toBe('old');
    expect(tmpFiles(fs)).toEqual([]);
  });

  describe('a crash at any step of a write leaves the old file or the new one', () => {
    /** Crashes at step 1, 2, ... until a run completes untouched; every earlier run must have crashed. */
    async function crashAtEveryStep(prepare: (fs: MemoryFileSystem) => void, allowed: Array<string | null>): Promise<number> {
      let runs = 0;
      for (let at = 1; ; at++) {
        const fs = new MemoryFileSystem();
        prepare(fs);
        const storage = storageOn(fs);
        fs.injectFault({ step: 'any', at, mode: 'crash' });
        runs++;
        await storage.writeString('progress.json', '"NEW"');
        await storage.writeString('progress.json', '"NEWER"');
        // Taken before the faults are cleared, so it speaks of the two writes above and not of the
        // restart.
        const crashed = fs.hasCrashed;
        // After the "restart", a fresh storage settles the temporary files and reads the file.
        fs.clearFaults();
        const next = storageOn(fs);
        await next.removeLeftoverTemporaryFiles();
        const text = await next.readString('progress.json');
        expect(allowed, `crash at step ${at}`).toContain(text);
        // When no target could be restored, an incomplete temporary file may stay in place, so the
        // folder must be free of them only when the file reads.
        if (text !== null) expect(tmpFiles(fs), `crash at step ${at}`).toEqual([]);
        if (!crashed) {
          expect(text).toBe('"NEWER"');
          return runs;
        }
      }
    }

    it('over a file that is there', async () => {
      const runs = await crashAtEveryStep((fs) => fs.put('documents/progress.json', '"OLD"'), ['"OLD"', '"NEW"', '"NEWER"']);
      // The count includes the last, untouched run, so more than 4 means at least four different
      // crash points were tried. It guards against a loop that ends at once.
      expect(runs).toBeGreaterThan(4);
    });

    it('over a file that is there, on an engine that removes the target before moving onto it', async () => {
      const runs = await crashAtEveryStep((fs) => {
        // Here the old file must go before the new one moves in, so a crash in between leaves the
        // data only in the temporary file. Null is not an allowed result, so the clean-up has to
        // restore it.
        fs.refusesReplacingMove = true;
        fs.put('documents/progress.json', '"OLD"');
      }, ['"OLD"', '"NEW"', '"NEWER"']);
      expect(runs).toBeGreaterThan(6);
    });

    it('also with a write that must first recreate its folder', async () => {
      // There is no earlier file, so a crash before the first write is complete may rightly leave
      // nothing to read.
      const runs = await crashAtEveryStep(() => {}, [null, '"NEW"', '"NEWER"']);
      expect(runs).toBeGreaterThan(4);
    });
  });

  it('after a crash the file system refuses every further call of that process', async () => {
    const fs = new MemoryFileSystem({ 'documents/a.txt': 'a' });
    fs.injectFault({ step: 'any', at: 1, mode: 'crash' });
    await expect(fs.writeFile('documents/b.txt', 'b')).rejects.toThrow();
    const calls: Array<() => Promise<unknown>> = [
      () => fs.writeFile('documents/c.txt', 'c'),
      () => fs.rename('documents/a.txt', 'documents/d.txt'),
      () => fs.copy('documents/a.txt', 'documents/e.txt'),
      () => fs.delete('documents/a.txt'),
      () => fs.mkdirs('documents/f'),
      () => fs.exists('documents/a.txt'),
      () => fs.list('documents'),
      () => fs.readBytes('documents/a.txt'),
      () => fs.modifiedMs('documents/a.txt'),
    ];
    // The calls are wrapped in functions so that each starts only after the crash and is awaited
    // alone.
    for (const call of calls) await expect(call()).rejects.toThrow('process has ended');
    // readText reports the refusal as a result instead of rejecting, unlike the calls above.
    expect((await fs.readText('documents/a.txt')).kind).toBe('unreadable');
    // Only the torn write of the crash itself reached the disk.
    expect([...fs.files.keys()]).toEqual(['documents/a.txt', 'documents/b.txt']);
    expect(fs.peek('documents/b.txt')).toBe('');
  });

  it('reads a folder in a file\'s place as unreadable, not as missing', async () => {
    const fs = new MemoryFileSystem({ 'documents/progress.json/x': 'x' });
    expect((await storageOn(fs).read('progress.json')).kind).toBe('unreadable');
  });

  it('sets a file aside under new names, keeps the last three and reads each copy back', async () => {
    const fs = new MemoryFileSystem();
    const storage = storageOn(fs);
    for (let n = 1; n <= 5; n++) {
      fs.put('documents/prefs.txt', `v${n}`);
      expect((await storage.setAside('prefs.txt'))?.name).toBe(`prefs.corrupt.${n}.txt`);
    }
    // The original stays in place, since setting aside copies it. Numbers keep rising while older
    // copies are dropped, so five rounds leave 3, 4 and 5.
    expect((await fs.list('documents')).map((e) => e.name)).toEqual(['prefs.corrupt.3.txt', 'prefs.corrupt.4.txt', 'prefs.corrupt.5.txt', 'prefs.txt']);
    expect(fs.peek('documents/prefs.corrupt.3.txt')).toBe('v3');
    // A copy that does not read back equal is no copy.
    const readBytes = fs.readBytes.bind(fs);
    // Copies now read back as a single byte while the original still reads normally, so the
    // comparison fails and null comes back.
    fs.readBytes = async (path) => (path.includes('.corrupt.') ? new Uint8Array([1]) : readBytes(path));
    expect(await storage.setAside('prefs.txt')).toBeNull();
  });

  it('a held file is not written in this run', async () => {
    const fs = new MemoryFileSystem({ 'documents/daily.json': 'kept' });
    const storage = storageOn(fs);
    storage.hold('daily.json');
    await storage.writeString('daily.json', 'lost');
    // writeString drops the text silently; tryWriteString is the one that tells the caller nothing
    // was written.
    expect(await storage.tryWriteString('daily.json', 'lost')).toBe(false);
    expect(fs.peek('documents/daily.json')).toBe('kept');
  });

  it('removes temporary files left by an earlier run, but not those of a write in flight', async () => {
    const fs = new MemoryFileSystem({ 'documents/prefs.txt.7.tmp': 'half', 'documents/prefs.txt': 'ok', 'documents/sub/x.tmp': 'nested' });
    const storage = storageOn(fs);
    const write = fs.writeFile.bind(fs);
    let inFlight: Promise<number> | null = null;
    // The clean-up is started but not awaited here, so the write can go on to its rename. The
    // check on inFlight keeps it to one run.
    fs.writeFile = async (path, data) => {
      await write(path, data);
      // The clean-up runs while this write's temporary file exists.
      if (path.endsWith('.tmp') && !inFlight) inFlight = storage.removeLeftoverTemporaryFiles();
    };
    await storage.writeString('daily.json', 'new');
    // Only "prefs.txt.7.tmp" counts: the running write's file is spared and the one in "sub" is
    // not looked at. The cast is needed because TypeScript does not see the assignment made inside
    // the closure.
    expect(await (inFlight as Promise<number> | null)).toBe(1);
    expect(fs.peek('documents/daily.json')).toBe('new');
    expect([...fs.files.keys()].sort()).toEqual(['documents/daily.json', 'documents/prefs.txt', 'documents/sub/x.tmp']);
  });

  it('keeps a temporary file beside a target that does not read, and restores only a complete one onto a missing target', async () => {
    const fs = new MemoryFileSystem({
      'documents/daily.json': new Uint8Array([0x7b, 0xff]),
      'documents/daily.json.4.tmp': '{"v":1}',
      'documents/progress.json.8.tmp': '{"v":1,"sta',
      'documents/progress.json.3.tmp': '{"v":1}',
      'documents/prefs.txt.2.tmp': '',
    });
    await storageOn(fs).removeLeftoverTemporaryFiles();
    // The unreadable daily.json keeps its temporary file, which may hold the better text. For
    // progress.json, number 8 is cut off and removed although it is higher, and the complete
    // number 3 takes the target's name. An empty file does not count as complete, so the one for
    // prefs.txt stays unrestored.
    expect([...fs.files.keys()].sort()).toEqual([
      'documents/daily.json',
      'documents/daily.json.4.tmp',
      'documents/prefs.txt.2.tmp',
      'documents/progress.json',
    ]);
    expect(fs.peek('documents/progress.json')).toBe('{"v":1}');
  });

  it.each([
    [false, ['a.txt']],
    [true, []],
  ])('carries legacy files over (a.txt already in documents: %s)', async (present, moved) => {
    const fs = new MemoryFileSystem();
    fs.put('legacy/a.txt', 'legacy');
    fs.put('legacy/b.json.3.tmp', 'partial');
    fs.put('legacy/sub/c.txt', 'nested');
    if (present) fs.put('documents/a.txt', 'mine');
    else await fs.mkdirs('documents');
    const storage = storageOn(fs, 'legacy');
    await storage.directory();
    // With a.txt already present it is filtered out, so an empty list means nothing else came
    // over: neither the temporary file nor the nested one.
    const docs = (await fs.list('documents')).map((e) => e.name).filter((n) => !present || n !== 'a.txt');
    expect(docs).toEqual(moved);
    expect(fs.peek('documents/a.txt')).toBe(present ? 'mine' : 'legacy');
  });

  it('reports a missing documents folder as a write failure without throwing', async () => {
    const storage = new FileStorage({
      // The folder lookup itself fails here, before any file is touched, and still ends in the
      // same report as a failed write.
      documentsDirectory: async () => {
        throw new FileSystemError('notFound', 'no documents folder');
      },
    });
    await expect(storage.writeString('x.txt', 'y')).resolves.toBeUndefined();
    expect(hookCalls).toEqual(['x.txt']);
    expect(await storage.readString('x.txt')).toBeNull();
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { hookSlots } from '../base/hooks';
import { clearLogs, loggedLines } from '../base/logger';
import { FileSystemError, MemoryFileSystem, type FaultStep } from '../platform/files';
import { AtomicFileWriter, FileStorage } from './file_storage';

function storageOn(fs: MemoryFileSystem, legacy?: string): FileStorage {
  return new FileStorage({
    documentsDirectory: async () => ({ fs, path: 'documents' }),
    legacyDataDirectory: async () => (legacy ? { fs, path: legacy } : null),
  });
}

const tmpFiles = (fs: MemoryFileSystem): string[] => [...fs.files.keys()].filter((k) => k.endsWith('.tmp'));

describe('FileStorage', () => {
  let hookCalls: string[];
  beforeEach(() => {
    clearLogs();
    FileStorage.resetReportedNamesForTests();
    hookCalls = [];
    hookSlots.storageWriteFailureHook = () => (name) => hookCalls.push(name);
  });

  it('tells a missing file from an empty one and from an unreadable one', async () => {
    const fs = new MemoryFileSystem();
    const storage = storageOn(fs);
    expect(await storage.readString('never.txt')).toBeNull();
    await storage.writeString('empty.txt', '');
    expect(await storage.readString('empty.txt')).toBe('');
    fs.put('documents/bad.txt', new Uint8Array([0x61, 0xff, 0xfe]));
    expect((await storage.read('bad.txt')).kind).toBe('unreadable');
    expect(await storage.readString('bad.txt')).toBeNull();
    expect((await storage.read('never.txt')).kind).toBe('missing');
  });

  it('runs writes of one file in order, each through its own temporary file', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('documents');
    const storage = storageOn(fs);
    await Promise.all([storage.writeString('a.txt', 'first'), storage.writeString('a.txt', 'second')]);
    expect(fs.peek('documents/a.txt')).toBe('second');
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
    fs.injectFault({ step: 'rename', at: 1, mode: 'fail' });
    fs.injectFault({ step: 'rename', at: 2, mode: 'fail' });
    const first = storage.writeString('a.txt', 'lost');
    const second = storage.writeString('a.txt', 'kept');
    await Promise.all([first, second]);
    expect(fs.peek('documents/a.txt')).toBe('kept');
    expect(tmpFiles(fs)).toEqual([]);

    // From here on every step fails: a.txt was reported already, b.txt is new.
    fs.clearFaults();
    fs.injectFault({ step: 'any', at: 1, mode: 'crash' });
    await storage.writeString('a.txt', 'x');
    await storage.writeString('b.txt', 'y');
    expect(hookCalls).toEqual(['a.txt', 'b.txt']);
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
    expect(fs.journal.slice(before).filter((j) => j.startsWith('mkdirs'))).toEqual([]);
    expect(fs.peek('documents/a.txt')).toBe('old');
    expect(tmpFiles(fs)).toEqual([]);
  });

  describe('a crash at any step of a write leaves the old file or the new one', () => {
    const steps: FaultStep[] = ['write', 'flush', 'rename', 'mkdirs', 'delete'];
    // Count how many of each step an undisturbed write takes, then crash at each.
    const cases: Array<[FaultStep, number]> = [];
    for (const step of steps) for (let at = 1; at <= 3; at++) cases.push([step, at]);

    it.each(cases)('crash at %s #%d', async (step, at) => {
      const fs = new MemoryFileSystem();
      fs.put('documents/progress.json', 'OLD');
      const storage = storageOn(fs);
      fs.injectFault({ step, at, mode: 'crash' });
      await storage.writeString('progress.json', 'NEW');
      const crashed = fs.hasCrashed;
      // After the "restart", a fresh storage reads the file.
      fs.clearFaults();
      const text = await storageOn(fs).readString('progress.json');
      expect(['OLD', 'NEW']).toContain(text);
      if (!crashed) expect(text).toBe('NEW');
    });

    it('also with a write that must first recreate its folder', async () => {
      for (let at = 1; at <= 8; at++) {
        const fs = new MemoryFileSystem();
        const storage = storageOn(fs);
        fs.injectFault({ step: 'any', at, mode: 'crash' });
        await storage.writeString('daily.json', 'NEW');
        fs.clearFaults();
        expect([null, 'NEW']).toContain(await storageOn(fs).readString('daily.json'));
      }
    });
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
    const docs = (await fs.list('documents')).map((e) => e.name).filter((n) => !present || n !== 'a.txt');
    expect(docs).toEqual(moved);
    expect(fs.peek('documents/a.txt')).toBe(present ? 'mine' : 'legacy');
  });

  it('reports a missing documents folder as a write failure without throwing', async () => {
    const storage = new FileStorage({
      documentsDirectory: async () => {
        throw new FileSystemError('notFound', 'no documents folder');
      },
    });
    await expect(storage.writeString('x.txt', 'y')).resolves.toBeUndefined();
    expect(hookCalls).toEqual(['x.txt']);
    expect(await storage.readString('x.txt')).toBeNull();
  });
});

/*
 * Checks which save files the locator returns, in what order, and the exact log line for each
 * probe. The folders are stubs over an in-memory file system, where a null path stands for a
 * folder the platform lacks. Faults in a folder query, a size read or the log callback must end as
 * a log line or be swallowed, never as a rejected search.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, MemoryFileSystem } from '../../platform/files';
import type { Directory } from '../../platform/platform_files';
import { UnitySaveLocator, type UnitySaveFolders } from './unity_save_locator';

function folders(fs: MemoryFileSystem, external: string | null, support: string | null): UnitySaveFolders {
  const dir = (path: string | null) => async (): Promise<Directory | null> => (path === null ? null : { fs, path });
  return { externalStorage: dir(external), applicationSupport: dir(support) };
}

describe('UnitySaveLocator', () => {
  it('logs each probe and finds nothing without an external folder or a save', async () => {
    const lines: string[] = [];
    const locator = new UnitySaveLocator(folders(new MemoryFileSystem(), null, 'support'), (l) => lines.push(l));
    expect(await locator.findCandidates()).toEqual([]);
    // A missing folder and a missing file get different lines; the closing line appears only when
    // both probes come back empty.
    expect(lines).toEqual([
      'probe <android-external-files>/objectdyn: directory unavailable',
      'probe <android-internal-files>/objectdyn: not found',
      'probe: no Unity locations on android',
    ]);
  });

  it('lists a save present in both folders, the external one first', async () => {
    const fs = new MemoryFileSystem({ 'ext/objectdyn': 'abcd', 'support/objectdyn': 'abcdef' });
    const lines: string[] = [];
    const found = await new UnitySaveLocator(folders(fs, 'ext', 'support'), (l) => lines.push(l)).findCandidates();
    expect(found.map((c) => c.path)).toEqual(['ext/objectdyn', 'support/objectdyn']);
    expect(lines).toEqual([
      'probe <android-external-files>/objectdyn: found, 4 bytes',
      'probe <android-internal-files>/objectdyn: found, 6 bytes',
    ]);
  });

  it('turns failing folder queries and unreadable sizes into log lines, and survives a throwing log', async () => {
    const fs = new MemoryFileSystem({ 'support/objectdyn': 'x' });
    // Hits the first read, which is the one that measures the size. The existence check has passed
    // by then, so the file still counts as a candidate.
    fs.injectFault({ step: 'read', at: 1, mode: 'fail' });
    const lines: string[] = [];
    const locator = new UnitySaveLocator(
      {
        externalStorage: () => Promise.reject(new FileSystemError('access', 'denied')),
        applicationSupport: async () => ({ fs, path: 'support' }),
      },
      (l) => lines.push(l),
    );
    expect((await locator.findCandidates()).map((c) => c.path)).toEqual(['support/objectdyn']);
    expect(lines).toEqual([
      'probe <android-external-files>/objectdyn: unavailable (FileSystemError)',
      'probe <android-internal-files>/objectdyn: found, size unavailable',
    ]);
    // With both folders null, the two probe lines and the closing line all hit the throwing
    // callback, and `log` swallows each error.
    const throwing = new UnitySaveLocator(folders(fs, null, null), () => {
      throw new Error('log broken');
    });
    await expect(throwing.findCandidates()).resolves.toEqual([]);
  });
});

/*
 * Checks that write permission passes from one `SingleWriter` to another and that a gated file
 * system follows it. Two writers share a fake lock in one process, standing for two tabs, over an
 * in-memory disk.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, MemoryFileSystem } from './files';
import { SingleWriter, WriteGatedFileSystem, type LockManagerLike } from './single_writer';

/** One lock name, as the browser keeps it across the tabs of an origin: one holder, taken over by `steal`. */
class FakeLocks implements LockManagerLike {
  private holder: { reject: (error: unknown) => void } | null = null;

  request(_name: string, options: { ifAvailable?: boolean; steal?: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown> {
    // Null tells the callback that the lock was not granted, and the current holder keeps it.
    if (this.holder && options.ifAvailable) return callback(null);
    // Stealing ends the old holder's request with an `AbortError`, as the Web Locks API does.
    if (this.holder && options.steal) this.holder.reject(new DOMException('taken', 'AbortError'));
    return new Promise((resolve, reject) => {
      const me = { reject };
      this.holder = me;
      callback({}).then(
        (value) => {
          // After a steal `holder` is someone else, so a late finish of the old callback must not
          // clear it.
          if (this.holder === me) this.holder = null;
          resolve(value);
        },
        reject,
      );
    });
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SingleWriter', () => {
  it('lets one copy write; a second one waits until it takes over, and the first then writes nothing', async () => {
    const locks = new FakeLocks();
    const first = new SingleWriter(locks);
    const second = new SingleWriter(locks);
    expect(await first.acquire()).toBe(true);
    expect([await second.acquire(), second.state, second.mayWrite]).toEqual([false, 'elsewhere', false]);

    const disk = new MemoryFileSystem();
    await disk.mkdirs('documents');
    const firstFiles = new WriteGatedFileSystem(disk, () => first.mayWrite);
    await firstFiles.writeFile('documents/a.txt', 'first');

    let told = 0;
    first.onDisplaced(() => told++);
    await second.takeOver();
    // Gives the first writer a turn to see its rejected request before its state is checked.
    await settle();
    expect([first.state, first.mayWrite, told, second.state, second.mayWrite]).toEqual(['displaced', false, 1, 'owner', true]);
    await expect(firstFiles.writeFile('documents/a.txt', 'late')).rejects.toBeInstanceOf(FileSystemError);
    await expect(firstFiles.rename('documents/a.txt', 'documents/b.txt')).rejects.toBeInstanceOf(FileSystemError);
    // The refused write and rename left the disk as it was, and reading still works after
    // displacement.
    expect([disk.peek('documents/a.txt'), await firstFiles.readText('documents/a.txt')]).toEqual(['first', { kind: 'text', text: 'first' }]);
  });

  it('writes as before where the browser has no locks', async () => {
    const writer = new SingleWriter(null);
    expect([await writer.acquire(), writer.mayWrite]).toEqual([true, true]);
  });
});

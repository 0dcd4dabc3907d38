import { log } from '../base/logger';
import { FileSystemError, type DirEntry, type FileSystem, type ReadOutcome } from './files';

/** The name of the lock the running copy of the game holds while it writes the save files. */
export const SAVE_LOCK_NAME = 'game-saves';

/** The part of the Web Locks API the game uses. */
export interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean; steal?: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/** Where this copy of the game stands towards the save files. */
export type WriterState = 'waiting' | 'owner' | 'elsewhere' | 'displaced';

/**
 * Makes sure only one running copy of the game (tab, window or installed
 * app of the same origin) writes the save files: the copy that holds the
 * browser's lock writes; another one is told the game is open elsewhere
 * and may take the lock over, which stops the first copy's writes and tells
 * it so. Without the Web Locks API every copy writes, as before.
 */
export class SingleWriter {
  private _state: WriterState = 'waiting';
  private release: (() => void) | null = null;
  private readonly displacedListeners = new Set<() => void>();

  constructor(private readonly locks: LockManagerLike | null = browserLocks()) {}

  get state(): WriterState {
    return this._state;
  }

  /** Whether this copy may write the save files (also before the lock was asked for). */
  get mayWrite(): boolean {
    return this._state === 'owner' || this._state === 'waiting';
  }

  /** Calls `listener` once this copy has lost the lock to another copy. */
  onDisplaced(listener: () => void): () => void {
    this.displacedListeners.add(listener);
    return () => this.displacedListeners.delete(listener);
  }

  /** Takes the lock when no other copy holds it; tells whether this copy is the writer. */
  async acquire(): Promise<boolean> {
    if (!this.locks) {
      this._state = 'owner';
      return true;
    }
    const granted = await this.hold({ ifAvailable: true });
    this._state = granted ? 'owner' : 'elsewhere';
    if (!granted) log('[SingleWriter] the game is open elsewhere');
    return granted;
  }

  /** Takes the lock from the copy that holds it; that copy stops writing. */
  async takeOver(): Promise<void> {
    if (!this.locks) {
      this._state = 'owner';
      return;
    }
    await this.hold({ steal: true });
    this._state = 'owner';
    log('[SingleWriter] the game is played here now');
  }

  /** Asks for the lock and keeps it until this copy ends or loses it; tells whether it was granted. */
  private hold(options: { ifAvailable?: boolean; steal?: boolean }): Promise<boolean> {
    const locks = this.locks!;
    return new Promise<boolean>((resolve) => {
      locks
        .request(SAVE_LOCK_NAME, options, (lock) => {
          if (lock === null) {
            resolve(false);
            return Promise.resolve();
          }
          resolve(true);
          return new Promise<void>((done) => {
            this.release = done;
          });
        })
        .then(
          () => undefined,
          (error: unknown) => {
            // A lock taken over by another copy ends its request with an AbortError.
            if (this._state !== 'owner') return;
            log(`[SingleWriter] the lock was taken by another copy: ${(error as Error | null)?.name ?? String(error)}`);
            this._state = 'displaced';
            this.release = null;
            for (const listener of [...this.displacedListeners]) listener();
          },
        );
    });
  }
}

function browserLocks(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** The one writer coordination of this page. */
export const singleWriter = new SingleWriter();

/**
 * A file system that refuses every change once `mayWrite` says no (the
 * game is played in another copy); reads go through.
 */
export class WriteGatedFileSystem implements FileSystem {
  constructor(
    readonly inner: FileSystem,
    private readonly mayWrite: () => boolean = () => singleWriter.mayWrite,
  ) {}

  private check(path: string): void {
    if (!this.mayWrite()) throw new FileSystemError('access', 'the game is played in another window', path);
  }

  readText(path: string): Promise<ReadOutcome> {
    return this.inner.readText(path);
  }
  readBytes(path: string): Promise<Uint8Array | null> {
    return this.inner.readBytes(path);
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  list(dir: string): Promise<DirEntry[]> {
    return this.inner.list(dir);
  }
  modifiedMs(path: string): Promise<number | null> {
    return this.inner.modifiedMs(path);
  }
  async writeFile(path: string, data: string | Uint8Array): Promise<void> {
    this.check(path);
    return this.inner.writeFile(path, data);
  }
  async rename(from: string, to: string): Promise<void> {
    this.check(to);
    return this.inner.rename(from, to);
  }
  async copy(from: string, to: string): Promise<void> {
    this.check(to);
    return this.inner.copy(from, to);
  }
  async delete(path: string): Promise<void> {
    this.check(path);
    return this.inner.delete(path);
  }
  async mkdirs(path: string): Promise<void> {
    this.check(path);
    return this.inner.mkdirs(path);
  }
}

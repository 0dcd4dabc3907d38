import { formatValue, stackOf } from '../base/errors';
import { hookSlots } from '../base/hooks';
import { log } from '../base/logger';
import { FileSystemError, baseName, parentOf, type FileSystem, type ReadOutcome } from '../platform/files';
import { appDocumentsDirectory, type Directory } from '../platform/platform_files';
import { singleWriter } from '../platform/single_writer';
import { saveNotices } from './save_notices';

/** A file of a folder: the file system and the file's full path in it. */
export interface FileRef {
  readonly fs: FileSystem;
  readonly path: string;
}

// Process-wide state shared by every writer and storage.
const pendingWrites = new Map<string, Promise<void>>();
let sequence = 1;
const reportedNames = new Set<string>();
/** Temporary files of writes of this process that have not finished yet. */
const liveTemporaryFiles = new Set<string>();

/** How many copies of a damaged save are kept; older ones are removed. */
export const KEPT_CORRUPT_COPIES = 3;

/**
 * The name of the n-th copy of a damaged save: "progress.json" gives
 * "progress.corrupt.4.json", "prefs.txt" gives "prefs.corrupt.4.txt".
 */
export function corruptCopyName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return `${stem}.corrupt.${n}${ext}`;
}

/** The copy number of `candidate` when it is a copy of `name`, else null. */
function corruptCopyNumber(name: string, candidate: string): number | null {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  const prefix = `${stem}.corrupt.`;
  if (!candidate.startsWith(prefix) || !candidate.endsWith(ext)) return null;
  const digits = candidate.slice(prefix.length, candidate.length - ext.length);
  return /^[1-9]\d{0,8}$/.test(digits) ? Number(digits) : null;
}

/** Whether two byte strings are equal, as a copy read back is checked. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Whether a temporary file's text is a whole save: not empty, and for a
 * JSON file one that parses (a write cut short leaves neither).
 */
function isCompleteSave(target: string, text: string): boolean {
  if (text.length === 0) return false;
  if (!target.endsWith('.json')) return true;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** A damaged save's copy that was read back and found equal to the file. */
export interface CorruptCopy {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Writes the temporary file and renames it onto the target; one retry after creating the folder. */
async function writeThrough(file: FileRef, tmp: string, text: string | Uint8Array): Promise<void> {
  const attempt = async (): Promise<void> => {
    await file.fs.writeFile(tmp, text);
    await file.fs.rename(tmp, file.path);
  };
  let lastError: unknown;
  try {
    await attempt();
    return;
  } catch (error) {
    lastError = error;
    if (error instanceof FileSystemError) {
      try {
        await file.fs.mkdirs(parentOf(file.path));
        await attempt();
        return;
      } catch (retryError) {
        lastError = retryError;
      }
    }
  }
  try {
    if (await file.fs.exists(tmp)) await file.fs.delete(tmp);
  } catch {
    // Leaving a stray temporary file behind is harmless: it is never read.
  }
  throw lastError;
}

/** Replaces whole files through a temporary file and a rename, one write of a path at a time. */
export const AtomicFileWriter = {
  /** Queues one write of the path behind the earlier ones; its failure reaches the caller. */
  write(file: FileRef, text: string | Uint8Array): Promise<void> {
    const key = file.path;
    const previous = pendingWrites.get(key) ?? Promise.resolve();
    const op = previous.catch(() => {}).then(() => AtomicFileWriter.writeNow(file, text));
    pendingWrites.set(key, op);
    op.then(
      () => {
        if (pendingWrites.get(key) === op) pendingWrites.delete(key);
      },
      () => {
        if (pendingWrites.get(key) === op) pendingWrites.delete(key);
      },
    );
    return op;
  },

  /** One write through its own temporary file; fails with the last error. */
  async writeNow(file: FileRef, text: string | Uint8Array): Promise<void> {
    const n = sequence++;
    const tmp = `${file.path}.${n}.tmp`;
    liveTemporaryFiles.add(tmp);
    try {
      await writeThrough(file, tmp, text);
    } finally {
      liveTemporaryFiles.delete(tmp);
    }
  },

  /** Number of paths with a write queued or running (for tests). */
  get pendingCount(): number {
    return pendingWrites.size;
  },
};

export interface FileStorageOptions {
  /** The documents folder; the platform's by default. */
  documentsDirectory?: () => Promise<Directory>;
  /** A folder where an older build kept its files; none on this platform. */
  legacyDataDirectory?: () => Promise<Directory | null>;
}

/**
 * Reads whole text files of the documents folder by bare name and replaces
 * them atomically. Reads never fail; writes never fail their caller.
 */
export class FileStorage {
  /** Files that must not be written in this run (a damaged save that could not be copied aside). */
  private readonly held = new Set<string>();
  private resolving: Promise<Directory> | null = null;
  private legacyMoveAttempted = false;
  private readonly documentsDirectory: () => Promise<Directory>;
  private readonly legacyDataDirectory: () => Promise<Directory | null>;

  constructor(options: FileStorageOptions = {}) {
    this.documentsDirectory = options.documentsDirectory ?? appDocumentsDirectory;
    this.legacyDataDirectory = options.legacyDataDirectory ?? (async () => null);
  }

  /**
   * The documents folder, resolved once. Callers that arrive while it is being
   * resolved share that resolution, so their writes queue in call order.
   */
  directory(): Promise<Directory> {
    if (!this.resolving) {
      const pending = this.resolveDirectory();
      this.resolving = pending;
      pending.catch(() => {
        if (this.resolving === pending) this.resolving = null;
      });
    }
    return this.resolving;
  }

  private async resolveDirectory(): Promise<Directory> {
    const dir = await this.documentsDirectory();
    if (!this.legacyMoveAttempted) {
      this.legacyMoveAttempted = true;
      const legacy = await this.legacyDataDirectory();
      if (legacy && (legacy.path !== dir.path || legacy.fs !== dir.fs)) await moveLegacyFiles(legacy, dir);
    }
    return dir;
  }

  async fileFor(name: string): Promise<FileRef> {
    const dir = await this.directory();
    return { fs: dir.fs, path: `${dir.path}/${name}` };
  }

  /** The file's text, or missing, or unreadable (an I/O error, bytes that are not UTF-8). */
  async read(name: string): Promise<ReadOutcome> {
    try {
      const file = await this.fileFor(name);
      return await file.fs.readText(file.path);
    } catch (error) {
      return { kind: 'unreadable', error };
    }
  }

  /** The file's text, or null when it is missing or cannot be read. */
  async readString(name: string): Promise<string | null> {
    const outcome = await this.read(name);
    return outcome.kind === 'text' ? outcome.text : null;
  }

  /** Whether the file exists (false when the folder cannot be reached). */
  async exists(name: string): Promise<boolean> {
    try {
      const file = await this.fileFor(name);
      return await file.fs.exists(file.path);
    } catch {
      return false;
    }
  }

  async writeString(name: string, text: string): Promise<void> {
    await this.tryWriteString(name, text);
  }

  /**
   * Writes and tells whether the write went through (the failure is logged
   * and reported as for {@link writeString}). A held file is not written.
   */
  async tryWriteString(name: string, text: string): Promise<boolean> {
    // Another copy of the game writes the saves now: this one writes nothing, and that is no failure.
    if (this.held.has(name) || !singleWriter.mayWrite) return false;
    try {
      const file = await this.fileFor(name);
      await AtomicFileWriter.write(file, text);
      return true;
    } catch (error) {
      if (!singleWriter.mayWrite) return false;
      FileStorage.reportWriteFailure(name, error, stackOf(error));
      return false;
    }
  }

  /**
   * Keeps the file as it is for the rest of the run: later writes of it are
   * dropped. The player is told that the game could not save.
   */
  hold(name: string): void {
    if (this.held.has(name)) return;
    this.held.add(name);
    log(`[storage] "${name}" is left as it is: not written in this run`);
    saveNotices.tell('saveFailed');
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  /**
   * Copies a damaged or unreadable file aside under a new name that never
   * replaces an earlier copy, reads the copy back and compares it with the
   * file's bytes, then removes all but the newest copies. Null when no
   * faithful copy could be made (the file's bytes cannot be read, for
   * example a folder in its place, or the copy cannot be written).
   */
  async setAside(name: string): Promise<CorruptCopy | null> {
    try {
      const dir = await this.directory();
      const bytes = await dir.fs.readBytes(`${dir.path}/${name}`);
      if (bytes === null) return null;
      const numbers = (await dir.fs.list(dir.path))
        .filter((entry) => entry.kind === 'file')
        .map((entry) => corruptCopyNumber(name, entry.name))
        .filter((n): n is number => n !== null)
        .sort((a, b) => a - b);
      const next = (numbers[numbers.length - 1] ?? 0) + 1;
      const copyName = corruptCopyName(name, next);
      const copy: FileRef = { fs: dir.fs, path: `${dir.path}/${copyName}` };
      await AtomicFileWriter.write(copy, bytes);
      const back = await dir.fs.readBytes(copy.path);
      if (back === null || !sameBytes(back, bytes)) {
        log(`[storage] copy of "${name}" does not read back equal`);
        return null;
      }
      const kept = [...numbers, next];
      for (const old of kept.slice(0, Math.max(0, kept.length - KEPT_CORRUPT_COPIES))) {
        try {
          await dir.fs.delete(`${dir.path}/${corruptCopyName(name, old)}`);
        } catch {
          // An old copy that stays is harmless.
        }
      }
      log(`[storage] "${name}" copied aside to "${copyName}"`);
      return { name: copyName, bytes };
    } catch (error) {
      log(`[storage] "${name}" could not be copied aside: ${formatValue(error)}`);
      return null;
    }
  }

  /**
   * Settles the temporary files that writes of an earlier run left in the
   * documents folder (a write of this run keeps its own). A temporary file is
   * removed when its target is there and reads; when the target is missing
   * (the run stopped after an old engine removed the target to move the new
   * file onto it), the newest complete temporary file becomes the target.
   * Beside a target that does not read they stay: the store's load keeps
   * that file in a copy first. Never fails; gives the number removed.
   */
  async removeLeftoverTemporaryFiles(): Promise<number> {
    let removed = 0;
    try {
      const dir = await this.directory();
      if (!(await dir.fs.exists(dir.path))) return 0;
      const byTarget = new Map<string, string[]>();
      for (const entry of await dir.fs.list(dir.path)) {
        const path = `${dir.path}/${entry.name}`;
        if (entry.kind !== 'file' || !entry.name.endsWith('.tmp') || liveTemporaryFiles.has(path)) continue;
        const target = /^(.+)\.\d+\.tmp$/.exec(entry.name)?.[1] ?? '';
        byTarget.set(target, [...(byTarget.get(target) ?? []), entry.name]);
      }
      for (const [target, names] of byTarget) {
        const remove = async (name: string): Promise<void> => {
          try {
            await dir.fs.delete(`${dir.path}/${name}`);
            removed++;
          } catch (error) {
            log(`[storage] could not remove "${name}": ${formatValue(error)}`);
          }
        };
        const outcome = target === '' ? null : await dir.fs.readText(`${dir.path}/${target}`);
        if (outcome === null || outcome.kind === 'text') {
          for (const name of names) await remove(name);
          continue;
        }
        if (outcome.kind === 'unreadable') continue;
        // Once one became the target, the others beside it go; with none complete, all stay.
        const restored = await this.restoreFromTemporary(dir, target, names);
        if (restored !== null) for (const name of names) if (name !== restored) await remove(name);
      }
    } catch (error) {
      log(`[storage] left-over temporary files not checked: ${formatValue(error)}`);
    }
    if (removed > 0) log(`[storage] removed ${removed} left-over temporary file(s)`);
    return removed;
  }

  /** Moves the newest complete temporary file onto its missing target; gives its name, or null. */
  private async restoreFromTemporary(dir: Directory, target: string, names: readonly string[]): Promise<string | null> {
    const complete: Array<{ name: string; modified: number; n: number }> = [];
    for (const name of names) {
      const path = `${dir.path}/${name}`;
      const outcome = await dir.fs.readText(path);
      if (outcome.kind !== 'text' || !isCompleteSave(target, outcome.text)) continue;
      complete.push({ name, modified: (await dir.fs.modifiedMs(path)) ?? 0, n: Number(/\.(\d+)\.tmp$/.exec(name)?.[1] ?? 0) });
    }
    complete.sort((a, b) => b.modified - a.modified || b.n - a.n);
    const newest = complete[0];
    if (!newest) return null;
    try {
      await dir.fs.rename(`${dir.path}/${newest.name}`, `${dir.path}/${target}`);
      log(`[storage] "${target}" restored from "${newest.name}"`);
      return newest.name;
    } catch (error) {
      log(`[storage] "${target}" not restored from "${newest.name}": ${formatValue(error)}`);
      return null;
    }
  }

  static reportWriteFailure(name: string, error: unknown, stack: string): void {
    log(`[storage] write failed for "${name}": ${formatValue(error)}`);
    saveNotices.tell('saveFailed');
    if (reportedNames.has(name)) return;
    reportedNames.add(name);
    const provider = hookSlots.storageWriteFailureHook;
    if (!provider) return;
    const handler = provider();
    if (!handler) return;
    try {
      handler(name, error, stack);
    } catch (thrown) {
      log(`[storage] failure handler threw (ignored): ${formatValue(thrown)}`);
    }
  }

  /** Forgets which names were reported (tests only). */
  static resetReportedNamesForTests(): void {
    reportedNames.clear();
  }
}

async function moveLegacyFiles(legacy: Directory, docs: Directory): Promise<void> {
  try {
    if (!(await legacy.fs.exists(legacy.path))) return;
    for (const entry of await legacy.fs.list(legacy.path)) {
      if (entry.kind !== 'file') continue;
      const name = baseName(entry.name);
      if (name.endsWith('.tmp')) continue;
      try {
        if (await docs.fs.exists(`${docs.path}/${name}`)) continue;
        await docs.fs.mkdirs(docs.path);
        const bytes = await legacy.fs.readBytes(`${legacy.path}/${name}`);
        if (bytes !== null) await docs.fs.writeFile(`${docs.path}/${name}`, bytes);
      } catch {
        // One file that cannot be carried over does not stop the others.
      }
    }
  } catch (error) {
    log(`AppDataDir: bulk migration failed — ${formatValue(error)}`);
  }
}

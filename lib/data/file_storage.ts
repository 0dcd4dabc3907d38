import { formatValue, stackOf } from '../base/errors';
import { hookSlots } from '../base/hooks';
import { log } from '../base/logger';
import { FileSystemError, baseName, parentOf, type FileSystem, type ReadOutcome } from '../platform/files';
import { appDocumentsDirectory, type Directory } from '../platform/platform_files';

/** A file of a folder: the file system and the file's full path in it. */
export interface FileRef {
  readonly fs: FileSystem;
  readonly path: string;
}

// Process-wide state shared by every writer and storage.
const pendingWrites = new Map<string, Promise<void>>();
let sequence = 1;
const reportedNames = new Set<string>();

/** Replaces whole files through a temporary file and a rename, one write of a path at a time. */
export const AtomicFileWriter = {
  /** Queues one write of the path behind the earlier ones; its failure reaches the caller. */
  write(file: FileRef, text: string): Promise<void> {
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
  async writeNow(file: FileRef, text: string): Promise<void> {
    const n = sequence++;
    const tmp = `${file.path}.${n}.tmp`;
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
    try {
      const file = await this.fileFor(name);
      await AtomicFileWriter.write(file, text);
    } catch (error) {
      FileStorage.reportWriteFailure(name, error, stackOf(error));
    }
  }

  /**
   * Writes and tells whether the write went through (the failure is logged
   * and reported as for {@link writeString}).
   */
  async tryWriteString(name: string, text: string): Promise<boolean> {
    try {
      const file = await this.fileFor(name);
      await AtomicFileWriter.write(file, text);
      return true;
    } catch (error) {
      FileStorage.reportWriteFailure(name, error, stackOf(error));
      return false;
    }
  }

  static reportWriteFailure(name: string, error: unknown, stack: string): void {
    log(`[storage] write failed for "${name}": ${formatValue(error)}`);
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

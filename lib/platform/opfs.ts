/*
 * Keeps files in the browser's origin-private storage by walking directory handles from one root
 * that each instance asks for once. A path is split into parts; the leading ones are opened as
 * folders and the last is opened, moved, removed or looked up. DOM failures are sorted by error
 * name and rethrown as `FileSystemError` with the path, while unrecognised errors pass through
 * unchanged. Writing or renaming does not create missing folders, so `mkdirs` has to come first.
 */
import {
  FileSystemError,
  decodeUtf8Strict,
  encodeUtf8,
  splitPath,
  type DirEntry,
  type FileSystem,
  type FileSystemErrorKind,
  type ReadOutcome,
} from './files';

/** A file handle as Chromium's origin-private file system offers it. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Goes by the error's `name`, so objects that are not `DOMException` instances are recognised too.
 * Null means the name is not a known file-system failure.
 */
function kindOf(error: unknown): FileSystemErrorKind | null {
  const name = error instanceof DOMException ? error.name : (error as { name?: string } | null)?.name;
  switch (name) {
    case 'NotFoundError':
      return 'notFound';
    case 'TypeMismatchError':
    // Something already at the path is in the way, such as a folder where a file was asked for.
    // `rename` retries on this kind and `exists` answers false on it.
    case 'InvalidModificationError':
      return 'exists';
    case 'NotAllowedError':
    case 'SecurityError':
      return 'access';
    case 'NoModificationAllowedError':
    case 'QuotaExceededError':
    case 'AbortError':
    case 'InvalidStateError':
    case 'UnknownError':
      return 'io';
    default:
      return null;
  }
}

/** Turns a DOM failure of the file system into a {@link FileSystemError}; anything else passes through. */
function wrap(error: unknown, path: string): unknown {
  // Errors already translated, such as 'Is a directory' from `fileHandle`, keep their own kind and
  // path.
  if (error instanceof FileSystemError) return error;
  const kind = kindOf(error);
  if (kind === null) return error;
  return new FileSystemError(kind, `${(error as Error).name}: ${(error as Error).message}`, path);
}

/** How long the browser may take to hand out the origin-private file system. */
export const OPEN_FILE_SYSTEM_TIMEOUT_MS = 5000;

/**
 * The origin-private file system, or null when the browser refuses it (some
 * private windows do) or does not hand it out within `timeoutMs`: the caller
 * then keeps the game's files in memory.
 */
export async function openOriginPrivateFileSystem(
  getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  timeoutMs = OPEN_FILE_SYSTEM_TIMEOUT_MS,
): Promise<OpfsFileSystem | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Resolves with null instead of rejecting, so a timeout looks like a refusal. A root that
    // arrives or fails after it is ignored by the race.
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    const root = await Promise.race([getRoot(), late]);
    return root === null ? null : new OpfsFileSystem(async () => root);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's Origin Private File System behind the file-system port. */
export class OpfsFileSystem implements FileSystem {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= this.getRoot();
    return this.rootPromise;
  }

  /**
   * Opens one level per part: `['documents', 'a']` takes two lookups, and an empty list gives the
   * root. With `create` set, each missing level is made on the way.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  /**
   * `create` applies to the file alone. A missing parent folder still fails with `NotFoundError`.
   */
  private async fileHandle(path: string, create: boolean): Promise<{ parent: FileSystemDirectoryHandle; handle: FileSystemFileHandle; name: string }> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) throw new FileSystemError('exists', 'Is a directory', path);
    const parent = await this.dir(parts, false);
    const handle = await parent.getFileHandle(name, { create });
    return { parent, handle, name };
  }

  /**
   * Reports failures as outcomes: null from `readBytes` becomes `missing`, while a failed read or
   * bytes refused as UTF-8 become `unreadable` with the error. A caller can thus tell a damaged
   * file from an absent one.
   */
  async readText(path: string): Promise<ReadOutcome> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.readBytes(path);
    } catch (error) {
      return { kind: 'unreadable', error };
    }
    if (bytes === null) return { kind: 'missing' };
    try {
      return { kind: 'text', text: decodeUtf8Strict(bytes) };
    } catch (error) {
      return { kind: 'unreadable', error };
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      const { handle } = await this.fileHandle(path, false);
      const file = await handle.getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      // A folder in the file's place (TypeMismatchError) is not a missing file: it cannot be read.
      if (kindOf(error) === 'notFound') return null;
      throw wrap(error, path);
    }
  }

  async writeFile(path: string, data: string | Uint8Array): Promise<void> {
    try {
      const { handle } = await this.fileHandle(path, true);
      // New content goes to a temporary copy that starts empty, so a shorter text leaves no old
      // tail and the old file stays whole until `close`.
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        const bytes = typeof data === 'string' ? encodeUtf8(data) : data;
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (error) {
        // Discards the partial write. A failure of the abort itself is swallowed so that the first
        // error is the one reported.
        await writable.abort().catch(() => {});
        throw error;
      }
      // Closing commits the written bytes to the file as one step.
      await writable.close();
    } catch (error) {
      throw wrap(error, path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      const { handle } = await this.fileHandle(from, false);
      const parts = splitPath(to);
      const name = parts.pop() ?? '';
      const parent = await this.dir(parts, false);
      const movable = handle as MovableFileHandle;
      try {
        await movable.move(parent, name);
      } catch (error) {
        // Older engines refuse to move onto an existing file: remove it first.
        if (kindOf(error) !== 'exists') throw error;
        // Not recursive, so a folder with contents at the target makes this throw and is kept. The
        // second move needs the name to be free.
        await parent.removeEntry(name);
        await movable.move(parent, name);
      }
    } catch (error) {
      throw wrap(error, `${from} -> ${to}`);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    if (bytes === null) throw new FileSystemError('notFound', 'Cannot copy file: not found', from);
    await this.writeFile(to, bytes);
  }

  async exists(path: string): Promise<boolean> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) return true;
    try {
      const parent = await this.dir(parts, false);
      // Compares names in the parent's listing, so a file and a folder both count and neither has
      // to be opened by kind.
      for await (const key of (parent as unknown as { keys(): AsyncIterable<string> }).keys()) if (key === name) return true;
      return false;
    } catch (error) {
      // A missing parent, or a file where a parent folder should be, means that nothing can exist
      // below it.
      if (kindOf(error) === 'notFound' || kindOf(error) === 'exists') return false;
      throw wrap(error, path);
    }
  }

  async delete(path: string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop();
    try {
      if (name === undefined) {
        const root = await this.root();
        for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(key, { recursive: true });
        return;
      }
      const parent = await this.dir(parts, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      // Already gone counts as deleted, so a repeated call succeeds.
      if (kindOf(error) === 'notFound') return;
      throw wrap(error, path);
    }
  }

  async mkdirs(path: string): Promise<void> {
    try {
      await this.dir(splitPath(path), true);
    } catch (error) {
      throw wrap(error, path);
    }
  }

  async list(dir: string): Promise<DirEntry[]> {
    try {
      const d = await this.dir(splitPath(dir), false);
      const out: DirEntry[] = [];
      for await (const [name, handle] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        out.push({ name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
      }
      // The browser promises no order, so names are sorted by UTF-16 code units: 'B' comes before
      // 'a'.
      return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (error) {
      throw wrap(error, dir);
    }
  }

  async modifiedMs(path: string): Promise<number | null> {
    try {
      const { handle } = await this.fileHandle(path, false);
      return (await handle.getFile()).lastModified;
    } catch (error) {
      if (kindOf(error) === 'notFound') return null;
      throw wrap(error, path);
    }
  }
}

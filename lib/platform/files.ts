/**
 * The file-system port. Paths are "/"-separated and relative to the app's
 * private storage root ("documents/prefs.txt"). Implementations: the Origin
 * Private File System in the browser ({@link OpfsFileSystem}) and an in-memory
 * one for tests ({@link MemoryFileSystem}) that can fail or crash at any step.
 */

export type ReadOutcome =
  | { readonly kind: 'missing' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'unreadable'; readonly error: unknown };

export type FileSystemErrorKind = 'notFound' | 'exists' | 'access' | 'io';

/** A failure of the file system itself (as opposed to a bug or bad data). */
export class FileSystemError extends Error {
  constructor(
    readonly kind: FileSystemErrorKind,
    message: string,
    readonly path?: string,
  ) {
    super(path === undefined ? message : `${message}, path = '${path}'`);
    this.name = 'FileSystemError';
  }
  override toString(): string {
    return `FileSystemException: ${this.message}`;
  }
}

export interface DirEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

export interface FileSystem {
  /** The whole file decoded as UTF-8; bytes that are not UTF-8 are unreadable. */
  readText(path: string): Promise<ReadOutcome>;
  /** The whole file's bytes, or null when it does not exist. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /**
   * Creates or truncates the file, writes the bytes (text as UTF-8), flushes
   * and closes it. The parent folder must exist (else a notFound error).
   */
  writeFile(path: string, data: string | Uint8Array): Promise<void>;
  /** Moves a file onto `to`, replacing a file already there. */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file's bytes to `to`, replacing a file already there. */
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a folder with everything in it; missing is not an error. */
  delete(path: string): Promise<void>;
  /** Creates the folder and its parents. */
  mkdirs(path: string): Promise<void>;
  /** The entries of a folder; a missing folder is a notFound error. */
  list(dir: string): Promise<DirEntry[]>;
  /** Modification time in milliseconds since the epoch, or null when missing. */
  modifiedMs(path: string): Promise<number | null>;
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0 && p !== '.');
}

export function parentOf(path: string): string {
  const parts = splitPath(path);
  parts.pop();
  return parts.join('/');
}

export function baseName(path: string): string {
  const parts = splitPath(path);
  return parts[parts.length - 1] ?? '';
}

export function joinPath(...parts: string[]): string {
  return parts.flatMap(splitPath).join('/');
}

const utf8 = new TextEncoder();

export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return utf8.encode(text);
}

// ---------------------------------------------------------------------------
// In-memory file system with fault injection.

export type FaultStep = 'write' | 'flush' | 'rename' | 'mkdirs' | 'delete' | 'copy' | 'read';

export interface FaultPlan {
  /** Which step fails ('any' counts every mutating step). */
  readonly step: FaultStep | 'any';
  /** The 1-based count of that step at which the fault fires. */
  readonly at: number;
  /** 'fail': that one call throws. 'crash': it and every later call throw (the process died). */
  readonly mode: 'fail' | 'crash';
  /** Thrown value; a FileSystemError('io') by default. */
  readonly error?: unknown;
}

interface MemFile {
  bytes: Uint8Array;
  modifiedMs: number;
}

/**
 * A file system held in memory. `writeFile` is modelled as two steps, the
 * write of the bytes and the flush that makes them durable: a fault at the
 * write leaves a file holding only part of the bytes, a fault at the flush
 * leaves the bytes written but the call failed.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, MemFile>();
  readonly dirs = new Set<string>(['']);
  private faults: FaultPlan[] = [];
  private counts = new Map<string, number>();
  private crashed = false;
  /** Every mutating step in order, for tests: "write documents/a.txt". */
  readonly journal: string[] = [];
  now: () => number = () => Date.now();
  /**
   * Models an engine that refuses to move a file onto an existing one: the
   * target is removed first (a step of its own), then the file is moved.
   */
  refusesReplacingMove = false;

  constructor(initial?: Record<string, string | Uint8Array>) {
    if (initial) {
      for (const [p, data] of Object.entries(initial)) this.put(p, data);
    }
  }

  /** Puts a file (and its folders) in place without any fault checks. */
  put(path: string, data: string | Uint8Array): void {
    const parts = splitPath(path);
    for (let i = 1; i < parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
    this.files.set(parts.join('/'), {
      bytes: typeof data === 'string' ? encodeUtf8(data) : new Uint8Array(data),
      modifiedMs: this.now(),
    });
  }

  /** The file's text without fault checks (null when missing). */
  peek(path: string): string | null {
    const f = this.files.get(splitPath(path).join('/'));
    return f ? new TextDecoder().decode(f.bytes) : null;
  }

  injectFault(plan: FaultPlan): void {
    this.faults.push(plan);
  }

  /** Starts a new "process" on the same disk: no faults, nothing crashed. */
  clearFaults(): void {
    this.faults = [];
    this.counts.clear();
    this.crashed = false;
  }

  get hasCrashed(): boolean {
    return this.crashed;
  }

  /** Total number of mutating steps done so far. */
  get stepCount(): number {
    return this.journal.length;
  }

  /** After a simulated crash the "process" is dead: every further call is refused. */
  private alive(path: string): void {
    if (this.crashed) throw new FileSystemError('io', 'process has ended', path);
  }

  private step(step: FaultStep, path: string): void {
    this.alive(path);
    const n = (this.counts.get(step) ?? 0) + 1;
    this.counts.set(step, n);
    const any = step === 'read' ? 0 : (this.counts.get('any') ?? 0) + 1;
    if (step !== 'read') this.counts.set('any', any);
    for (const f of this.faults) {
      const hit = (f.step === step && f.at === n) || (f.step === 'any' && step !== 'read' && f.at === any);
      if (hit) {
        if (f.mode === 'crash') this.crashed = true;
        throw f.error ?? new FileSystemError('io', `injected ${step} failure`, path);
      }
    }
    if (step !== 'read') this.journal.push(`${step} ${path}`);
  }

  private norm(path: string): string {
    return splitPath(path).join('/');
  }

  private requireParent(path: string): void {
    const parent = parentOf(path);
    if (!this.dirs.has(parent)) throw new FileSystemError('notFound', 'Cannot open file: no such directory', path);
  }

  async readText(path: string): Promise<ReadOutcome> {
    const p = this.norm(path);
    try {
      this.step('read', p);
      if (this.dirs.has(p)) throw new FileSystemError('exists', 'Is a directory', p);
    } catch (error) {
      return { kind: 'unreadable', error };
    }
    const f = this.files.get(p);
    if (!f) return { kind: 'missing' };
    try {
      return { kind: 'text', text: decodeUtf8Strict(f.bytes) };
    } catch (error) {
      return { kind: 'unreadable', error };
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const p = this.norm(path);
    this.step('read', p);
    if (this.dirs.has(p)) throw new FileSystemError('exists', 'Is a directory', p);
    const f = this.files.get(p);
    return f ? new Uint8Array(f.bytes) : null;
  }

  async writeFile(path: string, data: string | Uint8Array): Promise<void> {
    const p = this.norm(path);
    this.alive(p);
    if (this.dirs.has(p)) throw new FileSystemError('exists', 'Is a directory', p);
    this.requireParent(p);
    const bytes = typeof data === 'string' ? encodeUtf8(data) : new Uint8Array(data);
    try {
      this.step('write', p);
    } catch (error) {
      // A torn write: the file exists with only the first half of the bytes.
      this.files.set(p, { bytes: bytes.slice(0, Math.floor(bytes.length / 2)), modifiedMs: this.now() });
      throw error;
    }
    this.files.set(p, { bytes, modifiedMs: this.now() });
    this.step('flush', p);
  }

  async rename(from: string, to: string): Promise<void> {
    const a = this.norm(from);
    const b = this.norm(to);
    this.alive(b);
    const f = this.files.get(a);
    if (!f) throw new FileSystemError('notFound', 'Cannot rename file: not found', a);
    this.requireParent(b);
    if (this.refusesReplacingMove && this.files.has(b)) {
      this.step('delete', b);
      this.files.delete(b);
    }
    this.step('rename', b);
    this.files.delete(a);
    this.files.set(b, f);
  }

  async copy(from: string, to: string): Promise<void> {
    const a = this.norm(from);
    const b = this.norm(to);
    this.alive(b);
    const f = this.files.get(a);
    if (!f) throw new FileSystemError('notFound', 'Cannot copy file: not found', a);
    this.requireParent(b);
    this.step('copy', b);
    this.files.set(b, { bytes: new Uint8Array(f.bytes), modifiedMs: this.now() });
  }

  async exists(path: string): Promise<boolean> {
    const p = this.norm(path);
    this.alive(p);
    return this.files.has(p) || this.dirs.has(p);
  }

  async delete(path: string): Promise<void> {
    const p = this.norm(path);
    this.alive(p);
    if (!this.files.has(p) && !this.dirs.has(p)) return;
    this.step('delete', p);
    this.files.delete(p);
    if (this.dirs.has(p)) {
      const prefix = p + '/';
      for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
      for (const d of [...this.dirs]) if (d === p || d.startsWith(prefix)) this.dirs.delete(d);
      this.dirs.add('');
    }
  }

  async mkdirs(path: string): Promise<void> {
    const parts = splitPath(path);
    this.step('mkdirs', parts.join('/'));
    for (let i = 1; i <= parts.length; i++) {
      const d = parts.slice(0, i).join('/');
      if (this.files.has(d)) throw new FileSystemError('exists', 'Not a directory', d);
      this.dirs.add(d);
    }
  }

  async list(dir: string): Promise<DirEntry[]> {
    const d = this.norm(dir);
    this.alive(d);
    if (!this.dirs.has(d)) throw new FileSystemError('notFound', 'Directory listing failed', d);
    const prefix = d === '' ? '' : d + '/';
    const out: DirEntry[] = [];
    for (const k of this.dirs) {
      if (k !== d && k.startsWith(prefix) && !k.slice(prefix.length).includes('/')) out.push({ name: k.slice(prefix.length), kind: 'directory' });
    }
    for (const k of this.files.keys()) {
      if (k.startsWith(prefix) && !k.slice(prefix.length).includes('/')) out.push({ name: k.slice(prefix.length), kind: 'file' });
    }
    return out.sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
  }

  async modifiedMs(path: string): Promise<number | null> {
    this.alive(path);
    return this.files.get(this.norm(path))?.modifiedMs ?? null;
  }
}

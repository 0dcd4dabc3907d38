import { MemoryFileSystem, type FileSystem } from './files';

/**
 * Which file system the app uses and where its folders are. The browser entry
 * point installs the origin-private file system; tests install a fresh
 * in-memory one (the default until something is installed).
 */
let fileSystem: FileSystem | null = null;

export function platformFileSystem(): FileSystem {
  fileSystem ??= new MemoryFileSystem();
  return fileSystem;
}

export function setPlatformFileSystem(fs: FileSystem | null): void {
  fileSystem = fs;
}

/** A folder of the platform: the file system and the folder's path in it. */
export interface Directory {
  readonly fs: FileSystem;
  readonly path: string;
}

/** The app's private documents folder. */
export async function appDocumentsDirectory(): Promise<Directory> {
  return { fs: platformFileSystem(), path: 'documents' };
}

/** The app's temporary folder. */
export async function appTemporaryDirectory(): Promise<Directory> {
  return { fs: platformFileSystem(), path: 'tmp' };
}

/** The app's support folder (where a previous version might have kept files). */
export async function appSupportDirectory(): Promise<Directory> {
  return { fs: platformFileSystem(), path: 'support' };
}

/** The external storage folder; the browser has none. */
export async function externalStorageDirectory(): Promise<Directory | null> {
  return null;
}

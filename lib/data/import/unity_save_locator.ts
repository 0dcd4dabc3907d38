import { appSupportDirectory, externalStorageDirectory, type Directory } from '../../platform/platform_files';
import type { FileRef } from '../file_storage';

/** The file name under which the previous version kept its save. */
export const UNITY_SAVE_FILE = 'objectdyn';

/** The platform's folders where the previous version may have left its save. */
export interface UnitySaveFolders {
  /** The app's own folder on shared storage; null when the platform has none. */
  externalStorage(): Promise<Directory | null>;
  /** The app's application-support folder (the internal files folder). */
  applicationSupport(): Promise<Directory | null>;
}

/** The browser's folders: no shared storage, and a support folder no earlier build wrote to. */
export const platformUnitySaveFolders: UnitySaveFolders = {
  externalStorage: externalStorageDirectory,
  applicationSupport: appSupportDirectory,
};

export type UnitySaveLogCallback = (line: string) => void;

/** The name of an error's type, as failure lines print it. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null || error === undefined) return 'Null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

/** Finds the old save files that exist, in priority order, and logs every probe. */
export class UnitySaveLocator {
  constructor(
    private readonly folders: UnitySaveFolders,
    private readonly logCallback: UnitySaveLogCallback | null = null,
  ) {}

  log(line: string): void {
    try {
      this.logCallback?.(line);
    } catch {
      // The log is only a record; losing a line changes nothing.
    }
  }

  /** The existing save files: the external folder's first. Never fails. */
  async findCandidates(): Promise<FileRef[]> {
    const found: FileRef[] = [];
    const external = await this.probe(() => this.folders.externalStorage(), UNITY_SAVE_FILE, 'android-external-files');
    if (external) found.push(external);
    const internal = await this.probe(() => this.folders.applicationSupport(), UNITY_SAVE_FILE, 'android-internal-files');
    if (internal) found.push(internal);
    if (found.length === 0) this.log('probe: no Unity locations on android');
    return found;
  }

  /** The file in the folder when it exists, else null. Never fails. */
  async probe(folder: () => Promise<Directory | null>, file: string, label: string): Promise<FileRef | null> {
    const head = `probe <${label}>/${file}`;
    try {
      const dir = await folder();
      if (!dir) {
        this.log(`${head}: directory unavailable`);
        return null;
      }
      const path = `${dir.path}/${file}`;
      if (!(await dir.fs.exists(path))) {
        this.log(`${head}: not found`);
        return null;
      }
      let length: number | null = null;
      try {
        length = (await dir.fs.readBytes(path))?.length ?? null;
      } catch {
        length = null;
      }
      this.log(length === null ? `${head}: found, size unavailable` : `${head}: found, ${length} bytes`);
      return { fs: dir.fs, path };
    } catch (error) {
      this.log(`${head}: unavailable (${errorTypeName(error)})`);
      return null;
    }
  }
}

import { OpfsFileSystem } from '../platform/opfs';
import { FileStorage } from '../data/file_storage';
import type { HarnessBuilder } from './harness';

declare global {
  interface Window {
    __foundation?: { fs: OpfsFileSystem; storage: FileStorage };
  }
}

export const harnesses: Record<string, HarnessBuilder> = {
  /** Exposes the origin-private file system port and a file storage over it. */
  opfs: () => {
    const fs = new OpfsFileSystem();
    window.__foundation = { fs, storage: new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }) };
    return <p data-key="harness-opfs-ready">ready</p>;
  },
};

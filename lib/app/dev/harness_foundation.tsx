/*
 * Dev pages that run the file storage and the preference store in a real browser. One builder puts
 * a file system and a storage on window, where outside script can drive them. The other renders a
 * page that loads its store in an effect and redraws when the store reports a change.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { OpfsFileSystem } from '../../platform/opfs';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { useNotifier } from '../../base/use_notifier';
import type { HarnessBuilder } from './harness';

declare global {
  interface Window {
    __foundation?: { fs: OpfsFileSystem; storage: FileStorage };
  }
}

/** Loads the preference store through the platform's file system and counts matches in it. */
function PrefsPage({ prefs }: { prefs: PrefsStore }): ReactElement {
  // A store that is already loaded skips the loading text on the first render.
  const [ready, setReady] = useState(prefs.loaded);
  useNotifier(prefs);
  useEffect(() => {
    void prefs.load().then(() => setReady(true));
  }, [prefs]);
  if (!ready) return <div data-key="app-loading">Loading…</div>;
  const played = prefs.getInt(PrefKey.matchesPlayed);
  return (
    <div data-key="app-prefs" style={{ color: 'white', font: '16px sans-serif', padding: 24 }}>
      <p data-key="app-prefs-loaded">Preferences loaded</p>
      <p>
        Matches played: <span data-key="app-matches-played">{played}</span>
      </p>
      <button data-key="app-count-match" onClick={() => prefs.setMatchesPlayed(played + 1)}>
        Count a match
      </button>
    </div>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  /** Exposes the origin-private file system port and a file storage over it. */
  opfs: () => {
    const fs = new OpfsFileSystem();
    // The storage is given the same fs instance that is exposed beside it, with "documents" as its
    // folder, so both handles work on one file system.
    window.__foundation = { fs, storage: new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }) };
    return <p data-key="harness-opfs-ready">ready</p>;
  },
  prefs: () => <PrefsPage prefs={new PrefsStore(new FileStorage())} />,
};

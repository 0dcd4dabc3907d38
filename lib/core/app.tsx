/*
 * Waits for the preference store to load, then renders the stored match count with a button that
 * raises it. A local flag ends the waiting, while later changes reach the view through the store's
 * notifications, and each render reads the count from the store again.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { PrefKey, PrefsStore } from '../data/prefs_store';
import { serviceLocator } from './registry';
import { useNotifier } from './use_notifier';

/**
 * The app root. Until the splash screen and the router take over, it loads
 * the preference store and shows what it holds.
 */
export function App(): ReactElement {
  const prefs = serviceLocator.get(PrefsStore);
  const [ready, setReady] = useState(prefs.loaded);
  useNotifier(prefs);
  useEffect(() => {
    let mounted = true;
    void prefs.load().then(() => {
      // The load may finish after an unmount; the flag cleared by the cleanup then keeps it from
      // setting state.
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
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

import type { ServiceLocator } from '../../base/registry';
import { PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';

/**
 * The running game's preferences and progress, for browser tests that set up
 * a player's counters before playing (test and development builds only).
 */
export interface AppTestHooks {
  prefs(): PrefsStore;
  progress(): PlayerProgressRepository;
}

declare global {
  interface Window {
    __app?: AppTestHooks;
  }
}

/** Puts the hooks on `window.__app`. Call it only in test and development builds. */
export function installAppTestHooks(locator: ServiceLocator): void {
  window.__app = {
    prefs: () => locator.get(PrefsStore),
    progress: () => locator.get(PlayerProgressRepository),
  };
}

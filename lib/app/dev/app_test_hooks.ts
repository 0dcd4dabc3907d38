import type { ServiceLocator } from '../../base/registry';
import { PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { GameController } from '../../match/game_controller';

/** What browser tests may reach of the running game (test and development builds only). */
export interface AppTestHooks {
  prefs(): PrefsStore;
  progress(): PlayerProgressRepository;
  game(): GameController;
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
    game: () => locator.get(GameController),
  };
}

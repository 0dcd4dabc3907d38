import { ErrorCode, ErrorManager } from './error_manager';
import { hookSlots } from './hooks';
import { serviceLocator, type ServiceLocator } from './registry';
import { FileStorage } from '../data/file_storage';
import { PrefsStore } from '../data/prefs_store';

let configured = false;

/**
 * Registers every long-lived service as a single instance built on its first
 * lookup. The order below is the order of registration; factories look up
 * what they need at the moment they run.
 */
export function configureServices(errorManager: ErrorManager, locator: ServiceLocator = serviceLocator): void {
  if (configured && locator === serviceLocator) return;
  if (locator === serviceLocator) configured = true;

  locator.registerLazySingleton(FileStorage, () => new FileStorage());
  hookSlots.storageWriteFailureHook = () => {
    if (!locator.isRegistered(ErrorManager)) return null;
    const manager = locator.get(ErrorManager);
    return (fileName, error, stack) =>
      manager.report(ErrorCode.saveWriteFailed, error, `storage write failed for "${fileName}"`, stack);
  };

  locator.registerLazySingleton(PrefsStore, () => new PrefsStore(locator.get(FileStorage)));

  locator.registerLazySingleton(ErrorManager, () => errorManager);
}

/** Forgets the registrations (tests only). */
export function resetServicesForTests(): void {
  configured = false;
  serviceLocator.reset();
  hookSlots.storageWriteFailureHook = null;
  hookSlots.sfxPressHook = null;
}

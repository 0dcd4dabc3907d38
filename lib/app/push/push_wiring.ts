/*
 * Registers the push and cloud-sync services in a locator and hands the start-up sequence the
 * functions that set them going. Registration comes first and builds little; the hooks look the
 * services up later, which is when the lazy ones are constructed. Most hooks ask whether a service
 * is registered before touching it, so a locator without push or cloud gets through them with
 * nothing done.
 */
import type { ServiceLocator } from '../../base/registry';
import type { StartupHooks } from '../splash/boot_steps';
import { PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { BrowserLifecycle, type LifecycleSource } from '../../platform/lifecycle';
import { messagingBackend, type MessagingClient, type MessagingPlatform } from '../../platform/messaging';
import { CloudDirtySlots, CloudSyncLifecycle, CloudSyncLog, CloudSyncService, CloudSyncSupport, CounterNotifier, NoBackendCloudRuntime } from '../../services/cloud/cloud_sync';
import { PushManager, PushRouter, PushTapRouter, registerBackgroundMessaging, type PushNavigator } from './push';

export interface PushWiring {
  readonly messaging: MessagingClient;
  readonly platform: MessagingPlatform;
}

/**
 * One backend object fills both roles, so the client and the platform side share its state.
 */
function defaultWiring(): PushWiring {
  const backend = messagingBackend();
  return { messaging: backend, platform: backend };
}

/** The cloud-sync objects and the push manager, all built at their first lookup. */
export function registerCloudAndPushServices(locator: ServiceLocator, wiring: PushWiring = defaultWiring()): void {
  locator.registerLazySingleton(CloudSyncSupport, () => new CloudSyncSupport(locator.get(PlayerProgressRepository), locator.get(PrefsStore)));
  locator.registerLazySingleton(
    CloudSyncService,
    () => new CloudSyncService(locator.get(CloudSyncSupport), new NoBackendCloudRuntime(), new CounterNotifier(0), new CloudSyncLog()),
  );
  locator.registerLazySingleton(CloudDirtySlots, () => new CloudDirtySlots(locator.get(CloudSyncService), locator.get(PlayerProgressRepository)));
  locator.registerLazySingleton(PushManager, () => new PushManager(locator.get(PrefsStore), wiring.messaging));
  locator.registerLazySingleton(CloudSyncLifecycle, () => {
    // The result is dropped: the lookup makes sure the preferences exist before the sync objects
    // are built.
    locator.get(PrefsStore);
    return new CloudSyncLifecycle(locator.get(CloudSyncService), locator.get(CloudDirtySlots));
  });
}

/** The route holder over the app's router, registered at once, and the tap router, built at its first lookup. */
export function registerPushRouting(locator: ServiceLocator, router: PushNavigator, wiring: PushWiring = defaultWiring()): PushRouter {
  const pushRouter = new PushRouter(router);
  locator.registerSingleton(PushRouter, pushRouter);
  // The tap handler travels as a bare function value, so it has to work without its object in
  // front of the dot.
  locator.registerLazySingleton(PushTapRouter, () => new PushTapRouter(wiring.messaging, pushRouter.onPushTap));
  return pushRouter;
}

/** The start-up work of push and cloud sync. */
export function pushAndCloudStartupHooks(
  locator: ServiceLocator,
  wiring: PushWiring = defaultWiring(),
  lifecycle: LifecycleSource = BrowserLifecycle.shared,
): Pick<StartupHooks, 'registerBackgroundMessaging' | 'initPush' | 'syncCloudAfterSignIn' | 'startCloud'> {
  return {
    registerBackgroundMessaging: () => registerBackgroundMessaging(wiring.platform),
    initPush: async () => {
      // The manager goes first and is awaited; if it rejects, the tap router is neither built nor
      // started.
      if (locator.isRegistered(PushManager)) await locator.get(PushManager).init();
      if (locator.isRegistered(PushTapRouter)) await locator.get(PushTapRouter).init();
    },
    syncCloudAfterSignIn: () => {
      // Not awaited: the caller goes on after sign-in while the sync runs.
      if (locator.isRegistered(CloudSyncLifecycle)) void locator.get(CloudSyncLifecycle).sync();
    },
    startCloud: async () => {
      if (!locator.isRegistered(CloudSyncLifecycle)) return;
      const cloud = locator.get(CloudSyncLifecycle);
      // Listening starts before the first sync is awaited, so a return to the foreground during
      // that sync is still heard.
      lifecycle.addListener(cloud.onLifecycle);
      await cloud.sync();
    },
  };
}

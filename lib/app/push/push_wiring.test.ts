/*
 * Checks how push taps and cloud sync are wired into start-up, using an in-memory messaging back
 * end. Each test builds its own registry through app(), then calls the start-up hooks by hand and
 * looks at the locations that reached the navigator, the log lines and the slots marked for sync.
 * The log is shared by the tests, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../base/registry';
import { clearLogs, loggedLines } from '../../base/logger';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { CloudSlot, PlayerProgressRepository } from '../../data/progress_repository';
import { ManualLifecycle } from '../../platform/lifecycle';
import { StandInMessaging } from '../../platform/messaging';
import { CloudDirtySlots, CloudSyncService } from '../../services/cloud/cloud_sync';
import { PushTapRouter } from './push';
import { pushAndCloudStartupHooks, registerCloudAndPushServices, registerPushRouting } from './push_wiring';

/**
 * The progress object has nothing but an empty dirtyMarker, which the wiring fills. The one listed
 * back-end app, "default", is what lets the background handler be registered.
 */
function app() {
  const locator = new ServiceLocator();
  const progress = { dirtyMarker: null } as unknown as PlayerProgressRepository;
  locator.registerSingleton(PlayerProgressRepository, progress);
  locator.registerSingleton(PrefsStore, new PrefsStore(null as never));
  const backend = new StandInMessaging(() => ['default']);
  const wiring = { messaging: backend, platform: backend };
  registerCloudAndPushServices(locator, wiring);
  const gone: string[] = [];
  const pushRouter = registerPushRouting(locator, { go: (l) => gone.push(l) }, wiring);
  const lifecycle = new ManualLifecycle();
  return { locator, progress, backend, gone, pushRouter, lifecycle, hooks: pushAndCloudStartupHooks(locator, wiring, lifecycle) };
}

beforeEach(() => clearLogs());

describe('push and cloud start-up', () => {
  it('routes a launching tap once start-up is over', async () => {
    const { locator, backend, gone, pushRouter, hooks } = app();
    // Must be set before initPush: the tap router asks for the launching message once, during its
    // init.
    backend.initialMessage = { messageId: 'x', data: { route: '/settings' } };
    expect(locator.isCreated(PushTapRouter)).toBe(false);
    await hooks.registerBackgroundMessaging?.();
    expect(backend.hasBackgroundHandler).toBe(true);
    await hooks.initPush?.();
    // The router is not ready yet, so "/settings" is held as pending. markReady then opens it in
    // place of the main menu.
    expect(gone).toEqual([]);
    pushRouter.markReady();
    expect(gone).toEqual(['/settings']);
  });

  it('a refused token fetch is logged, and the launching message and later taps are still routed', async () => {
    const { locator, backend, gone, pushRouter, hooks } = app();
    // Push is off by default, and the manager then returns before it asks for a token, so the
    // refusal would never happen.
    locator.get(PrefsStore).setBool(PrefKey.pushEnabled, true);
    backend.initialMessage = { messageId: 'x', data: { route: '/shop' } };
    backend.getToken = () => Promise.reject(new Error('offline'));
    await hooks.initPush?.();
    expect(loggedLines()).toContain('[push] token fetch failed: Error: offline');
    expect(locator.isCreated(PushTapRouter)).toBe(true);
    pushRouter.markReady();
    // Needs an id other than "x", which would be dropped as a repeat. The router is ready now, so
    // this tap opens at once.
    backend.deliverTap({ messageId: 'y', data: { route: '/settings' } });
    expect(gone).toEqual(['/shop', '/settings']);
  });

  it('syncs at the cloud step, on each return to the foreground and after sign-in, and marks progress changes', async () => {
    const { locator, progress, lifecycle, hooks } = app();
    await hooks.startCloud?.();
    // Spied on only after the cloud step, so the two counted calls are the return to the
    // foreground and the sign-in.
    const sync = vi.spyOn(locator.get(CloudSyncService), 'sync');
    lifecycle.set('paused');
    lifecycle.set('resumed');
    hooks.syncCloudAfterSignIn?.();
    expect(sync).toHaveBeenCalledTimes(2);
    expect(loggedLines().filter((l) => l.startsWith('[CloudSync]'))).toEqual(['[CloudSync] disabled runtime=NoBackendCloudRuntime']);
    progress.dirtyMarker?.(CloudSlot.finishedMatches);
    expect([...locator.get(CloudDirtySlots).slots]).toEqual(['finishedMatches']);
  });
});

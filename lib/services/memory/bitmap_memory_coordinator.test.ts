/*
 * Drives the bitmap memory coordinator through trim levels, the page's own pressure signal and
 * lifecycle changes, and checks what it releases, restores, reports and logs. Each test builds a
 * rig in which the image cache and the holders write to one shared event list, so the order across
 * them can be compared. Warnings are collected apart from that list, unless a test passes its own
 * callback to make the report fail or to send it to analytics. The log is cleared before each test
 * because it is shared by the whole module.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { ServiceLocator } from '../../base/registry';
import { AnalyticsService as AnalyticsServiceKey } from '../../base/service_keys';
import { BITMAP_MEMORY_CHANNEL } from '../../match/world/memory_coordinator';
import type { ImageHolder } from '../../match/world/sprite_atlas_pages';
import { ScriptedAnalyticsBackend } from '../../platform/analytics_backend_fake';
import { ManualLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { NativeBridge } from '../../platform/native_bridge';
import { buildAnalyticsService } from '../analytics/analytics_service';
import { BitmapMemoryCoordinator, memoryWarningToAnalytics, type DecodedImageCache } from './bitmap_memory_coordinator';
import type { MemoryWarningReport } from './memory_warning_report';

/**
 * A zero timer runs after the pending promise callbacks, so chains that wait on no timer of their
 * own have settled by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

interface Rig {
  coordinator: BitmapMemoryCoordinator;
  lifecycle: ManualLifecycle;
  bridge: NativeBridge;
  events: string[];
  reports: MemoryWarningReport[];
  notified: () => number;
  holder(name: string, restore?: () => Promise<void>): ImageHolder;
}

/**
 * With a null state the lifecycle is never set, and reports then carry "unknown" as their
 * lifecycle.
 */
function rig(state: AppLifecycleState | null, warningCallback?: (r: MemoryWarningReport) => Promise<void>): Rig {
  const events: string[] = [];
  const reports: MemoryWarningReport[] = [];
  const lifecycle = new ManualLifecycle();
  if (state) lifecycle.set(state);
  const bridge = new NativeBridge();
  const imageCache: DecodedImageCache = { clear: () => events.push('cache.clear'), clearLiveImages: () => events.push('cache.live') };
  const coordinator = new BitmapMemoryCoordinator({
    warningCallback:
      warningCallback ??
      (async (r) => {
        reports.push(r);
      }),
    bridge,
    lifecycle,
    imageCache,
  });
  let count = 0;
  coordinator.addListener(() => count++);
  coordinator.start();
  const holder = (name: string, restore?: () => Promise<void>): ImageHolder => ({
    release: () => events.push(`${name}.release`),
    restore: async () => {
      // The event is written before the custom restore is awaited, so it marks the start of a
      // restore and appears even when that restore hangs or fails.
      events.push(`${name}.restore`);
      await restore?.();
    },
  });
  return { coordinator, lifecycle, bridge, events, reports, notified: () => count, holder };
}

/**
 * One holder of each kind: tiles opts in to trimming and is released by a foreground trim, while
 * pages goes only with a full background release. Registration order is also the release order
 * that the tests expect.
 */
function withHolders(r: Rig): void {
  r.coordinator.register(r.holder('pages'));
  r.coordinator.register(r.holder('tiles'), { trim: true });
}

beforeEach(() => clearLogs());

describe('trim levels and memory pressure', () => {
  // The columns are level, state, severity, action, events and listener calls. Level 15 releases
  // the same as level 5 but also notifies the listeners once. Level 20 while resumed releases
  // nothing, yet it is still reported. Level 40 does a full release although no state is known.
  it.each<[number, AppLifecycleState | null, string, string, string[], number]>([
    [5, 'resumed', 'moderate', 'trim_caches', ['cache.clear', 'tiles.release'], 0],
    [15, 'resumed', 'critical', 'notify_critical', ['cache.clear', 'tiles.release'], 1],
    [10, 'paused', 'low', 'release_background', ['cache.clear', 'cache.live', 'pages.release', 'tiles.release'], 0],
    [20, 'resumed', 'background', 'ignore_stale', [], 0],
    [40, null, 'background', 'release_background', ['cache.clear', 'cache.live', 'pages.release', 'tiles.release'], 0],
  ])('level %i while %s', async (level, state, severity, action, events, notified) => {
    const r = rig(state);
    withHolders(r);
    await r.bridge.deliver(BITMAP_MEMORY_CHANNEL, 'onTrimMemory', level);
    expect(r.reports).toEqual([{ action, lifecycle: state ?? 'unknown', severity, source: 'android', trimLevel: level }]);
    expect([r.events, r.notified()]).toEqual([events, notified]);
  });

  it('fails the channel call for a level that is not a nonnegative integer', async () => {
    const r = rig('resumed');
    // The string "5" prints just like the number in the message, so it is the type that is refused
    // here, not the value.
    await expect(r.bridge.deliver(BITMAP_MEMORY_CHANNEL, 'onTrimMemory', '5')).rejects.toThrow(
      'Invalid Android memory trim level! expected[nonnegative integer] actual[5]',
    );
    await expect(r.bridge.deliver(BITMAP_MEMORY_CHANNEL, 'onTrimMemory', -1)).rejects.toThrow('actual[-1]');
    // An invalid level is rejected before the warning callback runs.
    expect(r.reports).toEqual([]);
  });

  it("reports the page's own signal without a level and trims in the foreground", () => {
    const r = rig(null);
    withHolders(r);
    r.coordinator.didHaveMemoryPressure();
    expect(r.reports).toEqual([{ action: 'trim_caches', lifecycle: 'unknown', severity: 'unknown', source: 'web', trimLevel: null }]);
    expect(r.events).toEqual(['cache.clear', 'tiles.release']);
  });

  it('logs a failed report and still trims; an unregistered holder is left alone', () => {
    // This callback throws at once instead of returning a rejected promise, so the coordinator has
    // to guard the call itself and not just its result.
    const r = rig('resumed', () => {
      throw new Error('lookup');
    });
    const tiles = r.holder('tiles');
    r.coordinator.register(tiles, { trim: true });
    r.coordinator.register(r.holder('other'), { trim: true });
    // The holder is kept in a variable because unregistering takes the same object that was
    // registered.
    r.coordinator.unregister(tiles);
    r.coordinator.onMemoryPressure(5);
    expect(r.events).toEqual(['cache.clear', 'other.release']);
    expect(loggedLines()).toEqual(['[BitmapMemoryCoordinator] warning analytics failed: Error: lookup']);
  });
});

describe('lifecycle release and restore', () => {
  it('releases once for hidden then paused, and restores each holder once on resume', async () => {
    const r = rig('resumed');
    withHolders(r);
    r.lifecycle.set('hidden');
    r.lifecycle.set('paused');
    r.lifecycle.set('resumed');
    // The pass begun by resumed may still be running; awaiting restore() waits for it without
    // restoring a holder twice, as the events show.
    await r.coordinator.restore();
    expect(r.events).toEqual(['cache.clear', 'cache.live', 'pages.release', 'tiles.release', 'pages.restore', 'tiles.restore']);
    // hidden and paused together count as one release, so generation is 1, and restoreFuture is
    // null again once the pass is over.
    expect([r.coordinator.released, r.coordinator.generation, r.coordinator.restoreFuture]).toEqual([false, 1, null]);
  });

  it('lets a release during a restore pass win: the pass leaves it released, the next resume restores again', async () => {
    const r = rig('resumed');
    // The Promise constructor runs its callback at once, so open is assigned before anything uses
    // it. The gate holds the first pass inside the holder's restore until the test lets it go.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    r.coordinator.register(r.holder('pages', () => gate));
    r.lifecycle.set('paused');
    r.lifecycle.set('resumed');
    const pass = r.coordinator.restoreFuture;
    // Asking again during a pass returns the same promise instead of starting a second pass.
    expect(r.coordinator.restore()).toBe(pass);
    r.lifecycle.set('paused');
    open();
    await pass;
    // The second release came while the pass was waiting and raised generation from 1 to 2. The
    // finished pass must not clear the released flag, or the images dropped in between would never
    // be restored.
    expect([r.coordinator.released, r.coordinator.generation]).toEqual([true, 2]);
    r.lifecycle.set('resumed');
    await r.coordinator.restore();
    expect(r.coordinator.released).toBe(false);
    // The gate stays open once resolved, so the second pass completes without further help.
    expect(r.events.filter((e) => e.startsWith('pages'))).toEqual(['pages.release', 'pages.restore', 'pages.release', 'pages.restore']);
  });

  it('keeps a failed restore released and starts a new pass on the next resume', async () => {
    const r = rig('resumed');
    let fail = true;
    r.coordinator.register(
      r.holder('pages', async () => {
        if (fail) throw new Error('decode');
      }),
    );
    r.lifecycle.set('paused');
    r.lifecycle.set('resumed');
    await flush();
    // A failed pass clears restoreFuture but leaves released true; were the old promise kept, the
    // next resume would have no new pass to start.
    expect([r.coordinator.released, r.coordinator.restoreFuture]).toEqual([true, null]);
    expect(loggedLines()).toEqual(['[BitmapMemoryCoordinator] restore failed: Error: decode']);
    // The holder reads this flag on each restore, so the same holder succeeds on the next pass.
    fail = false;
    r.lifecycle.set('inactive');
    r.lifecycle.set('resumed');
    await r.coordinator.restore();
    expect(r.coordinator.released).toBe(false);
  });
});

describe('a holder that throws', () => {
  // A broken holder writes no events. The tests register it ahead of tiles, so a tiles event
  // proves that the loop went on past the failure.
  const broken = (what: 'release' | 'restore'): ImageHolder => ({
    release: () => {
      if (what === 'release') throw new Error('gone');
    },
    restore: () => (what === 'restore' ? Promise.reject(new Error('decode')) : Promise.resolve()),
  });
  it.each<['release' | 'restore', (r: Rig) => Promise<void> | void, string[]]>([
    ['release', (r) => r.lifecycle.set('paused'), ['tiles.release']],
    ['release', (r) => r.coordinator.onMemoryPressure(5), ['tiles.release']],
    ['restore', async (r) => {
      r.lifecycle.set('paused');
      r.lifecycle.set('resumed');
      // The pass logs the holder's rejection and does not pass it on, so this await does not
      // throw.
      await r.coordinator.restoreFuture;
    }, ['tiles.release', 'tiles.restore']],
  ])('a failing %s is logged and the holders after it still go on', async (what, act, tileEvents) => {
    const r = rig('resumed');
    r.coordinator.register(broken(what), { trim: true });
    r.coordinator.register(r.holder('tiles'), { trim: true });
    await act(r);
    expect(r.events.filter((e) => e.startsWith('tiles'))).toEqual(tileEvents);
    expect(loggedLines()).toContain(`[BitmapMemoryCoordinator] ${what} failed: Error: ${what === 'release' ? 'gone' : 'decode'}`);
  });
});

describe('memoryWarningToAnalytics', () => {
  it('sends "memory_warning" through the registered service, and fails the report without one', async () => {
    const locator = new ServiceLocator();
    // The callback is made while the locator is still empty and works after the service is
    // registered, so the service is looked up at each warning, not once here.
    const r = rig('resumed', memoryWarningToAnalytics(locator));
    r.coordinator.onMemoryPressure(15, true);
    expect(loggedLines()[0]).toMatch(/^\[BitmapMemoryCoordinator\] warning analytics failed: Bad state: .*AnalyticsService/);
    const backend = new ScriptedAnalyticsBackend();
    locator.registerSingleton(AnalyticsServiceKey, buildAnalyticsService(backend, () => Promise.resolve()));
    r.coordinator.onMemoryPressure(5);
    // The event passes through promise steps before it reaches the back end, so the calls can be
    // read only after a flush.
    await flush();
    // trim_level stays a number while the match fields are sent as texts, with "unknown" and "0"
    // when there is no match to describe.
    expect(backend.callsOf('logEvent')).toEqual([
      'memory_warning {"source":"android","trim_level":5,"severity":"moderate","lifecycle":"resumed","action":"trim_caches","screen":"unknown","difficulty":"0","board_num":"0","minutes":"0"}',
    ]);
  });
});

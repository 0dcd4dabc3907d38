/*
 * Checks the developer services without a browser, a real display loop or the app's router. The
 * fakes stand in for the frame ticker and the router, and preferences live in an in-memory file
 * system, so a test drives a service by changing a preference, the lifecycle state or the location
 * and then reads the result synchronously. The last group goes through startDeveloperModes, which
 * finds the services in a locator.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../base/change_notifier';
import { ServiceLocator } from '../../base/registry';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { MemoryFileSystem } from '../../platform/files';
import { ManualLifecycle } from '../../platform/lifecycle';
import { DebugFrameKeepAlive, PerfRecorder, screenNameForRoute, startDeveloperModes, type FrameTicker } from './dev_modes';

/**
 * Counts calls to start as well as the active state, so a test can tell a ticker that kept running
 * from one that was stopped and started again.
 */
class FakeTicker implements FrameTicker {
  isActive = false;
  starts = 0;
  start(): void {
    this.isActive = true;
    this.starts++;
  }
  stop(): void {
    this.isActive = false;
  }
}

/**
 * Has just what PerfRecorder needs from a router: a readable location and a notification after it
 * changes. The location is assigned before listeners run, because they read it back at once.
 */
class FakeRouter extends ChangeNotifier {
  constructor(public location: string) {
    super();
  }
  go(location: string): void {
    this.location = location;
    this.notifyListeners();
  }
}

function prefs(): PrefsStore {
  const fs = new MemoryFileSystem();
  void fs.mkdirs('documents');
  return new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
}

/**
 * With null the lifecycle is left as constructed. The service counts both a null state and
 * 'resumed' as foreground, so only 'paused' makes it begin in the background.
 */
function keepAlive(initial: 'resumed' | 'paused' | null = null) {
  const store = prefs();
  const lifecycle = new ManualLifecycle();
  if (initial) lifecycle.set(initial);
  const ticker = new FakeTicker();
  const service = new DebugFrameKeepAlive(store, lifecycle, () => ticker);
  return { store, lifecycle, ticker, service };
}

describe('DebugFrameKeepAlive', () => {
  it('runs only while started, in the foreground and with the preference on', () => {
    const { store, lifecycle, ticker, service } = keepAlive();
    store.setBool(PrefKey.debugFrameKeepAlive, true);
    // The preference is already on, but the service adds its listeners in start(), so nothing has
    // reacted to it yet.
    expect(ticker.isActive).toBe(false);
    service.start();
    expect(ticker.isActive).toBe(true);
    lifecycle.set('inactive');
    expect(ticker.isActive).toBe(false);
    lifecycle.set('resumed');
    expect(ticker.isActive).toBe(true);
    store.setBool(PrefKey.debugFrameKeepAlive, false);
    expect(ticker.isActive).toBe(false);
    store.setBool(PrefKey.debugFrameKeepAlive, true);
    expect(ticker.isActive).toBe(true);
    // Three starts: service.start(), the return to 'resumed', and the preference being switched
    // back on. Each followed a stop, since apply() leaves an active ticker alone.
    expect(ticker.starts).toBe(2 + 1);
  });

  it('stays off by default and when started in the background; a second start does nothing', () => {
    const off = keepAlive();
    off.service.start();
    expect(off.ticker.isActive).toBe(false);

    const background = keepAlive('paused');
    background.store.setBool(PrefKey.debugFrameKeepAlive, true);
    background.service.start();
    // Returns early on the started flag, so no second set of listeners is added.
    background.service.start();
    expect(background.ticker.isActive).toBe(false);
    // The preference was on all along; the return to the foreground was the last missing
    // condition, so the ticker starts here for the first time.
    background.lifecycle.set('resumed');
    expect(background.ticker.starts).toBe(1);
  });
});

describe('screenNameForRoute', () => {
  // The empty string and '/' are matched before the path is split. '//' splits into empty pieces
  // only, so no segment is found and the result is 'other'. '/settings/' shows that a trailing
  // slash is harmless, because the first non-empty segment decides.
  it.each([
    [null, 'other'],
    ['', 'menu'],
    ['/', 'menu'],
    ['//', 'other'],
    ['///', 'other'],
    ['/daily', 'match'],
    ['/match', 'match'],
    ['/boards', 'boards'],
    ['/settings/', 'settings'],
    ['/footage-calibrate', 'footage'],
    ['/feature-graphic', 'featureGraphic'],
    ['/ds-gallery', 'dsGallery'],
  ])('%s gives %s', (location, name) => {
    expect(screenNameForRoute(location)).toBe(name);
  });
});

describe('PerfRecorder', () => {
  it('follows the attached router only, and reads the path without its query', () => {
    const recorder = new PerfRecorder(prefs());
    // The recorder reports 'menu' until a router is attached.
    expect(recorder.currentScreen).toBe('menu');
    const first = new FakeRouter('/boards?d=easy');
    recorder.attach(first);
    expect(recorder.currentScreen).toBe('boards');
    const second = new FakeRouter('/settings');
    recorder.attach(second);
    expect(recorder.currentScreen).toBe('settings');
    // Attaching the second router removed the listener from the first, so this move goes unheard.
    first.go('/daily');
    expect(recorder.currentScreen).toBe('settings');
    second.go('/daily');
    expect(recorder.currentScreen).toBe('match');
  });

  it('gives "other" when the location cannot be read', () => {
    const recorder = new PerfRecorder(prefs());
    // A getter that throws stands for a router that cannot tell its location; updateScreen catches
    // the error and falls back to 'other'.
    class NoLocation extends ChangeNotifier {
      get location(): string {
        throw new Error('no location yet');
      }
    }
    recorder.attach(new NoLocation());
    expect(recorder.currentScreen).toBe('other');
  });
});

describe('startDeveloperModes', () => {
  it('starts the registered services and skips the missing ones', () => {
    const locator = new ServiceLocator();
    const router = new FakeRouter('/shop');
    // With an empty locator neither service is registered, so both branches are skipped.
    expect(() => startDeveloperModes(router, locator)).not.toThrow();
    const recorder = new PerfRecorder(prefs());
    locator.registerSingleton(PerfRecorder, recorder);
    startDeveloperModes(router, locator);
    expect(recorder.currentScreen).toBe('shop');
    const { ticker, store, service } = keepAlive();
    store.setBool(PrefKey.debugFrameKeepAlive, true);
    locator.registerSingleton(DebugFrameKeepAlive, service);
    // The recorder is attached a second time here, which is harmless: attach removes its listener
    // before adding it again.
    startDeveloperModes(router, locator);
    expect(ticker.isActive).toBe(true);
  });
});

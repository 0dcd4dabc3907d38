/*
 * Tests the two halves of the diagnostics report. The rendering tests pass hand-built reports to
 * the renderer and compare exact text; the collecting tests run collectDiagnostics against a fresh
 * ServiceLocator that holds just the services a case needs. Small helpers build a preference store
 * over an in-memory file system and a runtime service with replaceable members. Fake timers drive
 * the time limits, so a promise that never settles costs no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../base/registry';
import { RuntimeInfo, type RuntimeInfoApi } from '../../base/service_keys';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { MemoryFileSystem } from '../../platform/files';
import { collectDiagnostics, renderDiagnostics, renderDiagnosticsOrFallback, startupMetricNote, webStartupMetricNote } from './diagnostics_report';

/**
 * Looks for the label padded to 13 characters plus ": ", so a label cannot match a longer one that
 * begins with the same letters. Gives undefined when the report has no such row.
 */
function line(text: string, label: string): string | undefined {
  return text.split('\n').find((l) => l.startsWith(label.padEnd(13, ' ') + ': '));
}

function prefs(): PrefsStore {
  const fs = new MemoryFileSystem();
  void fs.mkdirs('documents');
  return new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
}

/**
 * The overrides are spread last, so a case replaces just the member it is about and keeps working
 * defaults for the rest.
 */
function runtime(over: Partial<RuntimeInfoApi> = {}): RuntimeInfoApi {
  return {
    appVersion: '1.2.3',
    deviceLanguageCode: () => 'en',
    init: async () => {},
    deviceModelName: async () => 'Pixel 7',
    isOnline: async () => true,
    onlineChanges: { value: true, listen: () => () => {} } as unknown as RuntimeInfoApi['onlineChanges'],
    ...over,
  };
}

describe('renderDiagnostics', () => {
  it('writes the screen line from physical size, ratio and text scale', () => {
    const text = renderDiagnostics({ width: 1080, height: 2400, devicePixelRatio: 3, textScale: 1 });
    expect(line(text, 'screen')).toBe('screen       : 1080x2400 @3.0x, textScale 1.00');
    // A missing height becomes unknown inside the row without blanking the width. The width keeps
    // its fraction, while the ratio 2.625 is rounded to one digit, 2.6.
    const odd = renderDiagnostics({ width: 1080.5, height: null, devicePixelRatio: 2.625, textScale: 1.3 });
    expect(line(odd, 'screen')).toBe('screen       : 1080.5x<unknown> @2.6x, textScale 1.30');
  });

  it('lays out the sections in order, with the fixed unknown cloud lines and extras only when present', () => {
    const text = renderDiagnostics({ app: '1.0', captureMode: false, extras: new Map() });
    expect(text.startsWith('=== Diagnostics ===\n\n-- IDENTITY --\napp          : 1.0\n')).toBe(true);
    const titles = text.split('\n').filter((l) => l.startsWith('-- '));
    expect(titles).toEqual(['-- IDENTITY --', '-- SCREEN --', '-- ADS --', '-- CLOUD --', '-- ENVIRONMENT --']);
    expect(line(text, 'captureMode')).toBe('captureMode  : false');
    // The renderer passes a constant null for these five rows, so they read unknown whatever the
    // report holds.
    for (const l of ['signedIn', 'alias', 'email', 'onCloud', 'syncing']) expect(line(text, l)).toBe(`${l.padEnd(13)}: <unknown>`);
    const withExtras = renderDiagnostics({ extras: new Map([['startup', '{}']]) });
    expect(withExtras.endsWith('\n\n-- EXTRAS --\nstartup      : {}\n')).toBe(true);
  });

  it('falls back to a short note naming the error type', () => {
    // Passing the renderer in lets the test force a failure without a report that breaks the real
    // one. The error's class name reaches the text, its message "x" does not.
    const text = renderDiagnosticsOrFallback({}, () => {
      throw new RangeError('x');
    });
    expect(text).toBe('=== Diagnostics ===\ndiagnostics  : <FAILED TO RENDER>\nerror        : RangeError\n');
  });
});

describe('collectDiagnostics', () => {
  // No scheduler is passed in these tests, so the limits run on the system one, which the fake
  // timers must control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fills the values from the registered services and leaves the missing ones unknown', async () => {
    const locator = new ServiceLocator();
    const store = prefs();
    // Zero means no sync has happened, so lastSync stays unknown; the failure stamp 5 is greater
    // than 0, which makes lastFailed true.
    store.setInt(PrefKey.cloudLastSyncedAtMs, 0);
    store.setInt(PrefKey.cloudLastSyncFailureAtMs, 5);
    locator.registerSingleton(PrefsStore, store);
    locator.registerSingleton(RuntimeInfo, runtime());
    // 360 x 3 = 1080 and 800 x 3 = 2400; the null text scale counts as 1 and prints as 1.00.
    const report = await collectDiagnostics({ width: 360, height: 800, textScale: null }, 3, {
      locator,
      locale: () => 'lt-LT',
      deviceOs: async () => ({ release: '14', sdkInt: 34 }),
      startupTimings: () => new Map([['stageMs', new Map([['prefs', 12]])]]),
    });
    const text = renderDiagnostics(report);
    expect(line(text, 'app')).toBe('app          : 1.2.3');
    expect(line(text, 'os')).toBe('os           : Android 14 (SDK 34)');
    expect(line(text, 'device')).toBe('device       : Pixel 7');
    expect(line(text, 'locale')).toBe('locale       : lt-LT');
    expect(line(text, 'screen')).toBe('screen       : 1080x2400 @3.0x, textScale 1.00');
    expect(line(text, 'lastSync')).toBe('lastSync     : <unknown>');
    expect(line(text, 'lastFailed')).toBe('lastFailed   : true');
    expect(line(text, 'online')).toBe('online       : true');
    // The push, translation and consent services are not registered here, so their rows read
    // unknown while the rows around them are filled.
    expect(line(text, 'notifPerm')).toBe('notifPerm    : <unknown>');
    expect(line(text, 'language')).toBe('language     : <unknown>');
    expect(line(text, 'canRequestAds')).toBe('canRequestAds: <unknown>');
    // The nested Maps must come out as nested JSON objects; JSON.stringify alone would write a Map
    // as {}.
    expect(report.extras).toEqual(new Map([['startup', '{"stageMs":{"prefs":12}}'], ['startupMetric', startupMetricNote]]));
  });

  // Passing deviceOs or leaving it out is what decides the platform name, the source of the OS
  // text and the note that goes with the timings.
  it.each([
    ['the Android host', { deviceOs: async () => ({ release: '14', sdkInt: 34 }) }, 'android', 'Android 14 (SDK 34)', startupMetricNote],
    ['a browser', {}, 'web', 'Linux x86_64', webStartupMetricNote],
  ])('names the platform it runs on: %s', async (_name, host, platform, os, note) => {
    // The stub has no userAgentData, so the browser case falls through to navigator.platform.
    vi.stubGlobal('navigator', { language: 'en-GB', platform: 'Linux x86_64' });
    try {
      const report = await collectDiagnostics(null, null, { ...host, locator: new ServiceLocator(), startupTimings: () => new Map([['stageMs', 1]]) });
      expect([report.platform, report.os, report.extras?.get('startupMetric')]).toEqual([platform, os, note]);
    } finally {
      // Runs even when an expectation fails, so the fake navigator cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('gives up a slow collector after 1 s; a failing one leaves its value empty', async () => {
    const locator = new ServiceLocator();
    // This promise never settles, so only the collector's own limit can end the wait.
    locator.registerSingleton(RuntimeInfo, runtime({ deviceModelName: () => new Promise<string>(() => {}) }));
    const pending = collectDiagnostics(null, null, { locator, locale: () => 'en' });
    await vi.advanceTimersByTimeAsync(1000);
    const report = await pending;
    expect(report.device).toBeNull();
    expect(report.app).toBe('1.2.3');

    // The model name and the OS facts both hang now. They are awaited side by side, so one second
    // is enough for both; one after the other they would need two.
    const stuck = collectDiagnostics({ width: 100, height: 200, textScale: 1 }, 2, {
      locator,
      locale: () => 'en',
      startupTimings: () => {
        throw new Error('boom');
      },
      deviceOs: () => new Promise(() => {}),
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect((await stuck).extras).toEqual(new Map());
  });
});

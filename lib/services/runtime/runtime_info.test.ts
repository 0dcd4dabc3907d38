/*
 * Exercises the runtime facts through injected sources: a fake connectivity whose types, errors
 * and events are set by hand, and package or device functions that resolve or reject on demand. A
 * failure is checked twice, once in the neutral answer and once in the logged line. The log is
 * state shared by the tests and is compared as a whole, so it has to be emptied before each one.
 * The language mapping and the web fallback need no fake.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { FakeConnectivity, type ConnectionType } from '../../platform/connectivity';
import { hasAnyConnection, IoRuntimeManager, languageCodeOf, WebRuntimeInfo } from './runtime_info';

beforeEach(() => clearLogs());

describe('IoRuntimeManager', () => {
  // `init` catches the rejection itself, so awaiting it on the failing manager does not throw and
  // the initial "dev" stays in place.
  it('is "dev" before init and when the package information fails, "version+build" after', async () => {
    const failing = new IoRuntimeManager({ connectivity: new FakeConnectivity(), packageInfo: () => Promise.reject(new Error('no package')) });
    expect(failing.appVersion).toBe('dev');
    await failing.init();
    expect(failing.appVersion).toBe('dev');
    expect(loggedLines()).toEqual(['[IoRuntimeManager] init/appVersion failed: Error: no package']);
    const ok = new IoRuntimeManager({ connectivity: new FakeConnectivity(), packageInfo: async () => ({ version: '2.4.0', buildNumber: '57' }) });
    await ok.init();
    expect(ok.appVersion).toBe('2.4.0+57');
  });

  // Manufacturer and model are joined with one space and then trimmed: "P8 " loses its trailing
  // space, and an empty manufacturer leaves no leading one.
  it.each<[string, () => Promise<{ manufacturer: string; model: string }>, string]>([
    ['both', async () => ({ manufacturer: 'Pixel Co', model: 'P8 ' }), 'Pixel Co P8'],
    ['no manufacturer', async () => ({ manufacturer: '', model: 'SM-A515F' }), 'SM-A515F'],
    ['a failure', () => Promise.reject(new Error('x')), 'android'],
  ])('names the device model with %s', async (_name, deviceInfo, expected) => {
    expect(await new IoRuntimeManager({ connectivity: new FakeConnectivity(), deviceInfo }).deviceModelName()).toBe(expected);
  });

  it.each<[ConnectionType[], boolean]>([
    [['none'], false],
    [['none', 'wifi'], true],
    [[], false],
    [['mobile'], true],
  ])('connection types %j are online: %s', (types, online) => {
    expect(hasAnyConnection(types)).toBe(online);
  });

  it('answers online when the check fails', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.checkError = new Error('denied');
    const runtime = new IoRuntimeManager({ connectivity });
    expect(await runtime.isOnline()).toBe(true);
    expect(loggedLines()).toEqual(['[IoRuntimeManager] isOnline check failed: Error: denied']);
    // The manager answers false only when a check succeeds, so the error set above no longer
    // applies to this second check.
    connectivity.types = ['none'];
    expect(await runtime.isOnline()).toBe(false);
  });

  it('passes on changes of online only, and drops stream errors', () => {
    const connectivity = new FakeConnectivity();
    const seen: boolean[] = [];
    const errors: unknown[] = [];
    // wifi gives true, and mobile is true again, so it is held back. The error goes to the log
    // instead of the listener, then none gives false and none with wifi gives true. The event
    // after `stop` must reach nobody.
    const stop = new IoRuntimeManager({ connectivity }).onlineChanges.listen((v) => seen.push(v), (e) => errors.push(e));
    connectivity.emit(['wifi']);
    connectivity.emit(['mobile']);
    connectivity.emitError(new Error('gone'));
    connectivity.emit(['none']);
    connectivity.emit(['none', 'wifi']);
    stop();
    connectivity.emit(['none']);
    expect([seen, errors, connectivity.listenerCount]).toEqual([[true, false, true], [], 0]);
    expect(loggedLines()).toEqual(['[IoRuntimeManager] connectivity stream error: Error: gone']);
  });
});

describe('device language', () => {
  // The tag is cut at a hyphen or underscore and lower-cased before the table of old codes is
  // consulted, so "in-ID" becomes "in" and then "id".
  it.each([
    ['pt-BR', 'pt'],
    ['sv_SE', 'sv'],
    ['in-ID', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['EN', 'en'],
    ['', ''],
  ])('%s gives %s', (tag, code) => {
    expect(languageCodeOf(tag)).toBe(code);
  });
});

describe('WebRuntimeInfo', () => {
  it('answers "web", online, and a change stream that ends at once', async () => {
    let done = false;
    const seen: boolean[] = [];
    WebRuntimeInfo.onlineChanges.listen((v) => seen.push(v), undefined, () => (done = true));
    // `done` is read after both awaits, so a stream that ends in a microtask passes as well.
    expect([await WebRuntimeInfo.deviceModelName(), await WebRuntimeInfo.isOnline(), seen, done]).toEqual(['web', true, [], true]);
  });
});

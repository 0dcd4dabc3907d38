/*
 * Drives the host transport against a fake window whose host object stores each posted message, so
 * both directions can be checked without a WebView. Calls start at the bridge, leave as JSON text
 * through `postMessage`, and stay pending until a test feeds an answer with the same id to the
 * page's receiver. Messages without an id go the other way, to handlers set on the bridge. Each
 * test builds its own bridge, so ids restart at 1, but the log is shared and has to be cleared
 * before lines are counted.
 */
import { describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../base/logger';
import { ManualLifecycle } from './lifecycle';
import { applyHostLifecycle, decodeBridgeValue, encodeBridgeValue, installHostTransport, lifecycleChannel, type HostObject } from './host_transport';
import { MissingPluginError, NativeBridge, PlatformError } from './native_bridge';

/** A page window with a host object that records what the page posts. */
function hostedPage(lifecycle = new ManualLifecycle()) {
  const posted: Array<{ id: number; channel: string; method: string; args: unknown }> = [];
  const host: HostObject = { postMessage: (m) => void posted.push(JSON.parse(m)) };
  const win = { QuintaloomHost: host } as unknown as Window;
  const bridge = new NativeBridge();
  // Installing defines `__quintaloomHost` on the window, so `receive` below works only after this
  // line.
  const transport = installHostTransport(bridge, win, () => lifecycle);
  // Strings pass unchanged so that a test can send broken JSON; other values are stringified
  // first, as the receiver parses only text.
  const receive = (message: unknown) => win.__quintaloomHost!.receive(typeof message === 'string' ? message : JSON.stringify(message));
  return { posted, win, bridge, transport, receive, lifecycle };
}

/**
 * A zero timer fires after the queued promise callbacks, which lets a delivery to a handler finish
 * before the test looks at its effects.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the host transport', () => {
  it('is not installed in a plain browser, where the page answers its own channels', async () => {
    const bridge = new NativeBridge();
    bridge.register('c', 'm', () => 'page');
    expect(installHostTransport(bridge, {} as Window)).toBeNull();
    expect(bridge.hosted).toBe(false);
    await expect(bridge.invoke('c', 'm')).resolves.toBe('page');
  });

  it('sends each call to the host with its own id, and the page\'s handlers no longer answer', async () => {
    const { posted, bridge, receive } = hostedPage();
    bridge.register('c', 'm', () => 'page');
    const first = bridge.invoke('c', 'm', { bytes: new Uint8Array([0, 1, 255]), n: 2 });
    const second = bridge.invoke('d', 'n');
    // The bytes 0, 1, 255 become "AAH/" in base64, and the second call's absent arguments are sent
    // as null.
    expect(posted).toEqual([
      { id: 1, channel: 'c', method: 'm', args: { bytes: { $bytes: 'AAH/' }, n: 2 } },
      { id: 2, channel: 'd', method: 'n', args: null },
    ]);
    // Answering in reverse order shows that replies are matched by id, not by arrival.
    receive({ id: 2, result: [1, 'two'] });
    receive({ id: 1, result: { pcm: { $bytes: 'AQI=' } } });
    await expect(second).resolves.toEqual([1, 'two']);
    await expect(first).resolves.toEqual({ pcm: new Uint8Array([1, 2]) });
    expect(bridge.calls).toEqual(['c#m', 'd#n']);
  });

  it('turns the host\'s answers into the errors the callers expect', async () => {
    const { bridge, receive } = hostedPage();
    const missing = bridge.invoke('com.vextorplay.quintaloom/nothing', 'go');
    const failed = bridge.invoke('c', 'm');
    const bare = bridge.invoke('c', 'm');
    const empty = bridge.invoke('c', 'm');
    receive({ id: 1, notImplemented: true });
    receive({ id: 2, error: { code: 'decode_failed', message: 'no audio track', details: 'web/a.mp3' } });
    // A null message counts as absent, so the expected text repeats the code in its place.
    receive({ id: 3, error: { code: 'bad_args', message: null, details: null } });
    // An answer with neither result nor error rejects with `bad-reply` instead of resolving to
    // undefined.
    receive({ id: 4 });
    const error = await missing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginError);
    expect(String(error)).toBe('MissingPluginException(No implementation found for method go on channel com.vextorplay.quintaloom/nothing)');
    const platform = await failed.catch((e: unknown) => e);
    expect(platform).toBeInstanceOf(PlatformError);
    expect(String(platform)).toBe('PlatformException(decode_failed, no audio track, web/a.mp3, null)');
    expect(String(await bare.catch((e: unknown) => e))).toBe('PlatformException(bad_args, bad_args, null, null)');
    expect(await empty.catch((e: unknown) => (e as PlatformError).code)).toBe('bad-reply');
  });

  it('logs and drops what it cannot read, and a host that throws fails the call', async () => {
    clearLogs();
    const { bridge, receive, win } = hostedPage();
    receive('not json');
    receive('[1]');
    receive({ id: 99, result: 1 });
    // Goes past the helper, which would turn 42 into the text "42"; here the receiver gets a
    // non-string.
    win.__quintaloomHost!.receive(42);
    expect(loggedLines().filter((l) => l.startsWith('[HostBridge]'))).toHaveLength(4);
    // The transport holds this same host object and looks up `postMessage` on each call, so the
    // replacement takes effect.
    win.QuintaloomHost!.postMessage = () => {
      throw new Error('gone');
    };
    const error = await bridge.invoke('c', 'm').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('channel-error');
  });

  it('hands the host\'s calls to the page\'s handlers, and keeps an early one until its handler is set', async () => {
    const { bridge, receive } = hostedPage();
    const seen: unknown[] = [];
    receive({ channel: 'com.vextorplay.quintaloom/display', method: 'textScaleChanged', args: 1.1 });
    receive({ channel: 'com.vextorplay.quintaloom/display', method: 'textScaleChanged', args: 1.3 });
    bridge.setIncomingHandler('com.vextorplay.quintaloom/display', (method, args) => seen.push([method, args]));
    await settle();
    // Of the two early calls only the later one, 1.3, reaches the handler; 1.1 is superseded.
    expect(seen).toEqual([['textScaleChanged', 1.3]]);
    receive({ channel: 'com.vextorplay.quintaloom/display', method: 'textScaleChanged', args: 0.9 });
    await settle();
    expect(seen).toEqual([['textScaleChanged', 1.3], ['textScaleChanged', 0.9]]);
  });

  it('walks the page lifecycle through the host\'s pause and resume', async () => {
    const lifecycle = new ManualLifecycle();
    // Set before the listener is added, so this starting state is not among the recorded ones.
    lifecycle.set('resumed');
    const states: string[] = [];
    lifecycle.addListener((s) => states.push(s));
    const { receive } = hostedPage(lifecycle);
    receive({ channel: lifecycleChannel, method: 'lifecycleChanged', args: 'paused' });
    receive({ channel: lifecycleChannel, method: 'lifecycleChanged', args: 'resumed' });
    await settle();
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(() => applyHostLifecycle(lifecycle, 'asleep')).toThrow(PlatformError);
  });

  it('keeps values through their bridge form', () => {
    // `$bytes` beside other keys must stay a plain field: only an object whose single key is
    // `$bytes`, holding a string, decodes to bytes.
    const value = { a: [1, null, 'x', { b: new Uint8Array([7]) }], empty: new Uint8Array(0), $bytes: 3 };
    expect(decodeBridgeValue(JSON.parse(JSON.stringify(encodeBridgeValue(value))))).toEqual(value);
  });
});

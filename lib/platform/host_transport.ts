/**
 * The road between the page and the Android WebView host. The host puts one
 * object into the page, `QuintaloomHost`, whose `postMessage` takes a call as
 * JSON text: {"id", "channel", "method", "args"}. It answers later by calling
 * `window.__quintaloomHost.receive` with {"id", "result"}, {"id", "error":
 * {"code", "message", "details"}} or {"id", "notImplemented": true}, and calls
 * into the page with {"channel", "method", "args"} (no id, no answer). Byte
 * arrays travel as {"$bytes": base64}. In a plain browser there is no host
 * object and nothing here is installed.
 */
import { formatValue } from '../base/errors';
import { log } from '../base/logger';
import { BrowserLifecycle, type ManualLifecycle } from './lifecycle';
import { MissingPluginError, nativeBridge, PlatformError, type BridgeTransport, type NativeBridge } from './native_bridge';

/** The host's calls into the page about the activity's lifecycle ("lifecycleChanged" with "paused" or "resumed"). */
export const lifecycleChannel = 'com.vextorplay.quintaloom/lifecycle';

export interface HostObject {
  postMessage(message: string): void;
}

declare global {
  interface Window {
    /** Put into the page by the WebView host. */
    QuintaloomHost?: HostObject;
    /** The page's receiver of the host's messages. */
    __quintaloomHost?: { readonly receive: (message: unknown) => void };
  }
}

const bytesKey = '$bytes';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** A value in its bridge form: byte arrays as {"$bytes": base64}, the rest as JSON takes it. */
export function encodeBridgeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [bytesKey]: toBase64(value) };
  if (Array.isArray(value)) return value.map(encodeBridgeValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, encodeBridgeValue(v)]));
  }
  return value === undefined ? null : value;
}

/** A value from its bridge form. */
export function decodeBridgeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeBridgeValue);
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length === 1 && entries[0][0] === bytesKey && typeof entries[0][1] === 'string') return fromBase64(entries[0][1]);
    return Object.fromEntries(entries.map(([k, v]) => [k, decodeBridgeValue(v)]));
  }
  return value;
}

interface Pending {
  readonly channel: string;
  readonly method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export class HostTransport implements BridgeTransport {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly host: HostObject,
    private readonly bridge: NativeBridge,
  ) {}

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      let message: string;
      try {
        message = JSON.stringify({ id, channel, method, args: encodeBridgeValue(args) });
      } catch (error) {
        reject(new PlatformError('bad-arguments', `arguments of ${method} on ${channel} cannot be sent: ${formatValue(error)}`));
        return;
      }
      this.pending.set(id, { channel, method, resolve, reject });
      try {
        this.host.postMessage(message);
      } catch (error) {
        this.pending.delete(id);
        reject(new PlatformError('channel-error', `the host refused ${method} on ${channel}: ${formatValue(error)}`));
      }
    });
  }

  /** Takes one message text from the host. */
  receive(text: unknown): void {
    let message: unknown;
    try {
      message = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      message = undefined;
    }
    if (!isRecord(message)) {
      log(`[HostBridge] unreadable message from the host: ${String(text).slice(0, 200)}`);
      return;
    }
    if ('id' in message) this.answer(message);
    else this.call(message);
  }

  private answer(message: Record<string, unknown>): void {
    const id = message.id;
    const pending = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!pending) {
      log(`[HostBridge] answer to no call: ${formatValue(id)}`);
      return;
    }
    this.pending.delete(id as number);
    try {
      if (message.notImplemented === true) pending.reject(new MissingPluginError(pending.channel, pending.method));
      else if (isRecord(message.error)) {
        const { code, message: text, details } = message.error;
        const decoded = details === null || details === undefined ? undefined : decodeBridgeValue(details);
        pending.reject(new PlatformError(typeof code === 'string' ? code : 'error', typeof text === 'string' ? text : undefined, decoded));
      } else if ('result' in message) pending.resolve(decodeBridgeValue(message.result));
      else pending.reject(new PlatformError('bad-reply', `the host's answer to ${pending.method} on ${pending.channel} has no result`));
    } catch (error) {
      pending.reject(new PlatformError('bad-reply', `the host's answer to ${pending.method} on ${pending.channel} is unreadable: ${formatValue(error)}`));
    }
  }

  private call(message: Record<string, unknown>): void {
    const { channel, method } = message;
    if (typeof channel !== 'string' || typeof method !== 'string') {
      log('[HostBridge] a call from the host names no channel or method');
      return;
    }
    let args: unknown;
    try {
      args = decodeBridgeValue(message.args);
    } catch (error) {
      log(`[HostBridge] ${channel}#${method}: unreadable arguments: ${formatValue(error)}`);
      return;
    }
    this.bridge.deliverFromHost(channel, method, args).catch((error: unknown) => log(`[HostBridge] ${channel}#${method} failed: ${formatValue(error)}`));
  }
}

/** The host's activity paused or resumed, walked through the same steps the page's own events give. */
export function applyHostLifecycle(lifecycle: ManualLifecycle, state: unknown): void {
  if (state === 'paused') {
    if (lifecycle.state === 'resumed') lifecycle.set('inactive');
    lifecycle.set('hidden');
    lifecycle.set('paused');
  } else if (state === 'resumed') {
    if (lifecycle.state === 'paused') lifecycle.set('hidden');
    if (lifecycle.state !== 'resumed') lifecycle.set('inactive');
    lifecycle.set('resumed');
  } else {
    throw new PlatformError('bad-arguments', `unknown lifecycle state: ${formatValue(state)}`);
  }
}

/**
 * When the page runs inside the WebView host, sends every channel call to it
 * and takes its messages; answers the transport, or null in a plain browser.
 */
export function installHostTransport(
  bridge: NativeBridge = nativeBridge,
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  lifecycle: () => ManualLifecycle = () => BrowserLifecycle.shared,
): HostTransport | null {
  const host = win?.QuintaloomHost;
  if (!win || !host || typeof host.postMessage !== 'function') return null;
  const transport = new HostTransport(host, bridge);
  Object.defineProperty(win, '__quintaloomHost', { value: Object.freeze({ receive: (message: unknown) => transport.receive(message) }), configurable: false, writable: false });
  bridge.useTransport(transport);
  bridge.setIncomingHandler(lifecycleChannel, (method, args) => {
    if (method !== 'lifecycleChanged') throw new MissingPluginError(lifecycleChannel, method);
    applyHostLifecycle(lifecycle(), args);
    return null;
  });
  return transport;
}

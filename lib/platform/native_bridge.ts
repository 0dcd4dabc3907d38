import { formatValue } from '../base/errors';
import { log } from '../base/logger';

/**
 * Method channels to the app's native side. The WebView host (or, in the
 * browser, the game's own stand-ins) registers handlers per channel and method.
 */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? 'null' : String(this.details)}, null)`;
  }
}

export type MethodHandler = (args: unknown) => unknown;

/** The road to the app's native side when the page runs inside the WebView host. */
export interface BridgeTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

export class NativeBridge {
  private readonly handlers = new Map<string, MethodHandler>();
  /** Calls in order, for tests: "channel#method". */
  readonly calls: string[] = [];

  private static key(channel: string, method: string): string {
    return `${channel}#${method}`;
  }

  register(channel: string, method: string, handler: MethodHandler): void {
    this.handlers.set(NativeBridge.key(channel, method), handler);
  }

  unregister(channel: string, method: string): void {
    this.handlers.delete(NativeBridge.key(channel, method));
  }

  private readonly incoming = new Map<string, (method: string, args: unknown) => unknown>();
  /** The host's last call on each channel that had no handler yet. */
  private readonly held = new Map<string, { method: string; args: unknown }>();
  private transport: BridgeTransport | null = null;

  /** Sends every call to the host from now on (null: back to the page's own handlers). */
  useTransport(transport: BridgeTransport | null): void {
    this.transport = transport;
  }

  /** Whether the page runs inside the WebView host. */
  get hosted(): boolean {
    return this.transport !== null;
  }

  /** The app's side of a channel: calls that the native side makes into the app. */
  setIncomingHandler(channel: string, handler: ((method: string, args: unknown) => unknown) | null): void {
    if (!handler) {
      this.incoming.delete(channel);
      return;
    }
    this.incoming.set(channel, handler);
    const waiting = this.held.get(channel);
    if (waiting) {
      this.held.delete(channel);
      void this.deliver(channel, waiting.method, waiting.args).catch((error: unknown) => log(`[NativeBridge] ${channel}#${waiting.method} failed: ${formatValue(error)}`));
    }
  }

  /**
   * Delivers a call from the host. The host may speak before the page has set
   * up a channel's handler (the text scale at the first load): the last such
   * call per channel waits for the handler.
   */
  async deliverFromHost(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (!this.incoming.has(channel)) {
      this.held.set(channel, { method, args });
      return null;
    }
    return this.deliver(channel, method, args);
  }

  /** Delivers a call from the native side (the WebView host or a test hook). */
  async deliver(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.incoming.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return await handler(method, args);
  }

  async invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    const key = NativeBridge.key(channel, method);
    this.calls.push(key);
    if (this.transport) return (await this.transport.invoke(channel, method, args)) as T;
    const handler = this.handlers.get(key);
    if (!handler) throw new MissingPluginError(channel, method);
    return (await handler(args)) as T;
  }
}

/** The process-wide bridge. */
export const nativeBridge = new NativeBridge();

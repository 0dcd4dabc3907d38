import type { ValueStream } from '../base/value_stream';
/** A kind of network connection the device has; "none" when it has none. */
export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

/** The device's connections, now and as they change. */
export interface ConnectivitySource {
  checkConnectivity(): Promise<ConnectionType[]>;
  readonly changes: ValueStream<ConnectionType[]>;
}

/** A stream that ends at once without values. */
export const emptyStream: ValueStream<never> = {
  listen(_onValue, _onError, onDone) {
    onDone?.();
    return () => {};
  },
};

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformationLike | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection ?? null;
}

function currentTypes(): ConnectionType[] {
  if (typeof navigator === 'undefined') return ['other'];
  if (!navigator.onLine) return ['none'];
  switch (networkInformation()?.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/**
 * The page's connectivity: the browser's online flag, refined by the Network
 * Information API where the browser has it; changes come from the online,
 * offline and connection-change events.
 */
export class BrowserConnectivity implements ConnectivitySource {
  checkConnectivity(): Promise<ConnectionType[]> {
    return Promise.resolve(currentTypes());
  }

  readonly changes: ValueStream<ConnectionType[]> = {
    listen(onValue) {
      if (typeof window === 'undefined') return () => {};
      const emit = (): void => onValue(currentTypes());
      const info = networkInformation();
      window.addEventListener('online', emit);
      window.addEventListener('offline', emit);
      info?.addEventListener('change', emit);
      return () => {
        window.removeEventListener('online', emit);
        window.removeEventListener('offline', emit);
        info?.removeEventListener('change', emit);
      };
    },
  };
}

let shared: ConnectivitySource | null = null;

/** The one connectivity source of the process. */
export function sharedConnectivity(): ConnectivitySource {
  shared ??= new BrowserConnectivity();
  return shared;
}

type Listener = { onValue: (value: ConnectionType[]) => void; onError?: (error: unknown) => void };

/** Connectivity driven by hand, for tests: set the types, emit a change or a stream error, fail the next checks. */
export class FakeConnectivity implements ConnectivitySource {
  types: ConnectionType[] = ['wifi'];
  /** Thrown by the next check when set (then cleared). */
  checkError: unknown = null;
  private readonly listeners = new Set<Listener>();

  async checkConnectivity(): Promise<ConnectionType[]> {
    if (this.checkError !== null) {
      const error = this.checkError;
      this.checkError = null;
      throw error;
    }
    return [...this.types];
  }

  readonly changes: ValueStream<ConnectionType[]> = {
    listen: (onValue, onError) => {
      const listener = { onValue, onError };
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  /** Sets the types and tells the listeners. */
  emit(types: ConnectionType[]): void {
    this.types = types;
    for (const l of [...this.listeners]) l.onValue([...types]);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

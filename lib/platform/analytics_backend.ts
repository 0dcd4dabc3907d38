/**
 * The analytics and crash-report back end. On a phone these are the vendor
 * SDKs; in the page they are the in-house stand-in below, which keeps what it
 * is told in memory so a developer (or a browser test) can read it back.
 */

/** A parameter value the analytics back end accepts. */
export type BackendParamValue = string | number;

export interface AnalyticsBackend {
  logEvent(name: string, params?: Readonly<Record<string, BackendParamValue>>): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  /** Records a screen view under the given screen name. */
  logScreenView(screenName: string): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** The consent-mode signals, by name ("ANALYTICS_STORAGE", "AD_STORAGE", ...). */
  setConsent(signals: Readonly<Record<string, ConsentSignal>>): Promise<void>;
}

export type ConsentSignal = 'granted' | 'denied';

export interface CrashBackend {
  log(message: string): void;
  setCustomKey(key: string, value: string | number): void;
  recordError(error: unknown, stack: string | null | undefined, fatal: boolean): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

/** The initialised back-end apps (empty when none is configured) and their two services. */
export interface AnalyticsPlatform {
  readonly apps: readonly string[];
  readonly analytics: AnalyticsBackend;
  readonly crash: CrashBackend;
}

export interface RecordedEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, BackendParamValue>> | null;
}

export interface RecordedError {
  readonly error: string;
  readonly fatal: boolean;
}

/** How many entries of each kind the stand-in keeps (the oldest go first). */
export const STAND_IN_LIMIT = 500;

function pushBounded<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > STAND_IN_LIMIT) list.splice(0, list.length - STAND_IN_LIMIT);
}

/**
 * The stand-in back end of the page: one configured app whose analytics and
 * crash services keep events, user properties, screen views, crash keys,
 * log lines and errors in memory. Like the real SDKs, nothing is collected
 * until collection has been switched on.
 */
export class StandInAnalyticsBackend implements AnalyticsBackend, CrashBackend, AnalyticsPlatform {
  readonly apps: readonly string[] = ['[DEFAULT]'];
  analyticsCollection = false;
  crashCollection = false;
  readonly events: RecordedEvent[] = [];
  readonly screenViews: string[] = [];
  readonly userProperties = new Map<string, string>();
  readonly customKeys = new Map<string, string | number>();
  readonly crashLogs: string[] = [];
  readonly errors: RecordedError[] = [];
  readonly consent = new Map<string, ConsentSignal>();

  get analytics(): AnalyticsBackend {
    return this;
  }

  get crash(): CrashBackend {
    return this;
  }

  async logEvent(name: string, params?: Readonly<Record<string, BackendParamValue>>): Promise<void> {
    if (this.analyticsCollection) pushBounded(this.events, { name, params: params ? { ...params } : null });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    if (this.analyticsCollection) this.userProperties.set(name, value);
  }

  async logScreenView(screenName: string): Promise<void> {
    if (this.analyticsCollection) pushBounded(this.screenViews, screenName);
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.analyticsCollection = enabled;
  }

  async setConsent(signals: Readonly<Record<string, ConsentSignal>>): Promise<void> {
    for (const [name, state] of Object.entries(signals)) this.consent.set(name, state);
  }

  log(message: string): void {
    if (this.crashCollection) pushBounded(this.crashLogs, message);
  }

  setCustomKey(key: string, value: string | number): void {
    if (this.crashCollection) this.customKeys.set(key, value);
  }

  async recordError(error: unknown, _stack: string | null | undefined, fatal: boolean): Promise<void> {
    if (this.crashCollection) pushBounded(this.errors, { error: String(error), fatal });
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.crashCollection = enabled;
  }
}

let shared: AnalyticsPlatform | null = null;

/** The process-wide back end: the stand-in unless one was set. */
export function analyticsPlatform(): AnalyticsPlatform {
  shared ??= new StandInAnalyticsBackend();
  return shared;
}

/** Replaces the process-wide back end (the host, a test page or a test). */
export function setAnalyticsPlatform(platform: AnalyticsPlatform | null): void {
  shared = platform;
}

import type { AnalyticsBackend, AnalyticsPlatform, BackendParamValue, ConsentSignal, CrashBackend } from './analytics_backend';

export type AnalyticsBackendMethod =
  | 'logEvent'
  | 'setUserProperty'
  | 'logScreenView'
  | 'setAnalyticsCollectionEnabled'
  | 'setConsent'
  | 'log'
  | 'setCustomKey'
  | 'recordError'
  | 'setCrashlyticsCollectionEnabled';

/** What one scripted call does: wait for a promise, then fail or go through. */
export interface BackendOutcome {
  readonly error?: unknown;
  /** Holds the call until this settles (asynchronous methods only). */
  readonly until?: Promise<unknown>;
}

function paramsText(params: Readonly<Record<string, BackendParamValue>> | undefined): string {
  if (!params) return '';
  return ` ${JSON.stringify(params)}`;
}

/**
 * The analytics and crash back end for tests: every call is logged in order
 * ("logEvent app_open", "setCustomKey curr_screen=main_menu"), and each method
 * takes scripted outcomes for its next calls (a failure, a hold). Synchronous
 * methods throw their scripted failure at once.
 */
export class ScriptedAnalyticsBackend implements AnalyticsBackend, CrashBackend, AnalyticsPlatform {
  apps: readonly string[] = ['[DEFAULT]'];
  readonly calls: string[] = [];
  private readonly scripts = new Map<AnalyticsBackendMethod, BackendOutcome[]>();

  get analytics(): AnalyticsBackend {
    return this;
  }

  get crash(): CrashBackend {
    return this;
  }

  /** Appends outcomes for the next calls of the method, used once each in order. */
  script(method: AnalyticsBackendMethod, ...outcomes: BackendOutcome[]): this {
    this.scripts.set(method, [...(this.scripts.get(method) ?? []), ...outcomes]);
    return this;
  }

  /** The calls of one method, without the method name. */
  callsOf(method: AnalyticsBackendMethod): string[] {
    return this.calls.filter((c) => c.startsWith(`${method} `)).map((c) => c.slice(method.length + 1));
  }

  logEvent(name: string, params?: Readonly<Record<string, BackendParamValue>>): Promise<void> {
    return this.runAsync('logEvent', `${name}${paramsText(params)}`);
  }

  setUserProperty(name: string, value: string): Promise<void> {
    return this.runAsync('setUserProperty', `${name}=${value}`);
  }

  logScreenView(screenName: string): Promise<void> {
    return this.runAsync('logScreenView', screenName);
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.runAsync('setAnalyticsCollectionEnabled', String(enabled));
  }

  setConsent(signals: Readonly<Record<string, ConsentSignal>>): Promise<void> {
    return this.runAsync('setConsent', JSON.stringify(signals));
  }

  log(message: string): void {
    this.runSync('log', message);
  }

  setCustomKey(key: string, value: string | number): void {
    this.runSync('setCustomKey', `${key}=${typeof value === 'number' ? `${value} (number)` : value}`);
  }

  recordError(error: unknown, _stack: string | null | undefined, fatal: boolean): Promise<void> {
    return this.runAsync('recordError', `${String(error)} fatal=${fatal}`);
  }

  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.runAsync('setCrashlyticsCollectionEnabled', String(enabled));
  }

  private next(method: AnalyticsBackendMethod): BackendOutcome | undefined {
    return this.scripts.get(method)?.shift();
  }

  private runSync(method: AnalyticsBackendMethod, text: string): void {
    this.calls.push(`${method} ${text}`);
    const outcome = this.next(method);
    if (outcome && 'error' in outcome) throw outcome.error;
  }

  private async runAsync(method: AnalyticsBackendMethod, text: string): Promise<void> {
    const outcome = this.next(method);
    if (outcome?.until) await outcome.until.catch(() => undefined);
    this.calls.push(`${method} ${text}`);
    if (outcome && 'error' in outcome) throw outcome.error;
  }
}

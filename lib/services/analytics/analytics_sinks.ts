import type { CrashReporter } from '../../base/crash_reporter';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import type { AnalyticsBackend, BackendParamValue, CrashBackend } from '../../platform/analytics_backend';

/** Event parameters as senders hand them over; absent values are dropped before sending. */
export type AnalyticsEventParams = Readonly<Record<string, unknown>>;

/** Where events and user properties go. */
export interface AnalyticsSink {
  logEvent(name: string, params?: AnalyticsEventParams | null): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

/** The sink used without a configured back end: both calls complete at once. */
export class NoOpAnalyticsSink implements AnalyticsSink {
  async logEvent(): Promise<void> {}
  async setUserProperty(): Promise<void> {}
}

/**
 * The parameters as the back end takes them: absent values dropped, values
 * that are neither numbers nor texts turned into their text form (so
 * booleans become "true" and "false"); nothing left gives no parameters.
 */
export function sanitizeAnalyticsParams(params: AnalyticsEventParams | null | undefined): Record<string, BackendParamValue> | undefined {
  if (!params) return undefined;
  const out: Record<string, BackendParamValue> = {};
  let any = false;
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'number' || typeof value === 'string' ? value : formatValue(value);
    any = true;
  }
  return any ? out : undefined;
}

/**
 * The sink over the analytics back end. Every call first waits for `ready`
 * (the background-messaging registration of the start), so calls made before
 * it are delivered after it in the order they were made. Failures, a refused
 * name among them, are logged and never passed on.
 */
export class FirebaseAnalyticsSink implements AnalyticsSink {
  constructor(
    private readonly backend: AnalyticsBackend,
    readonly ready: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  async logEvent(name: string, params?: AnalyticsEventParams | null): Promise<void> {
    try {
      await this.ready();
      await this.backend.logEvent(name, sanitizeAnalyticsParams(params));
    } catch (error) {
      log(`[FirebaseAnalyticsSink] logEvent "${name}" failed: ${formatValue(error)}`);
    }
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    try {
      await this.ready();
      await this.backend.setUserProperty(name, value);
    } catch (error) {
      log(`[FirebaseAnalyticsSink] setUserProperty "${name}" failed: ${formatValue(error)}`);
    }
  }
}

/**
 * The crash reporter over the crash back end. Each call is guarded; a failure
 * the back end reports later through its own future goes to the caller.
 */
export class CrashlyticsCrashReporter implements CrashReporter {
  constructor(private readonly backend: CrashBackend) {}

  log(message: string): void {
    try {
      this.backend.log(message);
    } catch (error) {
      log(`[CrashlyticsCrashReporter] log failed: ${formatValue(error)}`);
    }
  }

  setCustomKey(key: string, value: string | number | boolean): void {
    try {
      this.backend.setCustomKey(key, typeof value === 'boolean' ? String(value) : value);
    } catch (error) {
      log(`[CrashlyticsCrashReporter] setCustomKey failed: ${formatValue(error)}`);
    }
  }

  recordError(error: unknown, stack: string | null | undefined, fatal: boolean): Promise<void> {
    try {
      return this.backend.recordError(error, stack, fatal);
    } catch (e) {
      log(`[CrashlyticsCrashReporter] recordError failed: ${formatValue(e)}`);
      return Promise.resolve();
    }
  }
}

/*
 * Turns handled errors into crash reports without letting a repeating failure flood the reporter.
 * ErrorManager asks its throttle about each coded report; one that passes is logged, described in
 * custom keys and recorded, while a repeat is only counted. That count goes out with the next
 * passing report of the same code, or through flushSuppressed once the window has ended. Framework
 * and platform errors skip the throttle.
 */
import type { CrashReporter } from '../base/crash_reporter';
import { formatValue, stackOf } from '../base/errors';
import { log } from '../base/logger';
import { serviceLocator } from '../base/registry';
import { systemClock, type Clock } from '../base/clock';

/** The codes the error manager reports, each with its upper-case text. */
export class ErrorCode {
  static readonly saveWriteFailed = new ErrorCode('saveWriteFailed', 'SAVE_WRITE_FAILED');
  static readonly bootStepFail = new ErrorCode('bootStepFail', 'BOOT_STEP_FAIL');
  /**
   * Must stay below the two codes: static fields are initialised in order, so placed earlier it
   * would hold undefined.
   */
  static readonly values: readonly ErrorCode[] = [ErrorCode.saveWriteFailed, ErrorCode.bootStepFail];

  private constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  toString(): string {
    return `ErrorCode.${this.name}`;
  }
}

/**
 * When report is false, suppressedCount is 0 even though the repeat has just been counted; the
 * real number comes with the next decision that passes.
 */
export interface ThrottleDecision {
  readonly report: boolean;
  readonly suppressedCount: number;
}

export interface SuppressedRepeat {
  readonly code: string;
  readonly count: number;
}

const WINDOW_US = 300_000_000;

/** Lets each code through at most once per 300 s and counts what it holds back. */
export class ErrorThrottle {
  /**
   * Both maps are keyed by the code's text. The first holds the time of the last report let
   * through, the second has an entry only while repeats are waiting.
   */
  private readonly lastReportUs = new Map<string, number>();
  private readonly suppressed = new Map<string, number>();

  constructor(private readonly clock: Clock = systemClock) {}

  /**
   * Monotonic time keeps the window right when the device clock is changed; rounding to whole
   * microseconds keeps fractions out of the comparison.
   */
  private nowUs(): number {
    return Math.round(this.clock.monotonicMs() * 1000);
  }

  /**
   * Changes state on each call, so ask once per report. Calls at 0, 5, 10 and 300 s give: pass,
   * held (1), held (2), pass with suppressedCount 2. Held calls leave the window's start alone, so
   * a steady stream still gets through every 300 s.
   */
  check(code: string): ThrottleDecision {
    const now = this.nowUs();
    const last = this.lastReportUs.get(code);
    if (last === undefined || now - last >= WINDOW_US) {
      this.lastReportUs.set(code, now);
      const count = this.suppressed.get(code) ?? 0;
      this.suppressed.delete(code);
      return { report: true, suppressedCount: count };
    }
    this.suppressed.set(code, (this.suppressed.get(code) ?? 0) + 1);
    return { report: false, suppressedCount: 0 };
  }

  /**
   * Removes and returns the counts whose window has ended. The last report time stays as it is, so
   * the code's next report passes at once, with a count of 0.
   */
  takeExpired(): SuppressedRepeat[] {
    const now = this.nowUs();
    const out: SuppressedRepeat[] = [];
    for (const [code, count] of [...this.suppressed]) {
      const last = this.lastReportUs.get(code);
      if (last === undefined || now - last >= WINDOW_US) {
        this.suppressed.delete(code);
        if (count > 0) out.push({ code, count });
      }
    }
    return out;
  }
}

function withCount(info: string, n: number): string {
  return n >= 1 ? `${info} [×${n}]` : info;
}

/** The one place that reports handled errors to the crash reporter. */
export class ErrorManager {
  readonly throttle: ErrorThrottle;

  constructor(
    private readonly crashReporter: CrashReporter,
    clock: Clock = systemClock,
  ) {
    this.throttle = new ErrorThrottle(clock);
  }

  /**
   * Errors thrown while reporting are caught and logged, so a caller already handling a failure
   * does not get a second one.
   */
  report(code: ErrorCode, error: unknown, message: string, stack?: string | null): void {
    try {
      const decision = this.throttle.check(code.code);
      if (!decision.report) return;
      const n = decision.suppressedCount;
      const info = withCount(message, n);
      log(`[ErrorManager] ${code.code}: ${info} — ${formatValue(error)}`);
      // The keys are set before the error is recorded, so that they already describe it when the
      // reporter takes it.
      this.crashReporter.setCustomKey('error_code', code.code);
      this.crashReporter.setCustomKey('error_info', info);
      if (n > 0) this.crashReporter.setCustomKey('error_suppressed_count', n);
      this.record(error, stack ?? null, false);
    } catch (e) {
      log(`[ErrorManager] report failed: ${formatValue(e)}`);
    }
  }

  log(message: string): void {
    log(`[log] ${message}`);
    try {
      this.crashReporter.log(message);
    } catch {
      // The reporter's own failure is not the caller's problem.
    }
  }

  /**
   * Sends what a code's silence would otherwise keep back: a count normally waits for that code's
   * next report, which may not come. There is no original error left, so the text itself is
   * recorded, without a stack.
   */
  flushSuppressed(): void {
    for (const { code, count } of this.throttle.takeExpired()) {
      const info = withCount('suppressed repeats', count);
      log(`[ErrorManager] ${code}: ${info}`);
      this.crashReporter.setCustomKey('error_code', code);
      this.crashReporter.setCustomKey('error_suppressed_count', count);
      this.record(`${code}: ${info}`, null, false);
    }
  }

  onFrameworkError(details: { exception: unknown; stack?: string | null }): void {
    console.error(details.exception);
    this.record(details.exception, details.stack ?? stackOf(details.exception), false);
  }

  onPlatformError(error: unknown, stack?: string | null): boolean {
    log(`[FATAL] ${formatValue(error)}\n${stack ?? stackOf(error)}`);
    this.record(error, stack ?? stackOf(error), true);
    return true;
  }

  /**
   * Nobody waits for the reporter's promise; without this catch a failed upload would become an
   * unhandled rejection.
   */
  private record(error: unknown, stack: string | null, fatal: boolean): void {
    this.crashReporter.recordError(error, stack, fatal).catch((e: unknown) => {
      log(`[ErrorManager] crash report failed: ${formatValue(e)}`);
    });
  }
}

/** Reports a failed start-up step when an error manager is registered. */
export function reportBootStepFailure(error: unknown, stack: string | null | undefined, stepName: string): void {
  // Until a manager is registered, the failure is dropped here without a log line.
  if (!serviceLocator.isRegistered(ErrorManager)) return;
  serviceLocator.get(ErrorManager).report(ErrorCode.bootStepFail, error, `boot step "${stepName}" failed`, stack);
}

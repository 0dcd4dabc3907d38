import { ValueNotifier } from '../base/change_notifier';

export { ValueNotifier };
import { reportBootStepFailure } from './error_manager';
import { formatValue, stackOf } from '../base/errors';
import { log } from '../base/logger';
import { systemScheduler, type Scheduler } from '../base/clock';

/** What the boot-failure panel may offer for a failed step. */
export class BootFailurePolicy {
  static readonly fatal = new BootFailurePolicy('fatal');
  static readonly skippable = new BootFailurePolicy('skippable');
  static readonly values: readonly BootFailurePolicy[] = [BootFailurePolicy.fatal, BootFailurePolicy.skippable];

  private constructor(readonly name: string) {}

  toString(): string {
    return `BootFailurePolicy.${this.name}`;
  }
}

/** One named start-up step. */
export interface BootStep {
  readonly name: string;
  readonly run: () => Promise<void>;
  readonly weight: number;
  readonly policy: BootFailurePolicy;
}

/** The step a run stopped at: its position in the list (from 0), name and policy. */
export class BootStepFailure {
  constructor(
    readonly index: number,
    readonly stepName: string,
    readonly policy: BootFailurePolicy,
  ) {}
}


/** The last measured time of each start-up step, in whole milliseconds. */
export const stageDurations = new Map<string, number>();

/** What the native side returned at start-up; filled by the platform-services step. */
export const platformStartupMetrics = new Map<string, unknown>();

/** The pause before each step, and the bootstrap's delay before the app is built. */
export const betweenStageDelayMs = 16;
export const initialSplashDelayMs = 100;

export function recordStageTiming(stepName: string, ms: number): void {
  stageDurations.set(stepName, ms);
}

/** The start-up timings, in their fixed order. */
export function splashTimings(): Map<string, unknown> {
  return new Map<string, unknown>([
    ['initialSplashDelayMs', initialSplashDelayMs],
    ['betweenStageDelayMs', betweenStageDelayMs],
    ['stageMs', new Map(stageDurations)],
    ['android', new Map(platformStartupMetrics)],
  ]);
}

export interface BootRunnerOptions {
  scheduler?: Scheduler;
  /** A monotonic clock in milliseconds (may carry a fraction). */
  now?: () => number;
}

const monotonicNow = (): number => performance.now();

/**
 * Runs the start-up steps one after another, each after a short pause,
 * logging and recording each step's time and moving {@link progress} by the
 * steps' weights. A run stops at the first step that throws.
 */
export class BootRunner {
  readonly progress = new ValueNotifier(0);
  onStageTiming: ((stepName: string, ms: number) => void) | null = null;
  onStepFailure: ((error: unknown, stack: string, stepName: string) => void) | null = null;

  private readonly scheduler: Scheduler;
  private readonly now: () => number;
  private running: Promise<BootStepFailure | null> | null = null;

  constructor(
    readonly steps: readonly BootStep[],
    options: BootRunnerOptions = {},
  ) {
    this.scheduler = options.scheduler ?? systemScheduler;
    this.now = options.now ?? monotonicNow;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  get totalWeight(): number {
    return this.weightBefore(this.steps.length);
  }

  weightBefore(n: number): number {
    let sum = 0;
    for (let i = 0; i < n && i < this.steps.length; i++) sum += this.steps[i].weight;
    return sum;
  }

  /**
   * Runs the steps from `start` on. Resolves to the failed step, or null when
   * every step succeeded. A call while a run is in progress starts nothing and
   * answers with that run's own outcome.
   */
  run(start = 0): Promise<BootStepFailure | null> {
    if (this.running) return this.running;
    const run = this.runFrom(start).finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private fraction(n: number, total: number): number {
    return total === 0 ? 1 : this.weightBefore(n) / total;
  }

  private async runFrom(start: number): Promise<BootStepFailure | null> {
    const total = this.totalWeight;
    this.progress.value = this.fraction(start, total);
    for (let i = start; i < this.steps.length; i++) {
      const step = this.steps[i];
      await new Promise<void>((resolve) => this.scheduler.setTimeout(resolve, betweenStageDelayMs));
      const started = this.now();
      let failed = false;
      try {
        await step.run();
      } catch (error) {
        failed = true;
        this.onStepFailure?.(error, stackOf(error), step.name);
      }
      const ms = Math.round(this.now() - started);
      log(`[startup] ${step.name}: ${ms}ms`);
      this.onStageTiming?.(step.name, ms);
      if (failed) return new BootStepFailure(i, step.name, step.policy);
      this.progress.value = this.fraction(i + 1, total);
    }
    return null;
  }
}

/** The error a guarded step's body gets when it outlives its time-out. */
export class BootStepTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs}ms: Future not completed`);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return this.message;
  }
}

export const defaultGuardedTimeoutMs = 5000;

/**
 * Runs a step's body with a time-out. An error or a time-out is logged and
 * reported, and the step still completes normally; a body that outlives its
 * time-out goes on by itself and its outcome is ignored.
 */
export async function runGuardedStep(
  name: string,
  body: () => Promise<unknown>,
  timeoutMs: number = defaultGuardedTimeoutMs,
  scheduler: Scheduler = systemScheduler,
): Promise<void> {
  let timer: ReturnType<Scheduler['setTimeout']> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = scheduler.setTimeout(() => reject(new BootStepTimeoutError(timeoutMs)), timeoutMs);
  });
  let started: Promise<unknown>;
  try {
    started = Promise.resolve(body());
  } catch (error) {
    started = Promise.reject(error);
  }
  // A late failure of a body that has timed out is nobody's to handle.
  started.catch(() => {});
  try {
    await Promise.race([started, timeout]);
  } catch (error) {
    log(`[startup] ${name} failed or still pending (non-fatal): ${formatValue(error)}`);
    reportBootStepFailure(error, stackOf(error), name);
  } finally {
    if (timer !== undefined) scheduler.clearTimeout(timer);
  }
}

/** A step whose failure or time-out never stops the start. */
export function guardedBootStep(
  name: string,
  body: () => Promise<unknown>,
  timeoutMs: number = defaultGuardedTimeoutMs,
  scheduler: Scheduler = systemScheduler,
): BootStep {
  return {
    name,
    weight: 1.0,
    policy: BootFailurePolicy.fatal,
    run: () => runGuardedStep(name, body, timeoutMs, scheduler),
  };
}

import type { Scheduler } from './clock';
import { formatValue } from './errors';

/** An error as is, or anything else thrown wrapped in one with its printed value. */
export function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(formatValue(value));
}

/**
 * Settles with `work`, or rejects with `timeoutError()` when `work` has not
 * settled after `ms` on the scheduler. A rejection of `work` passes through
 * `toError`. The work itself goes on either way.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  scheduler: Scheduler,
  timeoutError: () => Error,
  toError: (value: unknown) => Error = asError,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => reject(timeoutError()), ms);
    work.then(
      (value) => {
        scheduler.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        scheduler.clearTimeout(timer);
        reject(toError(error));
      },
    );
  });
}

/**
 * Time, injected everywhere time matters so tests can drive it. The wall
 * clock gives the dates the player sees; the monotonic clock measures the
 * intervals between two of the game's own moments, so a device clock set
 * back or forward never stretches or freezes them.
 */
export interface Clock {
  /** Milliseconds since the epoch (may carry a fraction); moves when the device clock is set. */
  nowMs(): number;
  /** Milliseconds from an arbitrary origin that only ever go forward. */
  monotonicMs(): number;
}

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  monotonicMs: () => performance.now(),
};

/** A clock that only moves when told to. */
export class FakeClock implements Clock {
  private mono = 0;
  constructor(private ms = Date.UTC(2026, 11, 21, 12, 0, 0)) {}
  nowMs(): number {
    return this.ms;
  }
  monotonicMs(): number {
    return this.mono;
  }
  /** Sets the wall clock only, as a player changing the device's date does. */
  set(ms: number): void {
    this.ms = ms;
  }
  /** Time passes: both clocks move. */
  advance(ms: number): void {
    this.ms += ms;
    this.mono += ms;
  }
}

export type TimerHandle = ReturnType<typeof setTimeout>;

/** Timers; the browser's own by default, so fake timers in tests drive them. */
export interface Scheduler {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemScheduler: Scheduler = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h),
};

/** Resolves after `ms` on the given scheduler. */
export function delay(ms: number, scheduler: Scheduler = systemScheduler): Promise<void> {
  return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
}

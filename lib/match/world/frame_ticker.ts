/** Calls back once per display frame with the time since it (re)started, in milliseconds. */
export interface FrameTicker {
  readonly isActive: boolean;
  start(): void;
  stop(): void;
  dispose(): void;
}

export type FrameTickerFactory = (onTick: (elapsedMs: number) => void) => FrameTicker;

/** The paints asked for while a ticker's frame runs; they run at its end, in the same display frame. */
let framePaints: Set<() => void> | null = null;

/**
 * Runs `paint` once in the display frame being prepared when asked from inside
 * a ticker's frame, otherwise in the next display frame. Answers the cancel.
 * Asking for a paint from a tick must not push it a frame later: an animation
 * that does would be drawn on every other frame only.
 */
export function requestPaint(paint: () => void): () => void {
  const queue = framePaints;
  if (queue) {
    queue.add(paint);
    return () => queue.delete(paint);
  }
  const handle = requestAnimationFrame(() => paint());
  return () => cancelAnimationFrame(handle);
}

/** A ticker on `requestAnimationFrame`. */
export const animationFrameTicker: FrameTickerFactory = (onTick) => {
  let handle: number | null = null;
  let startTime: number | null = null;
  let disposed = false;
  const frame = (now: number): void => {
    handle = null;
    startTime ??= now;
    // Request the next frame first, so a tick that stops the ticker cancels it.
    handle = requestAnimationFrame(frame);
    const outer = framePaints;
    const paints = outer ?? new Set<() => void>();
    framePaints = paints;
    try {
      onTick(now - startTime);
    } finally {
      framePaints = outer;
      if (!outer) for (const paint of paints) paint();
    }
  };
  return {
    get isActive() {
      return handle !== null;
    },
    start() {
      if (disposed || handle !== null) return;
      startTime = null;
      handle = requestAnimationFrame(frame);
    },
    stop() {
      if (handle !== null) cancelAnimationFrame(handle);
      handle = null;
    },
    dispose() {
      this.stop();
      disposed = true;
    },
  };
};

/** A ticker stepped by hand, for tests. */
export class ManualTicker implements FrameTicker {
  isActive = false;
  elapsedMs = 0;
  disposed = false;
  constructor(private readonly onTick: (elapsedMs: number) => void) {}
  start(): void {
    if (this.disposed || this.isActive) return;
    this.isActive = true;
    this.elapsedMs = 0;
  }
  stop(): void {
    this.isActive = false;
  }
  dispose(): void {
    this.stop();
    this.disposed = true;
  }
  /** Advances by `ms` and ticks, when running. */
  advance(ms: number): void {
    if (!this.isActive) return;
    this.elapsedMs += ms;
    this.onTick(this.elapsedMs);
  }
}

import { useEffect, useRef, useState } from 'react';

/** A cubic timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS and the design give them. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number): number => 3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

/** Cubic(0.0, 0.0, 0.58, 1.0). */
export const easeOut = cubicCurve(0, 0, 0.58, 1);

export const clamp01 = (v: number): number => Math.min(Math.max(v, 0), 1);

/** (t − a) / (b − a) clamped to 0 .. 1. */
export function phase(t: number, a: number, b: number): number {
  return clamp01((t - a) / (b - a));
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Milliseconds since `startKey` last changed (or since mount), redrawn every
 * frame while below `durationMs`; null `startKey` keeps it at rest (0).
 * `onDone` runs once per start when the time has run out, on a timer, so a
 * view whose frames are not drawn (a hidden page) still completes.
 */
export function useElapsed(durationMs: number, startKey: number | null, onDone?: () => void): number {
  const [elapsed, setElapsed] = useState(0);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (startKey === null) {
      setElapsed(0);
      return;
    }
    const start = now();
    setElapsed(0);
    let frame = 0;
    const step = (): void => {
      const e = Math.min(durationMs, now() - start);
      setElapsed(e);
      if (e < durationMs) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    const timer = setTimeout(() => {
      setElapsed(durationMs);
      done.current?.();
    }, durationMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [durationMs, startKey]);
  return elapsed;
}

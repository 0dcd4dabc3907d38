/*
 * Drives an animation value for a React component with requestAnimationFrame. A new run first
 * cancels the one before it, then keeps its frame and timer handles in one shared ref; a step that
 * finds that ref empty, or the view unmounted, ends without asking for another frame. The value is
 * held in state for rendering and in a ref for reading, so a new run starts from the latest value
 * even when it is called from an older render's closure.
 */
import { useEffect, useRef, useState } from 'react';

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export type ControllerStatus = 'forward' | 'reverse' | 'repeat' | 'idle';

/**
 * A frame-driven value 0..1: runs forward or back over a duration (the part
 * of it that is left from the current value), or repeats 0 → 1. A timer
 * backs up the last frame so a hidden page still completes. State only
 * changes while the view is mounted.
 */
export interface AnimationControllerHandle {
  readonly value: number;
  readonly status: ControllerStatus;
  readonly ticking: boolean;
  forward(durationMs: number, from?: number): void;
  reverse(durationMs: number): void;
  repeat(periodMs: number): void;
  stop(): void;
}

export function useAnimationController(initial: number, onComplete?: (status: ControllerStatus) => void): AnimationControllerHandle {
  const [value, setValue] = useState(initial);
  const [status, setStatus] = useState<ControllerStatus>('idle');
  const [ticking, setTicking] = useState(false);
  const valueRef = useRef(initial);
  const run = useRef<{ frame: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const completed = useRef(onComplete);
  // Renewed on each render, so a run started earlier still calls the newest callback.
  completed.current = onComplete;
  const mounted = useRef(true);

  const cancel = (): void => {
    const r = run.current;
    if (!r) return;
    cancelAnimationFrame(r.frame);
    if (r.timer !== null) clearTimeout(r.timer);
    run.current = null;
  };
  const set = (v: number): void => {
    valueRef.current = v;
    setValue(v);
  };

  useEffect(() => {
    // Set again because React Strict Mode runs the cleanup and then this effect once more in
    // development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancel();
    };
  }, []);

  const toward = (target: number, fullMs: number, dir: 'forward' | 'reverse', from?: number): void => {
    cancel();
    const start = from ?? valueRef.current;
    const span = Math.abs(target - start);
    // The duration covers the whole way from 0 to 1: reverse(300) from 0.4 takes about 120 ms.
    const ms = fullMs * span;
    setStatus(dir);
    // With no way left, completion happens synchronously inside the call.
    if (ms <= 0) {
      set(target);
      setTicking(false);
      completed.current?.(dir);
      return;
    }
    setTicking(true);
    set(start);
    const t0 = now();
    const finish = (): void => {
      // Cancelling first stops the other of frame and timer from completing again, and leaves a
      // run started by the callback untouched.
      cancel();
      if (!mounted.current) return;
      set(target);
      setTicking(false);
      completed.current?.(dir);
    };
    const step = (): void => {
      if (!mounted.current || !run.current) return;
      const share = Math.min(1, (now() - t0) / ms);
      if (share >= 1) return finish();
      set(start + (target - start) * share);
      run.current.frame = requestAnimationFrame(step);
    };
    run.current = { frame: requestAnimationFrame(step), timer: setTimeout(finish, ms + 20) };
  };

  return {
    value,
    status,
    ticking,
    forward: (ms, from) => toward(1, ms, 'forward', from),
    reverse: (ms) => toward(0, ms, 'reverse'),
    repeat: (periodMs) => {
      cancel();
      setStatus('repeat');
      setTicking(true);
      const t0 = now();
      const step = (): void => {
        if (!mounted.current || !run.current) return;
        // With a period of 1000, 2300 ms after the start gives 0.3.
        set(((now() - t0) % periodMs) / periodMs);
        run.current.frame = requestAnimationFrame(step);
      };
      set(0);
      run.current = { frame: requestAnimationFrame(step), timer: null };
    },
    // Keeps the value where it is and does not call the completion callback.
    stop: () => {
      cancel();
      setTicking(false);
      setStatus('idle');
    },
  };
}

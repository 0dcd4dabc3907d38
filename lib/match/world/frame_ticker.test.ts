/*
 * Checks when `requestPaint` runs its callback relative to the ticks of `animationFrameTicker`. A
 * stubbed display replaces the browser's frame functions, so a test steps through frames by hand
 * and can count ticks and paints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animationFrameTicker, requestPaint } from './frame_ticker';

/** A display that runs the frame callbacks queued before each frame, as a browser does. */
function fakeDisplay() {
  let queue = new Map<number, (now: number) => void>();
  let next = 1;
  let now = 0;
  vi.stubGlobal('requestAnimationFrame', (fn: (now: number) => void) => {
    queue.set(next, fn);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queue.delete(id));
  return {
    frame() {
      now += 1000 / 60;
      // The queue is swapped before its callbacks run, so a request made during a frame waits for
      // the next one.
      const run = queue;
      queue = new Map();
      for (const fn of run.values()) fn(now);
    },
  };
}

describe('frame ticker and paints', () => {
  beforeEach(() => vi.unstubAllGlobals());
  afterEach(() => vi.unstubAllGlobals());

  it('a paint asked for from a tick runs in that frame, so every tick of an animation is drawn', () => {
    const display = fakeDisplay();
    let paints = 0;
    let pending: (() => void) | null = null;
    // A layer that repaints on its signal, at most once a frame.
    const signal = () => {
      // `??=` joins repeated signals into one paint, and the callback clears `pending` so that the
      // next tick can ask again.
      pending ??= requestPaint(() => {
        pending = null;
        paints++;
      });
    };
    let ticks = 0;
    const ticker = animationFrameTicker(() => {
      ticks++;
      signal();
    });
    ticker.start();
    for (let i = 0; i < 120; i++) display.frame();
    expect(ticks).toBe(120);
    // A paint pushed to the next frame would leave `pending` set through the following tick,
    // giving 60 paints for 120 ticks.
    expect(paints).toBe(120);
  });

  it('outside a tick a paint waits for the next frame, and its cancel drops it', () => {
    const display = fakeDisplay();
    const painted: string[] = [];
    requestPaint(() => painted.push('a'));
    const cancel = requestPaint(() => painted.push('b'));
    cancel();
    expect(painted).toEqual([]);
    display.frame();
    expect(painted).toEqual(['a']);
  });

  it('a paint cancelled during the tick that asked for it does not run', () => {
    const display = fakeDisplay();
    const painted: string[] = [];
    const ticker = animationFrameTicker(() => {
      const cancel = requestPaint(() => painted.push('x'));
      cancel();
      ticker.stop();
    });
    ticker.start();
    display.frame();
    // The second frame shows that the cancelled paint was dropped, not merely delayed.
    display.frame();
    expect(painted).toEqual([]);
  });
});

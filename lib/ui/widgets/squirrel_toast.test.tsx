// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeOut } from './animation';
import { Overlay, OverlayHost } from './overlay';
import { shakeOffset } from './shake';
import { installFakeMeasurer } from './test_support';
import { showSquirrelToast, toastFrame, toastSquirrelSize } from './squirrel_toast';

describe('toast look', () => {
  // Each row is window height, squirrel height, squirrel width. 900 × 0.14765625 gives 132.890625
  // unclamped; 600 would give about 88.6 and is raised to 100, while 1200 would give about 177.2
  // and is capped at 150. The width follows from the clamped height times 146 / 155.
  it.each([
    [900, 132.890625, 125.17],
    [600, 100, 94.19],
    [1200, 150, 141.29],
  ])('a window %d high gets a squirrel %d high', (windowHeight, height, width) => {
    const size = toastSquirrelSize(windowHeight);
    expect(size.height).toBeCloseTo(height, 6);
    expect(size.width).toBeCloseTo(width, 2);
  });

  it('rises in over 0.2 s, shows the bubble from 0.3 to 0.5 s and sinks away in the last 0.2 s', () => {
    expect(toastFrame(0, false)).toEqual({ squirrelDrop: 1, bubbleOpacity: 0, opacity: 1 });
    // Halfway through the 0.2 s rise the phase is 0.5, and the drop is what the eased curve still
    // leaves to cover.
    expect(toastFrame(0.1, false).squirrelDrop).toBeCloseTo(1 - easeOut(0.5), 9);
    expect(toastFrame(0.4, false)).toMatchObject({ squirrelDrop: 0, opacity: 1 });
    expect(toastFrame(0.4, false).bubbleOpacity).toBeCloseTo(0.5, 9);
    expect(toastFrame(2, false)).toEqual({ squirrelDrop: 0, bubbleOpacity: 1, opacity: 1 });
    // The way out is linear, unlike the eased way in: half of the last 0.2 s gives a drop of
    // exactly one half.
    expect(toastFrame(3.1, false).squirrelDrop).toBeCloseTo(0.5, 9);
    expect(toastFrame(3.2, false)).toEqual({ squirrelDrop: 1, bubbleOpacity: 0, opacity: 1 });
  });

  it('with reduced motion never moves and fades the whole toast in and out', () => {
    for (const t of [0, 0.1, 1, 3.1, 3.2]) expect(toastFrame(t, true).squirrelDrop).toBe(0);
    expect(toastFrame(0.1, true).opacity).toBeCloseTo(0.5, 9);
    expect(toastFrame(2, true).opacity).toBe(1);
    expect(toastFrame(3.1, true).opacity).toBeCloseTo(0.5, 9);
    expect(toastFrame(3.2, true).opacity).toBe(0);
  });

  it('the ease-out curve starts fast and ends at 1', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // A straight line would give 0.5 here, so this bound tells an ease-out from a linear curve.
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
  });

  it('a shake swings four times and dies away', () => {
    expect(shakeOffset(0.5, 8)).toBeCloseTo(0, 9);
    // The first peak: sin(8π / 16) is 1, and the decay leaves 15/16 of the amplitude, so 8 × 15/16
    // = 7.5.
    expect(shakeOffset(1 / 16, 8)).toBeCloseTo(7.5, 9);
    expect(shakeOffset(1, 8)).toBeCloseTo(0, 9);
  });
});

/** Fake timers and frames for the toast's clock, and a text measurer; the page is cleaned after each test. */
function useToastClock(): void {
  beforeEach(() => {
    // Timeouts, frames and `performance` advance together on one fake clock; `Date` is not listed
    // and stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    installFakeMeasurer();
  });
  afterEach(() => {
    // Unmounting comes first, so whatever it cancels is still cancelled on the fake clock that
    // scheduled it.
    cleanup();
    vi.useRealTimers();
  });
}

describe('showSquirrelToast', () => {
  useToastClock();

  const messages = (): string[] => [...document.querySelectorAll('[data-key="toast-message"]')].map((e) => e.textContent ?? '');

  it('shows one toast at a time and removes each when its own time runs out', () => {
    const overlay = new Overlay();
    render(<OverlayHost overlay={overlay} />);
    // The cast keeps TypeScript from narrowing `first` to plain null, since it does not follow the
    // assignment made inside the callback.
    let first = null as ReturnType<typeof showSquirrelToast> | null;
    act(() => {
      first = showSquirrelToast(overlay, 'First', 'Hello');
    });
    expect(messages()).toEqual(['First']);
    expect(document.querySelector('[data-key="toast-title"]')?.textContent).toBe('Hello');
    act(() => void vi.advanceTimersByTime(1000));
    act(() => {
      showSquirrelToast(overlay, 'Second');
    });
    expect(first!.mounted).toBe(false);
    expect(messages()).toEqual(['Second']);
    expect(document.querySelector('[data-key="toast-title"]')).toBeNull();
    // The first one's time would have run out here; the second stays.
    act(() => void vi.advanceTimersByTime(2300));
    expect(messages()).toEqual(['Second']);
    // The second toast is 2300 ms old by now, so 900 more bring it to its full 3200.
    act(() => void vi.advanceTimersByTime(900));
    expect(messages()).toEqual([]);
    expect(overlay.entries).toHaveLength(0);
  });

  it('a toast shown after the previous one ran out is not removed by it', () => {
    const overlay = new Overlay();
    render(<OverlayHost overlay={overlay} />);
    act(() => void showSquirrelToast(overlay, 'One'));
    act(() => void vi.advanceTimersByTime(3200));
    act(() => void showSquirrelToast(overlay, 'Two'));
    expect(messages()).toEqual(['Two']);
    // One millisecond short of the second toast's full time; the single step below then removes
    // it.
    act(() => void vi.advanceTimersByTime(3199));
    expect(messages()).toEqual(['Two']);
    act(() => void vi.advanceTimersByTime(1));
    expect(messages()).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MatchEndLine, MatchEndPanel } from './match_end_panel';
import { setReducedMotion, withFakeTimers } from './test_support';

const q = (key: string): HTMLElement | null => document.querySelector(`[data-key="${key}"]`);
/**
 * Reads the flag from the nearest ancestor that carries `data-shown`, because the keyed elements
 * sit inside the reveal wrapper. An element that is absent also reads as not shown.
 */
const shown = (el: Element | null): boolean => el?.closest('[data-shown]')?.getAttribute('data-shown') === 'true';

/**
 * The panel runs `lines + extras + 1` reveal steps, the last one bringing in the footer and
 * buttons together. `onTap` is bound to both click and pointer down, so either event getting
 * through the gate counts as a tap.
 */
function renderPanel(opts: { lines: number; extras: number; width?: number; onTap?: () => void; onStep?: () => void }) {
  const lines = Array.from({ length: opts.lines }, (_, i) => new MatchEndLine(null, `label ${i}`, `+${i}`));
  const extras = Array.from({ length: opts.extras }, (_, i) => (
    <div key={i} data-key={`extra-${i}`}>
      extra {i}
    </div>
  ));
  return render(
    <MatchEndPanel
      width={opts.width ?? 330}
      title="Well done"
      subtitle="You earned"
      lines={lines}
      extraLines={extras}
      footer={[<span key="f" data-key="footer-item">total</span>]}
      buttons={[
        <button key="b" data-key="test-button" onClick={opts.onTap} onPointerDown={opts.onTap}>
          OK
        </button>,
      ]}
      sideButtons={false}
      onLineRevealed={opts.onStep}
    />,
  );
}

describe('MatchEndPanel reveal', () => {
  withFakeTimers();

  it('shows three lines at 0.3, 0.6 and 0.9 s and the footer and buttons at 1.2 s, taking taps only then', () => {
    const onStep = vi.fn();
    const onTap = vi.fn();
    renderPanel({ lines: 3, extras: 0, onStep, onTap });
    const state = () => [0, 1, 2].map((i) => shown(q(`match-end-line-${i}`))).concat(shown(q('match-end-footer')), shown(q('match-end-buttons')));
    expect(state()).toEqual([false, false, false, false, false]);
    const seen: boolean[][] = [];
    // Each round stops 1 ms short of a step, taps, then crosses it. The last taps land at 1199 ms,
    // just before the fourth step opens the gate, so every tap in the loop must be swallowed.
    for (let t = 0; t < 4; t++) {
      act(() => { vi.advanceTimersByTime(299); });
      fireEvent.pointerDown(q('test-button')!);
      fireEvent.click(q('test-button')!);
      act(() => { vi.advanceTimersByTime(1); });
      seen.push(state());
    }
    expect(seen).toEqual([
      [true, false, false, false, false],
      [true, true, false, false, false],
      [true, true, true, false, false],
      [true, true, true, true, true],
    ]);
    expect(onTap).not.toHaveBeenCalled();
    expect(onStep).toHaveBeenCalledTimes(4);
    // Only a click is fired here; a pointer down as well would raise the count to 2.
    fireEvent.click(q('test-button')!);
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => { vi.advanceTimersByTime(3000); });
    expect(onStep).toHaveBeenCalledTimes(4);
    // The interval clears itself on reaching the total, so no timer is left even though the panel
    // is still mounted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reveals six extra rows from 0.3 to 1.8 s and the buttons at 2.1 s; the extras carry no line key', () => {
    const onStep = vi.fn();
    renderPanel({ lines: 0, extras: 6, onStep });
    expect(document.querySelectorAll('[data-key^="match-end-line-"]')).toHaveLength(0);
    // Six extras make seven steps: 1800 / 300 = 6 reveals all the rows, and the seventh, at 2100
    // ms, belongs to the footer and buttons.
    act(() => { vi.advanceTimersByTime(1800); });
    expect([0, 1, 2, 3, 4, 5].map((i) => shown(q(`extra-${i}`)))).toEqual([true, true, true, true, true, true]);
    expect(shown(q('match-end-buttons'))).toBe(false);
    act(() => { vi.advanceTimersByTime(300); });
    expect(shown(q('match-end-buttons'))).toBe(true);
    expect(onStep).toHaveBeenCalledTimes(7);
  });

  it('stops ticking once the panel is gone', () => {
    const onStep = vi.fn();
    const view = renderPanel({ lines: 3, extras: 0, onStep });
    act(() => { vi.advanceTimersByTime(300); });
    view.unmount();
    act(() => { vi.advanceTimersByTime(3000); });
    expect(onStep).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with animations disabled shows everything at once with instant fades and reports one step after the first frame', () => {
    // Must come before the render, since the panel picks its starting step count and its timer or
    // single-frame path when first built.
    setReducedMotion(true);
    const onStep = vi.fn();
    const onTap = vi.fn();
    renderPanel({ lines: 3, extras: 2, onStep, onTap });
    expect([0, 1, 2].every((i) => shown(q(`match-end-line-${i}`)))).toBe(true);
    expect(shown(q('match-end-buttons'))).toBe(true);
    expect(q('match-end-footer')!.closest<HTMLElement>('[data-shown]')!.style.transition).toContain('0ms');
    // The rows are already visible, but the report waits for an animation frame, so nothing has
    // been called yet.
    expect(onStep).not.toHaveBeenCalled();
    act(() => { vi.advanceTimersToNextFrame(); });
    expect(onStep).toHaveBeenCalledTimes(1);
    act(() => { vi.advanceTimersByTime(3000); });
    expect(onStep).toHaveBeenCalledTimes(1);
    fireEvent.click(q('test-button')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('sizes the panel by its width and still builds at width 0', () => {
    renderPanel({ lines: 1, extras: 0, width: 175 });
    expect(q('match-end-panel')!.style.width).toBe('175px');
    expect(q('match-end-panel')!.style.height).toBe('219px');
    // Removes the first panel, as `q` returns the first match in the document and would otherwise
    // find the old one.
    cleanup();
    renderPanel({ lines: 1, extras: 0, width: 0 });
    expect(q('match-end-panel')!.style.height).toBe('0px');
    // The inner width is 0, so the width ratio is 0 / 234 = 0 and becomes the scale, whatever the
    // content height.
    expect(q('match-end-column')!.getAttribute('data-fit-scale')).toBe('0');
  });
});

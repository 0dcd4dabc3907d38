// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedLines } from '../../base/logger';
import { DiagnosticsDialog } from './diagnostics_dialog';
import { VersionFooterTapCounter } from '../../screens/settings/diagnostics_entry';

describe('VersionFooterTapCounter', () => {
  // Fake timers let the pauses between taps pass without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function counter() {
    // The promise executor replaces this placeholder each time open runs. The returned release is
    // a wrapper that looks the variable up when called, so it settles the latest opening rather
    // than calling the placeholder.
    let release: () => void = () => {};
    const open = vi.fn(() => new Promise<void>((r) => (release = r)));
    return { c: new VersionFooterTapCounter(open), open, release: () => release() };
  }

  it('nine quick taps, a pause over 2 s, then one tap open nothing', () => {
    const { c, open } = counter();
    for (let i = 0; i < 9; i++) c.tap();
    vi.advanceTimersByTime(2001);
    c.tap();
    expect(open).not.toHaveBeenCalled();
    // The late tap counts as the first of a new series, not as the tenth of the old one.
    expect(c.tapCount).toBe(1);
  });

  it('ten taps 1.5 s apart open once; taps while opening are ignored until it returns', async () => {
    const { c, open, release } = counter();
    // The first and tenth taps are 9 × 1.5 = 13.5 s apart, so the limit applies to the gap between
    // neighbouring taps and not to the whole series.
    for (let i = 0; i < 10; i++) {
      c.tap();
      vi.advanceTimersByTime(1500);
    }
    expect(open).toHaveBeenCalledTimes(1);
    // Twelve taps would be enough to open again if they were counted while the first opening is
    // still pending.
    for (let i = 0; i < 12; i++) c.tap();
    c.longPress();
    expect(open).toHaveBeenCalledTimes(1);
    release();
    // Advancing by zero lets the promise callbacks run, which is what clears the opening flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.opening).toBe(false);
    // A long press opens at once, without any taps before it.
    c.longPress();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('hands a failed opening to its failure listener and is ready again', async () => {
    const failures: unknown[] = [];
    // Passing undefined for the second argument keeps its default; the third receives the error.
    const c = new VersionFooterTapCounter(() => Promise.reject(new Error('no router')), undefined, (e) => failures.push(e));
    c.longPress();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toHaveLength(1);
    expect(c.opening).toBe(false);
  });
});

describe('DiagnosticsDialog', () => {
  it('copies the whole text, shows the snack bar for 4 s and closes', async () => {
    vi.useFakeTimers();
    const clipboard = vi.fn(async () => {});
    const onClose = vi.fn();
    const text = '=== Diagnostics ===\n\naudit';
    const { container } = render(<DiagnosticsDialog text={text} onClose={onClose} clipboard={clipboard} />);
    expect(container.querySelector('[data-key="diagnostics-dump"]')!.textContent).toBe(text);
    // The copy handler is asynchronous, so the flush inside act lets the clipboard promise settle
    // and the notice render before the checks.
    await act(async () => {
      fireEvent.click(container.querySelector('[data-key="diagnostics_copy"]')!);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(clipboard).toHaveBeenCalledWith(text);
    expect(screen.getByText('Diagnostics copied')).toBeTruthy();
    await act(async () => {
      // Equal to snackBarMs, the exact moment at which the notice is removed.
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(screen.queryByText('Diagnostics copied')).toBeNull();
    fireEvent.click(container.querySelector('[data-key="diagnostics_close"]')!);
    expect(onClose).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('a refused clipboard is told in the dialog and logged, not thrown', async () => {
    const unhandled = vi.fn();
    // Records any rejection that nobody handled. It is removed in the finally block, so it does
    // not stay on the process for later tests.
    process.on('unhandledRejection', unhandled);
    try {
      const clipboard = vi.fn(() => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')));
      const { container } = render(<DiagnosticsDialog text="report" onClose={() => {}} clipboard={clipboard} />);
      await act(async () => {
        fireEvent.click(container.querySelector('[data-key="diagnostics_copy"]')!);
        // This test uses real timers. A full turn of the event loop lets the rejected copy finish
        // and gives Node the chance to report an unhandled rejection.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(container.querySelector('[data-key="diagnostics_snack"]')!.textContent).toBe('Could not copy the diagnostics');
      expect(screen.queryByText('Diagnostics copied')).toBeNull();
      expect(loggedLines().some((l) => l.startsWith('[Diagnostics] copy failed: '))).toBe(true);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

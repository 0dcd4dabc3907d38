// @vitest-environment happy-dom
import { useFakeTextMeasure } from './fake_text_measure';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../router/navigator_view';
import { AppRouter, type Page } from '../router/router';
import { noTransition } from '../router/app_routes';
import { dialogBarrierColor, dialogKeyframes, showAppDialog, showAppSheet, type ModalViewContext } from './app_dialogs';

/**
 * Builds a router whose only route is the home page, so a stack of two means one modal is open.
 */
function makeRouter(): AppRouter {
  const page: Page = {
    name: 'home',
    key: '/',
    child: <div data-testid="home">home</div>,
    transition: noTransition,
    opaque: true,
    maintainState: true,
    fullscreenDialog: false,
    barrierDismissible: false,
  };
  return new AppRouter({ routes: [{ path: '/', name: 'home', wrap: false, buildPage: () => page }], initialLocation: '/' });
}

// Registers its hooks before the ones below, so the fake measurer is in place when beforeEach
// renders.
useFakeTextMeasure();

let router: AppRouter;
/**
 * Set by each build of `content`; it lets a test close the modal from outside, as a button in the
 * content would.
 */
let ctx: ModalViewContext<string> | null;
const content = (c: ModalViewContext<string>) => {
  ctx = c;
  return <div data-testid="card">card</div>;
};

// The clock is faked before the navigator is rendered, so timers started by the first render
// already follow it.
beforeEach(() => {
  vi.useFakeTimers();
  ctx = null;
  router = makeRouter();
  render(<AppNavigator router={router} handleBack={false} />);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets promise callbacks run, with the updates they cause, without moving the fake clock: an
 * answer that needs time stays pending.
 */
const settle = async (): Promise<void> => {
  await act(async () => {
    await Promise.resolve();
  });
};
const barrier = () => document.querySelector<HTMLElement>('[data-key="route-barrier"]')!;

describe('showAppDialog', () => {
  it('puts a plum barrier behind the content; a tap beside the card dismisses it with nothing', async () => {
    // Null stands for no answer yet, because undefined is itself the answer of a dismissed dialog.
    let result: string | undefined | null = null;
    // `void` keeps the callback from returning the promise; act would otherwise turn asynchronous
    // and wait for a dialog that is still open.
    act(() => void showAppDialog(router, content).then((v) => (result = v)));
    expect(screen.getByTestId('card')).toBeTruthy();
    expect(barrier().style.background).toBe(dialogBarrierColor);
    // The barrier is a pointer's way out only; assistive technology meets the dialog itself.
    expect(barrier().getAttribute('aria-hidden')).toBe('true');
    expect(barrier().hasAttribute('aria-label')).toBe(false);
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(screen.getByTestId('card'))).toBe(true);
    fireEvent.click(screen.getByTestId('card'));
    await settle();
    expect(result).toBeNull();
    // This click has detail 0 and no press before it, yet it dismisses; the next test shows that
    // with detail 1 a press must come first.
    fireEvent.click(document.querySelector('[data-key="app-dialog-page"]')!);
    await settle();
    expect(result).toBeUndefined();
  });

  it('stays open for the end of the tap that opened it; closes on a press that starts on its barrier', async () => {
    let result: string | undefined | null = null;
    act(() => void showAppDialog(router, content).then((v) => (result = v)));
    const page = document.querySelector('[data-key="app-dialog-page"]')!;
    // The opener's tap ends with its click landing on the new barrier (and on the page beside the card).
    for (const target of [barrier(), page]) fireEvent.click(target, { detail: 1 });
    await settle();
    expect(result).toBeNull();
    // A press that starts on the card and ends beside it is no barrier tap either.
    fireEvent.pointerDown(screen.getByTestId('card'), { pointerId: 2 });
    fireEvent.click(page, { detail: 1 });
    await settle();
    expect(result).toBeNull();
    fireEvent.pointerDown(page, { pointerId: 3 });
    fireEvent.click(page, { detail: 1 });
    await settle();
    expect(result).toBeUndefined();
  });

  it('answers the value it was closed with; without barrier dismissal only the content closes it', async () => {
    let result: string | undefined | null = null;
    // The option reaches both the route's barrier and the page laid over it, so both are clicked
    // below.
    act(() => void showAppDialog(router, content, { barrierDismissible: false }).then((v) => (result = v)));
    fireEvent.click(barrier());
    fireEvent.click(document.querySelector('[data-key="app-dialog-page"]')!);
    await settle();
    expect(result).toBeNull();
    // Home and the dialog: neither click popped the route.
    expect(router.stack).toHaveLength(2);
    act(() => ctx!.close('yes'));
    await settle();
    expect(result).toBe('yes');
  });

  it('with waitForClose answers only after the 260 ms closing transition', async () => {
    let result: string | undefined | null = null;
    act(() => void showAppDialog(router, content, { waitForClose: true }).then((v) => (result = v)));
    // Lets the opening transition finish first, so the closing one has its full 260 ms to run.
    act(() => {
      vi.advanceTimersByTime(260);
    });
    // Closing gives the value to route.result; waitForClose holds the answer back until
    // route.closed resolves as well.
    act(() => ctx!.close('done'));
    await settle();
    act(() => {
      vi.advanceTimersByTime(259);
    });
    await settle();
    expect(result).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    await settle();
    expect(result).toBe('done');
  });

  it('fades linearly and scales from 0.9 past 1 before settling; with reduced motion it only fades', () => {
    expect(dialogKeyframes(true)).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    const frames = dialogKeyframes(false);
    const scales = frames.map((f) => Number(/scale\(([^)]+)\)/.exec(String(f.transform))![1]));
    expect(scales[0]).toBeCloseTo(0.9, 9);
    expect(scales[scales.length - 1]).toBeCloseTo(1, 9);
    // The scale is 0.9 + 0.1 × the eased value, so it passes 1 exactly where the ease-out-back
    // curve does.
    expect(Math.max(...scales)).toBeGreaterThan(1);
    // 24 steps give 25 frames; the middle one has index 12, and a = 12 / 24 = 0.5 is its opacity.
    expect(frames[(frames.length - 1) / 2].opacity).toBeCloseTo(0.5, 9);
  });
});

describe('showAppSheet', () => {
  it('is dismissed by the back action and by the barrier, and answers its content value', async () => {
    // A list keeps the order and number of the answers, so a sheet that answered twice would show.
    const results: unknown[] = [];
    act(() => void showAppSheet(router, content).then((v) => results.push(v)));
    expect(document.querySelector('[data-key="app-sheet-page"]')).toBeTruthy();
    act(() => void router.maybePop());
    await settle();
    expect(results).toEqual([undefined]);
    // A press that starts and ends on the barrier beside the sheet's card.
    act(() => void showAppSheet(router, content).then((v) => results.push(v)));
    // (The sheet dismissed before may still be on its way out: the new one is the last.)
    const page = [...document.querySelectorAll('[data-key="app-sheet-page"]')].at(-1)!;
    // The press lies outside the sheet's content, so it starts no drag and counts only for the
    // barrier.
    fireEvent.pointerDown(page, { pointerId: 4 });
    fireEvent.click(page, { detail: 1 });
    act(() => {
      vi.advanceTimersByTime(1);
    });
    await settle();
    // showAppSheet waits for route.result alone, so the answer is there without sitting out the
    // 200 ms fall.
    expect(results).toEqual([undefined, undefined]);
    act(() => void showAppSheet(router, content).then((v) => results.push(v)));
    act(() => ctx!.close('fr'));
    await settle();
    expect(results).toEqual([undefined, undefined, 'fr']);
  });
});

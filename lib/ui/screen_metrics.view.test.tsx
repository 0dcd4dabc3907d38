// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState, type ReactElement } from 'react';
import { EdgeInsets, ScreenMetrics } from './screen_metrics';
import {
  FittedScalePanel,
  isDrawableWindow,
  ScreenMetricsRoot,
  ScreenMetricsScope,
  ScreenRelativePage,
  SystemTextScaleScope,
  TextScaleCompensation,
  useRoleContext,
  useScreenMetrics,
} from './screen_metrics.view';
import { clearRoleBaseCache, roleFontSize, setRoleMeasurePlatform } from './text_roles';

/**
 * Holds the listener that the role text code registers through the stub platform, so a test can
 * announce a font change by calling it. Until one is registered, a call does nothing.
 */
let fontsChanged: () => void = () => {};

beforeEach(() => {
  clearRoleBaseCache();
  // Each text measures 26 × its font size, whatever its words or face, so the expected body sizes
  // can be worked out by hand: text side × 0.836 / 26.
  setRoleMeasurePlatform({
    measurer: { singleLineWidth: (_t, f) => 26 * f.size, layout: () => ({ height: 0, didExceedMaxLines: false }) },
    onFontsChanged: (l) => {
      fontsChanged = l;
    },
  });
});

afterEach(() => {
  // Views are unmounted first, so none is still on the page when the stub platform is taken away.
  cleanup();
  setRoleMeasurePlatform(null);
});

/** Resizes the simulated window. */
function setViewport(size: { width: number; height: number }): void {
  (window as unknown as { happyDOM: { setViewport(s: { width: number; height: number }): void } }).happyDOM.setViewport(size);
}

let renders = 0;
/**
 * Prints what it gets from both hooks, so one string shows the size, the layout scale (with the
 * default maximum of 1.45) and the resulting body size. The counter goes up on every render.
 */
function Reader(): ReactElement {
  renders++;
  const m = useScreenMetrics();
  const ctx = useRoleContext();
  return <span data-testid="reader">{`${m.size.width}x${m.size.height} scale ${m.layoutScale().toFixed(4)} body ${roleFontSize(ctx, 'body', 'nunito700').toFixed(3)}`}</span>;
}

describe('ScreenMetricsScope', () => {
  it('re-renders its readers only when what they read changes, and after the faces are measured again', () => {
    // The same element object is passed on each rerender, so React skips the reader unless a
    // context or store it reads has changed. A new element each time would re-render with its
    // parent and spoil the count.
    const reader = <Reader />;
    const tree = (m: ScreenMetrics): ReactElement => <ScreenMetricsScope metrics={m}>{reader}</ScreenMetricsScope>;
    renders = 0;
    const { rerender } = render(tree(ScreenMetrics.fromWindow(390, 844, EdgeInsets.only({ top: 47 }))));
    // Equal values in a new object: the scope compares them with `sameAs` and keeps handing out
    // the object it held.
    rerender(tree(ScreenMetrics.fromWindow(390, 844, EdgeInsets.only({ top: 47 }))));
    expect(renders).toBe(1);
    rerender(tree(ScreenMetrics.fromWindow(390, 844)));
    expect(renders).toBe(2);
    // The metrics stay the same here; the render comes from the version that `useRoleContext`
    // follows.
    act(() => fontsChanged());
    expect(renders).toBe(3);
  });
});

describe('ScreenMetricsRoot', () => {
  it('shows only the plain fill while the window has no size, then its content', () => {
    // Nothing has subscribed to the window source yet, so the first render reads this size without
    // a resize event.
    setViewport({ width: 0, height: 0 });
    render(
      <ScreenMetricsRoot>
        <Reader />
      </ScreenMetricsRoot>,
    );
    expect(screen.queryByTestId('reader')).toBeNull();
    expect(document.querySelector('[data-key="screen-metrics-waiting"]')).not.toBeNull();
    act(() => {
      setViewport({ width: 390, height: 844 });
      window.dispatchEvent(new Event('resize'));
    });
    // 390 / 580 is below 1, so the scale is clamped to 1. The text side is min(390, 430) = 390,
    // and 390 × 0.836 / 26 = 12.54.
    expect(screen.getByTestId('reader').textContent).toBe('390x844 scale 1.0000 body 12.540');
  });

  it('keeps its views built while the window loses its size: they keep the last metrics and are only kept from showing', () => {
    setViewport({ width: 390, height: 844 });
    let mounts = 0;
    function Counted(): ReactElement {
      // The initialiser runs once per mount, so a view that was torn down and built again would
      // show 2.
      const [n] = useState(() => ++mounts);
      return <div data-testid="counted">{n}</div>;
    }
    render(
      <ScreenMetricsRoot>
        <Counted />
        <Reader />
      </ScreenMetricsRoot>,
    );
    const root = () => document.querySelector<HTMLElement>('[data-key="screen-metrics-root"]')!;
    const resize = (width: number, height: number) =>
      act(() => {
        setViewport({ width, height });
        window.dispatchEvent(new Event('resize'));
      });
    // The zero size is not drawable, so the root goes on handing out the 390x844 metrics it kept.
    resize(0, 0);
    expect([root().style.visibility, root().dataset.withheld]).toEqual(['hidden', 'true']);
    expect(document.querySelector('[data-key="screen-metrics-waiting"]')).not.toBeNull();
    expect(screen.getByTestId('reader').textContent).toBe('390x844 scale 1.0000 body 12.540');
    resize(844, 390);
    expect([root().style.visibility, root().dataset.withheld]).toEqual(['', undefined]);
    expect(document.querySelector('[data-key="screen-metrics-waiting"]')).toBeNull();
    expect(screen.getByTestId('reader').textContent).toMatch(/^844x390 /);
    expect([mounts, screen.getByTestId('counted').textContent]).toEqual([1, '1']);
  });

  // Room must be left after the insets: 60 - (30 + 30) = 0 is refused, while 61 - 60 = 1 is
  // enough.
  it.each([
    ['a phone', 390, 844, EdgeInsets.zero, true],
    ['no size', 0, 0, EdgeInsets.zero, false],
    ['no height', 390, 0, EdgeInsets.zero, false],
    ['insets that take the whole height', 800, 60, EdgeInsets.only({ top: 30, bottom: 30 }), false],
    ['insets that take the whole width', 100, 600, EdgeInsets.only({ left: 60, right: 40 }), false],
    ['insets that leave a sliver', 800, 61, EdgeInsets.only({ top: 30, bottom: 30 }), true],
    ['an endless width', Infinity, 600, EdgeInsets.zero, false],
  ])('a window of %s is drawable: %s', (_what, width, height, insets, drawable) => {
    expect(isDrawableWindow(ScreenMetrics.fromWindow(width, height, insets))).toBe(drawable);
  });
});

describe('pages and panels', () => {
  // Without the portrait metrics the scale would be 800 / 580 = 1.3793. With them it is the
  // smaller of 1280 / 932 and 800 / 360.
  it('gives portrait pages the portrait metrics', () => {
    render(
      <ScreenMetricsScope metrics={ScreenMetrics.fromWindow(800, 1280)}>
        <ScreenRelativePage>
          <Reader />
        </ScreenRelativePage>
      </ScreenMetricsScope>,
    );
    // Portrait scale 1280 / 932 and text side 539.74: body = 539.74 x 0.836 / 26.
    expect(screen.getByTestId('reader').textContent).toBe('800x1280 scale 1.3734 body 17.355');
  });

  it('zooms a panel on a tablet and sets role text that much smaller inside; leaves a phone panel unscaled', () => {
    const tablet = ScreenMetrics.fromWindow(1024, 1366);
    render(
      <ScreenMetricsScope metrics={tablet}>
        <FittedScalePanel>
          <Reader />
        </FittedScalePanel>
      </ScreenMetricsScope>,
    );
    const zoomed = document.querySelector<HTMLElement>('[data-key="screen_relative_panel_fitted_scale"]')!;
    // 1024 / 580 is about 1.77, which the default maximum cuts to 1.45.
    expect(zoomed.style.zoom).toBe('1.45');
    const outside = roleFontSize({ metrics: tablet, textScaler: { scale: (f) => f, equals: () => false } }, 'body', 'nunito700');
    expect(screen.getByTestId('reader').textContent).toContain(`body ${(outside / 1.45).toFixed(3)}`);
    // The tablet panel must be gone before the phone is drawn, or the query below would still find
    // it.
    cleanup();

    render(
      <ScreenMetricsScope metrics={ScreenMetrics.fromWindow(390, 844)}>
        <FittedScalePanel maxScale={1.7}>
          <Reader />
        </FittedScalePanel>
      </ScreenMetricsScope>,
    );
    // 390 / 580 is raised to 1 whatever `maxScale` is, and at 1 the panel leaves out the zoomed
    // element.
    expect(document.querySelector('[data-key="screen_relative_panel_fitted_scale"]')).toBeNull();
  });

  it('refuses a compensation scale that is not finite and above 0', () => {
    // The check throws during rendering, so the render call is wrapped in a function for `toThrow`
    // to catch it.
    expect(() => render(<TextScaleCompensation scale={0}>x</TextScaleCompensation>)).toThrow('Invalid text compensation! scale[0] expected[finite > 0]');
  });

  it.each([
    [0.85, 1],
    [1.15, 1.15],
    [2, 1.3],
    [Number.NaN, 1],
  ])('a system text scale of %s sizes role text by %s', (factor, used) => {
    const phone = ScreenMetrics.fromWindow(390, 844);
    const plain = roleFontSize({ metrics: phone, textScaler: { scale: (f) => f, equals: () => false } }, 'body', 'nunito700');
    render(
      <SystemTextScaleScope factor={factor}>
        <ScreenMetricsScope metrics={phone}>
          <Reader />
        </ScreenMetricsScope>
      </SystemTextScaleScope>,
    );
    // With a plain body size of 12.54, a factor of 2 counts as 1.3 and gives 16.302.
    expect(screen.getByTestId('reader').textContent).toContain(`body ${(plain * used).toFixed(3)}`);
  });
});

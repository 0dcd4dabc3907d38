// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../base/change_notifier';
import { EdgeInsets } from './screen_metrics';
import {
  DsPersistentScrollbar,
  DsScrollFade,
  DsScrollShade,
  ScrollController,
  checkScrollbarEdgeInset,
  fadeFraction,
  railRectOf,
  scrollEdges,
  thumbRectOf,
  type ScrollControllerView,
  type ScrollPositionView,
} from './scroll_indicators';

/**
 * The viewport is 400 long, so the whole content measures max + 400; fields in `extra` win because
 * they are spread last.
 */
const pos = (pixels: number, max: number, extra: Partial<ScrollPositionView> = {}): ScrollPositionView => ({
  axis: 'vertical',
  hasContentDimensions: true,
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: max,
  viewportDimension: 400,
  ...extra,
});

/**
 * A controller without a DOM element. Assigning `current` tells nobody, so a test must then notify
 * `metricsChanges` or call `jumpTo` before the views follow.
 */
class FakeController extends ChangeNotifier implements ScrollControllerView {
  readonly metricsChanges = new ChangeNotifier();
  current: ScrollPositionView | null = null;
  get hasClients(): boolean {
    return this.current !== null;
  }
  /**
   * Holds a value only while `hasClients` is true, which the views check before they read it.
   */
  get position(): ScrollPositionView {
    return this.current!;
  }
  /**
   * Replaces the position with a copy that keeps the extents, and notifies scroll listeners only.
   * It needs a position set beforehand and does not clamp `pixels`.
   */
  jumpTo(pixels: number): void {
    this.current = { ...this.current!, pixels };
    this.notifyListeners();
  }
}

afterEach(cleanup);

describe('edge test', () => {
  // Both comparisons are strict with a tolerance of 0.5: at 0.5 the list still counts as at its
  // start, and at 99.5 of 100 as at its end. With no extent, 0 < -0.5 is false, so neither edge is
  // reported.
  it.each([
    [0, 100, false, true],
    [0.5, 100, false, true],
    [0.6, 100, true, true],
    [99.5, 100, true, false],
    [99.4, 100, true, true],
    [0, 0, false, false],
  ])('at %d of %d: past start %s, more beyond %s', (p, max, pastStart, canScrollForward) => {
    expect(scrollEdges(pos(p, max))).toEqual({ pastStart, canScrollForward });
  });
});

describe('rail and thumb', () => {
  const insets = new EdgeInsets(3, 24, 5, 30);
  it('sits 12 wide at the trailing edge inside the insets, at the left edge in right-to-left text', () => {
    // Left is 300 - 5 - 12 = 283, and the height is 500 - 30 - 24 = 446.
    expect(railRectOf(pos(0, 600), 300, 500, insets, false)).toEqual({ left: 283, top: 24, width: 12, height: 446 });
    expect(railRectOf(pos(0, 600), 300, 500, insets, true)).toMatchObject({ left: 3 });
    // The 8-wide thumb lies centred in the rail.
    expect(thumbRectOf(pos(0, 600), 300, 500, insets, false)).toMatchObject({ left: 285, top: 26, width: 8 });
  });

  it('draws nothing with nothing to scroll or a rail shorter than 12', () => {
    // A range of 1e-11 is under the 1e-10 threshold and counts as nothing to scroll.
    expect(railRectOf(pos(0, 1e-11), 300, 500, insets, false)).toBeNull();
    expect(thumbRectOf(pos(0, 0), 300, 500, insets, false)).toBeNull();
    expect(railRectOf(null, 300, 500, insets, false)).toBeNull();
    // The insets take 54 of the height: 65 leaves 11, less than the rail's width of 12, while 66
    // leaves exactly 12, which is still drawn.
    expect(railRectOf(pos(0, 600), 300, 65, insets, false)).toBeNull();
    expect(railRectOf(pos(0, 600), 300, 66, insets, false)).not.toBeNull();
  });

  it('moves the thumb along the track with the scroll and keeps it at least 18 long', () => {
    const none = EdgeInsets.zero;
    const atEnd = thumbRectOf(pos(600, 600), 300, 404, none, false)!;
    expect(atEnd.height).toBe(160); // 400 track × 400 / 1000
    // The track is 404 less two margins of 2. The thumb travels 400 - 160 = 240, so it starts at
    // 242 and ends at 402, one margin short of the edge.
    expect(atEnd.top + atEnd.height).toBe(402);
    // The proportional length would be about 0.16, so the minimum applies.
    expect(thumbRectOf(pos(0, 1e6), 300, 404, none, false)!.height).toBe(18);
  });

  it('refuses a horizontal list while painting', () => {
    // The range of 600 matters: a position with nothing to scroll returns null before its axis is
    // looked at.
    expect(() => railRectOf(pos(0, 600, { axis: 'horizontal' }), 300, 500, insets, false)).toThrow(
      'DsPersistentScrollbar paints a vertical rail only! expected[vertical] actual[horizontal]',
    );
  });

  it.each([-1, NaN, Infinity])('fails to build with the edge inset %d', (v) => {
    expect(() => checkScrollbarEdgeInset(v)).toThrow(`Scrollbar edge inset must be finite and >= 0! expected[>= 0] actual[${v}]`);
    // The inset is checked at the top of the component, so the render itself throws.
    expect(() => render(<DsPersistentScrollbar controller={new FakeController()} edgeInset={v} />)).toThrow();
  });
});

describe('fade', () => {
  // The share is 16 divided by the height, capped at 0.5 so the two ends cannot overlap: 16 / 20 =
  // 0.8 becomes 0.5, and 16 / 64 stays 0.25. A height of 0 skips the division.
  it.each([
    [20, 0.5],
    [32, 0.5],
    [64, 0.25],
    [0, 0.5],
  ])('a masked area %d high fades over a share of %d at each end', (e, f) => {
    expect(fadeFraction(e, 16)).toBe(f);
  });

  it('fades the trailing edge while more lies beyond; follows scrolls and extent changes', () => {
    const c = new FakeController();
    const view = render(
      <>
        <DsScrollShade controller={c} />
        <DsScrollFade controller={c}>list</DsScrollFade>
      </>,
    );
    const fade = () => view.container.querySelector('[data-key="ds-scroll-fade"]')!;
    const shade = () => view.container.querySelector('[data-key="ds-scroll-shade"]')!;
    // With no list attached the update callback is not run, so the initial resting state stands.
    expect(fade().getAttribute('data-can-scroll-forward')).toBe('false');
    c.current = pos(0, 0);
    act(() => c.metricsChanges.notifyListeners());
    expect(fade().getAttribute('data-can-scroll-forward')).toBe('false');
    // Only the extent grows while `pixels` stays 0, so the fade has to follow `metricsChanges` and
    // not just scrolls.
    c.current = pos(0, 300);
    act(() => c.metricsChanges.notifyListeners());
    expect(fade().getAttribute('data-can-scroll-forward')).toBe('true');
    expect((fade() as HTMLElement).style.maskImage).toContain('transparent 100%');
    expect(shade().getAttribute('data-past-start')).toBe('false');
    act(() => c.jumpTo(0.6));
    expect(shade().getAttribute('data-past-start')).toBe('true');
    // At the end 300 < 299.5 is false, so the fade goes away.
    act(() => c.jumpTo(300));
    expect(fade().getAttribute('data-can-scroll-forward')).toBe('false');
  });

  it('moves its listener to a new controller and drops it when it goes', () => {
    const a = new FakeController();
    const b = new FakeController();
    const view = render(<DsScrollShade controller={a} />);
    view.rerender(<DsScrollShade controller={b} />);
    // `hasListeners` covers the scroll listeners only; those on `metricsChanges` are not checked
    // here.
    expect([a.hasListeners, b.hasListeners]).toEqual([false, true]);
    view.unmount();
    expect(b.hasListeners).toBe(false);
  });
});

describe('ScrollController', () => {
  it('reads its one list and refuses a second one', () => {
    const c = new ScrollController();
    expect(c.hasClients).toBe(false);
    const a = document.createElement('div');
    const b = document.createElement('div');
    // The elements must be in the document, because `hasContentDimensions` is read from
    // `isConnected`.
    document.body.append(a, b);
    c.ref(a);
    expect(c.position).toMatchObject({ pixels: 0, minScrollExtent: 0, hasContentDimensions: true });
    // `attach` is called directly because `ref(b)` would first detach `a` and leave a single list.
    c.attach(b);
    expect(() => c.position).toThrow('attached to multiple scroll views');
    c.detach(b);
    // A null ref detaches the element that `ref` last attached, here `a`.
    c.ref(null);
    expect(c.hasClients).toBe(false);
  });
});

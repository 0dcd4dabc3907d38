// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../base/change_notifier';
import { ServiceLocator } from '../base/registry';
import { AdsManager, type AdsManagerApi } from '../base/service_keys';
import { EdgeInsets, ScreenMetrics, Size } from '../ui/screen_metrics';
import { ScreenMetricsScope } from '../ui/screen_metrics.view';
import { BannerSlot, bannerHeight, bannerWavesHeight, type BannerAdView, type BannerAdsSource, type BannerOwnerView } from './banner_slot';

/**
 * Counts the slot's calls and lets a test put an ad in place. It extends the real notifier, so the
 * slot redraws through its own listener.
 */
class FakeOwner extends ChangeNotifier implements BannerOwnerView {
  ad: BannerAdView | null = null;
  reloads = 0;
  clears = 0;
  disposed = false;
  constructor(private readonly manager: FakeAds) {
    super();
  }
  reload(): Promise<void> {
    this.reloads++;
    return Promise.resolve();
  }
  clear(): void {
    this.clears++;
    // Announces only when an ad was actually dropped, so clearing an empty place causes no redraw.
    if (this.ad) {
      this.ad = null;
      this.notifyListeners();
    }
  }
  dispose(): void {
    this.disposed = true;
    // Leaving the manager's set is what lets a test see through `ads.owners` that a place was
    // given back.
    this.manager.owners.delete(this);
  }
  show(ad: BannerAdView): void {
    this.ad = ad;
    this.notifyListeners();
  }
}

class FakeAds extends ChangeNotifier implements BannerAdsSource {
  initialised = true;
  bannerAdHeight: number | null = null;
  readonly owners = new Set<FakeOwner>();
  createBannerOwner(): FakeOwner {
    const owner = new FakeOwner(this);
    this.owners.add(owner);
    return owner;
  }
  /**
   * Applies all given values before one announcement, so the slot never redraws on a half-applied
   * change.
   */
  set(values: { initialised?: boolean; bannerAdHeight?: number | null }): void {
    Object.assign(this, values);
    this.notifyListeners();
  }
}

const ad = (width: number, height: number): BannerAdView => ({ width, height, render: () => <span data-key="test-banner">Test banner</span> });

let ads: FakeAds;
let locator: ServiceLocator;

beforeEach(() => {
  ads = new FakeAds();
  locator = new ServiceLocator();
  // The cast is enough because the slot checks the registered object at run time only for
  // `createBannerOwner`, `addListener` and `removeListener`.
  locator.registerSingleton(AdsManager, ads as unknown as AdsManagerApi);
});

// Unmounting after each test runs the slot's effect cleanup, which cancels its pending frame and
// removes its listeners.
afterEach(cleanup);

/**
 * Waits for one animation frame inside `act`. The slot requested its own frame while mounting, so
 * its callback is queued ahead of this one and has run when the promise resolves.
 */
const frame = (): Promise<void> => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/**
 * Renders the slot under fixed window metrics. `resize` rerenders the same tree with new metrics
 * and the same bottom inset, so the slot stays mounted and its effect does not run again.
 */
function mount(width: number, height: number, bottom = 0, where: ServiceLocator = locator) {
  const metrics = ScreenMetrics.fromWindow(width, height, EdgeInsets.only({ bottom }));
  const view = (m: ScreenMetrics) => (
    <ScreenMetricsScope metrics={m}>
      <BannerSlot locator={where} />
    </ScreenMetricsScope>
  );
  const result = render(view(metrics));
  const q = (k: string): HTMLElement | null => result.container.querySelector(`[data-key="${k}"]`);
  return { ...result, q, resize: (w: number, h: number) => result.rerender(view(ScreenMetrics.fromWindow(w, h, EdgeInsets.only({ bottom })))) };
}

const heightOf = (el: HTMLElement | null): number => parseFloat(el!.style.height);

describe('banner sizes', () => {
  // 15 % of 844 is 126.6, capped at 90; 15 % of 330 is 49.5, raised to 50; 15 % of 400 is 60 and
  // lies inside the range.
  it.each([
    [new Size(390, 844), 90],
    [new Size(320, 330), 50],
    [new Size(320, 400), 60],
  ])('reserves %s → %d before a size is known', (size, expected) => {
    expect(bannerHeight(size)).toBeCloseTo(expected, 9);
  });

  // 844 × 22 / 1920 is about 9.67. Swapping width and height gives the same result because the
  // longer side counts.
  it('draws the waves 22/1920 of the longest side high', () => {
    expect(bannerWavesHeight(new Size(390, 844))).toBeCloseTo(9.67, 2);
    expect(bannerWavesHeight(new Size(844, 390))).toBeCloseTo(9.67, 2);
  });
});

describe('BannerSlot', () => {
  it('shows nothing and takes no banner place without an ads manager', () => {
    // An empty locator replaces the shared one, so the lookup finds no manager and the effect
    // returns before taking a place.
    const view = mount(390, 844, 0, new ServiceLocator());
    expect(view.q('banner-none')).not.toBeNull();
    expect(view.q('banner-area')).toBeNull();
  });

  it('reserves the fallback height plus the bottom inset, then loads after its first frame', async () => {
    const view = mount(390, 844, 34);
    // The place is already there right after rendering because the slot takes it in a layout
    // effect.
    const [owner] = ads.owners;
    expect(owner).toBeDefined();
    expect(view.q('banner-pending')).not.toBeNull();
    expect(view.q('banner-slot')).not.toBeNull();
    expect(heightOf(view.q('banner-box'))).toBeCloseTo(90 + 34, 9);
    expect(heightOf(view.q('banner-waves'))).toBeCloseTo(9.67, 2);
    expect(view.q('banner-waves')!.style.width).toBe('390px');
    // Loading waits for the animation frame, so nothing has been requested while the space is
    // already reserved.
    expect(owner.reloads).toBe(0);
    await frame();
    expect(owner.reloads).toBe(1);
  });

  it('reserves the resolved banner height plus 4 and grows to a taller ad', () => {
    const view = mount(390, 844);
    const [owner] = ads.owners;
    // The resolved height replaces the fallback of 90: 50 + 4 gives 54.
    act(() => ads.set({ bannerAdHeight: 50 }));
    expect(heightOf(view.q('banner-box'))).toBe(54);
    // An ad 50 high fits into the reserved 54, so the box must not change size when it appears.
    act(() => owner.show(ad(320, 50)));
    expect(view.q('test-banner')).not.toBeNull();
    expect(view.q('banner-pending')).toBeNull();
    expect(heightOf(view.q('banner-box'))).toBe(54);
    // The box takes the larger of ad height and reserved height, here 100 against 54. The extra 4
    // belongs to the reserved height only, and the bottom inset is 0.
    act(() => owner.show(ad(320, 100)));
    expect(heightOf(view.q('banner-box'))).toBe(100);
    expect(view.q('banner-ad')!.style.width).toBe('320px');
  });

  it('clears its place and shows nothing once the manager is no longer initialised', () => {
    const view = mount(390, 844);
    const [owner] = ads.owners;
    act(() => owner.show(ad(320, 50)));
    // The manager's announcement makes the slot clear its owner before redrawing; the owner itself
    // stays registered.
    act(() => ads.set({ initialised: false }));
    expect(owner.clears).toBe(1);
    expect(owner.ad).toBeNull();
    expect(view.q('banner-none')).not.toBeNull();
  });

  it('hides in a short landscape window but keeps its place registered', () => {
    const view = mount(390, 844);
    // The size check only changes what is drawn. The effect depends on the locator alone, so the
    // same owner survives the hidden phase and the return to 900 × 600.
    view.resize(844, 500);
    expect(view.q('banner-none')).not.toBeNull();
    expect(ads.owners.size).toBe(1);
    view.resize(900, 600);
    expect(view.q('banner-box')).not.toBeNull();
  });

  it('disposes its place and its ad when it leaves', () => {
    const view = mount(390, 844);
    const [owner] = ads.owners;
    view.unmount();
    expect(owner.disposed).toBe(true);
    expect(ads.owners.size).toBe(0);
    // A listener left on the manager would outlive the slot and keep calling into it.
    expect(ads.hasListeners).toBe(false);
  });
});

import { useLayoutEffect, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import type { Listenable } from '../base/change_notifier';
import { formatValue } from '../base/errors';
import { log } from '../base/logger';
import { serviceLocator, type ServiceLocator } from '../base/registry';
import { AdsManager } from '../base/service_keys';
import { isNotShortLandscape, type Size } from '../ui/screen_metrics';
import { useScreenMetrics } from '../ui/screen_metrics.view';

/** A loaded banner ad: its size in logical pixels and its view. */
export interface BannerAdView {
  readonly width: number;
  readonly height: number;
  /** The ad network's view of the banner, drawn at the ad's own size. */
  render(): ReactNode;
}

/** One banner place of a screen; announces when its ad changes. */
export interface BannerOwnerView extends Listenable {
  readonly ad: BannerAdView | null;
  reload(): Promise<void>;
  /** Stops a pending retry and lets go of the shown ad. */
  clear(): void;
  /** Leaves the ads manager for good, with its ad. */
  dispose(): void;
}

/** What the banner slot needs of the ads manager; it announces its changes. */
export interface BannerAdsSource extends Listenable {
  readonly initialised: boolean;
  /** The banner height resolved for the current width, or none. */
  readonly bannerAdHeight: number | null;
  /** A new banner place, added to the manager's owners. */
  createBannerOwner(): BannerOwnerView;
}

function isBannerAdsSource(value: unknown): value is BannerAdsSource {
  const v = value as Partial<BannerAdsSource> | null;
  return !!v && typeof v.createBannerOwner === 'function' && typeof v.addListener === 'function' && typeof v.removeListener === 'function';
}

/** The registered ads manager, when there is one that keeps banner places. */
export function adsManagerIfRegistered(locator: ServiceLocator = serviceLocator): BannerAdsSource | null {
  const ads = locator.maybe(AdsManager);
  return isBannerAdsSource(ads) ? ads : null;
}

/** Banners show only once the ads manager has initialised. */
export function bannerAdsEnabled(ads: BannerAdsSource | null): boolean {
  return ads !== null && ads.initialised === true;
}

/** The height kept free before a banner size is known: 15 % of the window, 50 to 90. */
export function bannerHeight(window: Size): number {
  return Math.min(90, Math.max(50, 0.15 * window.height));
}

/** The height of the waves above the banner: the longest window side × 22 / 1920. */
export function bannerWavesHeight(window: Size): number {
  return (Math.max(window.width, window.height) * 22) / 1920;
}

export const bannerWavesPath = 'assets/images/ui/bkgbottombannerwaves.png';

let nextAdKey = 1;
const adKeys = new WeakMap<BannerAdView, number>();
function adKeyOf(ad: BannerAdView): number {
  let key = adKeys.get(ad);
  if (key === undefined) {
    key = nextAdKey++;
    adKeys.set(ad, key);
  }
  return key;
}

interface SlotState {
  readonly ads: BannerAdsSource;
  readonly owner: BannerOwnerView;
}

function none(): ReactElement {
  return <div data-key="banner-none" style={{ width: 0, height: 0 }} />;
}

/**
 * The strip under the play area that holds a banner ad. It owns one banner
 * place while it is shown, keeps the banner's height free before an ad has
 * loaded so the play area does not jump, and draws waves above the white box
 * of the ad. Without an initialised ads manager, and in a short landscape
 * window, it shows nothing.
 */
export function BannerSlot({ locator = serviceLocator }: { locator?: ServiceLocator }): ReactElement {
  const metrics = useScreenMetrics();
  const [slot, setSlot] = useState<SlotState | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The banner place is taken as the slot enters the page and given back in
  // the very update that takes the slot away, not after a later paint: the
  // ads manager never keeps a place, or loads a banner, for a slot that is gone.
  useLayoutEffect(() => {
    const ads = adsManagerIfRegistered(locator);
    if (!ads) return;
    let mounted = true;
    const owner = ads.createBannerOwner();
    const onAdsChanged = (): void => {
      if (!bannerAdsEnabled(ads)) owner.clear();
      rebuild();
    };
    const onOwnerChanged = (): void => rebuild();
    ads.addListener(onAdsChanged);
    owner.addListener(onOwnerChanged);
    setSlot({ ads, owner });
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      owner.reload().catch((error: unknown) => log(`[BannerSlot] banner load failed: ${formatValue(error)}`));
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      ads.removeListener(onAdsChanged);
      owner.removeListener(onOwnerChanged);
      owner.dispose();
      setSlot(null);
    };
  }, [locator]);

  const window = metrics.size;
  if (!isNotShortLandscape(window) || !slot || !bannerAdsEnabled(slot.ads)) return none();

  const { ads, owner } = slot;
  const ad = owner.ad;
  const resolved = ads.bannerAdHeight;
  const reserved = resolved !== null && resolved !== undefined ? resolved + 4 : bannerHeight(window);
  const padding = metrics.systemInsets;
  const content = ad ? (
    <div key={adKeyOf(ad)} data-key="banner-ad" style={{ width: ad.width, height: ad.height, flex: 'none' }}>
      {ad.render()}
    </div>
  ) : (
    <div key="banner-slot" data-key="banner-slot">
      <div data-key="banner-pending" style={{ width: 0, height: 0 }} />
    </div>
  );
  const wavesHeight = bannerWavesHeight(window);
  return (
    <div data-key="banner-area" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      <div
        data-key="banner-waves"
        aria-hidden
        style={{
          width: window.width,
          height: wavesHeight,
          flex: 'none',
          backgroundImage: `url("${bannerWavesPath}")`,
          backgroundRepeat: 'repeat-x',
          backgroundSize: `auto ${wavesHeight}px`,
          backgroundPosition: 'left bottom',
        }}
      />
      <div
        data-key="banner-box"
        style={{
          width: window.width,
          height: Math.max(ad?.height ?? 0, reserved) + padding.bottom,
          boxSizing: 'border-box',
          padding: `0 ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-start',
          flex: 'none',
        }}
      >
        {content}
      </div>
    </div>
  );
}

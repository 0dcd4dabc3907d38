/*
 * Test doubles for the ads SDK that settle only when a test tells them to. Each load call logs
 * itself and queues its listener together with a ready-made fake ad; a later answer call takes
 * that entry off its queue, fires the loaded or failed callback and hands the ad back. The test
 * then drives the returned ad to simulate dismissal, a failed show or a reward, and reads its
 * flags to see what the code under test did.
 */
import type { AdError, AdSize, AdsSdk, BannerAd, BannerLoadListener, FullScreenAd, FullScreenEvents, FullScreenLoadListener } from './ads_sdk';

export class FakeBannerAd implements BannerAd {
  disposed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly id: number,
  ) {}
  render(): null {
    return null;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class FakeFullScreenAd implements FullScreenAd {
  events: FullScreenEvents | null = null;
  disposed = false;
  shown = false;
  onReward: (() => void) | undefined;
  /**
   * Set before the show call to make it reject; `shown` and `onReward` then keep their earlier
   * values.
   */
  showError: Error | null = null;
  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly id: number,
  ) {}
  setEvents(events: FullScreenEvents): void {
    this.events = events;
  }
  show(onReward?: () => void): Promise<void> {
    if (this.showError) return Promise.reject(this.showError);
    this.shown = true;
    this.onReward = onReward;
    return Promise.resolve();
  }
  dispose(): void {
    this.disposed = true;
  }
  /**
   * Does nothing until `setEvents` has supplied a receiver, and leaves `disposed` alone, so
   * disposal remains the caller's job.
   */
  dismiss(): void {
    this.events?.onDismissed();
  }
  failToShow(error: AdError = { code: 1, domain: 'test', message: 'show failed' }): void {
    this.events?.onFailedToShow(error);
  }
  reward(): void {
    this.onReward?.();
  }
}

interface PendingBanner {
  readonly unitId: string;
  readonly size: AdSize;
  readonly listener: BannerLoadListener;
  readonly ad: FakeBannerAd;
}
interface PendingFullScreen {
  readonly unitId: string;
  readonly listener: FullScreenLoadListener;
  readonly ad: FakeFullScreenAd;
}

/**
 * A scriptable ads SDK for tests: every call is logged, initialisation and
 * sizes are set by the test, and loads stay pending until the test answers.
 */
export class FakeAdsSdk implements AdsSdk {
  readonly calls: string[] = [];
  readonly banners: PendingBanner[] = [];
  readonly interstitials: PendingFullScreen[] = [];
  readonly rewardeds: PendingFullScreen[] = [];
  /**
   * Shared by the three load kinds, so ids follow load order across them: a banner and then an
   * interstitial get 1 and 2.
   */
  private nextId = 1;
  private initResolve: (() => void) | null = null;
  private initReject: ((e: unknown) => void) | null = null;
  /** A function answering the anchored adaptive size, or throwing. */
  sizeFor: (width: number) => AdSize | null = (width) => ({ width, height: 50, anchoredAdaptive: true });

  initialize(): Promise<void> {
    this.calls.push('MobileAds#initialize');
    // The executor runs synchronously, so `finishInit` or `failInit` works as soon as this
    // returns. A second call overwrites both callbacks, after which the first promise can no
    // longer be settled.
    return new Promise((resolve, reject) => {
      this.initResolve = resolve;
      this.initReject = reject;
    });
  }
  finishInit(): void {
    this.initResolve?.();
  }
  failInit(error: unknown): void {
    this.initReject?.(error);
  }

  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    this.calls.push(`AdSize#getAnchoredAdaptiveBannerAdSize ${width}`);
    try {
      return Promise.resolve(this.sizeFor(width));
    } catch (error) {
      // Turns a throw from `sizeFor` into a rejection, so callers see an asynchronous failure.
      return Promise.reject(error as Error);
    }
  }

  loadBanner(unitId: string, size: AdSize, listener: BannerLoadListener): Promise<void> {
    this.calls.push(`loadBannerAd ${unitId} ${size.width}x${size.height}`);
    this.banners.push({ unitId, size, listener, ad: new FakeBannerAd(size.width, size.height, this.nextId++) });
    return Promise.resolve();
  }
  loadInterstitial(unitId: string, listener: FullScreenLoadListener): Promise<void> {
    this.calls.push(`loadInterstitialAd ${unitId}`);
    this.interstitials.push({ unitId, listener, ad: new FakeFullScreenAd('interstitial', this.nextId++) });
    return Promise.resolve();
  }
  loadRewarded(unitId: string, listener: FullScreenLoadListener): Promise<void> {
    this.calls.push(`loadRewardedAd ${unitId}`);
    this.rewardeds.push({ unitId, listener, ad: new FakeFullScreenAd('rewarded', this.nextId++) });
    return Promise.resolve();
  }

  /** Answers the oldest pending load of a kind; returns its ad. */
  answerBanner(index = 0, error?: AdError): FakeBannerAd {
    // Removed before the listener runs, so a reload started inside the callback joins the queue as
    // a new entry. Index 1 answers the second-oldest load first.
    const p = this.banners.splice(index, 1)[0];
    if (error) p.listener.onFailed(p.ad, error);
    else p.listener.onLoaded(p.ad);
    return p.ad;
  }
  answerInterstitial(error?: AdError): FakeFullScreenAd {
    return answer(this.interstitials, error);
  }
  answerRewarded(error?: AdError): FakeFullScreenAd {
    return answer(this.rewardeds, error);
  }
}

function answer(list: PendingFullScreen[], error?: AdError): FakeFullScreenAd {
  // A load must be pending: on an empty list `shift` gives undefined and the listener access below
  // throws.
  const p = list.shift()!;
  if (error) p.listener.onFailed(error);
  else p.listener.onLoaded(p.ad);
  return p.ad;
}

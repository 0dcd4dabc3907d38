/*
 * Runs banner, interstitial and rewarded ads behind one gate, canShowAds, which is checked before
 * a load starts and again when its answer arrives. Banner loads go from reloadBanners or a
 * BannerOwner through size resolution to the SDK, and the SDK's callbacks hand the ad back to the
 * owner if its generation still matches. Full-screen ads are preloaded one per kind, taken out of
 * their field when shown and loaded again after closing. Call markInitialised before start, since
 * start does nothing until then; metrics, lifecycle and consent changes later trigger further
 * loads or clear what is held.
 */
import { ChangeNotifier } from '../../base/change_notifier';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { AdsPlatformError, type AdError, type AdSize, type AdsSdk, type BannerAd, type FullScreenAd, type FullScreenLoadListener } from '../../platform/ads_sdk';
import { systemClock, systemScheduler, type Clock, type Scheduler, type TimerHandle } from '../../base/clock';
import type { AppLifecycleState, LifecycleSource } from '../../platform/lifecycle';

export enum AdSlot {
  banner = 'banner',
  interstitial = 'interstitial',
  rewarded = 'rewarded',
}
export enum BannerSizeMode {
  anchoredAdaptive = 'anchoredAdaptive',
}
export enum BannerFailureAction {
  clearBanner = 'clearBanner',
  keepShowing = 'keepShowing',
}
export enum MetricsReload {
  none = 'none',
  widthChanged = 'widthChanged',
  rotated = 'rotated',
}

/** What the ads manager reads of the privacy consent. */
export interface AdsConsent {
  readonly hasAcceptedPrivacyPolicy: boolean;
  readonly canRequestAds: boolean;
}

/** One reading of the app's window, in physical pixels. */
export interface WindowReading {
  readonly dpr: number;
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  readonly viewPadding: { readonly left: number; readonly right: number };
  readonly padding: { readonly left: number; readonly right: number };
}

/** The app lifecycle and window-metrics events the manager observes once started. */
export interface AdsBinding {
  readonly lifecycle: LifecycleSource;
  onMetricsChanged(listener: () => void): void;
}

export interface AdUnitIds {
  readonly banner: string;
  readonly banner728x90: string;
  readonly interstitial: string;
  readonly rewarded: string;
}

export const defaultAdUnitIds: AdUnitIds = {
  banner: '22894467512/1000000001',
  banner728x90: '22894467512/1000000002',
  interstitial: '22894467512/1000000003',
  rewarded: '22894467512/1000000004',
};

export const fallbackBannerSize: AdSize = { width: 320, height: 50 };
/**
 * The log text in onBannerFailed spells this delay out as 55s, so the two have to be changed
 * together.
 */
export const bannerRetryMs = 55_000;
export const minInterstitialIntervalMs = 120_000;
export const interstitialCloseTimeoutMs = 180_000;
export const rewardedCloseTimeoutMs = 180_000;

export interface AdsManagerDeps {
  consent: AdsConsent;
  onFullScreenClosed: () => Promise<void>;
  sdk: AdsSdk;
  binding: AdsBinding;
  readWindow: () => WindowReading | null;
  clock?: Clock;
  scheduler?: Scheduler;
  unitIds?: AdUnitIds;
}

/**
 * Numbers owners so that the error loadBanner throws for a disposed owner can tell which one it
 * was.
 */
let nextOwnerHash = 1;

/** One banner place of a screen with its current banner ad. */
export class BannerOwner extends ChangeNotifier {
  ad: BannerAd | null = null;
  /**
   * Acts as a ticket for loads: loadBanner raises it and remembers the value, so a callback
   * carrying an older number is recognised as stale. Disposing raises it too.
   */
  generation = 0;
  disposed = false;
  retryTimer: TimerHandle | null = null;
  readonly identityHash = nextOwnerHash++;

  constructor(readonly ads: AdsManager) {
    super();
  }

  reload(): Promise<void> {
    return this.ads.loadBanner(this);
  }

  /**
   * Cancels the retry even when no ad is held, because a pending retry would otherwise bring a
   * banner back after clearing. The field is emptied before the ad is disposed, so code reading it
   * from then on finds no dead ad.
   */
  clear(): void {
    this.cancelRetry();
    const ad = this.ad;
    if (!ad) return;
    this.ad = null;
    ad.dispose();
    if (!this.disposed) this.notifyListeners();
  }

  setAd(ad: BannerAd): void {
    // Without this check, being handed the ad already held would dispose the very ad on display,
    // as it would also be the previous one.
    if (ad === this.ad) return;
    this.cancelRetry();
    const previous = this.ad;
    this.ad = ad;
    previous?.dispose();
    this.notifyListeners();
  }

  cancelRetry(): void {
    if (this.retryTimer !== null) this.ads.scheduler.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Keeps at most one retry pending by cancelling the earlier timer first. The disposed check
   * matters when it fires, because loadBanner throws for a disposed owner.
   */
  scheduleRetry(): void {
    this.cancelRetry();
    this.retryTimer = this.ads.scheduler.setTimeout(() => {
      this.retryTimer = null;
      if (!this.disposed) void this.reload().catch((e: unknown) => log(`[AdsManager] banner retry failed: ${formatValue(e)}`));
    }, bannerRetryMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.cancelRetry();
    // Leaving the set keeps reloadBanners from passing this owner to loadBanner, which would
    // throw. Listeners are not notified on disposal, unlike in clear.
    this.ads.bannerOwners.delete(this);
    const ad = this.ad;
    this.ad = null;
    ad?.dispose();
  }
}

/**
 * Converts physical to logical pixels, giving 0 for a zero ratio or a result that is NaN or
 * infinite, so callers can test the outcome with a plain comparison.
 */
function quotient(a: number, dpr: number): number {
  if (dpr === 0) return 0;
  const q = a / dpr;
  return Number.isFinite(q) ? q : 0;
}

/** The one app-wide ad service: the gate, banner places and the preloaded full-screen ads. */
export class AdsManager extends ChangeNotifier {
  readonly consent: AdsConsent;
  initialised = false;
  readonly bannerSizeMode = BannerSizeMode.anchoredAdaptive;
  readonly relayoutDebounce = 250;
  readonly onFullScreenClosed: () => Promise<void>;
  readonly bannerOwners = new Set<BannerOwner>();
  private widthReloadTimer: TimerHandle | null = null;
  private rotateReloadTimer: TimerHandle | null = null;
  lastInsetsKey = '';
  sdkInitialisation: Promise<void> | null = null;
  started = false;
  interstitial: FullScreenAd | null = null;
  lastInterstitialShownAtMs = 0;
  /**
   * Starts at -1, which no window width equals, so a metrics event before any banner load has
   * recorded a width counts as a width change.
   */
  lastBannerWidthDp = -1;
  rewarded: FullScreenAd | null = null;
  private interstitialShow: Completer | null = null;
  /** The full-screen kinds with a load in flight; a second preload of one waits for its answer instead. */
  private readonly loading = new Set<AdSlot>();
  /**
   * Valid only while bannerWidthDp still equals cachedBannerSizeWidthDp; both readers compare the
   * two before using it.
   */
  cachedBannerSize: AdSize | null = null;
  cachedBannerSizeWidthDp = -1;

  private readonly sdk: AdsSdk;
  private readonly binding: AdsBinding;
  private readonly readWindow: () => WindowReading | null;
  private readonly clock: Clock;
  readonly scheduler: Scheduler;
  private readonly unitIds: AdUnitIds;

  constructor(deps: AdsManagerDeps) {
    super();
    this.consent = deps.consent;
    this.onFullScreenClosed = deps.onFullScreenClosed;
    this.sdk = deps.sdk;
    this.binding = deps.binding;
    this.readWindow = deps.readWindow;
    this.clock = deps.clock ?? systemClock;
    this.scheduler = deps.scheduler ?? systemScheduler;
    this.unitIds = deps.unitIds ?? defaultAdUnitIds;
  }

  /**
   * Reads the consent afresh on each call, so a withdrawal takes effect at once. A consent getter
   * that throws counts as a refusal.
   */
  get canShowAds(): boolean {
    try {
      return this.initialised && this.consent.hasAcceptedPrivacyPolicy && this.consent.canRequestAds;
    } catch {
      return false;
    }
  }

  /** Starts the SDK's initialisation and keeps it for banner loads. */
  initializeSdk(): Promise<void> {
    const init = this.sdk.initialize();
    this.sdkInitialisation = init;
    return init;
  }

  markInitialised(): void {
    this.initialised = true;
  }

  start(): void {
    // Calling this before markInitialised leaves started false, so a later call still works. Once
    // started, further calls return here and the listeners are registered a single time.
    if (!this.initialised || this.started) return;
    this.started = true;
    this.binding.lifecycle.addListener((state) => this.onAppLifecycle(state));
    this.binding.onMetricsChanged(() => this.onMetricsChanged());
    this.fire(() => this.reloadBanners(), 'reloadBanners');
    this.fire(() => this.preloadInterstitial(), 'preloadInterstitial');
    this.fire(() => this.preloadRewarded(), 'preloadRewarded');
  }

  onAppLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed' && this.interstitial === null) this.fire(() => this.preloadInterstitial(), 'preloadInterstitial');
  }

  /**
   * Held as an arrow property so it can be passed around as a listener without losing its this.
   */
  readonly onConsentChanged = (): void => {
    if (this.canShowAds) {
      this.fire(() => this.reloadBanners(), 'reloadBanners');
      this.fire(() => this.preloadInterstitial(), 'preloadInterstitial');
      this.fire(() => this.preloadRewarded(), 'preloadRewarded');
      return;
    }
    // With the gate closed, held ads are dropped now. Loads still in flight need no cancelling,
    // since their callbacks check the gate again and dispose what arrives.
    this.clearAllBanners();
    this.interstitial?.dispose();
    this.interstitial = null;
    this.rewarded?.dispose();
    this.rewarded = null;
    this.notifyListeners();
  };

  /**
   * The callback can fail in two ways, by throwing before it returns a promise or by rejecting
   * later. Both are logged, so the closing steps that follow in the callers still run.
   */
  notifyFullScreenClosed(): void {
    let result: Promise<void>;
    try {
      result = this.onFullScreenClosed();
    } catch (error) {
      log(`[AdsManager] onFullScreenAdClosed failed: ${formatValue(error)}`);
      return;
    }
    void Promise.resolve(result).catch((error: unknown) => log(`[AdsManager] onFullScreenAdClosed failed: ${formatValue(error)}`));
  }

  adUnitIdFor(slot: AdSlot, size?: AdSize | null): string {
    if (slot === AdSlot.interstitial) return this.unitIds.interstitial;
    if (slot === AdSlot.rewarded) return this.unitIds.rewarded;
    // An adaptive size that happens to measure 728x90 still uses the general banner unit; the
    // special unit is for the fixed size alone.
    if (size && !size.anchoredAdaptive && size.width === 728 && size.height === 90) return this.unitIds.banner728x90;
    return this.unitIds.banner;
  }

  /**
   * Runs work nobody awaits and logs its rejection. The operation must report failure through its
   * promise, because a synchronous throw would escape to the caller.
   */
  private fire(operation: () => Promise<unknown>, name: string): void {
    operation().catch((error: unknown) => log(`[AdsManager] ${name} failed: ${formatValue(error)}`));
  }

  // ---- window readings ----

  private view(): WindowReading | null {
    try {
      return this.readWindow();
    } catch {
      return null;
    }
  }

  /**
   * Full window width in whole logical pixels, side padding included; 1080 px at a ratio of 2.625
   * gives 411. It serves as the key of the size cache and for detecting width changes, while the
   * width requested from the SDK is computed separately.
   */
  get bannerWidthDp(): number {
    const v = this.view();
    if (!v || !(v.dpr > 0)) return 0;
    const w = Math.trunc(v.physicalWidth / v.dpr);
    return Number.isFinite(w) ? w : 0;
  }

  /**
   * Tells apart two orientations of equal width: turning a device from one landscape side to the
   * other can change the key from "132|0" to "0|132" while the width stays the same.
   */
  get bannerInsetsKey(): string {
    const v = this.view();
    if (!v) return '';
    try {
      const l = Math.round(v.viewPadding.left);
      const r = Math.round(v.viewPadding.right);
      if (!Number.isFinite(l) || !Number.isFinite(r)) return '';
      return `${l}|${r}`;
    } catch {
      return '';
    }
  }

  /**
   * Refuses banners in a landscape window under 600 logical pixels high. A window of 2400x1080 px
   * at ratio 3 is 800x360, so it is refused; 1280x800 logical pixels is allowed. An unreadable or
   * zero-sized window is allowed, so a failed reading does not hide banners.
   */
  screenAllowsBanner(): boolean {
    const v = this.view();
    if (!v) return true;
    const w = quotient(v.physicalWidth, v.dpr);
    const h = quotient(v.physicalHeight, v.dpr);
    if (!(w > 0) || !(h > 0)) return true;
    return !(w > h && h < 600);
  }

  // ---- banners ----

  createBannerOwner(): BannerOwner {
    const owner = new BannerOwner(this);
    this.bannerOwners.add(owner);
    return owner;
  }

  /**
   * Gives null until a size has been resolved for the current width, so a height belonging to
   * another width is not reported.
   */
  get bannerAdHeight(): number | null {
    if (this.cachedBannerSize && this.cachedBannerSizeWidthDp === this.bannerWidthDp) return this.cachedBannerSize.height;
    return null;
  }

  async requestAnchoredAdaptiveSize(): Promise<AdSize> {
    const v = this.view();
    if (!v) return fallbackBannerSize;
    // A zero ratio or unusable quotient falls back to a 360x640 window instead of 0, so a size can
    // still be requested.
    const dim = (px: number, fallback: number): number => {
      if (v.dpr === 0) return fallback;
      const q = px / v.dpr;
      return Number.isFinite(q) ? Math.trunc(q) : fallback;
    };
    const widthDp = dim(v.physicalWidth, 360);
    const heightDp = dim(v.physicalHeight, 640);
    if (!(widthDp > 0)) return fallbackBannerSize;
    const left = quotient(v.padding.left, v.dpr);
    const right = quotient(v.padding.right, v.dpr);
    // The SDK is asked for the width between the side paddings. With 1080 px at ratio 2.625 and 63
    // px of left padding, that is 411 - 24 = 387.
    const requestWidth = Math.max(0, Math.trunc(widthDp - left - right));
    if (requestWidth === 0) return fallbackBannerSize;
    let size: AdSize | null;
    try {
      size = await this.sdk.anchoredAdaptiveBannerSize(requestWidth);
    } catch (error) {
      // Platform errors end in the fallback size, while other errors travel on and make the banner
      // load reject.
      if (!(error instanceof AdsPlatformError)) throw error;
      log(`[AdsManager] anchored adaptive size failed: ${formatValue(error.message)}`);
      return fallbackBannerSize;
    }
    if (!size) return fallbackBannerSize;
    log(
      `[AdsManager] banner size: ${size.width}x${size.height} (anchoredAdaptive, requestWidth=${requestWidth}, widthDp=${widthDp}, heightDp=${heightDp})`,
    );
    return size;
  }

  async resolveBannerSize(): Promise<AdSize> {
    const width = this.bannerWidthDp;
    if (this.cachedBannerSize && this.cachedBannerSizeWidthDp === width) return this.cachedBannerSize;
    const size = (await this.requestAnchoredAdaptiveSize()) ?? fallbackBannerSize;
    // The window may have changed width during the await. The size is then still returned to this
    // caller but not cached, as it would be filed under a width it was not computed for.
    if (this.bannerWidthDp === width) {
      const before = this.bannerAdHeight;
      this.cachedBannerSize = size;
      this.cachedBannerSizeWidthDp = width;
      // Listeners hear of a changed height only. When a parallel call has already cached the same
      // height for this width, nothing is announced.
      if (this.bannerAdHeight !== before) this.notifyListeners();
    }
    return size;
  }

  async ensureBannerSize(): Promise<void> {
    if (!this.initialised || !this.screenAllowsBanner()) return;
    if (this.sdkInitialisation) {
      try {
        await this.sdkInitialisation;
      } catch {
        // A failed initialisation is logged by the banner loads.
      }
    }
    await this.resolveBannerSize();
  }

  async reloadBanners(): Promise<void> {
    // Resolving the size first fills the cache, so at an unchanged width the parallel loads below
    // share one answer rather than each asking the SDK.
    await this.ensureBannerSize();
    await Promise.all([...this.bannerOwners].map((owner) => this.loadBanner(owner)));
  }

  clearAllBanners(): void {
    // Iterates over a copy because clear notifies listeners, and a listener may dispose its owner
    // and so alter the set.
    for (const owner of [...this.bannerOwners]) owner.clear();
  }

  private isStale(owner: BannerOwner, generation: number): boolean {
    return owner.disposed || owner.generation !== generation;
  }

  private recordBannerMetrics(): void {
    this.lastBannerWidthDp = this.bannerWidthDp;
    this.lastInsetsKey = this.bannerInsetsKey;
  }

  /**
   * Resolves once the SDK call does; the ad itself arrives through the callbacks. A newer call for
   * the same owner makes this one stale, and since each await lets consent, owner or generation
   * change, those are checked again after the waits.
   */
  async loadBanner(owner: BannerOwner): Promise<void> {
    if (owner.disposed) {
      throw new Error(
        `Banner load requested for a disposed owner! owner[${owner.identityHash}] liveOwners[${this.bannerOwners.size}]`,
      );
    }
    const generation = ++owner.generation;
    owner.cancelRetry();
    if (this.initialised && !this.screenAllowsBanner()) {
      // Recording the metrics here too means further events with this same width and insets are
      // classified as no change, although nothing was loaded.
      this.recordBannerMetrics();
      owner.clear();
      return;
    }
    if (!this.canShowAds) {
      owner.clear();
      return;
    }
    if (this.sdkInitialisation) {
      try {
        await this.sdkInitialisation;
      } catch (error) {
        // A failed initialisation does not end the load; the SDK is still asked and reports
        // through onFailed if it cannot deliver.
        log(`[AdsManager] ad SDK init failed: ${formatValue(error)}`);
      }
    }
    if (!this.canShowAds || this.isStale(owner, generation)) return;
    const size = await this.resolveBannerSize();
    if (!this.canShowAds || this.isStale(owner, generation)) return;
    this.recordBannerMetrics();
    await this.sdk.loadBanner(this.adUnitIdFor(AdSlot.banner, size), size, {
      onLoaded: (ad) => this.onBannerLoaded(owner, generation, ad),
      onFailed: (ad, error) => this.onBannerFailed(owner, generation, ad, error),
    });
  }

  onBannerLoaded(owner: BannerOwner, generation: number, ad: BannerAd): void {
    // The SDK can report the ad already on display as loaded again, which is a refresh. It is
    // handled before the generation check, so a newer load in flight does not cause the displayed
    // ad to be disposed.
    if (ad === owner.ad) {
      if (this.canShowAds) log('[AdsManager] banner refreshed');
      else owner.clear();
      return;
    }
    if (!this.isStale(owner, generation) && this.canShowAds) owner.setAd(ad);
    else ad.dispose();
  }

  onBannerFailed(owner: BannerOwner, generation: number, ad: BannerAd, error: AdError): void {
    // A failed refresh reports the held ad itself, which must survive; an ad that never became the
    // owner's is disposed here.
    if (ad !== owner.ad) ad.dispose();
    const description = `code=${error.code} domain=${error.domain} message=${error.message}`;
    if (this.isStale(owner, generation)) return;
    // With a banner on display the failure is only logged and the banner stays. With none, a retry
    // is scheduled while the gate is open.
    const action = owner.ad === null ? BannerFailureAction.clearBanner : BannerFailureAction.keepShowing;
    const retry = action === BannerFailureAction.clearBanner && this.canShowAds;
    log(`[AdsManager] banner load failed: ${description} -> BannerFailureAction.${action}${retry ? ', retry in 55s' : ''}`);
    if (retry) owner.scheduleRetry();
  }

  classifyMetricsChange(previousKey: string, previousWidth: number, key: string, width: number): MetricsReload {
    // Width is compared first, so a turn that changes both width and insets counts as a width
    // change. From 360 to 800 gives widthChanged; 800 again with "132|0" become "0|132" gives
    // rotated.
    if (width !== previousWidth) return MetricsReload.widthChanged;
    if (key === previousKey) return MetricsReload.none;
    return MetricsReload.rotated;
  }

  onMetricsChanged(): void {
    const width = this.bannerWidthDp;
    const key = this.bannerInsetsKey;
    const kind = this.classifyMetricsChange(this.lastInsetsKey, this.lastBannerWidthDp, key, width);
    if (kind === MetricsReload.none) return;
    // The key is stored at once, so repeats of a rotation are ignored. The new width is left for
    // loadBanner to record, so until then each further event restarts the width timer and the
    // reload waits for 250 ms of quiet.
    this.lastInsetsKey = key;
    const reload = (): void => {
      this.fire(() => this.reloadBanners(), 'reloadBanners');
    };
    if (kind === MetricsReload.widthChanged) {
      // A width change supersedes a pending rotation reload.
      if (this.widthReloadTimer !== null) this.scheduler.clearTimeout(this.widthReloadTimer);
      if (this.rotateReloadTimer !== null) this.scheduler.clearTimeout(this.rotateReloadTimer);
      this.rotateReloadTimer = null;
      this.widthReloadTimer = this.scheduler.setTimeout(() => {
        this.widthReloadTimer = null;
        reload();
      }, this.relayoutDebounce);
    } else {
      if (this.rotateReloadTimer !== null) this.scheduler.clearTimeout(this.rotateReloadTimer);
      this.rotateReloadTimer = this.scheduler.setTimeout(() => {
        this.rotateReloadTimer = null;
        reload();
      }, this.relayoutDebounce);
    }
  }

  // ---- interstitials ----

  /**
   * Loads one ad of a full-screen kind unless one is held or a load of that
   * kind is already in flight; `keep` takes a loaded ad while ads may show.
   * A failed load leaves a held ad alone.
   */
  private async preloadFullScreen(
    slot: AdSlot.interstitial | AdSlot.rewarded,
    held: FullScreenAd | null,
    load: (unitId: string, listener: FullScreenLoadListener) => Promise<void>,
    keep: (ad: FullScreenAd) => void,
  ): Promise<void> {
    if (!this.canShowAds || held !== null || this.loading.has(slot)) return;
    this.loading.add(slot);
    // The slot has to be released on each way out: loaded, failed, or the load call itself
    // rejecting. A slot left in the set would block later preloads of that kind.
    try {
      await load(this.adUnitIdFor(slot), {
        onLoaded: (ad) => {
          this.loading.delete(slot);
          // Consent can be withdrawn while the load runs, and an ad arriving after that is
          // disposed rather than kept.
          if (this.canShowAds) keep(ad);
          else ad.dispose();
        },
        onFailed: (error) => {
          this.loading.delete(slot);
          log(`[AdsManager] ${slot} failed: ${describeAdError(error)}`);
        },
      });
    } catch (error) {
      this.loading.delete(slot);
      throw error;
    }
  }

  preloadInterstitial(): Promise<void> {
    return this.preloadFullScreen(AdSlot.interstitial, this.interstitial, (id, l) => this.sdk.loadInterstitial(id, l), (ad) => {
      const replaced = this.interstitial;
      this.interstitial = ad;
      if (replaced !== null && replaced !== ad) replaced.dispose();
      ad.setEvents({
        onDismissed: () => this.onInterstitialClosed(ad, true),
        onFailedToShow: () => this.onInterstitialClosed(ad, false),
      });
    });
  }

  /**
   * Shared end for a dismissed ad and one that failed to show; shown becomes the answer of a
   * waiting showInterstitial. There is no such waiter when tryShowInterstitial was called
   * directly.
   */
  private onInterstitialClosed(ad: FullScreenAd, shown: boolean): void {
    ad.dispose();
    // By now the field may hold a newer ad, preloaded when the app resumed, and that one must be
    // kept.
    if (this.interstitial === ad) this.interstitial = null;
    const show = this.interstitialShow;
    this.interstitialShow = null;
    if (show && !show.completed) show.complete(shown);
    this.notifyFullScreenClosed();
    this.fire(() => this.preloadInterstitial(), 'preloadInterstitial');
  }

  /**
   * Shows the held interstitial when the gate and the interval allow; answers
   * once the ad is on screen. `onShowing` runs just before the show call, so
   * what the caller records survives a process that dies during the ad.
   */
  async tryShowInterstitial(opts: { ignoreMinInterval?: boolean; onShowing?: () => void } = {}): Promise<boolean> {
    if (!this.canShowAds) return false;
    const now = Math.trunc(this.clock.nowMs());
    // A show at 1,000,000 ms blocks a request at 1,119,999 (119,999 elapsed) and allows one at
    // 1,120,000. Being throttled outranks having no ad, so a throttled request does not start a
    // preload.
    const blocked = !opts.ignoreMinInterval && now - this.lastInterstitialShownAtMs < minInterstitialIntervalMs;
    const reason = blocked ? 'throttled by the minimum interval' : this.interstitial === null ? 'nothing preloaded yet' : null;
    if (reason === null) {
      const ad = this.interstitial!;
      // The ad is given up before it is shown, so it cannot be shown twice and a preload started
      // meanwhile is not turned away.
      this.interstitial = null;
      try {
        opts.onShowing?.();
      } catch (error) {
        log(`[AdsManager] interstitial onShowing failed: ${formatValue(error)}`);
      }
      try {
        await ad.show();
      } catch (error) {
        log(`[AdsManager] interstitial show failed: ${formatValue(error)}`);
        ad.dispose();
        this.fire(() => this.preloadInterstitial(), 'preloadInterstitial');
        return false;
      }
      // Set only after a successful show, so a failed attempt does not use up the interval. The
      // time is the one read before the show call.
      this.lastInterstitialShownAtMs = now;
      return true;
    }
    log(`[AdsManager] interstitial not shown: ${reason}`);
    if (reason === 'nothing preloaded yet') this.fire(() => this.preloadInterstitial(), 'preloadInterstitial');
    return false;
  }

  async showInterstitial(opts: { ignoreMinInterval?: boolean } = {}): Promise<boolean> {
    if (this.interstitialShow !== null) return false;
    const completer = new Completer();
    // Claimed before the first await, so a second call made meanwhile returns false instead of
    // competing for the same close event.
    this.interstitialShow = completer;
    const shown = await this.tryShowInterstitial({ ignoreMinInterval: opts.ignoreMinInterval ?? false });
    if (!shown) {
      // The close handler may already have emptied the field and another show claimed it, so only
      // this call's own entry is removed.
      if (this.interstitialShow === completer) this.interstitialShow = null;
      return false;
    }
    let timer: TimerHandle | null = null;
    // Stops the caller waiting forever if no close event comes. The answer is true because the ad
    // did get on screen. If the close event arrived before this point, the race settles with its
    // answer and the timer is cleared.
    const timeout = new Promise<boolean>((resolve) => {
      timer = this.scheduler.setTimeout(() => {
        log('[AdsManager] interstitial close callback timed out');
        if (this.interstitialShow === completer) this.interstitialShow = null;
        resolve(true);
      }, interstitialCloseTimeoutMs);
    });
    const result = await Promise.race([completer.future, timeout]);
    if (timer !== null) this.scheduler.clearTimeout(timer);
    return result;
  }

  // ---- rewarded ----

  get isRewardedReady(): boolean {
    return this.canShowAds && this.rewarded !== null;
  }

  preloadRewarded(): Promise<void> {
    return this.preloadFullScreen(AdSlot.rewarded, this.rewarded, (id, l) => this.sdk.loadRewarded(id, l), (ad) => {
      const replaced = this.rewarded;
      this.rewarded = ad;
      if (replaced !== null && replaced !== ad) replaced.dispose();
      this.notifyListeners();
    });
  }

  /** Shows the held rewarded ad; answers whether the reward was earned once it closes (at most 180 s). */
  async showRewarded(): Promise<boolean> {
    if (!this.canShowAds || this.rewarded === null) return false;
    const ad = this.rewarded;
    this.rewarded = null;
    const completer = new Completer();
    let earned = false;
    let timer: TimerHandle | null = null;
    // Ends the show exactly once: the first of dismissal, show failure, thrown error or timeout
    // wins, and the completed check turns later ones away. The next ad is preloaded in each case.
    const closed = (answer: boolean, notify: boolean): void => {
      if (completer.completed) return;
      if (timer !== null) this.scheduler.clearTimeout(timer);
      timer = null;
      ad.dispose();
      if (notify) this.notifyFullScreenClosed();
      completer.complete(answer);
      this.fire(() => this.preloadRewarded(), 'preloadRewarded');
    };
    ad.setEvents({
      onDismissed: () => closed(earned, true),
      onFailedToShow: () => closed(false, true),
    });
    try {
      await ad.show(() => {
        // A reward reported after the show has ended no longer counts, as the answer has already
        // been given.
        if (!completer.completed) earned = true;
      });
    } catch (error) {
      log(`[AdsManager] rewarded show failed: ${formatValue(error)}`);
      // When the show call itself throws, the closed notification is left out, unlike for the
      // SDK's failed-to-show event.
      closed(false, false);
      return false;
    }
    // The ad may already have closed while show was awaited; a timer started then would have
    // nothing left to clear it.
    if (!completer.completed) {
      timer = this.scheduler.setTimeout(() => {
        timer = null;
        log('[AdsManager] rewarded close callback timed out');
        closed(false, true);
      }, rewardedCloseTimeoutMs);
    }
    return completer.future;
  }
}

function describeAdError(error: AdError): string {
  return `code=${error.code} domain=${error.domain} message=${error.message}`;
}

/**
 * A promise that can be settled from outside, with a flag telling synchronously whether that has
 * happened.
 */
class Completer {
  completed = false;
  /**
   * Has to stay declared above future, whose executor runs during field initialisation and assigns
   * it; under standard class field semantics, a later declaration would reset it to undefined.
   */
  private resolveFn!: (value: boolean) => void;
  readonly future = new Promise<boolean>((resolve) => {
    this.resolveFn = resolve;
  });
  complete(value: boolean): void {
    this.completed = true;
    this.resolveFn(value);
  }
}

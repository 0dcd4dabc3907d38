/*
 * Ties the policy acceptance, the consent form, the analytics preference and ad loading into one
 * flow. After acceptance the collection switches go on, the consent runtime runs its form and
 * refreshes its flags, and the stored purposes are then read and turned into the preference and
 * the signals. Ads are loaded and listeners told only after that, so both see the settled consent.
 * Ad loading is started without waiting, and its failures end in the log.
 */
import { ChangeNotifier } from '../../base/change_notifier';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { AdsManager } from '../../base/service_keys';
import type { ServiceLocator } from '../../base/registry';
import { buildConsentSignals, tcfPurposeGranted, type TcfPurposeConsents } from './consent_signals';
import type { PrivacySettings } from './privacy_settings';
import type { TcfConsentReader } from './tcf_consent_reader';
import type { ConsentRuntime } from './ump_consent_runtime';

/** The ads manager's loading operations that follow consent changes. */
export interface AdsPreloading {
  preloadInterstitial(): Promise<unknown>;
  preloadRewarded(): Promise<unknown>;
  reloadBanners(): Promise<unknown>;
}

/**
 * The registry value arrives untyped, so the three methods are checked at run time; an object
 * lacking one of them is treated like no ads manager at all.
 */
const hasPreloading = (ads: unknown): ads is AdsPreloading =>
  typeof ads === 'object' &&
  ads !== null &&
  typeof (ads as Partial<AdsPreloading>).preloadInterstitial === 'function' &&
  typeof (ads as Partial<AdsPreloading>).preloadRewarded === 'function' &&
  typeof (ads as Partial<AdsPreloading>).reloadBanners === 'function';

/** Asks the ads manager (looked up on each use; none is fine) to load; nothing is awaited. */
export class AdsRefresher {
  constructor(private readonly ads: () => AdsPreloading | null) {}

  /** Looks the ads manager up in the registry each time. */
  static fromLocator(locator: ServiceLocator): AdsRefresher {
    // The lookup is repeated on each use, so an ads manager registered after this object was built
    // is still found.
    return new AdsRefresher(() => {
      const ads: unknown = locator.maybe(AdsManager);
      return hasPreloading(ads) ? ads : null;
    });
  }

  preloadFullScreen(): void {
    const ads = this.ads();
    if (!ads) return;
    this.fire(() => ads.preloadInterstitial(), 'preloadInterstitial');
    this.fire(() => ads.preloadRewarded(), 'preloadRewarded');
  }

  reloadAll(): void {
    const ads = this.ads();
    if (!ads) return;
    this.fire(() => ads.reloadBanners(), 'reloadBanners');
    this.fire(() => ads.preloadInterstitial(), 'preloadInterstitial');
    this.fire(() => ads.preloadRewarded(), 'preloadRewarded');
  }

  /**
   * Covers both ways to fail: a rejected promise goes to the catch handler, a synchronous throw to
   * the catch block. A method that returns undefined instead of a promise also lands in the block,
   * because calling catch on it throws.
   */
  private fire(operation: () => Promise<unknown>, name: string): void {
    try {
      operation().catch((error: unknown) => log(`[AdsRefresher] ${name} failed: ${formatValue(error)}`));
    } catch (error) {
      log(`[AdsRefresher] ${name} threw: ${formatValue(error)}`);
    }
  }
}

/**
 * The player's acceptance of the privacy policy and the consent for ads and
 * analytics. Nothing is collected and no ad is requested before acceptance.
 */
export class PrivacyConsentManager extends ChangeNotifier {
  readonly settings: PrivacySettings;
  readonly ump: ConsentRuntime;
  readonly adsRefresher: AdsRefresher;
  readonly tcfReader: Pick<TcfConsentReader, 'read'>;

  constructor(deps: { settings: PrivacySettings; ump: ConsentRuntime; adsRefresher: AdsRefresher; tcfReader: Pick<TcfConsentReader, 'read'> }) {
    super();
    this.settings = deps.settings;
    this.ump = deps.ump;
    this.adsRefresher = deps.adsRefresher;
    this.tcfReader = deps.tcfReader;
  }

  get hasAcceptedPrivacyPolicy(): boolean {
    return this.settings.hasAcceptedPrivacyPolicy;
  }

  /**
   * Read from the runtime on each access, since its flags change whenever a flow refreshes them.
   */
  get canRequestAds(): boolean {
    return this.ump.canRequestAds;
  }

  get privacyOptionsRequired(): boolean {
    return this.ump.privacyOptionsRequired;
  }

  /**
   * Runs the flow at start-up for a player who has already accepted; otherwise it only logs, and
   * acceptPolicy does the same work later.
   */
  async launch(): Promise<void> {
    if (!this.settings.hasAcceptedPrivacyPolicy) {
      log('[PrivacyConsentManager] launch: policy not accepted — deferring collection flags + UMP request');
      return;
    }
    this.enableCollection();
    await this.ump.ensureConsent();
    await this.syncTcfConsent();
    // Checked after the await because the runtime updates this flag during ensureConsent; before
    // that it still holds the earlier answer.
    if (this.canRequestAds) this.adsRefresher.preloadFullScreen();
    this.notifyListeners();
  }

  async acceptPolicy(): Promise<void> {
    // Stored before any await, so the acceptance is kept even if a later step of the flow fails.
    this.settings.markPolicyAccepted();
    this.enableCollection();
    const personalized = await this.ump.ensureConsent();
    await this.syncTcfConsent();
    if (this.canRequestAds) this.adsRefresher.preloadFullScreen();
    this.notifyListeners();
    log(`[PrivacyConsentManager] consent gathered; personalized=${personalized} canRequestAds=${this.canRequestAds}`);
  }

  /**
   * Reloads ads without checking canRequestAds, and includes the banners, because ads already
   * loaded were requested under the previous choice.
   */
  async showPrivacyOptions(): Promise<void> {
    await this.ump.showPrivacyOptionsForm();
    await this.syncTcfConsent();
    this.adsRefresher.reloadAll();
    this.notifyListeners();
  }

  /**
   * Turns both switches on whatever the analytics preference says; the preference travels
   * separately, in the analytics storage signal.
   */
  enableCollection(): void {
    this.ump.setCrashlyticsCollectionEnabled();
    this.ump.setAnalyticsCollectionEnabled();
  }

  async syncTcfConsent(): Promise<void> {
    const consents = await this.tcfReader.read();
    // Must come before the signals are built, because they read the preference this step may
    // change. With "1011" purpose 9 is absent, so the preference becomes false and analytics
    // storage is denied in the same pass.
    await this.syncAnalyticsFromTcf(consents);
    this.applyConsentSignals(consents);
  }

  async syncAnalyticsFromTcf(consents: TcfPurposeConsents): Promise<void> {
    // An empty text means no stored choice, not a refusal, so the player's present preference
    // stands.
    if (consents.value.length === 0) return;
    const granted = tcfPurposeGranted(consents, 9);
    // Writing and notifying only on a change spares listeners a needless call; the calling flow
    // notifies once more at its end.
    if (granted !== this.settings.analyticsDataEnabled) {
      this.settings.setAnalyticsDataEnabled(granted);
      this.notifyListeners();
    }
  }

  /**
   * Sent on each sync, even for an empty text, which denies the three ad signals and leaves
   * analytics storage to the preference.
   */
  applyConsentSignals(consents: TcfPurposeConsents): void {
    this.ump.applyConsentModeV2Signals(
      buildConsentSignals(
        this.settings.analyticsDataEnabled,
        tcfPurposeGranted(consents, 1),
        tcfPurposeGranted(consents, 3),
        tcfPurposeGranted(consents, 4),
        tcfPurposeGranted(consents, 7),
      ),
    );
  }
}

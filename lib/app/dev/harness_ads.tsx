/*
 * Shows a page that drives the real ads manager over a playable SDK. One builder makes the consent
 * object, the manager and a locator holding that manager, then starts the ads without waiting for
 * them. The buttons show full-screen ads or switch consent, and the outcome of a show is written
 * as text. The banner slot gets the locator, while the page itself listens to the manager and
 * redraws when it notifies.
 */
import { useState, type ReactElement } from 'react';
import { ChangeNotifier } from '../../base/change_notifier';
import { ServiceLocator } from '../../base/registry';
import { AdsManager as AdsManagerToken } from '../../base/service_keys';
import { useNotifier } from '../../base/use_notifier';
import { PlayableAdsSdk } from '../../platform/ads_sdk';
import { BannerSlot } from '../../screens/banner_slot';
import { AdsManager } from '../../services/ads/ads_manager';
import { browserAdsBinding, readBrowserWindow, startAds } from '../../services/ads/ads_startup';
import { ScreenMetricsRoot } from '../../ui/screen_metrics.view';
import type { HarnessBuilder } from './harness';

/**
 * Consent held in memory and granted from the start, so ads can be asked for without a consent
 * dialog.
 */
class HarnessConsent extends ChangeNotifier {
  hasAcceptedPrivacyPolicy = true;
  canRequestAds = true;
  /**
   * Both flags change before the listeners are told, so a listener can't see one granted and the
   * other withdrawn.
   */
  set(allowed: boolean): void {
    this.hasAcceptedPrivacyPolicy = allowed;
    this.canRequestAds = allowed;
    this.notifyListeners();
  }
}

function build(): { locator: ServiceLocator; ads: AdsManager; consent: HarnessConsent } {
  const consent = new HarnessConsent();
  const ads = new AdsManager({
    consent,
    onFullScreenClosed: () => Promise.resolve(),
    sdk: new PlayableAdsSdk(),
    binding: browserAdsBinding(),
    readWindow: () => readBrowserWindow(),
  });
  const locator = new ServiceLocator();
  // Registered under the key from service_keys, not under the class imported here, which shares
  // its name.
  locator.registerSingleton(AdsManagerToken, ads);
  // Not awaited, so the page appears at once and readiness shows up later through the manager's
  // notifications.
  void startAds(ads, consent);
  return { locator, ads, consent };
}

/** The real ads manager over the playable ads stand-in, with a banner slot and full-screen buttons. */
function AdsHarness(): ReactElement {
  // Passes the function itself, so React calls it for the initial state only; calling it here
  // would start another ads manager on each redraw.
  const [{ locator, ads, consent }] = useState(build);
  const [result, setResult] = useState('');
  // Without this subscription the ready line would change only when a result is stored, as nothing
  // else here redraws the page.
  useNotifier(ads);
  const button = (key: string, label: string, run: () => void): ReactElement => (
    <button data-key={key} onClick={run} style={{ margin: 4 }}>
      {label}
    </button>
  );
  return (
    <ScreenMetricsRoot>
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#64DAFF', font: '14px sans-serif' }}>
        <div>
          {button('ads-show-interstitial', 'Interstitial', () => void ads.showInterstitial({ ignoreMinInterval: true }).then((v) => setResult(`interstitial:${v}`)))}
          {button('ads-show-rewarded', 'Rewarded', () => void ads.showRewarded().then((v) => setResult(`rewarded:${v}`)))}
          {button('ads-consent-withdraw', 'Withdraw consent', () => consent.set(false))}
          {button('ads-consent-grant', 'Grant consent', () => consent.set(true))}
        </div>
        <div data-key="ads-rewarded-ready">{ads.isRewardedReady ? 'ready' : 'not ready'}</div>
        <div data-key="ads-result">{result}</div>
        <div style={{ flex: 1, minHeight: 0 }} />
        <BannerSlot locator={locator} />
      </div>
    </ScreenMetricsRoot>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  ads: () => <AdsHarness />,
};

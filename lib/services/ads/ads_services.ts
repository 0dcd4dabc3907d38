import type { ServiceLocator } from '../../base/registry';
import { AdsManager as AdsManagerToken } from '../../base/service_keys';
import { AudioSessionController } from '../../audio/sound_player';
import { PlayableAdsSdk, type AdsSdk } from '../../platform/ads_sdk';
import { PrivacyConsentManager } from '../privacy/privacy_consent_manager';
import { AdsManager } from './ads_manager';
import { browserAdsBinding, readBrowserWindow, startAds } from './ads_startup';

/** The app's ads manager: consent from the registry, audio applied again after full-screen ads. */
export function buildAdsManager(locator: ServiceLocator, sdk: AdsSdk = new PlayableAdsSdk()): AdsManager {
  return new AdsManager({
    consent: locator.get(PrivacyConsentManager),
    onFullScreenClosed: () => locator.get(AudioSessionController).apply(),
    sdk,
    binding: browserAdsBinding(),
    readWindow: () => readBrowserWindow(),
  });
}

/** The "ads" start-up work over the registered services. */
export function startAdsFrom(locator: ServiceLocator): Promise<void> {
  const ads = locator.get(AdsManagerToken);
  if (!(ads instanceof AdsManager)) return Promise.resolve();
  return startAds(ads, locator.get(PrivacyConsentManager));
}

/** Registers the ads manager as one lazily built instance. */
export function registerAdsServices(locator: ServiceLocator, sdk?: AdsSdk): void {
  locator.registerLazySingleton(AdsManagerToken, () => buildAdsManager(locator, sdk));
}

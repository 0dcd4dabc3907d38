import { runAudioStartupStep } from '../audio/audio_services';
import { startAdsFrom } from '../services/ads/ads_services';
import { flushReportOutbox } from '../services/reports/report_outbox';
import { analyticsPlatform } from '../platform/analytics_backend';
import { screenViewObserverFactory } from '../services/analytics/screen_view_observer';
import { BitmapMemoryCoordinator } from '../services/memory/bitmap_memory_coordinator';
import { PrivacyConsentManager } from '../services/privacy/privacy_consent_manager';
import { serviceLocator, type ServiceLocator } from '../base/registry';
import { setScreenViewObserverFactory } from '../ui/router/observers';
import { setStartupHooks } from './splash/boot_steps';
import { pushAndCloudStartupHooks } from './push/push_wiring';
import { startDeveloperModes, type LocationSource } from './dev_modes/dev_modes';
import { rootRouter } from './app';

/**
 * Hands the start-up steps and the router the services that they reach
 * through an operation rather than a registry lookup. Runs once, after the
 * services are registered.
 */
export function wireAppServices(locator: ServiceLocator = serviceLocator, router: () => LocationSource = rootRouter): void {
  setScreenViewObserverFactory(screenViewObserverFactory(analyticsPlatform()));
  setStartupHooks({
    ...pushAndCloudStartupHooks(locator),
    startDeveloperModes: () => startDeveloperModes(router(), locator),
    launchConsent: () => locator.get(PrivacyConsentManager).launch(),
    startMemoryObserver: () => locator.get(BitmapMemoryCoordinator).start(),
    startAds: () => startAdsFrom(locator),
    flushReportOutbox: () => flushReportOutbox(locator),
    startAudio: () => runAudioStartupStep(locator),
  });
}

import { runAudioStartupStepBehind } from '../audio/audio_services';
import { whenIdle } from '../platform/assets';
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
import { saveNotices, type SaveNotice } from '../data/save_notices';
import { TranslationManager, TrKey } from '../ui/translations';
import { rootOverlay } from '../ui/widgets/overlay';
import { showSquirrelToast } from '../ui/widgets/squirrel_toast';

const saveNoticeTexts: Readonly<Record<SaveNotice, TrKey>> = {
  saveReset: TrKey.saveResetNotice,
  storageUnavailable: TrKey.saveNotKeptNotice,
  saveFailed: TrKey.saveFailedNotice,
};

/**
 * Shows the save notices in the squirrel toast, in the player's language:
 * notices raised before the texts are loaded wait for them, and notices that
 * arrive together share one toast.
 */
export function showSaveNotices(locator: ServiceLocator = serviceLocator): void {
  let waiting: SaveNotice[] = [];
  let scheduled = false;
  const show = (): void => {
    scheduled = false;
    const translations = locator.maybe(TranslationManager);
    if (translations && !translations.isLoaded) {
      const onLoaded = (): void => {
        if (!translations.isLoaded) return;
        translations.removeListener(onLoaded);
        show();
      };
      translations.addListener(onLoaded);
      return;
    }
    const notices = waiting;
    waiting = [];
    if (notices.length === 0) return;
    const lines = notices.map((notice) => translations?.translate(saveNoticeTexts[notice]) ?? saveNoticeTexts[notice]);
    showSquirrelToast(rootOverlay, lines.join('\n'));
  };
  saveNotices.listen((notice) => {
    waiting.push(notice);
    if (scheduled) return;
    scheduled = true;
    setTimeout(show, 0);
  });
}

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
    startAudio: () => runAudioStartupStepBehind(whenIdle, locator),
  });
  showSaveNotices(locator);
}

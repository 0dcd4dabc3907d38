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
import type { Listenable } from '../base/change_notifier';
import { RouteName } from '../ui/router/app_routes';
import type { RoutePhase } from '../ui/router/router';
import { PackedDataset } from '../services/packed_dataset';

const saveNoticeTexts: Readonly<Record<SaveNotice, TrKey>> = {
  saveReset: TrKey.saveResetNotice,
  saveResetProgress: TrKey.saveResetProgressNotice,
  saveResetDaily: TrKey.saveResetDailyNotice,
  saveResetSettings: TrKey.saveResetSettingsNotice,
  saveResetAchievements: TrKey.saveResetAchievementsNotice,
  saveResetImport: TrKey.saveResetImportNotice,
  savePartSettings: TrKey.savePartSettingsNotice,
  savePartAchievements: TrKey.savePartAchievementsNotice,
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

/** What the start-up work behind the first screen needs of the router: its top route, and word of every change. */
export interface ShownRouteSource extends Listenable {
  readonly top: { readonly name: string | null; readonly phase: RoutePhase };
}

/**
 * Runs `work` once the first screen after the splash (the menu, for a
 * returning player) has finished coming in and takes input: at once when it
 * already has.
 */
export function whenFirstScreenShown(router: ShownRouteSource, work: () => void): void {
  const shown = (): boolean => router.top.name !== RouteName.splash && router.top.phase === 'shown';
  if (shown()) {
    work();
    return;
  }
  const check = (): void => {
    if (!shown()) return;
    router.removeListener(check);
    work();
  };
  router.addListener(check);
}

/**
 * Hands the start-up steps and the router the services that they reach
 * through an operation rather than a registry lookup. Runs once, after the
 * services are registered.
 */
export function wireAppServices(locator: ServiceLocator = serviceLocator, router: () => LocationSource & ShownRouteSource = rootRouter): void {
  setScreenViewObserverFactory(screenViewObserverFactory(analyticsPlatform()));
  setStartupHooks({
    ...pushAndCloudStartupHooks(locator),
    startDeveloperModes: () => startDeveloperModes(router(), locator),
    launchConsent: () => locator.get(PrivacyConsentManager).launch(),
    startMemoryObserver: () => locator.get(BitmapMemoryCoordinator).start(),
    startAds: () => startAdsFrom(locator),
    flushReportOutbox: () => flushReportOutbox(locator),
    // The voice descriptors and the sound files load once the first screen is shown and the page is idle.
    startAudio: () => runAudioStartupStepBehind((work) => whenFirstScreenShown(router(), () => whenIdle(work)), locator),
    // The packed data file, which the "progress" step reads, arrives during the steps and pauses before it.
    prefetchData: () => void PackedDataset.instance().catch(() => {}),
  });
  showSaveNotices(locator);
}

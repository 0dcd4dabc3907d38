/*
 * Registers the app's long-lived services in a locator and connects the module-wide hooks through
 * which lower layers report errors. Factories find each other through the locator, so a service's
 * dependencies are built when it is first asked for. Some services are registered under two keys,
 * with the second key's factory looking up the first so that both give one instance. The hooks and
 * the configured flag live outside the locator, so a reset has to clear them along with the
 * registrations.
 */
import { ErrorCode, ErrorManager } from './error_manager';
import { hookSlots } from '../base/hooks';
import { serviceLocator, type ServiceLocator } from '../base/registry';
import { AchievementsManager, AnalyticsService, DailyMatchRepository, RuntimeInfo } from '../base/service_keys';
import { FileStorage } from '../data/file_storage';
import { PrefsStore } from '../data/prefs_store';
import { BoardCatalog } from '../data/board_catalog';
import { PlayerProgressRepository } from '../data/progress_repository';
import { DailyMatchLauncher } from '../match/game_controller';
import { GameController } from '../match/game_controller';
import { systemClock } from '../base/clock';
import { selectLanguageFaces } from '../ui/fonts';
import { TranslationManager } from '../ui/translations';
import { FileAchievementStore } from '../meta/achievements/achievement_store';
import { AchievementsManager as AchievementsService } from '../meta/achievements/achievements_manager';
import { GamesSignInCoordinator, GooglePlayAchievementsRuntime } from '../meta/achievements/play_games';
import { registerDailyMatchServices } from '../meta/daily/daily_services';
import { MigrationAuditStore } from '../data/import/migration_audit';
import { buildUnitySaveImporter, UnitySaveImporter } from '../data/import/unity_save_importer';
import { IoRuntimeManager } from '../services/runtime/runtime_info';
import { BitmapMemoryCoordinator as BitmapMemoryService, memoryWarningToAnalytics } from '../services/memory/bitmap_memory_coordinator';
import { BitmapMemoryCoordinator } from '../match/world/memory_coordinator';
import { AnalyticsService as AnalyticsServiceImpl, buildAnalyticsService, buildCrashReporter } from '../services/analytics/analytics_service';
import { analyticsPlatform } from '../platform/analytics_backend';
import { nativeBridge } from '../platform/native_bridge';
import { registerAudioServices } from '../audio/audio_services';
import { registerAdsServices } from '../services/ads/ads_services';
import { InAppReviewLauncher, UrlLinkLauncher, UrlLinkLauncherKey } from '../services/links/links';
import { createRatingFeedback, RatingFeedback } from '../services/rating/rating_outbox';
import { ReportOutbox } from '../services/reports/report_outbox';
import { registerCloudAndPushServices } from './push/push_wiring';
import { DebugFrameKeepAlive, PerfRecorder } from './dev_modes/dev_modes';
import { BrowserLifecycle } from '../platform/lifecycle';
import { PrivacyConsentManager } from '../services/privacy/privacy_consent_manager';
import { buildPrivacyConsentManager, pageConsentForm, PlatformCollectionControls } from '../services/privacy/privacy_services';
import { backgroundMessagingFuture } from './splash/boot_steps';

/**
 * Concerns the shared locator only; a locator passed in by a test neither reads nor sets it.
 */
let configured = false;

/**
 * Registers every long-lived service as a single instance built on its first
 * lookup. The order below is the order of registration; factories look up
 * what they need at the moment they run.
 */
export function configureServices(errorManager: ErrorManager, locator: ServiceLocator = serviceLocator): void {
  // A second call for the shared locator changes nothing, so the error manager given in the first
  // call stays in use even if another one is passed.
  if (configured && locator === serviceLocator) return;
  if (locator === serviceLocator) configured = true;

  locator.registerLazySingleton(FileStorage, () => new FileStorage());
  // Set before ErrorManager is registered further down, which works because the lookup happens
  // when the hook is called. It answers null while no error manager is registered, for example
  // after a reset. The slot is module-wide, so the locator configured last is the one it uses.
  hookSlots.storageWriteFailureHook = () => {
    if (!locator.isRegistered(ErrorManager)) return null;
    const manager = locator.get(ErrorManager);
    return (fileName, error, stack) =>
      manager.report(ErrorCode.saveWriteFailed, error, `storage write failed for "${fileName}"`, stack);
  };
  // Errors that were caught and dealt with still reach the error manager, as framework errors.
  // With no manager registered they are dropped silently, so the hook itself adds no second
  // failure.
  hookSlots.handledErrorHook = (error) => {
    if (locator.isRegistered(ErrorManager)) locator.get(ErrorManager).onFrameworkError({ exception: error });
  };

  locator.registerLazySingleton(UrlLinkLauncherKey, () => new UrlLinkLauncher());
  // Shares the link launcher registered above instead of making its own, so replacing that
  // registration also changes how the review page is opened.
  locator.registerLazySingleton(InAppReviewLauncher, () => new InAppReviewLauncher(locator.get(UrlLinkLauncherKey)));
  locator.registerLazySingleton(RuntimeInfo, () => new IoRuntimeManager());
  locator.registerLazySingleton(
    BitmapMemoryService,
    () => new BitmapMemoryService({ warningCallback: memoryWarningToAnalytics(locator) }),
  );
  // Same instance as the service above under the key the match code uses. Constructing a new one
  // here would split the memory bookkeeping between two objects.
  locator.registerLazySingleton(BitmapMemoryCoordinator, () => locator.get(BitmapMemoryService));

  // Constructing the store is not the same as loading it: the stored values are read by a separate
  // start-up step, and code that depends on them has to wait for that.
  locator.registerLazySingleton(PrefsStore, () => new PrefsStore(locator.get(FileStorage)));

  locator.registerLazySingleton(RatingFeedback, () => createRatingFeedback(locator.get(PrefsStore)));
  locator.registerLazySingleton(TranslationManager, () => {
    const translations = new TranslationManager(locator.get(PrefsStore));
    // The first listener: the language's CJK cut is in place before any view shows its texts.
    translations.addListener(() => selectLanguageFaces(translations.currentCode));
    return translations;
  });
  locator.registerLazySingleton(DebugFrameKeepAlive, () => new DebugFrameKeepAlive(locator.get(PrefsStore), BrowserLifecycle.shared));
  locator.registerLazySingleton(PerfRecorder, () => new PerfRecorder(locator.get(PrefsStore)));

  // The manager was created by the caller before any service, so the factory only hands it back.
  // Errors from before and after this point reach the same object.
  locator.registerLazySingleton(ErrorManager, () => errorManager);

  // Here analyticsPlatform is handed over as a function, while the analytics factory below calls
  // it and passes the result.
  locator.registerLazySingleton(PrivacyConsentManager, () =>
    buildPrivacyConsentManager(locator, {
      sdk: pageConsentForm(),
      collection: new PlatformCollectionControls(analyticsPlatform),
      bridge: nativeBridge,
    }),
  );
  locator.registerLazySingleton(AnalyticsServiceImpl, () => {
    // The result is dropped on purpose: the lookup makes sure the consent manager has been built
    // before the analytics service, whichever of the two is asked for first.
    locator.get(PrivacyConsentManager);
    return buildAnalyticsService(analyticsPlatform(), backgroundMessagingFuture);
  });
  locator.registerLazySingleton(AnalyticsService, () => locator.get(AnalyticsServiceImpl));

  registerAdsServices(locator);

  // Entries 15 to 18 and the press-sound hook.
  registerAudioServices(locator);

  // The start-up sign-in step and the achievements runtime below both look up this one
  // coordinator, so a sign-in made by the step is the one the runtime sees.
  locator.registerLazySingleton(GamesSignInCoordinator, () => new GamesSignInCoordinator());
  // The manager is one instance, looked up by its class (start-up steps, settings)
  // or through the narrow face the match code uses.
  locator.registerLazySingleton(
    AchievementsService,
    () =>
      new AchievementsService({
        platform: new GooglePlayAchievementsRuntime(locator.get(GamesSignInCoordinator)),
        store: new FileAchievementStore(locator.get(FileStorage)),
      }),
  );
  locator.registerLazySingleton(AchievementsManager, () => locator.get(AchievementsService));

  // Entries 21 to 25: cloud sync (inactive) and push messages.
  registerCloudAndPushServices(locator);

  locator.registerLazySingleton(ReportOutbox, () => new ReportOutbox(locator.get(RuntimeInfo), locator.get(FileStorage)));

  locator.registerLazySingleton(BoardCatalog, () => new BoardCatalog());
  locator.registerLazySingleton(
    PlayerProgressRepository,
    () =>
      new PlayerProgressRepository({
        fileStorage: locator.get(FileStorage),
        // The catalog is looked up when the repository asks for the base availability, not when
        // the repository is built.
        baseAvailabilitySource: () => locator.get(BoardCatalog).loadBaseAvailability(),
        clock: systemClock,
      }),
  );

  registerDailyMatchServices(locator);

  locator.registerLazySingleton(MigrationAuditStore, () => new MigrationAuditStore(locator.get(FileStorage)));
  // The crash reporter is passed as a factory, so registering the importer or looking it up does
  // not call analyticsPlatform here.
  locator.registerLazySingleton(UnitySaveImporter, () => buildUnitySaveImporter(locator, () => buildCrashReporter(analyticsPlatform())));

  // The catalog, progress, preferences and translations are required and fetched at construction.
  // The analytics, achievements and daily services are optional and passed as functions.
  locator.registerLazySingleton(GameController, () => {
    const translations = locator.get(TranslationManager);
    return new GameController({
      catalog: locator.get(BoardCatalog),
      progress: locator.get(PlayerProgressRepository),
      prefs: locator.get(PrefsStore),
      // Read on each call, so a language changed during the session is seen without rebuilding the
      // controller.
      currentLanguage: () => translations.currentCode,
      clock: systemClock,
      // This getter and the three after it use maybe, so the controller gets null when a service
      // is not registered and has to cope with that.
      analytics: () => locator.maybe(AnalyticsService),
      achievements: () => locator.maybe(AchievementsManager),
      dailyRepository: () => locator.maybe(DailyMatchRepository),
      dailyLauncher: () => locator.maybe(DailyMatchLauncher),
    });
  });
}

/** Forgets the registrations (tests only). */
export function resetServicesForTests(): void {
  // Has to be cleared together with the registry. If it stayed true, the next configureServices
  // call would return at once and leave the shared locator empty. The hooks are cleared too,
  // because their closures still hold the locator they were made for.
  configured = false;
  serviceLocator.reset();
  hookSlots.storageWriteFailureHook = null;
  hookSlots.sfxPressHook = null;
  hookSlots.handledErrorHook = null;
}

import { BootFailurePolicy, BootStepTimeoutError, guardedBootStep, splashTimings, type BootStep } from '../boot_runner';
import { ErrorManager } from '../error_manager';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { attachRouterAnalytics } from '../../ui/router/app_routes';
import type { AppRouter } from '../../ui/router/router';
import {
  AchievementsManager as AchievementsManagerKey,
  AnalyticsService,
  DailyMatchRepository as DailyMatchRepositoryKey,
  RuntimeInfo,
  type RuntimeInfoApi,
} from '../../base/service_keys';
import { runLegacyImportStep, UnitySaveImporter } from '../../data/import/unity_save_importer';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { AchievementsManager } from '../../meta/achievements/achievements_manager';
import { GamesSignInCoordinator } from '../../meta/achievements/play_games';
import { DailyMatchRepository } from '../../meta/daily/daily_repository';
import { settleDailyPayments } from '../../meta/daily/daily_match_launch';
import { systemScheduler, type Scheduler } from '../../base/clock';
import { nativeBridge, type NativeBridge } from '../../platform/native_bridge';
import { initialLanguageCode, TranslationManager } from '../../ui/translations';
import { prepareDesktopWindow, startPlatformServices } from './platform_startup';
import { withTimeout } from '../../base/timeout';

/**
 * Start-up work of services that the steps reach through an operation rather
 * than a registry lookup. A missing operation makes its part of the step do
 * nothing.
 */
export interface StartupHooks {
  /** The developer modes, once the preferences are read. */
  readonly startDeveloperModes?: () => void | Promise<void>;
  /** Stands in for the registered importer's one-time import of the previous save; throws when the import failed. */
  readonly runLegacyImport?: () => Promise<void>;
  /** Registers the background push handler when a Firebase app is configured; never fails. */
  readonly registerBackgroundMessaging?: () => Promise<void>;
  readonly launchConsent?: () => Promise<void>;
  /** Starts a cloud sync after a sign-in (not awaited). */
  readonly syncCloudAfterSignIn?: () => void;
  readonly startMemoryObserver?: () => void | Promise<void>;
  /** Connects the ads to consent changes and starts the ads once per process. */
  readonly startAds?: () => Promise<void>;
  /** The push manager, then the push tap router. */
  readonly initPush?: () => Promise<void>;
  readonly flushReportOutbox?: () => Promise<void>;
  /** Observes the app lifecycle for cloud syncs and runs one. */
  readonly startCloud?: () => Promise<void>;
  /** The audio session, the voice packs and the sound preloading. */
  readonly startAudio?: () => Promise<void>;
  /**
   * Starts reading data files that later steps need, when the run begins; not
   * awaited, and a failure there is left to the step that reads the file.
   */
  readonly prefetchData?: () => void;
}

let appStartupHooks: StartupHooks = {};

/** Sets the start-up work that the app's own step lists run (the services wire theirs in here). */
export function setStartupHooks(hooks: StartupHooks): void {
  appStartupHooks = hooks;
}

export interface BootStepsContext {
  readonly locator?: ServiceLocator;
  /** The router of the view the steps are built for. */
  readonly router?: AppRouter | null;
  readonly bridge?: NativeBridge;
  /** Drives the guarded steps' time-outs and the sign-in limit. */
  readonly scheduler?: Scheduler;
  /** The device's language code when no runtime information is registered. */
  readonly browserLanguage?: () => string;
  readonly hooks?: StartupHooks;
}

/** The one skippable step: the import of the previous version's save. */
export const legacyImportStepName = 'legacy_import';

/** How long the sign-in may take inside the "play-games" step. */
export const signInTimeoutMs = 5000;

/** The primary language subtag of the browser's first preferred language, lower case ("pt-BR" gives "pt"). */
export function browserLanguageCode(): string {
  const tag = typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language ?? '') : '';
  return tag.split(/[-_]/)[0].toLowerCase();
}

let backgroundMessaging: Promise<void> | null = null;

/** The background push registration of this process; a completed future until it has started. */
export function backgroundMessagingFuture(): Promise<void> {
  return backgroundMessaging ?? Promise.resolve();
}

function startBackgroundMessaging(hooks: StartupHooks): Promise<void> {
  backgroundMessaging ??= Promise.resolve().then(() => hooks.registerBackgroundMessaging?.());
  return backgroundMessaging;
}

/** Forgets the background push registration (tests only). */
export function resetBackgroundMessagingForTests(): void {
  backgroundMessaging = null;
}

/** Resolves with `work`, or rejects with the time-out error when `ms` pass first. */

/** JSON text in which maps are written as objects, members in map order. */
function jsonWithMaps(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof Map ? Object.fromEntries(v as Map<string, unknown>) : v));
}

/** The runtime information as the steps read it: a stand-in may lack `init`. */
type StartupRuntimeInfo = Omit<RuntimeInfoApi, 'init'> & { init?: () => Promise<void> };

function inline(name: string, run: () => Promise<void>, weight = 1, policy = BootFailurePolicy.fatal): BootStep {
  return { name, weight, policy, run };
}

/** How long an inline step that reads save files or the asset bundle may take before it fails. */
export const inlineReadTimeoutMs = 20_000;

/**
 * The ordered start-up steps. Player data first (preferences, achievements,
 * progress, the one-time import, translations), then the outside services as
 * guarded steps that can neither stop nor hang the start, then housekeeping.
 * Each step reaches its services through the registry when they are there.
 */
export function buildBootSteps(context: BootStepsContext = {}): BootStep[] {
  const locator = context.locator ?? serviceLocator;
  const router = context.router ?? null;
  const bridge = context.bridge ?? nativeBridge;
  const scheduler = context.scheduler ?? systemScheduler;
  const browserLanguage = context.browserLanguage ?? browserLanguageCode;
  const hooks = context.hooks ?? appStartupHooks;
  let firebaseServices: Promise<unknown> = Promise.resolve();

  const achievements = (): AchievementsManager | null => {
    const found = locator.maybe(AchievementsManagerKey);
    return found instanceof AchievementsManager ? found : null;
  };
  const daily = (): DailyMatchRepository | null => {
    const found = locator.maybe(DailyMatchRepositoryKey);
    return found instanceof DailyMatchRepository ? found : null;
  };
  const guarded = (name: string, body: () => Promise<unknown>, timeoutMs: number): BootStep =>
    guardedBootStep(name, body, timeoutMs, scheduler);
  // A read that never answers fails its step, so the failure panel offers "Try again";
  // a retry joins the read still in flight (the stores share a load under way).
  const reading = (name: string, body: () => Promise<void>, weight = 1, policy = BootFailurePolicy.fatal): BootStep =>
    inline(name, () => withTimeout(body(), inlineReadTimeoutMs, scheduler, () => new BootStepTimeoutError(inlineReadTimeoutMs)), weight, policy);

  return [
    inline('platform-services', () => {
      hooks.prefetchData?.();
      return startPlatformServices(bridge);
    }),
    inline('desktop-window', () => prepareDesktopWindow()),
    inline('runtime', async () => {
      const info: StartupRuntimeInfo | null = locator.maybe(RuntimeInfo);
      if (typeof info?.init === 'function') await info.init();
    }),
    reading('prefs', async () => {
      // Temporary files of writes that an earlier run did not finish are never read: remove them first.
      await locator.maybe(FileStorage)?.removeLeftoverTemporaryFiles();
      const prefs = locator.maybe(PrefsStore);
      if (prefs) await prefs.load();
      await hooks.startDeveloperModes?.();
    }),
    reading('achievements-local', async () => {
      await achievements()?.load();
    }),
    reading(
      'progress',
      async () => {
        const progress = locator.maybe(PlayerProgressRepository);
        if (progress && !progress.loaded) await progress.load();
        const repository = daily();
        if (repository && !repository.loaded) await repository.load();
        if (progress && repository) await settleDailyPayments(repository, progress);
      },
      2,
    ),
    reading(
      legacyImportStepName,
      async () => {
        if (hooks.runLegacyImport) await hooks.runLegacyImport();
        else if (locator.isRegistered(UnitySaveImporter) && locator.isRegistered(PrefsStore)) await runLegacyImportStep(locator);
      },
      2,
      BootFailurePolicy.skippable,
    ),
    reading('translations', async () => {
      const prefs = locator.maybe(PrefsStore);
      if (prefs && !prefs.has(PrefKey.selectedLanguage)) {
        const info = locator.maybe(RuntimeInfo);
        const device = info ? info.deviceLanguageCode() : browserLanguage();
        prefs.setString(PrefKey.selectedLanguage, initialLanguageCode(device));
      }
      await locator.maybe(TranslationManager)?.load(prefs?.getString(PrefKey.selectedLanguage, 'en') ?? 'en');
    }),
    guarded(
      'firebase-services',
      () => {
        const started = startBackgroundMessaging(hooks);
        firebaseServices = started;
        return started;
      },
      5000,
    ),
    guarded(
      'consent',
      async () => {
        await firebaseServices;
        await hooks.launchConsent?.();
      },
      4000,
    ),
    guarded(
      'analytics',
      async () => {
        await firebaseServices;
        const analytics = locator.maybe(AnalyticsService);
        analytics?.setLanguage(locator.maybe(TranslationManager)?.currentCode ?? 'en');
        if (router) attachRouterAnalytics(router);
        if (!analytics) return;
        for (const event of ['app_open', 'SPLASH_START_APP', 'inv_loaded_prefs']) await analytics.logEvent(event);
      },
      5000,
    ),
    reading('daily-expiry', async () => {
      await daily()?.expireStale();
    }),
    reading('achievements-seed', async () => {
      const manager = achievements();
      const prefs = locator.maybe(PrefsStore);
      const progress = locator.maybe(PlayerProgressRepository);
      if (!manager || !prefs || !progress) return;
      await manager.seedFromHistory(daily() ?? { bestStreak: 0 }, prefs, progress);
    }),
    guarded(
      'play-games',
      async () => {
        if (!locator.isRegistered(GamesSignInCoordinator)) return;
        const coordinator = locator.get(GamesSignInCoordinator);
        coordinator.addListener(() => {
          achievements()
            ?.syncToPlatform()
            .catch((error: unknown) => log(`[startup] achievements sync failed: ${formatValue(error)}`));
        });
        coordinator.addListener(() => hooks.syncCloudAfterSignIn?.());
        await withTimeout(coordinator.signIn(), signInTimeoutMs, scheduler, () => new BootStepTimeoutError(signInTimeoutMs));
      },
      10000,
    ),
    inline('memory-observer', async () => {
      await hooks.startMemoryObserver?.();
    }),
    guarded('ads', async () => hooks.startAds?.(), 40000),
    guarded(
      'push',
      async () => {
        await firebaseServices;
        await hooks.initPush?.();
      },
      5000,
    ),
    guarded(
      'reports',
      async () => {
        await hooks.flushReportOutbox?.();
        locator.maybe(ErrorManager)?.flushSuppressed();
      },
      5000,
    ),
    guarded('cloud', async () => hooks.startCloud?.(), 6000),
    guarded('audio', async () => hooks.startAudio?.(), 5000),
    guarded(
      'diagnostics',
      async () => {
        locator.maybe(ErrorManager)?.log(`startup: ${jsonWithMaps(splashTimings())}`);
      },
      5000,
    ),
  ];
}

import { createRoot, type Root } from 'react-dom/client';
import manifest from 'virtual:asset-manifest';
import { FetchAssetBundle, setAssetBundle, whenIdle } from '../platform/assets';
import { MemoryFileSystem } from '../platform/files';
import { openOriginPrivateFileSystem } from '../platform/opfs';
import { saveNotices } from '../data/save_notices';
import { setPlatformFileSystem } from '../platform/platform_files';
import { installFonts } from '../ui/fonts';
import { registerBrowserStartupChannel } from './splash/browser_startup';
import { prepareDesktopWindow } from './splash/platform_startup';
import { analyticsPlatform } from '../platform/analytics_backend';
import { buildCrashReporter } from '../services/analytics/analytics_service';
import { BitmapMemoryCoordinator } from '../services/memory/bitmap_memory_coordinator';
import { whenFirstScreenShown, wireAppServices } from './app_wiring';
import { nativeBridge } from '../platform/native_bridge';
import { installHostTransport } from '../platform/host_transport';
import { registerBrowserTcfChannel } from '../services/privacy/privacy_services';
import { registerBrowserVoicePcmChannel } from '../audio/voice_cache';
import { serviceLocator } from '../base/registry';
import { ErrorManager } from './error_manager';
import { configureServices } from './services';
import { App, rootRouter } from './app';
import { RouteName } from '../ui/router/app_routes';
import { registerFontLicenses } from './font_licenses';
import { AppErrorBoundary, assembleApp, createEarlyErrorManager, installErrorHooks, StartFailureView } from './app_start';
import { stackOf } from '../base/errors';
import { singleWriter, WriteGatedFileSystem } from '../platform/single_writer';
import { OpenElsewhereView, showPlayedElsewhere, textsOf } from './open_elsewhere';
import { initialLanguageCode, TranslationManager } from '../ui/translations';
import { PrefsStore } from '../data/prefs_store';
import { FileStorage } from '../data/file_storage';
import { browserLanguageCode } from './splash/boot_steps';

/**
 * Shows that the game is open in another window and waits until the player
 * chooses to play here, which takes the saves over from that window.
 */
async function waitToPlayHere(root: Root): Promise<void> {
  const translations = new TranslationManager(new PrefsStore(new FileStorage()));
  await translations.load(initialLanguageCode(browserLanguageCode())).catch(() => undefined);
  await new Promise<void>((resolve) => {
    root.render(
      <OpenElsewhereView
        text={textsOf(translations)}
        onPlayHere={async () => {
          await singleWriter.takeOver();
          resolve();
        }}
      />,
    );
  });
}

function start(): void {
  // Inside the WebView host every channel call goes to the host.
  installHostTransport(nativeBridge);
  // Error handling first: every later failure is recorded.
  const errorManager = createEarlyErrorManager(() => buildCrashReporter(analyticsPlatform()));
  installErrorHooks(errorManager);
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => errorManager.onFrameworkError({ exception: error, stack: info.componentStack ?? stackOf(error) }),
  });
  void assembleApp(
    errorManager,
    () => assemble(root, errorManager),
    () => root.render(<StartFailureView onRetry={() => location.reload()} />),
  );
}

async function assemble(root: Root, errorManager: ErrorManager): Promise<void> {
  // Without the origin-private file system (some private windows refuse it)
  // the game keeps its files in memory and tells the player once.
  // A browser that never answers counts as one that refuses, after a time-out.
  const deviceFiles = await openOriginPrivateFileSystem();
  // Only one running copy of the game writes the saves; the others wait for the player to play there.
  setPlatformFileSystem(new WriteGatedFileSystem(deviceFiles ?? new MemoryFileSystem()));
  if (!deviceFiles) saveNotices.tell('storageUnavailable');
  setAssetBundle(new FetchAssetBundle(manifest));
  singleWriter.onDisplaced(() => {
    showPlayedElsewhere(textsOf(serviceLocator.maybe(TranslationManager)), async () => {
      await singleWriter.takeOver();
      location.reload();
    });
  });
  registerBrowserStartupChannel();
  registerBrowserTcfChannel(nativeBridge);
  registerBrowserVoicePcmChannel();
  void navigator.storage?.persist?.().catch(() => false);
  // Text sizes are measured in the game's faces; wait for them, but not for ever.
  await Promise.race([installFonts().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 3000))]);

  if (import.meta.env.MODE !== 'production') {
    const harness = new URLSearchParams(location.search).get('harness');
    if (harness) {
      const { mountHarness } = await import('./dev/harness');
      await mountHarness(harness, root);
      return;
    }
  }

  if (deviceFiles && !(await singleWriter.acquire())) await waitToPlayHere(root);
  await prepareDesktopWindow();
  registerFontLicenses();
  configureServices(errorManager);
  wireAppServices();
  if (import.meta.env.MODE !== 'production') {
    const { installPlatformTestHooks } = await import('../services/memory/test_hooks');
    installPlatformTestHooks({ memoryPressure: () => serviceLocator.get(BitmapMemoryCoordinator).didHaveMemoryPressure() });
    const { installPushTestHooks } = await import('../platform/messaging_fake');
    installPushTestHooks();
    const { installBoardProbe } = await import('./dev/board_probe');
    installBoardProbe();
    // Browser tests set a player's counters through this before playing.
    const { installAppTestHooks } = await import('./dev/app_test_hooks');
    installAppTestHooks(serviceLocator);
  }
  root.render(
    <AppErrorBoundary errorManager={errorManager} onRetry={() => location.reload()}>
      <App />
    </AppErrorBoundary>,
  );
}

start();
// The WebView host serves every file itself: no service worker there.
if (!nativeBridge.hosted) {
  void import('../platform/service_worker').then((m) =>
    m.registerAppServiceWorker({
      // Its precache waits for the first screen and an idle page, after the start's own downloads.
      whenReady: (run) => whenFirstScreenShown(rootRouter(), () => whenIdle(run, 4000)),
      inMatch: () => rootRouter().stack.some((entry) => entry.name === RouteName.match || entry.name === RouteName.dailyMatch),
      onRouteChange: (listener) => rootRouter().addListener(listener),
    }),
  );
}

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

function start(): void {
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
  const deviceFiles = await openOriginPrivateFileSystem();
  setPlatformFileSystem(deviceFiles ?? new MemoryFileSystem());
  if (!deviceFiles) saveNotices.tell('storageUnavailable');
  setAssetBundle(new FetchAssetBundle(manifest));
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
void import('../platform/service_worker').then((m) =>
  m.registerAppServiceWorker({
    // Its precache waits for the first screen and an idle page, after the start's own downloads.
    whenReady: (run) => whenFirstScreenShown(rootRouter(), () => whenIdle(run, 4000)),
    inMatch: () => rootRouter().stack.some((entry) => entry.name === RouteName.match || entry.name === RouteName.dailyMatch),
    onRouteChange: (listener) => rootRouter().addListener(listener),
  }),
);

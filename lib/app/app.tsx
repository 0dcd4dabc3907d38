import { useEffect, useState, type ReactElement } from 'react';
import { PrefsStore } from '../data/prefs_store';
import { ScreenMetricsRoot, SystemTextScaleScope } from '../ui/screen_metrics.view';
import { SystemTextScale } from '../platform/display';
import { OrientationPolicy } from './orientation_policy';
import { OverlayHost } from '../ui/widgets/overlay';
import { TranslationManager, TranslationManagerContext } from '../ui/translations';
import { serviceLocator } from '../base/registry';
import { useNotifier } from '../base/use_notifier';
import { applyDocumentLocale } from './locale';
import { AppNavigator } from '../ui/router/navigator_view';
import { createGameRouter } from './routes';
import { registerPushRouting } from './push/push_wiring';
import type { AppRouter } from '../ui/router/router';
import { recordRouteError, RouteErrorPanel } from './route_error_view';
import { installShellTestHooks, probeRoutes } from './dev/probe_routes';

let appRouter: AppRouter | null = null;

/** The system text scale of the process, from the host or the page's root font size. */
const systemTextScale = new SystemTextScale();

/** The one router of the app, made at its first need. */
export function rootRouter(): AppRouter {
  if (!appRouter) {
    const testBuild = import.meta.env.MODE !== 'production';
    appRouter = createGameRouter({ extraRoutes: testBuild ? probeRoutes() : [] });
    registerPushRouting(serviceLocator, appRouter);
    if (testBuild) installShellTestHooks(appRouter);
  }
  return appRouter;
}

/**
 * The app root: the route stack, drawn over the whole window, inside the
 * screen metrics, the clamped system text scale and the orientation policy. The preferences
 * are read before the first route is shown, so the privacy redirect sees the
 * stored acceptance.
 */
export function App(): ReactElement {
  const prefs = serviceLocator.get(PrefsStore);
  const translations = serviceLocator.get(TranslationManager);
  const [ready, setReady] = useState(prefs.loaded);
  useNotifier(translations);
  const languageCode = translations.currentCode;
  useEffect(() => applyDocumentLocale(languageCode), [languageCode]);
  useEffect(() => {
    let mounted = true;
    void prefs.load().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [prefs]);
  useNotifier(systemTextScale);
  useEffect(() => systemTextScale.listen(), []);
  return (
    <OrientationPolicy prefsReady={ready}>
      <SystemTextScaleScope factor={systemTextScale.value}>
        <TranslationManagerContext.Provider value={translations}>
          <ScreenMetricsRoot>
            <div data-key="app-root" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
              <OverlayHost onEntryError={recordRouteError}>
                {ready ? <AppNavigator router={rootRouter()} routeErrorView={() => <RouteErrorPanel />} onRouteError={recordRouteError} /> : <div data-key="app-loading" />}
              </OverlayHost>
            </div>
          </ScreenMetricsRoot>
        </TranslationManagerContext.Provider>
      </SystemTextScaleScope>
    </OrientationPolicy>
  );
}

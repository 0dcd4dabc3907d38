import { useEffect, useState, type ReactElement } from 'react';
import { AppNavigator } from '../../ui/router/navigator_view';
import { fadeSlidePage } from '../../ui/router/app_routes';
import type { AppRoute, AppRouter, RouteMatch } from '../../ui/router/router';
import { FileStorage } from '../../data/file_storage';
import { PrefsStore } from '../../data/prefs_store';
import { installFonts } from '../../ui/fonts';
import { ScreenMetricsRoot } from '../../ui/screen_metrics.view';
import { TranslationManager, TranslationManagerContext } from '../../ui/translations';
import { OverlayHost } from '../../ui/widgets/overlay';

/** What test pages share: a fading page route, the route stack in full view, and English texts in the game's faces. */

/** A page route with the app's fade and rise. */
export function testRoute(path: string, name: string, build: (m: RouteMatch) => ReactElement): AppRoute {
  return { path, name, wrap: true, buildPage: (m) => fadeSlidePage(build(m), m.pageKey, name) };
}

/** The route stack over the whole window, under the given texts and the screen metrics (and an overlay host when asked). */
export function RoutedTestPage({ router, translations, overlay = false }: { router: AppRouter; translations: TranslationManager; overlay?: boolean }): ReactElement {
  const stack = (
    <div style={{ position: 'fixed', inset: 0 }}>
      <AppNavigator router={router} />
    </div>
  );
  return (
    <TranslationManagerContext.Provider value={translations}>
      <ScreenMetricsRoot>{overlay ? <OverlayHost>{stack}</OverlayHost> : stack}</ScreenMetricsRoot>
    </TranslationManagerContext.Provider>
  );
}

/** Loads the faces and the English texts, then shows `children` with them inside the screen metrics. */
export function WithEnglishTexts({ children }: { children: (translations: TranslationManager) => ReactElement }): ReactElement {
  const [manager, setManager] = useState<TranslationManager | null>(null);
  useEffect(() => {
    void (async () => {
      await installFonts();
      const m = new TranslationManager(new PrefsStore(new FileStorage()));
      await m.load('en');
      setManager(m);
    })();
  }, []);
  if (!manager) return <p data-key="harness-loading">Loading</p>;
  return <ScreenMetricsRoot>{children(manager)}</ScreenMetricsRoot>;
}

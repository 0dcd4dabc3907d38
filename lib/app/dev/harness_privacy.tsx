/*
 * Mounts the privacy screen on a real router and consent manager, with an in-memory consent form
 * and a fake analytics backend beneath them. An effect builds the whole graph once the fonts are
 * in, publishes it on window.__privacy, and then stores the router in state, which replaces the
 * loading text with the page. From there a test drives the page, and reads what happened from the
 * ordered call list, the log lines and the "tcf" channel. The form, the manager and the probe
 * share one bridge, and the manager's controls and the probe share one backend, so both sides see
 * the same objects.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { loggedLines } from '../../base/logger';
import { ServiceLocator } from '../../base/registry';
import { privacyRedirect, RoutePlaceholder } from '../../ui/router/app_routes';
import { AppRouter } from '../../ui/router/router';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { StandInAnalyticsBackend } from '../../platform/analytics_backend';
import { memoryConsentStorage, StandInConsentForm, tcfChannel, tcfReadMethod } from '../../platform/consent_form';
import { NativeBridge } from '../../platform/native_bridge';
import { PrivacyScreen, type UrlLauncherLike } from '../../screens/privacy/privacy_screen';
import { buildPrivacyConsentManager, PlatformCollectionControls, registerBrowserTcfChannel } from '../../services/privacy/privacy_services';
import type { PrivacyConsentManager } from '../../services/privacy/privacy_consent_manager';
import { installFonts } from '../../ui/fonts';
import { TranslationManager } from '../../ui/translations';
import type { HarnessBuilder } from './harness';
import { RoutedTestPage, testRoute } from './test_pages';

interface PrivacyProbe {
  router: AppRouter;
  prefs: PrefsStore;
  manager: PrivacyConsentManager;
  backend: StandInAnalyticsBackend;
  /** What the "tcf" channel answers. */
  readTcf(): Promise<unknown>;
  /** Links opened and app exits, in order. */
  calls: string[];
  logs(): string[];
}

declare global {
  interface Window {
    __privacy?: PrivacyProbe;
  }
}

const route = testRoute;

function PrivacyHarness({ accepted, withLauncher }: { accepted: boolean; withLauncher: boolean }): ReactElement | null {
  const [state, setState] = useState<{ router: AppRouter; translations: TranslationManager } | null>(null);
  useEffect(() => {
    void (async () => {
      await installFonts();
      const prefs = new PrefsStore(new FileStorage());
      // Written before the manager and the router are built, so neither can have looked at the
      // preferences without it. A first start leaves the key unset instead of writing 0.
      if (accepted) prefs.setInt(PrefKey.hasAcceptedPrivacyPolicy, 1);
      const translations = new TranslationManager(prefs);
      await translations.load('en');
      const locator = new ServiceLocator();
      locator.registerSingleton(PrefsStore, prefs);
      const backend = new StandInAnalyticsBackend();
      const bridge = new NativeBridge();
      const form = new StandInConsentForm({ storage: memoryConsentStorage() });
      // The channel answer has to be on the bridge before a read through it can be served. readTcf
      // below sends its request over this same bridge and so gets the form's answer.
      registerBrowserTcfChannel(bridge, form);
      const manager = buildPrivacyConsentManager(locator, { sdk: form, collection: new PlatformCollectionControls(() => backend), bridge });
      const calls: string[] = [];
      // Opening a link is recorded and reported as successful, without leaving the page. With
      // withLauncher false the screen gets null from linkLauncher instead of this object.
      const launcher: UrlLauncherLike = {
        open: (url) => {
          calls.push(`open ${url}`);
          return Promise.resolve(true);
        },
      };
      const router = new AppRouter({
        initialLocation: '/splash',
        routes: [
          route('/splash', 'splash', () => <RoutePlaceholder name="splash" />),
          route('/privacy', 'privacy', () => (
            <PrivacyScreen manager={manager} linkLauncher={() => (withLauncher ? launcher : null)} leaveApp={() => calls.push('leave app')} />
          )),
          route('/', 'main_menu', () => <RoutePlaceholder name="main_menu" />),
          route('/settings', 'settings', () => <RoutePlaceholder name="settings" />),
        ],
        // Acceptance is passed as a function, so it is read from the manager when the redirect
        // asks. A plain boolean taken here would keep the first-start value even after the user
        // accepts.
        redirect: (match) => privacyRedirect(match, () => manager.hasAcceptedPrivacyPolicy),
      });
      // Set before the state, so once the loading text is gone a test can rely on the probe being
      // there.
      window.__privacy = {
        router,
        prefs,
        manager,
        backend,
        readTcf: () => bridge.invoke(tcfChannel, tcfReadMethod),
        calls,
        // A copy per call: a list a test has kept does not grow when more lines are logged.
        logs: () => [...loggedLines()],
      };
      // State first, then the navigation. An accepted player goes straight to '/privacy', as from
      // the settings; a first start asks for '/' and lets the redirect choose the page.
      setState({ router, translations });
      // The splash's end: on to the main menu (the redirect decides).
      router.go(accepted ? '/privacy' : '/');
    })();
  }, [accepted, withLauncher]);
  if (!state) return <p data-key="harness-loading">Loading</p>;
  return <RoutedTestPage router={state.router} translations={state.translations} />;
}

export const harnesses: Record<string, HarnessBuilder> = {
  /** A first start: the splash ends, the privacy page shows; the page's consent form and a link launcher. */
  privacy: () => <PrivacyHarness accepted={false} withLauncher />,
  /** The privacy page after acceptance, as the settings open it. */
  privacy_accepted: () => <PrivacyHarness accepted withLauncher />,
  /** A first start without a link launcher. */
  privacy_no_launcher: () => <PrivacyHarness accepted={false} withLauncher={false} />,
};

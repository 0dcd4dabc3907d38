/*
 * Runs the settings screen against a fresh preferences store and scripted services, so that what a
 * switch or a link causes can be read as text. The effect fills a locator, hands it to the screen
 * through the route, publishes the probe on window.__settings and then shows the page. Analytics
 * and link calls end up in one list, which keeps their order across both services. The scripted
 * consent object works in both directions: a test changes the need through it and the screen hears
 * of it, and the screen calls it when the options are opened.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ChangeNotifier } from '../../base/change_notifier';
import { ServiceLocator } from '../../base/registry';
import { RoutePlaceholder } from '../../ui/router/app_routes';
import { AppRouter } from '../../ui/router/router';
import { AnalyticsService, RuntimeInfo, type AnalyticsServiceApi, type RuntimeInfoApi } from '../../base/service_keys';
import { FileStorage } from '../../data/file_storage';
import { PrefsStore } from '../../data/prefs_store';
import { SettingsScreen } from '../../screens/settings/settings_screen';
import { showDiagnostics } from '../diagnostics/diagnostics_dialog';
import { UrlLinkLauncherKey } from '../../services/links/links';
import { PrivacyConsentManager } from '../../services/privacy/privacy_consent_manager';
import { installFonts } from '../../ui/fonts';
import { TranslationManager } from '../../ui/translations';
import type { HarnessBuilder } from './harness';
import { RoutedTestPage, testRoute } from './test_pages';

/** A consent manager whose privacy-options need the test switches. */
class ScriptedConsent extends ChangeNotifier {
  privacyOptionsRequired = false;
  /**
   * How many times the options were opened; a test compares it before and after a press.
   */
  shown = 0;
  /**
   * Acts as if the user had dealt with the form at once: the count goes up and the need is gone.
   * Both fields change before the listeners run, so a listener that reads them sees the finished
   * state.
   */
  showPrivacyOptions(): Promise<void> {
    this.shown += 1;
    this.privacyOptionsRequired = false;
    this.notifyListeners();
    return Promise.resolve();
  }
  /**
   * Notifies even when the value stays the same, so a test can also use it to force a refresh.
   */
  setRequired(required: boolean): void {
    this.privacyOptionsRequired = required;
    this.notifyListeners();
  }
}

interface SettingsProbe {
  router: AppRouter;
  prefs: PrefsStore;
  consent: ScriptedConsent;
  /** Analytics calls and opened links, in order. */
  calls: string[];
}

declare global {
  interface Window {
    __settings?: SettingsProbe;
  }
}

const route = testRoute;

function SettingsHarness({ version }: { version: string | null }): ReactElement | null {
  const [state, setState] = useState<{ router: AppRouter; translations: TranslationManager; locator: ServiceLocator } | null>(null);
  useEffect(() => {
    void (async () => {
      await installFonts();
      // Nothing is written into the store here, so the screen starts from the defaults of its
      // settings.
      const prefs = new PrefsStore(new FileStorage());
      const translations = new TranslationManager(prefs);
      await translations.load('en');
      const locator = new ServiceLocator();
      // Shared by the analytics and the link object below; the order of the entries is the order
      // of the calls.
      const calls: string[] = [];
      const consent = new ScriptedConsent();
      locator.registerSingleton(PrefsStore, prefs);
      locator.registerSingleton(TranslationManager, translations);
      // The cast hides that this object has just the scripted members and those of ChangeNotifier.
      // If the screen comes to use another member of the consent manager, add it to
      // ScriptedConsent, since the compiler will not point it out.
      locator.registerSingleton(PrivacyConsentManager, consent as unknown as PrivacyConsentManager);
      // Setting changes and the language key get different prefixes, so they can be told apart. A
      // setting named music switched off is recorded as "setting music=false"; choosing German
      // with code de gives "key language=de".
      locator.registerSingleton(AnalyticsService, {
        logSettingChange: (name: string, value: unknown) => {
          calls.push(`setting ${name}=${String(value)}`);
          return Promise.resolve();
        },
        setLanguage: (code: string) => calls.push(`key language=${code}`),
      } as unknown as AnalyticsServiceApi);
      // With a null version no runtime information is registered at all, which is a different case
      // for the screen from an empty version text.
      if (version !== null) locator.registerSingleton(RuntimeInfo, { appVersion: version } as RuntimeInfoApi);
      // Answers true, as a launcher does after a successful open, and leaves the browser where it
      // is.
      locator.registerSingleton(UrlLinkLauncherKey, {
        open: (url: string) => {
          calls.push(`open ${url}`);
          return Promise.resolve(true);
        },
      });
      // The main menu and the privacy page are placeholders: leaving the settings can be checked
      // by location without building those screens.
      const router = new AppRouter({
        initialLocation: '/settings',
        routes: [
          route('/settings', 'settings', () => <SettingsScreen locator={locator} neighbours={{ showDiagnostics: (context, l) => showDiagnostics(context, { locator: l }) }} />),
          route('/', 'main_menu', () => <RoutePlaceholder name="main_menu" />),
          route('/privacy', 'privacy', () => <RoutePlaceholder name="privacy" />),
        ],
      });
      // The probe comes before the state, so a test that sees the settings screen can use
      // window.__settings at once.
      window.__settings = { router, prefs, consent, calls };
      setState({ router, translations, locator });
    })();
  }, [version]);
  if (!state) return <p data-key="harness-loading">Loading</p>;
  return <RoutedTestPage router={state.router} translations={state.translations} />;
}

export const harnesses: Record<string, HarnessBuilder> = {
  /** The settings screen of a fresh install, with an app version and a link launcher. */
  settings: () => <SettingsHarness version="3.1.0" />,
};

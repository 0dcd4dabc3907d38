// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../base/change_notifier';
import { ServiceLocator } from '../../base/registry';
import { AppNavigator } from '../../ui/router/navigator_view';
import { noTransition, RoutePlaceholder } from '../../ui/router/app_routes';
import { AppRouter, type AppRoute } from '../../ui/router/router';
import { AnalyticsService, RuntimeInfo, SoundService, type AnalyticsServiceApi, type RuntimeInfoApi, type SoundServiceApi } from '../../base/service_keys';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { AchievementsManager } from '../../meta/achievements/achievements_manager';
import { PrivacyConsentManager } from '../../services/privacy/privacy_consent_manager';
import { useFakeTextMeasure } from '../../ui/dialogs/fake_text_measure';
import { ScreenMetrics } from '../../ui/screen_metrics';
import { ScreenMetricsScope } from '../../ui/screen_metrics.view';
import { TranslationManager, TranslationManagerContext } from '../../ui/translations';
import { HomeButton } from '../../ui/widgets/lip_button';
import { SettingsScreen, type SettingsNeighbours } from './settings_screen';
import { licenseRegistry } from '../../platform/licenses';

useFakeTextMeasure();
// Unmounts what the test rendered. Tests that mount the screen twice also call `cleanup`
// themselves in between.
afterEach(cleanup);

/**
 * Stands in for the consent manager with just a flag, a counter and change notifications. Both
 * methods set the flag before notifying, so a listener that reads it in its callback sees the new
 * value.
 */
class FakeConsent extends ChangeNotifier {
  privacyOptionsRequired = false;
  shown = 0;
  /**
   * Showing the form also ends the requirement, which is what lets a test see the row disappear
   * after a tap.
   */
  showPrivacyOptions(): Promise<void> {
    this.shown += 1;
    this.privacyOptionsRequired = false;
    this.notifyListeners();
    return Promise.resolve();
  }
  announce(required: boolean): void {
    this.privacyOptionsRequired = required;
    this.notifyListeners();
  }
}

/**
 * Rebuilt before each test, so stored settings and recorded events don't leak from one test to the
 * next.
 */
let locator: ServiceLocator;
let prefs: PrefsStore;
let events: string[];
let consent: FakeConsent;
/** The language the screen is drawn in; English with no table unless a test sets another before `setUp`. */
let translations: TranslationManager;

beforeEach(() => {
  locator = new ServiceLocator();
  prefs = new PrefsStore(new FileStorage());
  events = [];
  consent = new FakeConsent();
  locator.registerSingleton(PrefsStore, prefs);
  translations = new TranslationManager(prefs, { code: 'en', table: new Map(), readText: () => Promise.resolve('') });
  // Registered lazily: the factory reads `translations` when the manager is first asked for, in
  // `setUp`. A test can therefore assign another manager after this hook has run and still have it
  // used.
  locator.registerLazySingleton(TranslationManager, () => translations);
  locator.registerSingleton(PrivacyConsentManager, consent as unknown as PrivacyConsentManager);
  // Both calls write to the same list, so a test can check their order as well as their values.
  // The `key` prefix tells the language set on the service from the logged setting change.
  locator.registerSingleton(AnalyticsService, {
    logSettingChange: (name: string, value: unknown) => {
      events.push(`${name}=${String(value)}`);
      return Promise.resolve();
    },
    setLanguage: (code: string) => events.push(`key language=${code}`),
  } as unknown as AnalyticsServiceApi);
});

/**
 * Mounts the settings screen in a real router, with placeholders for the two pages it can lead to.
 * Services are looked up through the shared `locator`, so a test has to register its own fakes
 * before calling this.
 */
function setUp(opts: { width?: number; height?: number; neighbours?: Partial<SettingsNeighbours> } = {}) {
  const route = (path: string, name: string, child: () => React.ReactElement): AppRoute => ({
    path,
    name,
    wrap: false,
    // Without a transition or a page wrapper, a route change shows the new page with no animation
    // to wait for.
    buildPage: (m) => ({ name, key: m.pageKey, child: child(), transition: noTransition, opaque: true, maintainState: true, fullscreenDialog: false, barrierDismissible: false }),
  });
  const size = { width: opts.width ?? 390, height: opts.height ?? 844 };
  // The window gets the same size as the `ScreenMetrics` below, so code reading either one sees
  // the same screen.
  (window as unknown as { happyDOM: { setViewport(s: { width: number; height: number }): void } }).happyDOM.setViewport(size);
  const router = new AppRouter({
    initialLocation: '/settings',
    routes: [
      route('/settings', 'settings', () => <SettingsScreen locator={locator} neighbours={opts.neighbours} />),
      route('/', 'main_menu', () => <RoutePlaceholder name="main_menu" />),
      route('/privacy', 'privacy', () => <RoutePlaceholder name="privacy" />),
    ],
  });
  const view = render(
    <TranslationManagerContext.Provider value={locator.get(TranslationManager)}>
      <ScreenMetricsScope metrics={ScreenMetrics.fromWindow(size.width, size.height)}>
        <AppNavigator router={router} handleBack={false} />
      </ScreenMetricsScope>
    </TranslationManagerContext.Provider>,
  );
  // Searches only the rendered container. The sheet tests query `document` instead.
  const q = (k: string): HTMLElement | null => view.container.querySelector<HTMLElement>(`[data-key="${k}"]`);
  // The key may sit on the control itself or on a row around it, so both are tried for buttons and
  // switches before falling back to the keyed element. The press goes down on the target and the
  // release is sent to `window` with the same pointer id.
  const tap = (k: string): void => {
    const target = view.container.querySelector<HTMLElement>(`[data-key="${k}"] [role="button"], [data-key="${k}"][role="button"], [data-key="${k}"] [role="switch"], [data-key="${k}"][role="switch"]`) ?? q(k)!;
    act(() => {
      fireEvent.pointerDown(target, { pointerId: 1, button: 0 });
      fireEvent.pointerUp(window, { pointerId: 1 });
    });
  };
  // Gives null when the row or its switch is missing, so a lost row fails the comparison instead
  // of passing as off.
  const switchOn = (k: string): string | null => q(k)?.querySelector('[data-key="ds-switch"]')?.getAttribute('data-value') ?? null;
  return { router, view, q, tap, switchOn };
}

describe('SettingsScreen', () => {
  it('shows the fresh-install values and stores each flip with its analytics name', () => {
    const t = setUp();
    const keys = ['settings-shake', 'settings-rotation', 'settings-speak', 'settings-image-hint', 'settings-clock', 'settings-findall', 'settings-sound', 'settings-haptics'];
    // Nothing has been stored yet, so these are the defaults; only the clock starts off.
    expect(keys.map(t.switchOn)).toEqual(['on', 'on', 'on', 'on', 'off', 'on', 'on', 'on']);
    t.tap('settings-clock');
    t.tap('settings-sound');
    t.tap('settings-shake');
    expect(prefs.getBool(PrefKey.clockVisibleV2)).toBe(true);
    // The store keeps the opposite of the switch: turning sound off saves muted as true, while
    // analytics reports `sound=false`.
    expect(prefs.getBool(PrefKey.soundMuted)).toBe(true);
    // The fallback of true matters here: only a stored false can make this pass.
    expect(prefs.getBool(PrefKey.shakeObjects, true)).toBe(false);
    expect(events).toEqual(['show_clock=true', 'sound=false', 'shake_objects=false']);
    expect(t.switchOn('settings-clock')).toBe('on');
    expect(t.switchOn('settings-sound')).toBe('off');
  });

  it('the sound switch goes through the sound service', () => {
    const calls: boolean[] = [];
    // Does the storing and notifying itself, as the screen is expected to leave both to the
    // service when one is registered.
    class FakeSound extends ChangeNotifier {
      setSoundOn(on: boolean): void {
        calls.push(on);
        prefs.setBool(PrefKey.soundMuted, !on);
        this.notifyListeners();
      }
    }
    locator.registerSingleton(SoundService, new FakeSound() as unknown as SoundServiceApi);
    const t = setUp();
    t.tap('settings-sound');
    // Exactly one call, carrying the switch's new state.
    expect(calls).toEqual([false]);
    expect(events).toEqual(['sound=false']);
    expect(t.switchOn('settings-sound')).toBe('off');
  });

  it('shows the privacy-options row only while a form is required, without leaving the screen', async () => {
    const t = setUp();
    expect(t.q('settings-privacy-options')).toBeNull();
    // The change comes from outside React, so `act` is needed to have the re-render done before
    // the next check.
    act(() => consent.announce(true));
    expect(t.q('settings-privacy-options')).not.toBeNull();
    t.tap('settings-privacy-options');
    // An empty async `act` lets pending promises settle and their updates render.
    await act(async () => {});
    expect(consent.shown).toBe(1);
    expect(t.q('settings-privacy-options')).toBeNull();
    expect(t.router.location).toBe('/settings');
  });

  it('reads the version from the runtime information, else "unknown"', () => {
    // No `RuntimeInfo` is registered at first, so the fallback text follows the `v` prefix.
    expect(setUp().q('settings_version_footer')?.textContent).toBe('vunknown');
    // The second `setUp` has to mount a new screen to pick up the service registered after the
    // first.
    cleanup();
    locator.registerSingleton(RuntimeInfo, { appVersion: '2.4.1' } as RuntimeInfoApi);
    expect(setUp().q('settings_version_footer')?.textContent).toBe('v2.4.1');
  });

  it('the rate row does nothing without a store launcher and opens the listing with one; achievements open the platform screen', () => {
    let shown = 0;
    // `void (shown += 1)` counts the call and still resolves with undefined.
    locator.registerSingleton(AchievementsManager, { showAchievements: () => Promise.resolve(void (shown += 1)) } as unknown as AchievementsManager);
    const first = setUp();
    first.tap('settings-achievements');
    expect(shown).toBe(1);
    // Nothing is asserted after this tap; the test would fail if the missing launcher made it
    // throw.
    first.tap('settings-rate');
    cleanup();
    let opened = 0;
    const t = setUp({ neighbours: { storeReview: () => ({ openStoreListing: () => Promise.resolve(void (opened += 1)) }) } });
    t.tap('settings-rate');
    expect(opened).toBe(1);
  });

  it('opens the legal pages outside the app and the privacy page inside', () => {
    const urls: string[] = [];
    // `push` returns the new length, so the launcher records the address and resolves to true in
    // one expression.
    const t = setUp({ neighbours: { linkLauncher: () => ({ open: (url: string) => Promise.resolve(urls.push(url) > 0) }) } });
    t.tap('settings-policy');
    t.tap('settings-terms');
    expect(urls).toEqual(['https://vextorplay.com/legal/zozuvodured/privacy', 'https://vextorplay.com/legal/zozuvodured/tos']);
    // Comes last because this tap leaves the settings page, where the other rows are.
    t.tap('settings-privacy');
    expect(t.router.location).toBe('/privacy');
  });

  it('shows the squirrel only on a landscape screen', () => {
    expect(setUp().q('settings-squirrel')).toBeNull();
    cleanup();
    // A square screen doesn't count as landscape.
    expect(setUp({ width: 600, height: 600 }).q('settings-squirrel')).toBeNull();
    cleanup();
    expect(setUp({ width: 844, height: 390 }).q('settings-squirrel')).not.toBeNull();
  });

  it('the language sheet lists every language; picking the current one still reports and closes', async () => {
    const t = setUp();
    expect(t.q('settings-language')?.textContent).toContain('English');
    t.tap('settings-language');
    await act(async () => {});
    const rows = [...document.querySelectorAll('[data-key^="lang-row-"]')].map((e) => e.getAttribute('data-key'));
    // The order is part of the check, not just the set of languages.
    expect(rows).toEqual(['en', 'es', 'pt', 'de', 'fr', 'nl', 'it', 'ru', 'ja', 'zh', 'ko', 'pl'].map((c) => `lang-row-${c}`));
    expect(document.querySelector('[data-key="lang-row-en"] [data-key="lang-current"]')).not.toBeNull();
    const row = document.querySelector<HTMLElement>('[data-key="lang-row-en"]')!;
    act(() => {
      fireEvent.pointerDown(row, { pointerId: 1, button: 0 });
      fireEvent.pointerUp(window, { pointerId: 1 });
    });
    await act(async () => {});
    // Picking the language already in use still sends both events, the service's language first
    // and the setting change second.
    expect(events).toEqual(['key language=en', 'language=en']);
    expect(t.router.location).toBe('/settings');
    // Waits 300 ms of real time, so the closing sheet has gone from the document before its title
    // is looked for.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(document.querySelector('[data-key="lang-sheet-title"]')).toBeNull();
  });

  it('the licences row opens a sheet with each registered licence, read when it opens', async () => {
    let reads = 0;
    // Adds to the registry shared by the whole module, which is also the screen's default, and
    // counts how often its licences are read.
    licenseRegistry.addLicense(() => {
      reads++;
      return Promise.resolve([{ packages: ['Baloo 2'], text: 'SIL OPEN FONT LICENSE Version 1.1' }]);
    });
    try {
      const t = setUp();
      // Mounting the screen must not read the licences; only opening the sheet does, and just
      // once.
      expect(reads).toBe(0);
      t.tap('settings-licenses');
      await act(async () => {});
      const entries = [...document.querySelectorAll('[data-key="license-entry"]')].map((e) => e.textContent);
      // The package line and the licence text are separate elements, so `textContent` joins them
      // without a space.
      expect(entries).toEqual(['Baloo 2SIL OPEN FONT LICENSE Version 1.1']);
      expect(reads).toBe(1);
    } finally {
      // In `finally`, so a failed assertion doesn't leave this licence registered for the tests
      // that follow.
      licenseRegistry.reset();
    }
  });

  it('the licences row, the licences sheet and the home button speak the chosen language', async () => {
    // Must be assigned before `setUp`, which resolves the manager. The table is keyed by the
    // English text.
    translations = new TranslationManager(prefs, {
      code: 'de',
      table: new Map([
        ['Licenses', 'Lizenzen'],
        ['Home', 'Startseite'],
      ]),
      readText: () => Promise.resolve(''),
    });
    const t = setUp();
    expect(t.q('settings-licenses')!.textContent).toContain('Lizenzen');
    t.tap('settings-licenses');
    await act(async () => {});
    expect(document.querySelector('[data-key="licenses-title"]')!.textContent).toBe('Lizenzen');
    // The home button is rendered alone under the same provider, and its translation is looked for
    // in the accessible label.
    const home = render(
      <TranslationManagerContext.Provider value={translations}>
        <HomeButton />
      </TranslationManagerContext.Provider>,
    );
    expect(home.container.querySelector('[aria-label="Startseite"]')).not.toBeNull();
  });

  it('ten quick taps on the version footer open the diagnostics once', async () => {
    const opened: boolean[] = [];
    // Records `isMounted()` at the moment of opening, so the result shows both how many times it
    // opened and that the footer was still on screen.
    const t = setUp({ neighbours: { showDiagnostics: (context) => Promise.resolve(void opened.push(context.isMounted())) } });
    const footer = t.q('settings_version_footer')!;
    // Nine clicks bring the count to 9 without opening; the tenth finds 9 already counted and
    // opens. They run back to back, well inside the 2 s after which the count resets.
    for (let i = 0; i < 9; i++) fireEvent.click(footer);
    expect(opened).toEqual([]);
    fireEvent.click(footer);
    await act(async () => {});
    expect(opened).toEqual([true]);
  });

  // The home row leads to the root route, which `setUp` fills with the main menu placeholder.
  it('the home button goes to the main menu', () => {
    const t = setUp();
    t.tap('settings-home');
    expect(t.router.location).toBe('/');
  });
});

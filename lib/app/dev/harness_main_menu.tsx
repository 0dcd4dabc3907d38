import { useEffect, useState, type ReactElement } from 'react';
import { ChangeNotifier } from '../../base/change_notifier';
import { ServiceLocator } from '../../base/registry';
import { AppNavigator } from '../../ui/router/navigator_view';
import { boardSelectArgsOf, mainMenuArgsOf, MainMenuArgs } from '../../ui/router/route_args';
import { fadeSlidePage, RoutePlaceholder } from '../../ui/router/app_routes';
import { AppRouter, type AppRoute, type RouteMatch } from '../../ui/router/router';
import { AdsManager, AnalyticsService, type AdsManagerApi, type AnalyticsServiceApi } from '../../base/service_keys';
import type { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { PrefsStore } from '../../data/prefs_store';
import { GameController } from '../../match/game_controller';
import { DailyMatchRepository } from '../../meta/daily/daily_repository';
import { BannerSlot, type BannerAdView, type BannerAdsSource, type BannerOwnerView } from '../../screens/banner_slot';
import { MainMenuRoutePage } from '../../screens/main_menu/main_menu_screen';
import { defaultMainMenuNeighbours, type MainMenuNeighbours } from '../../screens/main_menu/menu_neighbours';
import { installFonts } from '../../ui/fonts';
import { ScreenMetricsRoot, ScreenRelativePage } from '../../ui/screen_metrics.view';
import { TranslationManager, TranslationManagerContext } from '../../ui/translations';
import type { HarnessBuilder } from './harness';

/**
 * Handles for a script outside React. They are the same objects the rendered menu uses, so a
 * change made here acts on the page.
 */
interface MenuProbe {
  router: AppRouter;
  prefs: PrefsStore;
  translations: TranslationManager;
  /** Analytics events, post-match prompts and difficulty choices, in order. */
  calls: string[];
  /** Goes to "/" as leaving a Daily Match does. */
  returnFromDaily(): void;
}

interface BannerProbe {
  ads: HarnessAds;
}

declare global {
  interface Window {
    __menu?: MenuProbe;
    __banner?: BannerProbe;
  }
}

/**
 * Gives each route the same treatment: the built element goes into a ScreenRelativePage, then into
 * a fade-slide page under the match's page key. The route's name serves as the page's name too.
 */
function screenRoute(path: string, name: string, build: (m: RouteMatch) => ReactElement): AppRoute {
  return { path, name, wrap: true, buildPage: (m) => fadeSlidePage(<ScreenRelativePage>{build(m)}</ScreenRelativePage>, m.pageKey, name) };
}

function MenuHarness({ withDaily }: { withDaily: boolean }): ReactElement | null {
  const [probe, setProbe] = useState<{ locator: ServiceLocator; router: AppRouter; translations: TranslationManager; neighbours: MainMenuNeighbours } | null>(null);
  useEffect(() => {
    // An effect may not return a promise, so the async work sits in a function that is called at
    // once.
    void (async () => {
      // Fonts come first, so the menu is laid out with its final letter shapes from its first
      // frame.
      await installFonts();
      const calls: string[] = [];
      const prefs = new PrefsStore(new FileStorage());
      const translations = new TranslationManager(prefs);
      await translations.load('en');
      const locator = new ServiceLocator();
      locator.registerSingleton(PrefsStore, prefs);
      locator.registerSingleton(TranslationManager, translations);
      // The cast hides from the type checker that just selectDifficulty exists here. If the menu
      // comes to call another member of the controller, that member must be added.
      locator.registerSingleton(GameController, {
        selectDifficulty: (d: BoardDifficulty) => calls.push(`select ${d.name}`),
      } as unknown as GameController);
      locator.registerSingleton(AnalyticsService, {
        // Missing or null params are written as {}, so an event "OPEN" without params becomes the
        // line "OPEN {}".
        logEvent: (name: string, params?: Record<string, unknown> | null) => {
          calls.push(`${name} ${JSON.stringify(params ?? {})}`);
          return Promise.resolve();
        },
        // Written in the same form as logEvent, a name and then JSON, so choosing "de" gives
        // NEW_LANG_SELECTED {"Lang":"de"}.
        logLanguageSelected: (code: string) => {
          calls.push(`NEW_LANG_SELECTED {"Lang":"${code}"}`);
          return Promise.resolve();
        },
      } as unknown as AnalyticsServiceApi);
      // The repository is loaded before it is registered, so the menu does not meet one that is
      // still empty. Without the flag the locator has no such entry.
      if (withDaily) {
        const repository = new DailyMatchRepository({ storage: new FileStorage() });
        await repository.load();
        locator.registerSingleton(DailyMatchRepository, repository);
      }
      // The override comes after the spread, so it replaces the default prompt. It records the
      // call and resolves at once, which leaves the menu free to go on.
      const neighbours: MainMenuNeighbours = {
        ...defaultMainMenuNeighbours,
        runPostMatchPrompt: () => {
          calls.push('post-match prompt');
          return Promise.resolve();
        },
      };
      // The arguments come from the match's extra, which returnFromDaily fills. The page key is
      // also the React key, so a match with a new key mounts a new menu page.
      const menu = (m: RouteMatch): ReactElement => <MainMenuRoutePage key={m.pageKey} args={mainMenuArgsOf(m.extra)} locator={locator} neighbours={neighbours} />;
      const router = new AppRouter({
        initialLocation: '/',
        routes: [
          screenRoute('/', 'main_menu', menu),
          screenRoute('/boards', 'boards', ({ extra }) => {
            // The placeholder prints the arguments it was sent, so a script can check them as
            // text. With no board given the text reads "board none".
            const args = boardSelectArgsOf(extra);
            return <RoutePlaceholder name="boards" detail={`${args.difficulty.toString()} board ${args.board ?? 'none'} fromMatch ${args.fromMatch}`} />;
          }),
          screenRoute('/shop', 'shop', () => <RoutePlaceholder name="shop" />),
          screenRoute('/settings', 'settings', () => <RoutePlaceholder name="settings" />),
          screenRoute('/daily', 'daily_match', () => <RoutePlaceholder name="daily_match" />),
        ],
      });
      // Published before setProbe, so the handles exist by the time the menu replaces the loading
      // text.
      window.__menu = { router, prefs, translations, calls, returnFromDaily: () => void router.go('/', new MainMenuArgs(true)) };
      setProbe({ locator, router, translations, neighbours });
    })();
  }, [withDaily]);
  if (!probe) return <p data-key="harness-loading">Loading</p>;
  return (
    <TranslationManagerContext.Provider value={probe.translations}>
      <ScreenMetricsRoot>
        <div style={{ position: 'fixed', inset: 0 }}>
          <AppNavigator router={probe.router} />
        </div>
      </ScreenMetricsRoot>
    </TranslationManagerContext.Provider>
  );
}

/**
 * The banner hold of one slot. The manager's answerLoads decides whether a reload brings an ad,
 * and listeners are told when reload or clear changes it.
 */
class HarnessOwner extends ChangeNotifier implements BannerOwnerView {
  ad: BannerAdView | null = null;
  constructor(private readonly ads: HarnessAds) {
    super();
  }
  reload(): Promise<void> {
    // Counted before answerLoads is looked at, so loads that stay unanswered are in the total too.
    this.ads.reloads++;
    if (this.ads.answerLoads) {
      this.ad = { width: 320, height: 50, render: () => <div data-key="test-banner" style={{ width: 320, height: 50, background: '#DDD', display: 'grid', placeItems: 'center' }}>Test banner 320 × 50</div> };
      this.notifyListeners();
    }
    return Promise.resolve();
  }
  clear(): void {
    // Clearing an owner without an ad changes nothing, so listeners are not woken for it.
    if (!this.ad) return;
    this.ad = null;
    this.notifyListeners();
  }
  /**
   * Drops the ad without telling listeners, since the owner is being given up, and leaves the
   * manager's set.
   */
  dispose(): void {
    this.ads.owners.delete(this);
    this.ad = null;
  }
}

/** An ads manager that answers every banner load at once with a labelled test banner. */
class HarnessAds extends ChangeNotifier implements BannerAdsSource {
  initialised = true;
  bannerAdHeight: number | null = null;
  /**
   * While false, a reload is counted but brings no ad. It starts as false, so a script has to turn
   * it on before a banner appears, and an owner notices the change at its next reload.
   */
  answerLoads = false;
  reloads = 0;
  /**
   * Owners that were created and not yet disposed. After the slot is toggled off, the size shows
   * whether it gave its owner back.
   */
  readonly owners = new Set<HarnessOwner>();
  createBannerOwner(): HarnessOwner {
    const owner = new HarnessOwner(this);
    this.owners.add(owner);
    return owner;
  }
  /**
   * Copies just the keys present in values and then tells listeners once, so several fields change
   * as one step. For example, set({ bannerAdHeight: 50 }) leaves initialised and answerLoads as
   * they were. Assigning a field directly would tell no listener.
   */
  set(values: { initialised?: boolean; bannerAdHeight?: number | null; answerLoads?: boolean }): void {
    Object.assign(this, values);
    this.notifyListeners();
  }
}

function BannerHarness(): ReactElement {
  // The initialiser keeps one ads object for the life of the page. Made anew on each render, it
  // would lose the reload count and part from the object on window.
  const [state] = useState(() => {
    const ads = new HarnessAds();
    const locator = new ServiceLocator();
    locator.registerSingleton(AdsManager, ads as unknown as AdsManagerApi);
    window.__banner = { ads };
    return { locator };
  });
  // Toggling unmounts the slot and later mounts a new one over the same ads object, which
  // exercises its set-up and its tear-down.
  const [shown, setShown] = useState(true);
  return (
    <ScreenMetricsRoot>
      <div data-key="harness-banner-page" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#64DAFF' }}>
        <button data-key="harness-banner-toggle" onClick={() => setShown((v) => !v)} style={{ margin: 8, alignSelf: 'flex-start' }}>
          toggle
        </button>
        <div data-key="harness-play-area" style={{ flex: 1, minHeight: 0 }} />
        {shown && <BannerSlot locator={state.locator} />}
      </div>
    </ScreenMetricsRoot>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  /** The main menu over stand-in routes; no Daily Match repository, so the daily button goes straight on. */
  main_menu: () => <MenuHarness withDaily={false} />,
  /** The main menu with a loaded Daily Match repository behind the daily button. */
  main_menu_daily: () => <MenuHarness withDaily />,
  /** A column with a banner slot at its bottom over a scriptable ads manager. */
  banner_slot: () => <BannerHarness />,
};

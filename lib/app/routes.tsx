/*
 * Maps the game's routes to their screens and builds the router over that map. Splash, privacy,
 * menu and board list are part of the first load, while match, shop and settings are separate
 * chunks shown through a suspense wrapper. Mounting the menu or the board list starts an idle-time
 * fetch of those chunks, so a later visit usually finds them loaded. Services are looked up at the
 * moment a screen asks for them, not when the map is made.
 */
import { serviceLocator } from '../base/registry';
import { SplashScreen } from './splash/splash_screen';
import { PushRouter } from './push/push';
import { BoardSelectScreen } from '../screens/board_select/board_select_screen';
import { MainMenuRoutePage, type MainMenuScreenProps } from '../screens/main_menu/main_menu_screen';
import { lazyMenuNeighbours } from '../screens/main_menu/menu_neighbours';
import { PrivacyScreen } from '../screens/privacy/privacy_screen';
import { Suspense, useEffect, type ReactElement, type ReactNode } from 'react';
import { preloadableScreen } from './preloadable_screen';
import { whenIdle } from '../platform/assets';
import { UrlLinkLauncherKey } from '../services/links/links';
import { matchScreenProbe } from './match_probe';
import type { MatchScreenState } from '../match/screen/match_screen_state';
import { boardSelectArgsOf, mainMenuArgsOf } from '../ui/router/route_args';
import type { AppRouter } from '../ui/router/router';
import { createAppRouter, type CreateAppRouterOptions, type RouteViews } from '../ui/router/app_routes';

/**
 * Does nothing unless a probe has been attached.
 */
const probeMatch = (screen: MatchScreenState): void => matchScreenProbe.attach?.(screen);

// The screens after the menu load when first needed, and are fetched while the player looks at the menu.
const match = preloadableScreen(async () => (await import('../match/screen/match_screen')).MatchScreen);
const shop = preloadableScreen(async () => (await import('../meta/shop/shop_screen')).ShopScreen);
const settings = preloadableScreen(async () => (await import('../screens/settings/settings_screen')).SettingsScreen);
/**
 * A plain import function rather than a screen: the dialog is opened by a call and has no route.
 * Repeated calls get the same module.
 */
const loadDiagnostics = () => import('./diagnostics/diagnostics_dialog');

const MatchScreen = match.Screen;
const ShopScreen = shop.Screen;
const SettingsScreen = settings.Screen;

/**
 * Shared by the menu and the board list, so whichever mounts first starts the fetch and the other
 * finds it under way.
 */
let prefetched = false;
function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  whenIdle(() => {
    // The loads run side by side and aren't awaited. One failure clears the flag, so the next
    // mount of the menu or board list tries again; the catch also keeps the failure from surfacing
    // as an unhandled rejection.
    for (const load of [match.load, shop.load, settings.load, loadDiagnostics, ...lazyMenuNeighbours]) void load().catch(() => (prefetched = false));
  });
}

/** A screen whose code is still on its way: the page's own sky until it is there. */
function Loading({ children }: { children: ReactNode }): ReactElement {
  return <Suspense fallback={<div data-key="route-loading" style={{ position: 'absolute', inset: 0, background: '#64DAFF' }} />}>{children}</Suspense>;
}

function MenuPage(props: MainMenuScreenProps): ReactElement {
  // The empty dependency list runs the fetch once per mount, not on each redraw.
  useEffect(prefetchScreens, []);
  return <MainMenuRoutePage {...props} />;
}

/** The board list, which a player can reach without the menu (a push tap): it fetches the screens ahead too. */
function BoardsPage(props: Parameters<typeof BoardSelectScreen>[0]): ReactElement {
  useEffect(prefetchScreens, []);
  return <BoardSelectScreen {...props} />;
}

/** The game's screens on their routes. */
export const appRouteViews: RouteViews = {
  // Passed as a function that may answer null, so the splash screen can draw before the push
  // router is registered.
  splash: () => <SplashScreen pushRouter={() => serviceLocator.maybe(PushRouter)} />,
  privacy: () => <PrivacyScreen linkLauncher={() => serviceLocator.maybe(UrlLinkLauncherKey)} />,
  // A new page key makes React drop the old menu and mount a fresh one, which loses its local
  // state and runs the mount effect again.
  mainMenu: ({ extra, pageKey }) => <MenuPage key={pageKey} args={mainMenuArgsOf(extra)} />,
  boards: ({ extra }) => <BoardsPage args={boardSelectArgsOf(extra)} />,
  shop: () => (
    <Loading>
      <ShopScreen />
    </Loading>
  ),
  // The dialog's code is awaited on the first tap if the idle fetch hasn't brought it yet.
  settings: () => (
    <Loading>
      <SettingsScreen neighbours={{ showDiagnostics: async (context, locator) => (await loadDiagnostics()).showDiagnostics(context, { locator }) }} />
    </Loading>
  ),
  match: () => (
    <Loading>
      <MatchScreen daily={false} onState={probeMatch} />
    </Loading>
  ),
  // The same component as the plain match; the daily flag is what tells them apart.
  dailyMatch: () => (
    <Loading>
      <MatchScreen daily onState={probeMatch} />
    </Loading>
  ),
};

/** The game's router over its own screens. */
export function createGameRouter(options: Omit<CreateAppRouterOptions, 'views'> = {}): AppRouter {
  // The views come after the spread, so nothing in the options can replace them.
  return createAppRouter({ ...options, views: appRouteViews });
}

import { serviceLocator } from '../base/registry';
import { SplashScreen } from './splash/splash_screen';
import { PushRouter } from './push/push';
import { BoardSelectScreen } from '../screens/board_select/board_select_screen';
import { MainMenuRoutePage } from '../screens/main_menu/main_menu_screen';
import { PrivacyScreen } from '../screens/privacy/privacy_screen';
import { UrlLinkLauncherKey } from '../services/links/links';
import { MatchScreen } from '../match/screen/match_screen';
import { SettingsScreen } from '../screens/settings/settings_screen';
import { ShopScreen } from '../meta/shop/shop_screen';
import { showDiagnostics } from './diagnostics/diagnostics_dialog';
import { matchScreenProbe } from './match_probe';
import type { MatchScreenState } from '../match/screen/match_screen_state';
import { boardSelectArgsOf, mainMenuArgsOf } from '../ui/router/route_args';
import type { AppRouter } from '../ui/router/router';
import { createAppRouter, type CreateAppRouterOptions, type RouteViews } from '../ui/router/app_routes';

const probeMatch = (screen: MatchScreenState): void => matchScreenProbe.attach?.(screen);

/** The game's screens on their routes. */
export const appRouteViews: RouteViews = {
  splash: () => <SplashScreen pushRouter={() => serviceLocator.maybe(PushRouter)} />,
  privacy: () => <PrivacyScreen linkLauncher={() => serviceLocator.maybe(UrlLinkLauncherKey)} />,
  mainMenu: ({ extra, pageKey }) => <MainMenuRoutePage key={pageKey} args={mainMenuArgsOf(extra)} />,
  boards: ({ extra }) => <BoardSelectScreen args={boardSelectArgsOf(extra)} />,
  shop: () => <ShopScreen />,
  settings: () => <SettingsScreen neighbours={{ showDiagnostics: (context, locator) => showDiagnostics(context, { locator }) }} />,
  match: () => <MatchScreen daily={false} onState={probeMatch} />,
  dailyMatch: () => <MatchScreen daily onState={probeMatch} />,
};

/** The game's router over its own screens. */
export function createGameRouter(options: Omit<CreateAppRouterOptions, 'views'> = {}): AppRouter {
  return createAppRouter({ ...options, views: appRouteViews });
}

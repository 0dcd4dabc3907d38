import type { ReactElement, ReactNode } from 'react';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { serviceLocator } from '../../base/registry';
import { PrivacyConsentManager } from '../../services/privacy/privacy_consent_manager';
import { ScreenRelativePage } from '../screen_metrics.view';
import { AppRouteObserver, buildAnalyticsDelegates } from './observers';
import { boardSelectArgsOf, mainMenuArgsOf } from './route_args';
import { AppRouter, type AppRoute, type Page, type RouteMatch, type RouteObserver, type RouteTransition } from './router';

/** The route names, as screens, analytics and the crash keys know them. */
export const RouteName = Object.freeze({
  splash: 'splash',
  privacy: 'privacy',
  mainMenu: 'main_menu',
  boards: 'boards',
  shop: 'shop',
  settings: 'settings',
  match: 'match',
  dailyMatch: 'daily_match',
} as const);

export const pageTransitionMs = 220;
/** How far below its place a page starts (and ends when it leaves), in logical pixels. */
export const pageRiseOffset = 12;

/** The page transition: fade in while rising 12 pixels into place; under reduced motion only the fade. */
export const fadeSlideTransition: RouteTransition = {
  forwardMs: pageTransitionMs,
  reverseMs: pageTransitionMs,
  easing: 'linear',
  keyframes: (reducedMotion) =>
    reducedMotion
      ? [{ opacity: 0 }, { opacity: 1 }]
      : [
          { opacity: 0, transform: `translateY(${pageRiseOffset}px)` },
          { opacity: 1, transform: 'translateY(0px)' },
        ],
};

/** The splash page comes and goes at once, unchanged. */
export const noTransition: RouteTransition = {
  forwardMs: 0,
  reverseMs: 0,
  keyframes: () => null,
};

function page(child: ReactNode, key: string, name: string, transition: RouteTransition): Page {
  return {
    name,
    key,
    child,
    transition,
    opaque: true,
    maintainState: true,
    fullscreenDialog: false,
    barrierDismissible: false,
  };
}

export function fadeSlidePage(screen: ReactNode, pageKey: string, name: string): Page {
  return page(screen, pageKey, name, fadeSlideTransition);
}

function wrapped(screen: ReactNode, wrap: boolean): ReactNode {
  return wrap ? <ScreenRelativePage>{screen}</ScreenRelativePage> : screen;
}

export type RouteScreen = (match: RouteMatch) => ReactNode;

export function appRoute(path: string, name: string, screen: RouteScreen, wrap = false): AppRoute {
  return {
    path,
    name,
    wrap,
    buildPage: (match) => fadeSlidePage(wrapped(screen(match), wrap), match.pageKey, name),
  };
}

/** Stands in for a screen that is not there yet: it names its route. */
export function RoutePlaceholder({ name, detail }: { name: string; detail?: string }): ReactElement {
  return (
    <div
      data-key={`route-${name}`}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#64DAFF',
        color: '#3B0D1C',
        font: '600 24px Nunito, Roboto, sans-serif',
      }}
    >
      <span data-key="route-name">{name}</span>
      {detail !== undefined && <span data-key="route-detail" style={{ fontSize: 14 }}>{detail}</span>}
    </div>
  );
}

const placeholder = (name: string): RouteScreen => () => <RoutePlaceholder name={name} />;

/** The views of the routes whose screens exist; the others show their placeholder. */
export interface RouteViews {
  readonly splash: () => ReactElement;
  readonly privacy: RouteScreen;
  readonly mainMenu: RouteScreen;
  readonly boards: RouteScreen;
  readonly shop: RouteScreen;
  readonly settings: RouteScreen;
  readonly match: RouteScreen;
  readonly dailyMatch: RouteScreen;
}

/** Every route as a placeholder that names it and shows its arguments, for test pages of the navigation alone. */
export const placeholderRouteViews: RouteViews = {
  splash: () => <RoutePlaceholder name={RouteName.splash} />,
  privacy: placeholder(RouteName.privacy),
  mainMenu: ({ extra }) => {
    const args = mainMenuArgsOf(extra);
    return <RoutePlaceholder name={RouteName.mainMenu} detail={args ? `fromDaily ${args.fromDaily}` : 'no arguments'} />;
  },
  boards: ({ extra }) => {
    const args = boardSelectArgsOf(extra);
    return <RoutePlaceholder name={RouteName.boards} detail={`${args.difficulty.toString()} board ${args.board ?? 'none'} fromMatch ${args.fromMatch}`} />;
  },
  shop: placeholder(RouteName.shop),
  settings: placeholder(RouteName.settings),
  match: placeholder(RouteName.match),
  dailyMatch: placeholder(RouteName.dailyMatch),
};

/** The eight routes, in their fixed order. */
export function buildRoutes(views: RouteViews): AppRoute[] {
  const splash: AppRoute = {
    path: '/splash',
    name: RouteName.splash,
    wrap: true,
    // The start-up runs to its end: neither back nor Escape leaves the splash.
    ignoresBack: true,
    buildPage: (match) => page(wrapped(views.splash(), true), match.pageKey, RouteName.splash, noTransition),
  };
  return [
    splash,
    appRoute('/privacy', RouteName.privacy, views.privacy),
    appRoute('/', RouteName.mainMenu, views.mainMenu, true),
    appRoute('/boards', RouteName.boards, views.boards, true),
    appRoute('/shop', RouteName.shop, views.shop, true),
    appRoute('/settings', RouteName.settings, views.settings, true),
    appRoute('/match', RouteName.match, views.match),
    appRoute('/daily', RouteName.dailyMatch, views.dailyMatch),
  ];
}

/** Whether the player has accepted the privacy policy; false without a preference store. */
export type PrivacyAcceptedSource = () => boolean;

export const storedPrivacyAcceptance: PrivacyAcceptedSource = () => {
  const consent = serviceLocator.maybe(PrivacyConsentManager);
  if (consent) return consent.settings.hasAcceptedPrivacyPolicy;
  return serviceLocator.maybe(PrefsStore)?.getBool(PrefKey.hasAcceptedPrivacyPolicy, false) ?? false;
};

/**
 * Sends every location but "/splash" and "/privacy" to "/privacy" until the
 * privacy policy is accepted. The splash never reads the preferences.
 */
export function privacyRedirect(
  match: Pick<RouteMatch, 'path'>,
  accepted: PrivacyAcceptedSource = storedPrivacyAcceptance,
): string | null {
  const location = match.path;
  if (location === '/splash') return null;
  if (!accepted() && location !== '/privacy') return '/privacy';
  return null;
}

const observerOfRouter = new WeakMap<AppRouter, AppRouteObserver>();

export interface CreateAppRouterOptions {
  /** Replaces the stored acceptance, for tests and test pages. */
  readonly privacyAccepted?: PrivacyAcceptedSource;
  readonly scheduler?: ConstructorParameters<typeof AppRouter>[0]['scheduler'];
  /** The screens of the routes: the game's own, or placeholders for test pages of the navigation alone. */
  readonly views: RouteViews;
  /** Routes after the eight (probe routes of test builds). */
  readonly extraRoutes?: readonly AppRoute[];
}

/** The app's router: starts at "/splash", behind the privacy redirect, with its route observer. */
export function createAppRouter(options: CreateAppRouterOptions): AppRouter {
  const observer = new AppRouteObserver();
  const accepted = options.privacyAccepted ?? storedPrivacyAcceptance;
  const router = new AppRouter({
    debugLabel: 'rootNavigator',
    initialLocation: '/splash',
    routes: [...buildRoutes(options.views), ...(options.extraRoutes ?? [])],
    redirect: (match) => privacyRedirect(match, accepted),
    observers: [observer],
    scheduler: options.scheduler,
  });
  observerOfRouter.set(router, observer);
  return router;
}

/** The route observer of a router made by {@link createAppRouter}. */
export function appRouteObserverOf(router: AppRouter): AppRouteObserver | null {
  return observerOfRouter.get(router) ?? null;
}

/** Attaches the analytics delegates to the router's observer, once. */
export function attachRouterAnalytics(
  router: AppRouter,
  buildDelegates: () => RouteObserver[] = () => buildAnalyticsDelegates(),
): void {
  observerOfRouter.get(router)?.attach(buildDelegates);
}

import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator } from '../../base/registry';
import { AnalyticsService } from '../../base/service_keys';
import type { RouteEntry, RouteObserver } from './router';

/**
 * The router's one observer: it follows the route on top and forwards every
 * change to the delegates attached once analytics is ready.
 */
export class AppRouteObserver implements RouteObserver {
  delegates: RouteObserver[] | null = null;
  current: RouteEntry | null = null;

  didPush(route: RouteEntry, previousRoute: RouteEntry | null): void {
    this.current = route;
    for (const d of this.delegates ?? []) d.didPush(route, previousRoute);
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void {
    this.current = previousRoute;
    for (const d of this.delegates ?? []) d.didPop(route, previousRoute);
  }

  didReplace(newRoute: RouteEntry, oldRoute: RouteEntry | null): void {
    this.current = newRoute;
    for (const d of this.delegates ?? []) d.didReplace(newRoute, oldRoute);
  }

  /**
   * Sets the delegates once; the route on show at that moment is reported to
   * them at once as a push without a previous route.
   */
  attach(buildDelegates: () => RouteObserver[]): void {
    if (this.delegates) return;
    this.delegates = buildDelegates();
    const current = this.current;
    if (current) for (const d of this.delegates) d.didPush(current, null);
  }
}

/** What screen tracking needs of the analytics service. */
export interface ScreenAnalytics {
  setKey(key: string, value: string): void;
  logScreenEvent(routeName: string): Promise<void>;
}

function isScreenAnalytics(value: unknown): value is ScreenAnalytics {
  const v = value as Partial<ScreenAnalytics> | null;
  return typeof v?.setKey === 'function' && typeof v.logScreenEvent === 'function';
}

/** The registered analytics service when it can track screens, else null. */
export function registeredScreenAnalytics(): ScreenAnalytics | null {
  const service: unknown = serviceLocator.maybe(AnalyticsService);
  return isScreenAnalytics(service) ? service : null;
}

/** Keeps the "curr_screen" crash key and the app's screen events up to date. */
export class ScreenTrackingObserver implements RouteObserver {
  constructor(private readonly analytics: () => ScreenAnalytics | null = registeredScreenAnalytics) {}

  didPush(route: RouteEntry): void {
    this.onRouteShown(route);
  }

  didPop(_route: RouteEntry, previousRoute: RouteEntry | null): void {
    this.onRouteShown(previousRoute);
  }

  didReplace(newRoute: RouteEntry): void {
    this.onRouteShown(newRoute);
  }

  private onRouteShown(route: RouteEntry | null): void {
    const name = route?.name;
    if (!name) return;
    const analytics = this.analytics();
    if (!analytics) return;
    analytics.setKey('curr_screen', name);
    analytics.logScreenEvent(name).catch((e: unknown) => log(`[appRouter] screen event failed: ${formatValue(e)}`));
  }
}

/**
 * The analytics back end's own screen-view observer. There is no such back
 * end in the page, so building it fails and screen tracking works alone.
 */
export type ScreenViewObserverFactory = () => RouteObserver;

export const noScreenViewObserver: ScreenViewObserverFactory = () => {
  throw new Error('no analytics back end');
};

/** The delegate list: the back end's screen-view observer when it can be made, then screen tracking. */
let appScreenViewObserver: ScreenViewObserverFactory | null = null;

/** Sets the analytics back end's screen-view observer that the app's router attaches. */
export function setScreenViewObserverFactory(factory: ScreenViewObserverFactory | null): void {
  appScreenViewObserver = factory;
}

export function buildAnalyticsDelegates(
  screenViewObserver: ScreenViewObserverFactory = appScreenViewObserver ?? noScreenViewObserver,
  tracking: RouteObserver = new ScreenTrackingObserver(),
): RouteObserver[] {
  try {
    return [screenViewObserver(), tracking];
  } catch (error) {
    log(`[appRouter] FirebaseAnalyticsObserver unavailable: ${formatValue(error)}`);
    return [tracking];
  }
}

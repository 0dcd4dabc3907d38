import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import type { RouteEntry, RouteObserver } from '../../ui/router/router';
import type { ScreenViewObserverFactory } from '../../ui/router/observers';
import type { AnalyticsBackend, AnalyticsPlatform } from '../../platform/analytics_backend';

function pageName(route: RouteEntry | null): string | null {
  return route && route.kind === 'page' && route.name ? route.name : null;
}

/**
 * The analytics back end's own screen views, named by the route name: a
 * pushed page, a page uncovered by popping another page, a page replacing
 * another. Dialogs and sheets record nothing.
 */
export class ScreenViewObserver implements RouteObserver {
  constructor(private readonly backend: AnalyticsBackend) {}

  didPush(route: RouteEntry): void {
    this.record(pageName(route));
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (pageName(route)) this.record(pageName(previousRoute));
  }

  didReplace(newRoute: RouteEntry): void {
    this.record(pageName(newRoute));
  }

  private record(name: string | null): void {
    if (!name) return;
    this.backend.logScreenView(name).catch((error: unknown) => log(`[ScreenViewObserver] screen view failed: ${formatValue(error)}`));
  }
}

/** Makes the screen-view observer over the back end; fails when no back-end app is initialised. */
export function screenViewObserverFactory(platform: AnalyticsPlatform): ScreenViewObserverFactory {
  return () => {
    if (platform.apps.length === 0) throw new Error('no analytics back end');
    return new ScreenViewObserver(platform.analytics);
  };
}

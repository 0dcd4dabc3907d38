// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenMetrics } from '../screen_metrics';
import { ScreenMetricsScope, useScreenMetrics } from '../screen_metrics.view';
import { installFakeMeasurer } from '../widgets/test_support';
import { buildRoutes, placeholderRouteViews, type RouteViews } from './app_routes';

/**
 * Prints the metrics its nearest scope provides, the text side rounded and the panel scale to two
 * decimals, so one string shows which metrics a page received.
 */
function MetricsProbe({ name }: { name: string }) {
  const m = useScreenMetrics();
  return <p data-testid={name}>{`${Math.round(m.textSide)} ${m.panelScale.toFixed(2)}`}</p>;
}

/**
 * Ignores the route match, so the same helper fits the splash, which takes no arguments, and the
 * other views. The name must equal the route's name, because the test looks each probe up by it.
 */
const probe = (name: string) => () => <MetricsProbe name={name} />;
const views: RouteViews = {
  ...placeholderRouteViews,
  splash: probe('splash'),
  privacy: probe('privacy'),
  mainMenu: probe('main_menu'),
  boards: probe('boards'),
  shop: probe('shop'),
  settings: probe('settings'),
  match: probe('match'),
  dailyMatch: probe('daily_match'),
};

beforeEach(installFakeMeasurer);
afterEach(cleanup);

describe('screen-relative pages', () => {
  it('on a 768 by 1024 tablet the wrapped routes use the portrait text side and panel scale; the others the window\'s', () => {
    const tablet = ScreenMetrics.fromWindow(768, 1024);
    const shown = buildRoutes(views).map((route) => {
      // Builds the page directly, without a router, so neither the privacy redirect nor a
      // transition plays a part. Earlier pages stay mounted until cleanup, which is harmless as
      // each probe has its own test id.
      const page = route.buildPage({ location: route.path, path: route.path, extra: undefined, pageKey: route.path });
      render(<ScreenMetricsScope metrics={tablet}>{page.child}</ScreenMetricsScope>);
      return [route.name, screen.getByTestId(route.name).textContent];
    });
    // Compared by name, not by route order, and a new route needs an entry here. Privacy, match
    // and daily_match are not wrapped and read the tablet's own 520 and 1.32; the wrapped five
    // read 432 and 1.10.
    expect(Object.fromEntries(shown)).toEqual({
      splash: '432 1.10',
      privacy: '520 1.32',
      main_menu: '432 1.10',
      boards: '432 1.10',
      shop: '432 1.10',
      settings: '432 1.10',
      match: '520 1.32',
      daily_match: '520 1.32',
    });
  });
});

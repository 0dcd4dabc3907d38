// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../ui/router/navigator_view';
import { noTransition, RoutePlaceholder } from '../../ui/router/app_routes';
import { AppRouter, type AppRoute } from '../../ui/router/router';
import type { PrivacyConsentManager } from '../../services/privacy/privacy_consent_manager';
import { useFakeTextMeasure } from '../../ui/dialogs/fake_text_measure';
import { ScreenMetrics } from '../../ui/screen_metrics';
import { ScreenMetricsScope } from '../../ui/screen_metrics.view';
import { PrivacyScreen } from './privacy_screen';

useFakeTextMeasure();
afterEach(cleanup);

/**
 * Mounts the page under a real router in a 390 × 844 window, with a minimal manager whose
 * acceptPolicy promise stays open until finish is called, so a test can look at the page in
 * mid-flow.
 */
function setUp(accepted = false) {
  // Replaced by the promise's resolver once acceptPolicy runs; calling it earlier does nothing.
  let finish: () => void = () => {};
  const manager = {
    hasAcceptedPrivacyPolicy: accepted,
    acceptPolicy: () => new Promise<void>((resolve) => (finish = resolve)),
  } as unknown as PrivacyConsentManager;
  const route = (path: string, name: string, child: () => React.ReactElement): AppRoute => ({
    path,
    name,
    wrap: false,
    buildPage: (m) => ({ name, key: m.pageKey, child: child(), transition: noTransition, opaque: true, maintainState: true, fullscreenDialog: false, barrierDismissible: false }),
  });
  const router = new AppRouter({
    initialLocation: '/privacy',
    routes: [route('/privacy', 'privacy', () => <PrivacyScreen manager={manager} />), route('/', 'main_menu', () => <RoutePlaceholder name="main_menu" />), route('/shop', 'shop', () => <RoutePlaceholder name="shop" />)],
  });
  const view = render(
    <ScreenMetricsScope metrics={ScreenMetrics.fromWindow(390, 844)}>
      <AppNavigator router={router} handleBack={false} />
    </ScreenMetricsScope>,
  );
  // The press goes to the button but the release to window, both inside one act so that React has
  // settled before the next check.
  const tap = (k: string): void => {
    const target = view.container.querySelector<HTMLElement>(`[data-key="${k}"] [role="button"]`)!;
    act(() => {
      fireEvent.pointerDown(target, { pointerId: 1, button: 0 });
      fireEvent.pointerUp(window, { pointerId: 1 });
    });
  };
  // The wrapper around finish reads the variable at call time; returning finish itself would hand
  // out the empty function set at the start.
  return { router, view, tap, accept: () => tap('privacy-accept'), finish: () => finish() };
}

describe('PrivacyScreen', () => {
  it('stays until the consent flow has finished, then opens the main menu', async () => {
    const t = setUp();
    expect(t.view.container.querySelector('[data-key="privacy-home"]')).toBeNull();
    t.accept();
    // Lets pending promise callbacks run, so a page that navigated too early would be caught here.
    await act(async () => {});
    expect(t.router.location).toBe('/privacy');
    await act(async () => t.finish());
    expect(t.router.location).toBe('/');
  });

  it('a page already left does not navigate when the flow ends', async () => {
    const t = setUp();
    t.accept();
    // Leaving while the promise is still open should unmount the page and clear its mounted flag;
    // the later finish must then not replace /shop.
    act(() => void t.router.go('/shop'));
    await act(async () => t.finish());
    expect(t.router.location).toBe('/shop');
  });

  it('after acceptance shows the Home button, which goes home', () => {
    const t = setUp(true);
    t.tap('privacy-home');
    expect(t.router.location).toBe('/');
  });
});

/*
 * Lets a test follow a tapped push notification from the messaging fake to the location the router
 * ends up at. A tap goes from the fake through the tap router to the push router, which drives the
 * app router, and a listener there copies location changes into the panel at the bottom. The panel
 * also shows whether listening has begun, and its button tells the push router that start-up is
 * over, so taps can be tried before and after that point.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { PushRouter, PushTapRouter } from '../push/push';
import { StandInMessaging } from '../../platform/messaging';
import { installPushTestHooks } from '../../platform/messaging_fake';
import { createAppRouter, placeholderRouteViews } from '../../ui/router/app_routes';
import { AppNavigator } from '../../ui/router/navigator_view';
import type { HarnessBuilder } from './harness';

/**
 * The app's router with its placeholder screens (the policy accepted), the
 * push routing over it, and a button that ends the start-up. It records every
 * location the router opens. "&launch=<route>" makes a tapped notification
 * the one that launched the page.
 */
function PushPage(): ReactElement {
  const [visited, setVisited] = useState<string[]>([]);
  const [initialised, setInitialised] = useState(false);
  // Built once per mount. The page renders again on each recorded location, and a fresh router
  // then would lose the navigation state and the listeners attached to the old one.
  const { router, pushRouter, taps } = useMemo(() => {
    const messaging = new StandInMessaging();
    const launch = new URLSearchParams(location.search).get('launch');
    // The launching message must be in place before taps.init() runs in the effect below. Without
    // the parameter, initialMessage is left as the fake made it.
    if (launch) messaging.initialMessage = { messageId: 'launch-1', data: { route: launch } };
    installPushTestHooks(messaging);
    const appRouter = createAppRouter({ privacyAccepted: () => true, views: placeholderRouteViews });
    const push = new PushRouter(appRouter);
    return { router: appRouter, pushRouter: push, taps: new PushTapRouter(messaging, push.onPushTap) };
  }, []);
  useEffect(() => {
    // A notification that leaves the location as it was adds nothing: '/', '/', '/shop' is kept as
    // '/ /shop'. A later return is kept, so '/', '/shop', '/' gives three entries.
    const heard = (): void => setVisited((list) => (list.at(-1) === router.location ? list : [...list, router.location]));
    router.addListener(heard);
    return () => router.removeListener(heard);
  }, [router]);
  useEffect(() => {
    // The panel changes from 'starting' to 'listening' when init() has resolved, which gives a
    // test a moment to wait for before it sends a tap.
    void taps.init().then(() => setInitialised(true));
  }, [taps]);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <AppNavigator router={router} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1, background: '#223', color: 'white', font: '16px sans-serif', padding: 12 }}>
        <p data-key="push-state">{initialised ? 'listening' : 'starting'}</p>
        <p>
          Location: <span data-key="push-location">{router.location}</span>
        </p>
        <p>
          Opened: <span data-key="push-visited">{visited.join(' ')}</span>
        </p>
        <button data-key="push-finish-startup" onClick={() => pushRouter.markReady()}>
          Finish start-up
        </button>
      </div>
    </div>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  push: () => <PushPage />,
};

import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { PushRouter, PushTapRouter } from '../push/push';
import { StandInMessaging } from '../../platform/messaging';
import { installPushTestHooks } from '../../platform/messaging_fake';
import type { HarnessBuilder } from './harness';

/**
 * A stand-in app shell: it records every location the push router opens and
 * ends its start-up on a button. "&launch=<route>" makes a tapped
 * notification the one that launched the page.
 */
function PushPage(): ReactElement {
  const [visited, setVisited] = useState<string[]>([]);
  const [initialised, setInitialised] = useState(false);
  const { router, taps } = useMemo(() => {
    const messaging = new StandInMessaging();
    const launch = new URLSearchParams(location.search).get('launch');
    if (launch) messaging.initialMessage = { messageId: 'launch-1', data: { route: launch } };
    installPushTestHooks(messaging);
    const pushRouter = new PushRouter({ go: (to) => setVisited((list) => [...list, to]) });
    return { router: pushRouter, taps: new PushTapRouter(messaging, pushRouter.onPushTap) };
  }, []);
  useEffect(() => {
    void taps.init().then(() => setInitialised(true));
  }, [taps]);
  return (
    <div style={{ color: 'white', font: '16px sans-serif', padding: 24 }}>
      <p data-key="push-state">{initialised ? 'listening' : 'starting'}</p>
      <p>
        Location: <span data-key="push-location">{visited.at(-1) ?? '(splash)'}</span>
      </p>
      <p>
        Opened: <span data-key="push-visited">{visited.join(' ')}</span>
      </p>
      <button data-key="push-finish-startup" onClick={() => router.markReady()}>
        Finish start-up
      </button>
    </div>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  push: () => <PushPage />,
};

/*
 * Shows the app's route table on placeholder screens and gives a test the means to accept the
 * policy and open a dialog from outside React. The router is made when the harness entry is called
 * and is shared by the navigator and window.__routerHarness, so moves made through the probe
 * appear on the page. A dialog's outcome travels back through the promise that openDialog
 * returned.
 */
import { AppNavigator, useAppRouter, useCurrentRoute } from '../../ui/router/navigator_view';
import { createAppRouter, pageTransitionMs, placeholderRouteViews } from '../../ui/router/app_routes';
import type { AppRouter, ModalRouteOptions } from '../../ui/router/router';
import type { HarnessBuilder } from './harness';

declare global {
  interface Window {
    __routerHarness?: {
      router: AppRouter;
      accept: () => void;
      openDialog: () => Promise<unknown>;
    };
  }
}

function HarnessDialog() {
  const router = useAppRouter();
  // The dialog closes its own route by identity, not whatever is on top. 'ok' is the result handed
  // to the opener, and without a current route the press does nothing.
  const route = useCurrentRoute();
  return (
    <div data-key="harness-dialog" style={{ background: 'white', padding: 24, borderRadius: 20 }}>
      <p>A dialog</p>
      <button data-key="harness-dialog-ok" onClick={() => route && router.popRoute(route, 'ok')}>
        OK
      </button>
    </div>
  );
}

const dialog: ModalRouteOptions = {
  builder: () => <HarnessDialog />,
  transition: { forwardMs: pageTransitionMs, reverseMs: pageTransitionMs, keyframes: () => [{ opacity: 0 }, { opacity: 1 }] },
  barrierColor: 'rgba(59, 13, 28, 0.549)',
  barrierDismissible: true,
};

export const harnesses: Record<string, HarnessBuilder> = {
  /** The app's navigator with its placeholder screens; the privacy policy starts unaccepted. */
  router: () => {
    // A local variable read through a closure. accept() flips it without navigating, so the new
    // answer counts from the next time the router asks.
    let accepted = false;
    const router = createAppRouter({ privacyAccepted: () => accepted, views: placeholderRouteViews });
    window.__routerHarness = {
      router,
      accept: () => {
        accepted = true;
      },
      // Each call pushes the shared dialog options as a new modal, and the promise is that modal's
      // result: 'ok' after its button.
      openDialog: () => router.pushModal(dialog).result,
    };
    return (
      <div style={{ position: 'fixed', inset: 0 }}>
        <AppNavigator router={router} />
      </div>
    );
  },
};

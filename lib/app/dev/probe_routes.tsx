import type { ReactElement } from 'react';
import { appRoute } from '../../ui/router/app_routes';
import type { AppRoute, AppRouter } from '../../ui/router/router';

declare global {
  interface Window {
    /** Test and development builds only: drives the app's own router. */
    __shell?: { push(location: string): void };
  }
}

function ThrowingScreen(): ReactElement {
  throw new Error('probe screen failed to draw');
}

/** Routes that exist only in test and development builds, to try the app's handling of broken screens. */
export function probeRoutes(): AppRoute[] {
  return [appRoute('/probe/throw', 'probe_throw', () => <ThrowingScreen />, true)];
}

/** Puts the app router's `push` on `window.__shell`. Call it only in test and development builds. */
export function installShellTestHooks(router: AppRouter): void {
  window.__shell = { push: (location) => void router.push(location) };
}

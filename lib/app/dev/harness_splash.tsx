/*
 * Shows the start-up in two ways: the complete app with its real services, and the splash alone
 * over three timed steps of which one can be made to fail. In the second case the steps and the
 * test share the object on window.__splashHarness: the steps count their runs there and look up
 * whether to fail. A test lets the import fail, sets failing to false, and can then watch a retry
 * get through to the placeholder menu.
 */
import type { ReactElement } from 'react';
import { App } from '../app';
import { BootFailurePolicy, type BootStep } from '../boot_runner';
import { NoOpCrashReporter } from '../../base/crash_reporter';
import { ErrorManager } from '../error_manager';
import { AppNavigator } from '../../ui/router/navigator_view';
import { AppRouter } from '../../ui/router/router';
import { appRoute, fadeSlidePage, noTransition, RoutePlaceholder } from '../../ui/router/app_routes';
import { configureServices } from '../services';
import { registerBrowserStartupChannel } from '../splash/browser_startup';
import { SplashScreen } from '../splash/splash_screen';
import { ScreenMetricsRoot } from '../../ui/screen_metrics.view';
import type { HarnessBuilder } from './harness';

declare global {
  interface Window {
    __splashHarness?: {
      /** How often each step has started. */
      runs: Record<string, number>;
      /** While true the import step fails. */
      failing: boolean;
    };
  }
}

function fakeSteps(): BootStep[] {
  // Each call installs a new object with empty counts and failing back to true. The steps keep the
  // object of their own call, so a test should read window.__splashHarness afresh after the steps
  // are rebuilt.
  const hooks = { runs: {} as Record<string, number>, failing: true };
  window.__splashHarness = hooks;
  const step = (name: string, ms: number, policy = BootFailurePolicy.fatal, fails = false): BootStep => ({
    name,
    weight: name === 'legacy_import' ? 2 : 1,
    policy,
    // The count rises before the wait, so failed runs are counted too. failing is read after the
    // wait, so a change made during the 300 ms of the import still decides that run.
    run: async () => {
      hooks.runs[name] = (hooks.runs[name] ?? 0) + 1;
      await new Promise((resolve) => setTimeout(resolve, ms));
      if (fails && hooks.failing) throw new Error(`${name} failed`);
    },
  });
  // Just the import can throw, and its policy is skippable where the other two are fatal. The
  // weights are 1, 2 and 1, so the import makes up half of the total of 4.
  return [step('prefs', 50), step('legacy_import', 300, BootFailurePolicy.skippable, true), step('translations', 50)];
}

/** The splash over a small step list whose import step fails until told otherwise; "/" is a placeholder. */
function FailingSplash(): ReactElement {
  const router = new AppRouter({
    initialLocation: '/splash',
    routes: [
      {
        path: '/splash',
        name: 'splash',
        wrap: true,
        // The spread comes first so that noTransition replaces the transition of fadeSlidePage;
        // the splash then appears at once.
        buildPage: (m) => ({ ...fadeSlidePage(<SplashScreen buildSteps={fakeSteps} />, m.pageKey, 'splash'), transition: noTransition }),
      },
      appRoute('/', 'main_menu', () => <RoutePlaceholder name="main_menu" />),
    ],
  });
  return (
    <ScreenMetricsRoot>
      <div style={{ position: 'fixed', inset: 0 }}>
        <AppNavigator router={router} />
      </div>
    </ScreenMetricsRoot>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  /** The game as served, with the browser's answer on the start-up channel. */
  'splash-app': () => {
    // The channel and the services are set up before App is returned, so they are in place when it
    // first renders.
    registerBrowserStartupChannel();
    configureServices(new ErrorManager(new NoOpCrashReporter()));
    return <App />;
  },
  'splash-failing': () => <FailingSplash />,
};

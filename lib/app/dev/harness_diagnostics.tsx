/*
 * Offers two test pages: one opens the diagnostics report from a version footer, the other runs
 * the frame keep-alive. The first registers a fake runtime and a preferences store in a locator,
 * then shows the footer through a router, so the report opens over a real route. Taps and long
 * presses go to a counter, whose callback opens the report. Both pages publish a probe on window
 * for a script to read.
 */
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { ServiceLocator } from '../../base/registry';
import { RuntimeInfo, type RuntimeInfoApi } from '../../base/service_keys';
import { AppNavigator, useAppRouter } from '../../ui/router/navigator_view';
import { AppRouter, type Page } from '../../ui/router/router';
import { fadeSlideTransition } from '../../ui/router/app_routes';
import { showDiagnostics } from '../diagnostics/diagnostics_dialog';
import { VersionFooterTapCounter } from '../../screens/settings/diagnostics_entry';
import { AnimationFrameTicker, DebugFrameKeepAlive } from '../dev_modes/dev_modes';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { BrowserLifecycle } from '../../platform/lifecycle';
import { ScreenMetricsRoot, useScreenMetrics, useTextScaler } from '../../ui/screen_metrics.view';
import type { HarnessBuilder } from './harness';

interface DiagnosticsProbe {
  /** Texts put on the clipboard, in order. */
  copied: string[];
  /** How many times the report was opened. */
  opened: number;
}

/**
 * The first two are functions, so each call reads the ticker's present state.
 */
interface KeepAliveProbe {
  frames(): number;
  running(): boolean;
  setPref(on: boolean): void;
}

declare global {
  interface Window {
    __diagnostics?: DiagnosticsProbe;
    __keepAlive?: KeepAliveProbe;
  }
}

/**
 * Lives at module level, so the counter's callback and the window handle share one object and its
 * totals continue if the page is mounted again.
 */
const probe: DiagnosticsProbe = { copied: [], opened: 0 };

/**
 * Gives fixed answers, so the report does not depend on the device. The online notifier supplies
 * just a value and a listen() whose unsubscribe does nothing, hence the cast.
 */
function fakeRuntime(): RuntimeInfoApi {
  return {
    appVersion: '9.8.7',
    deviceLanguageCode: () => 'en',
    init: async () => {},
    deviceModelName: async () => 'Test Phone',
    isOnline: async () => true,
    onlineChanges: { value: true, listen: () => () => {} } as unknown as RuntimeInfoApi['onlineChanges'],
  };
}

function FooterPage({ locator }: { locator: ServiceLocator }): ReactElement {
  const router = useAppRouter();
  const metrics = useScreenMetrics();
  const scaler = useTextScaler();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The counter below is kept across renders, so its callback would otherwise hold the metrics of
  // the render that created it. This ref is refreshed on each render and read when the report
  // opens.
  const latest = useRef({ metrics, scaler });
  latest.current = { metrics, scaler };
  // One counter must survive re-renders, so that successive taps reach the same object.
  const counter = useMemo(
    () =>
      new VersionFooterTapCounter(() => {
        // Counted before the report is shown, so an opening that then fails is still included.
        probe.opened++;
        return showDiagnostics(
          {
            router,
            metrics: latest.current.metrics,
            textScaler: latest.current.scaler,
            devicePixelRatio: window.devicePixelRatio,
            // A function, so that showDiagnostics can ask again after waiting and learn whether
            // the page is still there.
            isMounted: () => mounted.current,
          },
          {
            locator,
            locale: () => 'en-US',
            auditText: async () => 'Import audit: none',
            // Keeps the copied text in the probe and leaves the system clipboard untouched, so no
            // browser permission is needed.
            clipboard: async (text) => {
              probe.copied.push(text);
            },
          },
        );
      }),
    [router, locator],
  );
  // Disposes the counter on unmount, and also the old one when a new router or locator replaces
  // it.
  useEffect(() => () => counter.dispose(), [counter]);
  return (
    <div data-key="harness-page" style={{ position: 'absolute', inset: 0, background: '#3a6', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
      <button type="button" data-key="harness-footer" style={{ minHeight: 44, marginBottom: 16 }} onClick={() => counter.tap()} onContextMenu={(e) => {
        // Stops the browser's own context menu from covering the page; the event itself serves as
        // the long press.
        e.preventDefault();
        counter.longPress();
      }}>
        v9.8.7
      </button>
    </div>
  );
}

function DiagnosticsPage(): ReactElement {
  // The router below depends on this locator: a new one on each render would rebuild the router
  // and lose the open routes.
  const locator = useMemo(() => {
    const l = new ServiceLocator();
    l.registerSingleton(RuntimeInfo, fakeRuntime());
    l.registerSingleton(PrefsStore, new PrefsStore(new FileStorage()));
    return l;
  }, []);
  const router = useMemo(() => {
    const page: Page = {
      name: 'settings',
      key: '/',
      child: <FooterPage locator={locator} />,
      transition: fadeSlideTransition,
      opaque: true,
      maintainState: true,
      fullscreenDialog: false,
      barrierDismissible: false,
    };
    return new AppRouter({ routes: [{ path: '/', name: 'settings', wrap: false, buildPage: () => page }], initialLocation: '/' });
  }, [locator]);
  useEffect(() => {
    window.__diagnostics = probe;
  }, []);
  return (
    <ScreenMetricsRoot>
      <div style={{ position: 'fixed', inset: 0 }}>
        <AppNavigator router={router} />
      </div>
    </ScreenMetricsRoot>
  );
}

function KeepAlivePage(): ReactElement {
  useEffect(() => {
    const prefs = new PrefsStore(new FileStorage());
    // Created here and handed over through the factory, so the probe reads the very ticker that
    // the keep-alive uses.
    const ticker = new AnimationFrameTicker();
    const keepAlive = new DebugFrameKeepAlive(prefs, BrowserLifecycle.shared, () => ticker);
    keepAlive.start();
    window.__keepAlive = {
      frames: () => ticker.frames,
      running: () => ticker.isActive,
      // Writes to the same store that the keep-alive was given.
      setPref: (on) => prefs.setBool(PrefKey.debugFrameKeepAlive, on),
    };
  }, []);
  return <div data-key="keep-alive-page">Keep-alive</div>;
}

export const harnesses: Record<string, HarnessBuilder> = {
  /** A settings-like page with the version footer that opens the diagnostics. */
  diagnostics: () => <DiagnosticsPage />,
  /** The frame keep-alive over the page's own lifecycle. */
  keep_alive: () => <KeepAlivePage />,
};

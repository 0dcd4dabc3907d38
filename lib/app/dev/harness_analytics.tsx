/*
 * Wires the analytics service, memory coordinator and runtime facts together, then shows their
 * state as text. The asynchronous setup runs before the component exists, so the first render
 * already has an initialized runtime. One back end is shared by the service, the test hooks and
 * the event list. The component registers an image holder with the coordinator and redraws on its
 * notifications, on connectivity changes and on a timer.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ServiceLocator } from '../../base/registry';
import { AnalyticsService as AnalyticsServiceKey } from '../../base/service_keys';
import type { ImageHolder } from '../../match/world/sprite_atlas_pages';
import { StandInAnalyticsBackend } from '../../platform/analytics_backend';
import { BrowserConnectivity } from '../../platform/connectivity';
import { BrowserLifecycle } from '../../platform/lifecycle';
import { buildAnalyticsService } from '../../services/analytics/analytics_service';
import { BitmapMemoryCoordinator, memoryWarningToAnalytics } from '../../services/memory/bitmap_memory_coordinator';
import { installPlatformTestHooks } from '../../services/memory/test_hooks';
import { IoRuntimeManager } from '../../services/runtime/runtime_info';
import type { HarnessBuilder } from './harness';

declare global {
  interface Window {
    __runtime?: { runtime: IoRuntimeManager; changes: boolean[] };
  }
}

/**
 * The page's platform stand-ins wired as the app wires them: the analytics
 * service over the stand-in back end, the memory coordinator on the real
 * bridge and lifecycle with one image holder, the runtime facts over the
 * browser's connectivity. Their state is shown as text.
 */
async function platformPage(): Promise<ReactElement> {
  const backend = new StandInAnalyticsBackend();
  // Collection is switched on before the service is built and the coordinator starts, so events
  // from either find it enabled.
  await backend.setAnalyticsCollectionEnabled(true);
  const locator = new ServiceLocator();
  locator.registerSingleton(AnalyticsServiceKey, buildAnalyticsService(backend, () => Promise.resolve()));
  const coordinator = new BitmapMemoryCoordinator({ warningCallback: memoryWarningToAnalytics(locator), lifecycle: BrowserLifecycle.shared });
  coordinator.start();
  // Gives tests the same back end and coordinator the page shows, so what they trigger appears in
  // its text.
  installPlatformTestHooks({ analytics: backend, memoryPressure: () => coordinator.didHaveMemoryPressure() });

  const runtime = new IoRuntimeManager({ connectivity: new BrowserConnectivity() });
  await runtime.init();
  // One array shared by the window hook and the page. It is changed in place, which React can't
  // notice, so each push needs a redraw.
  const changes: boolean[] = [];
  window.__runtime = { runtime, changes };

  // Declared inside the setup to close over its objects. The setup runs once per mount, so the
  // component keeps its identity between redraws and its state survives.
  function PlatformState(): ReactElement {
    const [, setTick] = useState(0);
    const [holderState, setHolderState] = useState('loaded');
    useEffect(() => {
      const redraw = (): void => setTick((t) => t + 1);
      // Holds no image; it only turns the coordinator's calls into text, 'released' after a
      // release and 'loaded' after a restore.
      const holder: ImageHolder = {
        release: () => setHolderState('released'),
        restore: async () => setHolderState('loaded'),
      };
      coordinator.register(holder, { trim: true });
      coordinator.addListener(redraw);
      const stop = runtime.onlineChanges.listen((online) => {
        // Pushed before the redraw so the new value is in the next render. Going offline and then
        // online again shows as "false,true".
        changes.push(online);
        redraw();
      });
      // Nothing here subscribes to the back end's events, so polling brings new ones into the
      // list, about 100 ms late at most while the timer runs on time.
      const timer = setInterval(redraw, 100);
      // Undoes each registration of the effect. The coordinator and runtime outlive the component,
      // so anything left behind would go on calling into an unmounted page.
      return () => {
        coordinator.unregister(holder);
        coordinator.removeListener(redraw);
        stop();
        clearInterval(timer);
      };
    }, []);
    return (
      <div style={{ font: '14px monospace', padding: 12 }}>
        <p data-key="platform-version">{runtime.appVersion}</p>
        <p data-key="platform-holder">{holderState}</p>
        <p data-key="platform-critical">{coordinator.changeVersion}</p>
        <p data-key="platform-online">{changes.map(String).join(',')}</p>
        <ol data-key="platform-events">
          {backend.events.map((e, i) => (
            <li key={i}>{`${e.name} ${JSON.stringify(e.params)}`}</li>
          ))}
        </ol>
      </div>
    );
  }
  return <PlatformState />;
}

/**
 * This builder is asynchronous; mountHarness awaits it before rendering, so nothing of this page
 * shows until the runtime is initialized.
 */
export const harnesses: Record<string, HarnessBuilder> = {
  analytics: platformPage,
};

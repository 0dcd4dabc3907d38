import { nativeBridge, type NativeBridge } from '../../platform/native_bridge';
import { initializeDeferredServicesMethod, startupChannel } from './platform_startup';

/** The page's own load timings, in whole milliseconds since the navigation started. */
export function navigationTimings(): Record<string, number> {
  const timings: Record<string, number> = {};
  const entries = typeof performance !== 'undefined' && typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('navigation') : [];
  const nav = entries[0] as PerformanceNavigationTiming | undefined;
  if (nav) {
    timings.responseEndMs = Math.round(nav.responseEnd);
    timings.domInteractiveMs = Math.round(nav.domInteractive);
    timings.domContentLoadedMs = Math.round(nav.domContentLoadedEventEnd);
    timings.loadEventMs = Math.round(nav.loadEventEnd);
  }
  if (typeof performance !== 'undefined') timings.startupCallMs = Math.round(performance.now());
  return timings;
}

/** In the browser the start-up channel has no native side to start; it answers the page's load timings. */
export function registerBrowserStartupChannel(bridge: NativeBridge = nativeBridge): void {
  bridge.register(startupChannel, initializeDeferredServicesMethod, () => navigationTimings());
}

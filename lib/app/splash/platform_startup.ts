import { platformStartupMetrics } from '../boot_runner';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { nativeBridge, type NativeBridge } from '../../platform/native_bridge';

/** The app's start-up method channel and its one call. */
export const startupChannel = 'com.vextorplay.quintaloom/startup';
export const initializeDeferredServicesMethod = 'initializeDeferredServices';

/**
 * Lets the native side start its deferred services and keeps the start-up
 * measurements it hands back, replacing any kept before. An absent answer
 * counts as an empty map. A missing handler or a failing native call is
 * logged and leaves the measurements empty: the start goes on without them.
 */
export async function startPlatformServices(bridge: NativeBridge = nativeBridge): Promise<void> {
  platformStartupMetrics.clear();
  let answer: unknown;
  try {
    answer = await bridge.invoke<unknown>(startupChannel, initializeDeferredServicesMethod);
  } catch (error) {
    log(`[startup] platform services not started: ${formatValue(error)}`);
    return;
  }
  for (const [key, value] of entriesOf(answer)) platformStartupMetrics.set(key, value);
}

function entriesOf(answer: unknown): Iterable<[string, unknown]> {
  if (answer instanceof Map) return [...(answer as Map<unknown, unknown>)].map(([k, v]) => [String(k), v]);
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) return Object.entries(answer);
  return [];
}

/**
 * The desktop window's preparation before the app is shown. The game runs in
 * a phone-sized view of the page, so there is nothing to prepare.
 */
export function prepareDesktopWindow(): Promise<void> {
  return Promise.resolve();
}

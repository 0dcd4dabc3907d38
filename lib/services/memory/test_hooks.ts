import { BITMAP_MEMORY_CHANNEL } from '../../match/world/memory_coordinator';
import { analyticsPlatform, type AnalyticsPlatform } from '../../platform/analytics_backend';
import { nativeBridge, type NativeBridge } from '../../platform/native_bridge';

/** What test and development builds put on the window to drive the platform stand-ins. */
export interface PlatformTestHooks {
  /** Delivers a trim level on the memory channel, as the host's native side does. */
  trimMemory(level: unknown): Promise<unknown>;
  /** The page's own memory-pressure signal. */
  memoryPressure(): void;
  /** The analytics and crash back end, to read what it was told. */
  readonly analytics: AnalyticsPlatform;
}

declare global {
  interface Window {
    __platform?: PlatformTestHooks;
  }
}

export interface PlatformTestHookDeps {
  readonly bridge?: NativeBridge;
  /** The coordinator's handler of the page's own signal, once it exists. */
  readonly memoryPressure?: () => void;
  readonly analytics?: AnalyticsPlatform;
}

/** Puts the hooks on `window.__platform`. Call it only in test and development builds. */
export function installPlatformTestHooks(deps: PlatformTestHookDeps = {}): PlatformTestHooks {
  const bridge = deps.bridge ?? nativeBridge;
  const hooks: PlatformTestHooks = {
    trimMemory: (level) => bridge.deliver(BITMAP_MEMORY_CHANNEL, 'onTrimMemory', level),
    memoryPressure: () => deps.memoryPressure?.(),
    analytics: deps.analytics ?? analyticsPlatform(),
  };
  window.__platform = hooks;
  return hooks;
}

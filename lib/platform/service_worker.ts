/**
 * The installed app's service worker: registered once the page has loaded, in
 * the shipped build only. A new build's worker installs in the background and
 * waits until every page of the running build is closed, so the new build
 * starts with the next start of the app and never in the middle of a match.
 */
import { log } from '../base/logger';

/** The run-time caches of this build (the build defines them). */
declare const __APP_RUNTIME_CACHES__: readonly string[] | undefined;

/** Caches this module manages: the run-time caches of every build. */
const runtimeCachePrefix = 'quintaloom-';

export interface ServiceWorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  readonly caches?: Pick<CacheStorage, 'keys' | 'delete'>;
  whenLoaded(run: () => void): void;
}

const browserHost = (): ServiceWorkerHost => ({
  serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  caches: typeof caches !== 'undefined' ? caches : undefined,
  whenLoaded: (run) => (document.readyState === 'complete' ? run() : window.addEventListener('load', run, { once: true })),
});

/** Drops the run-time caches an older build filled and this one no longer reads (voice packs of other contents). */
export async function dropStaleRuntimeCaches(storage: Pick<CacheStorage, 'keys' | 'delete'>, current: readonly string[]): Promise<string[]> {
  const stale = (await storage.keys()).filter((name) => name.startsWith(runtimeCachePrefix) && !current.includes(name));
  await Promise.all(stale.map((name) => storage.delete(name)));
  return stale;
}

/** Registers the worker after the page's load, so the first visit's own downloads go first. */
export function registerAppServiceWorker(
  enabled: boolean = import.meta.env.MODE === 'production',
  host: ServiceWorkerHost = browserHost(),
  current: readonly string[] = typeof __APP_RUNTIME_CACHES__ !== 'undefined' ? __APP_RUNTIME_CACHES__ : [],
): void {
  const container = host.serviceWorker;
  if (!enabled || !container) return;
  host.whenLoaded(() => {
    container.register('./sw.js', { scope: './' }).then(
      () => (host.caches ? dropStaleRuntimeCaches(host.caches, current) : undefined),
      (e: unknown) => log('[ServiceWorker] registration failed: ' + String(e)),
    ).catch(() => undefined);
  });
}

/**
 * The installed app's service worker, in the shipped build only.
 *
 * - It registers once the first screen is shown and the page is idle, so its
 *   precache never competes with the start's own downloads.
 * - It looks after the first visit as soon as it is active; the clips heard
 *   before that are handed to it to keep.
 * - A new build's worker installs in the background and waits. The page tells
 *   the worker whether a match runs in it: a reload of the app's only page
 *   with no match running takes the new build; a match is never interrupted.
 */
import { log } from '../base/logger';
import type { WorkerMessage } from './sw/kept_files';

/** The run-time caches of this build (the build defines them). */
declare const __APP_RUNTIME_CACHES__: readonly string[] | undefined;

/** Caches this module manages: the run-time caches of every build. */
const runtimeCachePrefix = 'quintaloom-';
const voiceClipPattern = /\/assets\/sounds\/voice\/[^/]+\/[^/]+\/[^/]+\.mp3$/;

type Container = Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'addEventListener' | 'controller'>;

export interface ServiceWorkerHost {
  readonly serviceWorker?: Container;
  readonly caches?: Pick<CacheStorage, 'keys' | 'delete'>;
  /** Runs `run` once the first screen is shown and the page is idle. */
  whenReady(run: () => void): void;
  /** Whether a match is running in this page, and a way to hear when that may have changed. */
  inMatch(): boolean;
  onRouteChange(listener: () => void): void;
  /** The voice clips the page fetched so far. */
  heardClips(): string[];
}

export interface ServiceWorkerOptions {
  readonly whenReady: (run: () => void) => void;
  readonly inMatch: () => boolean;
  readonly onRouteChange: (listener: () => void) => void;
}

function browserHost(options: ServiceWorkerOptions): ServiceWorkerHost {
  // Room for every clip a long first visit fetches before the worker takes over.
  if (typeof performance !== 'undefined' && typeof performance.setResourceTimingBufferSize === 'function') performance.setResourceTimingBufferSize(4000);
  return {
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    caches: typeof caches !== 'undefined' ? caches : undefined,
    whenReady: options.whenReady,
    inMatch: options.inMatch,
    onRouteChange: options.onRouteChange,
    heardClips: () =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => voiceClipPattern.test(new URL(url).pathname)),
  };
}

/** Drops the run-time caches an older build filled and this one no longer reads (voice packs of other contents). */
export async function dropStaleRuntimeCaches(storage: Pick<CacheStorage, 'keys' | 'delete'>, current: readonly string[]): Promise<string[]> {
  const stale = (await storage.keys()).filter((name) => name.startsWith(runtimeCachePrefix) && !current.includes(name));
  await Promise.all(stale.map((name) => storage.delete(name)));
  return stale;
}

const post = (worker: ServiceWorker | null | undefined, message: WorkerMessage): void => worker?.postMessage(message);

/** Tells the worker whether a match runs in this page, now and at each change, so a reload never swaps the build under a match. */
function reportMatchState(container: Container, host: ServiceWorkerHost): void {
  let last: boolean | null = null;
  const report = (force = false): void => {
    const inMatch = host.inMatch();
    if (!force && inMatch === last) return;
    last = inMatch;
    post(container.controller, { type: 'page-state', inMatch });
  };
  host.onRouteChange(() => report());
  container.addEventListener('controllerchange', () => report(true));
  report(true);
}

/** Hands the worker, once it looks after this page, the clips heard before. */
function handOverHeardClips(container: Container, host: ServiceWorkerHost): void {
  const handOver = (): void => {
    const urls = host.heardClips();
    if (urls.length > 0) post(container.controller, { type: 'keep-heard-clips', urls });
  };
  if (container.controller) return;
  container.addEventListener('controllerchange', handOver, { once: true });
}

export function registerAppServiceWorker(
  options: ServiceWorkerOptions,
  enabled: boolean = import.meta.env.MODE === 'production',
  host: ServiceWorkerHost = browserHost(options),
  current: readonly string[] = typeof __APP_RUNTIME_CACHES__ !== 'undefined' ? __APP_RUNTIME_CACHES__ : [],
): void {
  const container = host.serviceWorker;
  if (!enabled || !container) return;
  reportMatchState(container, host);
  host.whenReady(() => {
    handOverHeardClips(container, host);
    container.register('./sw.js', { scope: './' }).then(
      () => (host.caches ? dropStaleRuntimeCaches(host.caches, current) : undefined),
      (e: unknown) => log('[ServiceWorker] registration failed: ' + String(e)),
    ).catch(() => undefined);
  });
}

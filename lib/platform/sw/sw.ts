/**
 * The installed app's service worker (built on its own, into "sw.js").
 *
 * - The shell, the asset bundle and every voice descriptor are precached,
 *   each file fetched with the build's hash of it: a file that arrives cut
 *   short or changed fails its check, the install fails with it and nothing of
 *   that download is kept. The browser installs again at a later start; until
 *   then the pages run from the network.
 * - Voice clips and the SQLite engine are kept when first fetched, and only
 *   when their bytes match the build's hash table of them.
 * - The first visit is taken over as soon as the worker is active, so what it
 *   hears is kept from then on; the page tells the worker the clips it heard
 *   before that, and the worker keeps them too.
 * - A new build waits while any page of the old one is open. A reload of the
 *   app's only page, with no match running in it, lets it take over.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import type { WorkboxPlugin } from 'workbox-core/types';
import { checkedFileTable, keptFileCheck, type WorkerMessage } from './kept_files';

declare const __APP_RUNTIME_CACHE_NAMES__: { readonly voice: string; readonly sqlEngine: string };

interface WindowClientLike {
  readonly id: string;
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
  readonly serviceWorker: ServiceWorker;
  readonly registration: { readonly scope: string; readonly waiting: ServiceWorker | null };
  readonly clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
const voicePattern = /\/assets\/sounds\/voice\/[^/]+\/[^/]+\/[^/]+\.mp3$/;
const sqlEnginePattern = /\/bundle\/sql-wasm[^/]*\.(?:js|wasm)$/;

/**
 * The page a reload gets while the new build takes over: the sky colour, and
 * a load again once the new build is active (this navigation had to end first).
 */
const takeOverPage = `<!doctype html><meta charset="utf-8"><body style="margin:0;background:#64DAFF"><script>
const go = () => location.reload();
navigator.serviceWorker.getRegistration().then((r) => {
  const next = r && (r.waiting || r.installing);
  if (!next) return go();
  next.addEventListener('statechange', () => { if (next.state === 'activated') go(); });
}, go);
setTimeout(go, 5000);
</script>`;

/** The pages that said a match is running in them. */
const pagesInMatch = new Set<string>();

/**
 * A reload while a new build waits: when this is the app's only page and no
 * match runs in it, the new build takes over and the page loads again on it
 * (the answer is a blank page that loads again once the new build is active). Listened to before
 * the precache, so it sees the navigation first.
 */
scope.addEventListener('fetch', (event) => {
  const waiting = scope.registration.waiting;
  if (event.request.mode !== 'navigate' || !waiting || waiting === scope.serviceWorker) return;
  event.respondWith(
    (async () => {
      const pages = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const alone = pages.length <= 1 && !pages.some((page) => pagesInMatch.has(page.id));
      if (alone) {
        waiting.postMessage({ type: 'take-over' } satisfies WorkerMessage);
        return new Response(takeOverPage, { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
      }
      return (await matchPrecache('index.html')) ?? fetch(event.request);
    })(),
  );
});

// The build writes the list of the shell's and the bundle's files, each with its hash, in place of this name.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
clientsClaim();

// A file is kept only when online, so its table is read from the network; a damaged table only keeps files out.
const tables = checkedFileTable(scope.registration.scope, (url) => fetch(url, { cache: 'no-cache' }));
const check = keptFileCheck(scope.registration.scope, tables);

/** Keeps a response only when its bytes are the build's. */
const keepChecked: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) => ((await check(request.url, response)) ? response : null),
};

const voiceStrategy = new CacheFirst({ cacheName: __APP_RUNTIME_CACHE_NAMES__.voice, plugins: [keepChecked] });
registerRoute(({ url }) => voicePattern.test(url.pathname), voiceStrategy);
registerRoute(
  ({ url }) => sqlEnginePattern.test(url.pathname),
  new CacheFirst({ cacheName: __APP_RUNTIME_CACHE_NAMES__.sqlEngine, plugins: [keepChecked, new ExpirationPlugin({ maxEntries: 4 })] }),
);

/** Keeps a clip the page fetched before this worker looked after it. */
async function keepHeardClip(url: string): Promise<void> {
  if (!voicePattern.test(new URL(url).pathname)) return;
  const cache = await caches.open(__APP_RUNTIME_CACHE_NAMES__.voice);
  if (await cache.match(url)) return;
  const response = await fetch(url);
  if (await check(url, response.clone())) await cache.put(url, response);
}

scope.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | null;
  if (message?.type === 'take-over') {
    void scope.skipWaiting();
  } else if (message?.type === 'keep-heard-clips') {
    event.waitUntil(Promise.all(message.urls.map((url) => keepHeardClip(url).catch(() => undefined))));
  } else if (message?.type === 'page-state') {
    const id = (event as unknown as { source: WindowClientLike | null }).source?.id;
    if (id !== undefined) {
      if (message.inMatch) pagesInMatch.add(id);
      else pagesInMatch.delete(id);
    }
  }
});

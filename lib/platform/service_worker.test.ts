/*
 * Checks the two halves of service worker start-up: removing cached data that belongs to other
 * builds, and deciding whether and when to register the worker. The cache storage and the host are
 * plain objects handed in as arguments, so no browser worker or real cache is involved. The cache
 * fake exposes its remaining names, which lets a test see what was deleted as well as what was
 * reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { dropStaleRuntimeCaches, registerAppServiceWorker, type ServiceWorkerHost } from './service_worker';

function cacheStorage(names: string[]) {
  const left = new Set(names);
  return {
    left,
    // Hands out a copy of the names, so deletions do not alter a list already given to the caller.
    keys: () => Promise.resolve([...left]),
    delete: (name: string) => Promise.resolve(left.delete(name)),
  };
}

describe('service worker registration', () => {
  it('drops only the run-time caches of other builds, never the precache or this build', async () => {
    const storage = cacheStorage(['workbox-precache-v2-http://x/', 'quintaloom-voice-aaa', 'quintaloom-voice-bbb', 'quintaloom-sqljs']);
    expect(await dropStaleRuntimeCaches(storage, ['quintaloom-voice-bbb', 'quintaloom-sqljs'])).toEqual(['quintaloom-voice-aaa']);
    expect([...storage.left]).toEqual(['workbox-precache-v2-http://x/', 'quintaloom-voice-bbb', 'quintaloom-sqljs']);
  });

  // Each row fails exactly one of the two conditions. The load hook runs its callback at once, so
  // a missing guard would show up as a register call.
  it.each([
    ['a test or development build', false, true],
    ['a browser without service workers', true, false],
  ])('registers nothing in %s', (_what, enabled, supported) => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    const whenLoaded = vi.fn((run: () => void) => run());
    const host: ServiceWorkerHost = { serviceWorker: supported ? { register } : undefined, whenLoaded };
    registerAppServiceWorker(enabled, host, []);
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the worker for the whole app once the page has loaded, then tidies the caches', async () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    // Keeps the load callback instead of running it, so the test decides when the page counts as
    // loaded.
    let loaded: (() => void) | null = null;
    const storage = cacheStorage(['quintaloom-voice-old']);
    registerAppServiceWorker(true, { serviceWorker: { register }, caches: storage, whenLoaded: (run) => (loaded = run) }, ['quintaloom-voice-new']);
    expect(register).not.toHaveBeenCalled();
    loaded!();
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
    // The cleanup runs in promise callbacks after registration resolves, so the empty cache has to
    // be waited for.
    await vi.waitFor(() => expect([...storage.left]).toEqual([]));
  });
});

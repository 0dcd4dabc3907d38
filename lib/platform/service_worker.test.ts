/*
 * Drives service worker registration with a fake host instead of a browser. The fakes collect
 * posted messages and listeners, and the tests fire readiness, takeover by the worker and route
 * changes by hand, so they can check what has happened before and after a step.
 */
import { describe, expect, it, vi } from 'vitest';
import { dropStaleRuntimeCaches, registerAppServiceWorker, type ServiceWorkerHost } from './service_worker';

function cacheStorage(names: string[]) {
  const left = new Set(names);
  return {
    left,
    keys: () => Promise.resolve([...left]),
    delete: (name: string) => Promise.resolve(left.delete(name)),
  };
}

/** A page's worker container: its controller and listeners, and the page's routes. */
function fakeHost(options: { controlled?: boolean; clips?: string[] } = {}) {
  const listeners: Array<() => void> = [];
  const routeListeners: Array<() => void> = [];
  const controllerMessages: unknown[] = [];
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  let ready: (() => void) | null = null;
  let inMatch = false;
  const controller = { postMessage: (m: unknown) => controllerMessages.push(m) } as unknown as ServiceWorker;
  const container = {
    controller: options.controlled ? controller : null,
    register,
    getRegistration: () => Promise.resolve(undefined),
    addEventListener: (type: string, listener: () => void) => {
      // Other event types are dropped and the `once` option is ignored, so each `takeOver` calls
      // every listener added so far.
      if (type === 'controllerchange') listeners.push(listener);
    },
  };
  const host: ServiceWorkerHost = {
    serviceWorker: container as unknown as ServiceWorkerHost['serviceWorker'],
    caches: cacheStorage([]),
    whenReady: (run) => (ready = run),
    inMatch: () => inMatch,
    onRouteChange: (listener) => routeListeners.push(listener),
    heardClips: () => options.clips ?? [],
  };
  return {
    host,
    register,
    controllerMessages,
    ready: () => ready?.(),
    takeOver: () => {
      // Set before the listeners run, because they read `container.controller` to know where to
      // post.
      container.controller = controller;
      for (const l of [...listeners]) l();
    },
    route: (match: boolean) => {
      inMatch = match;
      for (const l of routeListeners) l();
    },
  };
}

/**
 * Fills the required first argument only: the tests that register pass their own host, so these
 * callbacks are not called.
 */
const options = { whenReady: () => {}, inMatch: () => false, onRouteChange: () => {} };

describe('service worker registration', () => {
  it('drops only the run-time caches of other builds, never the precache or this build', async () => {
    const storage = cacheStorage(['workbox-precache-v2-http://x/', 'quintaloom-voice-aaa', 'quintaloom-voice-bbb', 'quintaloom-sqljs']);
    // `voice-aaa` alone has the managed prefix and is not in the current list. The precache lacks
    // the prefix, and the other two names are current.
    expect(await dropStaleRuntimeCaches(storage, ['quintaloom-voice-bbb', 'quintaloom-sqljs'])).toEqual(['quintaloom-voice-aaa']);
    expect([...storage.left]).toEqual(['workbox-precache-v2-http://x/', 'quintaloom-voice-bbb', 'quintaloom-sqljs']);
  });

  // Each row switches off one of the two conditions and leaves the other on.
  it.each([
    ['a test or development build', false, true],
    ['a browser without service workers', true, false],
  ])('registers nothing in %s', (_what, enabled, supported) => {
    const fake = fakeHost();
    const host = supported ? fake.host : { ...fake.host, serviceWorker: undefined };
    registerAppServiceWorker(options, enabled, host, []);
    fake.ready();
    expect(fake.register).not.toHaveBeenCalled();
  });

  it('registers the worker for the whole app once the first screen is shown and idle, then tidies the caches', async () => {
    const fake = fakeHost();
    const storage = cacheStorage(['quintaloom-voice-old']);
    registerAppServiceWorker(options, true, { ...fake.host, caches: storage }, ['quintaloom-voice-new']);
    expect(fake.register).not.toHaveBeenCalled();
    fake.ready();
    expect(fake.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
    // Tidying starts after the registration promise resolves, so the test polls for the empty
    // cache list.
    await vi.waitFor(() => expect([...storage.left]).toEqual([]));
  });

  it('hands the worker that takes over the first visit the clips heard before', () => {
    const fake = fakeHost({ clips: ['http://x/assets/sounds/voice/en/espeak/e001.mp3'] });
    registerAppServiceWorker(options, true, fake.host, []);
    fake.ready();
    // A takeover also sends a `page-state` message, which is filtered out here.
    const clips = () => fake.controllerMessages.filter((m) => (m as { type: string }).type === 'keep-heard-clips');
    expect(clips()).toEqual([]);
    fake.takeOver();
    expect(clips()).toEqual([{ type: 'keep-heard-clips', urls: ['http://x/assets/sounds/voice/en/espeak/e001.mp3'] }]);
  });

  it('tells the worker whether a match runs in the page, at each change, so a reload never swaps the build under a match', () => {
    const fake = fakeHost({ controlled: true });
    registerAppServiceWorker(options, true, fake.host, []);
    fake.route(false);
    fake.route(true);
    fake.route(true);
    fake.route(false);
    // Registration reports false at once, without waiting for readiness. The repeated false and
    // the second true are dropped as unchanged, so five reports give three messages.
    expect(fake.controllerMessages).toEqual([
      { type: 'page-state', inMatch: false },
      { type: 'page-state', inMatch: true },
      { type: 'page-state', inMatch: false },
    ]);
  });
});

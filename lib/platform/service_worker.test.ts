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

/** A page's worker container: its registration (with a waiting worker or not), its controller and its listeners. */
function fakeHost(options: { waiting?: boolean; controlled?: boolean; inMatch?: boolean; clips?: string[] } = {}) {
  const listeners: Array<() => void> = [];
  const waitingMessages: unknown[] = [];
  const controllerMessages: unknown[] = [];
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  let ready: (() => void) | null = null;
  const container = {
    controller: options.controlled ? ({ postMessage: (m: unknown) => controllerMessages.push(m) } as unknown as ServiceWorker) : null,
    register,
    getRegistration: () => Promise.resolve({ waiting: options.waiting ? { postMessage: (m: unknown) => waitingMessages.push(m) } : null } as unknown as ServiceWorkerRegistration),
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'controllerchange') listeners.push(listener);
    },
  };
  const restart = vi.fn();
  const host: ServiceWorkerHost = {
    serviceWorker: container as unknown as ServiceWorkerHost['serviceWorker'],
    caches: cacheStorage([]),
    whenReady: (run) => (ready = run),
    mayRestart: () => !options.inMatch,
    restart,
    heardClips: () => options.clips ?? [],
  };
  const takeOver = () => {
    container.controller = { postMessage: (m: unknown) => controllerMessages.push(m) } as unknown as ServiceWorker;
    for (const l of [...listeners]) l();
  };
  return { host, register, restart, waitingMessages, controllerMessages, ready: () => ready?.(), takeOver };
}

const options = { whenReady: () => {}, mayRestart: () => true };
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('service worker registration', () => {
  it('drops only the run-time caches of other builds, never the precache or this build', async () => {
    const storage = cacheStorage(['workbox-precache-v2-http://x/', 'quintaloom-voice-aaa', 'quintaloom-voice-bbb', 'quintaloom-sqljs']);
    expect(await dropStaleRuntimeCaches(storage, ['quintaloom-voice-bbb', 'quintaloom-sqljs'])).toEqual(['quintaloom-voice-aaa']);
    expect([...storage.left]).toEqual(['workbox-precache-v2-http://x/', 'quintaloom-voice-bbb', 'quintaloom-sqljs']);
  });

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
    await vi.waitFor(() => expect([...storage.left]).toEqual([]));
  });

  it('hands the worker that takes over the first visit the clips heard before', () => {
    const fake = fakeHost({ clips: ['http://x/assets/sounds/voice/en/espeak/e001.mp3'] });
    registerAppServiceWorker(options, true, fake.host, []);
    fake.ready();
    expect(fake.controllerMessages).toEqual([]);
    fake.takeOver();
    expect(fake.controllerMessages).toEqual([{ type: 'keep-heard-clips', urls: ['http://x/assets/sounds/voice/en/espeak/e001.mp3'] }]);
    expect(fake.restart).not.toHaveBeenCalled();
  });

  it('lets a waiting build take over at the start and starts again on it', async () => {
    const fake = fakeHost({ waiting: true, controlled: true });
    registerAppServiceWorker(options, true, fake.host, []);
    await settle();
    expect(fake.waitingMessages).toEqual([{ type: 'take-over-if-alone' }]);
    fake.takeOver();
    expect(fake.restart).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no build waits', { waiting: false, controlled: true }],
    ['a match is running', { waiting: true, controlled: true, inMatch: true }],
  ])('keeps the running build when %s', async (_what, state) => {
    const fake = fakeHost(state);
    registerAppServiceWorker(options, true, fake.host, []);
    await settle();
    fake.takeOver();
    expect(fake.waitingMessages).toEqual([]);
    expect(fake.restart).not.toHaveBeenCalled();
  });
});

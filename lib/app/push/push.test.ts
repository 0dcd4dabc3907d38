import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { StandInMessaging } from '../../platform/messaging';
import { PushManager, PushRouteRequest, PushRouter, PushTapRouter, pushDataToStrings, registerBackgroundMessaging } from './push';

function pushLines(): string[] {
  return loggedLines().filter((l) => l.startsWith('[push]') || l.startsWith('[startup]'));
}

function wired() {
  const messaging = new StandInMessaging();
  const gone: string[] = [];
  const router = new PushRouter({ go: (location) => gone.push(location) });
  const taps = new PushTapRouter(messaging, router.onPushTap);
  return { messaging, gone, router, taps };
}

beforeEach(() => clearLogs());

describe('PushTapRouter', () => {
  it('routes the launching message once when it arrives again as a tap', async () => {
    const { messaging, gone, router, taps } = wired();
    messaging.initialMessage = { messageId: 'm1', data: { route: '/settings' } };
    await taps.init();
    messaging.deliverTap({ messageId: 'm1', data: { route: '/settings' } });
    router.markReady();
    expect(gone).toEqual(['/settings']);
    expect(messaging.presentation).toEqual({ alert: false, badge: false, sound: false });
    expect(pushLines()).toEqual(['[push] routing tap (cold-start): m1', '[push] tap deduped (background): m1 already routed']);
  });

  it('forgets the oldest id after 33 distinct taps', () => {
    const handled: PushRouteRequest[] = [];
    const taps = new PushTapRouter(new StandInMessaging(), (r) => handled.push(r));
    for (let i = 0; i < 33; i++) expect(taps.routeTap(`id${i}`, new Map(), 'background')).toBe(true);
    expect(taps.recentMessageIds).toHaveLength(32);
    expect(taps.routeTap('id0', new Map(), 'background')).toBe(true);
    expect(taps.routeTap('id32', new Map(), 'background')).toBe(false);
    expect(handled).toHaveLength(34);
  });

  it.each([null, undefined, ''])('ignores a tap without a message id (%s)', (id) => {
    const { taps, router, gone } = wired();
    router.markReady();
    expect(taps.routeTap(id, new Map([['route', '/settings']]), 'background')).toBe(false);
    expect(gone).toEqual(['/']);
    expect(pushLines()).toEqual(['[push] tap ignored (background): no messageId to dedupe on']);
  });

  it('remembers a message without a route as routed but opens nothing', () => {
    const { taps, router, gone } = wired();
    router.markReady();
    expect(taps.routeTap('m', new Map([['other', 'x']]), 'background')).toBe(true);
    expect(taps.routeTap('m', new Map([['route', '/settings']]), 'background')).toBe(false);
    expect(gone).toEqual(['/']);
  });

  it('turns the data into texts', () => {
    expect([...pushDataToStrings({ route: '/daily', n: 3, flag: true, none: null, gone: undefined })]).toEqual([
      ['route', '/daily'],
      ['n', '3'],
      ['flag', 'true'],
      ['none', ''],
      ['gone', ''],
    ]);
  });
});

describe('PushRouter', () => {
  it('holds the last route tapped before readiness and opens it instead of the main menu', () => {
    const { router, gone } = wired();
    router.onPushTap(new PushRouteRequest(new Map([['route', '/board_select']])));
    router.onPushTap(new PushRouteRequest(new Map([['route', '/settings']])));
    router.onPushTap(new PushRouteRequest(new Map([['route', '']])));
    expect(gone).toEqual([]);
    router.markReady();
    router.markReady();
    expect(gone).toEqual(['/settings']);
    expect(router.pendingRoute).toBeNull();
    router.onPushTap(new PushRouteRequest(new Map([['route', '/daily']])));
    expect(gone).toEqual(['/settings', '/daily']);
  });
});

describe('PushManager', () => {
  it('fetches no token while push is off, and takes refreshed ones', async () => {
    const messaging = new StandInMessaging();
    messaging.token = 'tok';
    const manager = new PushManager(new PrefsStore(null as never), messaging);
    let changes = 0;
    manager.addListener(() => changes++);
    await manager.init();
    await manager.init();
    expect(manager.token).toBeNull();
    messaging.refreshToken('fresh');
    expect([manager.token, changes]).toEqual(['fresh', 1]);
    expect(pushLines()).toEqual(['[push] token refreshed']);
  });

  it.each([
    ['tok', 'acquired'],
    [null, 'unavailable'],
  ])('fetches the token when push is on (%s)', async (token, word) => {
    const messaging = new StandInMessaging();
    messaging.token = token;
    const prefs = new PrefsStore(null as never);
    prefs.setBool(PrefKey.pushEnabled, true);
    const manager = new PushManager(prefs, messaging);
    await manager.init();
    expect(manager.token).toBe(token);
    expect(pushLines()).toEqual([`[push] token ${word}`]);
  });
});

describe('registerBackgroundMessaging', () => {
  it('registers the handler only when an app is configured, and logs a failure', async () => {
    const none = new StandInMessaging();
    await registerBackgroundMessaging(none);
    expect(none.hasBackgroundHandler).toBe(false);

    const one = new StandInMessaging(() => ['default']);
    await registerBackgroundMessaging(one);
    await one.deliverBackground({ messageId: 'b1', data: {} });
    expect(pushLines()).toEqual(['[push] background message b1']);

    clearLogs();
    const broken = { apps: () => ['default'], setBackgroundHandler: () => { throw new Error('no sdk'); } };
    await expect(registerBackgroundMessaging(broken)).resolves.toBeUndefined();
    expect(pushLines()).toEqual(['[startup] background messaging unavailable: Error: no sdk']);
  });
});

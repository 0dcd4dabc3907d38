/*
 * Follows a push message from its delivery to the opened route, with StandInMessaging for the
 * platform and a recording object for the navigator. Taps pass through PushTapRouter, which drops
 * repeats by message id, into PushRouter, which holds one checked route until markReady.
 * PushManager's token and the background handler are tested apart from that path. Log lines are
 * compared word for word, so the shared log is cleared before each test and a changed log text has
 * to be changed here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { StandInMessaging } from '../../platform/messaging';
import fc from 'fast-check';
import { BoardDifficulty } from '../../data/board_difficulty';
import { BoardSelectArgs } from '../../ui/router/route_args';
import { PushManager, PushRouteRequest, PushRouter, PushTapRouter, pushDataToStrings, registerBackgroundMessaging } from './push';
import { pushRoutes } from './push_routes';

/**
 * Keeps other modules' log lines out of the exact comparisons.
 */
function pushLines(): string[] {
  return loggedLines().filter((l) => l.startsWith('[push]') || l.startsWith('[startup]'));
}

function wired() {
  const messaging = new StandInMessaging();
  // Takes the location alone; tests that check the extra argument build their own router.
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
    // Routes the launching message as a cold start. The router is not ready yet, so the route
    // stays pending; the tap that follows carries the same id and is dropped, which leaves
    // markReady one route to open.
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
    // The ids id0 to id32 are 33, one more than PUSH_DEDUPE_LIMIT, so adding id32 shifts id0 out
    // and leaves 32.
    for (let i = 0; i < 33; i++) expect(taps.routeTap(`id${i}`, new Map(), 'background')).toBe(true);
    expect(taps.recentMessageIds).toHaveLength(32);
    // The forgotten id0 is accepted again, while id32 is still remembered and refused. That makes
    // 33 + 1 = 34 handled taps.
    expect(taps.routeTap('id0', new Map(), 'background')).toBe(true);
    expect(taps.routeTap('id32', new Map(), 'background')).toBe(false);
    expect(handled).toHaveLength(34);
  });

  it.each([null, undefined, ''])('ignores a tap without a message id (%s)', (id) => {
    const { taps, router, gone } = wired();
    router.markReady();
    expect(taps.routeTap(id, new Map([['route', '/settings']]), 'background')).toBe(false);
    // This entry comes from markReady, which had nothing pending; the ignored tap adds none.
    expect(gone).toEqual(['/']);
    expect(pushLines()).toEqual(['[push] tap ignored (background): no messageId to dedupe on']);
  });

  it('remembers a message without a route as routed but opens nothing', () => {
    const { taps, router, gone } = wired();
    router.markReady();
    // True means the tap was handed on, not that a place was opened: PushRouter drops a request
    // without a route. The id is used up all the same, so the second tap is refused although its
    // route is good.
    expect(taps.routeTap('m', new Map([['other', 'x']]), 'background')).toBe(true);
    expect(taps.routeTap('m', new Map([['route', '/settings']]), 'background')).toBe(false);
    expect(gone).toEqual(['/']);
  });

  it('turns the data into texts', () => {
    // A null value turns into an empty text, which PushRouter treats like a missing route.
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
    router.onPushTap(new PushRouteRequest(new Map([['route', '/boards']])));
    router.onPushTap(new PushRouteRequest(new Map([['route', '/settings']])));
    // An empty route returns before the check and replaces nothing, so the pending route is still
    // /settings, which had replaced /boards.
    router.onPushTap(new PushRouteRequest(new Map([['route', '']])));
    expect(gone).toEqual([]);
    router.markReady();
    // The second call must return at once; otherwise it would find nothing pending and open the
    // main menu over /settings.
    router.markReady();
    expect(gone).toEqual(['/settings']);
    expect(router.pendingRoute).toBeNull();
    router.onPushTap(new PushRouteRequest(new Map([['route', '/daily']])));
    expect(gone).toEqual(['/settings', '/daily']);
  });

  it.each([
    ['/nowhere'],
    ['/splash'],
    ['/match'],
    ['/privacy'],
    ['/settings?x=1'],
    ['/shop#top'],
    ['settings'],
    ['/boards?difficulty=insane'],
    ['/boards?board=0'],
    ['/boards?board=1&board=2'],
    ['/boards?colour=red'],
  ])('logs and drops %s; during start-up the main menu opens', (route) => {
    const { router, gone } = wired();
    router.onPushTap(new PushRouteRequest(new Map([['route', '/settings']])));
    router.onPushTap(new PushRouteRequest(new Map([['route', route]])));
    expect(pushLines()).toEqual([`[push] route ignored: ${JSON.stringify(route)}`]);
    router.markReady();
    // The earlier good tap still holds: a refused one replaces nothing.
    expect(gone).toEqual(['/settings']);
    // A fresh router with no good route pending: markReady opens the main menu, and the same route
    // tapped again after readiness adds nothing, so one entry remains.
    const late = wired();
    late.router.onPushTap(new PushRouteRequest(new Map([['route', route]])));
    late.router.markReady();
    late.router.onPushTap(new PushRouteRequest(new Map([['route', route]])));
    expect(late.gone).toEqual(['/']);
  });

  it.each([
    ['/boards', BoardDifficulty.veryEasy, null],
    ['/boards?difficulty=hard', BoardDifficulty.hard, null],
    ['/boards?board=12&difficulty=easy', BoardDifficulty.easy, 12],
  ])('opens %s with its checked arguments', (route, difficulty, board) => {
    const opened: Array<[string, unknown]> = [];
    const router = new PushRouter({ go: (location, extra) => opened.push([location, extra]) });
    router.markReady();
    router.onPushTap(new PushRouteRequest(new Map([['route', route]])));
    // The first entry is the main menu opened by markReady. The location is the bare path; the
    // query travels as checked arguments, so "board=12&difficulty=easy" arrives as easy and the
    // number 12, and a missing difficulty becomes veryEasy.
    expect(opened[1]).toEqual(['/boards', new BoardSelectArgs(difficulty, board)]);
  });

  it('a route the router refuses at the end of start-up falls back to the main menu', () => {
    const opened: string[] = [];
    const router = new PushRouter({
      go: (location) => {
        // Refuses everything but the main menu. open catches the error, logs it and returns false,
        // and that makes markReady go to the main menu.
        if (location !== '/') throw new Error('refused');
        opened.push(location);
      },
    });
    router.onPushTap(new PushRouteRequest(new Map([['route', '/shop']])));
    router.markReady();
    expect(opened).toEqual(['/']);
    expect(pushLines()).toEqual(['[push] route failed: /shop: Error: refused']);
  });

  it('no route text makes a tap throw or open a place off the list', () => {
    const allowed = new Set(pushRoutes);
    // Free strings alone would rarely come near a listed route, so the mix adds exact routes,
    // routes with a random tail and single query pairs for /boards.
    const route = fc.oneof(
      fc.string(),
      fc.constantFrom(...pushRoutes, '/splash', '/match', '/privacy', '/boards?', '/boards?difficulty=', '/boards?board='),
      fc.tuple(fc.constantFrom(...pushRoutes), fc.string()).map(([a, b]) => a + b),
      fc.tuple(fc.constantFrom('difficulty', 'board', 'x'), fc.string()).map(([k, v]) => `/boards?${k}=${v}`),
    );
    fc.assert(
      fc.property(fc.boolean(), fc.array(route, { maxLength: 3 }), (readyFirst, routes) => {
        const opened: Array<[string, unknown]> = [];
        const router = new PushRouter({ go: (location, extra) => opened.push([location, extra]) });
        const taps = new PushTapRouter(new StandInMessaging(), router.onPushTap);
        if (readyFirst) router.markReady();
        // Each route gets its own id, so the repeat check drops none of them before they reach
        // PushRouter.
        routes.forEach((r, i) => taps.routeTap(`m${i}`, new Map([['route', r]]), 'background'));
        // Does nothing if the router was made ready first; otherwise it opens the last accepted
        // route or the main menu.
        router.markReady();
        for (const [location, extra] of opened) {
          expect(allowed.has(location)).toBe(true);
          if (location === '/boards') {
            expect(extra).toBeInstanceOf(BoardSelectArgs);
            const args = extra as BoardSelectArgs;
            expect(BoardDifficulty.values).toContain(args.difficulty);
            expect(args.board === null || (Number.isSafeInteger(args.board) && args.board > 0)).toBe(true);
          } else {
            expect(extra).toBeUndefined();
          }
        }
        // Holds even for an empty list of routes, because markReady opens something in every run;
        // the loop above therefore always has an entry to check.
        expect(opened.length).toBeGreaterThan(0);
      }),
    );
  });
});

describe('PushManager', () => {
  it('fetches no token while push is off, and takes refreshed ones', async () => {
    const messaging = new StandInMessaging();
    messaging.token = 'tok';
    // No preference is set, so pushEnabled takes its default of false and init leaves the waiting
    // token alone.
    const manager = new PushManager(new PrefsStore(null as never), messaging);
    let changes = 0;
    manager.addListener(() => changes++);
    await manager.init();
    // Must return at once: a second refresh listener would raise the count of changes to 2.
    await manager.init();
    expect(manager.token).toBeNull();
    // Taken although push is off, because init registers the refresh listener before it looks at
    // the setting.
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
    // A null token does not make init fail; it is kept as null and logged as unavailable.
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
    // Runs the registered handler, whose only visible effect is its log line.
    await one.deliverBackground({ messageId: 'b1', data: {} });
    expect(pushLines()).toEqual(['[push] background message b1']);

    clearLogs();
    // The handler's registration throws synchronously; the error has to end up in the log while
    // the returned promise still resolves, so that start-up can go on without push.
    const broken = { apps: () => ['default'], setBackgroundHandler: () => { throw new Error('no sdk'); } };
    await expect(registerBackgroundMessaging(broken)).resolves.toBeUndefined();
    expect(pushLines()).toEqual(['[startup] background messaging unavailable: Error: no sdk']);
  });
});

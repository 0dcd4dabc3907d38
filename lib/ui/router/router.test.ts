/*
 * Drives the app's router without rendering anything and checks its route table, privacy redirect,
 * route arguments, stack and observers. A test builds a router on placeholder views, moves it with
 * `go`, `push`, `pushModal` and `pop`, and reads back entries, names or recorded events. The stack
 * holds what is open and the layers what is still drawn; they differ while a transition runs, so
 * fake timers step to its end. The log and the service locator are shared by the whole module and
 * are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { MemoryFileSystem } from '../../platform/files';
import { clearLogs, loggedLines } from '../../base/logger';
import { serviceLocator } from '../../base/registry';
import { AnalyticsService } from '../../base/service_keys';
import { goHomeOnEscape } from './back_dispatcher';
import { buildAnalyticsDelegates, ScreenTrackingObserver, type ScreenAnalytics } from './observers';
import { BoardSelectArgs, boardSelectArgsOf, MainMenuArgs, mainMenuArgsOf } from './route_args';
import type { ModalRouteOptions, RouteEntry, RouteObserver } from './router';
import {
  appRouteObserverOf,
  attachRouterAnalytics,
  buildRoutes,
  createAppRouter,
  fadeSlideTransition,
  placeholderRouteViews,
  privacyRedirect,
} from './app_routes';

/**
 * Has no name, so it shows up as null in `names` and as "modal" in the recorder. Its 260 ms differ
 * from the pages' 220 ms, which lets a test tell whose duration ends a transition.
 */
const dialog: ModalRouteOptions = {
  builder: () => null,
  transition: { forwardMs: 260, reverseMs: 260, keyframes: () => [{ opacity: 0 }, { opacity: 1 }] },
  barrierColor: 'rgba(59, 13, 28, 0.549)',
};

function names(routes: readonly RouteEntry[]): Array<string | null> {
  return routes.map((r) => r.name);
}

/**
 * The router gets a function that reads `flag` on each call, so `accept` also changes the answer
 * for a router that is already built.
 */
function acceptedRouter(accepted = true) {
  let flag = accepted;
  const router = createAppRouter({ privacyAccepted: () => flag, views: placeholderRouteViews });
  return { router, accept: () => (flag = true) };
}

/**
 * Both methods write to one list, so a test sees their order as well as their values. The async
 * method returns a promise, which the tracking observer needs in order to attach its `catch`.
 */
class FakeScreenAnalytics implements ScreenAnalytics {
  readonly calls: string[] = [];
  setKey(key: string, value: string): void {
    this.calls.push(`${key}=${value}`);
  }
  async logScreenEvent(routeName: string): Promise<void> {
    this.calls.push(`screen ${routeName}`);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  clearLogs();
  serviceLocator.reset();
});

afterEach(() => {
  vi.useRealTimers();
  serviceLocator.reset();
});

describe('routes', () => {
  it('lists the eight routes in order, the menus wrapped in the screen-relative page', () => {
    const routes = buildRoutes(placeholderRouteViews);
    // These names matter beyond the table: screen tracking sends them as the "curr_screen" key and
    // as the screen event, so renaming a route changes what is reported.
    expect(routes.map((r) => [r.path, r.name, r.wrap])).toEqual([
      ['/splash', 'splash', true],
      ['/privacy', 'privacy', false],
      ['/', 'main_menu', true],
      ['/boards', 'boards', true],
      ['/shop', 'shop', true],
      ['/settings', 'settings', true],
      ['/match', 'match', false],
      ['/daily', 'daily_match', false],
    ]);
  });

  it('gives pages a 220 ms fade and rise (a plain fade under reduced motion) and the splash none', () => {
    const { router, accept } = acceptedRouter(false);
    const splash = router.top.page!;
    expect([splash.name, splash.transition.forwardMs, splash.transition.reverseMs]).toEqual(['splash', 0, 0]);
    expect(splash.transition.keyframes(false)).toBeNull();
    // Needed before the next step, since `go('/')` would otherwise answer with the privacy page's
    // entry.
    accept();
    const menu = router.go('/').page!;
    expect(menu).toMatchObject({ name: 'main_menu', key: '/', opaque: true, maintainState: true, fullscreenDialog: false, barrierDismissible: false });
    expect(menu.transition).toBe(fadeSlideTransition);
    expect([fadeSlideTransition.forwardMs, fadeSlideTransition.reverseMs]).toEqual([220, 220]);
    expect(fadeSlideTransition.keyframes(false)).toEqual([
      { opacity: 0, transform: 'translateY(12px)' },
      { opacity: 1, transform: 'translateY(0px)' },
    ]);
    expect(fadeSlideTransition.keyframes(true)).toEqual([{ opacity: 0 }, { opacity: 1 }]);
  });
});

describe('privacyRedirect', () => {
  const guarded = ['/', '/boards', '/shop', '/settings', '/match', '/daily'];

  it.each(guarded)('sends %s to the privacy page before acceptance and lets it through after', (path) => {
    const { router, accept } = acceptedRouter(false);
    // `go` answers with the entry it really landed on, so a redirect shows in the returned name.
    // The same router is used again after `accept`, which proves that acceptance is read anew for
    // each navigation.
    expect(router.go(path).name).toBe('privacy');
    accept();
    expect(router.go(path).match!.path).toBe(path);
  });

  it('always lets "/splash" and "/privacy" through, and reads nothing for the splash', () => {
    const accepted = vi.fn(() => false);
    expect(privacyRedirect({ path: '/splash' }, accepted)).toBeNull();
    // Checked before the privacy page is judged, so the claim that the flag is left unread covers
    // the splash alone.
    expect(accepted).not.toHaveBeenCalled();
    expect(privacyRedirect({ path: '/privacy' }, accepted)).toBeNull();
    expect(privacyRedirect({ path: '/privacy' }, () => true)).toBeNull();
  });

  it('judges the path without its query', () => {
    const { router } = acceptedRouter(false);
    expect(router.go('/shop?from=push').name).toBe('privacy');
    // The match splits the two: `path` is the bare "/shop" that was judged, while `location` keeps
    // "?from=push".
    expect(acceptedRouter(true).router.go('/shop?from=push').match).toMatchObject({ path: '/shop', location: '/shop?from=push' });
  });

  it('reads the stored acceptance, counting a missing preference store as not accepted', async () => {
    // No `privacyAccepted` is passed, so the router falls back to the stored preference. The steps
    // below go through three states: no store registered, a store without the flag, and the flag
    // set. The store is registered after the router is built, so it has to be looked up at each
    // navigation.
    const router = createAppRouter({ views: placeholderRouteViews });
    expect(router.top.name).toBe('splash');
    expect(router.go('/').name).toBe('privacy');
    const fs = new MemoryFileSystem();
    const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
    await prefs.load();
    serviceLocator.registerSingleton(PrefsStore, prefs);
    expect(router.go('/').name).toBe('privacy');
    prefs.setBool(PrefKey.hasAcceptedPrivacyPolicy, true);
    expect(router.go('/').name).toBe('main_menu');
  });
});

describe('route arguments', () => {
  it.each([
    ['none', undefined, null],
    ['a look-alike record', { fromDaily: true }, null],
    ['a text', 'fromDaily', null],
    ['the board-select record', new BoardSelectArgs(), null],
  ])('gives the main menu no arguments for %s', (_label, extra, expected) => {
    // Only an instance of the class counts. A plain object with the same fields fails the
    // `instanceof` test and gives null.
    expect(mainMenuArgsOf(extra)).toBe(expected);
  });

  it('passes a main-menu record through', () => {
    const args = new MainMenuArgs(true);
    expect(mainMenuArgsOf(args)).toBe(args);
  });

  it.each([
    ['none', undefined],
    ['a look-alike record', { difficulty: BoardDifficulty.hard, board: 4, fromMatch: true }],
    ['the main-menu record', new MainMenuArgs(true)],
    ['a number', 3],
  ])('gives the board select the easiest difficulty with no board for %s', (_label, extra) => {
    // The look-alike asks for hard and board 4 but still yields the easiest difficulty and null,
    // so no field of a foreign object leaks into the result.
    expect(boardSelectArgsOf(extra)).toMatchObject({ difficulty: BoardDifficulty.veryEasy, board: null, fromMatch: false });
  });

  it('hands a route its extra as given', () => {
    const { router } = acceptedRouter();
    const args = new BoardSelectArgs(BoardDifficulty.hard, 7, true);
    // Compares identity, not content: a copy made on the way through the router would no longer be
    // the same object.
    expect(boardSelectArgsOf(router.go('/boards', args).match!.extra)).toBe(args);
  });
});

describe('the route stack', () => {
  it('replaces the whole stack on go; the old routes leave once the new page is in', async () => {
    const { router } = acceptedRouter();
    router.go('/');
    router.push('/shop');
    const modal = router.pushModal<string>(dialog);
    expect(names(router.stack)).toEqual(['main_menu', 'shop', null]);
    let closed = false;
    // `result` and `closed` settle at different times: the first as soon as the route is off the
    // stack, the second once it is no longer drawn.
    void modal.closed.then(() => (closed = true));

    router.go('/settings');
    expect(names(router.stack)).toEqual(['settings']);
    // Undefined, because `go` removed the dialog without a value.
    expect(await modal.result).toBeUndefined();
    // Still drawn beneath the incoming page during its transition.
    expect(names(router.layers).slice(-4)).toEqual(['main_menu', 'shop', null, 'settings']);
    // The incoming page's 220 ms decide when the old layers go, not the dialog's 260: after 219 ms
    // they are still there, and one more millisecond removes all of them together.
    await vi.advanceTimersByTimeAsync(219);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(router.layers)).toEqual(['settings']);
    expect(closed).toBe(true);
  });

  it('pops a modal route with its value and keeps it drawn through its closing', async () => {
    const { router } = acceptedRouter();
    router.go('/settings');
    const modal = router.pushModal<string>(dialog);
    expect(router.isTopmost(modal)).toBe(true);
    expect(router.pop('yes')).toBe(true);
    expect(await modal.result).toBe('yes');
    expect(names(router.stack)).toEqual(['settings']);
    expect(modal.phase).toBe('exiting');
    expect(router.layers).toContain(modal);
    // A popped route runs for its own closing time, here the dialog's 260 ms.
    await vi.advanceTimersByTimeAsync(260);
    expect(router.layers).not.toContain(modal);
    // The last route stays.
    expect(router.pop()).toBe(false);
    expect(names(router.stack)).toEqual(['settings']);
  });

  it('lets a guarded route handle the back action instead of being popped', () => {
    const { router } = acceptedRouter();
    router.go('/');
    const boards = router.push('/boards');
    // Answers undefined, not false, so the back action counts as used and `maybePop` gives true.
    const onBack = vi.fn(() => void router.go('/'));
    boards.backHandler = onBack;
    expect(router.maybePop()).toBe(true);
    expect(onBack).toHaveBeenCalledOnce();
    expect(names(router.stack)).toEqual(['main_menu']);
    // The main menu is alone and has no handler, so the answer is false and the platform may take
    // the action.
    expect(router.maybePop()).toBe(false);
  });

  it('hands the back action on to the platform when the route\'s handler answers false; Escape then leaves the page as it is', () => {
    const { router } = acceptedRouter(false);
    // Redirected, so this entry is the privacy page and not the main menu.
    const privacy = router.go('/');
    const onBack = vi.fn(() => false);
    privacy.backHandler = onBack;
    expect(router.maybePop()).toBe(false);
    // Escape asks `maybePop` first and gets false. "/" would then resolve to the privacy page,
    // where the router already is, so no navigation follows. This is the handler's second call.
    goHomeOnEscape(router);
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(router.stack).toEqual([privacy]);
  });

  // The first row has no place to go, being at "/" already. The board select has nothing to pop,
  // so Escape goes home. In the last two rows the pop succeeds and Escape stops there, which is
  // why "boards" stays after its dialog closes.
  it.each([
    ['the main menu with nothing open stays', ['/'], false, ['main_menu']],
    ['the board select goes home', ['/boards'], false, ['main_menu']],
    ['a dialog closes alone', ['/boards'], true, ['boards']],
    ['a pushed page closes', ['/', '/shop'], false, ['main_menu']],
  ])('Escape: %s', (_label, locations, withDialog, expected) => {
    const { router } = acceptedRouter();
    router.go(locations[0]);
    for (const l of locations.slice(1)) router.push(l);
    if (withDialog) router.pushModal(dialog);
    goHomeOnEscape(router);
    expect(names(router.stack)).toEqual(expected);
  });

  it.each([false, true])('back and Escape do nothing on the splash (accepted %s), and the back action counts as used', (accepted) => {
    const { router } = acceptedRouter(accepted);
    goHomeOnEscape(router);
    // This true is also what stops Escape in the line before: `goHomeOnEscape` returns as soon as
    // `maybePop` reports the action as used.
    expect(router.maybePop()).toBe(true);
    expect(names(router.stack)).toEqual(['splash']);
    router.go('/');
    // Off the splash the answer is false again, whether "/" led to the main menu or to the privacy
    // page.
    expect(router.maybePop()).toBe(false);
  });
});

describe('route observers', () => {
  function recorder(): RouteObserver & { events: string[] } {
    const events: string[] = [];
    const n = (r: RouteEntry | null) => (r ? (r.name ?? 'modal') : 'none');
    return {
      events,
      didPush: (r, p) => events.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => events.push(`pop ${n(r)} to ${n(p)}`),
      didReplace: (r, o) => events.push(`replace ${n(o)} by ${n(r)}`),
    };
  }

  it('follow the top route through push, pop and replace, and forward after attachment', () => {
    const { router } = acceptedRouter();
    const observer = appRouteObserverOf(router)!;
    // The observer follows the router from its first route, before any delegate is attached;
    // `attach` depends on this to know what to report.
    expect(observer.current?.name).toBe('splash');
    const rec = recorder();
    attachRouterAnalytics(router, () => [rec]);
    router.go('/');
    router.push('/shop');
    const modal = router.pushModal(dialog);
    expect(observer.current).toBe(modal);
    router.pop();
    expect(observer.current?.name).toBe('shop');
    router.pop();
    expect(observer.current?.name).toBe('main_menu');
    // The first event comes from attaching, with no previous route. `go` appears as one replace,
    // and each pop names the route that shows again.
    expect(rec.events).toEqual([
      'push splash over none',
      'replace splash by main_menu',
      'push shop over main_menu',
      'push modal over shop',
      'pop modal to shop',
      'pop shop to main_menu',
    ]);
  });

  it('attach once, and report only the route on show at attachment', () => {
    const analytics = new FakeScreenAnalytics();
    const { router } = acceptedRouter();
    router.go('/settings');
    router.go('/');
    // Both visits were made with no delegates attached, so nothing was sent, and the visit to the
    // settings is not reported later either.
    expect(analytics.calls).toEqual([]);
    const tracking = () => [new ScreenTrackingObserver(() => analytics)];
    attachRouterAnalytics(router, tracking);
    // Ignored because delegates are already set; otherwise the main menu would be reported twice.
    attachRouterAnalytics(router, tracking);
    expect(analytics.calls).toEqual(['curr_screen=main_menu', 'screen main_menu']);
  });

  it('report the page again when a dialog over it closes', () => {
    const analytics = new FakeScreenAnalytics();
    const { router } = acceptedRouter();
    router.go('/settings');
    attachRouterAnalytics(router, () => [new ScreenTrackingObserver(() => analytics)]);
    // Drops the report made at attachment, so what follows comes from the dialog alone.
    analytics.calls.length = 0;
    router.pushModal(dialog);
    // The dialog has no name and tracking skips such routes, so the last reported screen stays the
    // settings page.
    expect(analytics.calls).toEqual([]);
    router.pop();
    expect(analytics.calls).toEqual(['curr_screen=settings', 'screen settings']);
  });

  it('track screens through the registered analytics when the back end observer cannot be made', () => {
    const analytics = new FakeScreenAnalytics();
    // The lookup checks the registered object for its two methods at run time, so the fake is
    // accepted although it is not the real service; the cast only satisfies the type.
    serviceLocator.registerSingleton(AnalyticsService, analytics as never);
    const { router } = acceptedRouter();
    // No factory is passed or set, so the default one throws. The error is logged, and tracking is
    // attached alone and reports the splash at once.
    attachRouterAnalytics(router);
    expect(loggedLines()).toEqual(['[appRouter] FirebaseAnalyticsObserver unavailable: Error: no analytics back end']);
    router.go('/match');
    expect(analytics.calls).toEqual(['curr_screen=splash', 'screen splash', 'curr_screen=match', 'screen match']);
  });

  it('use the back end observer first when it can be made', () => {
    const backEnd = recorder();
    const delegates = buildAnalyticsDelegates(() => backEnd);
    // The order of the list is the order of delivery, so the back end's observer hears of each
    // change before screen tracking does.
    expect(delegates[0]).toBe(backEnd);
    expect(delegates[1]).toBeInstanceOf(ScreenTrackingObserver);
  });
});

// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../base/registry';
import { AppNavigator } from '../../ui/router/navigator_view';
import { BoardSelectArgs, MainMenuArgs } from '../../ui/router/route_args';
import { fadeSlidePage, noTransition } from '../../ui/router/app_routes';
import { AppRouter, type AppRoute } from '../../ui/router/router';
import { AnalyticsService, DailyMatchRepository as DailyMatchRepositoryKey, type AnalyticsServiceApi } from '../../base/service_keys';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { GameController } from '../../match/game_controller';
import { DailyMatchRepository } from '../../meta/daily/daily_repository';
import { DailyStatus } from '../../meta/daily/daily_record';
import { MemoryFileSystem } from '../../platform/files';
import { useFakeTextMeasure } from '../../ui/dialogs/fake_text_measure';
import { EdgeInsets, ScreenMetrics } from '../../ui/screen_metrics';
import { ScreenMetricsScope } from '../../ui/screen_metrics.view';
import { TranslationManager, TranslationManagerContext } from '../../ui/translations';
import { MainMenuRoutePage, MainMenuScreen, cycleLanguage } from './main_menu_screen';
import { defaultMainMenuNeighbours, type MainMenuNeighbours } from './menu_neighbours';
import type { LineMeasurer } from './menu_text_measure';

// Called at module level, so the fake text measure is in place before the tests below mount the
// screen.
useFakeTextMeasure();

/**
 * Every character counts as half the font size, so widths depend on text length alone: at size 20,
 * the 14 characters of "Find them all!" measure 140 and the 24 of the Spanish bubble text measure
 * 240. The layout tests rely on that difference.
 */
const measurer: LineMeasurer = { singleLineWidth: (text, font) => 0.5 * font.size * text.length };

/**
 * Only the bubble text varies; the four labels are fixed. The labels run one step behind the
 * difficulty codes, so the row of VERYEASY reads "Easy" and the row of HARD reads "Insane".
 */
const texts = (bubble: string): Map<string, string> =>
  new Map([
    ['MenuSquirrelBubble', bubble],
    ['DiffEasy', 'Easy'],
    ['DiffMedium', 'Medium'],
    ['DiffHard', 'Hard'],
    ['DiffInsane', 'Insane'],
  ]);

/**
 * One log shared by the game controller and the neighbours of a test, so that a test can check
 * what was called, how often and what was not.
 */
class Calls {
  readonly log: string[] = [];
}

let calls: Calls;
let locator: ServiceLocator;
let prefs: PrefsStore;
let translations: TranslationManager;

// Everything is rebuilt for each test, because the tests store languages and difficulties and
// register services that would otherwise carry over into the next one. Neither analytics nor a
// daily repository is registered here: tests that need them add them before mounting.
beforeEach(() => {
  calls = new Calls();
  locator = new ServiceLocator();
  prefs = new PrefsStore(new FileStorage());
  translations = new TranslationManager(prefs, {
    code: 'en',
    table: texts('Find them all!'),
    // Each line of a language file is a key and its text with ";;;" between them. The Spanish file
    // holds only the two texts the language test reads; any other path yields the English bubble
    // line.
    readText: (path) => Promise.resolve(path.endsWith('lang_es.txt') ? 'MenuSquirrelBubble;;;¡Encuéntralos todos, ya!\nDiffEasy;;;Fácil' : 'MenuSquirrelBubble;;;Find them all!'),
  });
  locator.registerSingleton(PrefsStore, prefs);
  locator.registerSingleton(TranslationManager, translations);
  // The menu calls nothing but selectDifficulty on the controller, so this object has just that
  // method and is cast to the full type.
  locator.registerSingleton(GameController, { selectDifficulty: (d: BoardDifficulty) => calls.log.push(`select:${d.name}`) } as unknown as GameController);
});

/**
 * Records the prompt and the rating call instead of running them. The daily button and the launch
 * stay the app's own, which is why the daily tests open the real panel. Entries in `over` are
 * spread last and win.
 */
function recordingNeighbours(over: Partial<MainMenuNeighbours> = {}): MainMenuNeighbours {
  return {
    ...defaultMainMenuNeighbours,
    // Must return a promise, since the screen attaches a catch handler to the result.
    runPostMatchPrompt: () => {
      calls.log.push('prompt');
      return Promise.resolve();
    },
    submitPendingRatingFeedback: () => calls.log.push('submit-rating'),
    ...over,
  };
}

/**
 * Mounts the screen inside a real router and navigator, so a tap is judged by the location it
 * leads to. `Screen` can be swapped for MainMenuRoutePage, which takes the same props. Services
 * have to be registered before this call if the first render or the start effects need them.
 */
function mount(args: MainMenuArgs | null = null, neighbours = recordingNeighbours(), Screen: typeof MainMenuScreen = MainMenuScreen) {
  const menu: AppRoute = {
    path: '/',
    name: 'main_menu',
    wrap: false,
    // The transition set by fadeSlidePage is overridden, so that a route change shows its page
    // without an animation to wait for.
    buildPage: (m) => ({
      ...fadeSlidePage(<Screen args={args} locator={locator} neighbours={neighbours} measurer={measurer} />, m.pageKey, 'main_menu'),
      transition: noTransition,
    }),
  };
  // The destinations are bare paragraphs: the tests check where the menu goes, not what is shown
  // there.
  const other = (path: string): AppRoute => ({
    path,
    name: path,
    wrap: false,
    buildPage: (m) => ({ ...fadeSlidePage(<p data-key={`route${path}`} />, m.pageKey, path), transition: noTransition }),
  });
  const router = new AppRouter({ routes: [menu, other('/boards'), other('/daily'), other('/shop'), other('/settings')], initialLocation: '/' });
  // The window is 390 by 844 with insets of 24 at the top and 16 at the bottom; the 24 is what the
  // safe area test expects back. The translations come through the context, which the screen
  // prefers to the locator.
  const view = render(
    <TranslationManagerContext.Provider value={translations}>
      <ScreenMetricsScope metrics={ScreenMetrics.fromWindow(390, 844, EdgeInsets.only({ top: 24, bottom: 16 }))}>
        <AppNavigator router={router} handleBack={false} />
      </ScreenMetricsScope>
    </TranslationManagerContext.Provider>,
  );
  // Throws when nothing carries the key, so a lookup alone already fails a test, and a retried
  // lookup counts as not ready yet.
  const q = (k: string): HTMLElement => {
    // The last match: a closing dialog stays drawn under a newer one until its transition ends.
    const all = view.container.querySelectorAll<HTMLElement>(`[data-key="${k}"]`);
    const el = all[all.length - 1];
    if (!el) throw new Error(`no ${k}`);
    return el;
  };
  // Presses the button inside the keyed element, or the element itself when it holds none. The
  // release is sent to the window with the same pointer id as the press, and act flushes the
  // renders it causes before the caller goes on.
  const tap = (k: string): void => {
    const target = q(k).querySelector<HTMLElement>('[role="button"]') ?? q(k);
    act(() => {
      fireEvent.pointerDown(target, { pointerId: 1, button: 0 });
      fireEvent.pointerUp(window, { pointerId: 1 });
    });
  };
  return { view, router, q, tap };
}

/**
 * Asks for its frame after mounting, so a frame callback the screen requested earlier has run by
 * the time this resolves.
 */
const frame = (): Promise<void> => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

// The rows cover a plain step, the wrap at both ends and an unknown code. Eleven steps from en
// reach pl, the last language, which is the same as one step back; xx behaves exactly like en, the
// first.
describe('cycleLanguage', () => {
  it.each([
    ['en', 1, 'es'],
    ['en', 11, 'pl'],
    ['pl', 1, 'en'],
    ['de', 1, 'nl'],
    ['xx', 1, 'es'],
    ['xx', 11, 'pl'],
  ])('from %s by %d gives %s', (code, step, expected) => {
    expect(cycleLanguage(code, step)).toBe(expected);
  });
});

describe('MainMenuScreen', () => {
  it('shows the four difficulties in order with their labels, the logo, squirrel, bubble and corner buttons', () => {
    const { q } = mount();
    expect(['VERYEASY', 'EASY', 'MEDIUM', 'HARD'].map((c) => q(`menu-diff-${c}`).textContent)).toEqual(['Easy', 'Medium', 'Hard', 'Insane']);
    // The offsets are compared with a sorted copy, because sort reorders in place and would
    // otherwise compare the array with itself.
    const tops = ['VERYEASY', 'EASY', 'MEDIUM', 'HARD'].map((c) => parseFloat(q(`menu-diff-${c}`).style.top));
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    for (const k of ['menu-logo', 'menu-squirrel', 'menu-bubble', 'menu-lang', 'menu-shop', 'menu-settings', 'menu-daily']) expect(q(k)).toBeTruthy();
    expect(q('menu-bubble').textContent).toBe('Find them all!');
    expect(q('menu-safe-area').style.top).toBe('24px');
  });

  it('choosing Easy stores the difficulty, remembers it, tells analytics and opens its board list', () => {
    const events: string[] = [];
    // logEvent returns a promise because chooseDifficulty attaches a catch handler to it.
    locator.registerSingleton(AnalyticsService, {
      logEvent: (name: string, params?: Record<string, unknown> | null) => {
        events.push(`${name} ${JSON.stringify(params)}`);
        return Promise.resolve();
      },
    } as unknown as AnalyticsServiceApi);
    const { tap, router } = mount();
    tap('menu-diff-VERYEASY');
    expect(calls.log).toContain('select:veryEasy');
    // One difficulty appears in three spellings: the name veryEasy at the controller, the
    // lower-case code in the preferences and the upper-case code in analytics. Stored values and
    // event data depend on these staying as they are.
    expect(prefs.getString(PrefKey.lastDifficulty)).toBe('veryeasy');
    expect(events).toEqual(['NEW_DIFF_SELECTED {"Diff":"VERYEASY"}']);
    expect(router.location).toBe('/boards');
    const extra = router.top.match!.extra as BoardSelectArgs;
    expect(extra).toBeInstanceOf(BoardSelectArgs);
    expect([extra.difficulty, extra.board, extra.fromMatch]).toEqual([BoardDifficulty.veryEasy, null, false]);
  });

  it('opens the shop and the settings', () => {
    const first = mount();
    first.tap('menu-shop');
    expect(first.router.location).toBe('/shop');
    // The first tap has left the menu, so the second destination is tested from a fresh mount.
    first.view.unmount();
    const second = mount();
    second.tap('menu-settings');
    expect(second.router.location).toBe('/settings');
  });

  it('keeps the squirrel in place when the language changes; only the texts follow', async () => {
    const { q, tap } = mount();
    // The rectangle is on the parent; the picture itself merely fills it, so its own style would
    // not show a move.
    const before = q('menu-squirrel').parentElement!.getAttribute('style');
    const bubbleBefore = q('menu-bubble').getAttribute('style');
    tap('ds-lang-arrow-right');
    // A language change reads its file through promises. Waiting for a timer lets those settle,
    // and act applies the renders that follow.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(translations.currentCode).toBe('es');
    expect(prefs.getString(PrefKey.selectedLanguage)).toBe('es');
    expect(q('menu-bubble').textContent).toBe('¡Encuéntralos todos, ya!');
    expect(q('menu-diff-VERYEASY').textContent).toBe('Fácil');
    expect(q('menu-squirrel').parentElement!.getAttribute('style')).toBe(before);
    // The bubble has to change with its longer text. This proves the layout really was computed
    // again and the squirrel did not stay put merely because nothing happened.
    expect(q('menu-bubble').getAttribute('style')).not.toBe(bubbleBefore);
  });

  it('runs the post-match prompt once after the first frame when opened from a Daily Match, and never otherwise', async () => {
    const fromDaily = mount(new MainMenuArgs(true));
    // Mounting alone must not run the prompt; it waits for a frame.
    expect(calls.log).not.toContain('prompt');
    await frame();
    expect(calls.log.filter((c) => c === 'prompt')).toHaveLength(1);
    // Forces a rebuild of the menu without any change of language, to show that a rebuild does not
    // run the prompt again.
    act(() => translations.notifyListeners());
    await frame();
    expect(calls.log.filter((c) => c === 'prompt')).toHaveLength(1);
    fromDaily.view.unmount();

    // Emptied in place, since the field is read-only and the recorders keep writing to this same
    // array.
    calls.log.length = 0;
    mount(null);
    await frame();
    mount(new MainMenuArgs(false));
    await frame();
    expect(calls.log).not.toContain('prompt');
  });

  it('sends a pending rating answer when it starts', () => {
    mount();
    // Compares the whole log, so a second submission or any other recorded call at start would
    // fail as well.
    expect(calls.log).toEqual(['submit-rating']);
  });

  it('goes straight to the Daily Match without a daily repository', () => {
    const { tap, router } = mount();
    tap('menu-daily');
    expect(router.location).toBe('/daily');
  });

  it('opens the daily panel through the launch; back leaves the menu as it was, play opens the Daily Match', async () => {
    // Registering the repository is what makes the tap go through the launch instead of straight
    // to the route.
    locator.registerSingleton(DailyMatchRepository, new DailyMatchRepository({ storage: new FileStorage() }));
    const { tap, router, q } = mount();
    tap('menu-daily');
    // Each look for the panel comes after the renders so far are flushed, and
    // the wait stays outside act(): some renderers hold renders back until
    // their act() callback has finished.
    const drawn = (k: string, ready: () => boolean = () => true) =>
      vi.waitFor(
        async () => {
          await act(() => Promise.resolve());
          // Checked before the lookup, and both throw while the panel is not there, which makes
          // waitFor try again until the time runs out.
          expect(ready()).toBe(true);
          return q(k);
        },
        { timeout: 10_000 },
      );
    // The panel's code loads when it is first opened.
    await drawn('daily-panel');
    tap('daily-panel-back');
    await act(() => Promise.resolve());
    expect(router.location).toBe('/');
    // Back has to remove the panel's route as well; the location alone stays "/" while the panel
    // is open.
    expect(router.top.isModal).toBe(false);

    tap('menu-daily');
    // The panel closed above may still be fading out: the play button wanted is the one of the panel this tap opens.
    await drawn('daily-panel-play', () => router.top.isModal);
    tap('daily-panel-play');
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(router.location).toBe('/daily');
  });
});

describe('MainMenuRoutePage', () => {
  it('expires the stale days of a loaded Daily Match repository when it starts', async () => {
    // Both records are in progress and differ only in their dates, so the date alone decides which
    // one expires.
    const record = (date: string) =>
      `{"date":"${date}","day":1,"diff":"EASY","status":"IN_PROGRESS","startedAt":"${date}T09:00:00.000","finishSecs":0,"wrongTaps":0,"hints":0,"progress":40,"stars":0,"cur":12,"found":[]}`;
    const fs = new MemoryFileSystem({ 'documents/daily.json': `{"v":1,"bestStreak":0,"records":{"2026-10-03":${record('2026-10-03')},"2026-10-04":${record('2026-10-04')}}}` });
    await fs.mkdirs('documents');
    const repository = new DailyMatchRepository({
      storage: new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }),
      // Months count from zero, so 9 is October: the clock stands at noon on 4 October 2026, which
      // makes the record of the 3rd stale and the one of the 4th current.
      clock: () => new Date(2026, 9, 4, 12).getTime(),
    });
    // The records have to be loaded before the page mounts, because the expiry runs once at its
    // start.
    await repository.load();
    // Registered under the class, which the menu looks up, and under the key from service_keys as
    // well.
    locator.registerSingleton(DailyMatchRepository, repository);
    locator.registerSingleton(DailyMatchRepositoryKey, repository);
    // The route page is mounted rather than the bare screen, since the expiry belongs to its start
    // effect.
    mount(null, recordingNeighbours(), MainMenuRoutePage);
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(repository.entryFor('2026-10-03')!.status).toBe(DailyStatus.expired);
    expect(repository.entryFor('2026-10-04')!.status).toBe(DailyStatus.inProgress);
  });
});

/*
 * Pages for the controls around a match: the pause menu beside the header, the header alone, a
 * word bubble, and dialogs opened over a navigator. Query values choose the variant, and actions
 * are written as text to one array on window. The builders for the pause menu and the dialogs
 * register logging analytics in the app-wide locator and wait for the translations before they
 * return a page. On the pause page the menu and the header work from one preference store, so a
 * stored change shows in both.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { ChangeNotifier } from '../../base/change_notifier';
import { serviceLocator } from '../../base/registry';
import { AnalyticsService, type AnalyticsServiceApi } from '../../base/service_keys';
import { AppNavigator } from '../../ui/router/navigator_view';
import { fadeSlideTransition } from '../../ui/router/app_routes';
import { AppRouter, type Page } from '../../ui/router/router';
import { useNotifier } from '../../base/use_notifier';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { MatchHeaderTabs } from '../../match/chrome/header_tabs';
import { showKeepPlayingDialog } from '../../match/chrome/keep_playing_dialog';
import { PauseMenu, showPauseSheet, type PauseMenuSound } from '../../match/chrome/pause_menu';
import { HudWordBubble } from '../../match/chrome/word_bubble';
import { ScreenMetricsRoot } from '../../ui/screen_metrics.view';
import { TranslationManager, TranslationManagerContext } from '../../ui/translations';
import type { HarnessBuilder } from './harness';

declare global {
  interface Window {
    /** What the match chrome pages did, in order. */
    __chromeLog?: string[];
    /** The dialogs page's navigator. */
    __chromeRouter?: AppRouter;
  }
}

/**
 * Makes the array on first use and returns the same one from then on. Callers should ask for it
 * each time they write, so that a script may put a fresh array on window between steps.
 */
function chromeLog(): string[] {
  window.__chromeLog ??= [];
  return window.__chromeLog;
}

/**
 * A sound service that plays nothing and just carries the preferences and the notifier. It fits
 * PauseMenuSound by its shape, so a member added to that type is needed here as well.
 */
class FakeSound extends ChangeNotifier {
  constructor(readonly prefs: PrefsStore) {
    super();
  }
}

/** Analytics that only write their setting events into the page log. */
function registerLoggingAnalytics(): void {
  // The locator is shared by the whole window, so a second builder call keeps the first
  // registration.
  if (serviceLocator.isRegistered(AnalyticsService)) return;
  serviceLocator.registerSingleton(AnalyticsService, {
    // A change of "x" to true is logged as "setting x true". The resolved promise lets a caller
    // await it like the real service.
    logSettingChange: (name: string, value: unknown) => {
      chromeLog().push(`setting ${name} ${String(value)}`);
      return Promise.resolve();
    },
  } as unknown as AnalyticsServiceApi);
}

/**
 * The pause menu beside the header it drives. Query: "sound=none" without a
 * sound service, "lang=none" with no translations.
 */
function PausePage({ manager }: { manager: TranslationManager | null }): ReactElement {
  const query = new URLSearchParams(window.location.search);
  // Held in state, so re-renders keep the same store and with it the switches already changed.
  const [prefs] = useState(() => new PrefsStore(new FileStorage()));
  // Null plays the part of an app without a sound service. The choice is made once, on the first
  // render.
  const [sound] = useState<PauseMenuSound | null>(() => (query.get('sound') === 'none' ? null : new FakeSound(prefs)));
  // Redraws the page on each change in the store. Without it the header and the line of values
  // would keep showing the old switches.
  useNotifier(prefs);
  // Prints the switches as key=1 or key=0 for a script to read. The fallback is true except for
  // soundMuted and clockVisibleV2, so a store with none of them set gives 1, 1, 0, 1, 0 in the
  // listed order.
  const values = [PrefKey.alwaysSpeakObjectName, PrefKey.showImageHint, PrefKey.soundMuted, PrefKey.shakeObjects, PrefKey.clockVisibleV2]
    .map((k) => `${k}=${prefs.getBool(k, k !== PrefKey.soundMuted && k !== PrefKey.clockVisibleV2) ? 1 : 0}`)
    .join(' ');
  return (
    <TranslationManagerContext.Provider value={manager}>
      <ScreenMetricsRoot>
        <div style={{ position: 'fixed', inset: 0, background: '#9fd8ff', display: 'flex', flexDirection: 'column' }}>
          <MatchHeaderTabs landscape={false} clockVisible={prefs.getBool(PrefKey.clockVisibleV2, false)} elapsedSeconds={75} wrongEmphasis={false} challengeSecondsLeft={null} lives={3} maxLives={3} wrongTapCount={0} />
          <div data-key="harness-prefs" style={{ fontSize: 10 }}>
            {values}
          </div>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 14 }}>
            <PauseMenu
              prefs={prefs}
              sound={sound}
              onShakeChanged={(v) => {
                // The menu hands the new shake value to this callback, and the page stores it
                // before logging it.
                prefs.setShakeObjects(v);
                chromeLog().push(`shake ${v}`);
              }}
              onChoice={(c) => chromeLog().push(`choice ${c.name}`)}
            />
          </div>
        </div>
      </ScreenMetricsRoot>
    </TranslationManagerContext.Provider>
  );
}

/** The header with controls for wrong taps, lives, the squirrel's seconds and the clock. Query: "clock=1" shows the clock from the start. */
function HeaderPage(): ReactElement {
  // The buttons replace this whole object, so each must spread s first or the other values are
  // lost. Lives stop at 0 while wrong taps go on counting: four wrong taps from the start give
  // wrong 4 and lives 0. Refill sets lives back to 3 and leaves the count alone, and a null
  // challenge means that no countdown is running.
  const [s, set] = useState(() => ({ clock: new URLSearchParams(window.location.search).get('clock') === '1', wrong: 0, lives: 3, challenge: null as number | null }));
  const button = (key: string, label: string, change: () => void): ReactElement => (
    <button data-key={key} onClick={change} style={{ margin: 2 }}>
      {label}
    </button>
  );
  return (
    <ScreenMetricsRoot>
      <div style={{ position: 'fixed', inset: 0, background: '#9fd8ff' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
          <MatchHeaderTabs landscape={false} clockVisible={s.clock} elapsedSeconds={42} wrongEmphasis={false} challengeSecondsLeft={s.challenge} lives={s.lives} maxLives={3} wrongTapCount={s.wrong} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          {button('h-clock', 'clock', () => set({ ...s, clock: !s.clock }))}
          {button('h-wrong', 'wrong', () => set({ ...s, wrong: s.wrong + 1, lives: Math.max(0, s.lives - 1) }))}
          {button('h-refill', 'refill', () => set({ ...s, lives: 3 }))}
          {button('h-challenge-6', 'c6', () => set({ ...s, challenge: 6 }))}
          {button('h-challenge-5', 'c5', () => set({ ...s, challenge: 5 }))}
          {button('h-challenge-65', 'c65', () => set({ ...s, challenge: 65 }))}
          {button('h-challenge-end', 'end', () => set({ ...s, challenge: null }))}
        </div>
      </div>
    </ScreenMetricsRoot>
  );
}

/** Word bubbles of a given width. Query: "w" the bubble width, "word" the name. */
function WordPage(): ReactElement {
  const query = new URLSearchParams(window.location.search);
  // Turned into a number because React writes a numeric width as pixels: "w=120" gives a box 120px
  // wide, and no "w" gives 300px.
  const width = Number(query.get('w') ?? '300');
  const word = query.get('word') ?? 'cat';
  return (
    <ScreenMetricsRoot>
      <div style={{ position: 'fixed', inset: 0, background: '#9fd8ff', padding: 20 }}>
        <div style={{ width }}>
          <HudWordBubble
            text={word}
            leading={<div style={{ width: 30, height: 30, background: '#fff' }} />}
            leadingSide={30}
            trailing={<button data-key="word-speaker" style={{ width: 30, height: 30 }} onClick={() => chromeLog().push('speak')} />}
            trailingOpacity={1}
            horizontalPadding={7}
          />
        </div>
      </div>
    </ScreenMetricsRoot>
  );
}

/** A page under the app's navigator with buttons that open the pause menu and the keep-playing question. */
function DialogsPage({ manager }: { manager: TranslationManager }): ReactElement {
  const [prefs] = useState(() => new PrefsStore(new FileStorage()));
  // Memoised on the store, which stays the same, so one router lasts across re-renders. A new
  // router would start again at its first page and lose the dialogs opened on the old one.
  const router = useMemo(() => {
    // The page's buttons need the router, and the router needs the page. So r is declared first
    // and filled in below; the handlers read it on a click, when it is already set.
    let r: AppRouter | null = null;
    // Makes a click handler that logs the opening, runs the dialog, and logs how its promise
    // ended. A result with a name is logged by that name, undefined as "none" and other values as
    // text, so true from "keep" gives "keep -> true". A rejection becomes a "failed" line.
    const open = (what: string, run: () => Promise<unknown>) => () => {
      chromeLog().push(`open ${what}`);
      run().then(
        (v) => chromeLog().push(`${what} -> ${v === undefined ? 'none' : String((v as { name?: string }).name ?? v)}`),
        (e: unknown) => chromeLog().push(`${what} failed ${String(e)}`),
      );
    };
    // Built once and returned for each match of the route, so the page keeps its key and its
    // child.
    const page: Page = {
      name: 'home',
      key: '/',
      child: (
        <div style={{ position: 'absolute', inset: 0, background: '#9fd8ff' }}>
          <button data-key="open-pause" onClick={open('pause', () => showPauseSheet(r!, (v) => prefs.setShakeObjects(v), prefs, new FakeSound(prefs)))}>
            pause
          </button>
          <button data-key="open-keep" onClick={open('keep', () => showKeepPlayingDialog(r!))}>
            keep
          </button>
        </div>
      ),
      transition: fadeSlideTransition,
      opaque: true,
      maintainState: true,
      fullscreenDialog: false,
      barrierDismissible: false,
    };
    r = new AppRouter({ routes: [{ path: '/', name: 'home', wrap: false, buildPage: () => page }], initialLocation: '/' });
    // Lets a script act on the navigator directly, for instance to go back while a dialog is open.
    window.__chromeRouter = r;
    return r;
  }, [prefs]);
  return (
    <TranslationManagerContext.Provider value={manager}>
      <ScreenMetricsRoot>
        <div style={{ position: 'fixed', inset: 0 }}>
          <AppNavigator router={router} />
        </div>
      </ScreenMetricsRoot>
    </TranslationManagerContext.Provider>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  'match-pause': async () => {
    // Comes before the page is made, so the analytics are in place when the first switch is used.
    registerLoggingAnalytics();
    if (new URLSearchParams(window.location.search).get('lang') === 'none') return <PausePage manager={null} />;
    // This store serves the translations alone; the page makes its own for the switches.
    const manager = new TranslationManager(new PrefsStore(new FileStorage()));
    await manager.load('en');
    return <PausePage manager={manager} />;
  },
  'match-header': () => <HeaderPage />,
  'match-dialogs': async () => {
    registerLoggingAnalytics();
    const manager = new TranslationManager(new PrefsStore(new FileStorage()));
    // Awaited here, so the dialogs have their texts however early a script clicks.
    await manager.load('en');
    return <DialogsPage manager={manager} />;
  },
  'match-word': () => <WordPage />,
};

import { useEffect, useState, type ReactElement } from 'react';
import { ServiceLocator } from '../../base/registry';
import { appRoute } from '../../ui/router/app_routes';
import { AppNavigator } from '../../ui/router/navigator_view';
import { AppRouter } from '../../ui/router/router';
import { AdsManager, AnalyticsService, SoundService, type AdsManagerApi, type AnalyticsServiceApi, type SoundServiceApi } from '../../base/service_keys';
import { BoardCatalog } from '../../data/board_catalog';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { GameController } from '../../match/game_controller';
import { MatchScreen } from '../../match/screen/match_screen';
import type { MatchScreenState } from '../../match/screen/match_screen_state';
import { ScreenMetricsRoot } from '../../ui/screen_metrics.view';
import { OverlayHost } from '../../ui/widgets/overlay';
import type { HarnessBuilder } from './harness';

declare global {
  interface Window {
    __match?: { game: GameController; log: string[]; screen?: MatchScreenState };
  }
}

/** Writes every sound and analytics call into `log`; a voice exists for English only. */
function loggingServices(log: string[], withAds: boolean): ServiceLocator {
  const locator = new ServiceLocator();
  const sound: SoundServiceApi = {
    playSfx: (s) => log.push(`sfx:${s}`),
    playCountdownTick: () => log.push('tick'),
    playObjectSound: (e) => log.push(`object:${e}`),
    hasVoiceFor: (code) => code === 'en',
    // Answers true at once, as if the voice had been heard. Two of an element in English give a
    // line that ends in "x2:en".
    speakElementName: (e, n, code) => {
      log.push(`speak:${e}x${n}:${code}`);
      return Promise.resolve(true);
    },
    stopVoice: () => log.push('stopVoice'),
  };
  locator.registerSingleton(SoundService, sound);
  // Reading a property gives a function that logs the property's name and its arguments, so foo(1,
  // 'a') becomes "analytics:foo:1,a" and new methods need no change here. This holds for "then" as
  // well: awaiting this object would call it as a promise and never settle, so pass it around only
  // inside something else.
  const analytics = new Proxy(
    {},
    {
      get:
        (_t, name: string) =>
        (...args: unknown[]) => {
          log.push(`analytics:${name}:${args.map(String).join(',')}`);
          return Promise.resolve();
        },
    },
  ) as AnalyticsServiceApi;
  locator.registerSingleton(AnalyticsService, analytics);
  // Without ads no manager is registered at all, so the screen runs with that entry absent from
  // the locator.
  if (withAds) {
    const ads: AdsManagerApi = {
      // A call without options is logged as "interstitial:undefined". True is answered at once.
      showInterstitial: (opts) => {
        log.push(`interstitial:${String(opts?.ignoreMinInterval)}`);
        return Promise.resolve(true);
      },
      tryShowInterstitial: () => Promise.resolve(false),
      isRewardedReady: false,
      showRewarded: () => Promise.resolve(false),
      canShowAds: true,
    };
    locator.registerSingleton(AdsManager, ads);
  }
  return locator;
}

/** A fresh install's first easy board on the match screen, over the page's own files. */
function MatchScreenPage(): ReactElement {
  const [page, setPage] = useState<{ game: GameController; locator: ServiceLocator; router: AppRouter } | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount. Set-up that ends later then touches neither the state nor window.
    let live = true;
    const query = new URLSearchParams(location.search);
    const log: string[] = [];
    const run = async (): Promise<{ game: GameController; locator: ServiceLocator; router: AppRouter }> => {
      const storage = new FileStorage();
      const catalog = new BoardCatalog();
      const prefs = new PrefsStore(storage);
      // Loaded before the clock is set, so that choice lands on top of the stored values.
      await prefs.load();
      // The clock is on unless "clock=0". The value is written on each start, so one left by an
      // earlier run does not count.
      prefs.setBool(PrefKey.clockVisibleV2, query.get('clock') !== '0');
      const progress = new PlayerProgressRepository({ fileStorage: storage, baseAvailabilitySource: () => catalog.loadBaseAvailability() });
      const locator = loggingServices(log, query.get('ads') === '1');
      locator.registerSingleton(PrefsStore, prefs);
      // Analytics and achievements are null for the game itself. The analytics lines in the log
      // come from code that finds the service through the locator.
      const game = new GameController({ catalog, progress, prefs, currentLanguage: () => query.get('lang') ?? 'en', analytics: () => null, achievements: () => null });
      // Difficulty and board are chosen before the router is made, because its first location is
      // already the match screen.
      game.selectDifficulty(BoardDifficulty.easy);
      game.selectBoard(Number(query.get('board') ?? 1));
      // Plain pages to land on when the match is left; the one for the menu can be found by the
      // key "route-main_menu".
      const placeholder = (name: string) => () => <p data-key={`route-${name}`}>{name}</p>;
      const router = new AppRouter({
        initialLocation: '/match',
        routes: [
          appRoute('/', 'main_menu', placeholder('main_menu')),
          appRoute('/boards', 'boards', placeholder('boards')),
          appRoute('/match', 'match', () => (
            <MatchScreen daily={false} game={game} locator={locator} onState={(screen) => window.__match && (window.__match.screen = screen)} />
          )),
        ],
      });
      return { game, locator, router };
    };
    run().then(
      (p) => {
        if (!live) return;
        // Must come before setPage. That call leads to the screen being rendered, and onState
        // stores the screen only if this object already exists.
        window.__match = { game: p.game, log };
        setPage(p);
      },
      (e: unknown) => live && setError(String(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  if (error) return <p data-key="harness-error">{error}</p>;
  if (!page) return <p data-key="harness-loading">loading</p>;
  return (
    <ScreenMetricsRoot>
      <OverlayHost>
        <div style={{ position: 'fixed', inset: 0 }}>
          <AppNavigator router={page.router} />
        </div>
      </OverlayHost>
    </ScreenMetricsRoot>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  'match-screen': () => <MatchScreenPage />,
};

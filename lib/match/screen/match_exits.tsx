/*
 * Connects a match screen's state to the flows that interrupt or leave the match, and to the
 * overlay shown once it has ended. Exit calls go to a flow object kept for each screen, which
 * works through an adapter whose functions read the screen's state at the moment they are called.
 * Dialogs need the router and the reveal needs the overlay's handle; both are looked up on use and
 * may be null. The overlay component takes the end record and optional services from the screen
 * and turns overlay events into sounds, stars and analytics.
 */
import type { ReactElement, RefObject } from 'react';
import type { ServiceLocator } from '../../base/registry';
import type { AppRouter } from '../../ui/router/router';
import { AnalyticsService, SoundService } from '../../base/service_keys';
import { PlayerProgressRepository } from '../../data/progress_repository';
import type { TrKey } from '../../ui/translations';
import type { BoardDifficulty } from '../../data/board_difficulty';
import { MatchExits, type MatchExitHost } from '../chrome/exits';
import { showKeepPlayingDialog } from '../chrome/keep_playing_dialog';
import { showPauseSheet } from '../chrome/pause_menu';
import { MatchEndOverlay, type MatchEndOverlayHandle } from '../end/match_end_overlay';
import type { GameController } from '../game_controller';
import type { MatchScreenExits, MatchScreenState } from './match_screen_state';

export interface MatchExitsEnv {
  readonly router: () => AppRouter | null;
  readonly endOverlay: RefObject<MatchEndOverlayHandle | null>;
}

/** Lends the screen state to the exit flows. */
function hostOf(screen: MatchScreenState, env: MatchExitsEnv): MatchExitHost {
  return {
    mounted: () => screen.mounted,
    // Built afresh on each call. ended is derived from the end record, and setFlags has no branch
    // for it or for outOfLivesHold, so the flows can read these two but a patch for them has no
    // effect.
    flags: () => ({
      paused: screen.paused,
      keepPlayingOpen: screen.keepPlayingOpen,
      outOfLivesHold: screen.outOfLivesHold,
      memoryExited: screen.memoryExited,
      ended: screen.endRecord !== null,
    }),
    // Compares with undefined rather than testing for truth, so { paused: false } clears the pause
    // and leaves the other flags alone. The rebuild is requested even when the patch changed
    // nothing.
    setFlags: (patch) => {
      if (patch.paused !== undefined) screen.paused = patch.paused;
      if (patch.keepPlayingOpen !== undefined) screen.keepPlayingOpen = patch.keepPlayingOpen;
      if (patch.memoryExited !== undefined) screen.memoryExited = patch.memoryExited;
      screen.requestRebuild();
    },
    game: screen.game as GameController,
    // A getter, because this object is built once per screen and a plain field would keep whatever
    // prefs were there at that moment, possibly none.
    get prefs() {
      return screen.prefs;
    },
    daily: screen.daily,
    languageCode: () => screen.game.controller?.language ?? 'en',
    setInputEnabled: (enabled) => screen.worldController.setInputEnabled(enabled),
    dropRemainingObjects: () => screen.worldController.dropRemainingObjects(),
    cancelTimers: () => screen.cancelTimers(),
    // Before the start has set its future there is nothing to wait for, so callers go on at once.
    bootstrap: () => screen.bootstrapFuture ?? Promise.resolve(),
    showToast: (message, title) => screen.toast(message, title ?? null),
    translateOr: (key, fallback) => screen.translateOr(key as TrKey, fallback),
    go: (location, extra) => screen.go(location, extra),
    showPauseSheet: (onShakeChanged, prefs, sound) => {
      // Without a router no sheet can open; the flow receives undefined instead of waiting for an
      // answer.
      const router = env.router();
      return router ? showPauseSheet(router, onShakeChanged, prefs, sound) : Promise.resolve(undefined);
    },
    showKeepPlaying: () => {
      const router = env.router();
      return router ? showKeepPlayingDialog(router) : Promise.resolve(undefined);
    },
    showMatchEnd: () => screen.showMatchEnd(),
    endOverlay: () => {
      // The flows get an overlay only when its handle is mounted and an end record exists.
      // revealed is the value at this call, so ask again after finishing the reveal. ok takes the
      // same path as the overlay's own close.
      const handle = env.endOverlay.current;
      if (!handle || !screen.endRecord) return null;
      return { revealed: handle.introDone, ok: () => void screen.closeMatchEnd(), completeReveal: () => handle.finishIntroNow() };
    },
  };
}

/** The back key, pause menu, keep-playing question, first-time toasts, memory exit and end of a shown match. */
export function matchScreenExits(env: MatchExitsEnv, locator: ServiceLocator): MatchScreenExits {
  // One flow object per screen, made on first use, so what it remembers lasts from one exit call
  // to the next. The weak keys let both go once the screen is dropped.
  const flows = new WeakMap<MatchScreenState, MatchExits>();
  const of = (screen: MatchScreenState): MatchExits => {
    let f = flows.get(screen);
    if (!f) {
      f = new MatchExits(hostOf(screen, env), locator);
      flows.set(screen, f);
    }
    return f;
  };
  return {
    onBack: (screen) => void of(screen).onBack(false),
    showPauseMenu: (screen) => of(screen).showPauseMenu(),
    askKeepPlaying: (screen) => of(screen).askKeepPlaying(),
    showFirstTimeToasts: (screen) => of(screen).showFirstTimeToasts(),
    onMemoryCritical: (screen) => void of(screen).onMemoryCritical(),
    // Bypasses the flow object, since the screen state shows its own end.
    showMatchEnd: (screen) => screen.showMatchEnd(),
  };
}

/**
 * The order is the lookup table: each position must match the index of its difficulty, with
 * veryEasy at 0 and hard at 3.
 */
const difficultyKeys: readonly TrKey[] = ['diffEasy', 'diffMedium', 'diffHard', 'diffInsane'];

/** The difficulty as the end overlay puts it into its texts: translated by its index (else its code), in lower case. */
export function endDifficultyLabel(difficulty: BoardDifficulty, translateOr: (key: TrKey, fallback: string) => string): string {
  // An index beyond the list gives undefined; the cast admits that, and the next line then uses
  // the code.
  const key = difficultyKeys[difficulty.index] as TrKey | undefined;
  return (key ? translateOr(key, difficulty.code) : difficulty.code).toLowerCase();
}

/** The end overlay of a finished match, wired to the screen's services. */
export function MatchScreenEndOverlay({ screen, handle }: { screen: MatchScreenState; handle: RefObject<MatchEndOverlayHandle | null> }): ReactElement | null {
  const record = screen.endRecord;
  if (!record) return null;
  const locator = screen.locator;
  // All three services are optional. Without sound or analytics the matching callbacks are
  // undefined, and without the progress repository adding stars resolves with nothing stored.
  const sound = locator.maybe(SoundService);
  const analytics = locator.maybe(AnalyticsService);
  const progress = locator.maybe(PlayerProgressRepository);
  const label = endDifficultyLabel(record.difficulty, (key, fallback) => screen.translateOr(key, fallback));
  return (
    <MatchEndOverlay
      ref={handle}
      record={record}
      daily={screen.dailyResult}
      difficultyLabel={label}
      adsManager={screen.adsManagerOrNull()}
      onClose={() => void screen.closeMatchEnd()}
      onAddStars={(stars) => progress?.addStars(stars) ?? Promise.resolve()}
      onWinSound={sound ? () => sound.playSfx('winGame') : undefined}
      onLineRevealed={sound ? () => sound.playSfx('clickIcon') : undefined}
      onNewRecord={sound ? () => sound.playSfx('newRecord') : undefined}
      onPanelShown={analytics ? () => void analytics.logEvent('SHOW_MATCH_END_PANEL').catch(() => {}) : undefined}
      onRewardedVideo={screen.onRewardedVideo}
    />
  );
}

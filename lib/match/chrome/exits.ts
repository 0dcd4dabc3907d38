import { ChangeNotifier } from '../../base/change_notifier';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { BoardSelectArgs } from '../../ui/router/route_args';
import { AdsManager, AnalyticsService, SoundService, type SoundServiceApi } from '../../base/service_keys';
import { log } from '../../base/logger';
import { formatValue } from '../../base/errors';
import type { PrefsStore } from '../../data/prefs_store';
import type { GameController } from '../game_controller';
import { MatchPauseChoice } from '../match_end';
import type { PauseMenuSound } from './pause_menu';

/** The registered sound service as the pause menu takes it (its preference store and listeners), or null. */
export function pauseMenuSoundOf(sound: unknown): PauseMenuSound | null {
  return sound instanceof ChangeNotifier && 'prefs' in sound ? (sound as PauseMenuSound) : null;
}

export const pauseSaveFailedMessage = 'Could not save the match. Please try again.';

/** The screen state flags these flows read and move. */
export interface MatchExitFlags {
  readonly paused: boolean;
  readonly keepPlayingOpen: boolean;
  readonly outOfLivesHold: boolean;
  readonly memoryExited: boolean;
  readonly ended: boolean;
}

/**
 * What the match screen lends the flows that interrupt or end its match.
 * Every flow checks `mounted()` (and where it matters `flags().memoryExited`)
 * after each await before it touches the state or navigates.
 */
export interface MatchExitHost {
  mounted(): boolean;
  flags(): MatchExitFlags;
  /** Sets flags and rebuilds the screen. */
  setFlags(patch: Partial<Pick<MatchExitFlags, 'paused' | 'keepPlayingOpen' | 'memoryExited'>>): void;
  readonly game: GameController;
  readonly prefs: PrefsStore | null;
  /** Whether this screen runs the Daily Match. */
  readonly daily: boolean;
  /** The match language, for the speaker toast. */
  languageCode(): string;
  setInputEnabled(enabled: boolean): void;
  dropRemainingObjects(): void;
  /** Cancels the second timer and the out-of-lives timer. */
  cancelTimers(): void;
  /** A start still running, finished before a memory-pressure save. */
  bootstrap(): Promise<void>;
  showToast(message: string, title?: string | null): void;
  translateOr(key: string, fallback: string): string;
  go(location: string, extra?: unknown): void;
  /** Shows the pause menu; undefined when it was closed without a choice. */
  showPauseSheet(onShakeChanged: (value: boolean) => void, prefs: PrefsStore, sound: PauseMenuSound | null): Promise<MatchPauseChoice | undefined>;
  /** Asks the keep-playing question; undefined when closed without an answer. */
  showKeepPlaying(): Promise<boolean | undefined>;
  /** Opens the end overlay (the world's end report takes the same way). */
  showMatchEnd(): Promise<void>;
  /** The end overlay when it is shown: whether it has revealed all, its OK and its skip. */
  endOverlay(): { readonly revealed: boolean; ok(): void; completeReveal(): void } | null;
}

/**
 * The back key, the pause menu and leaving, the keep-playing question, the
 * first-time toasts and the exit on critical memory pressure of a match
 * screen.
 */
export class MatchExits {
  constructor(
    private readonly host: MatchExitHost,
    private readonly locator: ServiceLocator = serviceLocator,
  ) {}

  private get sound(): SoundServiceApi | null {
    return this.locator.isRegistered(SoundService) ? this.locator.get(SoundService) : null;
  }

  /** The back key's guard: it never pops the route itself. */
  async onBack(didPop: boolean): Promise<void> {
    if (didPop) return;
    const h = this.host;
    if (h.flags().ended) {
      const overlay = h.endOverlay();
      if (overlay) this.onEndOverlayBack(overlay);
      return;
    }
    if (!h.flags().outOfLivesHold) await this.showPauseMenu();
  }

  /** A first back press skips the end overlay's reveal, a second one acts as OK. */
  onEndOverlayBack(overlay: { readonly revealed: boolean; ok(): void; completeReveal(): void }): void {
    if (overlay.revealed) overlay.ok();
    else overlay.completeReveal();
  }

  async showPauseMenu(): Promise<void> {
    const h = this.host;
    const f = h.flags();
    if (f.memoryExited || f.paused || f.keepPlayingOpen || f.outOfLivesHold || f.ended) return;
    const prefs = h.prefs;
    if (!h.game.controller || !prefs) return;
    h.setInputEnabled(false);
    void this.sound?.stopVoice();
    h.setFlags({ paused: true });
    let left = false;
    const gone = (): boolean => !h.mounted() || h.flags().memoryExited;
    try {
      await h.game.saveOnPause();
      if (!gone()) {
        const sound = pauseMenuSoundOf(this.sound);
        const choice = await h.showPauseSheet((v) => h.game.setShakeObjects(v), prefs, sound);
        if (!gone() && choice === MatchPauseChoice.leave) {
          await this.leaveMatch();
          left = true;
        }
      }
    } catch (error) {
      log(`[MatchScreen] pause failed: ${formatValue(error)}`);
      if (h.mounted()) h.showToast(pauseSaveFailedMessage);
      left = false;
    }
    if (!left) {
      if (h.mounted()) {
        h.setFlags({ paused: false });
        // After a memory exit the screen only waits to be left: its input stays off.
        if (!h.flags().memoryExited) h.setInputEnabled(true);
      }
    }
  }

  async leaveMatch(): Promise<void> {
    const h = this.host;
    const game = h.game;
    const still = (): boolean => h.mounted() && !h.flags().memoryExited;
    if (h.daily) {
      await game.leaveMatch();
      await this.showPendingLivesInterstitial();
      if (still()) h.go('/');
      return;
    }
    const c = game.controller;
    const args = c ? new BoardSelectArgs(c.difficulty, c.boardNumber, false, false) : BoardSelectArgs.defaults;
    await game.leaveMatch();
    await this.showPendingLivesInterstitial();
    if (still()) h.go('/boards', args);
  }

  async showPendingLivesInterstitial(): Promise<void> {
    if (!this.locator.isRegistered(AdsManager)) return;
    const ads = this.locator.get(AdsManager);
    await this.host.game.showLivesInterstitialIfPending((opts) => ads.showInterstitial(opts));
  }

  async askKeepPlaying(): Promise<void> {
    const h = this.host;
    if (h.flags().keepPlayingOpen || !h.mounted()) return;
    h.setInputEnabled(false);
    h.setFlags({ keepPlayingOpen: true });
    const answer = await h.showKeepPlaying();
    if (h.mounted()) h.setFlags({ keepPlayingOpen: false });
    if (!h.mounted() || h.flags().memoryExited) return;
    if (answer !== false) {
      await h.game.keepPlaying();
      if (h.mounted()) h.setInputEnabled(true);
    } else {
      await h.game.finishNow();
      h.dropRemainingObjects();
      await h.showMatchEnd();
    }
  }

  /** At most one toast per start: the squirrel's first, the speaker's on a later start. */
  showFirstTimeToasts(): void {
    const h = this.host;
    if (!h.mounted() || h.flags().memoryExited) return;
    const c = h.game.controller;
    if (!c) return;
    if (c.model.challengeActive && !h.game.wasFirstTimeShown('firstChallenge')) {
      h.showToast(
        h.translateOr('challengeBody', 'Find the squirrel before the time is up to earn extra stars.'),
        h.translateOr('challengeTitle', 'Challenge'),
      );
      this.mark('firstChallenge');
      return;
    }
    const sound = this.sound;
    if (sound?.hasVoiceFor(h.languageCode()) === true && !h.game.wasFirstTimeShown('speakerToast')) {
      h.showToast(h.translateOr('speakerFeatureToast', 'New feature: tap the speaker button on the top bar to hear the object name.'), null);
      this.mark('speakerToast');
    }
  }

  private mark(key: string): void {
    this.host.game.markFirstTimeShown(key).catch((error: unknown) => log(`[MatchScreen] first-time flag failed: ${formatValue(error)}`));
  }

  /** A critical memory warning in the foreground: save, close the match and go home. */
  async onMemoryCritical(): Promise<void> {
    const h = this.host;
    if (!h.mounted() || h.flags().memoryExited) return;
    h.setInputEnabled(false);
    const c = h.game.controller;
    if (c && this.locator.isRegistered(AnalyticsService)) {
      try {
        await this.locator.get(AnalyticsService).logMemoryMatchExit(c.boardNumber, h.daily, c.difficulty.name);
      } catch (error) {
        log(`[MatchScreen] memory-exit analytics failed: ${formatValue(error)}`);
      }
    }
    h.cancelTimers();
    void this.sound?.stopVoice();
    h.setFlags({ memoryExited: true });
    await this.closeOnLowMemory();
  }

  async closeOnLowMemory(): Promise<void> {
    const h = this.host;
    let saved = true;
    try {
      await h.bootstrap();
      await h.game.saveAndClear();
    } catch (error) {
      log(`[MatchScreen] memory-pressure save failed: ${formatValue(error)}`);
      saved = false;
    }
    if (!h.mounted()) return;
    h.showToast(
      saved
        ? h.translateOr('lowMemoryMatchClosed', 'Low memory. We closed the match to free up memory. You can resume it later.')
        : h.translateOr('lowMemoryMatchSaveFailed', "Low memory. We closed the match, but couldn't save the latest progress."),
    );
    h.go('/');
  }
}

import { ArgumentError } from '../../base/errors';
import { systemClock, type Clock } from '../../base/clock';
import { PrefKey, type PrefsStore } from '../../data/prefs_store';

export enum PostMatchPrompt {
  none = 'none',
  visitStore = 'visitStore',
  rate = 'rate',
  interstitial = 'interstitial',
}

const DAY_MS = 86_400_000;
const PROMPT_WINDOW_MS = 60_000;
const MIN_MATCHES = 5;
const MIN_SECONDS = 3600;
const VISIT_STORE_STARS = 20;

/** How long after the last "later" the rating prompt waits, by the number of "later"s. */
export function remindLaterDelayMs(count: number): number {
  if (count <= 0) return 0;
  if (count <= 2) return 14 * DAY_MS;
  return 14 * DAY_MS * 4;
}

export class RatingPromptPrefs {
  constructor(readonly prefs: PrefsStore) {}
  get ratingFinished(): boolean {
    return this.prefs.getBool(PrefKey.ratingFinished);
  }
  set ratingFinished(v: boolean) {
    this.prefs.setBool(PrefKey.ratingFinished, v);
  }
  get remindLaterCount(): number {
    return this.prefs.getInt(PrefKey.ratingRemindLaterCount);
  }
  set remindLaterCount(v: number) {
    this.prefs.setInt(PrefKey.ratingRemindLaterCount, v);
  }
  get lastRemindLaterMs(): number {
    return this.prefs.getInt(PrefKey.ratingLastRemindLaterMs);
  }
  set lastRemindLaterMs(v: number) {
    this.prefs.setInt(PrefKey.ratingLastRemindLaterMs, v);
  }
}

export class InterstitialPacingPrefs {
  constructor(readonly prefs: PrefsStore) {}
  get pendingInterstitial(): boolean {
    return this.prefs.getBool(PrefKey.pendingInterstitial);
  }
  get livesInterstitialPending(): boolean {
    return this.prefs.getBool(PrefKey.livesInterstitialPending);
  }
  recordShown(nowMs: number): void {
    this.prefs.setBool(PrefKey.pendingInterstitial, false);
    this.prefs.setBool(PrefKey.livesInterstitialPending, false);
    this.prefs.setInt(PrefKey.lastInterstitialShownMs, nowMs);
  }
}

/** Whether the rating dialog is due, and the player's "later" answers. */
export class RatingPromptPolicy {
  constructor(
    readonly prefs: RatingPromptPrefs,
    private readonly clock: Clock = systemClock,
  ) {}

  isDue(matchesFinished: number, secondsPlayed: number): boolean {
    if (matchesFinished < 0 || secondsPlayed < 0) {
      throw new ArgumentError(`Rate prompt counters negative! matchesFinished[${matchesFinished}] secondsPlayed[${secondsPlayed}]`);
    }
    if (this.prefs.ratingFinished) return false;
    if (matchesFinished < MIN_MATCHES || secondsPlayed < MIN_SECONDS) return false;
    const count = this.prefs.remindLaterCount;
    if (count <= 0) return true;
    const nowMs = Math.floor(this.clock.nowMs());
    // A missing time starts the waiting period now.
    if (this.prefs.lastRemindLaterMs === 0) this.prefs.lastRemindLaterMs = nowMs;
    return nowMs - this.prefs.lastRemindLaterMs >= remindLaterDelayMs(count);
  }

  markFinished(): void {
    this.prefs.ratingFinished = true;
  }

  recordRemindLater(): void {
    this.prefs.lastRemindLaterMs = Math.floor(this.clock.nowMs());
    this.prefs.remindLaterCount = this.prefs.remindLaterCount + 1;
  }
}

export interface PostMatchInputs {
  readonly lastMatchEndedAt: number | null;
  readonly matchesFinished: number;
  readonly secondsPlayed: number;
  readonly stars: number;
  readonly visitStoreShown: boolean;
}

/** Which prompt, if any, follows a finished match. */
export class PostMatchPromptPolicy {
  constructor(
    readonly rating: RatingPromptPolicy,
    readonly pacing: InterstitialPacingPrefs,
    private readonly clock: Clock = systemClock,
  ) {}

  decide(inputs: PostMatchInputs): PostMatchPrompt {
    const { lastMatchEndedAt, matchesFinished, secondsPlayed, stars, visitStoreShown } = inputs;
    if (lastMatchEndedAt === null) return PostMatchPrompt.none;
    if (this.clock.nowMs() - lastMatchEndedAt >= PROMPT_WINDOW_MS) return PostMatchPrompt.none;
    if (this.pacing.livesInterstitialPending) return PostMatchPrompt.interstitial;
    if (!visitStoreShown && stars >= VISIT_STORE_STARS) return PostMatchPrompt.visitStore;
    if (this.rating.isDue(matchesFinished, secondsPlayed)) return PostMatchPrompt.rate;
    if (this.pacing.pendingInterstitial) return PostMatchPrompt.interstitial;
    return PostMatchPrompt.none;
  }

  /**
   * Tries the interstitial without waiting for its close. The flags, the time
   * and the event are recorded just before the ad goes on screen, so a process
   * that ends during the ad does not owe the same interstitial again; a refused
   * one changes nothing, so the pending flags stay for the next chance.
   */
  async showInterstitial(
    ads: { tryShowInterstitial(opts: { onShowing: () => void }): Promise<boolean> },
    onShown: () => Promise<void> | void,
  ): Promise<boolean> {
    const events: Array<Promise<void>> = [];
    const shown = await ads.tryShowInterstitial({
      onShowing: () => {
        this.recordInterstitialShown();
        events.push(Promise.resolve(onShown()));
      },
    });
    await Promise.all(events);
    return shown;
  }

  recordInterstitialShown(): void {
    this.pacing.recordShown(Math.floor(this.clock.nowMs()));
  }
}

/*
 * Checks the choice of prompt after a match, the waiting period after a "later", and what is
 * stored around an interstitial. Each case calls setup for its own in-memory preference store and
 * fake clock; both policies share them, so ages come out to the millisecond. The decision cases go
 * through decide alone, while the interstitial cases look at the stored flags before or after the
 * ad call. The last one runs a real AdsManager over a fake SDK, because the order of recording and
 * showing depends on both sides.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../base/change_notifier';
import { FakeAdsSdk } from '../../platform/ads_sdk_fake';
import { ManualLifecycle } from '../../platform/lifecycle';
import { AdsManager } from '../ads/ads_manager';
import { startAds } from '../ads/ads_startup';
import { FakeClock } from '../../base/clock';
import { MemoryFileSystem } from '../../platform/files';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { InterstitialPacingPrefs, PostMatchPrompt, PostMatchPromptPolicy, RatingPromptPolicy, RatingPromptPrefs, type PostMatchInputs } from './prompt_policy';

const DAY = 86_400_000;

/**
 * Flags are passed as the integer 1 and read back by the policies through getBool.
 */
async function setup(prefValues: Partial<Record<PrefKey, number>> = {}) {
  const fs = new MemoryFileSystem();
  await fs.mkdirs('documents');
  const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
  await prefs.load();
  for (const [k, v] of Object.entries(prefValues)) prefs.setInt(k as PrefKey, v);
  const clock = new FakeClock();
  const rating = new RatingPromptPolicy(new RatingPromptPrefs(prefs), clock);
  const policy = new PostMatchPromptPolicy(rating, new InterstitialPacingPrefs(prefs), clock);
  return { prefs, clock, rating, policy };
}

/**
 * Sits exactly on both rating minimums, so the rating prompt is due unless a case overrides
 * something; visitStoreShown keeps the star prompt out of the way.
 */
const veteran = { matchesFinished: 5, secondsPlayed: 3600, stars: 0, visitStoreShown: true };

describe('PostMatchPromptPolicy.decide', () => {
  // Rows must switch off whichever prompt ranks higher than the one they test: 59.9 s sets
  // ratingFinished, or rate would win over the pending interstitial, and 19 stars sets
  // secondsPlayed to 0 for the same reason.
  it.each<[string, Partial<Record<PrefKey, number>>, Partial<PostMatchInputs> & { endedAgoMs: number | null }, PostMatchPrompt]>([
    ['no match ended', { pendingInterstitial: 1 }, { endedAgoMs: null }, PostMatchPrompt.none],
    ['exactly 60 s ago', { pendingInterstitial: 1 }, { endedAgoMs: 60_000 }, PostMatchPrompt.none],
    ['59.9 s ago', { pendingInterstitial: 1, ratingFinished: 1 }, { endedAgoMs: 59_900 }, PostMatchPrompt.interstitial],
    ['lives interstitial before the visit-store dialog', { livesInterstitialPending: 1 }, { endedAgoMs: 0, stars: 25, visitStoreShown: false }, PostMatchPrompt.interstitial],
    ['19 stars', {}, { endedAgoMs: 0, stars: 19, visitStoreShown: false, secondsPlayed: 0 }, PostMatchPrompt.none],
    ['20 stars, key not recorded', {}, { endedAgoMs: 0, stars: 20, visitStoreShown: false }, PostMatchPrompt.visitStore],
    ['3599 s played', {}, { endedAgoMs: 0, secondsPlayed: 3599 }, PostMatchPrompt.none],
    ['5 matches and 3600 s, no later', {}, { endedAgoMs: 0 }, PostMatchPrompt.rate],
    ['rating finished and an interstitial pending', { ratingFinished: 1, pendingInterstitial: 1 }, { endedAgoMs: 0 }, PostMatchPrompt.interstitial],
  ])('%s', async (_, prefValues, { endedAgoMs, ...inputs }, expected) => {
    const { clock, policy } = await setup(prefValues);
    const lastMatchEndedAt = endedAgoMs === null ? null : clock.nowMs() - endedAgoMs;
    expect(policy.decide({ ...veteran, ...inputs, lastMatchEndedAt })).toBe(expected);
  });
});

describe('RatingPromptPolicy', () => {
  it('starts the waiting period now when the last "later" time is missing', async () => {
    const { prefs, clock, rating } = await setup({ ratingRemindLaterCount: 1 });
    // isDue writes here as well as reads: the stored 0 becomes the current time, so the elapsed
    // time is 0 and the 14 days have just begun.
    expect(rating.isDue(5, 3600)).toBe(false);
    expect(prefs.getInt(PrefKey.ratingLastRemindLaterMs)).toBe(clock.nowMs());
  });

  // The limit is inclusive: at count 2, exactly 14 days is due and one millisecond less is not.
  // From count 3 the wait is 4 × 14 = 56 days.
  it.each([
    [2, 14 * DAY, true],
    [2, 14 * DAY - 1, false],
    [3, 55 * DAY, false],
    [3, 56 * DAY, true],
  ])('count %i, last "later" %i ms ago: due %s', async (count, agoMs, due) => {
    const { clock, rating } = await setup();
    const { prefs } = rating;
    prefs.remindLaterCount = count;
    // The difference must not be 0, which isDue would take as a missing time.
    prefs.lastRemindLaterMs = clock.nowMs() - agoMs;
    expect(rating.isDue(5, 3600)).toBe(due);
  });

  it('records a "later" and refuses negative counters', async () => {
    const { prefs, clock, rating } = await setup();
    rating.recordRemindLater();
    expect(prefs.getInt(PrefKey.ratingRemindLaterCount)).toBe(1);
    expect(prefs.getInt(PrefKey.ratingLastRemindLaterMs)).toBe(clock.nowMs());
    expect(() => rating.isDue(-1, 0)).toThrow('Rate prompt counters negative! matchesFinished[-1] secondsPlayed[0]');
  });

  it('a refused interstitial keeps the pacing flags', async () => {
    const { prefs, policy } = await setup({ pendingInterstitial: 1, livesInterstitialPending: 1 });
    let events = 0;
    // This refusal never calls onShowing, the only place where showInterstitial records anything.
    expect(await policy.showInterstitial({ tryShowInterstitial: () => Promise.resolve(false) }, () => void events++)).toBe(false);
    expect([prefs.getBool(PrefKey.pendingInterstitial), prefs.getBool(PrefKey.livesInterstitialPending), events]).toEqual([true, true, 0]);
  });

  it('records the flags, the time and the event before the ads manager puts the ad on screen', async () => {
    const { prefs, clock, policy } = await setup({ pendingInterstitial: 1, livesInterstitialPending: 1 });
    const sdk = new FakeAdsSdk();
    const consent = Object.assign(new ChangeNotifier(), { hasAcceptedPrivacyPolicy: true, canRequestAds: true });
    const ads = new AdsManager({ consent, onFullScreenClosed: () => Promise.resolve(), sdk, binding: { lifecycle: new ManualLifecycle(), onMetricsChanged: () => {} }, readWindow: () => null, clock });
    const run = startAds(ads, consent);
    sdk.finishInit();
    await run;
    // Lets queued promise callbacks run, without timers, so the ad request can be made before it
    // is answered.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    const ad = sdk.answerInterstitial();
    let events = 0;
    let atShow: unknown[] | null = null;
    // The show never answers, as when the process ends during the ad.
    ad.show = () => {
      atShow = [prefs.getBool(PrefKey.pendingInterstitial), prefs.getBool(PrefKey.livesInterstitialPending), prefs.getInt(PrefKey.lastInterstitialShownMs), events];
      return new Promise<void>(() => {});
    };
    // Not awaited, since the replaced show never settles.
    void policy.showInterstitial(ads, () => void events++);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // atShow stays null if show is never reached, so that fails here too.
    expect(atShow).toEqual([false, false, clock.nowMs(), 1]);
  });
});

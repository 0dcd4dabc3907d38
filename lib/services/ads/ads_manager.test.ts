/*
 * Checks AdsManager and its start-up against a fake SDK, consent source, lifecycle and window.
 * Each test builds its own set with setup, or with started when the SDK should already be
 * initialised, then answers the SDK's requests by hand. The fake's interstitials, rewardeds and
 * banners arrays hold the loads still waiting for an answer, so their lengths count open requests
 * and not loaded ads. Two kinds of time are in play: vitest's fake timers drive timeouts, and the
 * FakeClock drives the pacing of interstitials. Promise chains are moved on with flush before
 * results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { AdsPlatformError } from '../../platform/ads_sdk';
import { FakeAdsSdk } from '../../platform/ads_sdk_fake';
import { FakeClock } from '../../base/clock';
import { ManualLifecycle } from '../../platform/lifecycle';
import { AdsManager, AdSlot, MetricsReload, type WindowReading } from './ads_manager';
import { AdsStartup, startAds } from './ads_startup';
import { ChangeNotifier } from '../../base/change_notifier';

/**
 * The flags can also be written directly, which changes the answer without announcing it; some
 * tests rely on that difference.
 */
class Consent extends ChangeNotifier {
  hasAcceptedPrivacyPolicy = true;
  canRequestAds = true;
  /**
   * Both flags are written before the one notification, so listeners see the new pair together.
   */
  set(accepted: boolean, canRequest: boolean): void {
    this.hasAcceptedPrivacyPolicy = accepted;
    this.canRequestAds = canRequest;
    this.notifyListeners();
  }
}

/**
 * At a ratio of 2 this window is 360 dp wide and 640 dp high, the numbers that return in the
 * expected banner sizes and logs.
 */
const portrait: WindowReading = { dpr: 2, physicalWidth: 720, physicalHeight: 1280, viewPadding: { left: 0, right: 0 }, padding: { left: 0, right: 0 } };

function setup(win: WindowReading | null = portrait) {
  const consent = new Consent();
  const sdk = new FakeAdsSdk();
  const lifecycle = new ManualLifecycle();
  // Collects the listeners the manager registers, so that fireMetrics can play a window change at
  // a chosen moment.
  const metrics: Array<() => void> = [];
  // Moved only by clock.advance; advancing vitest's timers does not stand in for it, and the
  // reverse holds too.
  const clock = new FakeClock();
  const closed = vi.fn(() => Promise.resolve());
  // The window sits in an object because readWindow looks it up on each call; a test can therefore
  // swap state.win after the manager has been built.
  const state = { win };
  const ads = new AdsManager({
    consent,
    onFullScreenClosed: closed,
    sdk,
    binding: { lifecycle, onMetricsChanged: (l) => metrics.push(l) },
    readWindow: () => state.win,
    clock,
  });
  const fireMetrics = () => metrics.forEach((l) => l());
  return { consent, sdk, lifecycle, clock, closed, ads, state, fireMetrics };
}

/**
 * Yields to the microtask queue twenty times so that chained promise callbacks can run. It uses no
 * timer and therefore works while the timers are faked; a much longer chain would need more
 * rounds.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * An omitted window arrives as undefined and becomes portrait through setup's default, while an
 * explicit null is kept and means that there is no window to read.
 */
async function started(win?: WindowReading | null, policyAccepted = true) {
  const t = setup(win);
  // Written before startAds, so the start-up already sees the chosen policy state.
  t.consent.hasAcceptedPrivacyPolicy = policyAccepted;
  const run = startAds(t.ads, t.consent);
  // The SDK has to answer before run is awaited, because run is itself waiting for the
  // initialisation.
  t.sdk.finishInit();
  await run;
  await flush();
  return t;
}

beforeEach(() => {
  // The log is shared by all tests, so lines left by an earlier one could satisfy or break an
  // assertion here.
  clearLogs();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('gate and start-up', () => {
  it('keeps ads off until the SDK has initialised, then loads everything once', async () => {
    const t = setup();
    const run = startAds(t.ads, t.consent);
    expect(t.ads.canShowAds).toBe(false);
    expect(t.sdk.calls).toEqual(['MobileAds#initialize']);
    t.sdk.finishInit();
    await run;
    await flush();
    expect(t.ads.canShowAds).toBe(true);
    // The whole list is compared, so this fixes the order, interstitial before rewarded, and also
    // shows that no banner is requested while no owner exists.
    expect(t.sdk.calls.filter((c) => c.startsWith('load'))).toEqual([
      'loadInterstitialAd 22894467512/1000000003',
      'loadRewardedAd 22894467512/1000000004',
    ]);
    // Starting again must not request a second time: the first interstitial is still unanswered,
    // and one open request remains.
    t.ads.start();
    await flush();
    expect(t.sdk.interstitials).toHaveLength(1);
  });

  it('stays off for good when the SDK fails to initialise', async () => {
    const t = setup();
    const run = startAds(t.ads, t.consent);
    t.sdk.failInit(new Error('no network'));
    // The failure reaches the caller of startAds, who therefore has to handle the rejection.
    await expect(run).rejects.toThrow('no network');
    expect(t.ads.initialised).toBe(false);
    // Even a consent that allows everything must not trigger a load once initialisation has
    // failed.
    t.consent.set(true, true);
    await flush();
    expect(t.sdk.calls).toEqual(['MobileAds#initialize']);
  });

  it('with the policy not accepted requests nothing until consent allows ads', async () => {
    const t = await started(portrait, false);
    // Being started and being allowed to request are separate: the manager is running here but has
    // asked for nothing.
    expect(t.ads.started).toBe(true);
    expect(t.sdk.calls.filter((c) => c.startsWith('load'))).toEqual([]);
    t.consent.set(true, true);
    await flush();
    expect(t.sdk.interstitials).toHaveLength(1);
    expect(t.sdk.rewardeds).toHaveLength(1);
  });

  it('a second start-up run answers the first: one initialisation, one consent listener', async () => {
    const t = setup();
    const first = startAds(t.ads, t.consent);
    const second = startAds(t.ads, t.consent);
    // Compares identity, so both callers hold the very same promise and not merely two that settle
    // alike.
    expect(second).toBe(first);
    t.sdk.finishInit();
    await first;
    await flush();
    expect(t.sdk.calls.filter((c) => c === 'MobileAds#initialize')).toHaveLength(1);
    // Both full-screen ads are answered and held before the call list is emptied, which leaves the
    // banner as the only thing the announcement can load.
    t.sdk.answerInterstitial();
    t.sdk.answerRewarded();
    t.sdk.calls.length = 0;
    t.ads.createBannerOwner();
    t.consent.set(true, true);
    await flush();
    // With one owner, one banner request means one consent listener; a second listener would have
    // asked twice.
    expect(t.sdk.calls.filter((c) => c.startsWith('loadBannerAd'))).toHaveLength(1);
  });

  it('accepting the policy while loads are in flight starts one load per kind', async () => {
    const t = await started(portrait, false);
    // The consent manager preloads the full-screen ads, then announces the change.
    t.consent.hasAcceptedPrivacyPolicy = true;
    // Not awaited, so that the consent announcement below overlaps with both preloads.
    void t.ads.preloadInterstitial();
    void t.ads.preloadRewarded();
    t.consent.set(true, true);
    await flush();
    // Each kind was asked for twice, once directly and once through the announcement, yet only one
    // request of each is open.
    expect([t.sdk.interstitials.length, t.sdk.rewardeds.length]).toEqual([1, 1]);
    const held = t.sdk.answerInterstitial();
    expect(t.ads.interstitial).toBe(held);
    expect(held.disposed).toBe(false);
  });

  it('a failed load frees the kind for the next preload', async () => {
    const t = await started();
    // Passing an error makes the load fail and takes it off the open list, so the single requests
    // counted at the end are new ones.
    t.sdk.answerRewarded({ code: 3, domain: 'd', message: 'no fill' });
    t.sdk.answerInterstitial({ code: 3, domain: 'd', message: 'no fill' });
    await t.ads.preloadRewarded();
    await t.ads.preloadInterstitial();
    expect([t.sdk.interstitials.length, t.sdk.rewardeds.length]).toEqual([1, 1]);
  });

  it('AdsStartup runs once and answers the same future', async () => {
    const init = vi.fn(() => Promise.resolve());
    const loaders = vi.fn();
    const s = new AdsStartup(init, loaders);
    const a = s.ensureRun();
    expect(s.ensureRun()).toBe(a);
    await a;
    expect(init).toHaveBeenCalledTimes(1);
    expect(loaders).toHaveBeenCalledTimes(1);
  });

  it('withdrawn consent disposes every held ad and empties banner places', async () => {
    const t = await started();
    const owner = t.ads.createBannerOwner();
    // Only places the request; the ad reaches the owner when the SDK answers on the next line.
    await owner.reload();
    const banner = t.sdk.answerBanner();
    const inter = t.sdk.answerInterstitial();
    const rew = t.sdk.answerRewarded();
    expect(owner.ad).toBe(banner);
    expect(t.ads.isRewardedReady).toBe(true);
    const heard = vi.fn();
    t.ads.addListener(heard);
    // Nothing is flushed before the checks, so the disposal has to happen within the announcement
    // itself and not in a later callback.
    t.consent.set(true, false);
    expect([banner.disposed, inter.disposed, rew.disposed]).toEqual([true, true, true]);
    expect(owner.ad).toBeNull();
    expect(t.ads.isRewardedReady).toBe(false);
    expect(heard).toHaveBeenCalled();
  });

  it('a consent announcement while allowed reloads banners but not held full-screen ads', async () => {
    const t = await started();
    t.ads.createBannerOwner();
    t.sdk.answerInterstitial();
    t.sdk.answerRewarded();
    t.sdk.calls.length = 0;
    t.consent.set(true, true);
    await flush();
    // The width of 360 comes from 720 / 2. No full-screen request appears, because both of those
    // ads are still held.
    expect(t.sdk.calls.filter((c) => c.startsWith('load'))).toEqual(['loadBannerAd 22894467512/1000000001 360x50']);
  });

  it('returning to the foreground preloads an interstitial only when none is held', async () => {
    const t = await started();
    // The failed answer leaves no interstitial held, which is the condition for the preload on
    // return to the foreground.
    t.sdk.answerInterstitial({ code: 3, domain: 'd', message: 'no fill' });
    expect(loggedLines()).toContain('[AdsManager] interstitial failed: code=3 domain=d message=no fill');
    t.lifecycle.set('resumed');
    await flush();
    expect(t.sdk.interstitials).toHaveLength(1);
    t.sdk.answerInterstitial();
    t.lifecycle.set('paused');
    t.lifecycle.set('resumed');
    await flush();
    // Zero open requests is the point here: an ad is held, so the second return to the foreground
    // asks for nothing.
    expect(t.sdk.interstitials).toHaveLength(0);
  });

  it('unit ids: 728x90 only for a fixed size of exactly that', () => {
    const { ads } = setup();
    expect(ads.adUnitIdFor(AdSlot.banner, { width: 728, height: 90 })).toBe('22894467512/1000000002');
    // The same 728x90 counts as an ordinary banner once it is marked as anchored adaptive, and so
    // does an unknown size.
    expect(ads.adUnitIdFor(AdSlot.banner, { width: 728, height: 90, anchoredAdaptive: true })).toBe('22894467512/1000000001');
    expect(ads.adUnitIdFor(AdSlot.banner, null)).toBe('22894467512/1000000001');
  });

  it('logs a failing full-screen-closed callback', async () => {
    const t = setup();
    t.closed.mockImplementation(() => Promise.reject(new Error('audio')));
    // Called without awaiting anything, so the rejection must be caught inside the manager; flush
    // gives its handler time to log.
    t.ads.notifyFullScreenClosed();
    await flush();
    expect(loggedLines()).toContain('[AdsManager] onFullScreenAdClosed failed: Error: audio');
  });
});

describe('banners', () => {
  it('landscape phone: no request, shown banner cleared, width and key recorded', async () => {
    const t = await started();
    const owner = t.ads.createBannerOwner();
    await owner.reload();
    t.sdk.answerBanner();
    // Becomes 800 by 400 dp, a landscape window too low for a banner. Only viewPadding gets the
    // 132 while padding stays at zero, so the key expected below shows which of the two it is
    // built from.
    t.state.win = { ...portrait, physicalWidth: 1600, physicalHeight: 800, viewPadding: { left: 0, right: 132 } };
    t.sdk.calls.length = 0;
    await owner.reload();
    expect(owner.ad).toBeNull();
    expect(t.sdk.calls).toEqual([]);
    // The width and the insets key are recorded although no request was made, so a later change
    // can still be compared with them.
    expect(t.ads.lastBannerWidthDp).toBe(800);
    expect(t.ads.lastInsetsKey).toBe('0|132');
  });

  // At a ratio of 2 the second window is 800 by 800 dp and the third 800 by 599, which is refused.
  // A missing window or a ratio of zero gives no usable size, and the answer is then to allow the
  // banner.
  it.each([
    [null, true],
    [{ ...portrait, physicalWidth: 1600, physicalHeight: 1600 }, true],
    [{ ...portrait, physicalWidth: 1600, physicalHeight: 1198 }, false],
    [{ ...portrait, dpr: 0 }, true],
  ])('screenAllowsBanner(%j) is %s', (win, allowed) => {
    expect(setup(win).ads.screenAllowsBanner()).toBe(allowed);
  });

  it('two quick loads: only the second banner shows, the first is disposed', async () => {
    const t = await started();
    const owner = t.ads.createBannerOwner();
    await owner.reload();
    await owner.reload();
    // Answers the older of the two requests. It has been overtaken by the second reload, so its ad
    // must be disposed and not shown.
    const first = t.sdk.answerBanner();
    expect(first.disposed).toBe(true);
    const second = t.sdk.answerBanner();
    expect(owner.ad).toBe(second);
  });

  it('an ad arriving for a disposed owner is disposed; loading it is a state error', async () => {
    const t = await started();
    const owner = t.ads.createBannerOwner();
    await owner.reload();
    // Disposed while the request is still open, so the ad arrives with nobody left to own it.
    owner.dispose();
    expect(t.sdk.answerBanner().disposed).toBe(true);
    // The owner's number is matched loosely, while liveOwners is exactly 0 because the only owner
    // has just been disposed.
    await expect(owner.reload()).rejects.toThrow(/^Banner load requested for a disposed owner! owner\[\d+\] liveOwners\[0\]$/);
  });

  it('a refreshed banner only logs', async () => {
    const t = await started();
    const owner = t.ads.createBannerOwner();
    await owner.reload();
    // Kept before answering, because the answer takes the request off the list and its listener is
    // needed again below.
    const p = t.sdk.banners[0];
    t.sdk.answerBanner();
    clearLogs();
    // Reports the same ad as loaded a second time, which counts as a refresh: the owner keeps the
    // ad and nothing but the log line follows.
    p.listener.onLoaded(p.ad);
    expect(loggedLines()).toEqual(['[AdsManager] banner refreshed']);
    expect(owner.ad).toBe(p.ad);
  });

  it('a failed first load retries after 55 s; with a shown banner it keeps it; without consent no retry', async () => {
    const t = await started();
    const owner = t.ads.createBannerOwner();
    await owner.reload();
    t.sdk.answerBanner(0, { code: 2, domain: 'net', message: 'timeout' });
    expect(loggedLines()).toContain('[AdsManager] banner load failed: code=2 domain=net message=timeout -> BannerFailureAction.clearBanner, retry in 55s');
    // Runs the retry timer to its end, which places a new request for the next line to answer.
    await vi.advanceTimersByTimeAsync(55_000);
    const shown = t.sdk.answerBanner();
    expect(owner.ad).toBe(shown);
    await owner.reload();
    // This time a banner is on show, so the failure keeps it, and the log line names no retry.
    t.sdk.answerBanner(0, { code: 2, domain: 'net', message: 'x' });
    expect(loggedLines()).toContain('[AdsManager] banner load failed: code=2 domain=net message=x -> BannerFailureAction.keepShowing');
    expect(owner.ad).toBe(shown);

    const other = t.ads.createBannerOwner();
    await other.reload();
    // Written directly, without an announcement, so the manager does not react at once and meets
    // the withdrawn consent only when it handles the failure.
    t.consent.hasAcceptedPrivacyPolicy = false;
    t.sdk.answerBanner(0, { code: 1, domain: 'd', message: 'm' });
    expect(loggedLines()).toContain('[AdsManager] banner load failed: code=1 domain=d message=m -> BannerFailureAction.clearBanner');
    expect(other.retryTimer).toBeNull();
  });

  it('sizes: zero usable width and platform errors fall back to 320x50; the size is cached per width', async () => {
    // The insets add up to 800 of 720 physical pixels, leaving no usable width. The fallback is
    // then a normal result, and nothing is logged.
    const t = setup({ ...portrait, padding: { left: 400, right: 400 } });
    expect(await t.ads.requestAnchoredAdaptiveSize()).toEqual({ width: 320, height: 50 });
    expect(loggedLines()).toEqual([]);
    t.state.win = portrait;
    // A platform error leads to the same 320x50, but this time with a log line.
    t.sdk.sizeFor = () => {
      throw new AdsPlatformError('boom');
    };
    expect(await t.ads.requestAnchoredAdaptiveSize()).toEqual({ width: 320, height: 50 });
    expect(loggedLines()).toEqual(['[AdsManager] anchored adaptive size failed: boom']);
    t.sdk.sizeFor = (w) => ({ width: w, height: 55, anchoredAdaptive: true });
    const heard = vi.fn();
    t.ads.addListener(heard);
    await t.ads.resolveBannerSize();
    expect(t.ads.bannerAdHeight).toBe(55);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(loggedLines()).toContain('[AdsManager] banner size: 360x55 (anchoredAdaptive, requestWidth=360, widthDp=360, heightDp=640)');
    await t.ads.resolveBannerSize();
    // The second resolveBannerSize at the same width adds no SDK request; it is answered from the
    // size found before.
    expect(t.sdk.calls.filter((c) => c.startsWith('AdSize'))).toHaveLength(2);
    // The window is now 400 dp wide, so the height cached for 360 no longer applies and none is
    // reported.
    t.state.win = { ...portrait, physicalWidth: 800 };
    expect(t.ads.bannerAdHeight).toBeNull();
  });

  // The arguments are the earlier insets key and width, then the new ones. A different width
  // counts as widthChanged, while swapped insets at the same width, 0|132 to 132|0, count as a
  // rotation.
  it.each([
    ['a', 360, 'a', 400, MetricsReload.widthChanged],
    ['0|0', 360, '0|0', 360, MetricsReload.none],
    ['0|132', 800, '132|0', 800, MetricsReload.rotated],
  ])('classifyMetricsChange(%s, %i, %s, %i) is %s', (pk, pw, k, w, kind) => {
    expect(setup().ads.classifyMetricsChange(pk, pw, k, w)).toBe(kind);
  });

  it('a rotation reloads all owners once after 250 ms of quiet', async () => {
    const landscapeTablet: WindowReading = { dpr: 1, physicalWidth: 1200, physicalHeight: 800, viewPadding: { left: 0, right: 40 }, padding: { left: 0, right: 40 } };
    const t = await started(landscapeTablet);
    t.ads.createBannerOwner();
    t.ads.createBannerOwner();
    await t.ads.reloadBanners();
    // Drops the requests made by the first reload, so the final count covers only those caused by
    // the window changes.
    t.sdk.banners.length = 0;
    // The insets move from right to left while the width stays 1200, as when a tablet is turned
    // upside down.
    t.state.win = { ...landscapeTablet, viewPadding: { left: 40, right: 0 }, padding: { left: 40, right: 0 } };
    t.fireMetrics();
    await vi.advanceTimersByTimeAsync(200);
    // Comes 200 ms after the first change and restarts the wait, so the reload the first one would
    // have caused at 250 ms does not happen.
    t.fireMetrics();
    t.state.win = { ...landscapeTablet, physicalWidth: 800, physicalHeight: 1200 };
    t.fireMetrics();
    await vi.advanceTimersByTimeAsync(249);
    expect(t.sdk.banners).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // Three changes end in one reload, which is one request for each of the two owners.
    expect(t.sdk.banners).toHaveLength(2);
  });
});

describe('interstitials', () => {
  it('shows the first, throttles a second 60 s later, ignores the interval when told', async () => {
    const t = await started();
    const first = t.sdk.answerInterstitial();
    expect(await t.ads.tryShowInterstitial()).toBe(true);
    // The close triggers the preload of the next ad, which is answered after the flush.
    first.dismiss();
    await flush();
    t.sdk.answerInterstitial();
    // Moves the pacing clock, not the timers. One minute is still inside the minimum interval.
    t.clock.advance(60_000);
    clearLogs();
    expect(await t.ads.tryShowInterstitial()).toBe(false);
    expect(loggedLines()).toEqual(['[AdsManager] interstitial not shown: throttled by the minimum interval']);
    // The throttled attempt did not use up the held ad, so the same one can be shown here.
    expect(await t.ads.tryShowInterstitial({ ignoreMinInterval: true })).toBe(true);
  });

  it('with nothing held logs, starts a preload and answers false', async () => {
    const t = await started();
    t.sdk.answerInterstitial({ code: 3, domain: 'd', message: 'no fill' });
    expect(await t.ads.tryShowInterstitial()).toBe(false);
    expect(loggedLines()).toContain('[AdsManager] interstitial not shown: nothing preloaded yet');
    await flush();
    expect(t.sdk.interstitials).toHaveLength(1);
  });

  it('showInterstitial waits for the close, re-applies audio and preloads; a second call meanwhile is refused', async () => {
    const t = await started();
    const ad = t.sdk.answerInterstitial();
    // Not awaited yet, because it settles only when the ad closes; awaiting it here would block
    // the test.
    const show = t.ads.showInterstitial();
    await flush();
    expect(await t.ads.showInterstitial()).toBe(false);
    ad.dismiss();
    expect(await show).toBe(true);
    expect(ad.disposed).toBe(true);
    // The callback runs once although two shows were asked for, because the refused call never put
    // an ad on screen.
    expect(t.closed).toHaveBeenCalledTimes(1);
    await flush();
    expect(t.sdk.interstitials).toHaveLength(1);
  });

  it('a failed show answers false', async () => {
    const t = await started();
    const ad = t.sdk.answerInterstitial();
    const show = t.ads.showInterstitial();
    await flush();
    ad.failToShow();
    expect(await show).toBe(false);
  });

  it('a missing close answers true after 180 s and frees the next show', async () => {
    const t = await started();
    t.sdk.answerInterstitial();
    const show = t.ads.showInterstitial();
    // The ad is never dismissed, so the limit of 180 s ends the wait. The answer is still true
    // because the ad did open.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(await show).toBe(true);
    expect(loggedLines()).toContain('[AdsManager] interstitial close callback timed out');
    await t.ads.preloadInterstitial();
    const next = t.sdk.answerInterstitial();
    // The first show started the pacing and the FakeClock has not moved since, so the interval has
    // to be ignored for this one.
    const again = t.ads.showInterstitial({ ignoreMinInterval: true });
    await flush();
    next.dismiss();
    expect(await again).toBe(true);
  });
});

describe('a show call that throws', () => {
  const cases = [
    { name: 'tryShowInterstitial', kind: 'interstitial', show: (ads: AdsManager) => ads.tryShowInterstitial() },
    { name: 'showInterstitial', kind: 'interstitial', show: (ads: AdsManager) => ads.showInterstitial() },
    { name: 'showRewarded', kind: 'rewarded', show: (ads: AdsManager) => ads.showRewarded() },
  ] as const;
  it.each(cases)('$name answers false, disposes the ad and preloads the next', async ({ kind, show }) => {
    const t = await started();
    const interstitial = t.sdk.answerInterstitial();
    // Both kinds are held in every case, so only the one chosen by kind is broken and a mix-up
    // between them would show.
    const rewarded = t.sdk.answerRewarded();
    const broken = kind === 'interstitial' ? interstitial : rewarded;
    // Makes the fake's show call throw, unlike failToShow, which reports the failure after the
    // call.
    broken.showError = new Error('activity gone');
    expect(await show(t.ads)).toBe(false);
    expect(broken.disposed).toBe(true);
    expect(loggedLines()).toContain(`[AdsManager] ${kind} show failed: Error: activity gone`);
    await flush();
    expect((kind === 'interstitial' ? t.sdk.interstitials : t.sdk.rewardeds).length).toBe(1);
  });

  it('does not stamp the pacing and leaves the next show free', async () => {
    const t = await started();
    t.sdk.answerInterstitial().showError = new Error('activity gone');
    expect(await t.ads.showInterstitial()).toBe(false);
    // The time stays at zero because nothing was shown, which is why the next show passes without
    // ignoring the interval.
    expect(t.ads.lastInterstitialShownAtMs).toBe(0);
    await flush();
    const next = t.sdk.answerInterstitial();
    const show = t.ads.showInterstitial();
    await flush();
    expect(next.shown).toBe(true);
    next.dismiss();
    expect(await show).toBe(true);
  });
});

describe('rewarded', () => {
  it('a lost close ends the wait after 180 s as not earned, and the next ad loads', async () => {
    const t = await started();
    const ad = t.sdk.answerRewarded();
    const show = t.ads.showRewarded();
    await flush();
    // The reward does arrive, but without a close the wait still ends as not earned. An
    // interstitial in the same position answers true.
    ad.reward();
    // Null stands for no answer yet, which keeps it apart from the answer false. The checks at
    // 179,999 ms and one millisecond later pin the limit at exactly 180 s.
    let answer: boolean | null = null;
    void show.then((v) => (answer = v));
    await vi.advanceTimersByTimeAsync(179_999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(ad.disposed).toBe(true);
    expect(loggedLines()).toContain('[AdsManager] rewarded close callback timed out');
    await flush();
    expect(t.sdk.rewardeds).toHaveLength(1);
    // A close that arrives late changes nothing.
    ad.dismiss();
    await flush();
    // Still one open request: the late close neither starts another preload nor changes the answer
    // already given.
    expect(t.sdk.rewardeds).toHaveLength(1);
  });

  it('answers whether the reward was earned and preloads the next', async () => {
    const t = await started();
    const heard = vi.fn();
    t.ads.addListener(heard);
    const first = t.sdk.answerRewarded();
    // The arrival of a rewarded ad is announced once, so a listener can update whatever depends on
    // isRewardedReady.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(t.ads.isRewardedReady).toBe(true);
    const watched = t.ads.showRewarded();
    await flush();
    first.reward();
    first.dismiss();
    expect(await watched).toBe(true);
    await flush();
    const second = t.sdk.answerRewarded();
    const skipped = t.ads.showRewarded();
    await flush();
    // Closed without a reward, so the answer is false, but the close callback still runs; together
    // with the first ad that makes two.
    second.dismiss();
    expect(await skipped).toBe(false);
    expect(t.closed).toHaveBeenCalledTimes(2);
  });

  it('a reward after a failed show does not change the answer; nothing held answers false', async () => {
    const t = await started();
    const ad = t.sdk.answerRewarded();
    const show = t.ads.showRewarded();
    await flush();
    ad.failToShow();
    // The show has already been settled as failed, so a reward that follows must not turn the
    // answer into true.
    ad.reward();
    expect(await show).toBe(false);
    clearLogs();
    expect(await t.ads.showRewarded()).toBe(false);
    // Unlike tryShowInterstitial, asking for a rewarded ad when none is held writes nothing to the
    // log.
    expect(loggedLines()).toEqual([]);
  });
});

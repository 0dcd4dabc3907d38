// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AdsManagerApi } from '../../base/service_keys';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FakeClock } from '../../base/clock';
import { EarnedStarRow, EarnedStars } from '../../data/earned_stars';
import { MatchEndRecord } from '../match_end';
import { DailyResultSummary } from './daily_result';
import { introFrame, matchEndPanelLayout, MatchEndOverlay, type MatchEndOverlayHandle, type MatchEndOverlayProps } from './match_end_overlay';
import { setReducedMotion, withFakeTimers } from './test_support';

/**
 * Searches the whole document, not one render's container, so only one overlay may be mounted at a
 * time.
 */
const q = (key: string): HTMLElement | null => document.querySelector(`[data-key="${key}"]`);
/**
 * Joins all nested text without spaces, so a row's label and value read as one word, such as
 * "dailyWrongTaps2". A missing element gives an empty string, not an error.
 */
const text = (key: string): string => q(key)?.textContent ?? '';
/**
 * Needs the fake timers to be installed. The `act` wrapper makes React apply the state changes
 * caused by the timers before the next expectation reads the page.
 */
const tick = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/** The first frame and the 3.9 s intro. */
const endIntro = (): void => {
  // The intro's time counts from its first frame, so the 16 ms come on top of the 3900.
  tick(16);
  tick(3900);
};
/**
 * The key sits on a wrapper and the press is handled by the button inside it. The release goes to
 * the window with the same pointer id, as for a finger that may have left the button. A missing
 * button throws here, so a tap can't silently do nothing.
 */
function tap(key: string): void {
  const el = q(key)!.querySelector('[role="button"]')!;
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, pointerType: 'touch' });
  fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'touch' });
}

/**
 * The total is passed in and not worked out from the rows, so every caller has to keep it
 * consistent: two rows of +1 with a multiplier of 2 need a total of 4.
 */
function record(rows: EarnedStarRow[], multiplier: number, total: number, newBest = false): MatchEndRecord {
  return new MatchEndRecord(BoardDifficulty.easy, 7, 65, 60, newBest, new EarnedStars(rows, multiplier, total), 12);
}

/**
 * An ad whose outcome the test decides: `showRewarded` returns a promise that stays pending until
 * `answer` settles it. Before the first request `answer` does nothing, and after a second request
 * it reaches only the newer one. The count is raised on this very object, so a spread copy keeps
 * the number it was copied with.
 */
function fakeAds(): AdsManagerApi & { answer: (earned: boolean) => void; calls: number } {
  let resolve: (v: boolean) => void = () => {};
  const ads = {
    calls: 0,
    isRewardedReady: true,
    canShowAds: true,
    showInterstitial: () => Promise.resolve(false),
    tryShowInterstitial: () => Promise.resolve(false),
    showRewarded: () => {
      ads.calls += 1;
      return new Promise<boolean>((r) => (resolve = r));
    },
    answer: (earned: boolean) => resolve(earned),
  };
  return ads;
}

function setup(overrides: Partial<MatchEndOverlayProps> = {}) {
  // One shared log for the callbacks, so tests can check their order as well as their number.
  // Added stars are kept apart because their amounts matter.
  const calls: string[] = [];
  const added: number[] = [];
  const ref = createRef<MatchEndOverlayHandle>();
  const props: MatchEndOverlayProps = {
    record: record([EarnedStarRow.finishedMatch, EarnedStarRow.allObjects, EarnedStarRow.difficulty], 2, 4),
    difficultyLabel: 'medium',
    onClose: () => calls.push('close'),
    onAddStars: (n) => {
      added.push(n);
      return Promise.resolve();
    },
    onRewardedVideo: (earned) => calls.push(`video:${earned}`),
    onWinSound: () => calls.push('win'),
    onLineRevealed: () => calls.push('click'),
    onNewRecord: () => calls.push('record'),
    onPanelShown: () => calls.push('panel'),
    ref,
    ...overrides,
  };
  // The overrides were spread last into the props, so a test can replace any default, including
  // the callbacks that write the log.
  const view = render(<MatchEndOverlay {...props} />);
  return { calls, added, ref, view, count: (c: string) => calls.filter((x) => x === c).length };
}

/**
 * Advancing fake timers is no substitute for letting promises settle, so this yields twice to the
 * microtask queue: the ad's answer and the work chained to it need separate turns.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('end overlay geometry', () => {
  // The cases cover each limit on the width: a fixed width where there is room, the height less 16
  // or 78 scaled by 175/219, and the width less 182 beside side buttons. In the two tiny cases the
  // height is smaller than what is taken off it, and the result must be 0 and not negative. Side
  // buttons appear only for the compact landscape cases.
  it.each([
    ['portrait phone', 393, 852, 'portrait', 'compact', 330, false],
    ['landscape phone', 852, 393, 'landscape', 'compact', 244, true],
    ['short landscape phone', 852, 250, 'landscape', 'compact', ((250 - 16) * 175) / 219, true],
    ['narrow landscape phone', 400, 393, 'landscape', 'compact', 400 - 182, true],
    ['landscape tablet', 1280, 800, 'landscape', 'regular', 330, false],
    ['short portrait', 300, 400, 'portrait', 'compact', ((400 - 78) * 175) / 219, false],
    ['tiny height', 393, 10, 'landscape', 'compact', 0, true],
    ['tiny portrait', 100, 60, 'portrait', 'compact', 0, false],
  ] as const)('%s: width %d', (_name, w, h, shape, size, width, side) => {
    const layout = matchEndPanelLayout(w, h, shape, size);
    expect(layout.width).toBeCloseTo(width, 6);
    expect(layout.sideButtons).toBe(side);
  });

  // `introFrame` takes progress from 0 to 1 over the 3.9 s, so a moment in seconds is divided by
  // 3.9 first.
  it('darkens and rises between 0.9 and 2.03 s and goes solid once done', () => {
    const h = 1920;
    const start = introFrame(0, 1080, h, false);
    expect(start.blackOpacity).toBe(0);
    expect(start.squirrel.top).toBe(h);
    expect(introFrame(0.9 / 3.9, 1080, h, false).fade).toBeCloseTo(0, 9);
    const risen = introFrame(2.03 / 3.9, 1080, h, false);
    expect(risen.blackOpacity).toBeCloseTo(1, 9);
    // At 1920 high the squirrel starts with its top at the lower edge and ends 862 higher, at
    // 1058.
    expect(h - risen.squirrel.top).toBeCloseTo(862, 6);
    // A progress of 0.3 is 1.17 s, still inside the darkening, so full black here can come only
    // from the last argument.
    expect(introFrame(0.3, 1080, h, true).blackOpacity).toBe(1);
    // With a width of 1080 the centre is 540: the light spans 754 to each side of it, and the star
    // is centred 4 further right.
    expect(start.light).toEqual({ left: 540 - 754, top: -8, width: 1508, height: 1268 });
    expect(start.star).toEqual({ left: 540 + 4 - 330, top: 214, width: 660, height: 660 });
  });
});

describe('MatchEndOverlay', () => {
  withFakeTimers();

  it('plays the win sound at 0.9 s, shows the panel at 3.9 s and the new record with the footer of four rows', () => {
    const rows = [EarnedStarRow.finishedMatch, EarnedStarRow.allObjects, EarnedStarRow.challenge, EarnedStarRow.difficulty];
    const s = setup({ record: record(rows, 2, 6, true) });
    tick(16);
    // Now 896 ms have passed, just short of the sound; the next 20 ms bring the intro to 900 ms
    // after its first frame.
    tick(880);
    expect(s.calls).toEqual([]);
    tick(20);
    expect(s.calls).toEqual(['win']);
    expect(q('match-end-panel')).toBeNull();
    tick(3000);
    expect(q('match-end-panel')).not.toBeNull();
    expect(q('match-end-light')).toBeNull();
    expect(q('match-end-black')!.style.opacity).toBe('1');
    expect(s.calls).toEqual(['win', 'panel']);
    // The reveal goes in steps of 300 ms: four rows have clicked by 1200 ms, and the fifth step at
    // 1500 ms brings the footer together with the new record.
    tick(1499);
    expect(s.count('record')).toBe(0);
    expect(s.count('click')).toBe(4);
    tick(1);
    // Sorted because both callbacks fall on the same instant and their order is left open.
    expect([...s.calls.slice(-2)].sort()).toEqual(['click', 'record']);
    expect(s.count('click')).toBe(5);
    expect(s.count('win')).toBe(1);
  });

  // Here the record is reported together with the panel, without waiting for the rows, and the 5 s
  // that follow add a single click.
  it('with animations disabled shows the panel on the first frame, plays the win sound once and a new best at once', () => {
    setReducedMotion(true);
    const s = setup({ record: record([EarnedStarRow.finishedMatch], 1, 1, true) });
    tick(16);
    expect(q('match-end-panel')).not.toBeNull();
    expect(q('match-end-black')!.style.opacity).toBe('1');
    expect(s.calls).toEqual(['win', 'panel', 'record']);
    tick(5000);
    expect(s.calls).toEqual(['win', 'panel', 'record', 'click']);
  });

  // The two times lie on either side of the sound at 0.9 s: ending early must play it in the first
  // case and must not repeat it in the second.
  it.each([
    ['before the win sound', 500],
    ['after the win sound', 1000],
  ])('a back press %s ends the intro with one win sound and shows the panel', (_when, ms) => {
    const s = setup();
    tick(ms);
    expect(s.ref.current!.introDone).toBe(false);
    act(() => s.ref.current!.finishIntroNow());
    expect(s.ref.current!.introDone).toBe(true);
    expect(q('match-end-panel')).not.toBeNull();
    // Runs well past the intro's regular end, so a timer left over from it would show up as a
    // second sound or panel call.
    tick(5000);
    expect(s.count('win')).toBe(1);
    expect(s.count('panel')).toBe(1);
  });

  it('lists the star rows, the total and a video for the total; an earned video doubles it once', async () => {
    const ads = fakeAds();
    const s = setup({ adsManager: ads });
    endIntro();
    // Four steps of 300 ms, for three rows and the footer with the buttons.
    tick(1200);
    expect([0, 1, 2].map((i) => text(`match-end-line-${i}`))).toEqual(['endFinishedMatch+1', 'endAllObjects+1', 'endDifficulty: medium×2']);
    expect(text('match-end-total')).toBe('endTotal: 4');
    expect(text('match-end-video')).toBe('+4');
    tap('match-end-video');
    await flush();
    // The button goes as soon as it is tapped, before the ad has answered, which prevents a second
    // request. The callback reports false at this point and true only once the reward is earned.
    expect(q('match-end-video')).toBeNull();
    expect(s.calls).toContain('video:false');
    ads.answer(true);
    await flush();
    expect(s.added).toEqual([4]);
    expect(s.calls.at(-1)).toBe('video:true');
    expect(text('match-end-total')).toBe('endTotal: 8');
    expect(q('match-end-video')).toBeNull();
    expect(ads.calls).toBe(1);
  });

  it('a video that is not earned takes the button away and gives nothing', async () => {
    const ads = fakeAds();
    const s = setup({ adsManager: ads });
    endIntro();
    tick(1200);
    tap('match-end-video');
    ads.answer(false);
    await flush();
    expect(q('match-end-video')).toBeNull();
    expect(s.added).toEqual([]);
    expect(text('match-end-total')).toBe('endTotal: 4');
    expect(s.calls).not.toContain('video:true');
  });

  it('a reward earned after the overlay has gone is still given, once', async () => {
    const ads = fakeAds();
    const s = setup({ adsManager: ads });
    endIntro();
    tick(1200);
    // The answer below comes without a flush in between, so the tap has to request the ad at once.
    // The stars must arrive although the component is already gone, which means the reward can't
    // hang on its mounted state.
    tap('match-end-video');
    s.view.unmount();
    ads.answer(true);
    await flush();
    expect(s.added).toEqual([4]);
    expect(s.calls.filter((c) => c.startsWith('video'))).toEqual(['video:false', 'video:true']);
  });

  // With no rows the footer is due at the first step, so 300 ms are enough.
  it('an end without a recorded result shows no lines and a total of 0, and no video for +0; without a ready ad only OK', () => {
    const ads = fakeAds();
    const s = setup({ record: new MatchEndRecord(BoardDifficulty.easy, 3, 40, 40, false, EarnedStars.empty, 0), adsManager: ads });
    endIntro();
    tick(300);
    expect(document.querySelectorAll('[data-key^="match-end-line-"]')).toHaveLength(0);
    expect(text('match-end-total')).toBe('endTotal: 0');
    expect(q('match-end-video')).toBeNull();
    expect(s.calls).not.toContain('video:false');
    // The first overlay has to be removed before the second is rendered, or the lookups by key
    // could find its elements.
    cleanup();
    setup({ adsManager: { ...fakeAds(), isRewardedReady: false } });
    endIntro();
    tick(1200);
    expect(q('match-end-video')).toBeNull();
    expect(text('match-end-ok')).toBe('ok');
  });

  it('OK runs the close action once the panel is revealed', () => {
    const s = setup();
    endIntro();
    tick(1200);
    tap('match-end-ok');
    expect(s.calls).toContain('close');
  });
});

describe('MatchEndOverlay after a Daily Match', () => {
  withFakeTimers();

  // `easy` is the second difficulty, so the player sees it as medium. The best streak of 9 differs
  // from the streak of 7 to tell the two values apart.
  const summary = new DailyResultSummary(85, new Date(2026, 11, 24), BoardDifficulty.easy, 754, 2, 1, 7, 9, { base: 5, bonus: 10 });
  // The star list is empty because the stars of a Daily Match come from the summary's reward.
  const dailyRecord = new MatchEndRecord(BoardDifficulty.easy, 4, 754, 754, false, EarnedStars.empty, 30);

  it('shows the day in key names, reveals six rows and OK at 2.1 s, and an earned video adds the base once', async () => {
    const ads = fakeAds();
    // At 21:30 there are two and a half hours left, which the countdown shows as whole hours.
    const clock = new FakeClock(new Date(2026, 11, 24, 21, 30, 0).getTime());
    const s = setup({ record: dailyRecord, daily: summary, adsManager: ads, clock });
    endIntro();
    expect(text('match-end-title')).toBe('dailyMatchN');
    expect(text('daily-result-sub')).toBe('weekdayThuDiffmedium');
    expect(q('daily-result-difficulty')!.textContent).toBe('Diffmedium');
    expect(text('daily-result-time')).toBe('12:34');
    expect(text('daily-result-wrong')).toBe('dailyWrongTaps2');
    expect(text('daily-result-hints')).toBe('dailyHintsUsed1');
    expect(text('daily-result-streak-count')).toBe('7');
    expect(text('daily-result-best')).toBe('(dailyBestN)');
    expect(text('daily-result-bonus-value')).toBe('+15');
    expect(text('daily-result-next')).toBe('dailyNextIn 2h');
    // Six rows take 1800 ms and the buttons are the seventh step, at 2100 ms, which makes seven
    // clicks. The buttons are in the page before that, so the test reads their shown flag and not
    // their presence.
    tick(1800);
    expect(q('match-end-buttons')!.closest('[data-shown]')!.getAttribute('data-shown')).toBe('false');
    tick(300);
    expect(q('match-end-buttons')!.closest('[data-shown]')!.getAttribute('data-shown')).toBe('true');
    expect(s.count('click')).toBe(7);
    expect(s.count('record')).toBe(0);
    expect(text('match-end-video')).toBe('endDoubleStars');
    tap('match-end-video');
    ads.answer(true);
    await flush();
    // Only the base of 5 is added, and the row goes from +15 to +20.
    expect(s.added).toEqual([5]);
    expect(text('daily-result-bonus-value')).toBe('+20');
  });

  it('a Daily Match whose reward adds nothing offers no video', () => {
    // The video would add the base alone, which is 0 here, so the streak bonus of 10 does not
    // bring the button back. OK is checked first to show that the buttons have been revealed.
    const none = new DailyResultSummary(85, new Date(2026, 11, 24), BoardDifficulty.easy, 754, 2, 1, 7, 9, { base: 0, bonus: 10 });
    setup({ record: dailyRecord, daily: none, adsManager: fakeAds() });
    endIntro();
    tick(2100);
    expect(q('match-end-ok')).not.toBeNull();
    expect(q('match-end-video')).toBeNull();
  });

  it('moves the countdown every second after the intro', () => {
    const clock = new FakeClock(new Date(2026, 11, 24, 22, 59, 58).getTime());
    setup({ record: dailyRecord, daily: summary, clock });
    endIntro();
    expect(text('daily-result-next')).toBe('dailyNextIn 1h');
    // The two clocks are independent: the fake clock gives the time that is read, the fake timers
    // trigger the reading, so the clock must move first. It goes from 22:59:58 to 23:00:01,
    // leaving 59 minutes and 59 seconds.
    clock.advance(3000);
    tick(1000);
    expect(text('daily-result-next')).toBe('dailyNextIn 59min');
  });
});

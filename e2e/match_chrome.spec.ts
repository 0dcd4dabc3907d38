/*
 * Tests the pause menu, the header tabs, the word bubble and the match dialogs, each on its own
 * harness page. Opening a page goes through open, which fixes the window size and installs
 * Playwright's clock before loading; tests of animations and delays then move time on with
 * page.clock.runFor instead of waiting. Taps act on the page, and the results are read from
 * elements found by data-key, from the preferences text and from window.__chromeLog, where the
 * harness records events in order.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap, tapAt } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * The empty list stands in until the page has created its log.
 */
const log = (page: Page) => page.evaluate(() => [...(window.__chromeLog ?? [])]);

/**
 * The query is put directly behind the harness name, so it has to begin with an ampersand, as in
 * '&clock=1'.
 */
async function open(page: Page, harness: string, query = '', size = { width: 393, height: 852 }): Promise<void> {
  await page.setViewportSize(size);
  // The clock must be installed before goto, so that timers set by the page during start-up
  // already run on it. Months count from 0 in Date, so 11 is December.
  await page.clock.install({ time: new Date(2026, 11, 24, 21, 30, 0) });
  await page.goto(`./?harness=${harness}${query}`);
}

async function box(page: Page, k: string) {
  const b = await key(page, k).first().boundingBox();
  // Naming the key here makes a hidden element easier to trace than a failed read of a null box.
  if (!b) throw new Error(`no box for ${k}`);
  return b;
}

/**
 * Matches by prefix and returns the keys in document order, so comparing the list checks the order
 * of the options as well as their presence.
 */
const optionKeys = (page: Page) => page.locator('[data-key^="pause-opt-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));

test.describe('pause menu', () => {
  test('lists the five options with dividers, writes each at once and reports it', async ({ page }) => {
    await open(page, 'match-pause');
    await expect(key(page, 'pause-menu')).toBeVisible();
    expect(await optionKeys(page)).toEqual(['pause-opt-speak', 'pause-opt-hint', 'pause-opt-sound', 'pause-opt-shake', 'pause-opt-clock']);
    // Dividers stand only between options: five options give 4, and the three options of the test
    // without sound give 2.
    await expect(key(page, 'pause-divider')).toHaveCount(4);
    await expect(key(page, 'pause-title')).toContainText('Match paused');
    await expect(key(page, 'match-header-clock-slot').locator('[data-key="header-tab-empty"]')).toHaveCount(1);

    // The stored value and the reported one can point in opposite directions: switching sound off
    // stores soundMuted=1 but reports 'setting sound false'.
    await tap(key(page, 'pause-opt-sound'));
    await expect(key(page, 'harness-prefs')).toContainText('soundMuted=1');
    await tap(key(page, 'pause-opt-shake'));
    await expect(key(page, 'harness-prefs')).toContainText('shakeObjects=0');
    await tap(key(page, 'pause-opt-clock'));
    await expect(key(page, 'harness-prefs')).toContainText('clockVisibleV2=1');
    // The header follows the preference while the menu is still open.
    await page.clock.runFor(400);
    await expect(key(page, 'match-header-clock-slot').locator('[data-key="header-tab-empty"]')).toHaveCount(0);
    await tap(key(page, 'pause-opt-speak'));
    await expect(key(page, 'harness-prefs')).toContainText('alwaysSpeakObjectName=0');
    await tap(key(page, 'pause-opt-hint'));
    await expect(key(page, 'harness-prefs')).toContainText('showImageHint=0');
    // The shake option leaves two entries, 'shake false' and then the setting report; the other
    // options leave one. Comparing the whole list also rules out a change reported twice.
    expect(await log(page)).toEqual([
      'setting sound false',
      'shake false',
      'setting shake_objects false',
      'setting clock_visible true',
      'setting always_play_element_name false',
      'setting show_image_hint false',
    ]);

    // On this page the choice is only logged and the menu stays open, which is why leave can be
    // tapped right after resume.
    await tap(key(page, 'pause-resume'));
    await tap(key(page, 'pause-leave'));
    expect((await log(page)).slice(-2)).toEqual(['choice resume', 'choice leave']);
  });

  test('in landscape a list cut off by the screen shows its scrollbar, and the last option can be reached', async ({ page }) => {
    await open(page, 'match-pause', '', { width: 844, height: 390 });
    const list = key(page, 'pause-list');
    await expect(list).toBeVisible();
    // scrollHeight and clientHeight are rounded to whole pixels; the extra 1 keeps a rounding
    // difference from counting as overflow.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
    await expect(page.locator('[data-key="pause-menu"] [data-key="ds-scrollbar-thumb"]')).toBeVisible();
    await key(page, 'pause-opt-clock').scrollIntoViewIfNeeded();
    await tap(key(page, 'pause-opt-clock'));
    await expect(key(page, 'pause-opt-clock')).toBeInViewport();
  });

  test('without a sound service only the hint, shake and clock options show; no translations shows the English texts', async ({ page }) => {
    // Without sound the speak option goes as well as the sound option, since both depend on the
    // sound service.
    await open(page, 'match-pause', '&sound=none&lang=none');
    await expect(key(page, 'pause-menu')).toBeVisible();
    expect(await optionKeys(page)).toEqual(['pause-opt-hint', 'pause-opt-shake', 'pause-opt-clock']);
    await expect(key(page, 'pause-divider')).toHaveCount(2);
    await expect(key(page, 'pause-opt-hint')).toContainText('Show image hint');
    await expect(key(page, 'pause-resume')).toContainText('Continue');
    await expect(key(page, 'pause-leave')).toContainText('Leave the match');
  });

  // Landscape alone does not decide the layout: the phone 393 high gets the wide panel of 460 with
  // the buttons side by side, while the tablet 1024 high keeps 330 and stacked buttons.
  for (const [name, size, width, sideBySide] of [
    ['phone in portrait', { width: 393, height: 852 }, 330, false],
    ['phone in landscape', { width: 852, height: 393 }, 460, true],
    ['tablet in landscape', { width: 1366, height: 1024 }, 330, false],
  ] as const) {
    test(`${name}: panel ${width} wide, buttons ${sideBySide ? 'side by side' : 'stacked'}`, async ({ page }) => {
      await open(page, 'match-pause', '', size);
      await expect(key(page, 'pause-menu')).toBeVisible();
      const panel = await box(page, 'pause-menu');
      const resume = await box(page, 'pause-resume');
      const leave = await box(page, 'pause-leave');
      expect(await key(page, 'pause-menu').getAttribute('data-wide')).toBe(sideBySide ? 'true' : 'false');
      // Tops less than 2 px apart count as one row. Comparing with sideBySide checks both
      // directions, so stacked buttons must give false here.
      expect(Math.abs(leave.y - resume.y) < 2).toBe(sideBySide);
      if (!sideBySide) expect(leave.y).toBeGreaterThan(resume.y);
      // With 0 digits the width may differ by less than half a pixel.
      expect(panel.width).toBeCloseTo(width, 0);
    });
  }
});

test.describe('header tabs', () => {
  test('a tab dropping in takes 300 ms; the challenge sits 6 px left of the clock place even when the clock is hidden', async ({ page }) => {
    await open(page, 'match-header');
    await expect(key(page, 'match-header-tabs')).toBeAttached();
    await tap(key(page, 'h-challenge-6'));
    // 500 ms is more than the 300 ms drop, so the tab has come to rest before it is measured.
    await page.clock.runFor(500);
    const challenge = await box(page, 'hud-challenge');
    const width = page.viewportSize()!.width;
    // The place of the clock is 113.75 wide and centred. In a window 393 wide its left edge is at
    // 196.5 - 56.875 = 139.625, so the challenge tab should end near 133.625.
    const clockLeft = width / 2 - 113.75 / 2;
    expect(Math.abs(challenge.x + challenge.width - (clockLeft - 6))).toBeLessThan(1.5);
    expect(challenge.y).toBeGreaterThanOrEqual(-0.5);
    // The clock is turned on only now, so the measurement above was taken with its place empty.
    // This one confirms that the place is where the sum put it.
    await tap(key(page, 'h-clock'));
    await page.clock.runFor(500);
    const clock = await box(page, 'match-header-clock-slot');
    expect(Math.abs(clock.x - clockLeft)).toBeLessThan(1);
  });

  test('the squirrel seconds: 6 white, 5 blinking orange in the second half of each second, 65 as 1:05; the tab keeps its number when leaving', async ({ page }) => {
    await open(page, 'match-header');
    await tap(key(page, 'h-challenge-6'));
    await page.clock.runFor(500);
    const num = key(page, 'challenge-tab-number');
    await expect(num).toHaveText('6');
    await expect(num).toHaveAttribute('data-colour', 'white');
    await tap(key(page, 'h-challenge-5'));
    // The number is read 200 ms into the second and again at about 700 ms, once in each half:
    // white first, then orange.
    await page.clock.runFor(200);
    await expect(num).toHaveAttribute('data-colour', 'white');
    await page.clock.runFor(500);
    await expect(num).toHaveAttribute('data-colour', 'orange');
    await tap(key(page, 'h-challenge-65'));
    await expect(num).toHaveText('1:05');
    await tap(key(page, 'h-challenge-end'));
    // 100 ms after the end the tab is still on its way out and must show the last number; after
    // 600 ms it has been removed.
    await page.clock.runFor(100);
    await expect(num).toHaveText('1:05');
    await page.clock.runFor(500);
    await expect(num).toHaveCount(0);
  });

  test('hearts show for 8 s after the last wrong tap; with no lives they stay until the refill, then leave at once', async ({ page }) => {
    await open(page, 'match-header');
    const hearts = key(page, 'match-header-hearts-slot').locator('[data-key="hud-heart-0"]');
    await expect(hearts).toHaveCount(0);
    await tap(key(page, 'h-wrong'));
    await page.clock.runFor(500);
    await expect(hearts).toHaveCount(1);
    // The second wrong tap comes about 5 s after the first. At 6 s after it, 11 s after the first,
    // the hearts must still show, which proves that the tap restarted the 8 s. Another 2.5 s makes
    // 8.5 s, and they are gone.
    await page.clock.runFor(4500);
    await tap(key(page, 'h-wrong'));
    await page.clock.runFor(6000);
    await expect(hearts).toHaveCount(1);
    await page.clock.runFor(2500);
    await expect(hearts).toHaveCount(0);

    await tap(key(page, 'h-wrong'));
    // 9 s is longer than the usual 8 s, so hearts that are still there can only be staying for
    // lack of lives.
    await page.clock.runFor(9000);
    // Third wrong tap: no lives left, the hearts stay.
    await expect(hearts).toHaveCount(1);
    await tap(key(page, 'h-refill'));
    // Half a second is enough for the tab to leave; the 8 s do not start again after a refill.
    await page.clock.runFor(500);
    await expect(hearts).toHaveCount(0);
  });
});

test.describe('header tabs, timing', () => {
  const clockOffset = (page: Page) =>
    key(page, 'match-header-clock-slot').evaluate((el) => {
      // The tab is the first child of the slot, and its computed style gives the values in the
      // middle of an animation.
      const tab = el.firstElementChild as HTMLElement;
      return { transform: getComputedStyle(tab).transform, opacity: Number(getComputedStyle(tab).opacity) };
    });

  test('a clock visible from the start shows at once; one turned on later drops in over 300 ms', async ({ page }) => {
    await open(page, 'match-header', '&clock=1');
    await expect(key(page, 'match-header-tabs')).toBeAttached();
    // Read without moving the clock on, because a tab visible from the start must not fade in.
    expect((await clockOffset(page)).opacity).toBe(1);
    // The first tap hides the clock and the second brings it back. 100 ms into the 300 ms drop the
    // opacity lies between 0 and 1; after 500 ms in all it is 1.
    await tap(key(page, 'h-clock'));
    await page.clock.runFor(500);
    await expect(key(page, 'match-header-clock-slot').locator('[data-key="header-tab-empty"]')).toHaveCount(1);
    await tap(key(page, 'h-clock'));
    await page.clock.runFor(100);
    const mid = await clockOffset(page);
    expect(mid.opacity).toBeGreaterThan(0);
    expect(mid.opacity).toBeLessThan(1);
    await page.clock.runFor(400);
    expect((await clockOffset(page)).opacity).toBe(1);
  });

  test('a wrong tap breaks the lost heart; with animations disabled no heart breaks and the hearts simply appear', async ({ page }) => {
    await open(page, 'match-header');
    // Hearts count from 0, so the first wrong tap costs the one with index 2. A locator is looked
    // up anew at each use, which lets this one serve after the page is opened again below.
    const lost = key(page, 'match-header-hearts-slot').locator('[data-key="hud-heart-2"]');
    await tap(key(page, 'h-wrong'));
    await page.clock.runFor(200);
    // The heart still counts as whole at 200 ms, while the tab is coming in, and as lost by 1200
    // ms.
    await expect(lost).toHaveAttribute('data-lost', 'false');
    await page.clock.runFor(1000);
    await expect(lost).toHaveAttribute('data-lost', 'true');

    // The setting is changed before the page is opened again, so the page starts with it. The
    // heart must then be lost within 50 ms, far sooner than in the animated run.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, 'match-header');
    await tap(key(page, 'h-wrong'));
    await page.clock.runFor(50);
    await expect(lost).toHaveAttribute('data-lost', 'true');
  });
});

test.describe('word bubble', () => {
  test('a long two-word name splits over two lines; one word stays on one line', async ({ page }) => {
    await open(page, 'match-word', '&w=220&word=' + encodeURIComponent('strawberry cheesecake'));
    const text = key(page, 'hud-word-text');
    await expect(text).toHaveAttribute('data-lines', '2');
    // toHaveText treats any run of white space as one space, so it is data-lines above that proves
    // the break into two lines.
    await expect(text).toHaveText('strawberry\ncheesecake');
    const bubble = await box(page, 'hud-word-bubble');
    expect(bubble.height).toBeCloseTo(44, 0);
    const t = await box(page, 'hud-word-text');
    // The text has to fit inside the bubble, which is 44 high, with half a pixel allowed for
    // rounding.
    expect(t.height).toBeLessThanOrEqual(40.5);
    expect(t.x + t.width).toBeLessThanOrEqual(bubble.x + bubble.width);

    // This word has no space to break at, so it stays on one line at the same width of 220.
    await open(page, 'match-word', '&w=220&word=supercalifragilistic');
    await expect(text).toHaveAttribute('data-lines', '1');
  });
});

test.describe('match dialogs', () => {
  test('the pause menu opens over a clear barrier that taps do not close; its answer comes once it has fully closed', async ({ page }) => {
    await open(page, 'match-dialogs');
    await tap(key(page, 'open-pause'));
    await page.clock.runFor(600);
    await expect(key(page, 'pause-menu')).toBeVisible();
    const barrier = await key(page, 'route-barrier').evaluate((el) => getComputedStyle(el).backgroundColor);
    // This is how browsers report a fully transparent colour.
    expect(barrier).toBe('rgba(0, 0, 0, 0)');
    // The point lies in the corner, outside the panel, which starts at least 14 px from the left,
    // so the tap meets the barrier.
    await tapAt(page, 5, 5);
    await page.clock.runFor(600);
    await expect(key(page, 'pause-menu')).toBeVisible();
    // The menu stands 14 px clear of the screen's edges.
    const panel = await box(page, 'pause-menu');
    expect(panel.x).toBeGreaterThanOrEqual(14);
    await tap(key(page, 'pause-leave'));
    // 100 ms after the tap the menu is still closing, and only the opening may be in the log. Code
    // waiting for the answer can therefore rely on the menu being gone.
    await page.clock.runFor(100);
    expect(await log(page)).toEqual(['open pause']);
    await page.clock.runFor(600);
    expect(await log(page)).toEqual(['open pause', 'pause -> leave']);
    await expect(key(page, 'pause-menu')).toHaveCount(0);

    // The back action closes it without a choice.
    await tap(key(page, 'open-pause'));
    await page.clock.runFor(600);
    // maybePop takes the route off as a back action would; the caller then gets 'none' and has to
    // cope with a missing choice.
    await page.evaluate(() => window.__chromeRouter!.maybePop());
    await page.clock.runFor(600);
    expect((await log(page)).slice(-1)).toEqual(['pause -> none']);
  });

  test('on a short screen the option list shrinks and scrolls, the buttons stay on screen', async ({ page }) => {
    await open(page, 'match-dialogs', '', { width: 740, height: 300 });
    await tap(key(page, 'open-pause'));
    await page.clock.runFor(600);
    await expect(key(page, 'pause-menu')).toBeVisible();
    const panel = await box(page, 'pause-menu');
    // Layout lands on fractions of a pixel; allow half of one.
    expect(panel.y + panel.height).toBeLessThanOrEqual(300 - 13 + 0.5);
    const leave = await box(page, 'pause-leave');
    expect(leave.y + leave.height).toBeLessThanOrEqual(panel.y + panel.height + 0.5);
    // The list has to give up the height that is lacking, since panel and buttons must stay within
    // the 300 px. Content taller than the list shows that it did.
    const scrolls = await key(page, 'pause-list').evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(scrolls).toBe(true);
  });

  test('the keep-playing question answers true for "Keep playing" and false for "OK"; the barrier does not close it', async ({ page }) => {
    await open(page, 'match-dialogs');
    await tap(key(page, 'open-keep'));
    await page.clock.runFor(600);
    await expect(key(page, 'squirrel-dialog-title')).toHaveText('Keep playing');
    await expect(key(page, 'squirrel-dialog-body')).toHaveText('Do you want to continue playing until you find all the objects?');
    // If this tap closed the dialog, the button below could not be tapped and the log would hold
    // another answer.
    await tapAt(page, 5, 5);
    await page.clock.runFor(600);
    await tap(key(page, 'keep-playing-yes'));
    await page.clock.runFor(600);
    await tap(key(page, 'open-keep'));
    await page.clock.runFor(600);
    await tap(key(page, 'keep-playing-ok'));
    await page.clock.runFor(600);
    // Two full rounds in order: each opening is followed by exactly one answer, so the tap on the
    // barrier left no trace.
    expect(await log(page)).toEqual(['open keep', 'keep -> true', 'open keep', 'keep -> false']);
  });
});

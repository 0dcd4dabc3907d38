/*
 * Walks the overlay that follows a match through its timeline in a browser whose clock is faked
 * and paused. `open` fixes the time and loads the harness with options in the query, then a test
 * moves on with `runFor`, so what shows at a given millisecond is repeatable. The screen is read
 * through `data-key` attributes, the order of events through the `window.__matchEndLog` array. The
 * steps within a test add up, so changing one `runFor` shifts the checks after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap, tapAt } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const log = (page: Page) => page.evaluate(() => [...(window.__matchEndLog ?? [])]);

/**
 * `query` is appended to an existing query string, so its options start with `&`. The clock is
 * installed before `goto`, which puts the page's timers under control from its first script. Month
 * 11 is December, counted from zero; that day is a Thursday, and the Daily Match test relies on
 * both the weekday and the hour.
 */
async function open(page: Page, query: string, size = { width: 393, height: 852 }): Promise<void> {
  await page.setViewportSize(size);
  // Time moves only when a test moves it.
  await page.clock.install({ time: new Date(2026, 11, 24, 21, 30, 0) });
  // `pauseAt` can only jump forwards, hence a moment one second after the install time.
  await page.clock.pauseAt(new Date(2026, 11, 24, 21, 30, 1));
  await page.goto(`./?harness=match-end${query}`);
  await expect(key(page, 'match-end-overlay')).toBeAttached();
}

async function box(page: Page, k: string) {
  const b = await key(page, k).first().boundingBox();
  if (!b) throw new Error(`no box for ${k}`);
  return b;
}

/**
 * Taps by coordinates instead of through the locator, whose own tap would first wait for the
 * element to be ready. That lets a test tap a button while it is still invisible. `box` throws if
 * the element has no box at all.
 */
async function tapCentre(page: Page, k: string): Promise<void> {
  const b = await box(page, k);
  await tapAt(page, b.x + b.width / 2, b.y + b.height / 2);
}

const blackOpacity = (page: Page) => key(page, 'match-end-black').evaluate((el) => Number(getComputedStyle(el).opacity));

test.describe('end overlay after a regular board', () => {
  test('blocks the board, darkens from 0.9 s, then reveals the rows and takes taps only once all is shown', async ({ page }) => {
    await open(page, '');
    await tapAt(page, 60, 400);
    await page.clock.runFor(800);
    expect(await blackOpacity(page)).toBe(0);
    // Now at 1200 ms, about 300 ms into the darkening: the black must have begun, yet stay under
    // half, which proves a gradual fade and not a jump.
    await page.clock.runFor(400);
    expect(await log(page)).toEqual(['win']);
    const early = await blackOpacity(page);
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(0.5);
    await expect(key(page, 'match-end-squirrel')).toBeVisible();
    // At 2700 ms the black is complete while the panel does not exist yet; it appears by 4000 ms.
    await page.clock.runFor(1500);
    expect(await blackOpacity(page)).toBe(1);
    await expect(key(page, 'match-end-panel')).toHaveCount(0);

    await page.clock.runFor(1300);
    await expect(key(page, 'match-end-panel')).toBeVisible();
    await expect(key(page, 'match-end-star')).toHaveCount(0);
    expect((await box(page, 'match-end-panel')).width).toBeCloseTo(330, 0);
    // The panel keeps a 175 to 219 shape, so a width of 330 gives a height of about 413. Precision
    // 0 accepts a difference below half a pixel.
    expect((await box(page, 'match-end-panel')).height).toBeCloseTo((330 * 219) / 175, 0);
    await expect(key(page, 'match-end-title')).toHaveText('Congratulations!');

    // The buttons stand invisible and deaf until the footer comes in.
    await tapCentre(page, 'match-end-ok');
    await page.clock.runFor(650);
    await expect(key(page, 'match-end-line-1')).toBeVisible();
    // The fade sits on the row's parent, so the line's own opacity would not show that it is still
    // hidden at 4650 ms.
    expect(await key(page, 'match-end-line-2').evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity))).toBe(0);
    await page.clock.runFor(650);
    await expect(key(page, 'match-end-line-2')).toContainText('Difficulty: hard');
    await expect(key(page, 'match-end-line-2')).toContainText('×2');
    await expect(key(page, 'match-end-total')).toHaveText('Total: 4');
    await expect(key(page, 'match-end-video')).toHaveText('+4');
    // The exact list also proves that the two early taps, on the board and on the unrevealed OK,
    // did nothing: there is no `close` in it.
    expect(await log(page)).toEqual(['win', 'panel', 'click', 'click', 'click', 'click']);

    await tapCentre(page, 'match-end-video');
    await expect(key(page, 'match-end-video')).toHaveCount(0);
    await page.clock.runFor(600);
    await expect(key(page, 'match-end-total')).toHaveText('Total: 8');
    await tapCentre(page, 'match-end-ok');
    // Skips the six entries checked above. The ad is shown before the stars are granted, and the 4
    // stars granted turn the total from 4 into 8.
    expect((await log(page)).slice(6)).toEqual(['video:false', 'ad:shown', 'stars:4', 'video:true', 'close']);
  });

  test('a video that is not earned leaves the total and does not come back', async ({ page }) => {
    await open(page, '&earn=0');
    // 5200 ms is late enough for the whole intro, so the video button already takes taps.
    await page.clock.runFor(5200);
    await tapCentre(page, 'match-end-video');
    await page.clock.runFor(1000);
    await expect(key(page, 'match-end-video')).toHaveCount(0);
    await expect(key(page, 'match-end-total')).toHaveText('Total: 4');
    expect(await log(page)).not.toContain('video:true');
  });

  test('with reduced motion the panel is shown at once on a solid veil, with a new best at once', async ({ page }) => {
    // Set before the page loads, so the overlay meets the preference on its first render.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, '&newBest=1');
    await page.clock.runFor(50);
    await expect(key(page, 'match-end-panel')).toBeVisible();
    await expect(key(page, 'match-end-ok')).toBeVisible();
    expect(await blackOpacity(page)).toBe(1);
    // The panel reports its one step after its own first frame.
    await page.clock.runFor(50);
    // One `click` stands here for the single step, against four in the animated run.
    expect(await log(page)).toEqual(['win', 'panel', 'record', 'click']);
  });

  test('the first back press skips the intro, the second one leaves', async ({ page }) => {
    await open(page, '');
    // At 1000 ms the panel is still far off. It must appear after the back press although the
    // clock is not run any further.
    await page.clock.runFor(1000);
    await tap(key(page, 'harness-back'));
    await expect(key(page, 'match-end-panel')).toBeVisible();
    await tap(key(page, 'harness-back'));
    expect(await log(page)).toEqual(['win', 'panel', 'back:close']);
  });

  test('missing pictures leave the plain panel fill and an empty backdrop', async ({ page }) => {
    // Registered before `open`, since the pictures may be requested as soon as the page loads.
    await page.route('**/assets/images/ui/*.png', (route) => route.abort());
    await open(page, '&empty=1&ads=none');
    await page.clock.runFor(1500);
    await page.clock.runFor(3000);
    await expect(key(page, 'match-end-panel-fill')).toBeVisible();
    expect(await key(page, 'match-end-panel-fill').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(160, 49, 65)');
    await page.clock.runFor(400);
    await expect(key(page, 'match-end-total')).toHaveText('Total: 0');
    await expect(key(page, 'match-end-video')).toHaveCount(0);
    await expect(key(page, 'match-end-ok')).toBeVisible();
  });
});

test.describe('end overlay after a Daily Match', () => {
  test('shows the day, puts the buttons beside a small panel on a landscape phone and doubles the base', async ({ page }) => {
    await open(page, '&daily=1', { width: 852, height: 393 });
    await page.clock.runFor(4000);
    await expect(key(page, 'match-end-title')).toHaveText('Daily Match #85');
    await expect(key(page, 'daily-result-sub')).toContainText('Thursday');
    await expect(key(page, 'daily-result-difficulty')).toHaveText('Medium');
    const panel = await box(page, 'match-end-panel');
    // The landscape panel is 244 wide, against 330 on the portrait phone, which leaves room for
    // the buttons at its side.
    expect(panel.width).toBeCloseTo(244, 0);
    await page.clock.runFor(2200);
    const buttons = await box(page, 'match-end-buttons');
    expect(buttons.x).toBeGreaterThanOrEqual(panel.x + panel.width + 17);
    await expect(key(page, 'daily-result-time')).toHaveText('12:34');
    await expect(key(page, 'daily-result-bonus-value')).toHaveText('+15');
    await expect(key(page, 'daily-result-best')).toHaveText('(best: 9)');
    await expect(key(page, 'daily-result-next')).toHaveText('Next Daily Match in 2h');
    await expect(key(page, 'match-end-video')).toHaveText('Double stars');
    await tapCentre(page, 'match-end-video');
    await page.clock.runFor(600);
    // Only the base of 5 is doubled, not the whole bonus: 15 + 5 = 20, and the log reports just
    // those 5 stars.
    await expect(key(page, 'daily-result-bonus-value')).toHaveText('+20');
    expect(await log(page)).toContain('stars:5');
    // Half an hour later the countdown reads one hour less.
    await page.clock.fastForward(31 * 60 * 1000);
    // `fastForward` fires due timers at most once, so another second is run for the text to
    // follow. The time is then just past 22:01, and less than two full hours remain to midnight.
    await page.clock.runFor(1000);
    await expect(key(page, 'daily-result-next')).toHaveText('Next Daily Match in 1h');
  });

  test('on a narrow screen the row of buttons shrinks to the screen width', async ({ page }) => {
    await open(page, '&daily=1', { width: 230, height: 700 });
    await page.clock.runFor(6500);
    const buttons = await box(page, 'match-end-buttons');
    expect(buttons.x).toBeGreaterThanOrEqual(-0.5);
    expect(buttons.x + buttons.width).toBeLessThanOrEqual(230.5);
    // The panel leaves 32 pixels of the screen width free, so 198 remain of 230. The button row
    // may use the full width, with half a pixel allowed for rounding.
    expect((await box(page, 'match-end-panel')).width).toBeCloseTo(230 - 32, 0);
  });

  test('without translations the texts are the key names', async ({ page }) => {
    await open(page, '&daily=1&lang=none&ads=none');
    await page.clock.runFor(6500);
    // The bare key carries no day number, unlike `Daily Match #85` in the translated run.
    await expect(key(page, 'match-end-title')).toHaveText('dailyMatchN');
    await expect(key(page, 'daily-result-wrong')).toHaveText('dailyWrongTaps2');
    await expect(key(page, 'match-end-video')).toHaveCount(0);
    await expect(key(page, 'match-end-ok')).toHaveText('ok');
  });
});

/*
 * Exercises the daily panel and the squirrel dialog on the harness page, driving both through
 * window.__dailyPanel. The panel tests set the clock, seed the file text and then open the panel;
 * the dialog tests open a card directly and measure where its parts land. Answers collect in a
 * results list inside the page, which the tests poll because an answer may arrive after the tap
 * has returned. The harness object appears only once the page's scripts have run, so both openers
 * wait for it before calling it.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap, tapAt } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const results = (page: Page) => page.evaluate(() => [...window.__dailyPanel!.results]);

/**
 * Builds one entry of the file's records object, keyed by its date. The numbers reappear in the
 * tests: cur 75 is shown as 01:15 on a running day, finishSecs 83 as 01:23 on a finished one, and
 * progress 42 as the progress value. The extra text lands right after the found array, so a
 * non-empty one must begin with a comma.
 */
function recordText(date: string, status: string, extra = ''): string {
  return `"${date}":{"date":"${date}","day":36,"diff":"EASY","status":"${status}","startedAt":"${date}T09:00:00.000","finishSecs":83,"wrongTaps":2,"hints":1,"progress":42,"stars":0,"cur":75,"found":[]${extra}}`;
}

/**
 * Installs the clock before loading, so the page's scripts read the given time from the start. The
 * month index 10 means November, which makes the default 5 November 2026, 10:00, the same day as
 * the records the tests seed. Seeding comes before opening so that the panel finds the file text
 * in place.
 */
async function openPanel(page: Page, size: { width: number; height: number }, fileText: string | null, at = new Date(2026, 10, 5, 10, 0)): Promise<void> {
  await page.clock.install({ time: at });
  await page.setViewportSize(size);
  await page.goto('./?harness=daily_panel');
  await page.waitForFunction(() => window.__dailyPanel !== undefined);
  await page.evaluate((text) => window.__dailyPanel!.seed(text), fileText);
  // The braces and void keep the result of open() from being returned; evaluate waits for a
  // returned promise, and this one must not hold up the test while the panel is still on screen.
  await page.evaluate(() => {
    void window.__dailyPanel!.open();
  });
  await expect(key(page, 'daily-panel')).toBeVisible();
}

test.describe('daily panel', () => {
  test('on a landscape phone it fades in with two cards side by side, and a tap outside closes it without starting', async ({ page }) => {
    await openPanel(page, { width: 900, height: 450 }, null);
    // A screen reader meets a modal dialog named by the panel's title; the barrier is hidden from it.
    await expect(key(page, 'route-barrier')).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('dialog', { name: 'Daily Match #36' })).toHaveAttribute('aria-modal', 'true');
    // Gives null when the element has no animation, so a panel that appears without its fade fails
    // the comparison with 180.
    const duration = await key(page, 'route-modal-content').evaluate((el) => el.getAnimations()[0]?.effect?.getTiming().duration ?? null);
    expect(duration).toBe(180);

    const panel = key(page, 'daily-panel');
    await expect(panel).toHaveAttribute('data-wide', 'true');
    await expect(key(page, 'daily-panel-title')).toHaveText('Daily Match #36');
    await expect(key(page, 'daily-panel-streak-count')).toHaveText('0');
    const rules = await key(page, 'daily-panel-rules').boundingBox();
    const stars = await key(page, 'daily-panel-stars').boundingBox();
    expect(rules!.x).toBeGreaterThan(stars!.x + stars!.width);
    // The panel fits the short screen as a whole.
    const box = await panel.boundingBox();
    // The limit is 435 pixels: the 450 of the viewport less 16, plus 1 for rounding.
    expect(box!.height).toBeLessThanOrEqual(450 - 16 + 1);

    await tapAt(page, 10, 10);
    await expect(key(page, 'daily-panel')).toHaveCount(0);
    // The list must hold 'none' and nothing else, which also shows that the tap outside did not
    // start a match.
    await expect.poll(() => results(page)).toEqual(['none']);
  });

  test('a running day stays narrow on a landscape screen and its continue button starts the match', async ({ page }) => {
    // The record's date equals the day of the installed clock, so the panel treats it as today's
    // match.
    await openPanel(page, { width: 900, height: 450 }, `{"v":1,"bestStreak":0,"records":{${recordText('2026-11-05', 'IN_PROGRESS')}}}`);
    await expect(key(page, 'daily-panel')).toHaveAttribute('data-wide', 'false');
    await expect(key(page, 'daily-panel-elapsed')).toContainText('01:15');
    await expect(key(page, 'daily-panel-progress')).toHaveAttribute('data-value', '42');
    await tap(key(page, 'daily-panel-play').getByRole('button'));
    await expect.poll(() => results(page)).toEqual(['start']);
  });

  test('a finished day shows its result and counts down to the next day, then offers it without input', async ({ page }) => {
    // One minute before midnight, so at most 60 seconds are left and the countdown reads '1 min'.
    await openPanel(
      page,
      { width: 390, height: 844 },
      `{"v":1,"bestStreak":3,"records":{${recordText('2026-11-05', 'COMPLETED')}}}`,
      new Date(2026, 10, 5, 23, 59, 0),
    );
    await expect(key(page, 'daily-panel-title')).toHaveText('Daily Match #36 ✓');
    await expect(key(page, 'daily-panel-time')).toHaveText('01:23');
    await expect(key(page, 'daily-panel-tomorrow').locator('[data-key="daily-panel-countdown"]')).toHaveText('1 min');
    // Moves the page's clock past midnight and fires the timers due on the way: 23:59:00 plus 61
    // seconds is 00:00:01 on the next day. The panel has to change its mode from those timers
    // alone.
    await page.clock.runFor(61_000);
    await expect(key(page, 'daily-panel')).toHaveAttribute('data-mode', 'DailyPanelMode.available');
    await tap(key(page, 'daily-panel-back').getByRole('button'));
    await expect.poll(() => results(page)).toEqual(['none']);
  });
});

test.describe('squirrel dialog', () => {
  // Opens the card on the real clock and returns only when it is at rest. The wait for the
  // animations matters because the tests compare bounding boxes, which a running scale or shift
  // would distort.
  async function openSquirrel(page: Page, size: { width: number; height: number }, options: { title: string; body: string; fitToScreen?: boolean; preferredWidth?: number }) {
    await page.setViewportSize(size);
    await page.goto('./?harness=daily_panel');
    await page.waitForFunction(() => window.__dailyPanel !== undefined);
    // The call's result is returned to evaluate, which would wait for a promise, so openSquirrel
    // has to return while the card is still open.
    await page.evaluate((o) => window.__dailyPanel!.openSquirrel(o), options);
    await expect(key(page, 'harness-squirrel')).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
  }

  test('places the title, the body and the buttons down the card in that order, and a button answers', async ({ page }) => {
    await openSquirrel(page, { width: 390, height: 844 }, { title: 'Keep playing', body: 'Do you want to continue playing until you find all the objects?' });
    const card = (await key(page, 'harness-squirrel').boundingBox())!;
    // Measures a part relative to the card's top left corner, so the results do not depend on
    // where the card sits in the viewport.
    const centreOf = async (k: string) => {
      const b = (await key(page, k).boundingBox())!;
      return { x: b.x + b.width / 2 - card.x, y: b.y + b.height / 2 - card.y, top: b.y - card.y, bottom: b.y + b.height - card.y };
    };
    const title = await centreOf('squirrel-dialog-title');
    const body = await centreOf('squirrel-dialog-body');
    const actions = await centreOf('squirrel-dialog-actions');
    // The dialog page may grow the card on the screen; places are shares of its drawn size.
    expect(title.y / card.height).toBeCloseTo(0.23, 1);
    // One digit of precision allows a difference of less than 0.05, so the row's centre may lie
    // between about 0.545 and 0.645 of the card's height.
    expect(actions.y / card.height).toBeCloseTo(0.595, 1);
    expect(title.bottom).toBeLessThanOrEqual(body.top + 1);
    expect(body.bottom).toBeLessThanOrEqual(actions.top + 1);
    // Compares centres and not edges, so the check holds for a body of any width.
    expect(Math.abs(body.x - card.width / 2)).toBeLessThan(2);
    // The button row is centred and stays on the card.
    const row = (await key(page, 'squirrel-dialog-actions').boundingBox())!;
    expect(Math.abs(actions.x - card.width / 2)).toBeLessThan(2);
    expect(row.x).toBeGreaterThanOrEqual(card.x - 1);
    expect(row.x + row.width).toBeLessThanOrEqual(card.x + card.width + 1);
    await tap(key(page, 'squirrel-dialog-actions').getByRole('button', { name: 'OK' }));
    await expect.poll(() => page.evaluate(() => [...window.__dailyPanel!.results])).toEqual(['ok']);
  });

  test('a fitted card grows for a long text up to its largest size and keeps the title above the buttons', async ({ page }) => {
    // Repeats 28 characters 30 times, 840 in all, which is too much text for the preferred width
    // of 480.
    const body = 'A body that goes on and on. '.repeat(30);
    await openSquirrel(page, { width: 1280, height: 800 }, { title: 'A long title '.repeat(8), body, fitToScreen: true, preferredWidth: 480 });
    const card = key(page, 'harness-squirrel');
    // A missing attribute would become 0 here and fail the lower bound below.
    const width = Number(await card.getAttribute('data-width'));
    expect(width).toBeGreaterThan(480);
    // The upper bound is 94% of the viewport width, 1203.2 pixels.
    expect(width).toBeLessThanOrEqual(0.94 * 1280);
    const t = (await key(page, 'squirrel-dialog-title').boundingBox())!;
    const a = (await key(page, 'squirrel-dialog-actions').boundingBox())!;
    expect(t.y + t.height).toBeLessThanOrEqual(a.y + 1);
  });
});

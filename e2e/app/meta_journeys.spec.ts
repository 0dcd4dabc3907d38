/*
 * Drives the Daily Match, the star shop and a Daily Match under a changed clock, each from a first
 * start on a new page. Control goes through elements found by their data-key, while the stored
 * star count and the board's current target are reached by code run inside the page. Saved
 * progress links the steps: a board is played, its save edited, and the reloaded game must show
 * the new count. In the two Daily tests the page's clock is set before the first start, so the
 * match opens on the chosen day.
 */
import { expect, test, type Page } from '@playwright/test';
import { findTarget, firstStart, key, playToEnd, press } from './support';

/**
 * Starts and ends on the menu, so another menu step can follow directly. Each screen is awaited
 * before the next press; 'VERYEASY' with 1 presses menu-diff-VERYEASY, then board-1.
 */
async function playBoard(page: Page, difficulty: string, board: number): Promise<void> {
  await press(key(page, `menu-diff-${difficulty}`));
  await expect(key(page, 'select-screen')).toBeVisible();
  await press(key(page, `board-${board}`));
  await expect(key(page, 'match-screen')).toBeVisible();
  await playToEnd(page);
  await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 20_000 });
  await press(key(page, 'match-end-ok'));
  await expect(key(page, 'select-screen')).toBeVisible();
  await press(key(page, 'select-home'));
  await expect(key(page, 'menu-screen')).toBeVisible();
}

/** A returning player's save with `stars` stars: the saved progress is edited, then the game reloaded. */
async function giveStoredStars(page: Page, stars: number): Promise<void> {
  // The callback runs in the browser and cannot see `stars` from the test, so the number is handed
  // over as `n`. Neither handle is opened with `create`, so progress.json must already exist, or
  // the call rejects.
  await page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const handle = await dir.getFileHandle('progress.json');
    const text = await (await handle.getFile()).text();
    // A writable opened this way starts empty, so the whole text is written back, not just the
    // changed number.
    const writable = await handle.createWritable();
    // Without the g flag only the first match changes: `"stars":3` becomes `"stars":25`. With no
    // match the text goes back as it was.
    await writable.write(text.replace(/"stars":\d+/, `"stars":${n}`));
    // The new content replaces the file only on close, so the reload has to come after it.
    await writable.close();
  }, stars);
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * Drops everything but digits, so "1,250" reads as 1250; a text with no digit gives 0.
 */
const starCount = async (page: Page, k: string) => Number((await key(page, k).innerText()).replace(/\D/g, ''));

test('the Daily Match from the menu to its end, then the button counts down to the next one', async ({ page }) => {
  test.setTimeout(150_000);
  // The day's board changes with the date: a fixed day plays the same 22-object board every run.
  await page.clock.setFixedTime(new Date('2026-12-14T09:00:00Z'));
  await firstStart(page);
  await press(key(page, 'menu-daily-button'));
  await expect(key(page, 'daily-panel')).toBeVisible();
  await expect(key(page, 'daily-panel')).toHaveAttribute('data-mode', 'DailyPanelMode.available');
  await press(key(page, 'daily-panel-play').getByRole('button'));
  await expect(key(page, 'match-screen')).toBeVisible();
  await playToEnd(page);
  await expect(key(page, 'daily-result-time')).toBeVisible({ timeout: 20_000 });
  await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 20_000 });
  await press(key(page, 'match-end-ok'));
  await expect(key(page, 'menu-screen')).toBeVisible();
  // Played today: the panel shows the result and the time until tomorrow's match.
  await press(key(page, 'menu-daily-button'));
  await expect(key(page, 'daily-panel')).toBeVisible();
  // Any digit is enough here, as the test does not fix the countdown's format.
  await expect(key(page, 'daily-panel-countdown')).toHaveText(/\d/);
});

test('the star shop: a variant bought with earned stars; without enough stars the toast says so', async ({ page }) => {
  test.setTimeout(150_000);
  await firstStart(page);
  await playBoard(page, 'VERYEASY', 1);
  await giveStoredStars(page, 25);
  await press(key(page, 'menu-shop'));
  await expect(key(page, 'shop-screen')).toBeVisible();
  const stars = await starCount(page, 'shop-stars');
  // Proves that the edited save reached the game; the same number is the base for the price checks
  // below.
  expect(stars).toBe(25);

  // The cheapest locked tile, and one the player cannot pay for.
  const tiles = await page.evaluate(() =>
    [...document.querySelectorAll('[data-key^="shop-tile-"]')]
      .filter((el) => /^shop-tile-\d+-\d+$/.test(el.getAttribute('data-key')!))
      .map((el) => ({ key: el.getAttribute('data-key')!, price: Number(el.querySelector('[data-key="shop-tile-price"]')?.textContent?.replace(/\D/g, '') || NaN) }))
      .filter((t) => Number.isFinite(t.price)),
  );
  // filter returns a new array, so the sort leaves `tiles` in page order. With 25 stars, prices of
  // 30, 20 and 10 would give the tile at 10. Tiles without a price were dropped earlier, since an
  // empty text becomes NaN rather than 0.
  const affordable = tiles.filter((t) => t.price <= stars).sort((a, b) => a.price - b.price)[0];
  const dear = tiles.find((t) => t.price > stars);
  expect(affordable).toBeDefined();
  await key(page, affordable.key).scrollIntoViewIfNeeded();
  await press(key(page, affordable.key));
  await expect(key(page, 'shop-buy-dialog')).toBeVisible();
  await press(key(page, 'shop-buy-confirm'));
  await expect(key(page, 'shop-buy-dialog')).toHaveCount(0);
  await expect(key(page, affordable.key).locator('[data-key="shop-tile-owned"]')).toBeVisible();
  // Polled because the count may change a moment after the dialog closes; a price of 10 must leave
  // 15.
  await expect.poll(() => starCount(page, 'shop-stars')).toBe(stars - affordable.price);

  // When no tile costs more than the 25 stars, this part is skipped.
  if (dear) {
    await key(page, dear.key).scrollIntoViewIfNeeded();
    await press(key(page, dear.key));
    await expect(key(page, 'shop-buy-dialog')).toHaveCount(0);
    await expect(page.getByText(/not enough stars/i)).toBeVisible();
  }

  // The purchase is kept over a reload.
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
  await press(key(page, 'menu-shop'));
  await expect(key(page, affordable.key).locator('[data-key="shop-tile-owned"]')).toBeVisible();
});

test('a Daily Match whose clock is set back two days says so at its last object, and the day stays to be finished', async ({ page }) => {
  test.setTimeout(150_000);
  await page.clock.setFixedTime(new Date('2026-12-14T09:00:00Z'));
  await firstStart(page);
  await press(key(page, 'menu-daily-button'));
  await expect(key(page, 'daily-panel')).toBeVisible();
  await press(key(page, 'daily-panel-play').getByRole('button'));
  await expect(key(page, 'match-screen')).toBeVisible();
  const onMenu = async () => (await key(page, 'menu-screen').count()) > 0;
  // Null stands both for no board and for a board with no current target, so callers check the
  // menu as well.
  const target = () => page.evaluate(() => window.__board?.snapshot()?.target ?? null);
  // Once the day's match runs, the device's clock is moved back.
  await expect.poll(target, { timeout: 20_000 }).not.toBeNull();
  // One find is made under the starting date, so the match is under way before the clock moves.
  await findTarget(page);
  await page.clock.setFixedTime(new Date('2026-12-12T09:00:00Z'));
  // The bound only stops an endless run; the normal way out is the menu showing. Should all 300
  // rounds pass without it, the menu check below fails.
  for (let i = 0; i < 300; i++) {
    // Between two finds the board may have no target for a moment.
    await expect.poll(async () => (await onMenu()) || (await target()) !== null, { timeout: 20_000 }).toBe(true);
    // The poll also ends when the menu shows, and there is no target to find then, so this check
    // must come before findTarget.
    if (await onMenu()) break;
    await findTarget(page);
  }
  await expect(page.locator('[data-key="toast-message"]', { hasText: "Your device's clock seems to be set back." })).toBeVisible({ timeout: 20_000 });
  await expect(key(page, 'menu-screen')).toBeVisible();
  await expect(key(page, 'match-end-overlay')).toHaveCount(0);
  // With the clock put right the day is still to be finished.
  await page.clock.setFixedTime(new Date('2026-12-14T09:30:00Z'));
  await press(key(page, 'menu-daily-button'));
  // 09:30 falls on the day the match began, so the panel must offer it as in progress, not as
  // finished.
  await expect(key(page, 'daily-panel')).toHaveAttribute('data-mode', 'DailyPanelMode.inProgress');
});

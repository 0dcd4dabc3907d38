/*
 * Two journeys through a match: leaving one half played and coming back to it, and using up its
 * lives. Both begin with firstStart and openBoard, then change the board with findTarget and
 * tapWrongObject. What to expect later is read from settledBoard during the run, so the tests hold
 * no fixed number of lives or objects.
 */
import { expect, test, type Page } from '@playwright/test';
import { findTarget, firstStart, key, press, settledBoard, tapWrongObject } from './support';

const foundCount = async (page: Page) => (await settledBoard(page)).objects.filter((o) => o.found).length;

/**
 * Needs the menu on screen. That holds after firstStart and after a reload, but leaving through
 * the pause menu lands on the list, so there the test presses the board's tile itself.
 */
async function openBoard(page: Page, difficulty: string, board: number): Promise<void> {
  await press(key(page, `menu-diff-${difficulty}`));
  await expect(key(page, 'select-screen')).toBeVisible();
  await press(key(page, `board-${board}`));
  await expect(key(page, 'match-screen')).toBeVisible();
}

test('a match left in the middle, through the pause menu or a reload, comes back where it was @tablet', async ({ page }) => {
  test.setTimeout(120_000);
  await firstStart(page);
  await openBoard(page, 'EASY', 2);
  await findTarget(page);
  await tapWrongObject(page);
  const found = await foundCount(page);
  const lives = (await settledBoard(page)).lives;

  // Pause menu → leave: the list marks the board as unfinished, and the board comes back as it was.
  await press(key(page, 'hud-gear'));
  await expect(key(page, 'pause-menu')).toBeVisible();
  await press(key(page, 'pause-leave'));
  await expect(key(page, 'select-screen')).toBeVisible();
  await expect(key(page, 'board-2').locator('[data-key="board-tile-badge"]')).toBeVisible();
  await press(key(page, 'board-2'));
  await expect(key(page, 'match-screen')).toBeVisible();
  expect(await foundCount(page)).toBe(found);
  expect((await settledBoard(page)).lives).toBe(lives);

  // One more find, then the page is reloaded mid-match.
  await findTarget(page);
  const foundBeforeReload = await foundCount(page);
  // A moment for the find's save to reach the file, as a player's reload would give it.
  await page.waitForTimeout(1000);
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
  await openBoard(page, 'EASY', 2);
  expect(await foundCount(page)).toBe(foundBeforeReload);
});

test('out of lives: the interstitial stand-in shows, its close refills the hearts and the match goes on', async ({ page }) => {
  test.setTimeout(120_000);
  await firstStart(page);
  await openBoard(page, 'VERYEASY', 3);
  const start = await settledBoard(page);
  // Each loss is awaited before the next tap, so every tap must cost exactly one life: from 3
  // lives the polls want 2, 1, then 0.
  for (let i = 0; i < start.lives; i++) {
    await tapWrongObject(page);
    await expect.poll(async () => (await settledBoard(page)).lives).toBe(start.lives - i - 1);
  }
  await expect(key(page, 'test-interstitial')).toBeVisible({ timeout: 10_000 });
  await press(key(page, 'test-interstitial-close'));
  await expect(key(page, 'test-interstitial')).toHaveCount(0);
  // Polled, because the refill may show a little after the interstitial has gone.
  await expect.poll(async () => (await settledBoard(page)).lives).toBe(start.lives);
  await findTarget(page);
});

import { expect, test } from '@playwright/test';
import { findTarget, firstStart, key, playToEnd, press, pressAt, settledBoard, tapWrongObject } from './support';

test('the main road: each difficulty list, a very easy board played to its end, its stars and best time kept over a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await firstStart(page);

  // Each difficulty opens its own list, and home leads back.
  for (const code of ['EASY', 'MEDIUM', 'HARD']) {
    await press(key(page, `menu-diff-${code}`));
    await expect(key(page, 'select-screen')).toBeVisible();
    await expect(key(page, 'board-1')).toBeVisible();
    await press(key(page, 'select-home'));
    await expect(key(page, 'menu-screen')).toBeVisible();
  }

  await press(key(page, 'menu-diff-VERYEASY'));
  await expect(key(page, 'select-screen')).toBeVisible();
  await press(key(page, 'board-1'));
  await expect(key(page, 'match-screen')).toBeVisible();

  // A wrong tap costs a heart.
  const start = await settledBoard(page);
  await tapWrongObject(page);
  await expect.poll(async () => (await settledBoard(page)).lives).toBe(start.lives - 1);

  // The squirrel is found while it shows.
  const squirrel = (await settledBoard(page)).squirrel;
  if (squirrel) {
    await pressAt(page, squirrel.x, squirrel.y);
    await expect.poll(async () => (await settledBoard(page)).squirrel).toBeNull();
  }

  // A find falls away, then the rest of the board is played to its end.
  await findTarget(page);
  await playToEnd(page);
  await expect(key(page, 'match-end-panel')).toBeVisible({ timeout: 20_000 });
  await expect(key(page, 'match-end-total')).toBeVisible({ timeout: 10_000 });
  await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 10_000 });
  await press(key(page, 'match-end-ok'));

  // Back on the list, the tile shows its stars and best time, and a reload keeps them.
  await expect(key(page, 'select-screen')).toBeVisible();
  const tile = key(page, 'board-1');
  await expect(tile).toBeVisible();
  await expect(tile.locator('[data-key="board-tile-star"]')).toBeVisible();
  const best = key(page, 'board-1').locator('[data-key="board-tile-badge"]');
  await expect(best).toHaveText(/^\d\d:\d\d$/);
  const before = (await best.textContent())!;
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
  await press(key(page, 'menu-diff-VERYEASY'));
  await expect(best).toHaveText(before);
  await expect(tile.locator('[data-key="board-tile-star"]')).toBeVisible();
});

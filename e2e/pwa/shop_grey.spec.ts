import { expect, test, type Locator } from '@playwright/test';
import { firstStart, key, press, screenPixels } from '../app/support';
import { policyRefusals } from './installed_app';

/** The largest spread between a pixel's channels (0 for a grey) over the middle of a shop tile's picture. */
async function colourfulness(tile: Locator): Promise<number> {
  const box = (await tile.boundingBox())!;
  // The picture's part clear of the lock badge (28 across, 7 from the top and right) and of the price line (28 high, 6 from the bottom).
  const picture = { x: box.x + 8, y: box.y + 37, width: box.width - 8 - 37, height: box.height - 37 - 36 };
  const { data } = await screenPixels(tile.page(), picture);
  let most = 0;
  for (let i = 0; i < data.length; i += 4) most = Math.max(most, Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]));
  return most;
}

test('in the shipped build the pictures the player does not own show grey, the owned ones in colour, within the page policy', async ({ page }) => {
  const refusals = policyRefusals(page);
  await firstStart(page);
  await press(key(page, 'menu-shop'));
  await expect(key(page, 'shop-screen')).toBeVisible({ timeout: 20_000 });
  const locked = page.locator('[data-key^="shop-tile-"]').filter({ has: page.locator('[data-state="locked"], [data-state="forSale"]') }).first();
  const owned = page.locator('[data-key^="shop-tile-"]').filter({ has: page.locator('[data-state="owned"]') }).first();
  await expect(locked).toBeVisible({ timeout: 20_000 });
  await expect(owned).toBeVisible();
  await locked.scrollIntoViewIfNeeded();
  // The owned picture shows its colours once the atlas is drawn, the not-owned one stays grey (the tile's pale ground differs by at most 9).
  await expect.poll(() => colourfulness(owned), { timeout: 20_000 }).toBeGreaterThan(60);
  await locked.scrollIntoViewIfNeeded();
  await locked.screenshot({ path: test.info().outputPath('locked-tile.png') });
  expect(await colourfulness(locked)).toBeLessThan(12);
  expect(refusals).toEqual([]);
});

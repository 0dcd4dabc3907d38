import { expect, test } from '@playwright/test';
import { firstStart, key, press } from '../app/support';
import { playToEnd } from '../pwa/installed_app';
import { atlasPageCount, callsTaken, hostCalls, throughStandIn } from './host';

/** Opens a screen from a menu button; a tap that lands while the menu still settles after a load is made again. */
async function open(page: import('@playwright/test').Page, button: string, screen: string): Promise<void> {
  await expect(async () => {
    if (await key(page, button).count()) await press(key(page, button));
    await expect(key(page, screen)).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
}

const starCount = async (page: import('@playwright/test').Page, k: string) => Number((await key(page, k).innerText()).replace(/\D/g, ''));

test('the game from the APK: first run with privacy and consent, an easy match, a shop purchase, a reload keeping progress, and a memory warning from the host', async ({ page }) => {
  test.setTimeout(300_000);
  const { offOrigin, pageErrors } = await throughStandIn(page);

  // First run: privacy and consent, then the menu; the start-up and consent calls went to the host.
  await firstStart(page);
  await expect.poll(callsTaken).toEqual(expect.arrayContaining(['com.vextorplay.quintaloom/startup#initializeDeferredServices', 'com.vextorplay.quintaloom/tcf#getIabTcfPurposeConsents']));

  // The easiest board, played to its end.
  await press(key(page, 'menu-diff-VERYEASY'));
  await press(key(page, 'board-1'));
  await expect(key(page, 'match-world')).toBeVisible({ timeout: 20_000 });
  await playToEnd(page);
  await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 20_000 });
  await press(key(page, 'match-end-ok'));
  await expect(key(page, 'select-screen')).toBeVisible();
  const tile = key(page, 'board-1');
  await expect(tile.locator('[data-key="board-tile-star"]')).toBeVisible();
  const best = await tile.locator('[data-key="board-tile-badge"]').textContent();
  await press(key(page, 'select-home'));

  // A purchase in the star shop, with the stars of a returning player's save.
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const handle = await dir.getFileHandle('progress.json');
    const text = await (await handle.getFile()).text();
    const writable = await handle.createWritable();
    await writable.write(text.replace(/"stars":\d+/, '"stars":25'));
    await writable.close();
  });
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
  await open(page, 'menu-shop', 'shop-screen');
  expect(await starCount(page, 'shop-stars')).toBe(25);
  const offer = await page.evaluate(() =>
    [...document.querySelectorAll('[data-key^="shop-tile-"]')]
      .filter((el) => /^shop-tile-\d+-\d+$/.test(el.getAttribute('data-key')!))
      .map((el) => ({ key: el.getAttribute('data-key')!, price: Number(el.querySelector('[data-key="shop-tile-price"]')?.textContent?.replace(/\D/g, '') || NaN) }))
      .filter((t) => Number.isFinite(t.price) && t.price <= 25)
      .sort((a, b) => a.price - b.price)[0],
  );
  expect(offer).toBeDefined();
  await key(page, offer.key).scrollIntoViewIfNeeded();
  await press(key(page, offer.key));
  await press(key(page, 'shop-buy-confirm'));
  await expect(key(page, offer.key).locator('[data-key="shop-tile-owned"]')).toBeVisible();

  // A reload keeps the board's result and the purchase.
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
  await open(page, 'menu-shop', 'shop-screen');
  await expect(key(page, offer.key).locator('[data-key="shop-tile-owned"]')).toBeVisible();
  await expect.poll(() => starCount(page, 'shop-stars')).toBe(25 - offer.price);
  await press(key(page, 'shop-home').getByRole('button'));
  await press(key(page, 'menu-diff-VERYEASY'));
  await expect(key(page, 'board-1').locator('[data-key="board-tile-badge"]')).toHaveText(best!);

  // The host's calls reach the game. Sent to the background (the activity pauses, then the
  // system trims its memory), the match world lets its atlas pages go, and takes them back on resume.
  await press(key(page, 'board-2'));
  await expect(key(page, 'match-world')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => atlasPageCount(page), { timeout: 20_000 }).toBeGreaterThan(0);
  await hostCalls('com.vextorplay.quintaloom/lifecycle', 'lifecycleChanged', 'paused');
  await hostCalls('com.vextorplay.quintaloom/bitmap_memory', 'onTrimMemory', 80);
  await expect.poll(() => atlasPageCount(page)).toBe(0);
  await hostCalls('com.vextorplay.quintaloom/lifecycle', 'lifecycleChanged', 'resumed');
  await expect.poll(() => atlasPageCount(page), { timeout: 20_000 }).toBeGreaterThan(0);
  // A critical warning in the foreground saves and closes the running match, and its world with its pages.
  await hostCalls('com.vextorplay.quintaloom/bitmap_memory', 'onTrimMemory', 15);
  await expect(key(page, 'match-world')).toHaveCount(0, { timeout: 20_000 });
  expect(await atlasPageCount(page)).toBeNull();

  expect(offOrigin).toEqual([]);
  expect(pageErrors).toEqual([]);
});

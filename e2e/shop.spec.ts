/*
 * Checks the star shop in a harness that starts with a given number of stars and tells the tests
 * which elements it holds. The tests read tile states from the page, buy or cancel through the
 * dialog, and compare the remaining stars and the recorded sounds and events. Layout is checked by
 * measuring boxes: tile widths and rows, and the settled width of the help dialog.
 */
import { expect, test, type Page } from '@playwright/test';
import { projectSize, tap } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * The star count travels in the URL, so it is in place when the shop is first drawn. The returned
 * numbers are the parts from which the card and tile keys are built, so no test has to hard-code
 * them.
 */
async function open(page: Page, stars: number, size = projectSize()): Promise<number[]> {
  await page.setViewportSize(size);
  await page.goto(`./?harness=shop&stars=${stars}`);
  await expect(key(page, 'shop-screen')).toBeVisible();
  return page.evaluate(() => window.__shop!.elements);
}

/**
 * The state sits on an element inside the tile: owned, forSale or locked.
 */
const tileState = (page: Page, e: number, v: number) => key(page, `shop-tile-${e}-${v}`).locator('[data-state]').getAttribute('data-state');
const calls = (page: Page) => page.evaluate(() => window.__shop!.calls);

test.describe('star shop', () => {
  test('shows a card per element with sprites, tiles owned, for sale or locked', async ({ page }) => {
    const [a, b, c] = await open(page, 20);
    await expect(key(page, `shop-group-${c}`)).toBeVisible();
    await expect(key(page, 'shop-group-9999')).toHaveCount(0);
    expect(await tileState(page, a, 0)).toBe('owned');
    expect(await tileState(page, a, 1)).toBe('forSale');
    await expect(key(page, `shop-tile-${a}-0`).locator('[data-key="shop-tile-owned"]')).toBeVisible();
    // The lock mark appears on a tile that is for sale too, so it does not by itself mean that the
    // stars are too few.
    await expect(key(page, `shop-tile-${a}-1`).locator('[data-key="shop-tile-lock"]')).toBeVisible();
    const one = await key(page, `shop-tile-${b}-0`).boundingBox();
    const two = await key(page, `shop-tile-${c}-0`).boundingBox();
    const three = await key(page, `shop-tile-${c}-2`).boundingBox();
    // A tile alone in its row is nearly twice as wide as one of a pair; 1.8 and not 2 leaves room
    // for the gap between them.
    expect(one!.width).toBeGreaterThan(two!.width * 1.8);
    // The third tile of a card wraps to a second row, well below the first.
    expect(three!.y).toBeGreaterThan(two!.y + 100);
    const card = await key(page, `shop-group-${a}`).boundingBox();
    const other = await key(page, `shop-group-${b}`).boundingBox();
    expect(Math.round(card!.width)).toBe(Math.round(other!.width));
  });

  test('with exactly 20 stars a purchase succeeds, leaves 0 and locks the rest', async ({ page }) => {
    const [a, b] = await open(page, 20);
    await tap(key(page, `shop-tile-${a}-1`));
    await expect(key(page, 'shop-buy-dialog')).toBeVisible();
    await tap(key(page, 'shop-buy-confirm'));
    await expect.poll(() => tileState(page, a, 1)).toBe('owned');
    // The price of 20 used up the stars, so a tile not yet owned changes to locked.
    expect(await tileState(page, b, 0)).toBe('locked');
    expect(await page.evaluate(() => window.__shop!.repo.stars)).toBe(0);
    expect(await calls(page)).toEqual(['sfx unlockObject', `event BUY_NEW_OBJECT_WITH_STARS ${a}v1`]);
    await tap(key(page, `shop-tile-${a}-1`));
    // A tile that is owned no longer offers a purchase.
    await expect(key(page, 'shop-buy-dialog')).toHaveCount(0);
  });

  test('with 19 stars the dialog still opens and confirming gives the toast', async ({ page }) => {
    const [a] = await open(page, 19);
    expect(await tileState(page, a, 1)).toBe('locked');
    await tap(key(page, `shop-tile-${a}-1`));
    // Too few stars do not block the dialog; the refusal comes on confirming, with a sound but no
    // purchase event, and the 19 stars stay.
    await tap(key(page, 'shop-buy-confirm'));
    await expect(key(page, 'shop-buy-dialog')).toHaveCount(0);
    await expect(page.getByText('you only have 19', { exact: false })).toBeVisible();
    expect(await calls(page)).toEqual(['sfx ohhh']);
    expect(await page.evaluate(() => window.__shop!.repo.stars)).toBe(19);
    await tap(key(page, `shop-tile-${a}-1`));
    await tap(key(page, 'shop-buy-cancel'));
    await expect(key(page, 'shop-buy-dialog')).toHaveCount(0);
    expect(await tileState(page, a, 1)).toBe('locked');
  });

  test('the tiles of a card with several variants stand two to a row', async ({ page }) => {
    await open(page, 5);
    // Names and marks share their key prefixes with cards and tiles. The :not() drops the card
    // names, and the pattern keeps tiles with two numbers, leaving out keys such as
    // shop-tile-lock.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-key^="shop-group-"]:not([data-key^="shop-group-name"])')].map((card) =>
        [...card.querySelectorAll('[data-key^="shop-tile-"]')]
          .filter((t) => /^shop-tile-\d+-\d+$/.test((t as HTMLElement).dataset.key!))
          .slice(0, 2)
          .map((t) => Math.round(t.getBoundingClientRect().top)),
      ),
    );
    const pairs = rows.filter((tops) => tops.length === 2);
    // Guards the loop below, which would pass without checking anything if no card had two tiles.
    expect(pairs.length).toBeGreaterThan(0);
    for (const [first, second] of pairs) expect(second).toBe(first);
  });

  test('the star count opens the help with the rules’ numbers; home goes to the menu', async ({ page }) => {
    await open(page, 5);
    await tap(key(page, 'shop-stars').locator('[role="button"]').first());
    await expect(key(page, 'shop-stars-help')).toBeVisible();
    // The dialog scales in; its settled width is the one that counts: 0.94 of a portrait screen, at most 520 units,
    // which a tablet's dialog page draws larger (by at most 1.45).
    const width = Math.min(520, 0.94 * projectSize().width);
    const settled = async () => Math.round((await key(page, 'shop-stars-help').boundingBox())!.width);
    // On a 390 wide screen the width is 0.94 × 390 = 366.6, rounded to 367. On an 800 wide one the
    // limit of 520 applies, and a settled width above 520 and up to 754 passes.
    if (projectSize().width < 600) await expect.poll(settled).toBe(Math.round(width));
    else await expect.poll(async () => { const w = await settled(); return w > width && w <= width * 1.45; }).toBe(true);
    await expect(key(page, 'star-help-spend')).toContainText('20');
    await expect(key(page, 'star-help-normal')).toContainText('2');
    await tap(key(page, 'shop-stars-help-close'));
    await expect(key(page, 'shop-stars-help')).toHaveCount(0);
    await tap(key(page, 'shop-home').locator('[role="button"]').first());
    await expect(key(page, 'route-name').filter({ hasText: 'main_menu' })).toBeVisible();
  });

  test('landscape: the help is 0.85 of the width, a second tap opens no second one; back goes home', async ({ page }) => {
    await open(page, 5, { width: 1000, height: 600 });
    // A locator is looked up again at each use, so it can serve for the three taps.
    const chip = key(page, 'shop-stars').locator('[role="button"]').first();
    await tap(chip);
    // 0.85 × 1000 gives 850; polling waits until the dialog has finished scaling in.
    await expect.poll(async () => Math.round((await key(page, 'shop-stars-help').boundingBox())!.width)).toBe(850);
    // The chip lies under the barrier: the second tap closes the help and opens no second one.
    await tap(chip, { force: true });
    await expect(key(page, 'shop-stars-help')).toHaveCount(0);
    await tap(chip);
    await expect(key(page, 'shop-stars-help')).toHaveCount(1);
    await tap(key(page, 'shop-stars-help-close'));
    await expect(key(page, 'shop-stars-help')).toHaveCount(0);
    // The help has to be gone first, since the back action would otherwise close it and not leave
    // the shop.
    await page.keyboard.press('Escape');
    await expect(key(page, 'route-name').filter({ hasText: 'main_menu' })).toBeVisible();
  });
});

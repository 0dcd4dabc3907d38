import { expect, test, type Locator, type Page } from '@playwright/test';
import { key } from './support';

// Dialogs, sheets and the consent form opened by one touch tap, on the phone and (@tablet) the tablet shape.

/** Waits until nothing animates any more (dialog openings, page transitions). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * One touch tap at the centre of what `target` shows, once it stands still
 * (a screen may still be growing in by script, which no CSS animation shows).
 */
async function tapCentre(page: Page, target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await target.boundingBox());
        const still = now === last && now !== 'null';
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function writeProgress(page: Page, text: string): Promise<void> {
  await page.evaluate(async (body) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const w = await (await docs.getFileHandle('progress.json', { create: true })).createWritable();
    await w.write(body);
    await w.close();
  }, text);
}

/** The form must stay on screen, unanswered, while nothing but the opening tap has touched it. */
async function expectFormUnanswered(page: Page): Promise<void> {
  await expect(key(page, 'consent-form')).toBeVisible({ timeout: 15_000 });
  for (let n = 1; n <= 10; n++) await expect(key(page, `consent-purpose-${n}`)).not.toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('quintaloom.consent.purposes'))).toBeNull();
}

/** Taps `opener`, lets everything the tap started settle, and checks that `shown` is still there. */
async function expectStaysOpen(page: Page, opener: Locator, shown: Locator): Promise<void> {
  await tapCentre(page, opener);
  await expect(shown).toBeVisible();
  await settled(page);
  await expect(shown).toBeVisible();
}

/** Closes a dismissible modal by a tap on its barrier, near the top of the screen. */
async function tapBarrier(page: Page, shown: Locator): Promise<void> {
  await page.touchscreen.tap(8, 8);
  await expect(shown).toHaveCount(0);
  await settled(page);
}

test('the consent form opened by the accept tap waits, unticked, for the player to choose @tablet', async ({ page }) => {
  await page.goto('./');
  await expect(key(page, 'privacy-card')).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await tapCentre(page, key(page, 'privacy-accept'));
  await expectFormUnanswered(page);
  await settled(page);
  await expectFormUnanswered(page);
  await key(page, 'consent-purpose-1').tap();
  await expect(key(page, 'consent-purpose-1')).toBeChecked();
  await key(page, 'consent-save').tap();
  await expect(key(page, 'consent-form')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('quintaloom.consent.purposes'))).toBe('1000000000');
  await expect(key(page, 'menu-screen')).toBeVisible();
});

test('the Daily Match panel, the stars help, the buy dialog and the language sheet each stay open after the tap that opens them @tablet', async ({ page }) => {
  // Four screens and four dialogs in one journey, the shop's grid the heaviest page of the game: on a
  // busy machine this outlasts the default time of a test.
  test.slow();
  await page.goto('./');
  await expect(key(page, 'privacy-card')).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await tapCentre(page, key(page, 'privacy-accept'));
  await expect(key(page, 'consent-form')).toBeVisible({ timeout: 15_000 });
  await key(page, 'consent-reject-all').tap();
  await expect(key(page, 'menu-screen')).toBeVisible();
  // Enough stars for a purchase, in place before the next start.
  await writeProgress(page, '{"v":1,"stars":120}');
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 15_000 });
  await settled(page);

  const panel = key(page, 'daily-panel');
  await expectStaysOpen(page, key(page, 'menu-daily-box'), panel);
  await tapBarrier(page, panel);

  await tapCentre(page, key(page, 'menu-shop'));
  await expect(key(page, 'shop-screen')).toBeVisible();
  await settled(page);
  await expect(key(page, 'shop-stars').locator('[data-key="star-count"]')).toHaveText('120');
  const help = key(page, 'shop-stars-help');
  await expectStaysOpen(page, key(page, 'shop-stars').getByRole('button'), help);
  await tapBarrier(page, help);

  const tile = page.locator('[data-key^="shop-tile-"]').filter({ has: page.locator('[data-state="forSale"]') }).first();
  await tile.scrollIntoViewIfNeeded();
  const buy = key(page, 'shop-buy-dialog');
  await expectStaysOpen(page, tile, buy);
  await tapCentre(page, key(page, 'shop-buy-cancel'));
  await expect(buy).toHaveCount(0);
  await settled(page);

  await tapCentre(page, key(page, 'shop-home').getByRole('button'));
  await expect(key(page, 'menu-screen')).toBeVisible();
  await settled(page);
  await tapCentre(page, key(page, 'menu-settings'));
  await expect(key(page, 'settings-screen')).toBeVisible();
  await settled(page);
  const sheet = key(page, 'lang-sheet-title');
  await expectStaysOpen(page, key(page, 'settings-language'), sheet);
  await tapBarrier(page, sheet);
});

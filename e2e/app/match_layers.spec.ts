import { expect, test } from '@playwright/test';
import { firstStart, key, pixelAt, playToEnd, press } from './support';

/** A point on the head-up display's bar, clear of its buttons: just above the progress line, at the middle. */
async function barPoint(page: import('@playwright/test').Page): Promise<{ x: number; y: number }> {
  const bar = (await key(page, 'hud-progress').boundingBox())!;
  const word = (await key(page, 'hud-word').boundingBox())!;
  return { x: bar.x + bar.width / 2, y: (word.y + word.height + bar.y) / 2 };
}

async function openVeryEasyBoard(page: import('@playwright/test').Page): Promise<{ x: number; y: number }> {
  await firstStart(page);
  await press(key(page, 'menu-diff-VERYEASY'));
  await press(key(page, 'board-1'));
  await expect(key(page, 'match-hud')).toBeVisible({ timeout: 10_000 });
  return barPoint(page);
}

test('the pause veil covers the head-up display', async ({ page }) => {
  const at = await openVeryEasyBoard(page);
  // The bar's berry shows before the pause.
  const [r0] = await pixelAt(page, at.x, at.y);
  expect(r0).toBeGreaterThan(150);

  await press(key(page, 'hud-gear'));
  await expect(key(page, 'match-pause-veil')).toBeVisible();
  await expect(key(page, 'pause-menu')).toBeVisible();
  // Black at 0.92 over the berry (188, 26, 63) leaves about (15, 2, 5).
  const paused = await pixelAt(page, at.x, at.y);
  expect(Math.max(...paused), paused.join(',')).toBeLessThan(30);
  await press(key(page, 'pause-resume'));
  await expect(key(page, 'match-pause-veil')).toHaveCount(0);
});

test('the end overlay covers the head-up display; the end panel stands at the top of its frame', async ({ page }) => {
  test.setTimeout(150_000);
  const at = await openVeryEasyBoard(page);
  await playToEnd(page);
  await expect(key(page, 'match-end-panel')).toBeVisible({ timeout: 30_000 });
  // Once the intro is over the panel stands on solid black, the bar's place too.
  const ended = await pixelAt(page, at.x, at.y);
  expect(Math.max(...ended), ended.join(',')).toBeLessThan(8);

  // The column starts at the top of the frame's inset area (58 of the panel's 330 width), centred across it.
  const panel = (await key(page, 'match-end-panel').boundingBox())!;
  const column = (await key(page, 'match-end-column').boundingBox())!;
  expect(column.y - panel.y).toBeCloseTo((58 * panel.width) / 330, 0);
  expect(column.x + column.width / 2).toBeCloseTo(panel.x + panel.width / 2, 0);
  await page.screenshot({ path: test.info().outputPath('end-panel.png') });
});

import { expect, test, type Page } from '@playwright/test';
import { firstStart, key, press, shows } from './support';

/** A file of the game's documents folder as text (null when missing). */
async function readDocument(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (n) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    try {
      return await (await (await docs.getFileHandle(n)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

const switchValue = (page: Page, k: string) => key(page, k).locator('[data-key="ds-switch"]').getAttribute('data-value');

async function soundSetting(page: Page): Promise<string | null> {
  await press(key(page, 'menu-settings'));
  await shows(page, 'settings-screen');
  await key(page, 'settings-sound').scrollIntoViewIfNeeded();
  return switchValue(page, 'settings-sound');
}

test('a second window of the game says it is open elsewhere; playing there takes the saves over and the first window stops writing', async ({ page, context }) => {
  test.setTimeout(120_000);
  await firstStart(page);
  // The first window turns the sound off.
  const before = await soundSetting(page);
  await press(key(page, 'settings-sound'));
  const off = await switchValue(page, 'settings-sound');
  expect(off).not.toBe(before);
  await press(key(page, 'settings-home'));
  await shows(page, 'menu-screen');
  await expect.poll(async () => (await readDocument(page, 'prefs.txt'))?.length ?? 0).toBeGreaterThan(0);

  // The second window of the same profile does not start the game over the first one's saves.
  const second = await context.newPage();
  await second.goto('./');
  await expect(key(second, 'open-elsewhere')).toBeVisible({ timeout: 20_000 });
  await expect(key(second, 'menu-screen')).toHaveCount(0);
  await expect(key(page, 'played-elsewhere')).toHaveCount(0);

  await press(key(second, 'open-elsewhere-play-here'));
  await expect(key(second, 'menu-screen')).toBeVisible({ timeout: 20_000 });
  await expect(key(page, 'played-elsewhere')).toBeVisible();
  // The second window plays on from what the first one saved.
  expect(await soundSetting(second)).toBe(off);
  await press(key(second, 'settings-home'));
  await shows(second, 'menu-screen');

  // Whatever the first window's game still does, it writes nothing over the second one's saves.
  // (A read that meets a write in its move finds no file: look again.)
  let progress: string | null = null;
  let prefs: string | null = null;
  await expect.poll(async () => (progress = await readDocument(second, 'progress.json'))).not.toBeNull();
  await expect.poll(async () => (prefs = await readDocument(second, 'prefs.txt'))).not.toBeNull();
  await page.evaluate(async () => {
    await window.__app!.progress().addStars(50);
    window.__app!.prefs().setInt('matchesPlayed', 40);
  });
  await page.waitForTimeout(300);
  expect(await readDocument(second, 'progress.json')).toBe(progress);
  expect(await readDocument(second, 'prefs.txt')).toBe(prefs);

  // Back to the first window: it starts again from the saves, and the second one stops.
  const reloaded = page.waitForEvent('load');
  await press(key(page, 'played-elsewhere-play-here'));
  await reloaded;
  await expect(key(page, 'played-elsewhere')).toHaveCount(0);
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
  await expect(key(second, 'played-elsewhere')).toBeVisible();
  expect(await page.evaluate(() => window.__app!.progress().stars)).toBe(JSON.parse(progress!).stars);
  expect(await soundSetting(page)).toBe(off);
});

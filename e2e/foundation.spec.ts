/*
 * Checks in a real browser that data reaches the origin private file system and that the page
 * starts up. The first test counts by tapping and then reads the stored file directly, the second
 * calls the file port and the storage that the harness puts on window.__foundation, and the third
 * loads the page with no harness. Playwright gives a test its own browser context, so the counter
 * starts at 0.
 */
import { expect, test } from '@playwright/test';
import { tap } from './touch';

test('a preference set on the page comes back from storage after a reload', async ({ page }) => {
  await page.goto('./?harness=prefs');
  await expect(page.locator('[data-key="app-prefs-loaded"]')).toBeVisible();
  await expect(page.locator('[data-key="app-matches-played"]')).toHaveText('0');
  await tap(page.locator('[data-key="app-count-match"]'));
  await tap(page.locator('[data-key="app-count-match"]'));
  await expect(page.locator('[data-key="app-matches-played"]')).toHaveText('2');
  // Give the atomic write its moment, then start the page again.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // The handle lookups reject while the folder or the file does not exist; null then lets
          // the poll ask again.
          try {
            const root = await navigator.storage.getDirectory();
            const docs = await root.getDirectoryHandle('documents');
            const file = await (await docs.getFileHandle('prefs.txt')).getFile();
            return await file.text();
          } catch {
            return null; // not written yet
          }
        }),
      { timeout: 15_000 },
    )
    .toBe('matchesPlayed;2;;\n');
  await page.reload();
  await expect(page.locator('[data-key="app-matches-played"]')).toHaveText('2');
});

test('the file system port replaces a file by rename and tells missing from unreadable', async ({ page }) => {
  await page.goto('./?harness=opfs');
  await expect(page.locator('[data-key="harness-opfs-ready"]')).toBeVisible();
  const result = await page.evaluate(async () => {
    const { fs, storage } = window.__foundation!;
    await fs.mkdirs('t');
    await fs.writeFile('t/a.txt', 'old');
    await fs.writeFile('t/b.txt', 'new');
    await fs.rename('t/b.txt', 't/a.txt');
    const replaced = await fs.readText('t/a.txt');
    const gone = await fs.exists('t/b.txt');
    // 0x61 is the letter a, but 0xff never occurs in valid UTF-8, so this file exists and still
    // cannot be read as text.
    await fs.writeFile('t/bad.txt', new Uint8Array([0x61, 0xff]));
    const bad = (await fs.readText('t/bad.txt')).kind;
    const missing = (await fs.readText('t/none.txt')).kind;
    // The second write starts without waiting for the first; reading back 'two' shows that the
    // later call wins.
    await Promise.all([storage.writeString('s.txt', 'one'), storage.writeString('s.txt', 'two')]);
    // Only s.txt may be listed, so a temporary file left behind in documents by the writes would
    // fail the test.
    const names = (await fs.list('documents')).map((e) => e.name);
    return { replaced, gone, bad, missing, last: await storage.readString('s.txt'), names };
  });
  expect(result).toEqual({
    replaced: { kind: 'text', text: 'new' },
    gone: false,
    bad: 'unreadable',
    missing: 'missing',
    last: 'two',
    names: ['s.txt'],
  });
});

test('the game page starts on the splash screen and runs its start-up to the privacy page', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('[data-key="splash-logo"]')).toBeVisible();
  await expect(page.locator('[data-key="privacy-card"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-key="splash-error"]')).toHaveCount(0);
});

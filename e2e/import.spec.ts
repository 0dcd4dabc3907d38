/*
 * Follows the import of an old save through the results the harness page shows and through the
 * network requests it makes. Both tests count requests for .wasm files to tell whether the SQLite
 * engine was loaded. The first test visits the page twice in one browser context, so the second
 * visit finds what the first one stored.
 */
import { expect, test } from '@playwright/test';

test('an old save left in the support folder is imported once with the bundled SQLite engine', async ({ page }) => {
  const wasm: string[] = [];
  // The listener has to be in place before goto, or a request made during loading would be missed.
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url());
  });
  await page.goto('./?harness=import&plant=1');
  await expect(page.locator('[data-key="import-ready"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-key="import-result"]')).toHaveText('imported');
  await expect(page.locator('[data-key="import-stars"]')).toHaveText('300');
  await expect(page.locator('[data-key="import-marker"]')).toHaveText('done:support/objectdyn');
  const audit = (await page.locator('[data-key="import-audit"]').textContent()) ?? '';
  expect(audit).toContain('result: imported\n');
  expect(audit).toContain('candidate 1: selected, read-only temporary copy\n');
  expect(audit).not.toContain('support/objectdyn');
  expect(wasm).toHaveLength(1);
  const leftovers = await page.evaluate(async () => {
    // The import works on a temporary copy; an empty tmp folder shows that the copy was removed
    // afterwards.
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (await root.getDirectoryHandle('tmp')).keys()) names.push(name);
    return names;
  });
  expect(leftovers).toEqual([]);

  // Emptying the array keeps the listener's reference valid, so from here it counts the second
  // visit alone. Without plant=1 the 300 stars must come from the first import.
  wasm.length = 0;
  await page.goto('./?harness=import');
  await expect(page.locator('[data-key="import-result"]')).toHaveText('alreadyDone');
  await expect(page.locator('[data-key="import-stars"]')).toHaveText('300');
  expect(wasm).toHaveLength(0);
});

test('a fresh browser install finds no old save and marks the import as done without loading SQLite', async ({ page }) => {
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url());
  });
  await page.goto('./?harness=import');
  await expect(page.locator('[data-key="import-result"]')).toHaveText('noLegacyData');
  await expect(page.locator('[data-key="import-marker"]')).toHaveText('none');
  const audit = (await page.locator('[data-key="import-audit"]').textContent()) ?? '';
  expect(audit).toContain('probe <android-external-files>/objectdyn: directory unavailable\n');
  expect(audit).toContain('probe <android-internal-files>/objectdyn: not found\n');
  expect(audit).toContain('result: no Unity save\n');
  // With no save found there is nothing to open, so the engine must not be fetched at all.
  expect(wasm).toHaveLength(0);
});

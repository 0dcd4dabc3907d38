/*
 * Loads the datacore harness and checks that its data comes from one pack request, that a board
 * has items and targets, and that the execution count is written to progress.json and rises from 1
 * to 2 on a reload.
 */
import { expect, test } from '@playwright/test';

test('the served game reads its data from the pack, builds a board and keeps its progress across a reload', async ({ page }) => {
  const packRequests: string[] = [];
  // The listener has to be attached before the navigation, or an early request would go uncounted.
  page.on('request', (r) => {
    if (r.url().endsWith('/assets/data/pack.data')) packRequests.push(r.url());
  });
  await page.goto('./?harness=datacore');
  await expect(page.locator('[data-key="datacore-ready"]')).toBeVisible();
  await expect(page.locator('[data-key="datacore-packed"]')).toHaveText('true');
  expect(Number(await page.locator('[data-key="datacore-elements"]').textContent())).toBe(251);
  const boards = (await page.locator('[data-key="datacore-boards"]').textContent())!.split(',').map(Number);
  expect(boards).toHaveLength(4);
  expect(boards.every((n) => n > 0)).toBe(true);
  const [items, targets] = (await page.locator('[data-key="datacore-board"]').textContent())!.split('/').map(Number);
  expect(items).toBeGreaterThan(0);
  expect(targets).toBeGreaterThan(0);
  await expect(page.locator('[data-key="datacore-executions"]')).toHaveText('1');
  expect(packRequests).toHaveLength(1);
  // Reads the file from the browser's private file system; without the create option a missing
  // file or folder rejects and fails the test.
  const saved = await page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return JSON.parse(await (await (await docs.getFileHandle('progress.json')).getFile()).text()) as { executions: number };
  });
  expect(saved.executions).toBe(1);
  await page.reload();
  await expect(page.locator('[data-key="datacore-executions"]')).toHaveText('2');
});

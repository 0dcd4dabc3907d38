import { expect, test } from '@playwright/test';
import { key, playToEnd, policyRefusals, startToMenu, tapKey, waitForWorker } from './installed_app';

test('after one visit online the game starts with no network and a very easy board is played to its end', async ({ page, context }) => {
  const refusals = policyRefusals(page);
  await startToMenu(page);
  await waitForWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 30_000 });
  await tapKey(page, 'menu-diff-VERYEASY');
  await tapKey(page, 'board-1');
  await expect(key(page, 'match-world')).toBeVisible({ timeout: 20_000 });
  await playToEnd(page);
  await expect(key(page, 'match-end-overlay')).toBeVisible();
  await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 20_000 });
  // Everything the game needed came from its own origin, within the page's policy.
  expect(refusals).toEqual([]);
});

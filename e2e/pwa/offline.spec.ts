import { expect, test } from '@playwright/test';
import { firstStart, key, press } from '../app/support';
import { playToEnd, policyRefusals, waitForWorker } from './installed_app';

test('after one visit online the game starts with no network and a very easy board is played to its end', async ({ page, context }) => {
  // A whole match by touch, on a shared machine.
  test.setTimeout(180_000);
  const refusals = policyRefusals(page);
  await firstStart(page);
  await waitForWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 30_000 });
  await press(key(page, 'menu-diff-VERYEASY'));
  await press(key(page, 'board-1'));
  await expect(key(page, 'match-world')).toBeVisible({ timeout: 20_000 });
  await playToEnd(page);
  await expect(key(page, 'match-end-overlay')).toBeVisible();
  await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 20_000 });
  // Everything the game needed came from its own origin, within the page's policy.
  expect(refusals).toEqual([]);
});

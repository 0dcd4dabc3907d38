import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { pwaDist } from '../../playwright.pwa.config';
import { firstStart, key } from '../app/support';
import { waitForWorker } from './installed_app';

const isPack = (url: URL) => url.pathname.endsWith('/assets/data/pack.data');

test('a data file cut to half while the app installs is never kept: later starts load the game, and once mended the app starts offline', async ({ page, context }) => {
  test.setTimeout(120_000);
  const pack = fs.readFileSync(path.join(pwaDist, 'assets/data/pack.data'));
  let damaged = true;
  let cutServed = 0;
  // The worker's download of the file is cut to half and still answered with status 200; the page's own is whole.
  await context.route(isPack, async (route) => {
    if (!damaged || !route.request().serviceWorker()) return route.fallback();
    cutServed++;
    return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: pack.subarray(0, pack.length >> 1) });
  });
  await firstStart(page);
  // The install has fetched the cut file and given up on it.
  await expect
    .poll(async () => cutServed > 0 && (await page.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.installing)), { timeout: 60_000 })
    .toBe(true);

  damaged = false;
  // A later start: the game's data loads (from the network meanwhile).
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 30_000 });
  await expect(key(page, 'splash-retry')).toHaveCount(0);

  // The whole file is fetched again and kept: the next start needs no network.
  await waitForWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 30_000 });
  await expect(key(page, 'splash-retry')).toHaveCount(0);
});

/*
 * Runs the ads harness page in a browser and checks a consent-bound banner, an interstitial and a
 * rewarded video through what the page shows. The outcome of a full-screen ad is read from the
 * ads-result element as a kind and a boolean, such as rewarded:false. Each test loads the harness
 * itself, so none relies on state left by another.
 */
import { expect, test } from '@playwright/test';
import { tap } from './touch';

const key = (k: string) => `[data-key="${k}"]`;

test('a test banner fills the slot and leaves it when consent is withdrawn', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('./?harness=ads');
  const banner = page.locator(key('test-banner'));
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await expect(banner).toHaveText('Test banner 400x60');
  await tap(page.locator(key('ads-consent-withdraw')));
  await expect(banner).toHaveCount(0);
  await tap(page.locator(key('ads-consent-grant')));
  await expect(banner).toBeVisible({ timeout: 15_000 });
});

test('the interstitial covers the page until closed and answers shown', async ({ page }) => {
  await page.goto('./?harness=ads');
  await expect(page.locator(key('ads-rewarded-ready'))).toHaveText('ready', { timeout: 15_000 });
  await tap(page.locator(key('ads-show-interstitial')));
  await expect(page.locator(key('test-interstitial'))).toBeVisible();
  await tap(page.locator(key('test-interstitial-close')));
  await expect(page.locator(key('test-interstitial'))).toHaveCount(0);
  await expect(page.locator(key('ads-result'))).toHaveText('interstitial:true');
});

test('the rewarded video grants its reward only when watched to the end', async ({ page }) => {
  // The clock has to be installed before the page loads, so that the page's own timers run on it
  // and runFor can drive them later.
  await page.clock.install();
  await page.goto('./?harness=ads');
  const ready = page.locator(key('ads-rewarded-ready'));
  await expect(ready).toHaveText('ready', { timeout: 15_000 });
  await tap(page.locator(key('ads-show-rewarded')));
  await expect(page.locator(key('test-rewarded'))).toBeVisible();
  await tap(page.locator(key('test-rewarded-close')));
  await expect(page.locator(key('ads-result'))).toHaveText('rewarded:false');

  // The first video was closed early, so the test waits for ready again before asking for a second
  // one.
  await expect(ready).toHaveText('ready', { timeout: 15_000 });
  await tap(page.locator(key('ads-show-rewarded')));
  await expect(page.locator(key('test-rewarded'))).toBeVisible();
  // Moves page time on by 3.5 seconds and fires the timers due in that span, without a real wait.
  await page.clock.runFor(3_500);
  await expect(page.locator(key('test-rewarded-countdown'))).toHaveText('Reward granted');
  await tap(page.locator(key('test-rewarded-close')));
  await expect(page.locator(key('ads-result'))).toHaveText('rewarded:true');
});

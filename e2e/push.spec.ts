/*
 * Checks which route a tapped notification opens, and when. Taps are sent through `window.__push`;
 * those made during start-up are held until the finish button is pressed, and the visited routes
 * are then compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap as tapOn } from './touch';

/**
 * `evaluate` passes a single argument, so id and route travel as a pair.
 */
const tap = (page: Page, messageId: string, route: string) =>
  page.evaluate(([id, to]) => window.__push!.tap({ messageId: id, data: { route: to } }), [messageId, route] as const);

test('a tap during start-up opens its route when start-up ends, without the main menu first', async ({ page }) => {
  await page.goto('./?harness=push');
  await expect(page.locator('[data-key="push-state"]')).toHaveText('listening');
  await tap(page, 'a', '/board_select');
  await tap(page, 'b', '/settings');
  await expect(page.locator('[data-key="push-location"]')).toHaveText('(splash)');
  await tapOn(page.locator('[data-key="push-finish-startup"]'));
  // The later of the two waiting taps wins; `/board_select` is never visited.
  await expect(page.locator('[data-key="push-location"]')).toHaveText('/settings');
  await tapOn(page.locator('[data-key="push-finish-startup"]'));
  // Id `b` was already handled, so it is ignored even with a new route. Only `c` opens `/daily`,
  // which is therefore listed once.
  await tap(page, 'b', '/daily');
  await tap(page, 'c', '/daily');
  await expect(page.locator('[data-key="push-visited"]')).toHaveText('/settings /daily');
});

test('the notification that launched the page opens once, and start-up without a tap opens the main menu', async ({ page }) => {
  await page.goto('./?harness=push&launch=/settings');
  await expect(page.locator('[data-key="push-state"]')).toHaveText('listening');
  // Reports the launch notification again as a tap; it must not add a second visit.
  await tap(page, 'launch-1', '/settings');
  await tapOn(page.locator('[data-key="push-finish-startup"]'));
  await expect(page.locator('[data-key="push-visited"]')).toHaveText('/settings');

  await page.goto('./?harness=push');
  await expect(page.locator('[data-key="push-state"]')).toHaveText('listening');
  await tapOn(page.locator('[data-key="push-finish-startup"]'));
  await expect(page.locator('[data-key="push-visited"]')).toHaveText('/');
});

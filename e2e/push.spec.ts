import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

const tap = (page: Page, messageId: string, route: string) =>
  page.evaluate(([id, to]) => window.__push!.tap({ messageId: id, data: { route: to } }), [messageId, route] as const);

test('a tap during start-up opens its route on the real router when start-up ends, without the main menu first', async ({ page }) => {
  await page.goto('./?harness=push');
  await expect(key(page, 'push-state')).toHaveText('listening');
  await tap(page, 'a', '/boards');
  await tap(page, 'b', '/settings');
  await tap(page, 'x', '/nowhere');
  await expect(key(page, 'push-location')).toHaveText('/splash');
  await key(page, 'push-finish-startup').tap();
  await expect(key(page, 'push-location')).toHaveText('/settings');
  await expect(key(page, 'route-name').filter({ hasText: 'settings' })).toBeVisible();
  await key(page, 'push-finish-startup').tap();
  await tap(page, 'b', '/daily');
  await tap(page, 'c', '/daily');
  await tap(page, 'd', '/match');
  await expect(key(page, 'push-visited')).toHaveText('/settings /daily');
  await tap(page, 'e', '/boards?difficulty=hard&board=3');
  await expect(key(page, 'route-detail').filter({ hasText: 'BoardDifficulty.hard board 3 fromMatch false' })).toBeVisible();
});

test('the notification that launched the page opens once, and start-up without a tap opens the main menu', async ({ page }) => {
  await page.goto('./?harness=push&launch=/settings');
  await expect(key(page, 'push-state')).toHaveText('listening');
  await tap(page, 'launch-1', '/settings');
  await key(page, 'push-finish-startup').tap();
  await expect(key(page, 'push-visited')).toHaveText('/settings');

  await page.goto('./?harness=push&launch=/splash');
  await expect(key(page, 'push-state')).toHaveText('listening');
  await key(page, 'push-finish-startup').tap();
  await expect(key(page, 'push-visited')).toHaveText('/');
  await expect(key(page, 'route-name').filter({ hasText: 'main_menu' })).toBeVisible();
});

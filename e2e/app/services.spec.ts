/*
 * Runs the app's start from a push notification and its late rewarded-video payout in a real page.
 * Both notification tests finish a normal first start, then register an init script and reload, so
 * the saved first run is kept and only the second launch sees the notification. The script waits
 * for the page to assign `window.__push` and feeds the launch message in at that moment. The video
 * test plays a board to its end and compares star totals read from the board list.
 */
import { expect, test, type Page } from '@playwright/test';
import { firstStart, key, playToEnd, press } from './support';

test('a notification with an unknown route that launched the game leads to the main menu', async ({ page }) => {
  await firstStart(page);
  // The next launch comes from a tapped notification whose route the game does not know.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the hooks do not exist yet; the setter
    // catches their assignment and queues the message within that same assignment.
    Object.defineProperty(window, '__push', {
      configurable: true,
      set(hooks: { setLaunchMessage(m: unknown): void }) {
        // Swaps the accessor for a plain value. With a setter and no getter, later reads of
        // `window.__push` would give undefined.
        Object.defineProperty(window, '__push', { value: hooks, writable: true, configurable: true });
        hooks.setLaunchMessage({ messageId: 'launch-unknown', data: { route: '/nowhere' } });
      },
    });
  });
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
  await expect(key(page, 'splash-logo')).toHaveCount(0);
});

test('with push on and the token refused, the notification that launched the game opens its screen, and a later tap opens another', async ({ page }) => {
  test.setTimeout(90_000);
  await firstStart(page);
  await page.evaluate(() => window.__app!.prefs().setBool('pushEnabled', true));
  // The reload drops whatever is only in memory, so the setting must have reached prefs.txt first.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        return (await (await dir.getFileHandle('prefs.txt')).getFile()).text();
      }),
    )
    .toContain('pushEnabled');
  await page.addInitScript(() => {
    Object.defineProperty(window, '__push', {
      configurable: true,
      set(hooks: { setLaunchMessage(m: unknown): void; refuseToken(message: string): void }) {
        Object.defineProperty(window, '__push', { value: hooks, writable: true, configurable: true });
        hooks.refuseToken('token service unavailable');
        hooks.setLaunchMessage({ messageId: 'launch-shop', data: { route: '/shop' } });
      },
    });
  });
  await page.reload();
  await expect(key(page, 'shop-screen')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => window.__push!.tap({ messageId: 'later', data: { route: '/settings' } }));
  await expect(key(page, 'settings-screen')).toBeVisible();
});

const starCount = async (page: Page): Promise<number> => Number(await key(page, 'select-stars').locator('[data-key="star-count"]').textContent());

test('a rewarded video earned after back closed the end overlay still adds its stars', async ({ page }) => {
  test.setTimeout(120_000);
  await firstStart(page);
  await press(key(page, 'menu-diff-VERYEASY'));
  await press(key(page, 'board-1'));
  await expect(key(page, 'match-screen')).toBeVisible();
  await playToEnd(page);
  const video = key(page, 'match-end-video');
  await expect(video).toBeVisible({ timeout: 15_000 });
  // Keeps only the digits, so "+1,500" gives 1500. A label with no digits gives 0, which the next
  // check rejects.
  const reward = Number((await video.textContent())!.replace(/[^0-9]/g, ''));
  expect(reward).toBeGreaterThan(0);
  await press(video);
  await expect(key(page, 'test-rewarded')).toBeVisible();
  // Back reaches the overlay's OK while the video still counts down: the match ends and the board list opens.
  await page.keyboard.press('Escape');
  await expect(key(page, 'select-stars')).toBeVisible();
  // Read before the reward is granted, so the final total must differ by exactly the reward.
  const before = await starCount(page);
  await expect(key(page, 'test-rewarded-countdown')).toHaveText('Reward granted', { timeout: 10_000 });
  await press(key(page, 'test-rewarded-close'));
  await expect.poll(() => starCount(page)).toBe(before + reward);
});

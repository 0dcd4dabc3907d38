import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** A first start: the privacy page, accepted with the consent form's "accept all", reaches the main menu. */
async function acceptPrivacy(page: Page): Promise<void> {
  await page.goto('./');
  await key(page, 'privacy-accept').getByRole('button').tap({ timeout: 20_000 });
  await key(page, 'consent-accept-all').tap();
  await expect(key(page, 'menu-daily')).toBeVisible();
}

test('a notification with an unknown route that launched the game leads to the main menu', async ({ page }) => {
  await acceptPrivacy(page);
  // The next launch comes from a tapped notification whose route the game does not know.
  await page.addInitScript(() => {
    Object.defineProperty(window, '__push', {
      configurable: true,
      set(hooks: { setLaunchMessage(m: unknown): void }) {
        Object.defineProperty(window, '__push', { value: hooks, writable: true, configurable: true });
        hooks.setLaunchMessage({ messageId: 'launch-unknown', data: { route: '/nowhere' } });
      },
    });
  });
  await page.reload();
  await expect(key(page, 'menu-daily')).toBeVisible({ timeout: 20_000 });
  await expect(key(page, 'splash-logo')).toHaveCount(0);
});

/*
 * Walks a new player from the privacy page through the consent form to the menu, and checks that a
 * reload asks nothing again. Playwright gives each test its own browser context, so stored answers
 * do not pass between tests. The last test leaves the consent update unanswered and moves a fake
 * clock instead of waiting.
 */
import { expect, test } from '@playwright/test';
import { firstStart, key, press } from './support';

test('first start: splash, the privacy page with both links, the consent form, the menu; a reload goes straight to the menu', async ({ page, context }) => {
  await page.goto('./');
  // The splash shows first and runs the start-up to the privacy page.
  await expect(key(page, 'splash-content')).toBeVisible();
  await expect(key(page, 'privacy-screen')).toBeVisible({ timeout: 20_000 });

  // Both legal pages open in a new tab (the makers' site, answered here by a stand-in).
  await context.route('https://vextorplay.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>legal</title>' }));
  for (const [link, path] of [['privacy-policy-link', '/privacy'], ['privacy-terms-link', '/tos']] as const) {
    // The wait starts before the press and is awaited after it; begun later, it could miss a tab
    // that opened at once.
    const opened = context.waitForEvent('page');
    await press(key(page, link));
    const tab = await opened;
    // A new tab can report a blank address at first, hence the poll. For '/tos' an ending such as
    // /legal/en/tos matches.
    await expect.poll(() => tab.url()).toMatch(new RegExp(`/legal/[a-z]+${path}$`));
    await tab.close();
  }
  await expect(key(page, 'privacy-screen')).toBeVisible();

  await press(key(page, 'privacy-accept'));
  await expect(key(page, 'consent-form')).toBeVisible();
  await press(key(page, 'consent-accept-all'));
  await expect(key(page, 'consent-form')).toHaveCount(0);
  await expect(key(page, 'menu-screen')).toBeVisible();

  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
  // Checked after the menu shows, since a count of zero would also pass on a page still loading.
  await expect(key(page, 'privacy-screen')).toHaveCount(0);
  await expect(key(page, 'consent-form')).toHaveCount(0);
});

test('a returning player is not asked again', async ({ page }) => {
  await firstStart(page);
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
});

test('a consent update that never answers still lets the accept button lead to the menu', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this must be registered ahead of goto.
  await page.addInitScript(() => {
    (window as unknown as { __consentScript: { infoUpdate: 'never' } }).__consentScript = { infoUpdate: 'never' };
  });
  // Installed before the load so that timers the page sets run on the fake clock.
  await page.clock.install();
  await page.goto('./');
  await expect(key(page, 'privacy-screen')).toBeVisible({ timeout: 20_000 });
  await press(key(page, 'privacy-accept'));
  // The update's wait is bounded; the flow then goes on as for an update error.
  await page.clock.fastForward(10_000);
  await expect(key(page, 'menu-screen')).toBeVisible();
  await expect(key(page, 'consent-form')).toHaveCount(0);
});

import { expect, test, type Page } from '@playwright/test';
import { firstStart, key, press, shows } from './support';

// The shell of the real app from "/": its start-up failures, broken screens, privacy page and page language.

/** Stands in for the maker's legal pages, so the links open without leaving the machine. */
async function stubLegalHost(page: Page): Promise<void> {
  await page.context().route('https://vextorplay.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>legal</title>' }));
}

async function openFresh(page: Page): Promise<void> {
  await page.goto('./');
  await expect(key(page, 'privacy-card')).toBeVisible({ timeout: 15_000 });
}

test('first-run privacy page: the policy and terms links open their pages, and back answers false so the host closes the app', async ({ page }) => {
  await stubLegalHost(page);
  await openFresh(page);

  for (const [link, path] of [
    ['privacy-policy-link', '/legal/zozuvodured/privacy'],
    ['privacy-terms-link', '/legal/zozuvodured/tos'],
  ] as const) {
    const opened = page.context().waitForEvent('page');
    await press(key(page, link));
    const popup = await opened;
    expect(new URL(popup.url()).pathname).toBe(path);
    await popup.close();
  }

  expect(await page.evaluate(() => window.appBack!())).toBe(false);
  await expect(key(page, 'privacy-card')).toBeVisible();
});

test('a failing "progress" step shows the general text and no Continue', async ({ page }) => {
  // The game data cannot be fetched: a fresh start cannot build its progress.
  await page.route('**/assets/data/**', (route) => route.abort());
  await page.goto('./');
  const panel = key(page, 'splash-error');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  await expect(key(page, 'splash-error-text')).toHaveText("We couldn't load the game data.");
  await expect(panel).not.toContainText('restore your saved progress');
  await expect(key(page, 'splash-retry')).toBeVisible();
  await expect(key(page, 'splash-continue')).toHaveCount(0);

  // Back neither leaves the splash nor closes the app while it starts.
  expect(await page.evaluate(() => window.appBack!())).toBe(true);
  await page.keyboard.press('Escape');
  await expect(panel).toBeVisible();

  // With the data back, "Try again" finishes the start.
  await page.unroute('**/assets/data/**');
  await press(key(page, 'splash-retry').getByRole('button'));
  await expect(key(page, 'privacy-card')).toBeVisible({ timeout: 15_000 });
});

test('game data that never answers ends in the failure panel, and "Try again" joins the read once it answers', async ({ page }) => {
  await page.clock.install();
  const held: Array<() => Promise<void>> = [];
  await page.route('**/assets/data/pack.data', (route) => {
    held.push(() => route.continue());
  });
  await page.goto('./');
  await expect(key(page, 'splash-progress')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The "progress" step waits for the data until its time runs out; the page's time is moved on in steps.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(4_000);
        return key(page, 'splash-error').count();
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  await expect(key(page, 'splash-error-text')).toHaveText("We couldn't load the game data.");
  await expect(key(page, 'splash-progress')).toHaveCount(0);

  // The read that was still waiting answers; the retry takes it up.
  for (const answer of held.splice(0)) await answer();
  await page.unroute('**/assets/data/pack.data');
  await press(key(page, 'splash-retry').getByRole('button'));
  await expect(key(page, 'privacy-card')).toBeVisible({ timeout: 15_000 });
});

test('a route whose screen throws shows the recoverable view over the routes beneath, and its button goes home', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await firstStart(page);

  await page.evaluate(() => window.__shell!.push('/probe/throw'));
  const panel = key(page, 'route-error');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('Something went wrong');
  expect(errors).toEqual([]);
  // The main menu beneath is still there, only covered.
  await expect(page.locator('[data-key="route-layer"][data-route-name="main_menu"] [data-key="menu-screen"]')).toHaveCount(1);

  await press(panel.getByRole('button', { name: 'Home' }));
  await shows(page, 'menu-screen');
  await expect(panel).toHaveCount(0);
});

test('the page language follows the chosen language', async ({ page }) => {
  await firstStart(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('Quintaloom Quest');

  // The main menu's language arrows: forward to Spanish, then back past English to Polish.
  for (const [side, tag] of [
    ['right', 'es'],
    ['left', 'en'],
    ['left', 'pl'],
  ] as const) {
    await press(key(page, `ds-lang-arrow-${side}`).getByRole('button'));
    await expect(page.locator('html')).toHaveAttribute('lang', tag);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  }
});

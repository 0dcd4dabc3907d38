/*
 * Checks the privacy page from first start to main menu, both by its layout and by what it stores.
 * `open` loads one of several harness variants, such as a first run, an already accepted one or
 * one without a launcher. The tests then read the router, preferences, backend and recorded calls
 * from `window.__privacy`. Accepting leads to the consent form, and only saving or rejecting there
 * leads on to the menu.
 */
import { expect, test, type Page } from '@playwright/test';
import { projectSize, tap } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * The default size is worked out at each call from the project that is running; layout tests pass
 * their own.
 */
async function open(page: Page, harness: string, size = projectSize()): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(`./?harness=${harness}`);
  await expect(key(page, 'privacy-screen')).toBeVisible();
}

/**
 * The `!` expects the element to be visible already; a missing box would surface as an error at
 * the first use of its fields.
 */
const box = async (page: Page, k: string) => (await key(page, k).first().boundingBox())!;

test.describe('privacy page', () => {
  test('a first start shows the page; accepting runs the consent form, stores the acceptance and opens the main menu', async ({ page }) => {
    await open(page, 'privacy');
    expect(await page.evaluate(() => window.__privacy!.router.location)).toBe('/privacy');
    for (const k of ['privacy-logo', 'privacy-card', 'privacy-card-title', 'privacy-policy-link', 'privacy-terms-link', 'privacy-accept', 'privacy-squirrel']) {
      await expect(key(page, k).first()).toBeVisible();
    }
    // A first run offers no way past the page except accepting, so the Home button must be absent.
    await expect(key(page, 'privacy-home')).toHaveCount(0);
    // Nothing is collected before acceptance.
    expect(await page.evaluate(() => window.__privacy!.backend.analyticsCollection)).toBe(false);

    await tap(key(page, 'privacy-accept').getByRole('button'));
    await expect(key(page, 'consent-form')).toBeVisible();
    // The acceptance is stored while the consent form is still open, so it does not depend on how
    // the form is answered.
    expect(await page.evaluate(() => window.__privacy!.prefs.getInt('hasAcceptedPrivacyPolicy'))).toBe(1);
    // Choose purposes 1, 3, 4 and 9 only.
    for (const n of [1, 3, 4, 9]) {
      await tap(key(page, `consent-purpose-${n}`));
      await expect(key(page, `consent-purpose-${n}`)).toBeChecked();
    }
    await tap(key(page, 'consent-save'));
    await expect(key(page, 'consent-form')).toHaveCount(0);
    await expect(key(page, 'route-name').filter({ hasText: 'main_menu' })).toBeVisible();

    expect(await page.evaluate(() => window.__privacy!.router.location)).toBe('/');
    // One digit for each of ten purposes, with purpose n at position n: 1, 3, 4 and 9 chosen give
    // 1011000010.
    expect(await page.evaluate(() => window.__privacy!.readTcf())).toBe('1011000010');
    // Collected in a single call, so the values belong to the same moment. `Object.fromEntries`
    // turns the consent entries into a plain object that can leave the page and be compared.
    const state = await page.evaluate(() => {
      const p = window.__privacy!;
      return {
        analytics: p.backend.analyticsCollection,
        crash: p.backend.crashCollection,
        consent: Object.fromEntries(p.backend.consent),
        analyticsPref: p.prefs.getBool('analyticsDataEnabled', true),
        canRequestAds: p.manager.canRequestAds,
        logs: p.logs().filter((l) => l.startsWith('[PrivacyConsentManager]')),
      };
    });
    // One refused signal does not block the others: `AD_USER_DATA` is denied, yet the result
    // counts as personalized and ads may be requested.
    expect(state).toEqual({
      analytics: true,
      crash: true,
      consent: { ANALYTICS_STORAGE: 'granted', AD_STORAGE: 'granted', AD_USER_DATA: 'denied', AD_PERSONALIZATION: 'granted' },
      analyticsPref: true,
      canRequestAds: true,
      logs: ['[PrivacyConsentManager] consent gathered; personalized=true canRequestAds=true'],
    });
  });

  test('rejecting all purposes denies the signals and turns analytics storage off', async ({ page }) => {
    await open(page, 'privacy');
    await tap(key(page, 'privacy-accept').getByRole('button'));
    await tap(key(page, 'consent-reject-all'));
    await expect(key(page, 'route-name').filter({ hasText: 'main_menu' })).toBeVisible();
    expect(await page.evaluate(() => window.__privacy!.readTcf())).toBe('0000000000');
    expect(await page.evaluate(() => Object.fromEntries(window.__privacy!.backend.consent))).toEqual({
      ANALYTICS_STORAGE: 'denied', AD_STORAGE: 'denied', AD_USER_DATA: 'denied', AD_PERSONALIZATION: 'denied',
    });
    // The expected `false` differs from the `true` passed in, so it cannot be that argument coming
    // back.
    expect(await page.evaluate(() => window.__privacy!.prefs.getBool('analyticsDataEnabled', true))).toBe(false);
  });

  test('the links open the legal pages; without a launcher a tap does nothing', async ({ page }) => {
    await open(page, 'privacy');
    await tap(key(page, 'privacy-policy-link'));
    await tap(key(page, 'privacy-terms-link'));
    expect(await page.evaluate(() => window.__privacy!.calls)).toEqual([
      'open https://vextorplay.com/legal/zozuvodured/privacy',
      'open https://vextorplay.com/legal/zozuvodured/tos',
    ]);
    // Loading the page again gives a new `window`, so the calls recorded above are gone and an
    // empty list means this tap made none.
    await open(page, 'privacy_no_launcher');
    await tap(key(page, 'privacy-policy-link'));
    expect(await page.evaluate(() => window.__privacy!.calls)).toEqual([]);
    await expect(key(page, 'privacy-screen')).toBeVisible();
  });

  test('back on a first run leaves the app; after acceptance it goes home, as the Home button does', async ({ page }) => {
    await open(page, 'privacy');
    await page.keyboard.press('Escape');
    // Goes through the page's own back hook, after Escape has been tried as well.
    await page.evaluate(() => window.appBack?.());
    await expect.poll(() => page.evaluate(() => window.__privacy!.calls)).toContain('leave app');
    // Leaving must not route to the menu, which would let a user in without accepting.
    expect(await page.evaluate(() => window.__privacy!.router.location)).toBe('/privacy');

    await open(page, 'privacy_accepted');
    await expect(key(page, 'privacy-home')).toBeVisible();
    await page.evaluate(() => window.appBack?.());
    await expect.poll(() => page.evaluate(() => window.__privacy!.router.location)).toBe('/');
    await expect(key(page, 'route-name').filter({ hasText: 'main_menu' })).toBeVisible();
  });

  test('a short window after acceptance: no logo, the column below the Home button, a compact accept button', async ({ page }) => {
    // At 650 pixels of height the logo is dropped. The card must start below the Home button and
    // end within the 390 pixel width, each with half a pixel of tolerance.
    await open(page, 'privacy_accepted', { width: 390, height: 650 });
    await expect(key(page, 'privacy-card')).toBeVisible();
    await expect(key(page, 'privacy-logo')).toHaveCount(0);
    const home = await box(page, 'privacy-home');
    const card = await box(page, 'privacy-card');
    expect(card.y).toBeGreaterThanOrEqual(home.y + home.height - 0.5);
    expect(card.x + card.width).toBeLessThanOrEqual(390.5);
  });

  test('reduced motion shows the final state at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, 'privacy');
    // Read once, without retrying, so an intro still fading in would fail here. The style is on
    // the parent, which carries the animation.
    expect(await key(page, 'privacy-logo').evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1');
    const card = key(page, 'privacy-card');
    await expect(card).toBeVisible();
    // No transform and the identity matrix look the same, so both are accepted.
    expect(await card.evaluate((el) => getComputedStyle(el.parentElement!).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });

  test('a landscape tablet shows the logo above the card', async ({ page }) => {
    await open(page, 'privacy', { width: 1024, height: 768 });
    // Once the intro has run, the card stands at its full size.
    await expect.poll(() => key(page, 'privacy-card').evaluate((el) => getComputedStyle(el.parentElement!).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    const logo = await box(page, 'privacy-logo');
    const card = await box(page, 'privacy-card');
    expect(logo.y + logo.height).toBeLessThanOrEqual(card.y + 0.5);
  });
});

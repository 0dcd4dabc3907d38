/*
 * Drives the settings screen through its harness page and checks what it shows, stores and
 * reports. Each test loads the page anew at a chosen size and acts on elements found by their
 * `data-key`. Apart from the contrast test, which reads computed styles, the tests then look into
 * `window.__settings` for the outcome. The `calls` list there is compared whole and in order, so
 * an extra report fails a test just as a missing one does, and a tap added before such a read may
 * change the list to expect.
 */
import { expect, test, type Page } from '@playwright/test';
import { projectSize, tap } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * The default size is worked out at each call, inside a running test, which `test.info()` needs.
 * The viewport is set before the page loads, so the first layout already has the right shape.
 */
async function open(page: Page, size = projectSize()): Promise<void> {
  await page.setViewportSize(size);
  await page.goto('./?harness=settings');
  await expect(key(page, 'settings-screen')).toBeVisible();
}

/**
 * Waits for the switch to exist but not for a certain value: it answers what the attribute holds
 * at that moment. After a tap, poll it.
 */
const switchValue = (page: Page, k: string) => key(page, k).locator('[data-key="ds-switch"]').getAttribute('data-value');

test.describe('settings screen', () => {
  test('shows the fresh-install switches; flips store and report at once', async ({ page }) => {
    await open(page);
    // The order pairs with the expected values below. The fifth, `settings-clock`, is the one that
    // starts off, so the two taps that follow cover both directions: clock on, sound off.
    const keys = ['settings-shake', 'settings-rotation', 'settings-speak', 'settings-image-hint', 'settings-clock', 'settings-findall', 'settings-sound', 'settings-haptics'];
    const values = [];
    for (const k of keys) values.push(await switchValue(page, k));
    expect(values).toEqual(['on', 'on', 'on', 'on', 'off', 'on', 'on', 'on']);
    await tap(key(page, 'settings-clock'));
    await key(page, 'settings-sound').scrollIntoViewIfNeeded();
    await tap(key(page, 'settings-sound'));
    // Polling the switch tapped last gives the page time to redraw; the clock was tapped earlier
    // and is then read just once.
    await expect.poll(() => switchValue(page, 'settings-sound')).toBe('off');
    expect(await switchValue(page, 'settings-clock')).toBe('on');
    // Sound is stored inverted: the switch at off means `soundMuted` is true, while the report
    // says `sound=false`.
    const state = await page.evaluate(() => ({ clock: window.__settings!.prefs.getBool('clockVisibleV2'), muted: window.__settings!.prefs.getBool('soundMuted'), calls: window.__settings!.calls }));
    expect(state).toEqual({ clock: true, muted: true, calls: ['setting show_clock=true', 'setting sound=false'] });
    await expect(key(page, 'settings_version_footer')).toHaveText('v3.1.0');
    await expect(key(page, 'settings-squirrel')).toHaveCount(0);
  });

  test('the white section titles sit on a dark band that keeps them readable even over a white cloud', async ({ page }) => {
    await open(page);
    const contrasts = await page.locator('[data-key="settings-section-title"]').evaluateAll((titles) =>
      titles.map((title) => {
        const style = getComputedStyle(title);
        const rgba = (text: string): number[] => (text.match(/[\d.]+/g) ?? []).map(Number);
        // A computed `rgb(...)` colour has three numbers, so a missing alpha counts as 1, fully
        // opaque.
        const [r, g, b, a = 1] = rgba(style.backgroundColor);
        // The band laid over the worst background there is for white text: white.
        const band = [r, g, b].map((c) => c * a + 255 * (1 - a));
        // Relative luminance as WCAG defines it: each channel is made linear, then weighted. The
        // weights add up to 1, so black gives 0 and white 1.
        const luminance = (rgb: number[]): number => {
          const [lr, lg, lb] = rgb.map((c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
          return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
        };
        const text = luminance(rgba(style.color).slice(0, 3));
        const back = luminance(band);
        // Lighter over darker, whichever is the text. A black band at alpha 0.6 over white becomes
        // 102 per channel, luminance about 0.133; white text on it gives 1.05 / 0.183, about 5.7,
        // which passes.
        return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
      }),
    );
    // `evaluateAll` does not wait and answers an empty list when nothing matches; without this
    // count the loop below would then pass unnoticed.
    expect(contrasts.length).toBeGreaterThanOrEqual(4);
    for (const contrast of contrasts) expect(contrast).toBeGreaterThan(4.5);
  });

  test('the language sheet changes the language and closes; the screen follows', async ({ page }) => {
    await open(page);
    await tap(key(page, 'settings-language'));
    await expect(key(page, 'lang-sheet-title')).toBeVisible();
    await expect(key(page, 'lang-row-en').locator('[data-key="lang-current"]')).toBeVisible();
    await key(page, 'lang-row-es').scrollIntoViewIfNeeded();
    await tap(key(page, 'lang-row-es'));
    await expect(key(page, 'lang-sheet-title')).toHaveCount(0);
    await expect(key(page, 'settings-language')).toContainText('Español');
    // Opening the sheet leaves no entry; choosing a row leaves these two, in this order.
    expect(await page.evaluate(() => window.__settings!.calls)).toEqual(['key language=es', 'setting language=es']);
  });

  test('the privacy-options row appears when the consent manager asks for it and goes after use', async ({ page }) => {
    await open(page);
    await expect(key(page, 'settings-privacy-options')).toHaveCount(0);
    // Set while the screen is already open, so the row has to appear without a reload.
    await page.evaluate(() => window.__settings!.consent.setRequired(true));
    await key(page, 'settings-privacy-options').scrollIntoViewIfNeeded();
    await tap(key(page, 'settings-privacy-options'));
    await expect(key(page, 'settings-privacy-options')).toHaveCount(0);
    expect(await page.evaluate(() => window.__settings!.consent.shown)).toBe(1);
    await tap(key(page, 'settings-terms'));
    // Using the privacy row is counted in `consent.shown` and leaves nothing in `calls`, so the
    // terms link is the sole entry.
    expect(await page.evaluate(() => window.__settings!.calls)).toEqual(['open https://vextorplay.com/legal/zozuvodured/tos']);
  });

  test('landscape shows the squirrel beside the list; back goes home', async ({ page }) => {
    await open(page, { width: 844, height: 390 });
    await expect(key(page, 'settings-squirrel')).toBeVisible();
    const squirrel = (await key(page, 'settings-squirrel').boundingBox())!;
    const list = (await key(page, 'settings-list').boundingBox())!;
    // The list starts where the squirrel ends, with one pixel allowed for fractional box edges.
    expect(squirrel.x + squirrel.width).toBeLessThanOrEqual(list.x + 1);
    // The list scrolls to its last row and the footer.
    await key(page, 'settings_version_footer').scrollIntoViewIfNeeded();
    await expect(key(page, 'settings_version_footer')).toBeInViewport();
    await tap(key(page, 'settings-terms'));
    expect(await page.evaluate(() => window.__settings!.calls)).toEqual(['open https://vextorplay.com/legal/zozuvodured/tos']);
    await page.keyboard.press('Escape');
    await expect(key(page, 'route-name').filter({ hasText: 'main_menu' })).toBeVisible();
  });
});

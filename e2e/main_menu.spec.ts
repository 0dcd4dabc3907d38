/*
 * Playwright browser tests that drive the main menu and the banner slot on harness pages opened
 * with a `harness` query. Elements are found by their `data-key`, and taps go through the page.
 * What cannot be seen on screen is read from the `window.__menu` and `window.__banner` hooks, such
 * as recorded calls, the route, saved preferences and banner owners. Each test opens its own page
 * at a set window size first, since those hooks and the measured boxes belong to the loaded page.
 */
import { expect, test, type Page } from '@playwright/test';
import { projectSize, tap } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Takes the first match, so a key present twice does not trip Playwright's strict mode.
 * `boundingBox` gives null for an element that is not visible; the `!` only quiets the compiler,
 * so callers need the element on show before they measure.
 */
const box = async (page: Page, k: string) => (await key(page, k).first().boundingBox())!;
/**
 * Each call returns a snapshot in recorded order; entries added later need another call.
 */
const calls = (page: Page) => page.evaluate(() => [...window.__menu!.calls]);
const location = (page: Page) => page.evaluate(() => window.__menu!.router.location);
/**
 * In the rows' order from top to bottom. The codes sit one step away from the labels on screen:
 * VERYEASY reads "Easy" and HARD reads "Insane".
 */
const codes = ['VERYEASY', 'EASY', 'MEDIUM', 'HARD'];

/**
 * The window size is set before navigation, so the first layout already has the size under test.
 * It returns only once the layout has settled, because callers measure boxes straight away.
 */
async function openMenu(page: Page, harness = 'main_menu', size = projectSize()): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(`./?harness=${harness}`);
  await expect(key(page, 'menu-screen')).toBeVisible();
  await expect(key(page, 'menu-logo')).toBeVisible();
  // `evaluate` awaits the promise. A font arriving later could change text widths and move boxes
  // already measured.
  await page.evaluate(() => document.fonts.ready);
  // With no animations the list is empty and `every` passes at once. An animation that repeats
  // forever would never be finished, and this wait would time out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
}

/**
 * `outer` starts at 0,0. The slack absorbs fractional layout: in a 390 wide window a right edge at
 * 390.4 passes and one at 390.6 fails.
 */
const inside = (inner: { x: number; y: number; width: number; height: number }, outer: { width: number; height: number }, slack = 0.5) =>
  inner.x >= -slack && inner.y >= -slack && inner.x + inner.width <= outer.width + slack && inner.y + inner.height <= outer.height + slack;

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at x 10 and
 * another starting at x 10 give false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('main menu', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 1024, height: 768 },
  ]) {
    test(`every element shows inside a ${size.width} × ${size.height} window, the rows top to bottom, the bubble text inside its bubble`, async ({ page }) => {
      await openMenu(page, 'main_menu', size);
      for (const k of ['menu-logo', 'menu-squirrel', 'menu-bubble', 'menu-lang', 'menu-shop', 'menu-settings', 'menu-daily', ...codes.map((c) => `menu-diff-${c}`)]) {
        await expect(key(page, k)).toBeVisible();
        // The key is passed as the message, so a failure in this loop names the element that stuck
        // out.
        expect(inside(await box(page, k), size), k).toBe(true);
      }
      const labels = await Promise.all(codes.map((c) => key(page, `menu-diff-${c}`).innerText()));
      expect(labels).toEqual(['Easy', 'Medium', 'Hard', 'Insane']);
      const faces = await Promise.all(codes.map((c) => box(page, `menu-diff-${c}`)));
      // Each row must start no higher than half a pixel above the bottom of the row before: after
      // a row at y 100 with height 50, the next may start at 149.5.
      for (let i = 1; i < 4; i++) expect(faces[i].y).toBeGreaterThanOrEqual(faces[i - 1].y + faces[i - 1].height - 0.5);
      const bubble = await box(page, 'menu-bubble');
      const text = await key(page, 'menu-bubble-text').boundingBox();
      expect(text!.x).toBeGreaterThanOrEqual(bubble.x - 0.5);
      expect(text!.x + text!.width).toBeLessThanOrEqual(bubble.x + bubble.width + 0.5);
      expect(overlaps(await box(page, 'menu-logo'), await box(page, 'menu-shop'))).toBe(false);
      for (const c of codes) expect(overlaps(await box(page, `menu-diff-${c}`), await box(page, 'menu-squirrel'))).toBe(false);
    });
  }

  test('a picture that cannot be loaded leaves an empty box under its key; the rest of the menu stays', async ({ page }) => {
    // A missing picture is missing in every size: the original and its smaller copies.
    await page.route(/\/(commonlogo|mainmenusquirrel|commonmoutainsbkg)(-\d+)?\.(png|webp)$/, (route) => route.fulfill({ status: 404, body: '' }));
    await page.setViewportSize({ width: 390, height: 844 });
    // The route handler has to be registered before this navigation, or the pictures could load
    // before the 404 answers apply.
    await page.goto('./?harness=main_menu');
    for (const k of ['menu-logo', 'menu-squirrel', 'menu-background']) await expect(key(page, k)).toHaveAttribute('data-failed', 'true');
    await expect(key(page, 'menu-bubble-text')).toBeVisible();
    await tap(key(page, 'menu-diff-MEDIUM').getByRole('button'));
    await expect(key(page, 'route-detail')).toHaveText('BoardDifficulty.medium board none fromMatch false');
  });

  test('choosing Easy remembers it, tells analytics and opens the Easy board list', async ({ page }) => {
    await openMenu(page);
    await tap(key(page, 'menu-diff-VERYEASY').getByRole('button'));
    await expect(key(page, 'route-boards')).toBeVisible();
    await expect(key(page, 'route-detail')).toHaveText('BoardDifficulty.veryEasy board none fromMatch false');
    // `toEqual` checks the whole list, so an extra call, a missing one or a swapped order fails.
    // The same choice is spelled differently in each place: `veryEasy` for the selection,
    // `VERYEASY` for analytics and `veryeasy` in the preferences.
    expect(await calls(page)).toEqual(['select veryEasy', 'NEW_DIFF_SELECTED {"Diff":"VERYEASY"}']);
    expect(await page.evaluate(() => window.__menu!.prefs.getString('lastDifficulty'))).toBe('veryeasy');
  });

  test('the arrows cycle the language, keeping the squirrel where it was', async ({ page }) => {
    await openMenu(page);
    const squirrel = await box(page, 'menu-squirrel');
    const bubbleText = await key(page, 'menu-bubble-text').innerText();
    await tap(key(page, 'ds-lang-arrow-right').getByRole('button'));
    await expect(key(page, 'menu-lang')).toContainText('Español');
    await expect(key(page, 'menu-bubble-text')).not.toHaveText(bubbleText);
    await expect(key(page, 'menu-diff-VERYEASY')).not.toHaveText('Easy');
    // Compared exactly, without slack: a new text length in the bubble must not shift the squirrel
    // even by a fraction of a pixel.
    expect(await box(page, 'menu-squirrel')).toEqual(squirrel);
    expect(await calls(page)).toContain('NEW_LANG_SELECTED {"Lang":"es"}');

    await tap(key(page, 'ds-lang-arrow-left').getByRole('button'));
    await expect(key(page, 'menu-lang')).toContainText('English');
    // The first left tap undid the step right; this one goes on from English and lands on Polski,
    // the other neighbour in the cycle.
    await tap(key(page, 'ds-lang-arrow-left').getByRole('button'));
    await expect(key(page, 'menu-lang')).toContainText('Polski');
    expect(await page.evaluate(() => window.__menu!.translations.currentCode)).toBe('pl');
    expect(await box(page, 'menu-squirrel')).toEqual(squirrel);
  });

  test('the shop and settings buttons open their screens', async ({ page }) => {
    await openMenu(page);
    await tap(key(page, 'menu-shop').getByRole('button', { name: 'Shop' }));
    await expect(key(page, 'route-shop')).toBeVisible();
    // Going back through the router keeps the page loaded, so the menu is reached without a fresh
    // start.
    await page.evaluate(() => window.__menu!.router.go('/'));
    await expect(key(page, 'route-shop')).toHaveCount(0);
    // Exactly one settings button must be present before the tap, as a locator matching two
    // elements is refused by strict mode.
    await expect(key(page, 'menu-settings')).toHaveCount(1);
    await tap(key(page, 'menu-settings').getByRole('button', { name: 'Settings' }));
    await expect(key(page, 'route-settings')).toBeVisible();
  });

  test('without a Daily Match repository the daily button goes straight to the Daily Match', async ({ page }) => {
    await openMenu(page);
    await tap(key(page, 'menu-daily').getByRole('button', { name: 'Daily Match' }));
    await expect(key(page, 'route-daily_match')).toBeVisible();
  });

  test('the daily panel: back leaves the menu as it was, play opens the Daily Match', async ({ page }) => {
    await openMenu(page, 'main_menu_daily');
    await tap(key(page, 'menu-daily').getByRole('button', { name: 'Daily Match' }));
    await expect(key(page, 'daily-panel')).toBeVisible();
    await tap(key(page, 'daily-panel-back').getByRole('button'));
    await expect(key(page, 'daily-panel')).toHaveCount(0);
    // The panel opens and closes without leaving the menu's route.
    expect(await location(page)).toBe('/');
    await expect(key(page, 'menu-screen')).toBeVisible();

    await tap(key(page, 'menu-daily').getByRole('button', { name: 'Daily Match' }));
    await tap(key(page, 'daily-panel-play').getByRole('button'));
    await expect(key(page, 'route-daily_match')).toBeVisible();
  });

  test('coming back from a Daily Match runs the post-match prompt once; other openings run none', async ({ page }) => {
    await openMenu(page);
    await page.evaluate(() => window.__menu!.router.go('/'));
    await expect(key(page, 'menu-screen')).toHaveCount(1);
    // This looks once and does not wait, so the menu count above has to settle first.
    expect(await calls(page)).not.toContain('post-match prompt');

    await page.evaluate(() => window.__menu!.returnFromDaily());
    // Polled, because the prompt may be recorded some time after `returnFromDaily` was called.
    await expect.poll(() => calls(page)).toContain('post-match prompt');
    // Rebuilds (a language switch) do not run it again.
    await tap(key(page, 'ds-lang-arrow-right').getByRole('button').last());
    await expect(key(page, 'menu-lang').last()).toContainText('Español');
    // Counts the entries, since `toContain` would also pass if the prompt had run twice.
    expect((await calls(page)).filter((c) => c === 'post-match prompt')).toHaveLength(1);
  });
});

test.describe('banner slot', () => {
  async function openBanner(page: Page, size = { width: 390, height: 844 }): Promise<void> {
    await page.setViewportSize(size);
    await page.goto('./?harness=banner_slot');
    await expect(key(page, 'harness-banner-page')).toBeVisible();
  }

  test('keeps 90 pixels free on a 390 × 844 window before a banner size is known, with 9.67-high waves above', async ({ page }) => {
    await openBanner(page);
    await expect(key(page, 'banner-pending')).toHaveCount(1);
    const area = await box(page, 'banner-box');
    // One digit of precision means a difference below 0.05 passes.
    expect(area.height).toBeCloseTo(90, 1);
    // The box ends at the window's bottom edge: 90 high in an 844 window puts its top at 754.
    expect(area.y + area.height).toBeCloseTo(844, 1);
    const waves = await box(page, 'banner-waves');
    expect(waves.height).toBeCloseTo(9.67, 1);
    expect(waves.width).toBeCloseTo(390, 1);
    expect(await page.evaluate(() => window.__banner!.ads.reloads)).toBe(1);
  });

  test('reserves the resolved height plus 4 and shows the loaded banner at the top centre', async ({ page }) => {
    await openBanner(page);
    await page.evaluate(() => window.__banner!.ads.set({ bannerAdHeight: 50, answerLoads: true }));
    // 50 for the banner plus 4 gives 54, reserved before any banner is shown.
    expect((await box(page, 'banner-box')).height).toBeCloseTo(54, 1);
    // The slot asked for its first load when it opened, before `answerLoads` was set, so its owner
    // is told to load again.
    await page.evaluate(() => [...window.__banner!.ads.owners][0].reload());
    await expect(key(page, 'test-banner')).toBeVisible();
    const ad = await box(page, 'test-banner');
    const area = await box(page, 'banner-box');
    // Half of the 390 window is 195; a banner 320 wide would start at x 35.
    expect(ad.x + ad.width / 2).toBeCloseTo(195, 1);
    expect(ad.y).toBeCloseTo(area.y, 1);
  });

  test('shows nothing in a landscape window 500 high and the slot in one 600 high', async ({ page }) => {
    await openBanner(page, { width: 900, height: 500 });
    await expect(key(page, 'banner-none')).toHaveCount(1);
    // The window is resized without a reload, so the slot has to react to the new height by
    // itself.
    await page.setViewportSize({ width: 900, height: 600 });
    await expect(key(page, 'banner-box')).toBeVisible();
    expect(await page.evaluate(() => window.__banner!.ads.owners.size)).toBe(1);
  });

  test('an ads manager that is no longer initialised empties the slot; leaving disposes its place', async ({ page }) => {
    await openBanner(page);
    await page.evaluate(() => window.__banner!.ads.set({ initialised: false }));
    // Counted instead of checked for visibility, because Playwright treats an element with an
    // empty box as hidden.
    await expect(key(page, 'banner-none')).toHaveCount(1);
    await tap(key(page, 'harness-banner-toggle'));
    // Removing the slot must also take its owner out of the manager's set, or the set would grow
    // with each visit.
    expect(await page.evaluate(() => window.__banner!.ads.owners.size)).toBe(0);
  });
});

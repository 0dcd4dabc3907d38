/*
 * Exercises the router through a harness that draws each open route as a layer, with the topmost
 * one last in the document. The tests navigate by calling the router inside the page, then check
 * the layer names from bottom to top, the running animation or the value a dialog returns.
 * Acceptance of the privacy page is switched on per test, since it decides where navigation lands.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap } from './touch';

const top = (page: Page) => page.locator('[data-key="route-layer"]').last();
/**
 * Names come in document order, bottom layer first, so comparisons check the stacking as well. A
 * dialog's layer has an empty name.
 */
const layerNames = (page: Page) =>
  page.locator('[data-key="route-layer"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-name')));

async function openHarness(page: Page, accepted: boolean): Promise<void> {
  await page.goto('./?harness=router');
  await expect(page.locator('[data-key="route-splash"]')).toBeVisible();
  // Without this step the privacy gate stays shut, which is what the acceptance test needs.
  if (accepted) await page.evaluate(() => window.__routerHarness!.accept());
}

/** The running animation of the top layer, paused at `atMs`, with the layer's computed look. */
async function sampleTopTransition(page: Page, atMs: number) {
  // The function runs in the page and cannot see this scope, so the time is handed over as an
  // argument.
  return page.evaluate((at) => {
    const layers = document.querySelectorAll<HTMLElement>('[data-key="route-layer"]');
    const el = layers[layers.length - 1];
    const [animation] = el.getAnimations();
    // Null means that no animation was running when the sample was taken, for instance because it
    // had already ended; the callers' matches then fail.
    if (!animation) return null;
    // Pausing before setting the time makes the reading independent of how fast the machine is.
    animation.pause();
    animation.currentTime = at;
    const style = getComputedStyle(el);
    // A keyframe also carries entries such as offset and easing. The filter keeps the two visual
    // properties, and sorting gives a stable order to compare.
    const result = {
      duration: animation.effect!.getTiming().duration,
      opacity: Number(style.opacity),
      transform: style.transform,
      properties: Object.keys(animation.effect instanceof KeyframeEffect ? animation.effect.getKeyframes()[0] : {}).filter(
        (k) => k === 'opacity' || k === 'transform',
      ).sort(),
    };
    // The transition has to run on to its end: a layer left paused would keep the one beneath it
    // in place, and the later wait for a single layer would time out.
    animation.play();
    return result;
  }, atMs);
}

test('the splash shows at once; pages fade in while rising 12 pixels over 220 ms', async ({ page }) => {
  await openHarness(page, true);
  expect(await page.locator('[data-key="route-layer"]').evaluate((el) => el.getAnimations().length)).toBe(0);

  await page.evaluate(() => window.__routerHarness!.router.go('/'));
  await expect(top(page)).toHaveAttribute('data-route-name', 'main_menu');
  // 110 ms is half of 220, so the opacity should be 0.5 and 6 of the 12 pixels should remain. The
  // last number of the matrix is the vertical shift.
  const mid = await sampleTopTransition(page, 110);
  expect(mid).toMatchObject({ duration: 220, properties: ['opacity', 'transform'] });
  expect(mid!.opacity).toBeCloseTo(0.5, 2);
  expect(mid!.transform).toBe('matrix(1, 0, 0, 1, 0, 6)');
  // The splash stays beneath until the new page is in, then leaves.
  await expect.poll(() => layerNames(page)).toEqual(['main_menu']);
  await expect(page.locator('[data-key="route-main_menu"]')).toBeVisible();
});

test('with reduced motion a page change is a plain 220 ms fade', async ({ page }) => {
  // Set before the page loads, so the preference holds from the app's first look at it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHarness(page, true);
  await page.evaluate(() => window.__routerHarness!.router.go('/boards'));
  const mid = await sampleTopTransition(page, 110);
  expect(mid).toMatchObject({ duration: 220, properties: ['opacity'], transform: 'none' });
  expect(mid!.opacity).toBeCloseTo(0.5, 2);
  // With no parameters in the path, the page falls back to the very easy difficulty, no board and
  // not coming from a match.
  await expect(page.locator('[data-key="route-detail"]')).toHaveText('BoardDifficulty.veryEasy board none fromMatch false');
});

test('before acceptance every page but the privacy page lands on the privacy page', async ({ page }) => {
  await openHarness(page, false);
  await page.evaluate(() => window.__routerHarness!.router.go('/'));
  await expect(top(page)).toHaveAttribute('data-route-name', 'privacy');
  await expect(page.locator('[data-key="route-privacy"]')).toBeVisible();
});

test('the back action closes a modal route before a page route', async ({ page }) => {
  await openHarness(page, true);
  await page.evaluate(() => {
    const { router } = window.__routerHarness!;
    router.go('/');
    router.push('/shop');
    // The dialog's promise settles when the dialog closes. Marked void and not returned, it does
    // not hold up evaluate.
    void window.__routerHarness!.openDialog();
  });
  await expect(page.locator('[data-key="harness-dialog"]')).toBeVisible();
  // Three layers are open, so two back steps lead to the menu: the first takes the unnamed dialog,
  // the second the shop.
  await expect.poll(() => layerNames(page)).toEqual(['main_menu', 'shop', '']);

  await page.goBack();
  await expect(page.locator('[data-key="harness-dialog"]')).toHaveCount(0);
  await expect.poll(() => layerNames(page)).toEqual(['main_menu', 'shop']);

  await page.goBack();
  await expect.poll(() => layerNames(page)).toEqual(['main_menu']);

  // Escape and the host's call reach the same back action.
  const result = page.evaluate(() => window.__routerHarness!.openDialog());
  await expect(page.locator('[data-key="harness-dialog"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-key="harness-dialog"]')).toHaveCount(0);
  expect(await result).toBeUndefined();
  // False tells the host that there was nothing left to close; the menu stays where it is.
  expect(await page.evaluate(() => window.appBack!())).toBe(false);
  await expect.poll(() => layerNames(page)).toEqual(['main_menu']);
});

test('a tap on the barrier dismisses a dialog; its own button closes it with a value', async ({ page }) => {
  await openHarness(page, true);
  await page.evaluate(() => window.__routerHarness!.router.go('/settings'));
  const dismissed = page.evaluate(() => window.__routerHarness!.openDialog());
  // The point is measured from the barrier's own corner. A tap at its centre, the default, would
  // land on the dialog.
  await tap(page.locator('[data-key="route-barrier"]'), { position: { x: 5, y: 5 } });
  expect(await dismissed).toBeUndefined();
  await expect(page.locator('[data-key="harness-dialog"]')).toHaveCount(0);
  const answered = page.evaluate(() => window.__routerHarness!.openDialog());
  await tap(page.locator('[data-key="harness-dialog-ok"]'));
  expect(await answered).toBe('ok');
});

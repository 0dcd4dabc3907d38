/*
 * Checks the splash from the first frame to the page that follows it, including a failing start-up
 * step and the logo's intro. What passes too quickly to be asked for from outside is recorded in
 * the page: an init script leaves its findings on `window`, and the test reads them later. Such a
 * script has to be added before `goto`, and it runs again on each navigation, so every load starts
 * a new record. The failing harness also counts how often each step ran, which shows what a retry
 * repeats.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap, tapAt } from './touch';

// The sizes and distances in the last test hold for this viewport; changing it means working them
// out again.
test.use({ viewport: { width: 400, height: 800 } });

/**
 * Both are optional because they are undefined until the scripts set them. For `__logoIntro`,
 * undefined means the logo was not seen yet, while an empty list means it came without an
 * animation.
 */
declare global {
  interface Window {
    __splashSeen?: { widths: number[]; logo: boolean; maker: boolean; label: string | null };
    __logoIntro?: number[];
  }
}

/** Records, from the first script on, how wide the bar's fill is drawn while the splash shows. */
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { widths: [] as number[], logo: false, maker: false, label: null as string | null };
    window.__splashSeen = seen;
    const sample = (): void => {
      const fill = document.querySelector('[data-key="progress-bar-fill"]');
      if (fill) {
        // Rounded to a tenth and stored only on a change, so a resting bar adds nothing: 12.04
        // followed by 12.01 is one entry, 12.
        const w = Math.round(fill.getBoundingClientRect().width * 10) / 10;
        if (seen.widths[seen.widths.length - 1] !== w) seen.widths.push(w);
      }
      // These keep what was seen once: the flags stay true after the elements are gone, and the
      // label keeps the first text found.
      seen.logo ||= document.querySelector('[data-key="splash-logo"]') !== null;
      seen.maker ||= document.querySelector('[data-key="splash-vexto"]') !== null;
      seen.label ??= document.querySelector('[data-key="splash-progress"] span')?.textContent ?? null;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/**
 * Records the animations on the logo's box as the logo is put in the page: the
 * splash may mount well after the page's load, and a later look would miss an
 * intro that has already ended.
 */
async function watchLogoIntro(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The callback runs right after the page's change and before the next paint, so the intro is
    // still on the box when it is read.
    const observer = new MutationObserver(() => {
      const box = document.querySelector('[data-key="splash-logo"]')?.parentElement;
      if (!box) return;
      observer.disconnect();
      window.__logoIntro = box.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().duration as number);
    });
    // The document itself is observed, since the script runs before the page's elements exist.
    observer.observe(document, { childList: true, subtree: true });
  });
}

test('the game shows the splash with a filling bar, then the privacy page on a fresh start', async ({ page }) => {
  await watchSplash(page);
  await page.goto('./?harness=splash-app');
  await expect(page.locator('[data-key="privacy-card"]')).toBeVisible();
  await expect(page.locator('[data-key="splash-logo"]')).toHaveCount(0);
  const seen = (await page.evaluate(() => window.__splashSeen))!;
  expect(seen).toMatchObject({ logo: true, maker: true, label: 'Loading' });
  // The fill grew through several widths in between, never shrinking.
  const between = seen.widths.filter((w) => w > 0 && w < 240);
  expect(between.length).toBeGreaterThanOrEqual(3);
  // Compared with a sorted copy, as `sort` reorders in place. Widths 0, 80, 60 would sort to 0,
  // 60, 80 and fail.
  expect([...seen.widths].sort((a, b) => a - b)).toEqual(seen.widths);
});

test('a failing step shows the panel; "Try again" runs once however quickly it is tapped; "Continue" goes on', async ({ page }) => {
  await page.goto('./?harness=splash-failing');
  const panel = page.locator('[data-key="splash-error"]');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('Something went wrong');
  await expect(panel).toContainText("We couldn't restore your saved progress.");
  await expect(page.locator('[data-key="splash-progress"]')).toHaveCount(0);
  await expect(page.locator('[data-key="splash-continue"]')).toHaveText('Continue');

  // Two quick taps: the second lands while the first retry runs.
  const retry = (await page.locator('[data-key="splash-retry"]').boundingBox())!;
  // Tapping by point skips the checks a locator makes first, so the second tap is sent even if the
  // button has become disabled.
  await tapAt(page, retry.x + retry.width / 2, retry.y + retry.height / 2);
  await tapAt(page, retry.x + retry.width / 2, retry.y + retry.height / 2);
  await expect(page.locator('[data-key="splash-progress"]')).toBeVisible();
  await expect(panel).toBeVisible();
  // The failed step ran at the start and once more for both taps; `prefs` was not repeated, and
  // the step after the failure has not begun.
  expect(await page.evaluate(() => window.__splashHarness!.runs)).toEqual({ prefs: 1, legacy_import: 2 });

  await tap(page.locator('[data-key="splash-continue"]'));
  await expect(page.locator('[data-key="route-main_menu"]')).toBeVisible();
  // "Continue" leaves the failed step at two runs and moves on to the next one.
  expect(await page.evaluate(() => window.__splashHarness!.runs)).toEqual({ prefs: 1, legacy_import: 2, translations: 1 });
});

test('the logo grows in; with reduced motion it is at full size at once, 248 by 218.24 on a 400 by 800 screen', async ({ page }) => {
  await watchLogoIntro(page);
  await page.goto('./?harness=splash-failing');
  await expect(page.locator('[data-key="splash-logo"]')).toBeAttached();
  expect(await page.evaluate(() => window.__logoIntro)).toEqual([500]);

  // Set before the load, so the splash mounts with reduced motion already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('./?harness=splash-failing');
  await expect(page.locator('[data-key="splash-logo"]')).toBeVisible();
  expect(await page.evaluate(() => window.__logoIntro)).toEqual([]);
  expect(await page.locator('[data-key="splash-logo"]').locator('..').evaluate((el) => el.getAnimations().length)).toBe(0);
  const logo = (await page.locator('[data-key="splash-logo"]').boundingBox())!;
  expect(logo.width).toBeCloseTo(248, 1);
  // 218.24 is 248 × 0.88; a precision of 1 allows a difference below 0.05.
  expect(logo.height).toBeCloseTo(218.24, 1);
  const maker = (await page.locator('[data-key="splash-vexto"]').boundingBox())!;
  expect(maker.width).toBeCloseTo(50, 1);
  // The mark's centre lies 200 from the right edge, half of 400, so it is centred; the next check
  // puts its lower edge 14 above the bottom.
  expect(400 - (maker.x + maker.width / 2)).toBeCloseTo(200, 0);
  expect(800 - (maker.y + maker.height)).toBeCloseTo(14, 0);
});

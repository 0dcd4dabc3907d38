import { expect, test, type Page } from '@playwright/test';
import { firstStart, key, openBoard, shows } from './support';

/**
 * The window reports no size (as a host view does before its layout, or a
 * hidden one), then its size again: the page's own size readings stand at 0
 * in between, and the window tells of each change by its resize event.
 */
async function zeroSizeWindow(page: Page, zero: boolean): Promise<void> {
  await page.evaluate((z) => {
    const w = window as unknown as { __realSize?: PropertyDescriptor[] };
    const names = ['innerWidth', 'innerHeight'] as const;
    if (z) {
      w.__realSize = names.map((n) => Object.getOwnPropertyDescriptor(window, n) ?? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(window), n)!);
      for (const n of names) Object.defineProperty(window, n, { configurable: true, get: () => 0 });
    } else {
      names.forEach((n, i) => Object.defineProperty(window, n, w.__realSize![i]));
    }
    window.dispatchEvent(new Event('resize'));
  }, zero);
}

/** The window's safe-area insets as the platform reports them. */
async function setInsets(page: Page, insets: { top?: number; bottom?: number; left?: number; right?: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
  await page.evaluate(() => window.dispatchEvent(new Event('resize')));
}

test('a window without size during the start: the start-up steps run once, then the game goes on', async ({ page }) => {
  const steps: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => {
    const t = m.text();
    const step = /^\[startup\] (\S+): \d+ms$/.exec(t);
    if (step) steps.push(step[1]);
    if (t.startsWith('[FATAL] ')) errors.push(t);
  });
  await page.goto('./');
  await expect(key(page, 'splash-content')).toBeVisible({ timeout: 20_000 });
  await zeroSizeWindow(page, true);
  // The run was still going.
  expect(steps.length).toBeLessThan(21);
  // Only the plain fill shows meanwhile; the splash stays built under it.
  await expect(key(page, 'screen-metrics-waiting')).toHaveCount(1);
  await expect(key(page, 'splash-content')).toHaveCount(1);
  await page.waitForTimeout(200);
  await zeroSizeWindow(page, false);
  await expect(key(page, 'screen-metrics-waiting')).toHaveCount(0);
  await shows(page, 'privacy-screen');
  // 21 steps, each once.
  expect(steps.length).toBe(21);
  expect(new Set(steps).size).toBe(steps.length);
  expect(steps).toContain('legacy_import');
  expect(errors).toEqual([]);
});

test('a window without size, or with insets that leave no room, during a match: the same match screen is there afterwards', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[FATAL] ') || /cannot be measured/.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await firstStart(page);
  await openBoard(page, 'VERYEASY', 1);
  await expect(key(page, 'match-hud')).toBeVisible({ timeout: 10_000 });
  const mark = () => page.evaluate(() => ((document.querySelector('[data-key="match-screen"]') as HTMLElement & { __seen?: boolean }).__seen = true));
  const same = () => page.evaluate(() => document.querySelector<HTMLElement & { __seen?: boolean }>('[data-key="match-screen"]')?.__seen === true);
  await mark();

  await zeroSizeWindow(page, true);
  await expect(key(page, 'screen-metrics-waiting')).toHaveCount(1);
  await page.waitForTimeout(200);
  await zeroSizeWindow(page, false);
  await expect(key(page, 'screen-metrics-waiting')).toHaveCount(0);
  await expect(key(page, 'match-hud')).toBeVisible();
  expect(await same()).toBe(true);

  // A short wide window whose insets take its whole height.
  await page.setViewportSize({ width: 800, height: 60 });
  await setInsets(page, { top: 30, bottom: 30 });
  await expect(key(page, 'screen-metrics-waiting')).toHaveCount(1);
  await setInsets(page, {});
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(key(page, 'screen-metrics-waiting')).toHaveCount(0);
  await expect(key(page, 'match-hud')).toBeVisible();
  expect(await same()).toBe(true);
  expect(errors).toEqual([]);
});

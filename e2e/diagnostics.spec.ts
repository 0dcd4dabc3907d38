/*
 * Browser tests for the hidden diagnostics report and the frame keep-alive. The report tests tap
 * the version footer under a fake clock, so the pauses between taps can be set, and compare the
 * dialog with the counters in window.__diagnostics. The keep-alive test switches a preference
 * through its hook and watches the frame counter.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function open(page: Page): Promise<void> {
  await page.clock.install();
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('./?harness=diagnostics');
  await expect(key(page, 'harness-footer')).toBeVisible();
}

test('ten quick taps on the version footer open the report with the audit; copy and close work', async ({ page }) => {
  await open(page);
  const footer = key(page, 'harness-footer');
  for (let i = 0; i < 9; i++) await tap(footer);
  await expect(key(page, 'diagnostics_dialog')).toHaveCount(0);
  // The tenth tap opens the report; the nine before it must leave no dialog.
  await tap(footer);
  const dump = key(page, 'diagnostics-dump');
  await expect(dump).toBeVisible();
  const text = (await dump.textContent()) ?? '';
  expect(text.startsWith('=== Diagnostics ===\n')).toBe(true);
  expect(text).toContain('app          : 9.8.7');
  expect(text).toContain('device       : Test Phone');
  // The screen line gives physical pixels.
  const dpr = test.info().project.use.deviceScaleFactor ?? 1;
  expect(text).toContain(`screen       : ${360 * dpr}x${800 * dpr} @${dpr.toFixed(1)}x, textScale 1.00`);
  expect(text).toContain('notifPerm    : <unknown>');
  expect(text.endsWith('\nImport audit: none')).toBe(true);
  const font = await dump.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font).toContain('monospace');
  expect(await page.evaluate(() => window.__diagnostics!.opened)).toBe(1);

  await tap(key(page, 'diagnostics_copy'));
  await expect(page.getByText('Diagnostics copied')).toBeInViewport();
  expect(await page.evaluate(() => window.__diagnostics!.copied)).toEqual([text]);
  // After 4.1 s on the page's clock the confirmation must have gone.
  await page.clock.runFor(4100);
  await expect(page.getByText('Diagnostics copied')).toHaveCount(0);

  await tap(key(page, 'diagnostics_close'));
  await expect(key(page, 'diagnostics_dialog')).toHaveCount(0);
});

test('taps with a pause over 2 s do not open the report', async ({ page }) => {
  await open(page);
  const footer = key(page, 'harness-footer');
  for (let i = 0; i < 9; i++) await tap(footer);
  // A gap of 2.1 s breaks the series, so the next tap does not count as the tenth.
  await page.clock.runFor(2100);
  await tap(footer);
  await page.clock.runFor(500);
  await expect(key(page, 'diagnostics_dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.__diagnostics!.opened)).toBe(0);
});

test('the frame keep-alive draws frames only with its preference on', async ({ page }) => {
  await page.goto('./?harness=keep_alive');
  await expect(key(page, 'keep-alive-page')).toBeVisible();
  await page.waitForFunction(() => window.__keepAlive !== undefined);
  expect(await page.evaluate(() => window.__keepAlive!.running())).toBe(false);
  await page.evaluate(() => window.__keepAlive!.setPref(true));
  const before = await page.evaluate(() => window.__keepAlive!.frames());
  // More than three further frames are required, so a single stray frame is not enough.
  await page.waitForFunction((n) => window.__keepAlive!.frames() > n + 3, before);
  await page.evaluate(() => window.__keepAlive!.setPref(false));
  expect(await page.evaluate(() => window.__keepAlive!.running())).toBe(false);
});

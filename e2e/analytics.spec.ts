/*
 * Feeds host and browser signals into the analytics harness (memory trims, memory pressure,
 * visibility, network) and reads the effects back from elements on the page. The signals enter
 * through window.__platform, a document event or the browser context. The setup before each test
 * waits until the holder reads loaded, which is the state that the released checks start from.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Shadows the document's own visibilityState, then fires the event, in that order so listeners
 * read the new value. Without configurable, the second call in a test would throw when it
 * redefines the property.
 */
async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.beforeEach(async ({ page }) => {
  await page.goto('./?harness=analytics');
  await expect(page.locator('[data-key="platform-holder"]')).toHaveText('loaded');
});

test('a trim level from the host trims the holder and reports the warning; a bad level fails the call', async ({ page }) => {
  const events = page.locator('[data-key="platform-events"] li');
  await page.evaluate(() => window.__platform!.trimMemory(15));
  await expect(page.locator('[data-key="platform-holder"]')).toHaveText('released');
  await expect(page.locator('[data-key="platform-critical"]')).toHaveText('1');
  // An array makes toHaveText match the whole list, so this also demands that exactly one event
  // was logged.
  await expect(events).toHaveText([/^memory_warning .*"source":"android","trim_level":15,"severity":"critical","lifecycle":"resumed","action":"notify_critical"/]);
  // Both outcomes become a string, so a call that wrongly succeeds shows up as 'ok' in the
  // comparison below.
  const failure = await page.evaluate(() => window.__platform!.trimMemory('5').then(() => 'ok', (e: unknown) => String(e)));
  expect(failure).toBe('Invalid argument(s): Invalid Android memory trim level! expected[nonnegative integer] actual[5]');
  await page.evaluate(() => window.__platform!.memoryPressure());
  // One event from level 15 and one from the memory pressure make two, so the rejected '5' must
  // have logged nothing.
  await expect(events).toHaveCount(2);
  await expect(events.nth(1)).toHaveText(/"source":"web","severity":"unknown".*"action":"trim_caches"/);
});

test('hiding the page releases the holder and showing it again restores it', async ({ page }) => {
  await setVisibility(page, 'hidden');
  await expect(page.locator('[data-key="platform-holder"]')).toHaveText('released');
  await page.evaluate(() => window.__platform!.trimMemory(40));
  await expect(page.locator('[data-key="platform-events"] li')).toHaveText([/"trim_level":40,"severity":"background","lifecycle":"paused","action":"release_background"/]);
  await setVisibility(page, 'visible');
  await expect(page.locator('[data-key="platform-holder"]')).toHaveText('loaded');
});

test('the runtime facts follow the browser going offline and online', async ({ page, context }) => {
  await expect(page.locator('[data-key="platform-version"]')).toHaveText(/^\d+\.\d+\.\d+\+1$/);
  expect(await page.evaluate(() => window.__runtime!.runtime.isOnline())).toBe(true);
  await context.setOffline(true);
  await expect(page.locator('[data-key="platform-online"]')).toHaveText('false');
  expect(await page.evaluate(() => window.__runtime!.runtime.isOnline())).toBe(false);
  await context.setOffline(false);
  // The element gathers the changes in order, so going offline and back reads false,true.
  await expect(page.locator('[data-key="platform-online"]')).toHaveText('false,true');
});

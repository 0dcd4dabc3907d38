import { expect, test, type Page } from '@playwright/test';
import { tap } from './touch';

// A zone behind UTC: 03:30 UTC on 2026-10-02 is still the evening of 2026-10-01 there.
test.use({ timezoneId: 'America/New_York' });

const key = (page: Page, name: string) => page.locator(`[data-key="daily-${name}"]`);

async function dailyFile(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return (await (await docs.getFileHandle('daily.json')).getFile()).text();
  });
}

test('a day is the local calendar day; its match is kept in the daily file and resumed, and expires the next day', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-10-02T03:30:00Z') });
  await page.goto('./?harness=daily');
  await expect(key(page, 'ready')).toBeVisible();
  await expect(key(page, 'today')).toHaveText('2026-10-01');
  await expect(key(page, 'status')).toHaveText('started');
  await expect(key(page, 'entry')).toHaveText('inProgress');
  const mold = await key(page, 'mold').textContent();
  expect(Number(mold)).toBeGreaterThan(0);
  expect(Number(await key(page, 'items').textContent())).toBeGreaterThan(0);

  await tap(key(page, 'play'));
  await expect(key(page, 'cur')).toHaveText('5');
  const saved = JSON.parse(await dailyFile(page)) as { v: number; records: Record<string, { day: number; diff: string; cur: number; startedAt: string }> };
  expect(saved.v).toBe(1);
  expect(saved.records['2026-10-01']).toMatchObject({ day: 1, diff: 'EASY', cur: 5 });
  expect(saved.records['2026-10-01'].startedAt).toMatch(/^2026-10-01T23:30:/);

  // A restart the same evening resumes the same board where it stood.
  await page.reload();
  await expect(key(page, 'status')).toHaveText('resumed');
  await expect(key(page, 'mold')).toHaveText(mold!);
  await expect(key(page, 'cur')).toHaveText('5');

  // The next local day: the unfinished day expires first, then the new day starts.
  await page.clock.setSystemTime(new Date('2026-10-02T13:00:00Z'));
  await page.reload();
  await expect(key(page, 'status')).toHaveText('expired');
  await expect(key(page, 'today')).toHaveText('2026-10-02');
  await tap(key(page, 'relaunch'));
  await expect(key(page, 'status')).toHaveText('started');
  await expect(key(page, 'records')).toHaveText('2026-10-01:EXPIRED,2026-10-02:IN_PROGRESS');

  // The device clock set back behind the newest day: nothing starts and the file stays as it is.
  const before = await dailyFile(page);
  await page.clock.setSystemTime(new Date('2026-10-01T15:00:00Z'));
  await page.reload();
  await expect(key(page, 'status')).toHaveText('clockRollback');
  await expect(key(page, 'entry')).toHaveText('clockRollback');
  expect(await dailyFile(page)).toBe(before);
});

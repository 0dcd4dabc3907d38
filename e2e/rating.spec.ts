/*
 * Drives the rating dialog and the visit-store notice in a harness page and compares what the
 * player sees with what was stored and which platform calls were recorded. Each test opens a
 * harness, starts the flow through window.__rating without waiting for it to finish, and taps its
 * way through. It then reads preferences, progress or the call list back from the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap, tapAt } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * The size is set before loading, so the first layout already has it. Waiting for the route name
 * ensures that the harness is up before a test reaches for window.__rating.
 */
async function open(page: Page, harness: string): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`./?harness=${harness}`);
  await expect(key(page, 'route-name').filter({ hasText: 'board_select' })).toBeVisible();
}

const saved = (page: Page) =>
  page.evaluate(() => {
    // Parsing an empty text would throw, so a payload that was not saved comes back as null; the
    // "later" test relies on that.
    const text = window.__rating!.prefs.getString('ratingFeedbackPayload');
    return text === '' ? null : (JSON.parse(text) as Record<string, unknown>);
  });

test.describe('rating dialog after a match', () => {
  test('stars save the answer at once; the topics grow; five stars lead to the store, falling back to the listing URL', async ({ page }) => {
    await open(page, 'rating');
    // evaluate waits for a promise its function returns. The call is left unawaited so that the
    // test can tap while the flow is still open.
    void page.evaluate(() => window.__rating!.run());
    await expect(key(page, 'rate-dialog')).toBeVisible();
    // Tapping outside does not close it.
    await tapAt(page, 5, 5);
    await expect(key(page, 'rate-dialog')).toBeVisible();

    await tap(key(page, 'rate-star-3'));
    await expect(key(page, 'rate-panel-sad')).toBeVisible();
    await expect(key(page, 'rate-panel-star-label')).not.toBeEmpty();
    await expect(page.locator('[data-key^="rate-topic-stars-"]')).toHaveCount(3);
    let record = await saved(page);
    expect(record?.overallStars).toBe(3);
    expect(record?.subjectsShown).toHaveLength(3);
    expect(record?.clientVersion).toBe(37);
    expect(record?.appVersionName).toBe('1.4.2');
    expect(await page.evaluate(() => window.__rating!.prefs.getBool('ratingFinished'))).toBe(true);

    // The topic is taken from the saved record, so the test does not depend on which topics were
    // picked.
    const firstTopic = (record!.subjectsShown as string[])[0];
    // The topic's stars are one row; a tap in its fourth fifth gives 4.
    // The page area grows for 260 ms after the star: the row is measured once it stands still.
    const rowBox = async () => JSON.stringify(await key(page, `rate-topic-stars-${firstTopic}`).boundingBox());
    let last = '';
    // Two equal readings in a row are needed. The first is compared with the empty start value and
    // fails, so the row has stood still for about 150 ms when this passes.
    await expect.poll(async () => { const now = await rowBox(); const still = now === last; last = now; return still; }, { intervals: [150] }).toBe(true);
    const row = (await key(page, `rate-topic-stars-${firstTopic}`).boundingBox())!;
    // Five stars share the width, so the fourth covers 0.6 to 0.8 of it and 0.7 is its middle.
    await tapAt(page, row.x + row.width * 0.7, row.y + row.height / 2);
    await tap(key(page, 'rate-panel-show-more'));
    await expect(page.locator('[data-key^="rate-topic-stars-"]')).toHaveCount(6);
    record = await saved(page);
    // Showing more topics keeps the 4 already given at the first position; the five others stand
    // at 0.
    expect(record?.subjectRatings).toEqual([4, 0, 0, 0, 0, 0]);

    await tap(key(page, 'rate-star-5'));
    await expect(key(page, 'rate-panel-happy')).toBeVisible();
    record = await saved(page);
    // Changing to five stars empties both lists, so ratings given under three stars do not linger
    // in the record.
    expect([record?.subjectsShown, record?.subjectRatings]).toEqual([[], []]);

    await tap(key(page, 'rate-panel-store').getByRole('button'));
    await expect(key(page, 'rate-dialog')).toHaveCount(0);
    // The order shows the fallback: the store listing is tried first, then the URL is checked and
    // launched. Polling is needed because calls may still arrive after the dialog has gone.
    await expect
      .poll(() => page.evaluate(() => window.__rating!.calls))
      .toEqual(['isReviewAvailable', 'openStoreListing ', 'canLaunch https://play.example.test/app', 'launch https://play.example.test/app']);
    expect(await page.evaluate(() => window.__rating!.prefs.getBool('ratingFeedbackPendingSubmit'))).toBe(true);
  });

  test('the write button saves that the player wrote, closes and hands the feedback e-mail to the mail app', async ({ page }) => {
    await open(page, 'rating');
    void page.evaluate(() => window.__rating!.run());
    await tap(key(page, 'rate-star-2'));
    await tap(key(page, 'rate-panel-write').getByRole('button'));
    await expect(key(page, 'rate-dialog')).toHaveCount(0);
    expect((await saved(page))?.wroteToTeam).toBe(true);
    await expect.poll(() => page.evaluate(() => window.__rating!.calls.filter((c) => c.startsWith('launch mailto:')).length)).toBe(1);
    const mail = await page.evaluate(() => window.__rating!.calls.find((c) => c.startsWith('launch mailto:'))!);
    // The subject is percent-encoded: %E2%98%85 is the UTF-8 form of the star sign, so this reads
    // "feedback (2★)". In the body below, %3A is a colon and %0A a line break.
    expect(mail).toContain('feedback%20(2%E2%98%85)');
    expect(mail).toContain('OS%3A%20Android%2014%0ADevice%3A%20Acme%20Phone%0A');
  });

  test('"later" without stars closes and records the later; nothing is saved', async ({ page }) => {
    await open(page, 'rating');
    void page.evaluate(() => window.__rating!.run());
    await tap(key(page, 'rate-panel-later'));
    await expect(key(page, 'rate-dialog')).toHaveCount(0);
    expect(await page.evaluate(() => window.__rating!.prefs.getInt('ratingRemindLaterCount'))).toBe(1);
    expect(await saved(page)).toBeNull();
  });

  test('with 20 or more stars the visit-store notice comes first, recorded before it shows', async ({ page }) => {
    await open(page, 'rating_visit_store');
    void page.evaluate(() => window.__rating!.run());
    await expect(key(page, 'visit-store-dialog')).toBeVisible();
    // Read while the notice is still open, so the record cannot depend on the player closing it.
    expect(await page.evaluate(() => window.__rating!.progress.wasFirstTimeShown('visitStore'))).toBe(true);
    await tap(key(page, 'visit-store-ok').getByRole('button'));
    await expect(key(page, 'visit-store-dialog')).toHaveCount(0);
  });
});

import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { firstStart, key, playToEnd, press, pressAt } from './support';

// The rating dialog in the real app, asked for after a real match: a first
// start through the privacy page and the consent form, the counters of a
// player who is due a rating (set through the test build's `window.__app`),
// then board 1 of the easiest difficulty played to its end and its OK pressed.
// Phones play by touch, the desktop window (@desktop) by the mouse.

async function box(target: Locator) {
  const b = await target.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

const landscape = (page: Page) => page.viewportSize()!.width > page.viewportSize()!.height;

/** Plays board 1 to its end as a player due a rating, presses OK and waits for the rating dialog to come to rest. */
async function playToRatingPrompt(page: Page): Promise<void> {
  await firstStart(page);
  // Five finished matches (this one is the fifth) and an hour played make the rating due.
  await page.evaluate(() => {
    window.__app!.prefs().setInt('totalSecondsPlayed', 4000);
    window.__app!.progress().currentProgress.matchesFinished = 4;
  });
  await press(key(page, 'menu-diff-VERYEASY'));
  await press(key(page, 'board-1'));
  await expect(key(page, 'match-screen')).toBeVisible();
  await playToEnd(page);
  await expect(key(page, 'match-end-total')).toBeVisible({ timeout: 20_000 });
  await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 10_000 });
  await press(key(page, 'match-end-ok'));
  // The board list asks once it shows.
  await expect(key(page, 'rate-dialog')).toBeVisible({ timeout: 10_000 });
  // Its scale-in overshoots a little; sizes are read once it has come to rest.
  await page.waitForTimeout(500);
}

/** Every control of the dialog with the area that takes its taps (its own box grown by any tap target around or in it), as drawn on the screen. */
async function tapTargets(page: Page): Promise<{ key: string; width: number; height: number }[]> {
  return key(page, 'rate-dialog').evaluate((dialog) => {
    const controls = dialog.querySelectorAll(
      '[data-key^="rate-star-"]:not([data-key="rate-star-fill"]):not([data-key="rate-star-fallback"]), [data-key^="rate-topic-stars-"], [data-key="rate-panel-show-more"], [data-key="rate-panel-topic-pager-turn"], [data-key="rate-panel-later"], [data-key="rate-panel-store"], [data-key="rate-panel-write"]',
    );
    return [...controls].map((el) => {
      const boxes = [el.getBoundingClientRect()];
      const inner = el.querySelector('[data-key="ds-hit-extender"]');
      if (inner) boxes.push(inner.getBoundingClientRect());
      for (let a = el.parentElement; a && a !== dialog; a = a.parentElement) {
        if (a.getAttribute('data-key') !== 'ds-min-tap-target') continue;
        const grown = a.querySelector(':scope > [data-key="ds-hit-extender"]');
        if (grown) boxes.push(grown.getBoundingClientRect());
        break;
      }
      const width = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left));
      const height = Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top));
      return { key: el.getAttribute('data-key') ?? '?', width, height };
    });
  });
}

async function expectTapTargetsAtLeast44(page: Page): Promise<void> {
  const targets = await tapTargets(page);
  expect(targets.length).toBeGreaterThan(0);
  for (const t of targets) {
    // Layout rounds lengths to 1/64 px.
    expect(Math.min(t.width, t.height), `${t.key} ${t.width.toFixed(2)}×${t.height.toFixed(2)}`).toBeGreaterThanOrEqual(44 - 1 / 32);
  }
}

const saved = (page: Page) =>
  page.evaluate(() => {
    const text = window.__app!.prefs().getString('ratingFeedbackPayload');
    return text === '' ? null : (JSON.parse(text) as { overallStars: number; subjectsShown: string[]; subjectRatings: number[]; wroteToTeam: boolean });
  });

const filledStars = (page: Page) =>
  page.evaluate(() => [1, 2, 3, 4, 5].map((n) => document.querySelector(`[data-key="rate-star-${n}"] [data-filled]`)!.getAttribute('data-filled') === 'true'));

/** The mailto addresses the page asked the browser to open (the launcher hands mailto links to the browser). */
async function watchMailto(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (e.url.startsWith('mailto:')) seen.push(e.url);
  });
  return seen;
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test.describe('the rating dialog on a phone', () => {
  test.beforeEach(({ page }) => {
    test.skip(landscape(page), 'a portrait phone');
  });

  test('the dialog fits the phone, takes star and topic taps, grows its topics and writes the e-mail', async ({ page }, info) => {
    test.setTimeout(180_000);
    const mail = await watchMailto(page);
    await playToRatingPrompt(page);

    // Asking: 0.94 of the width, at least as high as the 16:15 art.
    const ask = await box(key(page, 'rate-dialog'));
    expect(ask.width).toBeCloseTo(0.94 * 390, 0);
    expect(ask.height).toBeGreaterThanOrEqual(ask.width / 1.0667 - 1);
    expect(ask.height).toBeLessThan(ask.width);
    expect(await key(page, 'rate-dialog').getAttribute('data-layout')).toBe('single');
    await expect(key(page, 'rate-panel-ask-fit')).toBeVisible();
    const later = await box(key(page, 'rate-panel-later'));
    const stars = await box(key(page, 'rate-panel-stars'));
    expect(later.y).toBeGreaterThan(stars.y + stars.height);
    await expectTapTargetsAtLeast44(page);
    await shot(page, info, 'phone-1-ask');

    // Three stars: the sad page, the same width, no two columns on a portrait screen.
    await press(key(page, 'rate-star-3'));
    await expect(key(page, 'rate-panel-sad')).toBeVisible();
    expect(await filledStars(page)).toEqual([true, true, true, false, false]);
    await expect(key(page, 'rate-panel-star-label')).not.toBeEmpty();
    await expect(key(page, 'rate-panel-scroll')).toBeVisible();
    // The page area grows over 260 ms.
    await expect.poll(async () => (await box(key(page, 'rate-dialog'))).height).toBeGreaterThan(ask.height);
    const sad = await box(key(page, 'rate-dialog'));
    expect(sad.width).toBeCloseTo(ask.width, 1);
    expect(sad.height).toBeLessThanOrEqual(0.94 * 844 + 1);
    expect(await key(page, 'rate-dialog').getAttribute('data-layout')).toBe('single');
    expect((await saved(page))?.overallStars).toBe(3);

    // A topic's row is one tap area: a tap in its fourth fifth gives 4 stars.
    const topics = (await saved(page))!.subjectsShown;
    expect(topics).toHaveLength(3);
    const row = key(page, `rate-topic-stars-${topics[1]}`);
    // The page area grows for 260 ms after the star and the dialog re-centres: measure the row once it stands still.
    let last = '';
    await expect.poll(async () => { const now = JSON.stringify(await box(row)); const still = now === last; last = now; return still; }, { intervals: [150] }).toBe(true);
    const r = await box(row);
    await pressAt(page, r.x + r.width * 0.7, r.y + r.height / 2);
    await expect(row).toHaveAttribute('aria-valuetext', '4/5');
    expect((await saved(page))!.subjectRatings).toEqual([0, 4, 0]);
    await expectTapTargetsAtLeast44(page);
    await page.waitForTimeout(400);
    await shot(page, info, 'phone-2-three-stars');

    await press(key(page, 'rate-panel-show-more'));
    await expect(page.locator('[data-key^="rate-topic-stars-"]')).toHaveCount(6);
    await expect(key(page, 'rate-panel-show-more')).toHaveCount(0);
    expect((await saved(page))!.subjectsShown).toHaveLength(6);
    await page.waitForTimeout(400);
    await shot(page, info, 'phone-3-all-topics');

    // Five stars: the happy page with the store button.
    await press(key(page, 'rate-star-5'));
    await expect(key(page, 'rate-panel-happy')).toBeVisible();
    expect(await filledStars(page)).toEqual([true, true, true, true, true]);
    await page.waitForTimeout(600);
    await shot(page, info, 'phone-4-five-stars');

    // Back to two stars and write: the dialog closes and the e-mail goes to the mail app.
    await press(key(page, 'rate-star-2'));
    await expect(key(page, 'rate-panel-write').locator('[data-key="envelope-icon"]')).toBeVisible();
    await press(key(page, 'rate-panel-write'));
    await expect(key(page, 'rate-dialog')).toHaveCount(0);
    expect((await saved(page))?.wroteToTeam).toBe(true);
    await expect.poll(() => mail.length).toBe(1);
    expect(mail[0]).toContain('feedback%20(2%E2%98%85)');
    await shot(page, info, 'phone-5-after-write');
  });

  test('with reduced motion the stars and the page change at once; later closes the dialog', async ({ page }, info) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
        await playToRatingPrompt(page);
    await press(key(page, 'rate-star-4'));
    await expect(key(page, 'rate-panel-sad')).toBeVisible();
    const fills = page.locator('[data-key="rate-star-fill"]');
    await expect(fills).toHaveCount(4);
    expect(await fills.evaluateAll((els) => els.map((el) => el.getAnimations().length))).toEqual([0, 0, 0, 0]);
    expect(await key(page, 'rate-panel-page-area').evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    await shot(page, info, 'phone-reduced-motion');

    await press(key(page, 'rate-panel-later'));
    await expect(key(page, 'rate-dialog')).toHaveCount(0);
    // Stars were given: the answer stands and no "later" is counted.
    expect((await saved(page))?.overallStars).toBe(4);
    expect(await page.evaluate(() => window.__app!.prefs().getInt('ratingRemindLaterCount'))).toBe(0);
    await shot(page, info, 'phone-after-later');
  });
});

test.describe('the rating dialog in a desktop window', () => {
  test.beforeEach(({ page }) => {
    test.skip(!landscape(page), 'a landscape window');
  });

  test('the single column asks; after a star two columns with a topic pager; write opens the e-mail @desktop', async ({ page }, info) => {
    test.setTimeout(180_000);
    const mail = await watchMailto(page);
    await playToRatingPrompt(page);
    // The dialog page draws its content 800 / 580 times larger.
    const zoom = 800 / 580;

    const ask = await box(key(page, 'rate-dialog'));
    expect(await key(page, 'rate-dialog').getAttribute('data-layout')).toBe('single');
    expect(ask.width).toBeCloseTo(440 * zoom, 0);
    expect(ask.height).toBeGreaterThanOrEqual(ask.width / 1.0667 - 1);
    expect(ask.y).toBeGreaterThanOrEqual(0);
    expect(ask.y + ask.height).toBeLessThanOrEqual(800);
    await expectTapTargetsAtLeast44(page);
    await shot(page, info, 'desktop-1-ask');

    await press(key(page, 'rate-star-2'));
    await expect(key(page, 'rate-panel-wide')).toBeVisible();
    const wide = await box(key(page, 'rate-dialog'));
    expect(wide.width).toBeCloseTo(740 * zoom, 0);
    expect(wide.height).toBeCloseTo(370 * zoom, 0);
    expect(await filledStars(page)).toEqual([true, true, false, false, false]);
    await expect(key(page, 'rate-panel-wide-divider')).toBeVisible();
    await expectTapTargetsAtLeast44(page);
    await page.waitForTimeout(400);
    await shot(page, info, 'desktop-2-wide');

    // The pager turns to the second page of topics and back; all six stay asked for.
    const firstPage = await page.locator('[data-key^="rate-topic-stars-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-key')));
    expect(firstPage).toHaveLength(3);
    const turn = key(page, 'rate-panel-topic-pager-turn');
    await expect(turn).toHaveAttribute('aria-label', /.+/);
    await press(turn);
    await expect(turn).toHaveAttribute('aria-label', '2/2');
    await expect(key(page, 'rate-panel-page-dot-1')).toHaveAttribute('data-current', 'true');
    const secondPage = await page.locator('[data-key^="rate-topic-stars-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-key')));
    expect(secondPage.filter((k) => firstPage.includes(k))).toEqual([]);
    const row = key(page, secondPage[0]!);
    const r = await box(row);
    await pressAt(page, r.x + r.width * 0.1, r.y + r.height / 2);
    await expect(row).toHaveAttribute('aria-valuetext', '1/5');
    expect((await saved(page))!.subjectsShown).toHaveLength(6);
    await shot(page, info, 'desktop-3-second-page');
    await press(turn);
    await expect(key(page, 'rate-panel-page-dot-0')).toHaveAttribute('data-current', 'true');
    expect((await saved(page))!.subjectsShown).toHaveLength(6);

    // Five stars keep the two columns, now with the happy page.
    await press(key(page, 'rate-star-5'));
    await expect(key(page, 'rate-panel-happy')).toBeVisible();
    expect((await box(key(page, 'rate-dialog'))).width).toBeCloseTo(740 * zoom, 0);
    await page.waitForTimeout(400);
    await shot(page, info, 'desktop-4-happy');

    await press(key(page, 'rate-star-1'));
    await press(key(page, 'rate-panel-write'));
    await expect(key(page, 'rate-dialog')).toHaveCount(0);
    await expect.poll(() => mail.length).toBe(1);
    expect(mail[0]).toContain('feedback%20(1%E2%98%85)');
  });
});

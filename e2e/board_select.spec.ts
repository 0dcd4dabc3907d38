/*
 * Browser tests for two harness pages, the board list and the daily button of the menu. Each test
 * loads its page through an opener that waits for a keyed element, then reads texts, attributes
 * and boxes through data-key selectors. State inside the page is reached over window.__boardSelect
 * and window.__dailyButton, whose log and tap counter tell what the interface reported. Where a
 * test steers time, the fake clock is installed before the page loads, so the page's timers run on
 * it from the start.
 */
import { expect, test, type Page } from '@playwright/test';
import { Finger, tap } from './touch';

/**
 * Returns a selector string, not a locator, so two keys joined by a space select a part inside one
 * tile.
 */
const key = (k: string) => `[data-key="${k}"]`;
/**
 * A missing hook reads as an empty log, so an empty result means something only after openList has
 * seen the grid.
 */
const log = (page: Page) => page.evaluate(() => [...(window.__boardSelect?.log ?? [])]);

/**
 * The size is set before loading so that the first layout and the first scroll already use it. The
 * query is appended to an existing parameter and must therefore be empty or begin with an
 * ampersand.
 */
async function openList(page: Page, query: string, size = { width: 393, height: 852 }) {
  await page.setViewportSize(size);
  await page.goto(`./?harness=board-select${query}`);
  await expect(page.locator(key('select-grid'))).toBeVisible({ timeout: 15_000 });
}

test.describe('board list', () => {
  test('without arguments it shows the easiest list, scrolled to the last board, without a hint', async ({ page }) => {
    await openList(page, '');
    await expect(page.locator(key('select-screen'))).toHaveAttribute('data-difficulty', 'veryEasy');
    await expect(page.locator(key('select-difficulty'))).toHaveText('VERYEASY');
    await expect(page.locator(key('select-grid'))).toHaveAttribute('data-columns', '3');
    // Board 40 is centred: its tile lies in the grid's viewport.
    const grid = (await page.locator(key('select-grid')).boundingBox())!;
    // The first scroll may still be running, so the position is polled; a tile without a box
    // counts as -1 and keeps the poll going.
    await expect.poll(async () => (await page.locator(key('board-40')).boundingBox())?.y ?? -1).toBeGreaterThan(grid.y);
    const tile = (await page.locator(key('board-40')).boundingBox())!;
    // The centres may differ by less than one tile height: a tile 100 px high passes when it is 99
    // px off the middle.
    expect(Math.abs(tile.y + tile.height / 2 - (grid.y + grid.height / 2))).toBeLessThan(tile.height);
    await expect(page.locator('[data-key="squirrel-toast"], [data-key="ds-overlay"]')).toHaveCount(0);
    expect(await log(page)).toEqual([]);
  });

  test('tiles show a best time, "Unfinished" for a saved match, and a star only once finished', async ({ page }) => {
    await openList(page, '&difficulty=easy&board=1');
    const badge = (n: number) => page.locator(`${key(`board-${n}`)} ${key('board-tile-badge')}`);
    const star = (n: number) => page.locator(`${key(`board-${n}`)} ${key('board-tile-star')}`);
    await expect(badge(3)).toHaveText('01:05');
    await expect(badge(4)).toHaveText('Unfinished');
    // Board 4 carries both the star and the "Unfinished" badge while board 5 has the badge alone,
    // so the star does not depend on what the badge says.
    await expect(star(4)).toHaveCount(1);
    await expect(badge(5)).toHaveText('Unfinished');
    await expect(star(5)).toHaveCount(0);
    await expect(badge(6)).toHaveCount(0);
    await expect(star(6)).toHaveCount(0);
    // Without exact, the name would match as a substring and also find boards such as 60, which
    // breaks a locator that must resolve to one element.
    await expect(page.getByRole('button', { name: 'Board 6', exact: true })).toBeVisible();
  });

  test('a tap selects the board and opens the match; home and the back key go to the menu', async ({ page }) => {
    await openList(page, '&difficulty=medium&board=2&fromMatch=0');
    await tap(page.locator(key('board-2')));
    await expect(page.locator(key('route-match'))).toBeVisible();
    // Just the last two entries are compared, and their order counts: the difficulty is reported
    // before the board.
    expect((await log(page)).slice(-2)).toEqual(['difficulty:medium', 'board:2']);

    // The arguments are the difficulty, the board or null, and whether the visit comes from a
    // match.
    await page.evaluate(() => window.__boardSelect!.open('medium', 2, false));
    await expect(page.locator(key('select-screen'))).toHaveCount(1);
    await tap(page.locator(key('select-home')));
    await expect(page.locator(key('route-main_menu'))).toBeVisible();

    await page.evaluate(() => window.__boardSelect!.open('easy', null, false));
    await expect(page.locator(key('select-screen'))).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator(key('route-main_menu'))).toBeVisible();
  });

  test('a face sinks while pressed and rises on release', async ({ page }) => {
    await openList(page, '&difficulty=easy&board=1');
    const face = page.locator(`${key('board-6')} ${key('board-tile-face')}`);
    // Measured from the tile: a touch that moves away may scroll the list.
    const sunk = async () => (await face.boundingBox())!.y - (await page.locator(key('board-6')).boundingBox())!.y;
    // The face has an offset inside the tile even at rest, so later readings are taken relative to
    // this one.
    const rest = await sunk();
    const b = (await page.locator(key('board-6')).boundingBox())!;
    const finger = new Finger(page);
    await finger.down({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    // The depth is 3.5% of the tile width, held between 3 and 6 px: a 120 px tile gives 4.2, an 80
    // px tile 3 and a 200 px tile 6.
    const depth = Math.min(Math.max(0.035 * b.width, 3), 6);
    // The face travels one pixel less than the depth. With zero digits the match allows half a
    // pixel, so a depth of 4.2 accepts about 2.7 to 3.7.
    await expect.poll(async () => (await sunk()) - rest).toBeCloseTo(depth - 1, 0);
    // The finger leaves the tile before it lifts, so the release is not a tap that would open the
    // match and take the tile away.
    await finger.move({ x: b.x - 200, y: b.y });
    await finger.up();
    await expect.poll(async () => (await sunk()) - rest).toBeCloseTo(0, 1);
  });

  // One test is generated for each pair; as const keeps the literal types, so the values stay more
  // precise than plain strings when they reach the page hooks.
  for (const [difficulty, keyName] of [
    ['medium', 'playedHard'],
    ['hard', 'playedInsane'],
  ] as const) {
    test(`the first visit of the ${difficulty} list shows its hint once and stores ${keyName}`, async ({ page }) => {
      await openList(page, `&difficulty=${difficulty}`);
      await expect(page.locator(key('ds-overlay'))).toBeVisible();
      // The key is already stored while the overlay is still open; the hint need not be dismissed
      // first.
      expect(await page.evaluate((k) => window.__boardSelect!.progress.wasFirstTimeShown(k), keyName)).toBe(true);
      await page.evaluate(() => window.__boardSelect!.open('veryEasy', null, false));
      await page.evaluate((d) => window.__boardSelect!.open(d, null, false), difficulty);
      await expect(page.locator(key('select-screen'))).toHaveCount(1);
      // The count of one screen is also met by the veryEasy list opened just before, so the
      // attribute is what proves that the new list has arrived.
      await expect(page.locator(key('select-screen'))).toHaveAttribute('data-difficulty', difficulty);
      await expect(page.locator(key('select-grid'))).toBeVisible();
      // Coming from a match never shows it either.
      await page.evaluate((d) => window.__boardSelect!.open(d, null, true), difficulty);
      await expect(page.locator(key('select-screen'))).toHaveCount(1);
      await expect(page.locator(key('select-grid'))).toBeVisible();
      // Three visits to the list, the last one from a match, leave a single entry for the key.
      expect(await page.evaluate((k) => [...window.__boardSelect!.progress.currentProgress.firstTimeShown].filter((x) => x === k).length, keyName)).toBe(1);
    });
  }

  test('from a match with a board: the star flies into the tile, the tile pulses, then the prompt runs once', async ({ page }) => {
    // The sequence is stepped with the fake clock, which has to be in place before the page
    // creates its timers.
    await page.clock.install();
    await openList(page, '&difficulty=easy&board=3&fromMatch=1');
    const star = page.locator(`${key('board-3')} ${key('board-tile-star')}`);
    // The tile's own star is in the page from the start but transparent, until the flying star
    // reaches it.
    await expect(star).toHaveCSS('opacity', '0');
    await page.clock.runFor(100);
    await expect(page.locator(key('select-big-star'))).toBeVisible();
    expect(await log(page)).toEqual([]);
    // About 1400 ms after the start the flying star is gone and the tile's star has taken its
    // place.
    await page.clock.runFor(1300);
    await expect(page.locator(key('select-big-star'))).toHaveCount(0);
    await expect(star).toHaveCSS('opacity', '1');
    // Another 400 ms cover the pulse; the prompt is expected after it, at about 1800 ms.
    await page.clock.runFor(400);
    await expect.poll(() => log(page)).toEqual(['prompt']);
    // Two more seconds give a repeated prompt the time to show up in the log.
    await page.clock.runFor(2000);
    expect(await log(page)).toEqual(['prompt']);
  });

  test('from a match under reduced motion the star shows at once and the prompt runs', async ({ page }) => {
    // Set before loading, so the page sees the preference when it first decides whether to
    // animate.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openList(page, '&difficulty=easy&board=3&fromMatch=1');
    await expect.poll(() => log(page)).toEqual(['prompt']);
    await expect(page.locator(`${key('board-3')} ${key('board-tile-star')}`)).toHaveCSS('opacity', '1');
    await expect(page.locator(key('select-big-star'))).toHaveCount(0);
  });

  test('from a match without a board the prompt runs after the first scroll', async ({ page }) => {
    await openList(page, '&difficulty=hard&fromMatch=1');
    await expect.poll(() => log(page)).toEqual(['prompt']);
    // A first visit to the hard list would show its hint, but arriving from a match suppresses it.
    await expect(page.locator(key('ds-overlay'))).toHaveCount(0);
  });

  test('a cloud change reloads the entries without scrolling or prompting again', async ({ page }) => {
    await openList(page, '&difficulty=easy&board=1');
    // The missing badge is the baseline: the text found later can then come only from the reloaded
    // entry.
    await expect(page.locator(`${key('board-7')} ${key('board-tile-badge')}`)).toHaveCount(0);
    const before = await page.locator(key('select-grid')).evaluate((el) => el.scrollTop);
    await page.evaluate(() => {
      // The new time is 125 seconds, shown as 02:05; the notification after it plays the part of
      // the cloud change.
      window.__boardSelect!.record('easy', 7, 125, 0);
      window.__boardSelect!.cloud.notifyListeners();
    });
    await expect(page.locator(`${key('board-7')} ${key('board-tile-badge')}`)).toHaveText('02:05');
    expect(await page.locator(key('select-grid')).evaluate((el) => el.scrollTop)).toBe(before);
    expect(await log(page)).toEqual([]);
  });

  test('turning to landscape puts the squirrel beside the grid and re-counts the columns', async ({ page }) => {
    await openList(page, '&difficulty=easy&board=40');
    await expect(page.locator(key('select-grid'))).toHaveAttribute('data-columns', '3');
    await page.setViewportSize({ width: 1000, height: 600 });
    const grid = page.locator(key('select-grid'));
    // The width below may be read only after the new layout is in place, so the test first waits
    // for more than three columns.
    await expect.poll(async () => Number(await grid.getAttribute('data-columns'))).toBeGreaterThan(3);
    const width = await grid.evaluate((el) => el.clientWidth);
    // The formula fits columns of at least 104 px with 8 px between them, limited to 3 to 7. A
    // grid 552 px wide gives 560 / 112 = 5 columns, one of 551 px gives 4.
    await expect(grid).toHaveAttribute('data-columns', String(Math.min(7, Math.max(3, Math.floor((width + 8) / 112)))));
    const squirrel = (await page.locator(key('select-squirrel')).boundingBox())!;
    const box = (await grid.boundingBox())!;
    expect(squirrel.x + squirrel.width).toBeLessThanOrEqual(box.x + 1);
  });
});

test.describe('menu daily button', () => {
  // A missing hook gives -1, which keeps it apart from a button that was never tapped.
  const taps = (page: Page) => page.evaluate(() => window.__dailyButton?.taps ?? -1);

  async function openButton(page: Page, query: string, time: Date) {
    // The dates are built in the test runner's local time with months counted from zero, so 10 is
    // November. The page has to run in the same time zone to show the same day and hour.
    await page.clock.install({ time });
    await page.goto(`./?harness=daily-button${query}`);
    // The harness shows either the button or a marker that it is hidden; waiting for one of the
    // two lets the same opener serve both outcomes.
    await expect(page.locator(key('menu-daily-box')).or(page.locator(key('menu-daily-hidden')))).toHaveCount(1, { timeout: 15_000 });
  }

  test('without a repository it pulses "!" every other second and still taps', async ({ page }) => {
    await openButton(page, '&repository=0', new Date(2026, 10, 3, 12, 0, 0));
    const badge = page.locator(key('menu-daily-badge'));
    await expect(badge).toHaveText('!');
    await expect(page.locator(key('menu-daily-label'))).toHaveText('Today');
    await expect(page.locator(`${key('menu-daily-button')} ${key('calendar-day')}`)).toHaveText('3');
    const first = await badge.getAttribute('data-scale');
    await page.clock.runFor(1000);
    // One second is half of the two-second pulse, so the scale must differ from the first reading.
    await expect(badge).not.toHaveAttribute('data-scale', first!);
    await tap(page.getByRole('button', { name: 'Daily Match' }));
    expect(await taps(page)).toBe(1);
  });

  test('a done day counts down to midnight and turns available at the next day', async ({ page }) => {
    // At 23:58:30 there are 90 seconds left until midnight; the label drops the seconds and shows
    // 00:01.
    await openButton(page, '&day=2026-11-03&status=COMPLETED', new Date(2026, 10, 3, 23, 58, 30));
    await expect(page.locator(key('menu-daily-badge'))).toHaveText('✓');
    await expect(page.locator(key('menu-daily-label'))).toHaveText('00:01');
    await page.clock.runFor(60_000);
    await expect(page.locator(key('menu-daily-label'))).toHaveText('00:00');
    // After the first minute it is 23:59:30. These 31 seconds lead to one second past midnight, so
    // the calendar day changes to 4 without a reload.
    await page.clock.runFor(31_000);
    await expect(page.locator(key('menu-daily-badge'))).toHaveText('!');
    await expect(page.locator(key('menu-daily-label'))).toHaveText('Today');
    await expect(page.locator(`${key('menu-daily-button')} ${key('calendar-day')}`)).toHaveText('4');
  });

  test('a running day shows its progress', async ({ page }) => {
    await openButton(page, '&day=2026-11-03&status=IN_PROGRESS&progress=42', new Date(2026, 10, 3, 9));
    await expect(page.locator(key('menu-daily-badge'))).toHaveText('42%');
  });

  test('a clock set back behind the newest day dims the button, drops the badge and ignores taps', async ({ page }) => {
    // The newest stored day is 4 November while the clock stands at 3 November.
    await openButton(page, '&day=2026-11-04&status=COMPLETED', new Date(2026, 10, 3, 12));
    await expect(page.locator(key('menu-daily-badge'))).toHaveCount(0);
    await expect(page.locator(key('menu-daily-box'))).toHaveCSS('opacity', '0.45');
    await tap(page.locator(key('menu-daily-box')), { force: true });
    // Zero rather than -1 also shows that the hook was present.
    expect(await taps(page)).toBe(0);
  });

  test('before the first day of the Daily Match there is no button', async ({ page }) => {
    // Month index 8 is September, so this is the day before 1 October 2026, which is stored as day
    // 1.
    await openButton(page, '', new Date(2026, 8, 30, 12));
    await expect(page.locator(key('menu-daily-box'))).toHaveCount(0);
    await expect(page.locator(key('menu-daily-hidden'))).toHaveCount(1);
  });
});

/*
 * Plays the match screen by touch on the real clock and compares what shows with the state the
 * harness exposes as `window.__match`. `open` returns once the board stands still; `spots` then
 * turns the model's unfound objects into page points, from which a test picks a right or a wrong
 * one to tap. Effects such as sounds, speech and ads are read from the harness log. Most checks
 * poll, because a tap takes effect some time after it is sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap, tapAt } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

interface Spot {
  element: number;
  x: number;
  y: number;
}

/**
 * Sets a portrait size of its own, so tests that need another size, or a board that never comes to
 * rest, load the page themselves.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto(`./?harness=match-screen${query}`);
  await expect(key(page, 'match-world-resting')).toBeVisible({ timeout: 15_000 });
  // The objects grow in first; taps land where they show only afterwards.
  await expect.poll(() => page.evaluate(() => window.__match!.screen!.worldController.world?.ticker.isActive), { timeout: 10_000 }).toBe(false);
}

/** Page points of the unfound objects, with the current target's element. */
async function spots(page: Page): Promise<{ spots: Spot[]; target: number }> {
  // Runs inside the page and returns plain data only, since live objects such as the model cannot
  // be handed to the test. It needs an unfinished match, because `currentTarget` is taken as
  // present.
  return page.evaluate(() => {
    const state = window.__match!.screen!.worldController.world!;
    const model = window.__match!.game.controller!.model;
    const box = document.querySelector('[data-key="match-world"]')!.getBoundingClientRect();
    // Each item is paired with its index before filtering, because `isFound` takes the position on
    // the full board.
    const list = state
      .board!.items.map((item, index) => ({ item, index }))
      .filter(({ index }) => !model.isFound(index))
      .map(({ item }) => {
        // The camera answers relative to the world's element, so the element's own offset is added
        // to get a page point. An element at top 100 and a camera y of 50 give 150. The points
        // hold only while the camera stays put.
        const p = state.camera!.worldToScreen(item.x, item.y);
        return { element: item.element, x: box.left + p.x, y: box.top + p.y };
      });
    return { spots: list, target: model.currentTarget!.elementId };
  });
}

const lives = (page: Page) => page.evaluate(() => window.__match!.game.controller!.model.lives);
const log = (page: Page) => page.evaluate(() => [...window.__match!.log]);

test('the head-up display names the target, shows the time and speaks the name once', async ({ page }) => {
  await open(page);
  const word = key(page, 'hud-word-text');
  // `textContent` does not wait for the text to arrive, so this line does.
  await expect(word).not.toHaveText('');
  const name = await word.textContent();
  expect(name).not.toMatch(/^#/);
  // Any time below ten seconds passes, since loading and the grow-in take a varying part of the
  // real clock.
  await expect(key(page, 'hud-time-text')).toHaveText(/^00:0\d$/);
  // The clock moves on by itself.
  await expect(key(page, 'hud-time-text')).not.toHaveText('00:00', { timeout: 5000 });
  const target = (await spots(page)).target;
  // The log entry starts with the target's element number. The `x` after it closes the number, so
  // target 1 does not match an entry for 12.
  await expect.poll(async () => (await log(page)).filter((l) => l.startsWith(`speak:${target}x`)).length).toBe(1);
  expect(await log(page)).toContain('analytics:logMatchScreen:1');
});

test('a tap on the target finds it and moves the progress bar', async ({ page }) => {
  await open(page);
  const { spots: all, target } = await spots(page);
  // Several objects can share the target's element; any one of them counts, so the first is taken.
  const hit = all.find((s) => s.element === target)!;
  await tapAt(page, hit.x, hit.y);
  await expect.poll(() => page.evaluate(() => window.__match!.game.controller!.model.foundCount)).toBe(1);
  await expect.poll(async () => await log(page)).toEqual(expect.arrayContaining(['sfx:clickIcon']));
  const fill = key(page, 'hud-progress-fill');
  await expect.poll(async () => Number(await fill.getAttribute('data-value'))).toBeGreaterThan(0);
  // A correct tap leaves the five starting lives untouched.
  expect(await lives(page)).toBe(5);
});

test('a wrong tap costs a life, flashes red and breaks a heart', async ({ page }) => {
  await open(page);
  const { spots: all, target } = await spots(page);
  const targets = all.filter((s) => s.element === target);
  // An object of another kind, well away from every object of the target's kind.
  const miss = all.find((s) => s.element !== target && targets.every((t) => Math.hypot(t.x - s.x, t.y - s.y) > 60))!;
  await tapAt(page, miss.x, miss.y);
  await expect.poll(() => lives(page)).toBe(4);
  expect(await log(page)).toContain('sfx:clickWrong');
  // Hearts are numbered from 0, so going from 5 lives to 4 breaks number 4, the last one.
  await expect(page.locator('[data-key="hud-heart-4"]')).toHaveAttribute('data-lost', 'true');
  // The flash goes out on its own, and the clock turns back from red after 2.5 s.
  await expect(key(page, 'match-wrong-flash')).toHaveAttribute('data-on', 'false');
  await expect(key(page, 'hud-time-text')).toHaveAttribute('data-warning', 'false', { timeout: 6000 });
});

test('losing the last life holds the board, shows the interstitial and refills the lives', async ({ page }) => {
  await open(page, '&ads=1');
  const { spots: all, target } = await spots(page);
  const targets = all.filter((s) => s.element === target);
  const miss = all.find((s) => s.element !== target && targets.every((t) => Math.hypot(t.x - s.x, t.y - s.y) > 60))!;
  // Each life is awaited before the next tap, so no tap is lost in the handling of the one before.
  // The same point serves throughout, as a wrong tap does not change the target. The loop checks
  // 4, 3, 2 and 1.
  for (let n = 4; n > 0; n--) {
    await tapAt(page, miss.x, miss.y);
    await expect.poll(() => lives(page)).toBe(n);
  }
  // The fifth tap stands outside the loop because the lives do not stay at 0: they are refilled to
  // 5 after the ad. The hold flag is watched instead.
  await tapAt(page, miss.x, miss.y);
  // The last heart's break is seen for a second before the hold leads to the ad.
  await expect.poll(() => page.evaluate(() => window.__match!.screen!.outOfLivesHold)).toBe(true);
  expect(await log(page)).not.toContain('interstitial:true');
  await expect.poll(async () => await log(page)).toEqual(expect.arrayContaining(['interstitial:true']));
  await expect.poll(() => lives(page)).toBe(5);
  await expect.poll(() => page.evaluate(() => window.__match!.screen!.outOfLivesHold)).toBe(false);
});

test('the menu button pauses the match under its veil; leaving goes to the board list', async ({ page }) => {
  await open(page);
  await tap(page.locator('[data-key="hud-gear"] [data-key="ds-menu-button"]'));
  await expect(key(page, 'pause-menu')).toBeVisible();
  await expect(key(page, 'match-pause-veil')).toBeAttached();
  // Reads the model and not the display, so a clock that merely stopped redrawing would not pass.
  const seconds = () => page.evaluate(() => window.__match!.game.controller!.model.elapsedSeconds);
  const before = await seconds();
  // The clock stands still while the menu covers the match.
  await page.waitForTimeout(2200);
  expect(await seconds()).toBe(before);
  // Resuming must both remove the veil and let the same counter run on from where it stood.
  await tap(key(page, 'pause-resume'));
  await expect(key(page, 'match-pause-veil')).toHaveCount(0);
  await expect.poll(seconds, { timeout: 5000 }).toBeGreaterThan(before);
  await tap(page.locator('[data-key="hud-gear"] [data-key="ds-menu-button"]'));
  await tap(key(page, 'pause-leave'));
  await expect(key(page, 'route-boards')).toBeVisible();
});

// One test is made per language: `en` has a voice, `fr` has none.
test.describe('the speaker', () => {
  for (const [lang, voiced] of [
    ['en', true],
    ['fr', false],
  ] as const) {
    test(`in "${lang}" it ${voiced ? 'says the name again' : 'is dimmed and silent'}`, async ({ page }) => {
      await open(page, `&lang=${lang}`);
      const speaker = key(page, 'hud-speaker');
      // The dimming may sit on a wrapper, so this climbs to the nearest element with an inline
      // opacity and takes 1 if there is none. It starts from the parent when the match is not an
      // HTML element, an SVG for instance.
      const opacity = await speaker.evaluate((el) => {
        let n: HTMLElement | null = el instanceof HTMLElement ? el : el.parentElement;
        while (n && n.style.opacity === '') n = n.parentElement;
        return n ? Number(n.style.opacity) : 1;
      });
      expect(opacity).toBe(voiced ? 1 : 0.35);
      const spoken = async () => (await log(page)).filter((l) => l.startsWith('speak:')).length;
      // The automatic first reading has to be counted before the tap; otherwise the 2 expected
      // below could not be told apart from a late first one.
      await expect.poll(spoken).toBe(voiced ? 1 : 0);
      if (voiced) await tap(speaker);
      else await expect(speaker).toHaveAttribute('aria-disabled', 'true');
      await expect.poll(spoken).toBe(voiced ? 2 : 0);
    });
  }
});

test('in landscape the word bubble sits centred on the bar, no wider than its pill width', async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 420 });
  await page.goto('./?harness=match-screen');
  await expect(key(page, 'hud-word-text')).not.toHaveText('', { timeout: 15_000 });
  const bar = (await key(page, 'match-hud').boundingBox())!;
  const bubble = (await key(page, 'hud-word').boundingBox())!;
  // At 900 wide, 55% is 495, so the floor of 552 applies. One pixel is allowed for rounding.
  expect(bubble.width).toBeLessThanOrEqual(Math.max(900 * 0.55, 552) + 1);
  expect(Math.abs(bubble.x + bubble.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(2);
});

test('the end of the match stops the clock and shows the end overlay, whose OK leads to the board list', async ({ page }) => {
  await open(page);
  // Find every object through the game controller, then report the end as the world does.
  await page.evaluate(async () => {
    const { game, screen } = window.__match!;
    const model = game.controller!.model;
    // Each round finds one object of the current target and awaits it, because the next round
    // reads the target anew. The guard ends the loop if the model never reports its finish.
    for (let guard = 0; guard < 1000 && !model.finished; guard++) {
      const target = model.currentTarget;
      if (!target) break;
      const index = model.board.items.findIndex((item, i) => item.element === target.elementId && !model.isFound(i));
      await game.tapItems([index]);
    }
    screen!.onMatchEnd();
  });
  await expect(key(page, 'match-end-overlay')).toBeVisible();
  // A null timer proves that the clock is stopped, not just covered by the overlay.
  expect(await page.evaluate(() => window.__match!.screen!.secondTimer)).toBeNull();
  await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 15_000 });
  await tap(key(page, 'match-end-ok'));
  await expect(key(page, 'route-boards')).toBeVisible();
});

test('a board that cannot be started shows its error in place of the match, with no clock', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  // `open` cannot be used here: it waits for a resting board, which this one never shows.
  await page.goto('./?harness=match-screen&board=9999');
  await expect(key(page, 'match-start-error')).not.toHaveText('', { timeout: 15_000 });
  await expect(key(page, 'match-hud')).toHaveCount(0);
  expect(await page.evaluate(() => window.__match!.screen!.secondTimer)).toBeNull();
});

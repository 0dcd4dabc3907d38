import { expect, test, type Page } from '@playwright/test';
import { firstStart, key, openBoard, pixelAt, press, pressAt, shows } from './support';

type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Stops the page's clock (installed before) a moment from now. */
async function freezeClock(page: Page): Promise<void> {
  for (const ahead of [100, 300, 900]) {
    try {
      await page.clock.pauseAt(await page.evaluate((ms) => Date.now() + ms, ahead));
      return;
    } catch {
      // The page's time ran past the mark meanwhile: aim further ahead.
    }
  }
  throw new Error('the clock could not be stopped');
}

const boxOf = async (page: Page, k: string): Promise<Box> => (await key(page, k).boundingBox())!;

// Spanish has the longest challenge text.
const SHAPES = [
  ['a phone', { width: 390, height: 844 }, 'en-US'],
  ['a phone on its side', { width: 844, height: 390 }, 'en-US'],
  ['a phone in Spanish', { width: 390, height: 844 }, 'es-ES'],
] as const;

for (const [shape, viewport, locale] of SHAPES) {
  test.describe(`on ${shape}`, () => {
    test.use({ viewport, locale });

    test('the challenge toast of a hard board runs across the bottom: the target name, flag and speaker stay in view, taps reach the board, the pause menu stands above it', async ({ page }) => {
      test.setTimeout(60_000);
      await page.clock.install();
      await firstStart(page);
      await openBoard(page, 'HARD', 1);
      await expect(key(page, 'toast-title')).toBeVisible({ timeout: 10_000 });
      // The toast's time stands still while it is looked at; the board comes to rest in small steps of that clock.
      await freezeClock(page);
      let last = '';
      await expect
        .poll(
          async () => {
            await page.clock.runFor(50);
            const now = await page.evaluate(() => window.__board?.snapshot() ?? null);
            const places = now?.settled ? now.objects.map((o) => `${o.x.toFixed(1)},${o.y.toFixed(1)}`).join(' ') : '';
            const still = places !== '' && places === last;
            last = places;
            return still;
          },
          { timeout: 20_000, intervals: [100] },
        )
        .toBe(true);
      await expect(key(page, 'toast-title')).toBeVisible();
      const toast = await boxOf(page, 'toast');
      const screen = await boxOf(page, 'match-screen');
      // Across the bottom: its lower edge on the screen's (no safe inset here), its left 16 in.
      expect(toast.y + toast.height).toBeCloseTo(screen.y + screen.height, 0);
      expect(toast.x).toBeCloseTo(screen.x + 16, 0);
      for (const part of ['match-hud', 'hud-word', 'hud-speaker']) expect(overlaps(await boxOf(page, part), toast), part).toBe(false);

      // Where the toast covers the board, the board takes the finger: the top element there is the board's.
      const world = await boxOf(page, 'match-world');
      const bubble = await boxOf(page, 'toast-bubble');
      const squirrel = await boxOf(page, 'toast-squirrel');
      const boardAt = (x: number, y: number) => page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-key="match-world"]'), [x, y] as const);
      const over = { x: bubble.x + bubble.width / 2, y: bubble.y + 10 };
      expect(over.y).toBeLessThan(world.y + world.height);
      expect(await boardAt(over.x, over.y)).toBe(true);
      // A real tap on an object under the toast reaches it: found when asked for, else a wrong tap.
      const board = (await page.evaluate(() => window.__board!.snapshot()))!;
      const s = board.squirrel;
      const inside = (o: { x: number; y: number }, b: Box) => o.x > b.x + 6 && o.x < b.x + b.width - 6 && o.y > b.y + 6 && o.y < Math.min(b.y + b.height, world.y + world.height) - 6;
      const under = board.objects.find((o) => !o.found && (inside(o, bubble) || inside(o, squirrel)) && (!s || Math.abs(o.x - s.x) > s.reach || Math.abs(o.y - s.y) > s.reach));
      expect(under, 'an object under the toast').toBeDefined();
      expect(await boardAt(under!.x, under!.y)).toBe(true);
      const foundBefore = board.objects.filter((o) => o.found).length;
      await pressAt(page, under!.x, under!.y);
      // The board takes the tap on its next frames: found when asked for, else a wrong tap that costs a heart.
      const reached = async () => {
        await page.clock.runFor(16);
        const now = (await page.evaluate(() => window.__board!.snapshot()))!;
        return now.objects.filter((o) => o.found).length > foundBefore || now.lives < board.lives;
      };
      await expect.poll(reached, { timeout: 3_000 }).toBe(true);
      const middle = { x: bubble.x + 12, y: bubble.y + bubble.height / 2 };

      await press(key(page, 'hud-gear'));
      await expect(key(page, 'pause-menu')).toBeVisible();
      await expect(key(page, 'toast')).toBeVisible();
      // The veil (or the menu itself) covers the toast: its white bubble no longer shows.
      const [r, g, b] = await pixelAt(page, middle.x, middle.y);
      expect(Math.min(r, g, b), `${r},${g},${b}`).toBeLessThan(200);
      await page.screenshot({ path: test.info().outputPath('challenge-toast-paused.png') });
    });

    test('the first visit of the hard list: the toast and the list\'s squirrel do not overlap', async ({ page }) => {
      await firstStart(page);
      await press(key(page, 'menu-diff-HARD'));
      await shows(page, 'select-screen');
      await expect(key(page, 'toast-bubble')).toBeVisible();
      await page.waitForTimeout(600);
      // The list's squirrel either stands clear of the toast or steps aside (drawn fully transparent) while it shows.
      const mascot = key(page, 'select-squirrel');
      const opacity = () => mascot.evaluate((el) => Number(getComputedStyle(el).opacity));
      const clear = async (): Promise<boolean> => {
        if ((await opacity()) === 0) return true;
        const m = await boxOf(page, 'select-squirrel');
        return !overlaps(await boxOf(page, 'toast-bubble'), m) && !overlaps(await boxOf(page, 'toast-squirrel'), m);
      };
      await expect.poll(clear, { timeout: 3_000 }).toBe(true);
      await expect(key(page, 'toast')).toHaveCount(0, { timeout: 10_000 });
      await expect.poll(opacity).toBe(1);
    });
  });
}

test.describe('the privacy-options form opened from the settings', () => {
  test('back and Escape close the form without a new answer and leave the settings as they are', async ({ page }) => {
    await firstStart(page);
    const stored = () => page.evaluate(() => localStorage.getItem('quintaloom.consent.purposes'));
    const before = await stored();
    expect(before).toBe('1111111111');
    await press(key(page, 'menu-settings'));
    await shows(page, 'settings-screen');
    const backs: Array<[string, () => Promise<unknown>]> = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['browser back', () => page.goBack()],
      ['appBack', () => page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack())],
    ];
    for (const [how, back] of backs) {
      await press(key(page, 'settings-privacy-options'));
      await expect(key(page, 'consent-form'), how).toBeVisible();
      // A purpose ticked off but not saved is no answer.
      await press(key(page, 'consent-purpose-1'));
      await expect(key(page, 'consent-purpose-1')).not.toBeChecked();
      await back();
      await expect(key(page, 'consent-form'), how).toHaveCount(0);
      await expect(key(page, 'settings-screen'), how).toBeVisible();
      expect(await stored(), how).toBe(before);
    }
    // With no form on top, back leaves the settings.
    await page.keyboard.press('Escape');
    await shows(page, 'menu-screen');
  });
});

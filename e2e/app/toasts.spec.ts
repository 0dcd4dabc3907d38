import { expect, test, type Page } from '@playwright/test';
import { firstStart, key, openBoard, press, settledBoard, shows } from './support';

type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The part of `a` inside `b`, or null. */
function clip(a: Box, b: Box): Box | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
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

    test('the challenge toast of a hard board stands in the top bar: it hides no object of the board and no button of the pause menu', async ({ page }) => {
      await firstStart(page);
      await openBoard(page, 'HARD', 1);
      await expect(key(page, 'toast-title')).toBeVisible({ timeout: 10_000 });
      // The whole title and message show: nothing is cut off by the bar.
      expect(await key(page, 'toast-text').evaluate((el) => el.scrollHeight <= el.clientHeight + 0.5)).toBe(true);
      const toast = await boxOf(page, 'toast');
      const world = await boxOf(page, 'match-world');
      const board = await settledBoard(page);
      expect(board.squirrel).not.toBeNull();
      // An object's hit square is at most 1.69 times the squirrel's (the largest slot scale); only its part on the board view shows.
      const half = board.squirrel!.reach * 1.69;
      const hidden = board.objects.filter((o) => {
        const shown = clip({ x: o.x - half, y: o.y - half, width: 2 * half, height: 2 * half }, world);
        return shown !== null && overlaps(shown, toast);
      });
      expect(hidden).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('challenge-toast.png') });

      await press(key(page, 'hud-gear'));
      await expect(key(page, 'pause-menu')).toBeVisible();
      // The toast stands where it was measured (on a loaded machine its 3.2 s may be over by now).
      for (const button of ['pause-resume', 'pause-leave']) expect(overlaps(await boxOf(page, button), toast), button).toBe(false);
      await page.screenshot({ path: test.info().outputPath('challenge-toast-paused.png') });
    });

    test('the first visit of the hard list: the toast and the list\'s squirrel do not overlap', async ({ page }) => {
      await firstStart(page);
      await press(key(page, 'menu-diff-HARD'));
      await shows(page, 'select-screen');
      await expect(key(page, 'toast-bubble')).toBeVisible();
      await page.waitForTimeout(600);
      await page.screenshot({ path: test.info().outputPath('list-toast.png') });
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

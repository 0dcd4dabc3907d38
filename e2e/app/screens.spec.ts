import { expect, test, type Locator, type Page } from '@playwright/test';
import { key, openBoard, playToEnd, press, settledBoard, shows } from './support';

/** A fixed moment, so dates, the Daily Match's number and its countdown are the same on every run. */
const FIXED_TIME = new Date('2026-12-14T09:00:00Z');

/** Every random choice of the page (a board's variants, the squirrel's spot) is drawn from one seeded sequence. */
function seedRandom(): void {
  let s = 0x2f6b3c1d;
  Math.random = () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Opens a dialog from its button, by touch as a player would; the dialog stays open. */
async function openDialog(opener: Locator, dialog: Locator): Promise<void> {
  await press(opener);
  await expect(dialog).toBeVisible();
}

/**
 * A new player's first start up to the menu, with `onPrivacy` run while the privacy page shows. The consent
 * form is the platform's stand-in, not the game's own look, so it has no reference image.
 */
async function firstStart(page: Page, onPrivacy: () => Promise<void> = async () => {}): Promise<void> {
  await page.goto('./');
  await shows(page, 'privacy-screen');
  await onPrivacy();
  await openDialog(key(page, 'privacy-accept'), key(page, 'consent-form'));
  await press(key(page, 'consent-accept-all'));
  await expect(key(page, 'consent-form')).toHaveCount(0);
  await shows(page, 'menu-screen');
}

/** Every picture of the page has loaded, and no finite animation or transition runs. */
function pageAtRest(): boolean {
  const running = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  return !running && [...document.images].every((img) => img.complete);
}

const LANGUAGES = [
  ['en', 'en-US'],
  ['de', 'de-DE'],
  ['ja', 'ja-JP'],
] as const;

for (const [lang, locale] of LANGUAGES) {
  test.describe(`screens in ${lang}`, () => {
    test.use({ locale, timezoneId: 'UTC', reducedMotion: 'reduce' });
    test.beforeEach(async ({ page }) => {
      await page.clock.setFixedTime(FIXED_TIME);
      await page.addInitScript(seedRandom);
    });

    /**
     * Compares the page with its reference image once every shown picture has loaded and decoded and the passing
     * squirrel toast (a hint that goes by itself) has gone. The match's seconds run on the page's own
     * timers, so what they change is masked: the squirrel challenge's count, and the word bubble's flag,
     * which gives way to the picture hint after a while.
     */
    const shot = async (page: Page, name: string) => {
      await expect(page.locator('[data-sprite="placeholder"]').filter({ visible: true })).toHaveCount(0);
      await expect(key(page, 'toast')).toHaveCount(0, { timeout: 10_000 });
      await page.waitForFunction(pageAtRest, undefined, { timeout: 10_000 });
      // A loaded picture may still be decoding on a busy machine, and shows nothing until it is.
      await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => {}))));
      await expect(page).toHaveScreenshot(`${name}-${lang}.png`, {
        animations: 'disabled',
        caret: 'hide',
        mask: [key(page, 'challenge-tab-number'), key(page, 'hud-word').locator('[data-key="language-flag"]')],
        maxDiffPixelRatio: 0.01,
      });
    };

    test(`menus in ${lang}: first start, menu, board lists, Daily panel, shop, stars help, settings, language sheet`, async ({ page }) => {
      test.setTimeout(120_000);
      await firstStart(page, () => shot(page, 'privacy'));
      await shows(page, 'menu-screen');
      await shot(page, 'menu');

      for (const code of ['VERYEASY', 'HARD']) {
        await press(key(page, `menu-diff-${code}`));
        await shows(page, 'select-screen');
        // The hardest list greets a first visit with the squirrel's toast; the shot waits for it to pass.
        if (code === 'HARD') await expect(key(page, 'toast')).toBeVisible();
        await shot(page, `list-${code.toLowerCase()}`);
        await press(key(page, 'select-home'));
        await shows(page, 'menu-screen');
      }

      await openDialog(key(page, 'menu-daily-box'), key(page, 'daily-panel'));
      await shot(page, 'daily-panel');
      await press(key(page, 'daily-panel-close'));
      await expect(key(page, 'daily-panel')).toHaveCount(0);

      await press(key(page, 'menu-shop'));
      await shows(page, 'shop-screen');
      await shot(page, 'shop');
      await openDialog(key(page, 'shop-stars'), key(page, 'shop-stars-help'));
      await shot(page, 'stars-help');
      await press(key(page, 'shop-stars-help-close'));
      await expect(key(page, 'shop-stars-help')).toHaveCount(0);
      await press(key(page, 'shop-home'));
      await shows(page, 'menu-screen');

      await press(key(page, 'menu-settings'));
      await shows(page, 'settings-screen');
      await shot(page, 'settings');
      await openDialog(key(page, 'settings-language'), key(page, 'lang-sheet-title'));
      await shot(page, 'language-sheet');
    });

    test(`a match in ${lang}: the settled board, the pause menu, the end overlay`, async ({ page }) => {
      test.setTimeout(120_000);
      await firstStart(page);
      await openBoard(page, 'VERYEASY', 1);
      await settledBoard(page);
      // The banner stand-in (none in a short landscape window) arrives on its own time and re-fits the board.
      const { width, height } = page.viewportSize()!;
      if (height > width) await expect(key(page, 'test-banner')).toBeVisible();
      await settledBoard(page);
      await shot(page, 'match');
      await openDialog(key(page, 'hud-gear'), key(page, 'pause-menu'));
      await shot(page, 'pause-menu');
      await press(key(page, 'pause-resume'));
      await expect(key(page, 'pause-menu')).toHaveCount(0);
      await playToEnd(page);
      await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 20_000 });
      await shot(page, 'match-end');
    });
  });
}

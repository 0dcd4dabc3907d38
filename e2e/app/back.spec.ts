import { expect, test } from '@playwright/test';
import { firstStart, key, press, shows } from './support';

test('back: browser back, Escape and the host\'s back each step back through the screens', async ({ page }) => {
  test.setTimeout(120_000);
  await firstStart(page);
  const backs: Array<[string, () => Promise<unknown>]> = [
    ['browser back', () => page.goBack()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['appBack', () => page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack())],
  ];
  for (const [how, back] of backs) {
    // The board list goes home.
    await press(key(page, 'menu-diff-EASY'));
    await shows(page, 'select-screen');
    await back();
    await shows(page, 'menu-screen', how);
    // The shop and the settings go home.
    for (const [open, screen] of [['menu-shop', 'shop-screen'], ['menu-settings', 'settings-screen']]) {
      await press(key(page, open));
      await shows(page, screen);
      await back();
      await shows(page, 'menu-screen', `${how} from ${screen}`);
    }
    // In a match, back opens the pause menu, and back again closes it.
    await press(key(page, 'menu-diff-VERYEASY'));
    await press(key(page, 'board-1'));
    await shows(page, 'match-screen');
    await back();
    await expect(key(page, 'pause-menu'), how).toBeVisible();
    await back();
    await expect(key(page, 'pause-menu'), how).toHaveCount(0);
    await press(key(page, 'hud-gear'));
    await press(key(page, 'pause-leave'));
    await shows(page, 'select-screen');
    await back();
    await shows(page, 'menu-screen');
  }
  // On the menu, the host's back is not taken, so the host can close the app.
  expect(await page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack())).toBe(false);
});

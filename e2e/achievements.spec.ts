/*
 * Drives the achievements harness page through its buttons and checks what the games service's
 * list shows before and after two finished boards. The finished boards reach the list and a saved
 * file; after a reload the list must show the same state again. The order matters: the file has to
 * be written before the page is reloaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

test('finished boards unlock on the stand-in games service, whose list shows them again after a restart', async ({ page }) => {
  await page.goto('./?harness=achievements');
  await expect(key(page, 'ach-harness-signed-in')).toHaveText('yes');
  await expect(key(page, 'ach-harness-boards')).toHaveText('0');

  await tap(key(page, 'ach-harness-show'));
  await expect(key(page, 'games-achievements')).toBeVisible();
  await expect(key(page, 'games-achievements-state-play-boards-1')).toHaveText('Locked');
  await expect(key(page, 'games-achievements-state-play-boards-50')).toHaveText('0 / 100');
  await tap(key(page, 'games-achievements-close'));
  await expect(key(page, 'games-achievements')).toHaveCount(0);

  await tap(key(page, 'ach-harness-finish'));
  await expect(key(page, 'games-unlock-banner')).toHaveText('Achievement unlocked: First Discovery');
  await tap(key(page, 'ach-harness-finish'));
  // The second finish must be counted before the list is opened, or the progress below could still
  // be that of one board.
  await expect(key(page, 'ach-harness-boards')).toHaveText('2');

  await tap(key(page, 'ach-harness-show'));
  await expect(key(page, 'games-achievements-state-play-boards-1')).toHaveText('Unlocked');
  // Two finished boards moved this entry from 0 to 4, so each is worth two of its hundred points.
  await expect(key(page, 'games-achievements-state-play-boards-50')).toHaveText('4 / 100');

  // The stand-in forgets everything on reload; the sign-in mirrors the saved achievements again.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Read from the browser's private file system and polled, since the write may finish after
        // the count on the page has changed.
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        return (await (await docs.getFileHandle('quintaloom_achievements_progress.txt')).getFile()).text();
      }),
    )
    .toBe('C;puzzlesCompleted;2\n');
  await page.reload();
  await expect(key(page, 'ach-harness-boards')).toHaveText('2');
  await expect(key(page, 'ach-harness-signed-in')).toHaveText('yes');
  await tap(key(page, 'ach-harness-show'));
  await expect(key(page, 'games-achievements-state-play-boards-1')).toHaveText('Unlocked');
  await expect(key(page, 'games-achievements-state-play-boards-50')).toHaveText('4 / 100');
});

/*
 * Walks through the settings in one long run, where later steps rely on what earlier ones stored.
 * The listed switches are flipped and compared with their first values before and after a reload.
 * Sound and clock are then checked by their effect, the language by texts in the settings and on
 * the menu, and the version footer by the report it opens. Sounds are counted inside the page by a
 * wrapper that must be registered before the first load.
 */
import { expect, test, type Page } from '@playwright/test';
import { firstStart, key, press, shows } from './support';

const switchValue = (page: Page, k: string) => key(page, k).locator('[data-key="ds-switch"]').getAttribute('data-value');

/** Counts the sounds the page starts, so a test can hear whether a press made one. */
async function countSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __soundsStarted: number };
    // An init script runs again in each new document, so the count restarts at 0 on a reload. Two
    // counts can be compared only within the same page load.
    w.__soundsStarted = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<AudioBufferSourceNode['start']>) {
      w.__soundsStarted++;
      // Handing on `this` and the arguments lets the sound really play; the wrapper only counts.
      return start.apply(this, args);
    };
  });
}
const soundsStarted = (page: Page) => page.evaluate(() => (window as unknown as { __soundsStarted: number }).__soundsStarted);

async function openSettings(page: Page): Promise<void> {
  await press(key(page, 'menu-settings'));
  await shows(page, 'settings-screen');
}

async function toggle(page: Page, k: string): Promise<void> {
  await key(page, k).scrollIntoViewIfNeeded();
  await press(key(page, k));
}

test('settings: every switch survives a reload and has its effect; the language changes everywhere and stays', async ({ page }) => {
  test.setTimeout(150_000);
  await countSounds(page);
  await firstStart(page);
  await openSettings(page);

  const switches = ['settings-shake', 'settings-rotation', 'settings-speak', 'settings-image-hint', 'settings-clock', 'settings-findall', 'settings-sound', 'settings-haptics'];
  const before = new Map<string, string | null>();
  for (const k of switches) {
    await key(page, k).scrollIntoViewIfNeeded();
    before.set(k, await switchValue(page, k));
  }
  for (const k of switches) await toggle(page, k);
  // Compared with the remembered value instead of a fixed one, so it does not matter which
  // switches start on. The key is passed as the message to name the switch that failed.
  for (const k of switches) expect(await switchValue(page, k), k).not.toBe(before.get(k));

  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
  // Sound is off: a press plays nothing.
  await page.waitForTimeout(500);
  const quiet = await soundsStarted(page);
  await openSettings(page);
  await page.waitForTimeout(300);
  // Opening the settings was itself a press, so an unchanged count shows that the stored choice
  // silences it. The short waits around it give late sounds time to be counted.
  expect(await soundsStarted(page)).toBe(quiet);
  for (const k of switches) {
    await key(page, k).scrollIntoViewIfNeeded();
    expect(await switchValue(page, k), k).not.toBe(before.get(k));
  }
  // Sound back on: the press sound plays again.
  await toggle(page, 'settings-sound');
  // Read after the toggle, so that sounds it has already started do not count towards the growth
  // expected below.
  const heard = await soundsStarted(page);
  await press(key(page, 'settings-home'));
  await shows(page, 'menu-screen');
  await expect.poll(() => soundsStarted(page)).toBeGreaterThan(heard);

  // The clock was switched on: the match shows it.
  await press(key(page, 'menu-diff-VERYEASY'));
  await press(key(page, 'board-1'));
  await shows(page, 'match-screen');
  await expect(key(page, 'hud-time-text')).toBeVisible();
  await press(key(page, 'hud-gear'));
  await press(key(page, 'pause-leave'));
  // Leaving the match leads to the board list, so one more step is needed to reach the menu and
  // its settings button.
  await press(key(page, 'select-home'));

  // The language sheet: German everywhere, and still German after a reload.
  await openSettings(page);
  await toggle(page, 'settings-language');
  await expect(key(page, 'lang-row-de')).toBeVisible();
  await key(page, 'lang-row-de').scrollIntoViewIfNeeded();
  await press(key(page, 'lang-row-de'));
  await expect(key(page, 'settings-language')).toContainText('Deutsch');
  await press(key(page, 'settings-home'));
  await expect(key(page, 'menu-diff-VERYEASY')).toHaveText('Leicht');
  await page.reload();
  await expect(key(page, 'menu-diff-VERYEASY')).toHaveText('Leicht', { timeout: 20_000 });

  // Ten quick taps on the version footer open the diagnostics report.
  await openSettings(page);
  const footer = key(page, 'settings_version_footer');
  await footer.scrollIntoViewIfNeeded();
  for (let i = 0; i < 10; i++) await press(footer);
  await expect(key(page, 'diagnostics_dialog')).toBeVisible({ timeout: 10_000 });
  await expect(key(page, 'diagnostics-dump')).toContainText('=== Diagnostics ===');
});

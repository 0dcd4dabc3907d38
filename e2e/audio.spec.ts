/*
 * Drives the audio test page and judges playback by the log it keeps of starts, ends, spoken names
 * and haptics. Each test begins on a freshly loaded page that has reported its English voice pack
 * as ready, so log positions can be checked exactly. Between them the tests cover effects, merged
 * and unmerged counted names, muting and the design-system button.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap } from './touch';

const key = (k: string) => `[data-key="${k}"]`;
/**
 * Returns a copy of the log as it stands, or an empty list while the page has none, so callers
 * poll it for later entries.
 */
const audioLog = (page: Page) => page.evaluate(() => [...(window.__audioLog ?? [])]);
const lines = (page: Page) => page.evaluate(() => [...(window.__audioLines?.() ?? [])]);

test.describe('sound and voice in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('./?harness=audio');
    await expect(page.locator(key('audio-status'))).toHaveText('ready voice:VoicePack(en/espeak)', { timeout: 20_000 });
  });

  test('every effect and object file decodes; an effect plays to its end', async ({ page }) => {
    // The start-up preload decoded all 35 files without a failure line.
    expect((await lines(page)).filter((l) => l.includes('failed'))).toEqual([]);
    await tap(page.locator(key('audio-sfx-win_game')));
    await tap(page.locator(key('audio-object-37')));
    await expect.poll(() => audioLog(page), { timeout: 10_000 }).toContain('end:sounds/sfx/win_game.mp3');
    const log = await audioLog(page);
    expect(log[0]).toBe('start:sounds/sfx/win_game.mp3');
    // The object's sound is second in the log, ahead of the effect's end, so the two overlapped
    // and the effect still played out. Any of five recordings may be picked.
    expect(log[1]).toMatch(/^start:sounds\/objects\/chicken_[1-5]\.mp3$/);
  });

  test('a counted name is merged into one file in the temporary folder, then found there again', async ({ page }) => {
    await tap(page.locator(key('audio-speak-1-2')));
    await expect.poll(() => audioLog(page), { timeout: 15_000 }).toContainEqual(expect.stringMatching(/^end:\/tmp\//));
    const first = await audioLog(page);
    // One spoken name leaves three entries: the request, the start and the end of a single merged
    // file.
    expect(first).toHaveLength(3);
    expect(first[0]).toBe('spoken:1x2:true');
    expect(first[1]).toMatch(/^start:\/tmp\/quintaloom-voice-wav-v1\/[a-f0-9]{64}\.wav$/);
    // The same name again comes from the cache file.
    await tap(page.locator(key('audio-speak-1-2')));
    await expect.poll(async () => (await audioLog(page)).length, { timeout: 15_000 }).toBe(6);
    // The second tap adds entries 3 to 5, so index 4 is its start. The same path as in the first
    // round shows that the same file was used again.
    expect((await audioLog(page))[4]).toBe(first[1]);
    expect((await lines(page)).filter((l) => l.includes('failed'))).toEqual([]);
  });

  test('without a decoder a counted name is spoken as the number, then the word', async ({ page }) => {
    // Loads the page anew with the decoder switched off, replacing the one from `beforeEach`, so
    // the log starts over and the ready status has to be awaited again.
    await page.goto('./?harness=audio&decoder=0');
    await expect(page.locator(key('audio-status'))).toHaveText('ready voice:VoicePack(en/espeak)', { timeout: 20_000 });
    await tap(page.locator(key('audio-speak-1-2')));
    await expect.poll(() => audioLog(page), { timeout: 10_000 }).toContain('end:sounds/voice/en/espeak/e001w.mp3');
    // The exact order also shows that the clips do not overlap: the number ends before the word
    // starts.
    expect(await audioLog(page)).toEqual([
      'spoken:1x2:true',
      'start:sounds/voice/en/espeak/n2.mp3',
      'end:sounds/voice/en/espeak/n2.mp3',
      'start:sounds/voice/en/espeak/e001w.mp3',
      'end:sounds/voice/en/espeak/e001w.mp3',
    ]);
    expect(await lines(page)).toContain('[MergedVoice] PCM decoder unavailable; keeping existing playback');
  });

  test('muting silences effects and button presses but not spoken names', async ({ page }) => {
    await tap(page.locator(key('audio-mute')));
    await expect(page.locator(key('audio-mute'))).toHaveText('muted');
    await tap(page.locator(key('audio-sfx-click_wrong')));
    await tap(page.getByRole('button', { name: 'Press', exact: true }));
    // The spoken name comes last on purpose: waiting for its end gives the two earlier taps time
    // to log an effect, so the empty result below means something.
    await tap(page.locator(key('audio-speak-1-1')));
    await expect.poll(() => audioLog(page), { timeout: 10_000 }).toContain('end:sounds/voice/en/espeak/e001.mp3');
    expect((await audioLog(page)).filter((l) => l.includes('/sfx/'))).toEqual([]);
  });

  test('a design-system button plays the press sound and a selection click', async ({ page }) => {
    await tap(page.getByRole('button', { name: 'Press', exact: true }));
    await expect.poll(() => audioLog(page)).toContain('start:sounds/sfx/button_press.mp3');
    // Checked by a separate control, since the press sound and the haptic click are logged as
    // different kinds of entry.
    await tap(page.locator(key('audio-haptics')));
    await expect.poll(() => audioLog(page)).toContain('haptics:selection');
  });
});

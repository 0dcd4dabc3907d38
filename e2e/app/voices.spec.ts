/*
 * Plays the start of a match in Japanese and in Russian and checks that the voice clips started
 * are the ones the data files give for the target on display. The expectation is worked out in the
 * test process from elements.txt and voice.json, while the page side is captured by an init script
 * and a request listener. Both have to be in place before the app loads, or early fetches and
 * starts would go unrecorded.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { firstStart, key, press } from './support';
import { recordVoiceStarts } from './voice_starts';

const packFolder = (language: string) => `assets/sounds/voice/${language}/espeak`;

interface ElementRecord {
  singular: string;
  word?: string;
  order?: 'number-word' | 'word-number';
  full?: Record<string, string>;
  numbers?: Record<string, string>;
}

/** The element and the clips the pack gives for the target the head-up display names, looked up in elements.txt. */
function expectedClips(language: string, shownName: string): { element: number; clips: string[] } {
  // Field 0 is the element number, field 2 the language, and the names by count begin at field 3.
  // A name found in field 5 has index 2 after the slice, so its count is 3.
  const line = readFileSync('assets/data/statics/elements.txt', 'utf8')
    .split('\n')
    .map((l) => l.split(';'))
    .find((f) => f[2] === language && f.slice(3).includes(shownName));
  expect(line, `"${shownName}" in elements.txt`).toBeDefined();
  const count = line!.slice(3).indexOf(shownName) + 1;
  const pack = JSON.parse(readFileSync(`${packFolder(language)}/voice.json`, 'utf8')) as {
    numberClips: Record<string, string>;
    elements: Record<string, ElementRecord>;
  };
  const record = pack.elements[line![0]];
  // A count of 1 takes the singular clip, and a count with its own full clip takes just that one.
  // Otherwise two clips play: number then word, or for 'word-number' the singular clip then the
  // number.
  const clips = ((): string[] => {
    if (count === 1) return [record.singular];
    if (record.full?.[count]) return [record.full[count]];
    const number = pack.numberClips[record.numbers![count]];
    return record.order === 'word-number' ? [record.singular, number] : [number, record.word!];
  })();
  return { element: Number(line![0]), clips: clips.map((clip) => `sounds/voice/${language}/espeak/${clip}`) };
}

test.describe('spoken object names', () => {
  // Steps of the menu's right arrow from English.
  for (const { language, steps, nativeName } of [
    { language: 'ja', steps: 8, nativeName: '日本語' },
    { language: 'ru', steps: 7, nativeName: 'Русский' },
  ]) {
    test(`after switching to ${language}, a match speaks its target's name from the ${language} pack, and no other pack's clip is fetched`, async ({ page }) => {
      test.setTimeout(90_000);
      const voiceFetches: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.includes('/sounds/voice/') && path.endsWith('.mp3')) voiceFetches.push(path);
      });
      await page.addInitScript(recordVoiceStarts);
      await firstStart(page);
      for (let i = 0; i < steps; i++) await press(key(page, 'ds-lang-arrow-right').getByRole('button'));
      await expect(key(page, 'menu-lang')).toContainText(nativeName);
      await press(key(page, 'menu-diff-VERYEASY').getByRole('button'));
      await press(key(page, 'board-1'));

      const word = key(page, 'hud-word-text');
      await expect(word).not.toHaveText('', { timeout: 20_000 });
      const expected = expectedClips(language, (await word.textContent())!);
      expect(await page.evaluate(() => window.__board?.snapshot()?.target)).toBe(expected.element);
      // The whole list is compared, so an extra, repeated or swapped clip fails as well.
      await expect.poll(() => page.evaluate(() => window.__voiceStarts), { timeout: 10_000 }).toEqual(expected.clips);
      // Without this check the filter below would also pass when nothing was fetched.
      expect(voiceFetches.length).toBeGreaterThan(0);
      expect(voiceFetches.filter((path) => !path.includes(`/sounds/voice/${language}/`))).toEqual([]);
    });
  }
});

/*
 * Decodes the mp3 clips of each voice pack in the browser and checks their length and loudness.
 * Folder and file names come from the disk on the test side, while the page fetches the same
 * relative paths, so it must have been opened first. The median loudness of the English pack,
 * measured before the tests, is the yardstick for each pack.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';

const packFolder = (language: string) => `assets/sounds/voice/${language}/espeak`;
const languages = readdirSync('assets/sounds/voice').sort();

interface ClipLevels {
  file: string;
  peak: number;
  /** RMS from the first to the last sample above 1 % of full scale. */
  rms: number;
  seconds: number;
}

/** Decodes the clips in the page at their own rate and measures them. */
async function measureClips(page: Page, language: string): Promise<ClipLevels[]> {
  const files = readdirSync(packFolder(language)).filter((f) => f.endsWith('.mp3'));
  return page.evaluate(
    async ({ folder, files }) => {
      // decodeAudioData resamples to the context's rate, so this number must match the divisor
      // used for the seconds below.
      const context = new OfflineAudioContext(1, 1, 22050);
      const dbOf = (v: number): number => 20 * Math.log10(v);
      const out = [];
      for (const file of files) {
        const bytes = await (await fetch(`${folder}/${file}`)).arrayBuffer();
        const samples = (await context.decodeAudioData(bytes)).getChannelData(0);
        let peak = 0;
        let first = -1;
        let last = -1;
        for (let i = 0; i < samples.length; i++) {
          const v = Math.abs(samples[i]);
          if (v > peak) peak = v;
          if (v > 0.01) {
            if (first < 0) first = i;
            last = i;
          }
        }
        let sum = 0;
        // With no sample above the threshold, first stays -1 and the loop is skipped; the level
        // then becomes -Infinity, which fails the range check.
        for (let i = first; i <= last && first >= 0; i++) sum += samples[i] * samples[i];
        const rms = first < 0 ? 0 : Math.sqrt(sum / (last - first + 1));
        out.push({ file, peak: dbOf(peak), rms: dbOf(rms), seconds: samples.length / 22050 });
      }
      return out;
    },
    { folder: packFolder(language), files },
  );
}

/**
 * For an even count this takes the upper middle: of 1, 2, 3, 4 it gives 3.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test.describe('the voice packs decoded by the browser', () => {
  let englishMedianRms = 0;

  test.beforeAll(async ({ browser }) => {
    const page = await browser.newPage();
    await page.goto('./');
    englishMedianRms = median((await measureClips(page, 'en')).map((c) => c.rms));
    await page.close();
  });

  for (const language of languages) {
    test(`${language}: every clip decodes, is neither silent nor clipped, and the pack is as loud as the English one`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.goto('./');
      const clips = await measureClips(page, language);
      expect(clips.length).toBeGreaterThan(250);
      // The good range is stated and then negated, so a NaN level counts as a fault too.
      const faults = clips.filter((c) => !(c.peak < -0.1 && c.peak > -20 && c.rms > -35 && c.seconds > 0.2 && c.seconds < 3.5));
      expect(faults).toEqual([]);
      expect(Math.abs(median(clips.map((c) => c.rms)) - englishMedianRms)).toBeLessThan(1.5);
    });
  }
});

import { expect, test, type Page } from '@playwright/test';
import { firstStart, key, press } from '../app/support';
import { playToEnd, policyRefusals, waitForWorker } from './installed_app';
import { recordVoiceStarts } from '../app/voice_starts';

test('after one visit online the game starts with no network and a very easy board is played to its end', async ({ page, context }) => {
  // A whole match by touch, on a shared machine.
  test.setTimeout(180_000);
  const refusals = policyRefusals(page);
  await firstStart(page);
  await waitForWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 30_000 });
  await press(key(page, 'menu-diff-VERYEASY'));
  await press(key(page, 'board-1'));
  await expect(key(page, 'match-world')).toBeVisible({ timeout: 20_000 });
  await playToEnd(page);
  await expect(key(page, 'match-end-overlay')).toBeVisible();
  await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 20_000 });
  // Everything the game needed came from its own origin, within the page's policy.
  expect(refusals).toEqual([]);
});

type Answer = { path: string; status: number };

/** Taps the speaker: the voice clips the page was answered with, and whether a sound started after them. */
async function sayTheName(page: Page, answers: Answer[]): Promise<Answer[]> {
  answers.length = 0;
  const before = await page.evaluate(() => window.__sourceStarts ?? 0);
  // A tap while the name is still being said is let go: tapped again until the name is fetched.
  for (let tries = 0; tries < 6 && answers.length === 0; tries++) {
    await press(key(page, 'hud-speaker'));
    await expect.poll(() => answers.length, { timeout: 4_000 }).toBeGreaterThan(0).catch(() => undefined);
  }
  expect(answers.length).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => window.__sourceStarts ?? 0), { timeout: 20_000 }).toBeGreaterThan(before);
  return [...answers];
}

test('a first visit keeps the names it spoke: offline after a reload the same name is fetched and spoken again', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.addInitScript(recordVoiceStarts);
  const voiceAnswers: Answer[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.includes('/sounds/voice/') && path.endsWith('.mp3')) voiceAnswers.push({ path, status: response.status() });
  });
  await firstStart(page);
  await press(key(page, 'menu-diff-EASY'));
  await press(key(page, 'board-5'));
  await expect(key(page, 'hud-speaker')).toBeVisible({ timeout: 20_000 });
  // The match says its first name by itself; the speaker says it again.
  await expect.poll(() => page.evaluate(() => window.__sourceStarts ?? 0), { timeout: 20_000 }).toBeGreaterThan(0);
  const online = await sayTheName(page, voiceAnswers);
  expect(online.every((a) => a.status === 200)).toBe(true);
  // The clips were decoded and played (a two-clip name merged into one sound).
  expect(await page.evaluate(() => window.__voiceDecodes)).toEqual(expect.arrayContaining(online.map((a) => a.path.replace('/assets/', ''))));
  const name = await key(page, 'hud-word-text').textContent();

  // The worker takes over this first visit and keeps what it heard.
  await waitForWorker(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const kept = (paths: string[]) =>
    page.evaluate(async (list) => (await Promise.all(list.map(async (p) => !!(await caches.match(new URL('.' + p, document.baseURI).href))))).every(Boolean), paths);
  await expect.poll(() => kept(online.map((a) => a.path)), { timeout: 20_000 }).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 30_000 });
  await press(key(page, 'menu-diff-EASY'));
  await press(key(page, 'board-5'));
  await expect(key(page, 'hud-speaker')).toBeVisible({ timeout: 20_000 });
  await expect(key(page, 'hud-word-text')).toHaveText(name!);
  const offline = await sayTheName(page, voiceAnswers);
  const paths = (answers: Answer[]) => [...new Set(answers.map((a) => `${a.status} ${a.path}`))].sort();
  expect(paths(offline)).toEqual(paths(online));
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { fragmentsSource, packEntries, PACKED_PATHS } from '../../tools/data/pack_dataset';
import { pwaDist, updateDist } from '../../playwright.pwa.config';
import { firstStart, key, press } from '../app/support';
import { waitForWorker } from './installed_app';

const langFile = 'assets/texts/lang_en.txt';
const fragmentsModule = path.resolve('lib/services/packed_fragments.g.ts');

/**
 * A second production build in which one interface text reads otherwise: the
 * language file changes, so the packed dataset and the code that holds its
 * fragments change with it, as they would in a real release.
 */
async function buildWithText(outDir: string, from: string, to: string): Promise<void> {
  const entries = PACKED_PATHS.map((name) => {
    const text = fs.readFileSync(name, 'utf8');
    return { name, bytes: new TextEncoder().encode(name === langFile ? text.replace(from, to) : text) };
  });
  const { pack, fragments } = packEntries(entries);
  const changedText: Plugin = {
    name: 'changed-text',
    load: (id) => (path.resolve(id) === fragmentsModule ? fragmentsSource(fragments) : null),
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        fs.writeFileSync(path.join(outDir, 'assets/data/pack.data'), pack);
        fs.writeFileSync(path.join(outDir, langFile), new TextDecoder().decode(entries.find((e) => e.name === langFile)!.bytes));
      },
    },
  };
  await build({ configFile: path.resolve('vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true }, plugins: [changedText] });
}

/** Puts a build in the folder the second server serves. */
function serve(dir: string): void {
  fs.rmSync(updateDist, { recursive: true, force: true });
  fs.cpSync(dir, updateDist, { recursive: true });
}

const waitingWorker = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

/** The first start on the build served now, in a new context of the second server. */
async function startOn(browser: import('@playwright/test').Browser) {
  const url = test.info().project.metadata.updateURL as string;
  const context = await browser.newContext({ ...test.info().project.use, baseURL: url });
  const page = await context.newPage();
  await firstStart(page);
  await expect(key(page, 'menu-diff-HARD')).toHaveText('Insane');
  await waitForWorker(page);
  return { context, page, url };
}

/** Marks the running page, to tell whether it has started again since. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { runMark?: boolean }).runMark = true));
const marked = (page: Page) => page.evaluate(() => (window as unknown as { runMark?: boolean }).runMark === true);

test('a new build installs in the background, and a reload on the menu starts it', async ({ browser }) => {
  test.setTimeout(180_000);
  const second = fs.mkdtempSync(path.join(os.tmpdir(), 'second-build-'));
  try {
    await buildWithText(second, 'DiffInsane;;;Insane', 'DiffInsane;;;Insane Plus');
    serve(pwaDist);
    const { context, page } = await startOn(browser);

    serve(second);
    // A reload finds the new build and installs it beside the running one, which stays meanwhile.
    await page.reload();
    await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => waitingWorker(page), { timeout: 60_000 }).toBe('installed');
    await expect(key(page, 'menu-diff-HARD')).toHaveText('Insane');

    // With no match running, the next reload takes the new build, whole.
    await page.reload();
    await expect(key(page, 'menu-diff-HARD')).toHaveText('Insane Plus', { timeout: 30_000 });
    expect(await waitingWorker(page)).toBeNull();
    await context.close();
  } finally {
    fs.rmSync(second, { recursive: true, force: true });
  }
});

test('a new build found during a match waits: the match goes on, and a reload on the menu later starts the new build', async ({ browser }) => {
  test.setTimeout(180_000);
  const second = fs.mkdtempSync(path.join(os.tmpdir(), 'second-build-'));
  try {
    await buildWithText(second, 'DiffInsane;;;Insane', 'DiffInsane;;;Insane Plus');
    serve(pwaDist);
    const { context, page } = await startOn(browser);
    await press(key(page, 'menu-diff-VERYEASY'));
    await press(key(page, 'board-1'));
    await expect(key(page, 'match-world')).toBeVisible({ timeout: 20_000 });
    await mark(page);

    serve(second);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => waitingWorker(page), { timeout: 60_000 }).toBe('installed');
    // The match is the same page, still shown, on the running build.
    await expect(key(page, 'match-world')).toBeVisible();
    expect(await marked(page)).toBe(true);

    // Left by a reload, the match's page starts on the build it ran; the menu's next reload takes the new one.
    await page.goto(test.info().project.metadata.updateURL as string);
    await expect(key(page, 'menu-diff-HARD')).toHaveText('Insane', { timeout: 30_000 });
    await page.reload();
    await expect(key(page, 'menu-diff-HARD')).toHaveText('Insane Plus', { timeout: 30_000 });
    await context.close();
  } finally {
    fs.rmSync(second, { recursive: true, force: true });
  }
});

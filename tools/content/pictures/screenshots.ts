// Takes the install sheet's screenshots (public/screenshots) from a production
// build: the menu and a board on a phone, the menu on a large screen.
//   npx vite build --outDir dist && npx tsx tools/content/pictures/screenshots.ts [dist] [port]
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { serve, sleep } from '../../../bench/browser/bench_support';
import { appScreenshots } from '../../build/pwa_plugin';

const dist = process.argv[2] ?? 'dist';
const port = Number(process.argv[3] ?? 4353);
/**
 * Takes the first match, since Playwright refuses to click a locator that matches several
 * elements.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`).first();

/**
 * Expects a browser with empty storage, where the privacy and consent prompts come before the
 * menu. Each click waits for its element to appear.
 */
async function firstStart(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await key(page, 'privacy-accept').click();
  await key(page, 'consent-accept-all').click();
  await key(page, 'menu-screen').waitFor();
  await sleep(2500);
}

async function main(): Promise<void> {
  mkdirSync('public/screenshots', { recursive: true });
  const server = await serve(dist, port);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const shot of appScreenshots) {
      // Narrow shots render two device pixels per CSS pixel, so the viewport is halved to keep the
      // listed size: a width of 1080 gives a 540 pixel viewport and a 1080 pixel picture.
      const scale = shot.formFactor === 'narrow' ? 2 : 1;
      // A fresh context for each shot carries no stored choices over, which firstStart depends on.
      const context = await browser.newContext({ viewport: { width: shot.width / scale, height: shot.height / scale }, deviceScaleFactor: scale, serviceWorkers: 'block' });
      const page = await context.newPage();
      await firstStart(page, server.url);
      // Other shots stay on the menu.
      if (shot.src.includes('match')) {
        await key(page, 'menu-diff-EASY').click();
        await key(page, 'board-3').click();
        await key(page, 'match-world').waitFor();
        await sleep(5000);
      }
      await page.screenshot({ path: `public/${shot.src}` });
      await context.close();
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

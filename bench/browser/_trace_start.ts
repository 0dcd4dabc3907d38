/*
 * Profiles the page's CPU while a hard board is opened, and measures the time from the finger's
 * lift to the first draw on a world canvas. The board is tapped as a returning player, with the
 * profiler already running. One profile goes to disk and one line of timings to the console.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { installBenchProbe } from './page_probe';
import { firstStart, key, launchArgs, phone, poll, serve, sleep, visible } from './bench_support';

async function main() {
  const dir = process.argv[2];
  const srv = await serve(dir, 4290);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: launchArgs });
  const context = await browser.newContext(phone);
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(installBenchProbe);
  const page = await context.newPage();
  await firstStart(page, srv.url);
  await page.goto(srv.url);
  await visible(page, 'menu-screen');
  await sleep(3000);
  await key(page, 'menu-diff-HARD').tap();
  await visible(page, 'board-1');
  await sleep(1000);
  const box = (await key(page, 'board-1').boundingBox())!;
  // The interval is in microseconds and has to be set before the start; 100 asks for a sample
  // about every 0.1 ms.
  const cdp = await context.newCDPSession(page); await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start'); const t0 = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const tap = await poll('tap', () => page.evaluate(() => window.__bench.ups.at(-1) ?? null));
  // With a tap at 1000, resting draws at 900 and 1040 and a falling one at 1025, the 900 is
  // dropped and 1025 wins; null keeps the poll going.
  const first = await poll('draw', () => page.evaluate((t) => {
    const d = window.__bench.draws; const x = [...(d['match-world-resting'] ?? []), ...(d['match-world-falling'] ?? [])].filter((v) => v > t);
    return x.length ? Math.min(...x) : null; }, tap));
  await sleep(300);
  const { profile } = await cdp.send('Profiler.stop'); writeFileSync('/tmp/prof/cpu.json', JSON.stringify({ profile, t0 }));
  const info = await page.evaluate((t) => ({ decodes: window.__bench.decodes.filter((x) => x > t).map((x) => x - t), world: (window.__bench.worldShown ?? 0) - t, timeOrigin: performance.timeOrigin }), tap);
  console.log(JSON.stringify({ tap, first: first - tap, ...info }));
  await browser.close(); srv.stop();
}
main();

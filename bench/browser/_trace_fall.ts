/*
 * Profiles the page's CPU around up to three taps on a hard board and measures how long after each
 * finger lift the falling canvas is first drawn on. A preview server over the given build feeds a
 * phone-shaped page, whose probe supplies the lift and draw times. Each completed round writes one
 * profile, and the delays are printed together at the end.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { installBenchProbe } from './page_probe';
import { firstStart, key, launchArgs, phone, poll, quiet, serve, sleep, visible } from './bench_support';

async function main() {
  const dir = process.argv[2];
  const srv = await serve(dir, 4291);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: launchArgs });
  const context = await browser.newContext(phone);
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(installBenchProbe);
  const page = await context.newPage();
  await firstStart(page, srv.url);
  // The second load gives a new document, so the probe starts empty and the save left by the first
  // start is in use.
  await page.goto(srv.url);
  await visible(page, 'menu-screen');
  await sleep(2000);
  await key(page, 'menu-diff-HARD').tap();
  await visible(page, 'board-1');
  await sleep(1000);
  const box = (await key(page, 'board-1').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await sleep(4000);
  await quiet(page);
  const cdp = await context.newCDPSession(page);
  const out: unknown[] = [];
  for (let k = 0; k < 3; k++) {
    const board = (await page.evaluate(() => window.__board!.snapshot()))!;
    const s = board.squirrel;
    // The squirrel rules an object out only when it is within reach on both axes: with a reach of
    // 40, one 30 px across and 50 px down still qualifies.
    const o = board.objects.find((o) => !o.found && o.element === board.target && !(s && Math.abs(o.x - s.x) <= s.reach && Math.abs(o.y - s.y) <= s.reach) && o.y > 120 && o.y < 800);
    if (!o) { console.log('no target'); break; }
    await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start');
    await sleep(300);
    await page.touchscreen.tap(o.x, o.y);
    const t = await poll('tap', () => page.evaluate(() => window.__bench.ups.at(-1) ?? null));
    const fall = await poll('fall', () => page.evaluate((t0) => (window.__bench.draws['match-world-falling'] ?? []).find((x) => x > t0) ?? null, t), 5000);
    await sleep(300);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`/tmp/prof/fall${k}.json`, JSON.stringify({ profile, t0: 0 }));
    out.push({ k, fall: fall - t });
    await sleep(1500); await quiet(page);
  }
  console.log(JSON.stringify(out));
  await browser.close(); srv.stop();
}
main();

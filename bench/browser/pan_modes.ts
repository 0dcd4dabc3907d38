/**
 * Panning a zoomed-in hard board under each way the world canvases can follow
 * the camera (plain repaints, a compositor transform, a capped backing store,
 * both), beside a floor of empty canvases at the device's full ratio measured
 * in the same run. Runs over the test build, whose mode switch it sets.
 *
 *   npx tsx bench/browser/pan_modes.ts                   builds the test bundle, 5 rounds
 *   npx tsx bench/browser/pan_modes.ts --no-build --dist <dir> --runs 3 --port 4250
 *   … --unthrottled      asks Chromium not to hold frames to the display's 60 Hz
 *   … --cpu-throttle 4   the page's main thread slowed 4× (a phone's CPU), so frame costs show in the deltas
 *
 * Besides the frame deltas it prints the CPU time of all of the browser's
 * processes (main thread, raster, compositor) per pan frame: on a fast machine
 * every mode keeps to the display's frame, and only the work differs.
 */
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { barePage } from './floor_pages';
import { installBenchProbe } from './page_probe';
import { deltas, markdownTable, median, quantile } from './stats';
import { firstStart, key, launchArgs, phone, poll, quiet, readOptions, serve, sleep, visible } from './bench_support';
import type {} from '../../lib/app/dev/board_probe';

const MODES = ['plain', 'transform', 'dprcap', 'both'] as const;
type Mode = (typeof MODES)[number];
const STORAGE_KEY = 'quintaloom.worldRenderMode';

interface Options {
  runs: number;
  build: boolean;
  dist: string;
  port: number;
  modes: readonly Mode[];
  unthrottled: boolean;
  cpuThrottle: number;
}

function parseOptions(argv: readonly string[]): Options {
  const o: Options = { runs: 5, build: true, dist: '/tmp/pan-modes-dist-test', port: 4250, modes: MODES, unthrottled: false, cpuThrottle: 1 };
  readOptions(argv, (a, value) => {
    if (a === '--runs') o.runs = Math.max(1, Number(value()));
    else if (a === '--no-build') o.build = false;
    else if (a === '--dist') o.dist = value();
    else if (a === '--port') o.port = Number(value());
    else if (a === '--modes') o.modes = value().split(',') as Mode[];
    else if (a === '--unthrottled') o.unthrottled = true;
    else if (a === '--cpu-throttle') o.cpuThrottle = Math.max(1, Number(value()));
    else return false;
    return true;
  });
  return o;
}

/** Without the display's frame clock a frame's delta is its own cost, not the next vsync. */
const unthrottledArgs = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];
const frameBudgetMs = 16.7;


async function newContext(browser: Browser, mode: Mode | null): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(installBenchProbe);
  if (mode) await context.addInitScript(([k, v]) => localStorage.setItem(k, v), [STORAGE_KEY, mode] as const);
  await context.route('**/__bench/bare.html', (route) => route.fulfill({ contentType: 'text/html', body: barePage() }));
  return context;
}





/** The board's first object, on the page, once nothing grows, falls or zooms. */
async function settled(page: Page): Promise<{ x: number; y: number }> {
  return poll('a settled board', () =>
    page.evaluate(() => {
      const s = window.__board?.snapshot();
      return s?.settled ? { x: s.objects[0].x, y: s.objects[0].y } : null;
    }),
  );
}

const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** One finger dragged left by 240 px and back, 4 px a step, a step every 16 ms; answers the page time of the lift. */
async function drag(page: Page, cdp: CDPSession, x: number, y: number): Promise<number> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const path: number[] = [];
  for (let i = 1; i <= 60; i++) path.push(x - 4 * i);
  for (let i = 59; i >= 0; i--) path.push(x - 4 * i);
  for (const px of path) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: px, y }] });
    await sleep(16);
  }
  const lift = await pageNow(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return lift;
}

/** Two fingers spread about a point from `from` to `to` px apart, in 30 steps. */
async function pinch(page: Page, cdp: CDPSession, at: { x: number; y: number }, from: number, to: number): Promise<number> {
  const points = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 1 },
    { x: at.x + d / 2, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 30; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 30) });
    await sleep(16);
  }
  const lift = await pageNow(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return lift;
}

/** CPU seconds used so far by every process of the browser. */
async function cpuSeconds(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { cpuTime: number }[] };
    return info.processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
  } finally {
    await session.detach();
  }
}

/**
 * The frames while `gesture` runs (it answers the page time at which the
 * finger lifted) and during `afterMs` after it: the deltas of the frames up to
 * the lift, those after it, and the browser's CPU milliseconds per frame of the gesture.
 */
async function measured(
  browser: Browser,
  page: Page,
  gesture: () => Promise<number>,
  afterMs = 0,
): Promise<{ frames: number[]; after: number[]; cpuPerFrame: number }> {
  await page.evaluate(() => {
    window.__bench.frames = [];
    window.__bench.recordFrames = true;
  });
  const before = await cpuSeconds(browser);
  const lift = await gesture();
  const cpu = await cpuSeconds(browser);
  await sleep(afterMs);
  const times = await page.evaluate(() => {
    window.__bench.recordFrames = false;
    return window.__bench.frames;
  });
  const during = times.filter((t) => t <= lift);
  const later = times.filter((t) => t >= (during.at(-1) ?? lift));
  return { frames: deltas(during), after: deltas(later), cpuPerFrame: ((cpu - before) * 1000) / Math.max(1, during.length - 1) };
}

interface Sample {
  panP50: number;
  panP95: number;
  panCpu: number;
  pinchP95: number;
  zoomSettleMax: number;
  settleMax: number;
  settleOver: number;
  settleFrames: number;
  zoomRatio: number;
  backing: string;
  moved: number;
}

async function modeRound(browser: Browser, base: string, mode: Mode, cpuThrottle: number): Promise<{ sample: Sample; rect: DOMRectLike }> {
  const context = await newContext(browser, mode);
  try {
    const page = await context.newPage();
    await firstStart(page, base);
    await sleep(700);
    await key(page, 'menu-diff-HARD').tap();
    await visible(page, 'board-1');
    await sleep(800);
    await key(page, 'board-1').tap();
    await settled(page);
    await quiet(page);
    const rect = await page.evaluate(() => {
      const b = document.querySelector('[data-key="match-world"]')!.getBoundingClientRect();
      return { left: b.left, top: b.top, width: b.width, height: b.height };
    });
    const mid = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    const cdp = await context.newCDPSession(page);
    if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    const zoomOf = () => page.evaluate(() => {
      const s = window.__board!.snapshot()!;
      return Math.hypot(s.objects[1].x - s.objects[0].x, s.objects[1].y - s.objects[0].y);
    });
    const spread0 = await zoomOf();
    // Two pinches of 3× each way would hit the zoom limit; two of √3× make about 3×.
    const pinchFrames: number[] = [];
    let zoomSettle: number[] = [];
    for (let i = 0; i < 2; i++) {
      const r = await measured(browser, page, () => pinch(page, cdp, mid, 90, 156), i === 0 ? 300 : 1500);
      pinchFrames.push(...r.frames);
      zoomSettle = r.after;
    }
    await settled(page);
    await sleep(1500);
    await quiet(page);
    const zoomRatio = (await zoomOf()) / spread0;

    const { frames: pan, after: settle, cpuPerFrame: panCpu } = await measured(browser, page, () => drag(page, cdp, rect.left + rect.width * 0.75, mid.y), 1500);
    const backing = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-key^="match-world"]')].map((c) => `${c.width}×${c.height}`).join(' + '),
    );
    // A short one-way drag: the board must follow the finger in every mode.
    const start = await settled(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: mid.x + 60, y: mid.y }] });
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: mid.x + 60 - 4 * i, y: mid.y }] });
      await sleep(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const end = await settled(page);
    return {
      sample: {
        panP50: quantile(pan, 0.5),
        panP95: quantile(pan, 0.95),
        panCpu,
        pinchP95: quantile(pinchFrames, 0.95),
        zoomSettleMax: Math.max(...zoomSettle),
        settleMax: Math.max(...settle),
        settleOver: settle.filter((d) => d > frameBudgetMs).length,
        settleFrames: settle.length,
        zoomRatio,
        backing,
        moved: start.x - end.x,
      },
      rect: { ...rect },
    };
  } finally {
    await context.close();
  }
}

interface Floor {
  p50: number;
  p95: number;
  cpu: number;
}

interface DOMRectLike {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Two empty canvases over the world's rectangle at the full device ratio, cleared after every move. */
async function floorRound(browser: Browser, base: string, rect: DOMRectLike, cpuThrottle: number): Promise<Floor> {
  const context = await newContext(browser, null);
  try {
    const page = await context.newPage();
    await page.goto(`${base}__bench/bare.html`);
    const full = { width: Math.round(rect.width * 3), height: Math.round(rect.height * 3) };
    await page.evaluate(([r, b]) => window.__floor.canvases(r, [b, b]), [rect, full] as const);
    await sleep(300);
    const cdp = await context.newCDPSession(page);
    if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    const { frames: pan, cpuPerFrame } = await measured(browser, page, () => drag(page, cdp, rect.left + rect.width * 0.75, rect.top + rect.height / 2));
    return { p50: quantile(pan, 0.5), p95: quantile(pan, 0.95), cpu: cpuPerFrame };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const o = parseOptions(process.argv.slice(2));
  const dist = resolve(o.dist);
  if (o.build) execSync(`npx vite build --mode test --outDir ${JSON.stringify(dist)}`, { stdio: 'inherit' });
  const server = await serve(dist, o.port);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: o.unthrottled ? [...launchArgs, ...unthrottledArgs] : launchArgs });
  const samples = new Map<Mode, Sample[]>(o.modes.map((m) => [m, []]));
  const floors: Floor[] = [];
  try {
    for (let run = 0; run < o.runs; run++) {
      // The order turns each round, so no mode always runs first.
      const order = o.modes.map((_, i) => o.modes[(i + run) % o.modes.length]);
      let rect: DOMRectLike | null = null;
      for (const mode of order) {
        const r = await modeRound(browser, server.url, mode, o.cpuThrottle);
        samples.get(mode)!.push(r.sample);
        rect = r.rect;
        console.error(`round ${run + 1} ${mode}: ${JSON.stringify(r.sample, (_, v: unknown) => (typeof v === 'number' ? Math.round(v * 10) / 10 : v))}`);
      }
      const f = await floorRound(browser, server.url, rect!, o.cpuThrottle);
      floors.push(f);
      console.error(`round ${run + 1} floor: p50 ${f.p50.toFixed(1)} p95 ${f.p95.toFixed(1)} cpu/frame ${f.cpu.toFixed(1)}`);
    }
  } finally {
    await browser.close();
    server.stop();
  }
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const floorP95 = median(floors.map((f) => f.p95));
  const floorP50 = median(floors.map((f) => f.p50));
  const floorCpu = median(floors.map((f) => f.cpu));
  const rows = o.modes.map((mode) => {
    const s = samples.get(mode)!;
    const m = (k: keyof Sample) => median(s.map((x) => x[k] as number));
    return [
      mode,
      ms(m('panP50')),
      ms(m('panP95')),
      `${(m('panP95') / floorP95).toFixed(2)}×`,
      ms(m('panCpu')),
      `${(m('panCpu') / floorCpu).toFixed(2)}×`,
      ms(m('pinchP95')),
      ms(m('zoomSettleMax')),
      ms(m('settleMax')),
      `${m('settleOver')} of ${m('settleFrames')}`,
      `${m('zoomRatio').toFixed(2)}×`,
      s[0]?.backing ?? '',
      `${m('moved').toFixed(0)} px`,
    ];
  });
  rows.push(['floor: empty canvases at DPR 3', ms(floorP50), ms(floorP95), '1.00×', ms(floorCpu), '1.00×', '—', '—', '—', '—', '—', '—', '—']);
  const how = [o.unthrottled ? 'frame rate unlimited' : '', o.cpuThrottle > 1 ? `main thread slowed ${o.cpuThrottle}×` : ''].filter(Boolean).join(', ');
  console.log(
    `Pan of a zoomed-in hard board (board 1), ${o.runs} interleaved rounds, medians; headless Chromium, 390×844 at DPR 3, touch${how ? `; ${how}` : ''}.`,
  );
  console.log(
    markdownTable(
      ['mode', 'pan p50', 'pan p95', 'p95 / floor', 'CPU / pan frame', 'CPU / floor', 'pinch p95', 'after the pinch: max', 'after the pan: max', 'after the pan > 16.7 ms', 'zoom', 'backing', '80 px drag moved'],
      rows,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

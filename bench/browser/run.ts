/**
 * The browser benchmark: the production build (and the test build, for the
 * taps on a target) in headless Chromium at a phone's shape, each figure
 * beside a floor measured in the same round, seven rounds, medians.
 *
 *   npm run bench:browser                     builds, then runs seven rounds
 *   tsx bench/browser/run.ts --runs 3         a quick check
 *   tsx bench/browser/run.ts --no-build --dist <dir> --dist-test <dir>
 */
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { barePage, fontsPage, type PageRect } from './floor_pages';
import { installBenchProbe } from './page_probe';
import { markdownTable, median, quantile } from './stats';
import { firstStart, framesDuring, key, launchArgs, phone, poll, quiet, readOptions, serve, sleep, visible } from './bench_support';
import type {} from '../../lib/app/dev/board_probe';

/**
 * Settings of one benchmark run. The defaults in parseOptions hold wherever the command line gives
 * no other value.
 */
interface Options {
  runs: number;
  /**
   * When false, nothing is built and both folders are served as they are, so they must already
   * hold a production build and a test build.
   */
  build: boolean;
  dist: string;
  distTest: string;
  /**
   * The production build is served on this port and the test build on the next one, so a run uses
   * two: 4210 and 4211 by default.
   */
  port: number;
}

function parseOptions(argv: readonly string[]): Options {
  const o: Options = { runs: 7, build: true, dist: 'dist', distTest: 'dist-test', port: 4210 };
  // The callback returns true for an option it has taken and false for one it doesn't know. It
  // calls value() only in the branches whose option has an argument, so --no-build doesn't touch
  // the word after it.
  readOptions(argv, (a, value) => {
    // Fewer than one round would leave every median empty, so `--runs 0` still runs one.
    if (a === '--runs') o.runs = Math.max(1, Number(value()));
    else if (a === '--no-build') o.build = false;
    else if (a === '--dist') o.dist = value();
    else if (a === '--dist-test') o.distTest = value();
    else if (a === '--port') o.port = Number(value());
    else return false;
    return true;
  });
  return o;
}

/** The game's own pauses and fades before its menu: 100 ms + 21 × 16 ms + 220 ms. */
const ownPausesMs = 100 + 21 * 16 + 220;
/**
 * One refresh at 60 Hz, 1000 / 60 rounded. The threshold derived below is 16.7 × 1.5 = 25.05 ms: a
 * gap of 17.2 ms passes, a doubled gap of 33.4 ms counts as missed.
 */
const frameBudgetMs = 16.7;
/**
 * rAF-to-rAF gaps at 60 Hz scatter a few tenths of a millisecond around 16.7 ms; a gap past
 * one and a half frames is a frame that missed its refresh (one that took longer than 16.7 ms).
 */
const missedFrameMs = frameBudgetMs * 1.5;
/**
 * Only the source text of this pattern is handed to the page, which compiles it again without
 * flags, so a flag added here would be lost there.
 */
const atlasPage = /\/assets\/images\/objects\/matchElements\d*\.png$/;

// ---------------------------------------------------------------- servers



// ---------------------------------------------------------------- page helpers

async function newContext(browser: Browser): Promise<BrowserContext> {
  // A new context starts with empty storage and cache, so what one measurement leaves behind can't
  // speed up the next.
  const context = await browser.newContext(phone);
  // Scripts compiled for Node may name their functions through this helper.
  await context.addInitScript('globalThis.__name = (f) => f;');
  // Init scripts run before the page's own scripts in each document, so the probe is in place
  // before the game draws. The function is sent as source text and can't use variables of the
  // module it comes from.
  await context.addInitScript(installBenchProbe);
  // The bare page is answered here and not by the server, so it needs no file in the build yet
  // shares the build's origin.
  await context.route('**/__bench/bare.html', (route) => route.fulfill({ contentType: 'text/html', body: barePage() }));
  return context;
}




/**
 * Gives the middle of an element in CSS pixels of the viewport, the unit that both the touchscreen
 * and the raw touch events take. An element without a box throws, so that no touch lands on a
 * made-up point.
 */
async function centre(page: Page, k: string): Promise<{ x: number; y: number }> {
  const box = await key(page, k).boundingBox();
  if (!box) throw new Error(`${k} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}


/**
 * The time comes from the page's own clock, so it can be subtracted from the probe's other times.
 * No touch yet gives null, which the polled checks here use for "not yet".
 */
const lastUp = (page: Page) => page.evaluate(() => window.__bench.ups.at(-1) ?? null);

/** The same drag for the game and the bare page: left and back, 4 px a step, a step every 16 ms. */
async function drag(cdp: CDPSession, x: number, y: number, atTurn?: () => Promise<void>): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Sixty steps out and sixty back, ending where the touch began. From x = 300 the points run 296,
  // 292 … 60, then 64 … 300: 120 moves, each followed by a 16 ms wait, so just under two seconds
  // at least.
  const path: number[] = [];
  for (let i = 1; i <= 60; i++) path.push(x - 4 * i);
  for (let i = 59; i >= 0; i--) path.push(x - 4 * i);
  for (const [i, px] of path.entries()) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: px, y }] });
    // Index 59 is the last step outwards, 240 px left of the start. It is the one moment when the
    // full travel can be read, since the way back undoes it. The drag waits for the callback
    // before it goes on.
    if (i === 59 && atTurn) await atTurn();
    await sleep(16);
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}



/** Holds a touch on a point until the page reports a pressed look and its frame, then cancels it. */
async function pressLook(page: Page, cdp: CDPSession, at: { x: number; y: number }): Promise<number> {
  // The number of looks seen so far is also the index of the next one, so the poll below can't
  // pick up an earlier press.
  const before = await page.evaluate(() => window.__bench.pressed.length);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  const ms = await poll('the pressed look', () =>
    page.evaluate((n) => {
      // The figure exists once the new look has its frame time. Both ends are taken in the page,
      // so the delay of the polling and of the protocol isn't in it: down at 5000 and frame at
      // 5021 give 21 ms, however late the poll sees them.
      const b = window.__bench;
      const p = b.pressed[n];
      const down = b.downs.at(-1);
      return p?.frame != null && down !== undefined ? p.frame - down : null;
    }, before),
  );
  // Cancelled and not ended, so the press doesn't turn into a tap that would activate the button.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  return ms;
}

/** The board's state as the test build's read-only probe tells it, once nothing moves. */
async function settledBoard(page: Page) {
  // Places from the previous look. The board counts as settled when two looks in a row both report
  // it settled with the same places, so the first look can't succeed.
  let last: string | null = null;
  return poll(
    'a settled board',
    async () => {
      const look = await page.evaluate(() => {
        // The places are turned into a string because each look arrives as a new object, which
        // could not be compared by identity.
        const now = window.__board?.snapshot() ?? null;
        return now?.settled ? { now, places: JSON.stringify(now.objects.map((o) => [o.x, o.y])) } : null;
      });
      const still = look !== null && look.places === last;
      // An unsettled look clears the memory, so the two matching looks must follow each other
      // directly: settled, moving, settled starts the count again.
      last = look?.places ?? null;
      return still ? look.now : null;
    },
    30_000,
  );
}

// ---------------------------------------------------------------- one round

interface Round {
  /**
   * The fields are optional because a step may fail to yield its figure. Such a field stays
   * undefined and the table leaves it out of the median, where a zero would pull the median down.
   */
  objects?: number;
  boardStart?: number;
  boardStartFloor?: number;
  /**
   * Milliseconds from the tap to the start of the first image decode after it; a part of
   * boardStart, like worldWait.
   */
  decodeWait?: number;
  worldWait?: number;
  pageFetchesAfterTap?: number;
  panP95?: number;
  panP50?: number;
  panP95Floor?: number;
  panP50Floor?: number;
  settleMax?: number;
  /**
   * Number of gaps beyond missedFrameMs, out of the settleFrames gaps recorded.
   */
  settleOver?: number;
  settleFrames?: number;
  targetFall?: number;
  tapFloor?: number;
  press?: number;
  pressFloor?: number;
  /**
   * On the clock that starts at the navigation, the same one the resource entries use. startRound
   * relies on this when it selects what was fetched before the menu.
   */
  menuShown?: number;
  fontsOnly?: number;
  jsGzip?: number;
  requests?: number;
  soundRequests?: number;
  /** A returning player's start-up steps, as the game logs them ("[startup] <step>: <n>ms"), in their order. */
  steps?: [string, number][];
}

/**
 * Size of the game's world as matchRound finds it, passed to bareRound so that the floor moves
 * canvases of the same shape. The rect is in CSS pixels, the backing sizes in canvas pixels.
 */
interface WorldShape {
  rect: PageRect;
  backing: { width: number; height: number }[];
}

/** Rows 1–5 on the test build: a hard board opened from the list, its pan, a zoom's settling, a found target. */
async function matchRound(browser: Browser, base: string, r: Round): Promise<WorldShape> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    // The first start comes before the measured visit and shares its context, so the visit that
    // follows finds whatever the first one stored.
    await firstStart(page, base);
    await page.goto(base);
    await visible(page, 'menu-screen');
    // A player looks at the menu for a moment before choosing.
    await sleep(3000);
    await key(page, 'menu-diff-HARD').tap();
    await visible(page, 'board-1');
    await sleep(1000);

    const tile = await centre(page, 'board-1');
    await page.touchscreen.tap(tile.x, tile.y);
    const tap = await poll('the board tap', () => lastUp(page));
    // Objects may be drawn on either of two canvases, so the earliest draw after the tap on any of
    // them counts. With a tap at 5100, a resting draw at 5320 and a falling one at 5336, the board
    // start is 220 ms.
    const firstDraw = await poll('the first frame with objects', () =>
      page.evaluate((t) => {
        const d = window.__bench.draws;
        const times = [...(d['match-world-resting'] ?? []), ...(d['match-world-falling'] ?? [])].filter((x) => x > t);
        return times.length > 0 ? Math.min(...times) : null;
      }, tap),
    );
    r.boardStart = firstDraw - tap;
    // Read after the first frame, when the waits that led to it are already recorded. The tap time
    // and the pattern go in as arguments because the function runs in the page and can't see this
    // scope.
    const waits = await page.evaluate(
      ([t, pattern]) => ({
        decode: window.__bench.decodes.find((x) => x > t) ?? null,
        world: window.__bench.worldShown,
        fetches: performance.getEntriesByType('resource').filter((e) => new RegExp(pattern).test(e.name) && e.startTime > t).length,
      }),
      [tap, atlasPage.source] as const,
    );
    // A decode that was not seen must stay undefined: null minus the tap would count as a large
    // negative number.
    r.decodeWait = waits.decode === null ? undefined : waits.decode - tap;
    r.pageFetchesAfterTap = waits.fetches;
    r.worldWait = waits.world === null ? undefined : waits.world - tap;

    // The tap on a target below uses the places from this snapshot, so they have to be final.
    const board = await settledBoard(page);
    r.objects = board.objects.length;
    await quiet(page);
    // The floor, in the same page: the eight pages decoded in order from bytes already in memory.
    r.boardStartFloor = await page.evaluate(async (pattern) => {
      // The resource list has an entry for each fetch, so the same page may occur more than once;
      // the set keeps one of each.
      const urls = [...new Set(performance.getEntriesByType('resource').map((e) => e.name))].filter((u) => new RegExp(pattern).test(u));
      // The first page has no number in its name and counts as 1. Comparing numbers and not text
      // keeps the order right even past nine, where "10" would sort before "2".
      const order = (u: string) => Number(/matchElements(\d*)\.png$/.exec(u)?.[1] || '1');
      urls.sort((a, b) => order(a) - order(b));
      // The floor is labelled as eight pages in the table, so another count would make the ratio
      // meaningless and ends the run.
      if (urls.length !== 8) throw new Error(`expected 8 atlas pages, saw ${urls.length}`);
      // Everything is read into memory before the clock starts, which keeps network and cache time
      // out of the floor.
      const bytes = await Promise.all(urls.map(async (u) => new Uint8Array(await (await fetch(u)).arrayBuffer())));
      const t0 = performance.now();
      const images: ImageBitmap[] = [];
      // Each decode is awaited before the next begins, so the floor is the sum of eight decodes
      // and not the time of the slowest.
      for (const b of bytes) images.push(await createImageBitmap(new Blob([b], { type: 'image/png' })));
      const ms = performance.now() - t0;
      // Frees the decoded pixels at once, so they don't weigh on the zoom and pan measured later
      // in this same page.
      for (const i of images) i.close();
      return ms;
    }, atlasPage.source);

    // A target tapped: its fall's first frame.
    const s = board.squirrel;
    // Keeps the targets not yet found and outside the square around the squirrel. With the
    // squirrel at (200, 300) and a reach of 40, an object at (230, 330) is dropped and one at
    // (250, 300) stays, since 50 > 40.
    const candidates = board.objects.filter(
      (o) => !o.found && o.element === board.target && !(s && Math.abs(o.x - s.x) <= s.reach && Math.abs(o.y - s.y) <= s.reach),
    );
    for (const o of candidates) {
      // A target may lie under another part of the page or outside the viewport. It is tapped only
      // if the topmost element at its point belongs to the match world.
      const onBoard = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-key="match-world"]'), [o.x, o.y] as const);
      if (!onBoard) continue;
      await page.touchscreen.tap(o.x, o.y);
      const t = await poll('the target tap', () => lastUp(page));
      // The wait ends after 5 seconds without stopping the round; targetFall then stays undefined.
      // Only the first reachable target is tried, whether or not its fall is seen.
      const fall = await poll(
        'the first frame of the fall',
        () => page.evaluate((t0) => (window.__bench.draws['match-world-falling'] ?? []).find((x) => x > t0) ?? null, t),
        5000,
      ).catch(() => null);
      if (fall !== null) r.targetFall = fall - t;
      break;
    }

    await settledBoard(page);
    // Measured before the zoom and once the board is still. These are plain numbers, so they
    // outlive the context closed at the end.
    const world = await page.evaluate(() => {
      const box = document.querySelector('[data-key="match-world"]')!.getBoundingClientRect();
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-key^="match-world"]')];
      return {
        rect: { left: box.left, top: box.top, width: box.width, height: box.height },
        backing: canvases.map((c) => ({ width: c.width, height: c.height })),
      };
    });
    // The first object stands for the whole board: its place shifts with both zoom and pan, which
    // lets the checks below tell whether a gesture took effect.
    const place = async () => (await page.evaluate(() => window.__board?.snapshot()?.objects[0] ?? null)) ?? { x: 0, y: 0 };

    // A zoom in by the wheel, then the frames while the board settles at its new scale.
    const mid = { x: world.rect.left + world.rect.width / 2, y: world.rect.top + world.rect.height / 2 };
    const unzoomed = await place();
    // The wheel acts where the pointer is, so it goes to the middle of the world first.
    await page.mouse.move(mid.x, mid.y);
    // Ten steps of the wheel zoom in about 3×, leaving the pan room on both sides.
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, -120);
      await sleep(30);
    }
    // Recording starts after the last wheel step, so these frames show the settling and not the
    // zooming itself.
    const settle = await framesDuring(page, () => sleep(1500));
    const zoomed = await place();
    // A board that didn't move makes the figures below meaningless, but the round goes on; the
    // warning on stderr tells the reader to distrust them.
    if (Math.hypot(zoomed.x - unzoomed.x, zoomed.y - unzoomed.y) < 5) console.error('warning: the wheel did not zoom the board');
    r.settleMax = Math.max(...settle);
    r.settleOver = settle.filter((d) => d > missedFrameMs).length;
    r.settleFrames = settle.length;

    // The pan, on the zoomed board (at the fitted scale there is little room to move).
    await settledBoard(page);
    await sleep(1500);
    const cdp = await context.newCDPSession(page);
    // Starting at three quarters of the width leaves room for the 240 px to the left: on a world
    // 390 px wide from the left edge the finger goes from 292.5 to 52.5.
    const from = { x: world.rect.left + world.rect.width * 0.75, y: mid.y };
    const before = await place();
    // Set at the turning point. After the drag the finger is back at its start, so a comparison
    // then could show no movement even when the pan worked.
    let turned = before;
    const pan = await framesDuring(page, () =>
      drag(cdp, from.x, from.y, async () => {
        turned = await place();
      }),
    );
    // Less than half of the finger's 240 px suggests that the board ran into its edge, so part of
    // the pan frames had nothing to move.
    if (Math.abs(turned.x - before.x) < 120) console.error(`warning: the drag moved the board by ${(turned.x - before.x).toFixed(0)} px of 240`);
    r.panP95 = quantile(pan, 0.95);
    r.panP50 = quantile(pan, 0.5);
    return world;
  } finally {
    await context.close();
  }
}

/** The floors of rows 3, 5 and 6 in a bare page. */
async function bareRound(browser: Browser, base: string, world: WorldShape, r: Round): Promise<void> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    // The base must end in a slash, since the path is appended directly.
    await page.goto(`${base}__bench/bare.html`);
    await page.touchscreen.tap(200, 300);
    // This is the first tap on a new page, so index 0 of both lists belongs to it. The game's
    // target tap is compared with this value.
    r.tapFloor = await poll('the bare tap', () =>
      page.evaluate(() => {
        const b = window.__bench;
        return b.upFrames.length > 0 ? b.upFrames[0] - b.ups[0] : null;
      }),
    );
    const cdp = await context.newCDPSession(page);
    const button = await page.evaluate(() => window.__floor.button());
    r.pressFloor = await pressLook(page, cdp, button);
    // The canvases are added only now, after the tap and the press, so those two floors are
    // measured without them.
    await page.evaluate((w) => window.__floor.canvases(w.rect, w.backing), world);
    await sleep(300);
    // Same starting point and same drag as on the game's board, so the two sets of frames differ
    // only in what the page does with the touch.
    const from = { x: world.rect.left + world.rect.width * 0.75, y: world.rect.top + world.rect.height / 2 };
    const pan = await framesDuring(page, () => drag(cdp, from.x, from.y));
    r.panP95Floor = quantile(pan, 0.95);
    r.panP50Floor = quantile(pan, 0.5);
  } finally {
    await context.close();
  }
}

/**
 * Sizes by file path, kept across rounds: the build doesn't change during a run, so each script is
 * compressed once.
 */
const gzipped = new Map<string, number>();
function gzipBytes(dist: string, pathname: string): number {
  // The path comes from a URL and is percent-encoded, while the name on disk isn't. A script that
  // the folder doesn't hold makes the read throw.
  const file = join(dist, decodeURIComponent(pathname));
  let n = gzipped.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipped.set(file, n);
  }
  return n;
}

/** Rows 6–9 on the production build: a returning player's start, what it fetched, a press on the menu; then the fonts-only page. */
async function startRound(browser: Browser, base: string, dist: string, r: Round): Promise<void> {
  const context = await newContext(browser);
  try {
    const first = await context.newPage();
    await firstStart(first, base);
    // Closing the page keeps the context and its storage, which makes the next page a returning
    // player's.
    await first.close();

    const page = await context.newPage();
    const steps: [string, number][] = [];
    // Attached before the navigation, because the first steps may be logged while the page is
    // still loading.
    page.on('console', (message) => {
      // A line "[startup] load: 12ms" becomes ['load', 12]; other console messages are ignored.
      const step = /^\[startup\] (.+): (\d+)ms$/.exec(message.text());
      if (step) steps.push([step[1], Number(step[2])]);
    });
    await page.goto(base);
    const shown = await poll('the menu', () => page.evaluate(() => window.__bench.menuShown), 30_000);
    r.steps = steps;
    r.menuShown = shown;
    // Fetches that started before the menu showed count, even if they ended later.
    const fetched = await page.evaluate((t) => performance.getEntriesByType('resource').filter((e) => e.startTime < t).map((e) => e.name), shown);
    const origin = new URL(base).origin;
    const ours = fetched.map((u) => new URL(u)).filter((u) => u.origin === origin);
    // The resource entries don't include the document itself, so one is added for it. Requests to
    // other origins count here, but not in the sound and script figures.
    r.requests = fetched.length + 1;
    r.soundRequests = ours.filter((u) => u.pathname.startsWith('/assets/sounds/')).length;
    r.jsGzip = ours.filter((u) => u.pathname.endsWith('.js')).reduce((sum, u) => sum + gzipBytes(dist, u.pathname), 0);
    // The fonts the game itself fetched before the menu; the fonts-only page below gets exactly
    // this list.
    const fonts = ours.filter((u) => u.pathname.startsWith('/assets/fonts/')).map((u) => u.href);

    await visible(page, 'menu-diff-HARD');
    await sleep(1000);
    const cdp = await context.newCDPSession(page);
    r.press = await pressLook(page, cdp, await centre(page, 'menu-diff-HARD'));

    // The production build's service worker would answer this page's navigation with the game itself:
    // the fonts-only page runs in a context of its own without it.
    const plain = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    try {
      await plain.addInitScript('globalThis.__name = (f) => f;');
      await plain.route('**/__bench/fonts.html', (route) => route.fulfill({ contentType: 'text/html', body: fontsPage(fonts) }));
      const fontsOnly = await plain.newPage();
      await fontsOnly.goto(`${base}__bench/fonts.html`);
      r.fontsOnly = await poll('the fonts page', () => fontsOnly.evaluate(() => window.__fonts?.done ?? null));
    } finally {
      await plain.close();
    }
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- the table

function table(rounds: readonly Round[], testBuild: string, prodBuild: string): string {
  // Median of one figure over the rounds that have it. With none the result is NaN, which ms()
  // prints as n/a and ratio() as a dash.
  const m = (k: keyof Round) => median(rounds.map((r) => r[k]).filter((v): v is number => v !== undefined));
  const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
  const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—');
  const met = (ok: boolean) => (ok ? 'met' : 'not met');
  // For a floor of 18 ms and k = 1.5 the limit is 27 ms, so 26 is met and 30 isn't. A NaN on
  // either side compares as false and reads "not met".
  const within = (a: number, b: number, k: number) => `≤ ${k}× the floor: ${met(a <= k * b)}`;

  const boardStart = m('boardStart');
  const boardFloor = m('boardStartFloor');
  const panP95 = m('panP95');
  const panFloor = m('panP95Floor');
  const fall = m('targetFall');
  const tapFloor = m('tapFloor');
  const press = m('press');
  const pressFloor = m('pressFloor');
  const menu = m('menuShown');
  // The pauses come to 100 + 336 + 220 = 656 ms; with a fonts-only median of 240 ms the floor is
  // 896 ms. This goal is a difference from the floor, not a multiple of it.
  const menuFloor = ownPausesMs + m('fontsOnly');
  const js = m('jsGzip') / 1024;
  const settleMax = m('settleMax');
  const rows: string[][] = [
    ['tap on a board tile → first frame with objects', ms(boardStart), `8 pages decoded in order: ${ms(boardFloor)}`, ratio(boardStart, boardFloor), within(boardStart, boardFloor, 1.5)],
    ['of which: waiting before the first decode starts', ms(m('decodeWait')), '—', '—', 'the load starts at the tap'],
    ['of which: tap → the match world on the page', ms(m('worldWait')), '—', '—', '(where the owner mounts)'],
    ['of which: atlas pages fetched after the tap', `${m('pageFetchesAfterTap')}`, '—', '—', `bytes already local: ${met(m('pageFetchesAfterTap') === 0)}`],
    ['hard board pan: frame p95', ms(panP95), `bare canvases: ${ms(panFloor)}`, ratio(panP95, panFloor), within(panP95, panFloor, 1.5)],
    ['hard board pan: frame p50', ms(m('panP50')), `bare canvases: ${ms(m('panP50Floor'))}`, ratio(m('panP50'), m('panP50Floor')), '—'],
    [
      'hard board, frames after a zoom settles: max',
      ms(settleMax),
      '—',
      '—',
      `no frame over ${frameBudgetMs} ms: ${met(settleMax <= missedFrameMs)}`,
    ],
    ['hard board, frames after a zoom settles: missed refreshes (gap > 25 ms)', `${m('settleOver')} of ${m('settleFrames')}`, '—', '—', `none: ${met(m('settleOver') === 0)}`],
    ['tap on a target → first frame of its fall', ms(fall), `bare tap → frame: ${ms(tapFloor)}`, ratio(fall, tapFloor), within(fall, tapFloor, 1.5)],
    ['menu press → pressed look', ms(press), `bare button: ${ms(pressFloor)}`, ratio(press, pressFloor), within(press, pressFloor, 1.5)],
    [
      'returning player: navigation → menu shown',
      ms(menu),
      `${ownPausesMs} ms + fonts only ${ms(m('fontsOnly'))} = ${ms(menuFloor)}`,
      ratio(menu, menuFloor),
      `beyond the floor ≤ 150 ms: ${ms(menu - menuFloor)}, ${met(menu - menuFloor <= 150)}`,
    ],
    ['JS before the menu (gzip)', `${js.toFixed(1)} KiB`, '—', '—', `≤ 150 KiB: ${met(js <= 150)}`],
    ['requests to the menu (the page included)', `${m('requests')}, of which ${m('soundRequests')} sound files`, '—', '—', `sounds after the menu: ${met(m('soundRequests') === 0)}`],
  ];
  // The union over the rounds in order of first appearance, so a step logged in only some rounds
  // still gets a row.
  const stepNames = [...new Set(rounds.flatMap((r) => (r.steps ?? []).map(([name]) => name)))];
  const stepRows = stepNames.map((name) => {
    const times = rounds.map((r) => r.steps?.find(([n]) => n === name)?.[1]).filter((v): v is number => v !== undefined);
    return [name, ms(median(times))];
  });
  return [
    `Browser benchmark: ${rounds.length} interleaved rounds, medians; headless Chromium, 390×844 at DPR 3, touch.`,
    `Rows of the match (board 1 of HARD, ${m('objects')} objects: board start, zoom, pan, target tap) ran on the test build ${testBuild} (its read-only board probe finds the targets);`,
    `the start-up rows (press, menu, JS, requests) on the production build ${prodBuild}. Frame times are rAF-to-rAF deltas in the page.`,
    '',
    markdownTable(['what', 'figure', 'floor', 'ratio', 'goal'], rows),
    '',
    "A returning player's start-up steps (the production build, each step's own time as the game logs it; the pauses between steps are not in it):",
    '',
    markdownTable(['step', 'time'], stepRows),
  ].join('\n');
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const o = parseOptions(process.argv.slice(2));
  const dist = resolve(o.dist);
  const distTest = resolve(o.distTest);
  if (o.build) {
    // The path is quoted so that a folder name with a space stays one argument.
    execSync(`npx vite build --outDir ${JSON.stringify(dist)}`, { stdio: 'inherit' });
    execSync(`npx vite build --mode test --outDir ${JSON.stringify(distTest)}`, { stdio: 'inherit' });
  }
  const prod = await serve(dist, o.port);
  const test = await serve(distTest, o.port + 1);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: launchArgs });
  const rounds: Round[] = [];
  try {
    // Each round runs all three parts in turn, so a slow spell of the machine touches figures and
    // floors alike. matchRound must come first because bareRound needs the world it measured.
    for (let i = 0; i < o.runs; i++) {
      const r: Round = {};
      const world = await matchRound(browser, test.url, r);
      await bareRound(browser, test.url, world, r);
      await startRound(browser, prod.url, dist, r);
      rounds.push(r);
      // Progress goes to stderr, rounded to one decimal, which leaves stdout to the finished
      // table.
      console.error(`round ${i + 1}/${o.runs}: ${JSON.stringify(r, (_, v: unknown) => (typeof v === 'number' ? Math.round(v * 10) / 10 : v))}`);
    }
  } finally {
    await browser.close();
    prod.stop();
    test.stop();
  }
  console.log(table(rounds, o.distTest, o.dist));
}

// Setting the exit code instead of exiting lets pending output be written first. After an error in
// a round no table is printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

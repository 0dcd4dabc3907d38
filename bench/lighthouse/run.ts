/**
 * Lighthouse on the production build, as a new player on a phone meets it
 * (the mobile preset: a slow 4G network and a 4× slower CPU, simulated), in
 * three runs with the medians:
 *
 * - the first visit: nothing stored, the privacy page;
 * - the returning menu: a save kept, the HTTP cache and the service worker's
 *   caches cleared (a cold start of a returning player);
 * - the tap on a difficulty, from the menu to its board list (a timespan with
 *   the CPU slowed 4×), for its total blocking time.
 *
 *   npm run bench:lighthouse                  builds, then runs three rounds
 *   tsx bench/lighthouse/run.ts --no-build --dist <dir> --runs 1
 */
import { execSync } from 'node:child_process';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { readOptions, serve, sleep } from '../browser/bench_support';
import { markdownTable, median } from '../browser/stats';

interface Options {
  runs: number;
  build: boolean;
  dist: string;
  port: number;
  json: string | null;
}

function parseOptions(argv: readonly string[]): Options {
  const o: Options = { runs: 3, build: true, dist: 'dist', port: 4353, json: null };
  readOptions(argv, (a, value) => {
    if (a === '--runs') o.runs = Math.max(1, Number(value()));
    else if (a === '--no-build') o.build = false;
    else if (a === '--dist') o.dist = value();
    else if (a === '--port') o.port = Number(value());
    else if (a === '--json') o.json = value();
    else return false;
    return true;
  });
  return o;
}

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
/** Keeps the page's own files (its save) and clears what a cold start has not: the worker and its caches. */
const coldStartStorage: NonNullable<Flags['clearStorageTypes']> = ['service_workers', 'cache_storage'];

type Row = Record<string, number>;

const score = (lhr: Result, id: string): number => Math.round((lhr.categories[id]?.score ?? 0) * 100);
const audit = (lhr: Result, id: string): number => lhr.audits[id]?.numericValue ?? NaN;

/** The scores and figures of one page load. */
function loadRow(lhr: Result): Row {
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN;
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    'best practices': score(lhr, 'best-practices'),
    seo: score(lhr, 'seo'),
    'FCP ms': Math.round(audit(lhr, 'first-contentful-paint')),
    'LCP ms': Math.round(audit(lhr, 'largest-contentful-paint')),
    'TBT ms': Math.round(audit(lhr, 'total-blocking-time')),
    'KiB loaded': Math.round(audit(lhr, 'total-byte-weight') / 1024),
    requests,
  };
}

/** The audits that did not pass, for the report under the table. */
function failing(lhr: Result): string[] {
  const out: string[] = [];
  for (const id of ['accessibility', 'best-practices', 'seo']) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id];
      if (ref.weight > 0 && a && a.score !== null && a.score < 1) out.push(`${id}: ${ref.id}`);
    }
  }
  return out;
}

const flags = (port: number, extra: Partial<Flags> = {}): Flags => ({
  port,
  output: 'json',
  logLevel: 'error',
  onlyCategories: categories,
  ...extra,
});

const waitForKey = (page: Page, k: string, timeout = 60_000) => page.waitForSelector(`[data-key="${k}"]`, { visible: true, timeout });

async function tapKey(page: Page, k: string): Promise<void> {
  const handle = await waitForKey(page, k);
  if (!handle) throw new Error(`${k} is not shown`);
  await handle.tap();
}

/** The first start: the privacy page, the consent form, the menu. */
async function firstStart(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await tapKey(page, 'privacy-accept');
  await tapKey(page, 'consent-accept-all');
  await waitForKey(page, 'menu-screen');
  await sleep(1500);
}

async function freshPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

async function firstVisit(browser: Browser, url: string, port: number): Promise<Result> {
  const { page, close } = await freshPage(browser);
  try {
    const result = await lighthouse(url, flags(port), undefined, page);
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    await close();
  }
}

async function returningMenu(browser: Browser, url: string, port: number): Promise<Result> {
  const { page, close } = await freshPage(browser);
  try {
    await firstStart(page, url);
    const result = await lighthouse(url, flags(port, { clearStorageTypes: coldStartStorage }), undefined, page);
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    await close();
  }
}

/** The tap on Easy from a shown, idle menu to the board list, with the CPU slowed 4× (the timespan cannot simulate it). */
async function difficultyTap(browser: Browser, url: string): Promise<Row> {
  const { page, close } = await freshPage(browser);
  try {
    await firstStart(page, url);
    await page.reload();
    await waitForKey(page, 'menu-diff-EASY');
    await sleep(3000);
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { throttlingMethod: 'devtools', throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0, rttMs: 0, throughputKbps: 0 }, onlyCategories: ['performance'] },
      },
    });
    await flow.startTimespan({ name: 'difficulty tap' });
    await tapKey(page, 'menu-diff-EASY');
    await waitForKey(page, 'select-screen');
    await sleep(2000);
    await flow.endTimespan();
    const lhr = (await flow.createFlowResult()).steps[0].lhr;
    return { 'TBT ms': Math.round(audit(lhr, 'total-blocking-time')), 'INP-like max task ms': Math.round(longestTask(lhr)) };
  } finally {
    await close();
  }
}

function longestTask(lhr: Result): number {
  const items = (lhr.audits['long-tasks']?.details as { items?: Array<{ duration: number }> } | undefined)?.items ?? [];
  return items.reduce((m, t) => Math.max(m, t.duration), 0);
}

function table(title: string, rows: Row[]): string {
  const columns = Object.keys(rows[0]);
  const body = rows.map((r, i) => [`run ${i + 1}`, ...columns.map((c) => String(r[c]))]);
  body.push(['median', ...columns.map((c) => String(median(rows.map((r) => r[c]))))]);
  return `### ${title}\n\n${markdownTable(['', ...columns], body)}`;
}

async function main(): Promise<void> {
  const o = parseOptions(process.argv.slice(2));
  if (o.build) execSync(`npx vite build --outDir ${o.dist}`, { stdio: 'inherit' });
  const server = await serve(o.dist, o.port);
  const debugPort = o.port + 1;
  const browser = await puppeteer.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [`--remote-debugging-port=${debugPort}`, '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const first: Row[] = [];
  const returning: Row[] = [];
  const taps: Row[] = [];
  const notes = new Set<string>();
  const raw: unknown[] = [];
  try {
    for (let run = 0; run < o.runs; run++) {
      const a = await firstVisit(browser, server.url, debugPort);
      first.push(loadRow(a));
      failing(a).forEach((f) => notes.add(`first visit ${f}`));
      const b = await returningMenu(browser, server.url, debugPort);
      returning.push(loadRow(b));
      failing(b).forEach((f) => notes.add(`returning ${f}`));
      taps.push(await difficultyTap(browser, server.url));
      raw.push({ first: a.audits['largest-contentful-paint-element']?.details, returning: b.audits['largest-contentful-paint-element']?.details });
      process.stderr.write(`run ${run + 1} of ${o.runs} done\n`);
    }
  } finally {
    await browser.close();
    server.stop();
  }
  console.log(table('First visit (privacy page)', first));
  console.log();
  console.log(table('Returning menu, cold caches', returning));
  console.log();
  console.log(table('Tap on a difficulty, CPU 4× slower', taps));
  if (notes.size > 0) console.log(`\nAudits not passed:\n${[...notes].map((n) => `- ${n}`).join('\n')}`);
  if (o.json) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(o.json, JSON.stringify(raw, null, 2));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

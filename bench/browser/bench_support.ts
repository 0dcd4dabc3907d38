/**
 * What the browser benchmarks share: the phone's shape, Chromium's flags, a
 * preview server over a build, and the page helpers that wait, poll and
 * record frames through the bench probe.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Page } from '@playwright/test';
import { deltas } from './stats';
import type {} from './page_probe';

export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;

export const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export async function serve(dir: string, port: number): Promise<{ url: string; stop: () => void }> {
  const child: ChildProcess = spawn('npx', ['vite', 'preview', '--outDir', dir, '--bypass-lock', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  const stop = (): void => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  };
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`vite preview of ${dir} exited (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  stop();
  throw new Error(`vite preview of ${dir} did not answer on ${url}`);
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`).first();

export async function visible(page: Page, k: string, timeout = 20_000): Promise<void> {
  await key(page, k).waitFor({ state: 'visible', timeout });
}

export async function poll<T>(what: string, read: () => Promise<T | null | undefined>, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await read();
    if (v !== null && v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Frame deltas while `action` runs. */
export async function framesDuring(page: Page, action: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    window.__bench.frames = [];
    window.__bench.recordFrames = true;
  });
  await action();
  const frames = await page.evaluate(() => {
    window.__bench.recordFrames = false;
    return window.__bench.frames;
  });
  return deltas(frames);
}

/** Waits (up to 5 s) for half a second in which no frame took longer than two display frames: the page has gone quiet. */
export async function quiet(page: Page): Promise<void> {
  const end = Date.now() + 5000;
  while (Date.now() < end) {
    const frames = await framesDuring(page, () => sleep(500));
    if (frames.length > 0 && Math.max(...frames) <= 34) return;
  }
}

/** A new player's first start (privacy page, consent form) leaves a save behind: the player returns from then on. */
export async function firstStart(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await visible(page, 'privacy-accept');
  await key(page, 'privacy-accept').tap();
  await visible(page, 'consent-accept-all');
  await key(page, 'consent-accept-all').tap();
  await visible(page, 'menu-screen');
  await sleep(800);
}

/**
 * Reads command-line options: `take` is told each option with a way to read
 * its value, and answers whether it knew it; an unknown option, or one
 * whose value is missing, stops the script.
 */
export function readOptions(argv: readonly string[], take: (option: string, value: () => string) => boolean): void {
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (!take(a, value)) throw new Error(`unknown option ${a}`);
  }
}

import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { findTarget, firstStart, key, press, settledBoard, shows } from './support';

declare global {
  interface Window {
    /** Write steps counted since the kill was armed. */
    __writeSteps: number;
    /** The write step at which the page dies (0: not armed). */
    __killAt: number;
    /** The page died: every later write step hangs for ever, as if the browser had been killed. */
    __dead: boolean;
  }
}

/**
 * Counts the steps that change the origin-private file system (a written
 * file's commit, a move, a removal); at the armed step that step and every
 * later one never happen, and the test closes the page.
 */
async function installKillSwitch(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__writeSteps = 0;
    window.__killAt = 0;
    window.__dead = false;
    const dies = (): boolean => {
      if (window.__dead) return true;
      if (window.__killAt === 0) return false;
      window.__writeSteps++;
      if (window.__writeSteps < window.__killAt) return false;
      window.__dead = true;
      return true;
    };
    const never = () => new Promise<never>(() => {});
    type Fn = (...args: unknown[]) => Promise<unknown>;
    const wrap = (proto: object, name: string) => {
      const original = (proto as Record<string, Fn>)[name];
      if (typeof original !== 'function') return;
      Object.defineProperty(proto, name, {
        configurable: true,
        value: function (this: unknown, ...args: unknown[]) {
          return dies() ? never() : original.apply(this, args);
        },
      });
    };
    wrap(FileSystemWritableFileStream.prototype, 'close');
    wrap(FileSystemFileHandle.prototype, 'move');
    wrap(FileSystemDirectoryHandle.prototype, 'removeEntry');
  });
}

type Snapshot = Array<[string, number[]]>;

/** Every file of the documents folder (read from a page that does not run the game). */
async function snapshotDocuments(page: Page): Promise<Snapshot> {
  return page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const out: Array<[string, number[]]> = [];
    for await (const [name, handle] of (docs as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') out.push([name, [...new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())]]);
    }
    return out;
  });
}

async function restoreDocuments(page: Page, files: Snapshot): Promise<void> {
  await page.evaluate(async (all) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
    const docs = await root.getDirectoryHandle('documents', { create: true });
    for (const [name, bytes] of all) {
      const writable = await (await docs.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, files);
}

const text = (files: Snapshot, name: string): string | null => {
  const found = files.find(([n]) => n === name);
  return found ? new TextDecoder().decode(new Uint8Array(found[1])) : null;
};

const DAY = '2026-12-14';

interface Saved {
  readonly stars: number;
  readonly finished: number;
  readonly status: string;
  readonly dayStars: number;
  readonly paidMark: boolean;
}

function savedOf(files: Snapshot): Saved {
  const progress = JSON.parse(text(files, 'progress.json')!) as { stars: number; matchesFinished: number };
  const daily = JSON.parse(text(files, 'daily.json')!) as { records: Record<string, { status: string; stars: number; paid?: number }> };
  const day = daily.records[DAY];
  return { stars: progress.stars, finished: progress.matchesFinished, status: day.status, dayStars: day.stars, paidMark: day.paid === undefined };
}

/** A page on the game's origin that does not run the game, to read and set its files. */
async function blankPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('./assets/ATTRIBUTION.md');
  return page;
}

/** From the menu into today's running Daily Match. */
async function resumeDaily(page: Page): Promise<void> {
  await press(key(page, 'menu-daily-button'));
  await expect(key(page, 'daily-panel')).toBeVisible();
  await press(key(page, 'daily-panel-play').getByRole('button'));
  await expect(key(page, 'match-screen')).toBeVisible({ timeout: 30_000 });
  await settledBoard(page);
}

const unfound = (page: Page) => page.evaluate(() => window.__board!.snapshot()!.objects.filter((o) => !o.found).length);

test('the Daily Match end killed at every write step: the day is paid exactly once, or is still there to finish', async ({ page, context }) => {
  test.setTimeout(900_000);
  await context.clock.setFixedTime(new Date(`${DAY}T09:00:00Z`));
  await installKillSwitch(context);
  await firstStart(page);
  await press(key(page, 'menu-daily-button'));
  await press(key(page, 'daily-panel-play').getByRole('button'));
  await shows(page, 'match-screen');
  await settledBoard(page);
  // The day played up to its last object, then left: the state every run starts from.
  while ((await unfound(page)) > 1) await findTarget(page);
  const objects = await page.evaluate(() => window.__board!.snapshot()!.objects.length);
  const savedFinds = () =>
    page.evaluate(async (day) => {
      try {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const daily = JSON.parse(await (await (await docs.getFileHandle('daily.json')).getFile()).text()) as { records: Record<string, { found: number[] }> };
        return daily.records[day].found.filter((i) => i !== 9999).length;
      } catch {
        // Caught between two writes: look again.
        return -1;
      }
    }, DAY);
  await expect.poll(savedFinds).toBe(objects - 1);
  await page.close();
  let files = await blankPage(context);
  const start = await snapshotDocuments(files);
  await files.close();
  const before = savedOf(start);
  expect(before.status).toBe('IN_PROGRESS');

  /** One run: the last object is found with the page dying at write step `at` (never, when 0). */
  const run = async (at: number): Promise<{ died: boolean; steps: number }> => {
    const blank = await blankPage(context);
    await restoreDocuments(blank, start);
    await blank.close();
    const game = await context.newPage();
    await game.goto('./');
    await expect(key(game, 'menu-screen')).toBeVisible({ timeout: 30_000 });
    await resumeDaily(game);
    expect(await unfound(game)).toBe(1);
    await game.evaluate((n) => {
      window.__writeSteps = 0;
      window.__killAt = n === 0 ? Number.MAX_SAFE_INTEGER : n;
    }, at);
    await findTarget(game);
    await expect
      .poll(() => game.evaluate(() => window.__dead || !!document.querySelector('[data-key="match-end-ok"]')), { timeout: 20_000 })
      .toBe(true);
    if (!(await game.evaluate(() => window.__dead))) {
      // Every write of the end has happened once the count stands still (the page may still die on one of them).
      let last = -1;
      await expect
        .poll(
          async () => {
            const [now, dead] = await game.evaluate(() => [window.__writeSteps, window.__dead] as const);
            if (dead) return true;
            const still = now === last;
            last = now;
            return still;
          },
          { timeout: 20_000, intervals: [1000] },
        )
        .toBe(true);
    }
    const result = await game.evaluate(() => ({ died: window.__dead, steps: window.__writeSteps }));
    await game.close();
    return result;
  };

  const whole = await run(0);
  expect(whole.died).toBe(false);
  files = await blankPage(context);
  const paid = savedOf(await snapshotDocuments(files));
  await files.close();
  expect(paid.status).toBe('COMPLETED');
  expect([paid.stars, paid.finished]).toEqual([before.stars + paid.dayStars, before.finished + 1]);
  expect(whole.steps).toBeGreaterThan(2);

  for (let at = 1; at <= whole.steps; at++) {
    const { died } = await run(at);
    // How many writes the end makes varies a little from run to run; a run that ends with fewer has covered every step.
    if (!died) {
      expect(at, 'the runs covered the writes of the payment').toBeGreaterThan(3);
      break;
    }
    // The next start on what the kill left.
    const next = await context.newPage();
    const lines: string[] = [];
    next.on('console', (m) => lines.push(m.text()));
    await next.goto('./');
    await expect(key(next, 'menu-screen'), `start after the kill at write step ${at}`).toBeVisible({ timeout: 30_000 }).catch((error: unknown) => {
      throw new Error(`${String(error)}\n${lines.join('\n')}`);
    });
    await expect.poll(() => next.evaluate(() => window.__app?.progress().loaded ?? false)).toBe(true);
    const shown = await next.evaluate(() => window.__app!.progress().stars);
    await next.close();
    files = await blankPage(context);
    const after = savedOf(await snapshotDocuments(files));
    await files.close();
    if (after.status === 'COMPLETED') {
      expect([after.stars, after.finished, after.paidMark, shown], `write step ${at}`).toEqual([before.stars + after.dayStars, before.finished + 1, true, after.stars]);
    } else {
      expect([after.status, after.stars, after.finished, shown], `write step ${at}`).toEqual(['IN_PROGRESS', before.stars, before.finished, before.stars]);
    }
  }
});

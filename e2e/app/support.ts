import { expect, type Locator, type Page } from '@playwright/test';
import type { BoardProbe } from '../../lib/app/dev/board_probe';

/** An element by its view key. */
export const key = (page: Page, k: string): Locator => page.locator(`[data-key="${k}"]`);

/** The screen of view key `k` is shown, once its leaving twin's transition (if any) has ended. */
export async function shows(page: Page, k: string, message?: string): Promise<void> {
  await expect(key(page, k), message).toHaveCount(1, { timeout: 10_000 });
  await expect(key(page, k), message).toBeVisible();
}

/** Phone and tablet shapes are played by touch, the desktop one by the mouse. */
export async function press(target: Locator): Promise<void> {
  const page = target.page();
  if (await isTouch(page)) await target.tap();
  else await target.click();
}

/** A tap (or click) at a page point. */
export async function pressAt(page: Page, x: number, y: number): Promise<void> {
  if (await isTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

const touchOfPage = new WeakMap<Page, boolean>();
async function isTouch(page: Page): Promise<boolean> {
  let touch = touchOfPage.get(page);
  if (touch === undefined) {
    touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
    touchOfPage.set(page, touch);
  }
  return touch;
}

/** A new player's first start: the splash, the privacy page, the consent form accepted, the menu. */
export async function firstStart(page: Page): Promise<void> {
  await page.goto('./');
  await expect(key(page, 'privacy-screen')).toBeVisible({ timeout: 20_000 });
  await press(key(page, 'privacy-accept'));
  await expect(key(page, 'consent-form')).toBeVisible();
  await press(key(page, 'consent-accept-all'));
  await expect(key(page, 'consent-form')).toHaveCount(0);
  await expect(key(page, 'menu-screen')).toBeVisible();
}

/** From the menu, a difficulty's list, then one of its boards. */
export async function openBoard(page: Page, difficulty: string, board: number): Promise<void> {
  await press(key(page, `menu-diff-${difficulty}`));
  await shows(page, 'select-screen');
  await press(key(page, `board-${board}`));
  await shows(page, 'match-screen');
}

export type BoardSnapshot = NonNullable<ReturnType<BoardProbe['snapshot']>>;

/**
 * What the test build's read-only probe tells of the shown board, once its objects have settled:
 * no animation runs and the camera stood still between two looks (the banner's arrival re-fits it).
 */
export async function settledBoard(page: Page): Promise<BoardSnapshot> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => window.__board?.snapshot() ?? null);
        if (!now?.settled) return false;
        const places = now.objects.map((o) => `${o.x.toFixed(1)},${o.y.toFixed(1)}`).join(' ');
        const still = places === last;
        last = places;
        return still;
      },
      { timeout: 20_000, intervals: [150] },
    )
    .toBe(true);
  return (await page.evaluate(() => window.__board!.snapshot()))!;
}

/** Whether a page point is inside the board view and not under the HUD. */
async function onBoard(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return !!hit?.closest('[data-key="match-world"]');
    },
    [x, y] as const,
  );
}

/** Taps one unfound object of the current target, as a player who sees it would. */
export async function findTarget(page: Page): Promise<void> {
  const board = await settledBoard(page);
  expect(board.target).not.toBeNull();
  const s = board.squirrel;
  // A tap within the squirrel's reach finds the squirrel first.
  const nearSquirrel = (o: { x: number; y: number }) => !!s && Math.abs(o.x - s.x) <= s.reach && Math.abs(o.y - s.y) <= s.reach;
  const candidates = board.objects.filter((o) => !o.found && o.element === board.target && !nearSquirrel(o));
  if (candidates.length === 0 && s) {
    await pressAt(page, s.x, s.y);
    await expect.poll(async () => (await settledBoard(page)).squirrel).toBeNull();
    return findTarget(page);
  }
  for (const o of candidates) {
    if (await onBoard(page, o.x, o.y)) {
      const before = board.objects.filter((x) => x.found).length;
      await pressAt(page, o.x, o.y);
      await expect
        .poll(() => page.evaluate(() => window.__board!.snapshot()!.objects.filter((x) => x.found).length))
        .toBeGreaterThan(before);
      return;
    }
  }
  throw new Error(`no visible object of target ${board.target}`);
}

/** Taps an object that is not asked for, far from every object that is (a wrong tap). */
export async function tapWrongObject(page: Page): Promise<void> {
  const board = await settledBoard(page);
  const asked = board.objects.filter((o) => !o.found && o.element === board.target);
  const clear = (x: number, y: number) =>
    asked.every((o) => Math.hypot(o.x - x, o.y - y) > 90) &&
    (!board.squirrel || Math.abs(board.squirrel.x - x) > board.squirrel.reach || Math.abs(board.squirrel.y - y) > board.squirrel.reach);
  for (const o of board.objects) {
    if (!o.found && o.element !== board.target && clear(o.x, o.y) && (await onBoard(page, o.x, o.y))) {
      await pressAt(page, o.x, o.y);
      return;
    }
  }
  throw new Error('no object to tap wrongly');
}

/** Finds targets until the end overlay shows. */
export async function playToEnd(page: Page): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if ((await key(page, 'match-end-overlay').count()) > 0) return;
    const now = await page.evaluate(() => window.__board?.snapshot() ?? null);
    if (now && now.target === null) break;
    await findTarget(page);
  }
  await expect(key(page, 'match-end-overlay')).toBeAttached({ timeout: 15_000 });
}

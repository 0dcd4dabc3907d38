import { expect, type Locator, type Page } from '@playwright/test';
import type { BoardProbe } from '../../lib/app/dev/board_probe';
import { drag } from '../touch';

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
      // The object's middle and a finger's width around it show on the board, clear of the bars and the screen's edge.
      const m = 16;
      return [[0, 0], [-m, 0], [m, 0], [0, -m], [0, m]].every(([dx, dy]) => {
        const hit = document.elementFromPoint(px + dx, py + dy);
        return !!hit?.closest('[data-key="match-world"]');
      });
    },
    [x, y] as const,
  );
}

/** Drags the board so that a page point moves to the middle of the board view (by touch or the mouse). */
async function panTowards(page: Page, at: { x: number; y: number }): Promise<void> {
  const box = (await key(page, 'match-world').boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const reach = Math.min(box.width, box.height) / 3;
  const dx = Math.max(-reach, Math.min(reach, middle.x - at.x));
  const dy = Math.max(-reach, Math.min(reach, middle.y - at.y));
  await drag(page, middle, { x: middle.x + dx, y: middle.y + dy }, 10);
}

/** Taps one unfound object of the current target, as a player who sees it would, panning to it when it is out of view. */
export async function findTarget(page: Page, panned = 0, retried = 0): Promise<void> {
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
  const visible: typeof candidates = [];
  for (const o of candidates) if (await onBoard(page, o.x, o.y)) visible.push(o);
  if (visible.length === 0 && candidates.length > 0 && panned < 3) {
    // Every one is off screen or under the bars: drag it towards the middle, as a player would.
    await panTowards(page, candidates[0]);
    return findTarget(page, panned + 1);
  }
  const o = visible[0];
  if (!o) throw new Error(`no visible object of target ${board.target}`);
  const before = board.objects.filter((x) => x.found).length;
  await pressAt(page, o.x, o.y);
  const found = () => page.evaluate(() => window.__board!.snapshot()!.objects.filter((x) => x.found).length);
  if (retried < 2) {
    // A tap that lands while the board still moves finds nothing: look again and tap where it shows now.
    try {
      await expect.poll(found, { timeout: 3_000 }).toBeGreaterThan(before);
    } catch {
      if ((await found()) === before) return findTarget(page, panned, retried + 1);
    }
    return;
  }
  await expect.poll(found).toBeGreaterThan(before);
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

/** Finds targets (by touch or the mouse, unless another way to find one is given) until the end overlay shows. */
export async function playToEnd(page: Page, find: (page: Page) => Promise<void> = findTarget): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if ((await key(page, 'match-end-overlay').count()) > 0) return;
    const now = await page.evaluate(() => window.__board?.snapshot() ?? null);
    if (now && now.target === null) break;
    await find(page);
  }
  await expect(key(page, 'match-end-overlay')).toBeAttached({ timeout: 15_000 });
}

/** The colour (red, green, blue) the screen shows at a page point, read from a screenshot of it. */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const { data } = await screenPixels(page, { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 });
  return [data[0], data[1], data[2]];
}

/** The pixels (RGBA, one per page pixel, row by row) the screen shows in a page rectangle, read from a screenshot of it. */
export async function screenPixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<{ width: number; height: number; data: number[] }> {
  const box = { x: Math.floor(clip.x), y: Math.floor(clip.y), width: Math.max(1, Math.round(clip.width)), height: Math.max(1, Math.round(clip.height)) };
  const shot = await page.screenshot({ clip: box, scale: 'css' });
  return page.evaluate(
    async ([b64, w, h]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0, w, h);
      return { width: w, height: h, data: Array.from(g.getImageData(0, 0, w, h).data) };
    },
    [shot.toString('base64'), box.width, box.height] as const,
  );
}

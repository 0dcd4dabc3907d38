import { expect, type Page } from '@playwright/test';

export const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** Collects what the page's Content-Security-Policy refused, as the browser reports it. */
export function policyRefusals(page: Page): string[] {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  return refusals;
}

/** Taps the middle of an element through the touch screen. */
export async function tapKey(page: Page, k: string): Promise<void> {
  const target = key(page, k).first();
  await expect(target).toBeVisible({ timeout: 20_000 });
  await target.tap();
}

/** A first start: the splash, the privacy page and the consent form, up to the main menu. */
export async function startToMenu(page: Page, url = './'): Promise<void> {
  await page.goto(url);
  await expect(key(page, 'privacy-accept')).toBeVisible({ timeout: 30_000 });
  await key(page, 'privacy-accept').getByRole('button').tap();
  await tapKey(page, 'consent-accept-all');
  await expect(key(page, 'menu-screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * Waits until the service worker is active, which it becomes only once every
 * file of the build is in its cache. It controls the pages opened after it.
 */
export async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

interface Spot {
  readonly x: number;
  readonly y: number;
}

/**
 * Where the unfound objects of the current target show on the page. The
 * shipped build has no test hooks, so this reads the match screen's state
 * through the view tree that React keeps on the world's element.
 */
export async function targetSpots(page: Page): Promise<{ spots: Spot[]; finished: boolean; found: number }> {
  return page.evaluate(() => {
    type Item = { element: number; x: number; y: number };
    type ScreenState = {
      worldController: { world: { board: { items: Item[] }; camera: { worldToScreen(x: number, y: number): { x: number; y: number } }; ticker: { isActive: boolean } } | null };
      game: { controller: { model: { finished: boolean; foundCount: number; currentTarget: { elementId: number } | null; isFound(i: number): boolean } } | null };
    };
    type Fiber = { return: Fiber | null; memoizedProps: { screen?: ScreenState } | null };
    const el = document.querySelector('[data-key="match-world"]');
    if (!el) return { spots: [], finished: false, found: 0 };
    const fiberKey = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let fiber = fiberKey ? ((el as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
    while (fiber && !fiber.memoizedProps?.screen?.worldController) fiber = fiber.return;
    const screen = fiber?.memoizedProps?.screen;
    const world = screen?.worldController.world;
    const model = screen?.game.controller?.model;
    if (!world || !model || world.ticker.isActive) return { spots: [], finished: model?.finished ?? false, found: model?.foundCount ?? 0 };
    const target = model.currentTarget;
    const box = el.getBoundingClientRect();
    const spots = world.board.items
      .map((item, index) => ({ item, index }))
      .filter(({ item, index }) => target !== null && item.element === target.elementId && !model.isFound(index))
      .map(({ item }) => {
        const p = world.camera.worldToScreen(item.x, item.y);
        return { x: box.left + p.x, y: box.top + p.y };
      })
      .filter((p) => p.x > box.left + 4 && p.x < box.right - 4 && p.y > box.top + 4 && p.y < box.bottom - 4);
    return { spots, finished: model.finished, found: model.foundCount };
  });
}

/** Plays the open board to its end by touch: taps the named objects, and stops when asked to keep playing. */
export async function playToEnd(page: Page): Promise<void> {
  for (let guard = 0; guard < 200; guard++) {
    if (await key(page, 'match-end-overlay').count()) return;
    const stop = key(page, 'keep-playing-stop');
    if (await stop.count()) {
      await stop.first().tap();
      continue;
    }
    const { spots, found } = await targetSpots(page);
    if (spots.length === 0) {
      await page.waitForTimeout(200);
      continue;
    }
    await page.touchscreen.tap(spots[0].x, spots[0].y);
    await expect.poll(async () => (await targetSpots(page)).found > found || (await key(page, 'match-end-overlay').count()) > 0 || (await key(page, 'keep-playing-stop').count()) > 0).toBe(true);
  }
  throw new Error('the board did not come to its end');
}

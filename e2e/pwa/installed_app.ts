import { expect, type Page } from '@playwright/test';
import { key } from '../app/support';

/** Collects what the page's Content-Security-Policy refused, as the browser reports it. */
export function policyRefusals(page: Page): string[] {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  return refusals;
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
 * through the view tree the renderer keeps: React's on the world's element,
 * preact's from the page's root element.
 */
export async function targetSpots(page: Page): Promise<{ spots: Spot[]; finished: boolean; found: number }> {
  return page.evaluate(() => {
    type Item = { element: number; x: number; y: number };
    type ScreenState = {
      worldController: { world: { board: { items: Item[] }; camera: { worldToScreen(x: number, y: number): { x: number; y: number } }; ticker: { isActive: boolean } } | null };
      game: { controller: { model: { finished: boolean; foundCount: number; currentTarget: { elementId: number } | null; isFound(i: number): boolean } } | null };
    };
    type Fiber = { return: Fiber | null; memoizedProps: { screen?: ScreenState } | null };
    // Preact's tree: a node's children, its parent and its element, from the page's root element down.
    type VNode = { __k?: (VNode | null)[] | null; __?: VNode | null; __e?: Element | null; type: unknown; props: { screen?: ScreenState } | null };
    const el = document.querySelector('[data-key="match-world"]');
    if (!el) return { spots: [], finished: false, found: 0 };
    const viewsAbove = (): Array<{ screen?: ScreenState } | null> => {
      const out: Array<{ screen?: ScreenState } | null> = [];
      const fiberKey = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      if (fiberKey) {
        for (let f: Fiber | null = (el as unknown as Record<string, Fiber>)[fiberKey] ?? null; f; f = f.return) out.push(f.memoizedProps);
        return out;
      }
      const own = (v: VNode | null | undefined): VNode | null => {
        if (!v) return null;
        if (v.__e === el && typeof v.type === 'string') return v;
        for (const child of v.__k ?? []) {
          const hit = own(child);
          if (hit) return hit;
        }
        return null;
      };
      for (let v = own((document.getElementById('root') as unknown as { __k?: VNode } | null)?.__k); v; v = v.__ ?? null) out.push(v.props);
      return out;
    };
    const screen = viewsAbove().find((props) => props?.screen?.worldController)?.screen;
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
      // Only where a finger reaches the board, not under the head-up display.
      .filter((p) => !!document.elementFromPoint(p.x, p.y)?.closest('[data-key="match-world"]'));
    return { spots, finished: model.finished, found: model.foundCount };
  });
}

/** The target's spots once the board stands still: nothing animates and the camera kept its place between two looks (the banner's arrival re-fits it). */
async function settledSpots(page: Page): Promise<{ spots: Spot[]; found: number }> {
  let last = '';
  let result = { spots: [] as Spot[], found: 0 };
  await expect
    .poll(
      async () => {
        const now = await targetSpots(page);
        const places = JSON.stringify(now.spots);
        const still = now.spots.length > 0 && places === last;
        last = places;
        result = now;
        return still;
      },
      { intervals: [250], timeout: 20_000 },
    )
    .toBe(true)
    // A board that keeps moving is tapped where it shows now; a miss is looked at again.
    .catch(() => undefined);
  return result;
}

const ended = async (page: Page): Promise<boolean> => (await key(page, 'match-end-overlay').count()) > 0;

/** Plays the open board to its end by touch: taps the named objects, and says OK when asked to keep playing. */
export async function playToEnd(page: Page): Promise<void> {
  for (let guard = 0; guard < 200; guard++) {
    if (await ended(page)) return;
    const stop = key(page, 'keep-playing-ok');
    if (await stop.count()) {
      await stop.first().tap();
      continue;
    }
    if ((await targetSpots(page)).spots.length === 0) {
      await page.waitForTimeout(250);
      continue;
    }
    const { spots, found } = await settledSpots(page);
    if (spots.length === 0) continue;
    await page.touchscreen.tap(spots[0].x, spots[0].y);
    // A tap that lands while the board moves finds nothing; the next round looks again.
    await expect
      .poll(async () => (await targetSpots(page)).found > found || (await ended(page)) || (await stop.count()) > 0, { timeout: 5_000 })
      .toBe(true)
      .catch(() => undefined);
  }
  throw new Error('the board did not come to its end');
}

/*
 * Checks that painting tile by tile after a pinch ends in the same pixels as one whole repaint.
 * The board must be settled with its tiles idle before the pinch, and again before the pixels are
 * kept, or late tiles would count as differences. The kept copy lives on the page's window, so the
 * page must not reload between keep and changed.
 */
import { expect, test, type Page } from '@playwright/test';
import { firstStart, key, openBoard, settledBoard } from './support';

/** Two fingers spread apart about the middle of the board: a pinch that zooms in. */
async function pinchOut(page: Page, centre: { x: number; y: number }): Promise<void> {
  // The gesture goes through a DevTools session because it needs two touch points at once, which
  // touchscreen.tap cannot give; such sessions exist only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 0 },
    { x: centre.x + d, y: centre.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30) });
  // Ten moves take each finger from 30 to 130 pixels off the centre, so the gap grows from 60 to
  // 260.
  for (let d = 40; d <= 130; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until no tile is being rendered for half a second. */
async function tilesIdle(page: Page): Promise<void> {
  // Start time of the current idle stretch, or 0 while tiles are busy. Idle first seen at 1000
  // fails at 1400 and passes at 1600; one busy answer between them starts the count over. A
  // missing board or snapshot counts as busy.
  let since = 0;
  await expect
    .poll(
      async () => {
        const idle = await page.evaluate(() => window.__board?.snapshot()?.tilesIdle ?? false);
        since = idle ? since || Date.now() : 0;
        return idle && Date.now() - since > 500;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** How many device pixels of the resting layer differ from the ones it showed when `keep` was last called. */
const restingPixels = {
  keep: (page: Page) =>
    page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('canvas[data-key="match-world-resting"]')!;
      (window as unknown as { __kept: Uint8ClampedArray }).__kept = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    }),
  changed: (page: Page) =>
    page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('canvas[data-key="match-world-resting"]')!;
      const now = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const kept = (window as unknown as { __kept: Uint8ClampedArray }).__kept;
      // A resized canvas cannot be compared pixel by pixel, and -1 keeps it from passing as zero
      // differences.
      if (kept.length !== now.length) return -1;
      let n = 0;
      // Each pixel is four bytes (red, green, blue, alpha) and counts once however many of them
      // differ.
      for (let i = 0; i < now.length; i += 4) if (now[i] !== kept[i] || now[i + 1] !== kept[i + 1] || now[i + 2] !== kept[i + 2] || now[i + 3] !== kept[i + 3]) n++;
      return n;
    }),
};

/**
 * Resolves in the n-th animation frame: for 3, left goes 2, 1, 0 and the third callback finishes.
 */
const frames = (page: Page, n: number) =>
  page.evaluate((count) => new Promise<void>((done) => {
    let left = count;
    const step = (): void => void (--left > 0 ? requestAnimationFrame(step) : done());
    requestAnimationFrame(step);
  }), n);

test('after a pinch, as the tiles of the new scale come in one by one and only their places are painted again, the board shows what a whole repaint shows', async ({ page }) => {
  await firstStart(page);
  await openBoard(page, 'HARD', 1);
  await settledBoard(page);
  await tilesIdle(page);
  const box = (await key(page, 'match-world').boundingBox())!;
  await pinchOut(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await settledBoard(page);
  await tilesIdle(page);
  await frames(page, 2);
  await restingPixels.keep(page);
  await page.evaluate(() => window.__board!.repaint());
  await frames(page, 3);
  expect(await restingPixels.changed(page)).toBe(0);
});

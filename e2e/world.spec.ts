import { expect, test, type Page } from '@playwright/test';
import { Finger, tapAt, touchDevice } from './touch';

/**
 * `index` is the object's place in the board's full item list, while `element` is the kind it
 * shows, which several objects can share. `x` and `y` are CSS pixels measured from the viewport's
 * corner, the unit that taps take.
 */
interface Spot {
  index: number;
  element: number;
  x: number;
  y: number;
}

/** Screen spots (page coordinates) of the displayed board's objects that are not found yet. */
async function objectSpots(page: Page): Promise<{ spots: Spot[]; target: number }> {
  // The callback runs in the page and can hand back only plain data. Its non-null assertions mean
  // that a match, a board, a camera and a current target must already exist, so call it after the
  // canvas shows.
  return page.evaluate(() => {
    const w = window.__world!;
    const state = w.world()!;
    const model = w.game.controller!.model;
    const box = document.querySelector('[data-key="match-world"]')!.getBoundingClientRect();
    // The index is attached before the found objects are filtered out, so it still names the place
    // on the board: with object 0 found, the first spot has index 1.
    const spots = state.board!.items
      .map((item, index) => ({ item, index }))
      .filter(({ index }) => !model.isFound(index))
      .map(({ item, index }) => {
        // The camera answers relative to the view's own box, so the box's corner is added: a view
        // starting at x 10 and a point at 50 inside it give page x 60.
        const p = state.camera!.worldToScreen(item.x, item.y);
        return { index, element: item.element, x: box.left + p.x, y: box.top + p.y };
      });
    return { spots, target: model.currentTarget!.elementId };
  });
}

/** Whether the resting layer has opaque pixels around the page point. */
async function paintedAt(page: Page, x: number, y: number): Promise<boolean> {
  // The point travels as an argument because the callback runs in the page and cannot close over
  // variables of the test.
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-key="match-world-resting"]')!;
      const box = canvas.getBoundingClientRect();
      // Canvas pixels per CSS pixel. A canvas 800 pixels wide shown at 400 gives 2, so a point 30
      // to the right of its edge is read at column 60, with a radius of 12 and a square of 25 by
      // 25.
      const ratio = canvas.width / box.width;
      const cx = Math.round((px - box.left) * ratio);
      const cy = Math.round((py - box.top) * ratio);
      const r = Math.round(6 * ratio);
      // Pixels outside the canvas come back as transparent black, so a point off its edge answers
      // false instead of throwing.
      const data = canvas.getContext('2d')!.getImageData(cx - r, cy - r, 2 * r + 1, 2 * r + 1).data;
      // Pixels are stored as red, green, blue and alpha, so alpha sits at 3, 7, 11 and so on. Any
      // alpha above zero counts, half-transparent edges included.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
      return false;
    },
    [x, y],
  );
}

test('the world view draws the objects of a fresh easy board where they sit', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('./?harness=world');
  await expect(page.locator('[data-key="match-world-resting"]')).toBeVisible({ timeout: 15_000 });
  const { spots } = await objectSpots(page);
  expect(spots.length).toBeGreaterThan(3);
  // The objects grow in within about 1.2 s; then every sampled centre is painted.
  for (const s of spots.slice(0, 6)) await expect.poll(() => paintedAt(page, s.x, s.y)).toBe(true);
  // Outside the board's objects the layer stays clear: the page's top left corner.
  const box = await page.locator('[data-key="match-world-resting"]').boundingBox();
  // The corner can be judged only when no object stands near it. An object 50 px right and 50 px
  // down is about 68 px from the reference point, under the limit of 80, so the check is left out
  // for that board.
  const far = spots.every((s) => Math.hypot(s.x - box!.x - 2, s.y - box!.y - 2) > 80);
  if (far) expect(await paintedAt(page, box!.x + 8, box!.y + 8)).toBe(false);
});

test('a tap on an object reaches the match: the target is found and falls away', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('./?harness=world');
  await expect(page.locator('[data-key="match-world-resting"]')).toBeVisible({ timeout: 15_000 });
  // Wait for the grow-in to end so the objects can be tapped where they show.
  await expect.poll(() => page.evaluate(() => window.__world!.world()!.ticker.isActive)).toBe(false);
  const { spots, target } = await objectSpots(page);
  // Several objects may show the target element, and any of them is a right answer, so the first
  // one is taken.
  const hit = spots.find((s) => s.element === target)!;
  await tapAt(page, hit.x, hit.y);
  await expect(page.locator('[data-key="world-events"] li').first()).toHaveText(new RegExp(`^found \\d+ ${target}$`));
  // Counted in the match's model as well, so the event list alone cannot make the test pass.
  const found = await page.evaluate(() => window.__world!.game.controller!.model.foundItems.length);
  expect(found).toBe(1);
  // The found object falls away and the ticker stops again once it has left.
  await expect.poll(() => page.evaluate(() => window.__world!.world()!.ticker.isActive), { timeout: 5000 }).toBe(false);
});

test('a medium or hard board runs the intro zoom and draws its objects', async ({ page }) => {
  // Every display frame notes the zoom the camera has while the objects show, so a
  // loaded machine answering late still sees whether the intro ran in view.
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { __shownZooms: number[] }).__shownZooms = seen;
    const note = (): void => {
      const camera = window.__world?.world()?.camera;
      if (camera && document.querySelector('[data-key="match-world-resting"]')) seen.push(camera.zoom);
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('./?harness=world-hard');
  await expect(page.locator('[data-key="match-world-resting"]')).toBeVisible({ timeout: 15_000 });
  const zoom = () => page.evaluate(() => window.__world!.world()!.camera!.zoom);
  const fitZoom = await page.evaluate(() => window.__world!.world()!.camera!.fitZoom);
  await expect.poll(zoom, { timeout: 15_000 }).toBeCloseTo(fitZoom, 9);
  // The objects showed at the intro's start zoom, below the end zoom, before it was reached.
  const shown = await page.evaluate(() => (window as unknown as { __shownZooms: number[] }).__shownZooms);
  expect(shown[0]).toBeLessThan(fitZoom);
  const { spots } = await objectSpots(page);
  const box = (await page.locator('[data-key="match-world-resting"]').boundingBox())!;
  const onScreen = spots.filter((s) => s.x > box.x + 20 && s.x < box.x + box.width - 20 && s.y > box.y + 20 && s.y < box.y + box.height - 20);
  expect(onScreen.length).toBeGreaterThan(0);
  for (const s of onScreen.slice(0, 4)) await expect.poll(() => paintedAt(page, s.x, s.y)).toBe(true);
});

test('released atlas pages leave only the background; decoded again, the objects come back', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('./?harness=world');
  const resting = page.locator('[data-key="match-world-resting"]');
  await expect(resting).toBeVisible({ timeout: 15_000 });
  // Taken once and used again after the restore: the same object has to reappear in the same
  // place.
  const { spots } = await objectSpots(page);
  await expect.poll(() => paintedAt(page, spots[0].x, spots[0].y)).toBe(true);
  await page.evaluate(() => window.__world!.world()!.pages.release());
  // The canvas leaves the document altogether, while the background is an element of its own and
  // stays.
  await expect(resting).toHaveCount(0);
  await expect(page.locator('[data-key="world-background"]')).toBeVisible();
  await page.evaluate(() => window.__world!.world()!.pages.restore());
  await expect(resting).toBeVisible();
  await expect.poll(() => paintedAt(page, spots[0].x, spots[0].y)).toBe(true);
  expect(await page.evaluate(() => window.__world!.world()!.tileCache.released)).toBe(false);
});

test('on a hard board the wheel zooms about the mouse and a drag pans the camera', async ({ page }) => {
  test.skip(touchDevice(), 'a wheel belongs to the mouse');
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('./?harness=world-hard');
  await expect(page.locator('[data-key="match-world-resting"]')).toBeVisible({ timeout: 15_000 });
  const camera = () =>
    page.evaluate(() => {
      const c = window.__world!.world()!.camera!;
      return { zoom: c.zoom, fitZoom: c.fitZoom, x: c.centre.x, y: c.centre.y, intro: c.introPending };
    });
  // The intro changes the zoom by itself, which would mix into the ratio measured below.
  await expect.poll(async () => (await camera()).intro, { timeout: 5000 }).toBe(false);
  const box = (await page.locator('[data-key="match-world"]').boundingBox())!;
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The wheel acts where the mouse is, so the mouse has to be over the view first.
  await page.mouse.move(mid.x, mid.y);
  const before = await camera();
  await page.mouse.wheel(0, -100);
  // Compared as a ratio, one wheel step upwards multiplies the zoom by 1.1 whatever the starting
  // zoom was.
  await expect.poll(async () => (await camera()).zoom / before.zoom).toBeCloseTo(1.1, 6);
  const zoomed = await camera();
  // Past 7 % of the view width the drag starts panning; the camera follows the later moves.
  await page.mouse.down();
  // With a view 400 px wide the threshold is 28 px, so the third move, at 30 px, passes it and the
  // later ones pan.
  for (let i = 1; i <= 10; i++) await page.mouse.move(mid.x - i * 10, mid.y);
  await page.mouse.up();
  const panned = await camera();
  // Dragging the board to the left moves the camera's centre to the right; the drag is level, so
  // the height must not change.
  expect(panned.x).toBeGreaterThan(zoomed.x);
  expect(panned.y).toBeCloseTo(zoomed.y, 6);
});

test('during a pan the painted objects move with the camera, and a tap after it finds the object under the finger', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('./?harness=world-hard');
  const resting = page.locator('[data-key="match-world-resting"]');
  await expect(resting).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.__world!.world()!.ticker.isActive), { timeout: 8000 }).toBe(false);
  /** Where the first object shows by the camera, and where the resting canvas's picture sits on the page. */
  const look = () =>
    page.evaluate(() => {
      const state = window.__world!.world()!;
      const item = state.board!.items[0];
      const canvas = document.querySelector<HTMLCanvasElement>('[data-key="match-world-resting"]')!;
      const box = canvas.getBoundingClientRect();
      // The box includes any CSS transform, so `canvas` shows the shift of the picture, and
      // `moved` tells whether that shift comes from an inline transform.
      return { object: state.camera!.worldToScreen(item.x, item.y), canvas: { x: box.left, y: box.top }, moved: canvas.style.transform !== '' };
    });
  const box = (await page.locator('[data-key="match-world"]').boundingBox())!;
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const before = await look();
  const finger = new Finger(page);
  await finger.down(mid);
  // Past 7 % of the view width the finger pans; the picture follows without being painted again.
  await finger.move({ x: mid.x - 90, y: mid.y + 30 }, 12);
  // Waits two animation frames, so that at least one whole frame has passed since the last move
  // before anything is measured.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const during = await look();
  expect(during.object.x).toBeLessThan(before.object.x - 20);
  expect(during.moved).toBe(true);
  // Compares the distances moved, not the positions: if the object went 62 px left by the camera,
  // the canvas must have gone the same way to within 0.05 px.
  expect(during.canvas.x - before.canvas.x).toBeCloseTo(during.object.x - before.object.x, 1);
  expect(during.canvas.y - before.canvas.y).toBeCloseTo(during.object.y - before.object.y, 1);
  await finger.up();
  // At rest the layer is painted again where the camera is.
  await expect.poll(async () => (await look()).moved).toBe(false);
  const after = await look();
  // The canvas is back in its own place, so the pan now lives in the painted pixels and no longer
  // in a transform.
  expect(after.canvas).toEqual(before.canvas);

  // The object on screen that stands furthest from any other (a target when one shows): a tap there can only mean it.
  const { spots, target } = await objectSpots(page);
  const inside = (s: Spot) => s.x > box.x + 30 && s.x < box.x + box.width - 30 && s.y > box.y + 30 && s.y < box.y + box.height - 30;
  // The distance to the nearest other object, with its own index left out, since that distance
  // would be 0.
  const alone = (s: Spot) => Math.min(...spots.filter((o) => o.index !== s.index).map((o) => Math.hypot(o.x - s.x, o.y - s.y)));
  const byRoom = (list: Spot[]) => list.filter(inside).sort((a, b) => alone(b) - alone(a));
  const hit = byRoom(spots.filter((s) => s.element === target))[0] ?? byRoom(spots)[0];
  await expect.poll(() => paintedAt(page, hit.x, hit.y)).toBe(true);
  const events = page.locator('[data-key="world-events"] li');
  await tapAt(page, hit.x, hit.y);
  // On a loaded machine the press and the lift can arrive further apart than a tap may last: tap again then.
  const heardOnce = await events.first().waitFor({ timeout: 2000 }).then(() => true, () => false);
  if (!heardOnce) await tapAt(page, hit.x, hit.y);
  // The tapped object may be a target or the fallback, so the expected event depends on its
  // element. The index is exact here, because no other object stands close enough to take the tap.
  const heard = hit.element === target ? `found ${hit.index} ${target}` : `wrong ${hit.index}`;
  await expect(events.first()).toHaveText(heard);
});

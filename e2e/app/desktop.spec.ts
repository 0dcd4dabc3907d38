import { expect, test } from '@playwright/test';
import { findTarget, firstStart, key, openBoard, settledBoard, type BoardSnapshot } from './support';

/** How far apart the board's first two objects show on the page. */
const spread = (board: BoardSnapshot) => Math.hypot(board.objects[0].x - board.objects[1].x, board.objects[0].y - board.objects[1].y);

// The mouse and its wheel: the desktop window only.
test.skip(({ isMobile }) => isMobile, 'a phone has no mouse wheel');

test('a hard board at the desk: the wheel zooms in about the pointer, a drag pans, a click finds @desktop', async ({ page }) => {
  test.setTimeout(90_000);
  await firstStart(page);
  await openBoard(page, 'HARD', 1);
  const start = await settledBoard(page);

  const view = (await key(page, 'match-world').boundingBox())!;
  const cx = view.x + view.width / 2;
  const cy = view.y + view.height / 2;
  await page.mouse.move(cx, cy);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -240);
  const zoomed = await settledBoard(page);
  expect(spread(zoomed)).toBeGreaterThan(spread(start) * 1.5);

  // A drag moves the board with the pointer, and finds nothing.
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The board follows once the pointer has gone a few steps from where it was pressed.
  await page.mouse.move(cx - 400, cy - 100, { steps: 20 });
  await page.mouse.up();
  const panned = await settledBoard(page);
  expect(panned.objects[0].x - zoomed.objects[0].x).toBeLessThan(-150);
  expect(panned.objects[0].y - zoomed.objects[0].y).toBeLessThan(-20);
  expect(spread(panned)).toBeCloseTo(spread(zoomed), 0);
  expect(panned.objects.filter((o) => o.found)).toHaveLength(0);
  expect(panned.lives).toBe(start.lives);

  // The wheel the other way zooms back out, and a click on a shown object finds it.
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 240);
  const out = await settledBoard(page);
  expect(spread(out)).toBeLessThan(spread(panned) / 1.5);
  await findTarget(page);
});

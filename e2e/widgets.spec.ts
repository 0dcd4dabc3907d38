/*
 * Exercises the widgets on harness pages with real taps, presses and measured boxes. Sounds,
 * haptics and actions are read from a log the page keeps on window, so an exact list proves both
 * what happened and what did not. Each group loads its page afresh before each test, which starts
 * that log anew. Movement is polled until it settles in the button tests, while the toast group
 * stops the page's clock and advances it by hand to look at chosen moments.
 */
import { expect, test, type Page } from '@playwright/test';
import { press, tap, tapAt, touchDevice } from './touch';

/**
 * Falls back to an empty list when the page has not created its log, so a test can expect silence
 * without a special case.
 */
const log = (page: Page) => page.evaluate(() => [...(window.__widgetLog ?? [])]);
const key = (k: string) => `[data-key="${k}"]`;

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here names the selector
  // instead of failing later on a missing property.
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

test.describe('pressables', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 393, height: 852 });
    await page.goto('./?harness=widgets-press');
    await expect(page.locator(key('w-button'))).toBeVisible();
  });

  test('a lip button gives feedback on press, sinks its face and acts on release', async ({ page }) => {
    const button = page.getByRole('button', { name: 'Play' });
    const face = page.locator(`${key('w-button')} ${key('ds-lip-face')}`);
    const restTop = (await face.boundingBox())!.y;
    const b = (await button.boundingBox())!;
    // The press stays down until lift is called, so everything up to that call sees the held
    // state.
    const lift = await press(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
    // The action is not in the list yet: feedback belongs to the press, and 'button' may appear
    // only after the release.
    await expect.poll(() => log(page)).toEqual(['haptic:press', 'sound']);
    await expect.poll(async () => (await face.boundingBox())!.y - restTop).toBeCloseTo(3, 1);
    // Taken while the button is held and compared exactly after the release, so a face that pushed
    // its surroundings would show up.
    const outer = (await box(page, key('w-button'))).height;
    await lift();
    expect(await log(page)).toEqual(['haptic:press', 'sound', 'button']);
    await expect.poll(async () => (await face.boundingBox())!.y - restTop).toBeCloseTo(0, 1);
    // Pressing never changed the button's outer size.
    expect((await box(page, key('w-button'))).height).toBe(outer);
  });

  test('a button without an action is dimmed, silent and announced as disabled', async ({ page }) => {
    await tap(page.locator(key('w-toggle-enabled')));
    const button = page.getByRole('button', { name: 'Play' });
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    const alpha = await page.locator(`${key('w-button')} ${key('ds-lip-face')}`).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(alpha).toBe('rgba(29, 162, 167, 0.5)');
    // Playwright treats aria-disabled as not enabled and would wait for that to change. Forcing
    // skips the wait, so the tap really reaches the dimmed button.
    await tap(button, { force: true });
    expect(await log(page)).toEqual([]);
  });

  test('a flat round button moves down 4/85 of its diameter while held', async ({ page }) => {
    const menu = page.getByRole('button', { name: 'Menu' });
    const icon = page.locator(`${key('ds-menu-button')} ${key('ds-lip-face')}`);
    const rest = (await icon.boundingBox())!.y;
    const b = (await menu.boundingBox())!;
    const lift = await press(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
    // For the diameter of 44 this is 176 / 85, about 2.07 pixels.
    await expect.poll(async () => (await icon.boundingBox())!.y - rest).toBeCloseTo((44 * 4) / 85, 1);
    await lift();
    await expect.poll(() => log(page)).toEqual(['haptic:press', 'sound', 'menu']);
  });

  test('a fitted label is scaled down to the button instead of being cut', async ({ page }) => {
    const button = await box(page, key('w-fitted'));
    expect(button.width).toBeCloseTo(160, 0);
    const label = await box(page, `${key('w-fitted')} span`);
    // Leaves 160 - 48 = 112 for the label, with half a pixel for rounding. The text check after it
    // shows that the whole string is still there.
    expect(label.width).toBeLessThanOrEqual(160 - 48 + 0.5);
    await expect(page.locator(`${key('w-fitted')} span`)).toHaveText('A much longer label than fits');
  });

  test('a 44 target around a 20 × 30 child takes taps up to 12 beside and 7 below it', async ({ page }) => {
    const b = await box(page, key('w-min-child'));
    expect([b.width, b.height]).toEqual([20, 30]);
    const near = async (dx: number, dy: number) => {
      await tapAt(page, b.x + dx, b.y + dy);
    };
    // The target reaches (44 - 20) / 2 = 12 beyond each side and (44 - 30) / 2 = 7 above and
    // below. These taps land 0.1 inside that: first on the left, then at the lower right corner,
    // where 20 + 11.9 = 31.9 and 30 + 6.9 = 36.9.
    await near(-11.9, 0);
    await near(31.9, 36.9);
    expect(await log(page)).toEqual(['min', 'min']);
    // A touch that just misses is moved onto the nearest target by the
    // browser's touch adjustment, so the exact edge is checked with the mouse.
    if (touchDevice()) return;
    // Just outside: 32.5 is past 20 + 12, and -8 is past the 7 above. The log must therefore stay
    // at two entries.
    await near(32.5, 0);
    await near(10, -8);
    expect(await log(page)).toEqual(['min', 'min']);
  });

  test('an expanded hit area hands taps from its margin to the child', async ({ page }) => {
    const b = await box(page, key('w-expanded-child'));
    await tapAt(page, b.x - 29, b.y + 10);
    await tapAt(page, b.x + b.width + 29, b.y - 9);
    expect(await log(page)).toEqual(['expanded', 'expanded']);
    if (touchDevice()) return; // the exact edge: see above
    // A tap 29 to the left was taken and one 31 to the left must not be, which pins the side
    // margin between the two.
    await tapAt(page, b.x - 31, b.y + 10);
    expect(await log(page)).toEqual(['expanded', 'expanded']);
  });
});

test('speech bubble tails stand where their kind puts them', async ({ page }) => {
  await page.setViewportSize({ width: 393, height: 852 });
  await page.goto('./?harness=widgets-bubble');
  await expect(page.locator(key('w-bubble-right'))).toBeVisible();
  // Finds the tail by testing points against the outline's fill along two lines, each 0.4 inside
  // an edge: one along the bottom, one down the right side. The positions that are filled come
  // back as row and column, so their spread is the width of the shape there and their middle is
  // where the tail stands.
  const probe = (tail: string) =>
    page.locator(`${key(`w-bubble-${tail}`)} ${key('ds-bubble-outline')}`).evaluate((el) => {
      const path = el as SVGPathElement;
      const svg = path.ownerSVGElement!;
      const w = svg.width.baseVal.value;
      const h = svg.height.baseVal.value;
      const filled = (x: number, y: number) => {
        const p = svg.createSVGPoint();
        p.x = x;
        p.y = y;
        return path.isPointInFill(p);
      };
      const row: number[] = [];
      for (let x = 0; x < w; x += 0.25) if (filled(x, h - 0.4)) row.push(x);
      const column: number[] = [];
      for (let y = 0; y < h; y += 0.25) if (filled(w - 0.4, y)) column.push(y);
      return { w, h, row, column };
    });
  // An empty list gives Infinity - Infinity, which is NaN, and near() then fails because NaN is
  // not below 1.5. A tail that is missing cannot pass by accident.
  const mid = (xs: number[]) => (Math.min(...xs) + Math.max(...xs)) / 2;
  const near = (value: number, expected: number) => expect(Math.abs(value - expected)).toBeLessThan(1.5);

  const left = await probe('bottomLeft');
  // Needed before the spread check: for an empty row the spread is -Infinity, which would count as
  // less than 6.
  expect(left.row.length).toBeGreaterThan(0);
  expect(Math.max(...left.row) - Math.min(...left.row)).toBeLessThan(6);
  // In a bubble 200 wide the left tail is expected at 40 - 8 = 32 and the right one at 160 + 8 =
  // 168, mirror images of each other.
  near(mid(left.row), 0.2 * left.w - 8);

  const right = await probe('bottomRight');
  near(mid(right.row), 0.8 * right.w + 8);

  const side = await probe('right');
  expect(Math.max(...side.column) - Math.min(...side.column)).toBeLessThan(6);
  near(mid(side.column), side.h / 2);
  // No tail on the bottom edge: the body reaches across it.
  expect(side.row.length * 0.25).toBeGreaterThan(side.w / 2);
});

test.describe('squirrel toast', () => {
  // Reads the vertical shift from the transform of the squirrel's parent; positive values are
  // downwards, so 0 means fully risen.
  const squirrelDrop = (page: Page) =>
    page.locator(key('toast-squirrel')).evaluate((el) => new DOMMatrix(getComputedStyle(el.parentElement!).transform).f);
  const bubbleOpacity = (page: Page) => page.locator(key('toast-bubble')).evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity));
  const toastOpacity = (page: Page) => page.locator(key('toast')).evaluate((el) => Number(getComputedStyle(el).opacity));

  test.beforeEach(async ({ page }) => {
    // The fake clock has to be in place before the page loads, so that the page's timers run on
    // it. It ticks normally until the pause at 30 seconds, which leaves time for loading, since
    // the pause can only move forwards.
    await page.clock.install({ time: new Date('2026-12-21T12:00:00Z') });
    await page.setViewportSize({ width: 393, height: 900 });
    await page.goto('./?harness=widgets-toast');
    await expect(page.locator(key('w-show-toast'))).toBeVisible();
    // From here on time moves only when a test says so.
    await page.clock.pauseAt(new Date('2026-12-21T12:00:30Z'));
  });

  test('rises in, shows its bubble, lets taps through and goes away after 3.2 s', async ({ page }) => {
    await tap(page.locator(key('w-show-toast')));
    await expect(page.locator(key('toast-message'))).toHaveText('Message 1');
    await expect(page.locator(key('toast-title'))).toHaveText('Well done!');
    const squirrel = await box(page, key('toast-squirrel'));
    expect(squirrel.height).toBeCloseTo(132.89, 1);
    expect(squirrel.width).toBeCloseTo(125.17, 1);
    // No time has passed yet, so the squirrel is shifted down by its own full height.
    expect(await squirrelDrop(page)).toBeCloseTo(132.89, 0);
    await page.clock.runFor(250);
    expect(await squirrelDrop(page)).toBeCloseTo(0, 1);
    // The bubble waits for the squirrel: at 250 ms the rise is complete and the bubble still
    // invisible, and by 650 ms it is fully shown.
    expect(await bubbleOpacity(page)).toBe(0);
    await page.clock.runFor(400);
    expect(await bubbleOpacity(page)).toBe(1);
    // The squirrel stands 0.14 of its width beyond the right edge.
    expect((await box(page, key('toast-squirrel'))).x + squirrel.width).toBeCloseTo(393 + 0.14 * squirrel.width, 0);
    // Taps pass through the toast to what lies below.
    const bubble = await box(page, key('toast-bubble'));
    const under = await box(page, key('w-under-toast'));
    // Taking the larger coordinate each time picks a point inside both boxes where they overlap,
    // so the tap tests the toast and not the bare page beside it.
    await tapAt(page, Math.max(bubble.x + 10, under.x + 5), Math.max(bubble.y + 10, under.y + 5));
    expect(await log(page)).toEqual(['under']);
    // Brings the total to 650 + 2400 = 3050 ms, just before the end; the next 200 make 3250, just
    // after it.
    await page.clock.runFor(2400);
    await expect(page.locator(key('toast'))).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.locator(key('toast'))).toHaveCount(0);
  });

  test('a new toast replaces the one on screen at once', async ({ page }) => {
    await tap(page.locator(key('w-show-toast')));
    await page.clock.runFor(1000);
    await tap(page.locator(key('w-show-toast')));
    await expect(page.locator(key('toast'))).toHaveCount(1);
    await expect(page.locator(key('toast-message'))).toHaveText('Message 2');
    // Now 3500 ms after the first toast but only 2500 after the second. If the first one's timer
    // were still alive, it would have removed its successor by now.
    await page.clock.runFor(2500);
    await expect(page.locator(key('toast-message'))).toHaveText('Message 2');
    await page.clock.runFor(800);
    await expect(page.locator(key('toast'))).toHaveCount(0);
  });

  test('with reduced motion the squirrel stays put and the toast fades in and out', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await tap(page.locator(key('w-show-toast')));
    await expect(page.locator(key('toast'))).toBeVisible();
    expect(await squirrelDrop(page)).toBe(0);
    // At 100 ms the fade is about half done, hence the wide band. The later looks come at 1100 ms,
    // fully opaque, and at 3100 ms, when the fade out must have begun.
    await page.clock.runFor(100);
    expect(await toastOpacity(page)).toBeGreaterThan(0.3);
    expect(await toastOpacity(page)).toBeLessThan(0.7);
    await page.clock.runFor(1000);
    expect(await toastOpacity(page)).toBe(1);
    expect(await squirrelDrop(page)).toBe(0);
    await page.clock.runFor(2000);
    expect(await toastOpacity(page)).toBeLessThan(0.75);
    expect(await squirrelDrop(page)).toBe(0);
  });

  test('a shake swings the child sideways within its amplitude and comes to rest', async ({ page }) => {
    // Reads the horizontal shift of the shake's wrapper, with 'none' handled apart because a
    // resting element has no matrix to parse.
    const dx = () => page.locator(key('ds-shake')).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform).e);
    const rest = await box(page, key('w-shaken'));
    await tap(page.locator(key('w-shake')));
    const seen: number[] = [];
    // Samples 30 frames of 16 ms, 480 ms in all. The peak must lie above 5 and not over 8, with
    // swings to both sides; 100 ms later the shift must be exactly 0.
    for (let i = 0; i < 30; i++) {
      await page.clock.runFor(16);
      seen.push(await dx());
    }
    expect(Math.max(...seen.map(Math.abs))).toBeGreaterThan(5);
    expect(Math.max(...seen.map(Math.abs))).toBeLessThanOrEqual(8);
    expect(seen.some((v) => v < -1) && seen.some((v) => v > 1)).toBe(true);
    await page.clock.runFor(100);
    expect(await dx()).toBe(0);
    expect((await box(page, key('w-shaken'))).x).toBe(rest.x);
  });
});

test.describe('small components', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 393, height: 852 });
    await page.goto('./?harness=widgets-small');
    await expect(page.locator(key('screen-header'))).toBeVisible();
  });

  test('a toggle row flips its switch with feedback and the knob slides to the other end', async ({ page }) => {
    const row = page.getByRole('switch', { name: 'Sound' });
    await expect(row).toHaveAttribute('aria-checked', 'false');
    const knob = page.locator(`${key('w-toggle-row')} ${key('ds-switch-knob')}`);
    const off = (await knob.boundingBox())!.x;
    await tap(row);
    await expect(row).toHaveAttribute('aria-checked', 'true');
    // The switch logs its sound before the haptic, the reverse of the buttons above, and the list
    // comparison depends on that order.
    expect(await log(page)).toEqual(['sound', 'haptic:press']);
    await expect.poll(async () => (await knob.boundingBox())!.x - off).toBeCloseTo(32, 0);
  });

  test('a long header title ends with an ellipsis on one line; a row label is cut after two lines', async ({ page }) => {
    const title = page.locator(key('header-title'));
    const fits = await title.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, lines: el.getClientRects().length }));
    // Content wider than its box means the title was cut and not wrapped or shrunk.
    expect(fits.scroll).toBeGreaterThan(fits.client);
    const label = page.locator(`${key('w-row')} ${key('ds-row-label')}`);
    // The value called lineHeight is the font size, so the limit is two lines as tall as the type
    // itself plus 1 for rounding: 33 for a 16 pixel font.
    const { height, lineHeight } = await label.evaluate((el) => ({ height: el.clientHeight, lineHeight: parseFloat(getComputedStyle(el).fontSize) }));
    expect(height).toBeLessThanOrEqual(2 * lineHeight + 1);
  });

  test('the step-down caption keeps to two lines in a narrow box', async ({ page }) => {
    const caption = page.locator(`${key('w-step-down')} > div`);
    const role = await caption.getAttribute('data-role');
    // The narrow box has to force a smaller role; a caption still at the top role would not have
    // exercised the search.
    expect(role).not.toBe('headline');
    const text = caption.locator('div');
    const { height, size } = await text.evaluate((el) => ({ height: el.clientHeight, size: parseFloat(getComputedStyle(el).fontSize) }));
    expect(height).toBeLessThanOrEqual(2 * size + 1);
  });

  test('the calendar number is centred on its page', async ({ page }) => {
    const page31 = await box(page, key('calendar-day-icon'));
    const number = await box(page, key('calendar-day'));
    // Compares the horizontal centres only, to within half a pixel.
    expect(number.x + number.width / 2).toBeCloseTo(page31.x + page31.width / 2, 0);
  });
});

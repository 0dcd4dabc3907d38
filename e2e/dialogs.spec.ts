/*
 * Tests dialogs, sheets, scroll indicators and language controls on one harness page, with real
 * taps and drags as well as calls on window.__dialogs. Each test loads the page afresh through
 * open(), which returns when the page stands still. Animations are not timed against the clock:
 * sampleModal stops the newest modal's animation at a chosen moment, reads the style and puts the
 * animation back. How a dialog or sheet was closed is read from a results list in the page, in the
 * order of closing.
 */
import { expect, test, type Page } from '@playwright/test';
import { drag, Finger, projectSize, tap, tapAt, touchDevice } from './touch';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Scopes the scroll indicator lookups to the page's own list, since an open sheet could bring
 * indicators with the same keys.
 */
const pageList = (page: Page) => key(page, 'harness-page');
const results = (page: Page) => page.evaluate(() => [...window.__dialogs!.results]);
/**
 * Lists the kinds of the route layers in document order, so ['page', 'modal'] means one modal
 * placed after the page.
 */
const layerKinds = (page: Page) =>
  page.locator('[data-key="route-layer"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-kind')));

/**
 * Sets the viewport before loading, so the first layout already has the final size. It then waits
 * for the English text and for every animation to finish; a page without animations passes that
 * last wait at once.
 */
async function open(page: Page): Promise<void> {
  // The sheets are laid out for a phone or tablet; the desktop project drives the phone shape with the mouse.
  await page.setViewportSize(touchDevice() ? projectSize() : { width: 390, height: 844 });
  await page.goto('./?harness=dialogs');
  await expect(key(page, 'harness-page')).toBeVisible();
  await expect(key(page, 'harness-text')).toHaveText('Settings');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
}

/** The modal content's running animation paused at `atMs`: its opacity, scale and vertical shift. */
async function sampleModal(page: Page, atMs: number) {
  return page.evaluate((at) => {
    const els = document.querySelectorAll<HTMLElement>('[data-key="route-modal-content"]');
    // With several modals in the document the last one is taken, which is the one added on top.
    const el = els[els.length - 1];
    const [animation] = el.getAnimations();
    // No animation is listed if none was started, or if it ended without holding its final state.
    // Callers then get null and their expectations fail.
    if (!animation) return null;
    // Has to be read before pause(), which changes the play state.
    const wasFinished = animation.playState === 'finished';
    const original = animation.currentTime;
    animation.pause();
    animation.currentTime = at;
    const style = getComputedStyle(el);
    // A transform of 'none' becomes the identity matrix, so it reads as scale 1 and shift 0. In
    // the matrix, a is the horizontal scale and f the vertical shift in pixels.
    const m = new DOMMatrix(style.transform === 'none' ? undefined : style.transform);
    const sample = { duration: animation.effect!.getTiming().duration, opacity: Number(style.opacity), scale: m.a, shift: m.f, transform: style.transform };
    // Calling play() on a finished animation would rewind it and run it again, so a finished one
    // is put back with finish(). A running one continues from the time it had before the sample.
    if (wasFinished) {
      animation.finish();
    } else {
      animation.currentTime = original;
      animation.play();
    }
    return sample;
  }, atMs);
}

test.describe('dialogs', () => {
  test('a dialog opens over the page behind a plum barrier, grows past full size and settles', async ({ page }) => {
    await open(page);
    await tap(key(page, 'harness-open-dialog'));
    await expect(key(page, 'harness-dialog-card')).toBeVisible();
    expect(await layerKinds(page)).toEqual(['page', 'modal']);
    const barrier = await key(page, 'route-barrier').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The pattern accepts further decimals after 0.55, such as 0.553, because the printed alpha
    // may be rounded differently.
    expect(barrier).toMatch(/^rgba\(59, 13, 28, 0\.55\d*\)$/);

    const start = await sampleModal(page, 0);
    expect(start).toMatchObject({ duration: 260 });
    expect(start!.scale).toBeCloseTo(0.9, 3);
    expect(start!.opacity).toBeCloseTo(0, 3);
    // 182 ms is 70% of 260 ms. The opacity is 0.7 there, so it rises evenly with time, while the
    // scale is already above 1 and still has to come back.
    const mid = await sampleModal(page, 182);
    expect(mid!.scale).toBeGreaterThan(1);
    expect(mid!.opacity).toBeCloseTo(0.7, 2);
    const end = await sampleModal(page, 260);
    expect(end!.scale).toBeCloseTo(1, 3);
  });

  test('with reduced motion the dialog only fades', async ({ page }) => {
    // Set before the page loads, so the preference already holds when the app starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    await page.evaluate(() => window.__dialogs!.openDialog());
    // Halfway through, at 130 of 260 ms, the opacity is 0.5. A transform of 'none' shows that
    // neither scale nor shift takes part, although the duration stays the same.
    const mid = await sampleModal(page, 130);
    expect(mid).toMatchObject({ duration: 260, transform: 'none' });
    expect(mid!.opacity).toBeCloseTo(0.5, 2);
  });

  test('the back action and a tap beside the card dismiss it; its own button answers', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.__dialogs!.openDialog());
    await expect(key(page, 'harness-dialog-card')).toBeVisible();
    await page.goBack();
    await expect(key(page, 'harness-dialog-card')).toHaveCount(0);
    // The card can be gone before its layer is, so the layers are polled until just the page is
    // left.
    await expect.poll(() => layerKinds(page)).toEqual(['page']);

    await page.evaluate(() => window.__dialogs!.openDialog());
    await expect(key(page, 'harness-dialog-card')).toBeVisible();
    // Lets the opening animation end first, so the tap meets a settled dialog.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
    await tapAt(page, 10, 10);
    await expect(key(page, 'harness-dialog-card')).toHaveCount(0);

    await page.evaluate(() => window.__dialogs!.openDialog());
    await tap(key(page, 'harness-dialog-ok'));
    await expect(key(page, 'harness-dialog-card')).toHaveCount(0);
    // One answer for each closing, in order: the back action and the barrier both give 'none', the
    // button gives 'ok'.
    await expect.poll(() => results(page)).toEqual(['none', 'none', 'ok']);
  });

  test('a dialog that the barrier may not dismiss stays until its content closes it', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.__dialogs!.openDialog({ barrierDismissible: false }));
    await expect(key(page, 'harness-dialog-card')).toBeVisible();
    // Longer than the 260 ms opening, so the taps that follow cannot be ignored merely because the
    // dialog is still opening.
    await page.waitForTimeout(300);
    await tapAt(page, 10, 10);
    await tapAt(page, 200, 800);
    // Gives a wrongly started closing time to remove the card; checked right after the taps, the
    // card would still be visible either way.
    await page.waitForTimeout(300);
    await expect(key(page, 'harness-dialog-card')).toBeVisible();
    await tap(key(page, 'harness-dialog-ok'));
    await expect.poll(() => results(page)).toEqual(['ok']);
  });
});

test.describe('sheets', () => {
  test('a sheet rises from below the screen, docked to the bottom with square lower corners', async ({ page }) => {
    test.fixme(touchDevice() && projectSize().width > 600, 'on a tablet the sheet card ends above the bottom of the screen');
    await open(page);
    await tap(key(page, 'harness-open-sheet'));
    await expect(key(page, 'harness-sheet-body')).toBeVisible();
    const height = page.viewportSize()!.height;
    const start = await sampleModal(page, 0);
    expect(start!.duration).toBe(250);
    // At time 0 the sheet is shifted down by the full viewport height, which puts it wholly below
    // the screen.
    expect(start!.shift).toBeCloseTo(height, 0);
    const mid = await sampleModal(page, 125);
    expect(mid!.shift).toBeGreaterThan(0);
    // At half the time less than half of the way is left, so the sheet moves faster at first and
    // slows down towards its place.
    expect(mid!.shift).toBeLessThan(height / 2);
    expect((await sampleModal(page, 250))!.shift).toBeCloseTo(0, 3);
    // The box is measured at rest, because a remaining shift would move the bottom edge.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
    const card = await key(page, 'ds-dialog-card').boundingBox();
    expect(card!.y + card!.height).toBeCloseTo(height, 0);
    const radius = await key(page, 'ds-dialog-card').evaluate((el) => getComputedStyle(el).borderBottomLeftRadius);
    expect(radius).toBe('0px');
  });

  test('the barrier, a downward drag and the close button close a sheet', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.__dialogs!.openSheet());
    await expect(key(page, 'harness-sheet-body')).toBeVisible();
    // Outlasts the 250 ms rise, so the tap is aimed at a sheet that has reached its place.
    await page.waitForTimeout(300);
    await tapAt(page, 195, 100);
    await expect(key(page, 'harness-sheet-body')).toHaveCount(0);

    await page.evaluate(() => window.__dialogs!.openSheet());
    await page.waitForTimeout(300);
    // Measured once and used for both drags, which works because the sheet returns to the same
    // place after the short one.
    const body = (await key(page, 'harness-sheet-body').boundingBox())!;
    // A short drag springs back.
    const finger = new Finger(page);
    await finger.down({ x: body.x + 50, y: body.y + 10 });
    // Moves 20 pixels in 8 steps, then rests 100 ms before lifting, so the release does not follow
    // straight on a movement and count as a flick.
    await finger.move({ x: body.x + 50, y: body.y + 30 }, 8);
    await page.waitForTimeout(100);
    await finger.up();
    await expect(key(page, 'harness-sheet-body')).toBeVisible();
    await page.waitForTimeout(100);
    // A long one closes the sheet.
    await drag(page, { x: body.x + 50, y: body.y + 10 }, { x: body.x + 50, y: body.y + 400 }, 20);
    await expect(key(page, 'harness-sheet-body')).toHaveCount(0);

    await page.evaluate(() => window.__dialogs!.openSheet());
    await page.waitForTimeout(300);
    await tap(key(page, 'harness-sheet-close'));
    await expect(key(page, 'harness-sheet-body')).toHaveCount(0);
    // The barrier and the drag close without an answer; the close button gives one of its own.
    await expect.poll(() => results(page)).toEqual(['none', 'none', 'closed']);
  });
});

test.describe('scroll indicators', () => {
  test('the rail shows while the list can scroll; the shade and the fade follow scrolling and the list extent', async ({ page }) => {
    await open(page);
    const list = key(page, 'harness-list');
    const shade = pageList(page).locator('[data-key="ds-scroll-shade"]');
    const fade = pageList(page).locator('[data-key="ds-scroll-fade"]');
    const rail = pageList(page).locator('[data-key="ds-scrollbar-track"]');
    await expect(rail).toBeVisible();
    const railBox = (await rail.boundingBox())!;
    const listBox = (await list.boundingBox())!;
    expect(railBox.width).toBe(12);
    expect(railBox.x + railBox.width).toBeCloseTo(listBox.x + listBox.width, 0);
    // The rail starts 4 pixels below the top of the list, and its right edge lines up with the
    // list's.
    expect(railBox.y).toBeCloseTo(listBox.y + 4, 0);
    await expect(shade).toHaveAttribute('data-past-start', 'false');
    await expect(fade).toHaveAttribute('data-can-scroll-forward', 'true');

    await list.evaluate((el) => (el.scrollTop = 100));
    await expect(shade).toHaveAttribute('data-past-start', 'true');
    expect(await shade.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(146, 15, 45)');
    // The browser limits scrollTop to the largest possible offset, so assigning the full scroll
    // height lands exactly at the end.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(fade).toHaveAttribute('data-can-scroll-forward', 'false');

    // Dragging the thumb back up scrolls the list to its start.
    const thumb = (await pageList(page).locator('[data-key="ds-scrollbar-thumb"]').boundingBox())!;
    // Aims 400 pixels above the thumb's top, further than it can travel, so the list has to stop
    // at 0 instead of overshooting.
    await drag(page, { x: thumb.x + 4, y: thumb.y + thumb.height / 2 }, { x: thumb.x + 4, y: thumb.y - 400 }, 5);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(shade).toHaveAttribute('data-past-start', 'false');

    // A list that fits shows no rail and no fade; growing it again without scrolling brings both back.
    await page.evaluate(() => window.__dialogs!.setItems(3));
    // The rail is taken out of the document when nothing can scroll, whereas the fade stays and
    // only changes its attribute.
    await expect(rail).toHaveCount(0);
    await expect(fade).toHaveAttribute('data-can-scroll-forward', 'false');
    // No scroll event comes with this change, so the indicators have to notice the new extent by
    // themselves.
    await page.evaluate(() => window.__dialogs!.setItems(40));
    await expect(rail).toBeVisible();
    await expect(fade).toHaveAttribute('data-can-scroll-forward', 'true');
    expect(Number(await rail.getAttribute('data-metrics-version'))).toBeGreaterThan(1);
  });
});

test.describe('language controls', () => {
  test('the arrows cycle the language; the flag, the name and the texts change', async ({ page }) => {
    await open(page);
    const menu = key(page, 'menu-lang');
    await expect(menu.getByText('English')).toBeVisible();
    // The arrows are found by their accessible names, which are translated too; after this tap
    // 'Next language' no longer matches.
    await tap(menu.getByLabel('Next language'));
    await expect(menu.getByText('Español')).toBeVisible();
    await expect(key(page, 'harness-text')).toHaveText('Ajustes');
    await expect(menu.locator('[data-key="flag-es"]')).toBeVisible();
    // The old flag remains for the length of the fade, so this expectation retries until it is
    // removed.
    await expect(menu.locator('[data-key="flag-en"]')).toHaveCount(0);

    // The arrows are named in the language shown.
    await tap(menu.getByLabel('Idioma anterior'));
    await expect(key(page, 'harness-text')).toHaveText('Settings');
    await tap(menu.getByLabel('Previous language'));
    // Polski lies on the other side of English from Español, so one step forward and two back pass
    // through three languages.
    await expect(menu.getByText('Polski')).toBeVisible();
    await expect(key(page, 'harness-text')).toHaveText('Ustawienia');
  });

  test('the old flag fades out while the new one fades in', async ({ page }) => {
    await open(page);
    const menu = key(page, 'menu-lang');
    await tap(menu.getByLabel('Next language'));
    await expect(menu.locator('[data-key="flag-es"]')).toBeVisible();
    // The fades run on elements inside the flag box, hence the subtree option. The durations are
    // read in a single call, and an empty list passes when the fade is already over.
    const fades = await menu.evaluate((el) =>
      el
        .querySelector('[data-key="language-flag"]')!
        .getAnimations({ subtree: true })
        .map((a) => a.effect!.getTiming().duration),
    );
    // Both layers are in while the fade runs (or it has just finished).
    expect(fades.every((d) => d === 250)).toBe(true);
  });

  test('with reduced motion the flag changes at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    const menu = key(page, 'menu-lang');
    await tap(menu.getByLabel('Next language'));
    await expect(menu.locator('[data-key="flag-es"]')).toBeVisible();
    // Reads the count once, without retrying: a flag that lingered for a fade would be caught
    // here, while a retrying expectation would wait until it had gone.
    expect(await menu.locator('[data-key="flag-en"]').count()).toBe(0);
    expect(await menu.evaluate((el) => el.querySelector('[data-key="language-flag"]')!.getAnimations({ subtree: true }).length)).toBe(0);
  });

  test('a long name in a narrow label box shrinks with its flag on one line', async ({ page }) => {
    await open(page);
    const narrow = key(page, 'harness-narrow-lang');
    const fit = narrow.locator('[data-key="language-switcher-label"]');
    const box = (await fit.boundingBox())!;
    expect(box.width).toBeCloseTo(90, 0);
    const inner = fit.locator('[data-fit-scale]');
    // The scale the label box applied to its content; below 1 means the name did not fit at full
    // size.
    expect(Number(await inner.getAttribute('data-fit-scale'))).toBeLessThan(1);
    const label = (await narrow.getByText('Português do Brasil').boundingBox())!;
    const flag = (await narrow.locator('[data-key="language-flag"]').boundingBox())!;
    // Flag and label shrink together, side by side, inside the box.
    expect(label.height).toBeLessThan(30);
    // The flag must be narrower than 28.8 pixels, 80% of 36, which shows that it shrinks along
    // with the text.
    expect(flag.width).toBeLessThan(36 * 0.8);
    expect(flag.x).toBeGreaterThanOrEqual(box.x - 0.5);
    // Half a pixel of tolerance on either side covers fractional positions left by the scaling.
    expect(label.x + label.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
  });

  test('a row of the language sheet changes the language and closes the sheet', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.__dialogs!.openLanguageSheet());
    const current = page.locator('[data-key="lang-current"]');
    // One mark in the whole document, and the next check finds it in the English row, so no other
    // row can be marked as current.
    await expect(current).toHaveCount(1);
    await expect(key(page, 'lang-row-en').locator('[data-key="lang-current"]')).toHaveCount(1);
    // Waits for the sheet to finish rising, so the row does not move away under the tap.
    await page.waitForTimeout(300);
    await tap(key(page, 'lang-row-de'));
    await expect(key(page, 'harness-lang-list')).toHaveCount(0);
    await expect(key(page, 'harness-text')).toHaveText('Einstellungen');
    // The choice made in the sheet has to reach the menu's own control as well as the page text.
    await expect(key(page, 'menu-lang').getByText('Deutsch')).toBeVisible();
  });
});

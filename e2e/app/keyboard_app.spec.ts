import { expect, test, type Locator, type Page } from '@playwright/test';
import { key, playToEnd, settledBoard } from './support';

// The real app from "/", played by the keyboard alone. On the board the arrow keys steer the
// board's reticle to the objects at the places the test build's board probe reports, and Enter
// picks; every other step is a key press too.

/** Whether the keyboard focus is on `target` or inside it. */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
}

/** Presses Tab until the focus reaches `target`; fails when a full round of stops never gets there. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await holdsFocus(target)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The labels of the controls Tab visits in one round from where the focus is now. */
async function tabRound(page: Page, limit = 30): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      return el.getAttribute('aria-label') ?? el.textContent ?? '';
    });
    if (label === null) continue;
    if (seen.includes(label)) break;
    seen.push(label);
  }
  return seen;
}

/** The focus ring shows on the focused control. */
async function expectFocusRing(page: Page): Promise<void> {
  const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
  expect(outline).toBe('solid');
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The reticle's place and the board as the probe sees it, in the board view's own pixels. */
async function boardByKeyboard(page: Page) {
  return page.evaluate(() => {
    const stop = document.querySelector<HTMLElement>('[data-key="match-board-keys"]');
    const view = document.querySelector('[data-key="match-world"]');
    const snap = window.__board?.snapshot() ?? null;
    if (!stop || !view || !snap || stop.dataset.x === undefined) return null;
    const box = view.getBoundingClientRect();
    const local = (p: { x: number; y: number }) => ({ x: p.x - box.left, y: p.y - box.top });
    return {
      reticle: { x: Number(stop.dataset.x), y: Number(stop.dataset.y) },
      settled: snap.settled,
      target: snap.target,
      found: snap.objects.filter((o) => o.found).length,
      objects: snap.objects.map((o) => ({ ...local(o), index: o.index, element: o.element, found: o.found })),
      squirrel: snap.squirrel ? { ...local(snap.squirrel), reach: snap.squirrel.reach } : null,
    };
  });
}

/**
 * Steers the reticle onto one unfound object of the current target (the squirrel when only it is
 * left within reach of them) with the arrow keys, long steps while far, and picks it with Enter.
 */
async function findTargetByKeyboard(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await settledBoard(page);
    let board = (await boardByKeyboard(page))!;
    expect(board.target).not.toBeNull();
    const before = board.found;
    const s = board.squirrel;
    const nearSquirrel = (o: { x: number; y: number }) => !!s && Math.abs(o.x - s.x) <= s.reach && Math.abs(o.y - s.y) <= s.reach;
    const wanted = board.objects.filter((o) => !o.found && o.element === board.target && !nearSquirrel(o));
    const goal = wanted.length > 0 ? wanted[0].index : null;
    if (goal === null && !s) throw new Error(`no object of target ${board.target}`);
    for (let press = 0; press < 120; press++) {
      const where = goal === null ? board.squirrel! : board.objects[goal];
      const dx = where.x - board.reticle.x;
      const dy = where.y - board.reticle.y;
      if (Math.abs(dx) <= 8 && Math.abs(dy) <= 8) break;
      const horizontal = Math.abs(dx) >= Math.abs(dy);
      const far = Math.abs(horizontal ? dx : dy) > 60;
      const arrow = horizontal ? (dx > 0 ? 'ArrowRight' : 'ArrowLeft') : dy > 0 ? 'ArrowDown' : 'ArrowUp';
      await page.keyboard.press(far ? `Shift+${arrow}` : arrow);
      board = (await boardByKeyboard(page))!;
    }
    await page.keyboard.press('Enter');
    if (goal === null) {
      await expect.poll(async () => (await settledBoard(page)).squirrel).toBeNull();
      return;
    }
    try {
      await expect.poll(async () => (await boardByKeyboard(page))!.found, { timeout: 3_000 }).toBeGreaterThan(before);
      return;
    } catch {
      // The board still moved when Enter came: look again and steer where the object shows now.
    }
  }
  throw new Error('the reticle never picked the object');
}

test('the main road, menu to board list to match to its end and back to the menu, by keyboard @desktop', async ({ page }) => {
  test.setTimeout(150_000);
  await page.goto('./');

  // First start: the privacy page, then the consent form, which holds the focus until it is answered.
  await expect(key(page, 'privacy-card')).toBeVisible({ timeout: 15_000 });
  await tabTo(page, key(page, 'privacy-accept'));
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(key(page, 'consent-form')).toBeVisible();
  expect(await holdsFocus(key(page, 'consent-form'))).toBe(true);
  await tabTo(page, key(page, 'consent-reject-all'));
  await page.keyboard.press('Space');
  await expect(key(page, 'menu-screen')).toBeVisible();

  // The menu: the difficulties first, then the language arrows, shop, settings and the Daily Match.
  await settled(page);
  expect(await tabRound(page)).toEqual(['Easy', 'Medium', 'Hard', 'Insane', 'Previous language', 'Next language', 'Shop', 'Settings', expect.stringMatching(/^Daily Match, \d+, !, Today$/)]);
  await tabTo(page, page.getByRole('button', { name: 'Easy' }));
  await expectFocusRing(page);
  await page.keyboard.press('Enter');

  // The board list: home and shop in the header, then the boards.
  await expect(key(page, 'select-difficulty')).toBeVisible();
  await settled(page);
  await tabTo(page, key(page, 'board-1'));
  await page.keyboard.press('Space');

  // The match: the head-up display and then the board take the keyboard; the reticle picks the objects.
  await expect(key(page, 'match-world-resting')).toBeVisible({ timeout: 15_000 });
  await settledBoard(page);
  await tabTo(page, key(page, 'hud-speaker'));
  await tabTo(page, key(page, 'match-board-keys'));
  await expectFocusRing(page);
  await expect(key(page, 'match-board-reticle')).toBeVisible();
  await playToEnd(page, findTargetByKeyboard);

  // The end: its buttons take the keyboard once they are shown.
  await expect(key(page, 'match-end-overlay')).toBeVisible();
  await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 15_000 });
  await expect(key(page, 'match-end-buttons-gate')).toHaveAttribute('data-active', 'true', { timeout: 15_000 });
  // The board and the head-up display beneath take no focus while the end shows.
  const outside: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body || el.closest('[data-key="match-end-overlay"]')) return null;
      const keys: string[] = [];
      for (let n: Element | null = el; n; n = n.parentElement) if (n.hasAttribute('data-key')) keys.push(n.getAttribute('data-key')!);
      return keys.join(' < ');
    });
    if (stop !== null) outside.push(stop);
  }
  expect(outside).toEqual([]);
  await tabTo(page, key(page, 'match-end-ok'));
  await page.keyboard.press('Enter');

  // Back on the board list; whatever the match's end brings up over it is answered by keyboard too.
  await expect(key(page, 'select-difficulty')).toBeVisible();
  await settled(page);
  const interstitial = key(page, 'test-interstitial');
  if ((await interstitial.count()) > 0) {
    await tabTo(page, key(page, 'test-interstitial-close'));
    await page.keyboard.press('Enter');
  }
  await tabTo(page, page.getByRole('button', { name: 'Home' }));
  await page.keyboard.press('Enter');
  await expect(key(page, 'menu-screen')).toBeVisible();
});

/** Answers the first start by keyboard: the privacy page's Accept, then "Reject all" on the consent form. */
async function firstStartByKeyboard(page: Page): Promise<void> {
  await page.goto('./');
  await expect(key(page, 'privacy-card')).toBeVisible({ timeout: 15_000 });
  await tabTo(page, key(page, 'privacy-accept'));
  await page.keyboard.press('Enter');
  await tabTo(page, key(page, 'consent-reject-all'));
  await page.keyboard.press('Enter');
  await expect(key(page, 'menu-screen')).toBeVisible();
  await settled(page);
}

/** Opens a modal from `opener` by Enter; Escape closes it and the focus is back on `opener`. */
async function expectFocusHeldAndGivenBack(page: Page, opener: Locator, shown: Locator, tabs: number): Promise<void> {
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await expect(shown).toBeVisible();
  await settled(page);
  const modal = page.locator('[data-key="route-modal-content"]').last();
  expect(await holdsFocus(modal)).toBe(true);
  // Tab and Shift+Tab go round inside the modal and never reach the screen under it.
  for (let i = 0; i < tabs; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await holdsFocus(modal)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(shown).toHaveCount(0);
  expect(await holdsFocus(opener)).toBe(true);
}

test('a dialog holds the focus while open and gives it back to its opener when closed @desktop', async ({ page }) => {
  await firstStartByKeyboard(page);
  await expectFocusHeldAndGivenBack(page, key(page, 'menu-daily-box'), key(page, 'daily-panel'), 8);
  await tabTo(page, page.getByRole('button', { name: 'Settings' }));
  await page.keyboard.press('Enter');
  await expect(key(page, 'settings-screen')).toBeVisible();
  await settled(page);
  await expectFocusHeldAndGivenBack(page, key(page, 'settings-language'), key(page, 'lang-sheet-title'), 16);
});

/*
 * Checks how text behaves in a real page: fonts, the role chosen for a given room, text inside an
 * enlarged panel, and language files. The first two tests call functions the `ui-fonts` harness
 * offers on `window.__uiText`, after waiting for its list of role sizes to show. The others
 * compare what is drawn or written on their own harness pages, since these results depend on the
 * browser's layout and requests.
 */
import { expect, test } from '@playwright/test';

test('every face loads and sizes the roles differently from the fallback font', async ({ page }) => {
  await page.goto('./?harness=ui-fonts');
  await expect(page.locator('[data-key="ui-role-sizes"]')).toBeVisible();
  const probe = await page.evaluate(async () => {
    const p = window.__uiText!;
    const loads: Record<string, string[]> = {};
    for (const [family, weight, text] of [
      ['Nunito', 600, 'Aa Жж'],
      ['Nunito', 700, 'Aa'],
      ['Nunito', 800, 'Aa'],
      ['Baloo2', 600, 'Aa'],
      ['Baloo2', 700, 'Aa'],
      ['Baloo2', 800, 'Aa'],
      ['Voveroverodi', 400, 'Aa'],
      ['Roboto', 400, 'Aa Жж'],
      ['Roboto', 700, 'Aa'],
      ['CjkTest', 700, '日本語'],
      ['CjkTest-ja', 700, '日本語'],
      ['CjkTest-ko', 700, '한국어'],
      ['CjkTest-zh', 700, '繁體中文'],
    ] as const) {
      // Loaded one after another. The key names family, weight and sample text, and serves below
      // as the message that tells which face failed.
      loads[`${family}/${weight}/${text}`] = await p.loadFamily(family, weight, text);
    }
    // Measured only after all the loads: text still set in the fallback font would have the
    // fallback's width and fail the comparison.
    return { loads, widths: p.phraseWidths(), sizes: p.roleBaseSizes(), families: p.families };
  });
  // "CjkTest" holds the cut of the current language (Japanese for English); each cut also has its own family.
  expect([...probe.families].sort()).toEqual(['Baloo2', 'CjkTest', 'CjkTest-ja', 'CjkTest-ko', 'CjkTest-zh', 'Nunito', 'Roboto', 'Voveroverodi']);
  for (const [face, statuses] of Object.entries(probe.loads)) {
    // `every` is true for an empty list, so a family that matched no face has to be caught here
    // first.
    expect(statuses.length, face).toBeGreaterThan(0);
    expect(statuses.every((s) => s === 'loaded'), face).toBe(true);
  }
  const fallback = probe.widths.fallback;
  for (const [face, width] of Object.entries(probe.widths.faces)) {
    // A width within 1 of the fallback's suggests that the face was not applied, even if it was
    // reported as loaded.
    expect(Math.abs(width - fallback), face).toBeGreaterThan(1);
  }
  // Each role face has its own base size, and none is the fallback font's.
  const sideBase = Object.values(probe.sizes);
  expect(sideBase).toHaveLength(7);
  for (const size of sideBase) expect(size).toBeGreaterThan(0);
  // Sizes equal to three decimals count as one, and at least four different ones must remain among
  // the seven.
  expect(new Set(sideBase.map((s) => s.toFixed(3))).size).toBeGreaterThan(3);
});

test('the step-down search measures wrapped text in the page', async ({ page }) => {
  // The role sizes follow the screen: these widths are for a wide one.
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto('./?harness=ui-fonts');
  await expect(page.locator('[data-key="ui-role-sizes"]')).toBeVisible();
  const roles = await page.evaluate(() => {
    const p = window.__uiText!;
    const long = 'Find the squirrel before the time is up to earn extra stars.';
    return [p.pickRole('Shop', 300, 1), p.pickRole(long, 300, 2), p.pickRole(long, 120, 1), p.pickRole(long.repeat(8), 200, 2)];
  });
  // The short word gets `headline`. The 60-character sentence may land on any of the four roles
  // listed, but gets null with 120 and 1, as does its eightfold repeat with 200 and 2: null means
  // no role fits.
  expect(roles[0]).toBe('headline');
  expect(['title', 'body', 'small', 'caption']).toContain(roles[1]);
  expect(roles[2]).toBeNull();
  expect(roles[3]).toBeNull();
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });

  test('text inside a fitted panel keeps its outside size while the panel grows', async ({ page }) => {
    await page.goto('./?harness=ui-panel');
    const outside = page.locator('[data-key="ui-outside-text"]');
    const inside = page.locator('[data-key="ui-inside-text"]');
    await expect(inside).toBeVisible();
    const box = await page.locator('[data-key="ui-inside-box"]').boundingBox();
    expect(box!.width).toBeCloseTo(145, 0);
    const a = await outside.boundingBox();
    const b = await inside.boundingBox();
    // Boxes are measured as drawn, with the panel's enlargement included, so equal boxes mean
    // equal text on the screen.
    expect(b!.height).toBeCloseTo(a!.height, 0);
    expect(b!.width).toBeCloseTo(a!.width, 0);
    // The panel draws 1.45 times larger, so the text inside is set that much smaller.
    const fontSize = (el: Element): number => parseFloat(getComputedStyle(el).fontSize);
    // The computed font size leaves the enlargement out: text at 14.5 px outside would be 10 px
    // inside, and 10 × 1.45 is drawn as 14.5 again.
    expect((await outside.evaluate(fontSize)) / (await inside.evaluate(fontSize))).toBeCloseTo(1.45, 2);
  });
});

test('a shipped language file loads through the packed dataset', async ({ page }) => {
  const plainFetches: string[] = [];
  // Listening starts before the first load, and the listener stays on the page through the second
  // one, so the list covers both languages.
  page.on('request', (r) => {
    if (r.url().includes('/assets/texts/')) plainFetches.push(r.url());
  });
  await page.goto('./?harness=ui-lang&lang=de');
  await expect(page.locator('[data-key="ui-lang-pause"]')).toHaveText('Runde pausiert');
  await expect(page.locator('[data-key="ui-lang-code"]')).toHaveText('de');
  await expect(page.locator('[data-key="ui-lang-source"]')).toHaveText('pack');
  // A full load with another language, written in another script, goes the same way.
  await page.goto('./?harness=ui-lang&lang=ja');
  await expect(page.locator('[data-key="ui-lang-pause"]')).toHaveText('一時停止中');
  // Checked after both texts are on the screen, so neither language was fetched as a plain file to
  // get there.
  expect(plainFetches).toEqual([]);
});

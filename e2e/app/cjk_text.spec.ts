import { expect, test, type Page } from '@playwright/test';
import { mayStartLine } from '../../lib/ui/line_break';
import { firstStart, key, press, shows } from './support';

/**
 * The fonts the browser drew the text of each element under `selector` with (by the family name inside the
 * font file), and how many glyphs each drew.
 */
async function drawingFonts(page: Page, selector: string): Promise<Map<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const glyphs = new Map<string, number>();
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    for (const f of fonts) glyphs.set(f.familyName, (glyphs.get(f.familyName) ?? 0) + f.glyphCount);
  }
  await cdp.detach();
  return glyphs;
}

/** The glyphs drawn by the fonts whose family name matches `name` (a variable font names its default instance: "Noto Sans TC Thin"). */
function glyphsOf(fonts: Map<string, number>, name: RegExp): number {
  return [...fonts].filter(([family]) => name.test(family)).reduce((sum, [, n]) => sum + n, 0);
}

/** The characters that begin the second and later lines of every text under `selector`, by its text. */
async function lineStarts(page: Page, selector: string): Promise<{ text: string; starts: string[] }[]> {
  return page.evaluate((sel) => {
    const out: { text: string; starts: string[] }[] = [];
    for (const scope of document.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const starts: string[] = [];
        let lastTop: number | null = null;
        const range = document.createRange();
        for (let i = 0; i < text.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          if (!rect || rect.width === 0) continue;
          if (lastTop !== null && rect.top > lastTop + rect.height / 2) starts.push(text[i]);
          lastTop = rect.top;
        }
        if (text.trim()) out.push({ text, starts });
      }
    }
    return out;
  }, selector);
}

/** The lines (as "text / start") that begin with a character the Japanese rule keeps off a line's start. */
function badStarts(texts: { text: string; starts: string[] }[]): string[] {
  return texts.flatMap(({ text, starts }) => starts.filter((ch) => !mayStartLine(ch)).map((ch) => `${text} / ${ch}`));
}

test.describe('Traditional Chinese', () => {
  test.use({ locale: 'zh-TW' });

  test('the privacy page draws its Han characters and marks in the Traditional Chinese face', async ({ page }) => {
    await page.goto('./');
    await shows(page, 'privacy-screen');
    await page.evaluate(() => document.fonts.ready);
    const fonts = await drawingFonts(page, '[data-key="privacy-screen"] *');
    // The page's texts share many Han characters, and its marks, with the Japanese texts.
    expect(glyphsOf(fonts, /^Noto Sans TC/)).toBeGreaterThan(50);
    expect([...fonts.keys()].filter((name) => /JP|KR|Droid|CJK/i.test(name))).toEqual([]);
  });
});

test.describe('Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('no line of the Daily panel or of a shop card begins with a small kana or a closing mark', async ({ page }) => {
    await firstStart(page);
    await press(key(page, 'menu-daily-box'));
    await expect(key(page, 'daily-panel')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const daily = await lineStarts(page, '[data-key="daily-panel"]');
    // The panel has texts long enough to wrap, and they are drawn in the Japanese face.
    expect(daily.some((t) => t.starts.length > 0)).toBe(true);
    expect(badStarts(daily)).toEqual([]);
    const fonts = await drawingFonts(page, '[data-key="daily-panel"] *');
    expect(glyphsOf(fonts, /^Noto Sans JP/)).toBeGreaterThan(10);
    expect([...fonts.keys()].filter((name) => /TC|KR|Droid|CJK/i.test(name))).toEqual([]);
    await press(key(page, 'daily-panel-close'));
    await expect(key(page, 'daily-panel')).toHaveCount(0);

    await press(key(page, 'menu-shop'));
    await shows(page, 'shop-screen');
    await page.evaluate(() => document.fonts.ready);
    const names = await lineStarts(page, '[data-key^="shop-group-name-"]');
    expect(names.find((t) => t.text === 'ペロペロキャンディ')).toBeDefined();
    expect(badStarts(names)).toEqual([]);
  });
});

import { createRequire } from 'node:module';
import { writeFileSync, mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { firstStart, key, openBoard, playToEnd, press, settledBoard, shows } from './support';

// Every screen of the real app, from "/", checked by axe-core as a screen-reader player meets it, in English
// and Japanese, by touch. Any violation fails its screen. Two findings are kept on purpose and left out by
// name: the white labels on the game's teal and orange (the design's own colours, below 4.5:1 at their
// sizes), and the viewport's user-scalable=no (page zoom would fight the board's pinch).

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

/** The design's button colours, whose white labels stay as they are. */
const KEPT_BACKGROUNDS = new Set(['#1da2a7', '#ff7e00']);
const WHITE = '#ffffff';

type Finding = { rule: string; impact: string | null | undefined; targets: string[]; summary: string };

/** Drops the contrast findings of white on the design's teal and orange; every other finding is kept. */
function kept(violations: Result[]): Finding[] {
  const out: Finding[] = [];
  for (const v of violations) {
    const nodes = v.nodes.filter((n) => {
      if (v.id !== 'color-contrast') return true;
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return !(data.fgColor?.toLowerCase() === WHITE && KEPT_BACKGROUNDS.has(data.bgColor?.toLowerCase() ?? ''));
    });
    if (nodes.length === 0) continue;
    out.push({
      rule: v.id,
      impact: v.impact,
      targets: nodes.map((n) => n.target.join(' ')),
      summary: nodes.map((n) => n.failureSummary ?? '').join(' | ').slice(0, 600),
    });
  }
  return out;
}

/** The findings of each screen of one test, reported at its end (and written out when A11Y_OUT names a folder). */
class Audit {
  readonly screens: { screen: string; findings: Finding[] }[] = [];
  constructor(
    private readonly page: Page,
    private readonly info: TestInfo,
  ) {}

  async check(screen: string): Promise<void> {
    const page = this.page;
    // Lets the screen's entrance end, so axe reads the colours as they settle.
    await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity), undefined, { timeout: 10_000 });
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
    const results = await page.evaluate(
      () =>
        (window as unknown as { axe: { run: (ctx: Document, options: object) => Promise<AxeResults> } }).axe.run(document, {
          rules: { 'meta-viewport': { enabled: false } },
          resultTypes: ['violations'],
        }),
    );
    const findings = kept(results.violations);
    this.screens.push({ screen, findings });
    expect.soft(findings, `axe findings on ${screen}`).toEqual([]);
    // axe takes the app's full-window layers for an open dialog and then passes its main-landmark and
    // heading rules whatever the page holds, so those two are counted here: a screen that no dialog covers
    // has one main landmark and one top heading that assistive technology reaches.
    const structure = await page.evaluate(() => {
      const reached = (el: Element) => !el.closest('[inert], [aria-hidden="true"]');
      const count = (selector: string) => [...document.querySelectorAll(selector)].filter(reached).length;
      return { dialogs: count('[role="dialog"][aria-modal="true"], dialog[open]'), mains: count('main, [role="main"]'), headings: count('h1, [role="heading"][aria-level="1"]') };
    });
    if (structure.dialogs === 0) expect.soft({ mains: structure.mains, headings: structure.headings }, `landmark and heading on ${screen}`).toEqual({ mains: 1, headings: 1 });
  }

  write(): void {
    const dir = process.env.A11Y_OUT;
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    const name = this.info.titlePath.slice(1).join(' ').replace(/[^a-z0-9]+/gi, '_');
    const counts = this.screens.map(({ screen, findings }) => ({ screen, rules: Object.fromEntries(findings.map((f) => [f.rule, f.targets.length])), findings }));
    writeFileSync(`${dir}/${name}.json`, JSON.stringify(counts, null, 1));
  }
}

/** Whether the element and everything around it is drawn at full opacity. */
function opaque(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).opacity !== '1') return false;
    return true;
  });
}

const LANGUAGES = [
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
] as const;

for (const [lang, locale] of LANGUAGES) {
  test.describe(`axe in ${lang}`, () => {
    // The test build's page allows only its own scripts; axe is handed in by the test.
    test.use({ locale, bypassCSP: true });

    test(`${lang}: splash, privacy, consent, menu, board lists, Daily panel, shop, stars help, settings, language sheet, licences, achievements`, async ({ page }, info) => {
      test.setTimeout(180_000);
      const audit = new Audit(page, info);
      try {
        // The splash holds while the dataset is on its way.
        let release = (): void => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/assets/data/pack.data', async (route) => {
          await held;
          await route.continue();
        });
        await page.goto('./');
        await shows(page, 'splash-safe-area');
        await audit.check('splash');
        release();

        await expect(key(page, 'privacy-screen')).toBeVisible({ timeout: 20_000 });
        // The card fades in frame by frame; its colours are read once it is opaque.
        await expect.poll(() => opaque(key(page, 'privacy-accept'))).toBe(true);
        await audit.check('privacy');
        await press(key(page, 'privacy-accept'));
        await expect(key(page, 'consent-form')).toBeVisible();
        await audit.check('consent');
        await press(key(page, 'consent-accept-all'));
        await expect(key(page, 'consent-form')).toHaveCount(0);
        await shows(page, 'menu-screen');
        await audit.check('menu');

        for (const code of ['VERYEASY', 'EASY', 'MEDIUM', 'HARD']) {
          await press(key(page, `menu-diff-${code}`));
          await shows(page, 'select-screen');
          await expect(key(page, 'board-1')).toBeVisible();
          await expect(key(page, 'toast')).toHaveCount(0, { timeout: 15_000 });
          await audit.check(`board list ${code}`);
          await press(key(page, 'select-home'));
          await shows(page, 'menu-screen');
        }

        await press(key(page, 'menu-daily-box'));
        await expect(key(page, 'daily-panel')).toBeVisible();
        await audit.check('daily panel');
        await press(key(page, 'daily-panel-close'));
        await expect(key(page, 'daily-panel')).toHaveCount(0);

        await press(key(page, 'menu-shop'));
        await shows(page, 'shop-screen');
        await audit.check('shop');
        await press(key(page, 'shop-stars'));
        await expect(key(page, 'shop-stars-help')).toBeVisible();
        await audit.check('stars help');
        await press(key(page, 'shop-stars-help-close'));
        await expect(key(page, 'shop-stars-help')).toHaveCount(0);
        await press(key(page, 'shop-home'));
        await shows(page, 'menu-screen');

        await press(key(page, 'menu-settings'));
        await shows(page, 'settings-screen');
        await audit.check('settings');
        await press(key(page, 'settings-language'));
        await expect(key(page, 'lang-sheet-title')).toBeVisible();
        await audit.check('language sheet');
        await page.goBack();
        await expect(key(page, 'lang-sheet-title')).toHaveCount(0);
        await key(page, 'settings-licenses').scrollIntoViewIfNeeded();
        await press(key(page, 'settings-licenses'));
        await expect(key(page, 'licenses-title')).toBeVisible();
        await audit.check('licences');
        await page.goBack();
        await expect(key(page, 'licenses-title')).toHaveCount(0);
        await key(page, 'settings-achievements').scrollIntoViewIfNeeded();
        await press(key(page, 'settings-achievements'));
        await expect(key(page, 'games-achievements')).toBeVisible();
        await audit.check('achievements');
      } finally {
        audit.write();
      }
    });

    test(`${lang}: the match with its HUD, the pause menu, the end panel`, async ({ page }, info) => {
      test.setTimeout(150_000);
      const audit = new Audit(page, info);
      try {
        await firstStart(page);
        await openBoard(page, 'VERYEASY', 1);
        await settledBoard(page);
        await audit.check('match');
        await press(key(page, 'hud-gear'));
        await expect(key(page, 'pause-menu')).toBeVisible();
        await audit.check('pause menu');
        await press(key(page, 'pause-resume'));
        await expect(key(page, 'pause-menu')).toHaveCount(0);
        await playToEnd(page);
        await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 20_000 });
        await audit.check('end panel');
      } finally {
        audit.write();
      }
    });

    test(`${lang}: both pages of the rating dialog`, async ({ page }, info) => {
      test.setTimeout(150_000);
      const audit = new Audit(page, info);
      try {
        await firstStart(page);
        // Five finished matches (this one is the fifth) and an hour played make the rating due.
        await page.evaluate(() => {
          window.__app!.prefs().setInt('totalSecondsPlayed', 4000);
          window.__app!.progress().currentProgress.matchesFinished = 4;
        });
        await openBoard(page, 'VERYEASY', 1);
        await playToEnd(page);
        await expect(key(page, 'match-end-ok')).toBeVisible({ timeout: 20_000 });
        await press(key(page, 'match-end-ok'));
        await expect(key(page, 'rate-dialog')).toBeVisible({ timeout: 10_000 });
        await audit.check('rating: ask');
        await press(key(page, 'rate-star-3'));
        await expect(key(page, 'rate-panel-sad')).toBeVisible();
        await audit.check('rating: topics');
        await press(key(page, 'rate-star-5'));
        await expect(key(page, 'rate-panel-happy')).toBeVisible();
        await audit.check('rating: store');
      } finally {
        audit.write();
      }
    });
  });
}

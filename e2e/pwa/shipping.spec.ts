/*
 * Checks a production build from three sides: its files on disk, the page policy at work in a
 * running page, and the manifest with Chromium's install criteria. The disk checks read the folder
 * behind pwaDist and open no page, while the other two tests load the app through the project's
 * base URL. The install test also starts a second browser on a temporary profile, which has to be
 * closed before its folder is removed.
 */
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { chromium, expect, test } from '@playwright/test';
import { pwaDist } from '../../playwright.pwa.config';
import { key } from '../app/support';
import { waitForWorker } from './installed_app';

/** Every file of the shipped build, as paths relative to its folder. */
function builtFiles(dir: string): string[] {
  // A recursive listing gives entries whose name is the bare file name, so the path is rebuilt
  // from parentPath and then cut back to the build folder. Folders are listed too and have to be
  // filtered out.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

test.describe('the shipped bundle', () => {
  const dir = path.resolve(pwaDist);
  // A function, so the folder is read when a test runs and not while the tests are being
  // collected. HTML counts as well, since it can hold inline code.
  const scripts = () => builtFiles(dir).filter((f) => f.endsWith('.js') || f.endsWith('.html'));

  test('carries no source maps', () => {
    expect(builtFiles(dir).filter((f) => f.endsWith('.map'))).toEqual([]);
    // The second argument of expect is its message, so a failure names the file. A leftover
    // reference is caught here even if the map itself was not shipped.
    for (const file of scripts()) expect(fs.readFileSync(path.join(dir, file), 'utf8'), file).not.toContain('sourceMappingURL');
  });

  // Marks of the test pages and of the hooks tests drive the game with.
  for (const [what, mark] of [
    ['the test pages', /harness/],
    ['the platform test hooks', /__platform\b/],
    ['the push test hooks', /__push\b/],
    ['the match test page state', /__match\b/],
    ['the board probe', /__board\b/],
    ['the app test hooks', /__app\b/],
  ] as const) {
    test(`leaves out ${what}`, () => {
      // The closing \b in a mark stops it from matching a longer name: __app is found, __apple is
      // not. The harness mark has no boundary and matches inside longer words too.
      for (const file of scripts()) expect(fs.readFileSync(path.join(dir, file), 'utf8'), file).not.toMatch(mark);
    });
  }
});

test('the page policy refuses an inline script', async ({ page }) => {
  await page.goto('./');
  // Either start screen shows that the app's own scripts run under the policy, so the refusal
  // below concerns the inline script and not scripting as a whole.
  await expect(key(page, 'splash-logo').or(key(page, 'privacy-card'))).toBeVisible({ timeout: 30_000 });
  const outcome = await page.evaluate(async () => {
    // The listener is in place before the script is appended; added later, it could miss the
    // event. If nothing is refused, the promise stays pending and the test ends by timeout.
    const refused = new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true }));
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true;';
    document.body.appendChild(script);
    const directive = await refused;
    return { directive, ran: (window as unknown as { inlineScriptRan?: boolean }).inlineScriptRan === true };
  });
  // The browser reports the directive in effect for script elements, even where a policy sets just
  // script-src.
  expect(outcome).toEqual({ directive: 'script-src-elem', ran: false });
});

test('the web app manifest names the game, its icons decode at their sizes, and Chromium finds the page installable', async ({ page }) => {
  await page.goto('./');
  await waitForWorker(page);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBe('./manifest.webmanifest');
  const checked = await page.evaluate(async (href) => {
    const manifest = (await (await fetch(href)).json()) as {
      name: string; short_name: string; display: string; orientation: string; theme_color: string; background_color: string; start_url: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    // Icon paths resolve against the manifest's URL, as browsers do it, not against the page. The
    // Apple icon's href is already absolute, so the base leaves it unchanged.
    const decode = async (src: string) => {
      const bitmap = await createImageBitmap(await (await fetch(new URL(src, new URL(href, location.href)))).blob());
      return `${bitmap.width}x${bitmap.height}`;
    };
    const icons = await Promise.all(manifest.icons.map(async (icon) => ({ purpose: icon.purpose, sizes: icon.sizes, decoded: await decode(icon.src) })));
    const apple = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')!.href;
    const { icons: _icons, ...fields } = manifest;
    return { fields, icons, apple: await decode(apple) };
  }, manifestHref!);
  expect(checked.fields).toMatchObject({
    name: 'Quintaloom Quest',
    short_name: 'Quintaloom',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#64DAFF',
    background_color: '#64DAFF',
    start_url: './',
  });
  // The sizes text is compared whole, so an entry has to declare a single size: "192x192" passes
  // when the decoded image is 192 by 192.
  for (const icon of checked.icons) expect(icon.decoded, icon.sizes).toBe(icon.sizes);
  // The maskable list has to match exactly and in manifest order; the list for "any" may hold
  // further sizes in another order.
  expect(checked.icons.filter((i) => i.purpose === 'maskable').map((i) => i.sizes)).toEqual(['192x192', '512x512']);
  expect(checked.icons.filter((i) => i.purpose === 'any').map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(checked.apple).toBe('180x180');

  // The browser's own checks: a parsable manifest, and the criteria for offering to install. A test
  // context is a private window, where Chromium never offers to install, so this asks a profile on disk.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'installable-'));
  const { launchOptions, baseURL } = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    const own = context.pages()[0] ?? (await context.newPage());
    await own.goto('./');
    await waitForWorker(own);
    // A page that loaded before the worker was active may not be under its control; the reload
    // puts it there.
    await own.reload();
    const cdp = await context.newCDPSession(own);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);
    const installability = async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors.map((e) => e.errorId);
    await expect.poll(installability).toEqual([]);
  } finally {
    // The running browser keeps writing to its profile, so it closes before the folder is deleted.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

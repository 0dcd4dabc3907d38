import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import path from 'node:path';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { shell: '/bin/sh' })
      .toString()
      .trim()
      .split('\n')[0];
  } catch {
    return undefined;
  }
}

/**
 * A test file pattern anchored to this repository: `parts` name a folder or
 * file under e2e/ (regular-expression text, `/` between the parts). A glob
 * or an unanchored name would also match a folder of the same name anywhere
 * in the checkout's path, or a file of the same name in another folder.
 */
export function inE2e(parts: string, { whole = false }: { whole?: boolean } = {}): RegExp {
  const root = path.resolve(import.meta.dirname, 'e2e').replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  const sep = path.sep === '\\' ? '\\\\' : '/';
  return new RegExp(`^${root}${sep}${parts.split('/').join(sep)}${whole ? '$' : sep}`);
}

// E2E_PORT and E2E_DIST let several builds be tested side by side.
const port = Number(process.env.E2E_PORT ?? 4174);
const dist = process.env.E2E_DIST ?? 'dist-test';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // Shared CI machines are noisy: a browser test that fails is run once more, and reported as flaky if it then passes.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    // Single screens on their test pages, with fakes handed in: phone and
    // tablet shapes by touch, as they are played, and one desktop project
    // with the mouse for the pages that also take it. (The installed app's
    // tests, in e2e/pwa, run on the production build: playwright.pwa.config.ts.)
    {
      name: 'screens-phone',
      testDir: 'e2e',
      testIgnore: [inE2e('app'), inE2e('pwa'), inE2e('android')],
      use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true },
    },
    {
      name: 'screens-tablet',
      testDir: 'e2e',
      testMatch: inE2e('(dialogs|shop|daily_panel|privacy|settings|main_menu)\\.spec\\.ts', { whole: true }),
      use: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true },
    },
    {
      name: 'screens-desktop',
      testDir: 'e2e',
      testMatch: inE2e('(dialogs|widgets|world)\\.spec\\.ts', { whole: true }),
      use: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
    },
    // The whole game from "/", as a player meets it: a phone and a tablet by touch, a desktop by the mouse.
    { name: 'app-phone', testDir: 'e2e/app', testIgnore: inE2e('app/screens\\.spec\\.ts', { whole: true }), use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } },
    { name: 'app-tablet', testDir: 'e2e/app', grep: /@tablet/, use: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true } },
    { name: 'app-desktop', testDir: 'e2e/app', grep: /@desktop/, use: { viewport: { width: 1280, height: 800 } } },
    // Every screen compared with its reference image, at a phone, a tablet and a phone turned on its side, by touch.
    { name: 'shots-phone', testDir: 'e2e/app', testMatch: inE2e('app/screens\\.spec\\.ts', { whole: true }), use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } },
    { name: 'shots-tablet', testDir: 'e2e/app', testMatch: inE2e('app/screens\\.spec\\.ts', { whole: true }), use: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true } },
    { name: 'shots-landscape', testDir: 'e2e/app', testMatch: inE2e('app/screens\\.spec\\.ts', { whole: true }), use: { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } },
  ],
  webServer: {
    command: `npx vite preview --outDir ${dist} --bypass-lock --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});

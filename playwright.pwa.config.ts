import { defineConfig, devices } from '@playwright/test';
import base from './playwright.config';

// The installed app: the production build served by `vite preview`, with its
// service worker, web app manifest and Content-Security-Policy. One server
// serves the build as made; the second serves a folder the update test fills
// with one build and then another.
const port = Number(process.env.E2E_PWA_PORT ?? 4175);
const updatePort = Number(process.env.E2E_PWA_UPDATE_PORT ?? port + 10);
export const pwaDist = process.env.E2E_PWA_DIST ?? 'dist-pwa';
export const updateDist = `${pwaDist}-update`;

const preview = (dir: string, p: number, copyFrom?: string) => ({
  command: `${copyFrom ? `node -e "require('fs').cpSync('${copyFrom}','${dir}',{recursive:true})" && ` : ''}npx vite preview --outDir ${dir} --bypass-lock --host 127.0.0.1 --port ${p} --strictPort`,
  url: `http://127.0.0.1:${p}/`,
  reuseExistingServer: !process.env.CI,
  timeout: 60_000,
});

export default defineConfig({
  ...base,
  testDir: 'e2e/pwa',
  testIgnore: [],
  timeout: 60_000,
  use: {
    ...base.use,
    baseURL: `http://127.0.0.1:${port}/`,
    serviceWorkers: 'allow',
  },
  projects: [
    {
      name: 'pwa-phone',
      use: { ...devices['Pixel 7'], browserName: 'chromium', hasTouch: true, isMobile: true, launchOptions: base.use?.launchOptions },
      metadata: { updateURL: `http://127.0.0.1:${updatePort}/`, updateDist },
    },
  ],
  webServer: [preview(pwaDist, port), preview(updateDist, updatePort, pwaDist)],
});

import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The Android host on the desktop: a small Java server stands in for the
// device, serving the built APK's own entries and answering its bridge, and
// Chromium routes the host's origin to it.
const port = Number(process.env.E2E_ANDROID_PORT ?? 4177);
export const standInURL = `http://127.0.0.1:${port}/`;

export default defineConfig({
  ...base,
  testDir: 'e2e/android',
  testIgnore: [],
  timeout: 300_000,
  use: { ...base.use, baseURL: 'https://appassets.androidplatform.net/', serviceWorkers: 'block' },
  projects: [{ name: 'android-phone', use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } }],
  webServer: {
    command: `bash tools/android/standin.sh ${port}`,
    url: `${standInURL}index.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});

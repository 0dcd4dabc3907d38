import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { assetManifestPlugin } from './tools/build/asset_manifest_plugin.ts';
import { installedAppPlugins } from './tools/build/pwa_plugin.ts';
import { reactOnPreact } from './tools/build/preact_aliases.ts';

export default defineConfig(({ mode }) => {
  const root = process.cwd();
  const env = loadEnv(mode, root, 'VITE_');
  // The Android host serves every file from its APK itself: its build has no service worker and no web app manifest.
  const androidHost = process.env.QUINTALOOM_HOST === 'android';
  const installedApp = installedAppPlugins({ root, mode, ratingApiHost: env.VITE_RATING_API_HOST }).filter((p) => !(androidHost && p.name.startsWith('vite-plugin-pwa')));
  return {
    base: './',
    // React's fast refresh needs React itself; on preact a changed view reloads the page.
    plugins: [react({ refreshExclude: /./ }), assetManifestPlugin(), ...installedApp],
    // The game's asset bundle is served as-is under "assets/..."; public/ holds the app icons.
    publicDir: 'public',
    resolve: { alias: reactOnPreact },
    build: {
      outDir: 'dist',
      assetsDir: 'bundle',
      // The shipped build carries no source maps; the test build keeps them for readable stacks.
      sourcemap: mode !== 'production',
      chunkSizeWarningLimit: 2048,
    },
    server: { port: 5173 },
    preview: { port: 4173 },
  };
});

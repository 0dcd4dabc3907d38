import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { assetManifestPlugin } from './tools/build/asset_manifest_plugin.ts';

export default defineConfig({
  base: './',
  plugins: [react(), assetManifestPlugin()],
  // The game's asset bundle is served as-is under "assets/...".
  publicDir: 'public',
  build: {
    outDir: 'dist',
    assetsDir: 'bundle',
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
  },
  server: { port: 5173 },
  preview: { port: 4173 },
});

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, appSkyBlue } from '../content/pictures/app_icon_set.ts';
import { listAssetKeys } from './asset_manifest_plugin.ts';

/** Voice packs and the SQLite engine are large and seldom needed: they are cached when first used, not installed. */
const voicePattern = /\/assets\/sounds\/voice\//;
const sqlEnginePattern = /\/bundle\/sql-wasm[^/]*\.(?:js|wasm)$/;

/** The origin the rating feedback is posted to, read the way the game reads its API host ("https://host" or "host"). */
export function ratingOrigin(apiHost: string | undefined): string | null {
  const host = apiHost?.trim() ?? '';
  if (host === '') return null;
  const base = /^https:\/\//.test(host) ? host : `https://${host}`;
  try {
    return new URL(base).origin;
  } catch {
    throw new Error(`VITE_RATING_API_HOST is not a host: ${JSON.stringify(apiHost)}`);
  }
}

/** The page's policy: the game's own origin for everything, the wasm compiler for sql.js, and the rating endpoint. */
export function contentSecurityPolicy(options: { ratingOrigin: string | null; styleHashes: readonly string[] }): string {
  const hashes = options.styleHashes.map((h) => ` 'sha256-${h}'`).join('');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `style-src 'self'${hashes}`,
    "img-src 'self'",
    "font-src 'self'",
    "media-src 'self'",
    `connect-src 'self'${options.ratingOrigin ? ' ' + options.ratingOrigin : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64');

/**
 * The style blocks the game adds to the page while it runs (the loading
 * spinner's keyframes, the rule that hides nested scrollbars). The policy
 * allows exactly these texts by their hashes; a block whose text changes must
 * change here too, or the browser refuses it (the installed-app browser tests
 * report every refusal).
 */
export const runtimeStyleBlocks: readonly string[] = [
  '@keyframes match-spin { to { transform: rotate(360deg); } }',
  '.ds-no-scrollbars * { scrollbar-width: none; } .ds-no-scrollbars *::-webkit-scrollbar { display: none; }',
];

/** Puts the policy first in the built page's head, allowing the page's own inline style blocks by their hashes. */
function cspPlugin(rating: string | null): Plugin {
  return {
    name: 'quintaloom-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(html)) throw new Error('the page has an inline script, which its policy would block');
        const pageStyles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
        const styleHashes = [...pageStyles, ...runtimeStyleBlocks].map(sha256);
        const policy = contentSecurityPolicy({ ratingOrigin: rating, styleHashes });
        return html.replace(/<head>/i, `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
  };
}

/** A short digest of the voice packs' files, so that a build with other voices caches them afresh. */
function voiceDigest(root: string): string {
  const hash = createHash('sha256');
  for (const key of listAssetKeys(root).filter((k) => k.startsWith('assets/sounds/voice/'))) {
    hash.update(key);
    hash.update(fs.readFileSync(path.join(root, key)));
  }
  return hash.digest('hex').slice(0, 12);
}

/** The names of the caches filled at run time, for the page to drop the ones an older build left. */
export interface RuntimeCacheNames {
  readonly voice: string;
  readonly sqlEngine: string;
}

export function runtimeCacheNames(root: string): RuntimeCacheNames {
  return { voice: `quintaloom-voice-${voiceDigest(root)}`, sqlEngine: 'quintaloom-sqljs' };
}

/**
 * The installed app: the web app manifest, the service worker that precaches
 * the shell and the asset bundle by content hash and waits to take over until
 * the next start, and the page's Content-Security-Policy. The service worker
 * and manifest come only with the production build; the policy with every build.
 */
export function installedAppPlugins(options: { root: string; mode: string; ratingApiHost: string | undefined }): Plugin[] {
  const caches = runtimeCacheNames(options.root);
  const define: Plugin = {
    name: 'quintaloom-runtime-caches',
    config: () => ({ define: { __APP_RUNTIME_CACHES__: JSON.stringify(Object.values(caches)) } }),
  };
  const pwa = VitePWA({
    disable: options.mode !== 'production',
    injectRegister: null,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Quintaloom Quest',
      short_name: 'Quintaloom',
      description: 'A casual hidden-object game: find the named objects among the crowd.',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: appSkyBlue,
      background_color: appSkyBlue,
      icons: appIcons
        .filter((icon) => icon.purpose !== 'apple')
        .map((icon) => ({ src: `icons/${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,png,woff2,txt,data,json,mp3,webmanifest}'],
      globIgnores: ['**/*.map', 'assets/sounds/voice/**', 'bundle/sql-wasm*'],
      // The atlas pages and the dataset are the largest files the game needs at once.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // A new build waits until every page of the old one is closed: it never takes over mid-match.
      skipWaiting: false,
      clientsClaim: false,
      sourcemap: false,
      runtimeCaching: [
        {
          urlPattern: voicePattern,
          handler: 'CacheFirst',
          options: { cacheName: caches.voice, cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: sqlEnginePattern,
          handler: 'CacheFirst',
          options: { cacheName: caches.sqlEngine, cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 4 } },
        },
      ],
    },
  });
  return [define, ...pwa, cspPlugin(ratingOrigin(options.ratingApiHost))];
}

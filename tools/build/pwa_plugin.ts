import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, appSkyBlue } from '../content/pictures/app_icon_set.ts';
import { listAssetKeys } from './asset_manifest_plugin.ts';
import { keptFileTableOf } from '../../lib/platform/sw/kept_files.ts';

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

/** The web app manifest: the game's name, colours and icons, an id of its own and two screenshots for the install sheet. */
export function appManifest() {
  return {
    id: './',
    name: 'Quintaloom Quest',
    short_name: 'Quintaloom',
    description: 'A casual hidden-object game: find the named objects among the crowd.',
    start_url: './',
    scope: './',
    display: 'standalone' as const,
    orientation: 'any' as const,
    theme_color: appSkyBlue,
    background_color: appSkyBlue,
    icons: appIcons
      .filter((icon) => icon.purpose !== 'apple')
      .map((icon) => ({ src: `icons/${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
    screenshots: appScreenshots.map((shot) => ({ src: shot.src, sizes: `${shot.width}x${shot.height}`, type: 'image/png', form_factor: shot.formFactor, label: shot.label })),
  };
}

/** The install sheet's pictures, in public/screenshots (made by tools/content/pictures/screenshots.ts). */
export const appScreenshots = [
  { src: 'screenshots/menu-phone.png', width: 780, height: 1688, formFactor: 'narrow', label: 'The main menu' },
  { src: 'screenshots/match-phone.png', width: 780, height: 1688, formFactor: 'narrow', label: 'A board to search' },
  { src: 'screenshots/menu-wide.png', width: 1600, height: 1000, formFactor: 'wide', label: 'The main menu on a large screen' },
] as const;

interface BuiltFolder {
  outDir: string;
}

/** The subresource-integrity value of a file's bytes. */
export const integrityOf = (bytes: Uint8Array): string => `sha256-${createHash('sha256').update(bytes).digest('base64')}`;

/** Adds each precached file's hash to its entry: the worker fetches it with that integrity, so a damaged download fails and is not kept. */
function withIntegrity(built: BuiltFolder) {
  return async (entries: Array<{ url: string; revision: string | null; size: number; integrity?: string }>) => ({
    manifest: entries.map((entry) => ({ ...entry, integrity: integrityOf(fs.readFileSync(path.join(built.outDir, decodeURIComponent(entry.url)))) })),
    warnings: [] as string[],
  });
}

/** Hands the worker's build the names of the run-time caches. */
function workerDefines(caches: RuntimeCacheNames): Plugin {
  return { name: 'quintaloom-worker-caches', config: () => ({ define: { __APP_RUNTIME_CACHE_NAMES__: JSON.stringify(caches) } }) };
}

/**
 * Writes the hash tables of the files the worker keeps when first used (one
 * per voice language, one for the SQLite engine) beside the build.
 */
function keptFileTablesPlugin(built: BuiltFolder): Plugin {
  let root = process.cwd();
  let production = false;
  return {
    name: 'quintaloom-kept-file-tables',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      production = config.mode === 'production';
      built.outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      if (!production) return;
      const tables = new Map<string, Record<string, string>>();
      const add = (key: string, bytes: Uint8Array): void => {
        const table = keptFileTableOf(key);
        if (table === null) return;
        const entries = tables.get(table) ?? {};
        entries[key] = createHash('sha256').update(bytes).digest('base64');
        tables.set(table, entries);
      };
      for (const key of listAssetKeys(root)) if (key.endsWith('.mp3')) add(key, fs.readFileSync(path.join(root, key)));
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset') add(file.fileName, typeof file.source === 'string' ? new TextEncoder().encode(file.source) : file.source);
        else add(file.fileName, new TextEncoder().encode(file.code));
      }
      for (const [fileName, entries] of tables) this.emitFile({ type: 'asset', fileName, source: JSON.stringify(entries) });
    },
  };
}

/**
 * The installed app: the web app manifest, the service worker that precaches
 * the shell and the asset bundle by content hash and waits to take over until
 * the next start, and the page's Content-Security-Policy. The service worker
 * and manifest come only with the production build; the policy with every build.
 */
export function installedAppPlugins(options: { root: string; mode: string; ratingApiHost: string | undefined }): Plugin[] {
  const caches = runtimeCacheNames(options.root);
  const built: BuiltFolder = { outDir: '' };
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
    manifest: appManifest(),
    strategies: 'injectManifest',
    srcDir: 'lib/platform/sw',
    filename: 'sw.ts',
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,wasm,png,webp,woff2,txt,data,json,mp3,webmanifest}'],
      // Voice clips and the SQLite engine are large and seldom needed: they are kept when first used,
      // checked against the hash tables, which are read from the network when a file is to be kept.
      globIgnores: ['**/*.map', 'assets/sounds/voice/**/*.mp3', 'bundle/sql-wasm*', 'screenshots/**', 'kept-files/**'],
      // The atlas pages and the dataset are the largest files the game needs at once.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      manifestTransforms: [withIntegrity(built)],
      rollupFormat: 'iife',
      buildPlugins: { vite: [workerDefines(caches)] },
      sourcemap: false,
    },
  });
  return [define, keptFileTablesPlugin(built), ...pwa, cspPlugin(ratingOrigin(options.ratingApiHost))];
}

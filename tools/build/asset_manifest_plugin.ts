import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ViteDevServer, PreviewServer } from 'vite';

const VIRTUAL_ID = 'virtual:asset-manifest';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** Every file below `assets/`, as "assets/..." keys with forward slashes, sorted. */
export function listAssetKeys(root: string): string[] {
  const base = path.join(root, 'assets');
  const out: string[] = [];
  const walk = (dir: string): void => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out.push('assets/' + path.relative(base, full).split(path.sep).join('/'));
    }
  };
  walk(base);
  return out.sort();
}

/**
 * The keys grouped by folder, each folder's file names joined by "|": the
 * thousands of voice clips make the plain list the largest part of the
 * page's script, and most of each key repeats its folder.
 */
export function packAssetKeys(keys: readonly string[]): Array<[string, string]> {
  const folders = new Map<string, string[]>();
  for (const key of keys) {
    const cut = key.lastIndexOf('/') + 1;
    const folder = key.slice(0, cut);
    let names = folders.get(folder);
    if (!names) folders.set(folder, (names = []));
    names.push(key.slice(cut));
  }
  return [...folders].map(([folder, names]) => [folder, names.join('|')]);
}

function serveAssets(root: string, server: ViteDevServer | PreviewServer): void {
  const base = path.join(root, 'assets');
  server.middlewares.use((req, res, next) => {
    const url = (req.url ?? '').split('?')[0];
    if (!url.startsWith('/assets/')) return next();
    let rel: string;
    try {
      rel = decodeURIComponent(url.slice('/assets/'.length));
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    const full = path.resolve(base, rel);
    if (!full.startsWith(base + path.sep) || !fs.existsSync(full) || !fs.statSync(full).isFile()) {
      res.statusCode = 404;
      res.end('missing asset');
      return;
    }
    res.setHeader('Cache-Control', 'no-cache');
    fs.createReadStream(full).pipe(res);
  });
}

/**
 * Serves the repository's `assets/` folder under "/assets/", copies it into the
 * build output, and exposes the list of asset keys as `virtual:asset-manifest`.
 */
export function assetManifestPlugin(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'quintaloom-assets',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      const packed = JSON.stringify(packAssetKeys(listAssetKeys(root)));
      return `const packed = ${packed};\nexport default packed.flatMap(([folder, names]) => names.split('|').map((name) => folder + name));`;
    },
    configureServer(server) {
      serveAssets(root, server);
    },
    writeBundle() {
      const src = path.join(root, 'assets');
      if (fs.existsSync(src)) fs.cpSync(src, path.join(outDir, 'assets'), { recursive: true });
    },
  };
}

/**
 * The scripts a player downloads before the menu: the page's entry script,
 * the chunks it preloads, and every chunk they import statically, each with
 * its size raw and gzipped (level 9, as the browser benchmark counts). Code
 * that loads by dynamic import is listed apart; it is not fetched before
 * the menu.
 *
 *   npx vite build --outDir /tmp/bundle-dist && tsx bench/browser/bundle_size.ts /tmp/bundle-dist
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const goalKiB = 150;

const dist = resolve(process.argv[2] ?? 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');

/** The scripts named by the page: module scripts and module preloads. */
function pageScripts(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) found.push(m[1]);
  for (const m of text.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) found.push(m[1]);
  return found.map((src) => posix.normalize(src.replace(/^\.\//, '')));
}

/** The chunks a script imports statically (import … from "./x.js", import "./x.js", export … from "./x.js"). */
function staticImports(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(/(?:^|[;\s})])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) out.push(m[1]);
  return out;
}

const sizes = (file: string) => {
  const bytes = readFileSync(join(dist, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};

const beforeMenu = new Set<string>();
const queue = pageScripts(html);
while (queue.length > 0) {
  const file = queue.shift()!;
  if (beforeMenu.has(file)) continue;
  beforeMenu.add(file);
  for (const spec of staticImports(readFileSync(join(dist, file), 'utf8'))) queue.push(posix.join(posix.dirname(file), spec));
}

const kib = (n: number) => (n / 1024).toFixed(1);
const row = (file: string) => {
  const s = sizes(file);
  return { file, ...s };
};
const loaded = [...beforeMenu].map(row);
const scriptDir = dirname(join(dist, [...beforeMenu][0] ?? 'bundle/x.js'));
const later = readdirSync(scriptDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => relative(dist, join(scriptDir, name)).split('\\').join('/'))
  .filter((file) => !beforeMenu.has(file))
  .map(row)
  .sort((a, b) => b.gzip - a.gzip);

console.log('Before the menu:');
for (const r of loaded) console.log(`  ${r.file.padEnd(56)} ${kib(r.raw).padStart(8)} KiB raw ${kib(r.gzip).padStart(7)} KiB gzip`);
const total = loaded.reduce((sum, r) => sum + r.gzip, 0);
const totalRaw = loaded.reduce((sum, r) => sum + r.raw, 0);
console.log(`  ${'total'.padEnd(56)} ${kib(totalRaw).padStart(8)} KiB raw ${kib(total).padStart(7)} KiB gzip  (goal ≤ ${goalKiB} KiB: ${total / 1024 <= goalKiB ? 'met' : 'not met'})`);
console.log('Loaded when first needed:');
for (const r of later) console.log(`  ${r.file.padEnd(56)} ${kib(r.raw).padStart(8)} KiB raw ${kib(r.gzip).padStart(7)} KiB gzip`);

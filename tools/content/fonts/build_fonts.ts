// Copies the game's font files into assets/fonts/ and writes their table to lib/ui/fonts.g.ts.
//   npx tsx tools/content/fonts/build_fonts.ts
// The Latin and Cyrillic faces are the @fontsource files as published. The CJK
// face "CjkTest" is cut from Noto Sans JP, KR and TC, one cut per language
// (Japanese forms for ja, Traditional Chinese for zh, Korean for ko), each down
// to the characters of that language's texts, element names and native name;
// the page picks the cut by the language. Run this again after the texts change.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';
import { parseUnicodeRange } from '../../../lib/ui/cjk_faces';
import type { FontFileEntry } from '../../../lib/ui/font_file_entry';

export { parseUnicodeRange };

const require = createRequire(import.meta.url);
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const FONT_DIR = 'assets/fonts';
const TABLE_FILE = 'lib/ui/fonts.g.ts';

interface PublishedFace {
  readonly family: string;
  readonly pkg: string;
  readonly weights: readonly number[];
  readonly subsets: readonly string[];
  readonly licence: string;
  /** The weight of the package's files, when it is not the weight the page registers. */
  readonly sourceWeight?: number;
}

/** The faces copied as published. Subsets cover the twelve languages' Latin and Cyrillic letters. */
const publishedFaces: readonly PublishedFace[] = [
  { family: 'Nunito', pkg: 'nunito', weights: [600, 700, 800], subsets: ['latin', 'latin-ext', 'cyrillic'], licence: 'OFL-Nunito.txt' },
  { family: 'Baloo2', pkg: 'baloo-2', weights: [600, 700, 800], subsets: ['latin', 'latin-ext'], licence: 'OFL-Baloo2.txt' },
  { family: 'Roboto', pkg: 'roboto', weights: [400, 700], subsets: ['latin', 'latin-ext', 'cyrillic'], licence: 'OFL-Roboto.txt' },
  { family: 'Voveroverodi', pkg: 'lilita-one', weights: [400], subsets: ['latin', 'latin-ext'], licence: 'OFL-Voveroverodi.txt' },
  // Lilita One has no Cyrillic: the display face draws Russian in Nunito Black, a bold rounded face that has it.
  { family: 'Voveroverodi', pkg: 'nunito', weights: [400], sourceWeight: 900, subsets: ['cyrillic'], licence: 'OFL-Nunito.txt' },
];

/** The CJK sources, by the language whose characters each one draws. */
export const cjkSources: readonly { readonly code: string; readonly pkg: string }[] = [
  { code: 'ja', pkg: 'noto-sans-jp' },
  { code: 'zh', pkg: 'noto-sans-tc' },
  { code: 'ko', pkg: 'noto-sans-kr' },
];
const CJK_WEIGHT = 700;

interface CssFace {
  readonly file: string;
  readonly unicodeRange: string;
}

/** The @font-face rules of a @fontsource CSS file: the WOFF2 file name and the unicode-range. */
export function parseFontsourceCss(css: string): CssFace[] {
  const out: CssFace[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (file && range) out.push({ file, unicodeRange: range.trim() });
  }
  return out;
}

/** A unicode-range value listing exactly these code points, runs joined. */
export function formatUnicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((x, y) => x - y);
  const parts: string[] = [];
  const hex = (n: number): string => n.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** Characters from the CJK blocks on: radicals, kana, Hangul, ideographs, full-width forms. */
export function isCjkCodePoint(cp: number): boolean {
  return cp >= 0x2e80;
}

const LANGUAGE_NAMES: Readonly<Record<string, string>> = { ja: '日本語', zh: '繁體中文', ko: '한국어' };

/**
 * The CJK characters each CJK language needs: those of its language file,
 * its element names and its native name. Characters of other languages' texts
 * go to Japanese, whose cut the page uses for them.
 */
export function collectCjkCharacters(root: string = REPO_ROOT): Map<string, Set<number>> {
  const byCode = new Map<string, Set<number>>(cjkSources.map((s) => [s.code, new Set<number>()]));
  const add = (code: string, text: string): void => {
    const set = byCode.get(code) ?? byCode.get('ja')!;
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (isCjkCodePoint(cp)) set.add(cp);
    }
  };
  const textsDir = join(root, 'assets/texts');
  for (const name of readdirSync(textsDir).sort()) {
    const m = /^lang_([a-z]+)\.txt$/.exec(name);
    if (m) add(m[1], readFileSync(join(textsDir, name), 'utf8'));
  }
  for (const line of readFileSync(join(root, 'assets/data/statics/elements.txt'), 'utf8').split('\n')) {
    const fields = line.split(';');
    if (fields.length >= 3) add(fields[2], fields.slice(3).join(';'));
  }
  for (const [code, name] of Object.entries(LANGUAGE_NAMES)) add(code, name);
  return byCode;
}

function packageFile(pkg: string, rel: string): string {
  return require.resolve(`@fontsource/${pkg}/${rel}`);
}

async function build(root: string): Promise<void> {
  const outDir = join(root, FONT_DIR);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const entries: FontFileEntry[] = [];

  for (const face of publishedFaces) {
    for (const weight of face.weights) {
      const source = face.sourceWeight ?? weight;
      const rules = parseFontsourceCss(readFileSync(packageFile(face.pkg, `${source}.css`), 'utf8'));
      for (const subset of face.subsets) {
        const rule = rules.find((r) => r.file === `${face.pkg}-${subset}-${source}-normal.woff2`);
        if (!rule) throw new Error(`@fontsource/${face.pkg} has no ${subset} ${source}`);
        const file = `${FONT_DIR}/${face.family}-${subset}-${weight}.woff2`;
        copyFileSync(packageFile(face.pkg, `files/${rule.file}`), join(root, file));
        entries.push({ family: face.family, weight: String(weight), file, unicodeRange: rule.unicodeRange });
      }
    }
    copyFileSync(packageFile(face.pkg, 'LICENSE'), join(outDir, face.licence));
  }

  const sets = collectCjkCharacters(root);
  for (const { code, pkg } of cjkSources) {
    const chunks = parseFontsourceCss(readFileSync(packageFile(pkg, `${CJK_WEIGHT}.css`), 'utf8')).map((r) => ({
      ...r,
      ranges: parseUnicodeRange(r.unicodeRange),
    }));
    // The package splits each font into chunks; every character is cut from the chunk that holds it.
    const byChunk = new Map<string, number[]>();
    for (const cp of [...sets.get(code)!].sort((a, b) => a - b)) {
      const chunk = chunks.find((c) => c.ranges.some(([lo, hi]) => cp >= lo && cp <= hi));
      if (!chunk) throw new Error(`@fontsource/${pkg} has no glyph for U+${cp.toString(16).toUpperCase()}`);
      byChunk.set(chunk.file, [...(byChunk.get(chunk.file) ?? []), cp]);
    }
    const all = [...byChunk.entries()];
    for (let i = 0; i < all.length; i++) {
      const [chunkFile, cps] = all[i];
      const source = readFileSync(packageFile(pkg, `files/${chunkFile}`));
      const cut = await subsetFont(source, String.fromCodePoint(...cps), { targetFormat: 'woff2' });
      const file = `${FONT_DIR}/CjkTest-${code}-${i + 1}.woff2`;
      writeFileSync(join(root, file), cut);
      entries.push({ family: 'CjkTest', weight: '100 900', file, unicodeRange: formatUnicodeRange(cps), language: code });
    }
    const licence = readFileSync(packageFile(pkg, 'LICENSE'), 'utf8');
    writeFileSync(
      join(outDir, `OFL-CjkTest-${code}.txt`),
      `The "CjkTest" files CjkTest-${code}-*.woff2 are subsets of Noto Sans ${pkg.slice(-2).toUpperCase()} ` +
        `(weight ${CJK_WEIGHT}, from @fontsource/${pkg}), cut down to the characters the game's texts use.\n\n${licence}`,
    );
  }
  writeFileSync(
    join(outDir, 'README.txt'),
    'Font files of the game, written by tools/content/fonts/build_fonts.ts from the @fontsource packages.\n' +
      '"Voveroverodi" is Lilita One by Juan Montoreano, unmodified, registered under another family name in the page;\n' +
      'its Cyrillic letters are Nunito Black (900), unmodified, registered under the same family.\n' +
      'Each OFL-*.txt file is the licence of its face, as published in its package.\n',
  );

  const rows = entries.map(
    (e) =>
      `  { family: ${JSON.stringify(e.family)}, weight: ${JSON.stringify(e.weight)}, file: ${JSON.stringify(e.file)}, unicodeRange: ${JSON.stringify(e.unicodeRange)}` +
      `${e.language !== undefined ? `, language: ${JSON.stringify(e.language)}` : ''} },`,
  );
  writeFileSync(
    join(root, TABLE_FILE),
    `// Written by tools/content/fonts/build_fonts.ts; do not edit.\n` +
      `import type { FontFileEntry } from './font_file_entry';\n\n` +
      `export const fontFiles: readonly FontFileEntry[] = [\n${rows.join('\n')}\n];\n`,
  );
  console.log(`${entries.length} font files in ${FONT_DIR}`);
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  build(process.argv[2] !== undefined ? resolve(process.argv[2]) : REPO_ROOT).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

// Rasterises the interface pictures into assets/images/ui/.
//   npx tsx tools/content/pictures/build_ui.ts [output root]
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import subsetFont from 'subset-font';
import { encodePng } from './png';
import { unpremultiply } from './render';
import { uiPictures, type UiPicture } from './ui_pictures';

/**
 * An ES module has no require of its own; this one serves to find the font file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

/** The logo face as a TrueType file (the renderer reads no WOFF2), cut down to the letters we write. */
async function logoFontFile(dir: string): Promise<string> {
  const woff2 = readFileSync(require.resolve('@fontsource/lilita-one/files/lilita-one-latin-400-normal.woff2'));
  // A letter outside this list has no glyph in the cut font, and system fonts are switched off
  // below, so new wording in a picture needs its letters added here.
  const ttf = await subsetFont(woff2, 'QuintalomVEXTO', { targetFormat: 'truetype' });
  const file = join(dir, 'lilita-one.ttf');
  writeFileSync(file, ttf);
  return file;
}

/**
 * The view is stretched to the pixel size without keeping proportions, so a picture whose two
 * ratios differ comes out distorted. The font list may be empty for pictures without text, as the
 * app icons do.
 */
export function renderUiPicture(picture: UiPicture, fontFiles: string[]): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.pixelWidth}" height="${picture.pixelHeight}" viewBox="0 0 ${picture.viewWidth} ${picture.viewHeight}" preserveAspectRatio="none">${picture.body}</svg>`;
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Lilita One' },
  }).render();
  // Stops a picture of the wrong size from being written under a name whose size other code relies
  // on.
  if (rendered.width !== picture.pixelWidth || rendered.height !== picture.pixelHeight) {
    throw new Error(`${picture.file} rendered at ${rendered.width} x ${rendered.height}`);
  }
  // The renderer's colours are already multiplied by alpha, while PNG stores them plain; without
  // the conversion, half-transparent edges would come out too dark.
  return encodePng({ width: rendered.width, height: rendered.height, data: unpremultiply(new Uint8Array(rendered.pixels)) });
}

/** Every interface picture as PNG bytes, by file name. */
export async function renderUiPictures(): Promise<Map<string, Buffer>> {
  // The renderer takes fonts as file paths, so the cut font needs a real file for as long as the
  // rendering lasts.
  const fontDir = mkdtempSync(join(tmpdir(), 'ui-font-'));
  try {
    const fontFiles = [await logoFontFile(fontDir)];
    // Rendering is synchronous, so the map is complete before the finally block removes the font
    // file.
    return new Map(uiPictures.map((picture) => [picture.file, renderUiPicture(picture, fontFiles)]));
  } finally {
    rmSync(fontDir, { recursive: true, force: true });
  }
}

export async function writeUiPictures(root: string): Promise<void> {
  const out = join(root, 'assets/images/ui');
  mkdirSync(out, { recursive: true });
  // Every picture is rendered before the first is written, so a picture that fails to render
  // leaves the existing files as they were.
  for (const [file, bytes] of await renderUiPictures()) writeFileSync(join(out, file), bytes);
}

// True when the script is started directly; an import, as from build.ts, writes nothing.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '../../..'));
  await writeUiPictures(root);
  console.log(`interface pictures written under ${root}`);
}

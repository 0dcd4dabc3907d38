// Renders the atlas cells with their names into a contact sheet, to look at
// every picture at once, each on the board's sky colour.
//   npx tsx tools/content/pictures/contact_sheet.ts [out.png] [--pages]
// Reads the shipped atlas pages; with --pages also writes one sheet per page
// next to the main one (out-1.png ... out-8.png), easier to look at; with --ui
// also a sheet of the interface pictures on the sky colour (out-ui.png).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { atlasCellAt, atlasCellNames, atlasPagePaths } from '../../../lib/data/sprite_cells';
import { boardSky } from './contrast';
import { decodePng, encodePng } from './png';
import type { Rgba } from './render';
import { uiPictures } from './ui_pictures';

/**
 * Two levels of reading are kept apart: pictures are found from the script's own place, while the
 * output path further down is resolved against the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const tileW = 150;
const tileH = 166;
/**
 * padStart keeps two digits per channel, so a value below 16 does not shorten the colour; ac, eb,
 * ff gives #acebff.
 */
const skyHex = '#' + boardSky.map((c) => c.toString(16).padStart(2, '0')).join('');

/**
 * Cuts one cell out of its decoded page as a PNG of its own. The row is an index into
 * atlasCellNames, and pages must be in the order of atlasPagePaths, because the cell's page number
 * picks from it.
 */
function cellPng(pages: Rgba[], row: number): string {
  const { page, rect } = atlasCellAt(row);
  const source = pages[page];
  const data = new Uint8Array(128 * 128 * 4);
  for (let y = 0; y < 128; y++) {
    // The cell's rows do not lie next to each other in the page, so each one is found by the page
    // width: on a page 1024 wide, a cell at left 128, top 256 starts at byte (256 * 1024 + 128) *
    // 4 = 1049088.
    const from = ((rect.top + y) * source.width + rect.left) * 4;
    data.set(source.data.subarray(from, from + 128 * 4), y * 128 * 4);
  }
  return encodePng({ width: 128, height: 128, data }).toString('base64');
}

function escapeXml(text: string): string {
  // The ampersand goes first, or the one in a fresh &lt; would be escaped again. Quotes stay as
  // they are, so this fits element text and not attributes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

/**
 * Lays the given cells out left to right, then down, and renders them as PNG bytes. The place
 * comes from the position i in the list and the label from the cell's row, which differ on a
 * single page's sheet: the nineteenth cell in 16 columns (i = 18) stands at x 300, y 166.
 */
function sheet(pages: Rgba[], rows: number[], columns: number): Buffer {
  const lines = Math.ceil(rows.length / columns);
  const width = columns * tileW;
  const height = lines * tileH;
  const tiles = rows.map((row, i) => {
    const x = (i % columns) * tileW;
    const y = Math.floor(i / columns) * tileH;
    const label = atlasCellNames[row].replace(/^elem/, '');
    // The picture is centred by (150 - 128) / 2 = 11 and ends at y + 136, which leaves the rest of
    // the panel to the label.
    return `<rect x="${x + 4}" y="${y + 4}" width="${tileW - 8}" height="${tileH - 8}" rx="8" fill="${skyHex}"/>
<image x="${x + 11}" y="${y + 8}" width="128" height="128" href="data:image/png;base64,${cellPng(pages, row)}"/>
<text x="${x + tileW / 2}" y="${y + 153}" font-family="DejaVu Sans" font-size="11" text-anchor="middle" fill="#263238">${row} ${escapeXml(label)}</text>`;
  });
  // The pictures travel inside the SVG as base64, so the renderer has no files to find; only the
  // labels depend on the system's fonts.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#b8c7d1"/>${tiles.join('')}</svg>`;
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
}

const args = process.argv.slice(2);
/**
 * The first argument without leading dashes is the output, so flags may stand before or after it.
 */
const out = resolve(args.find((a) => !a.startsWith('--')) ?? '/tmp/atlas_contact_sheet.png');
const pages = atlasPagePaths.map((p) => decodePng(readFileSync(join(root, p))));
const all = atlasCellNames.map((_, i) => i);
writeFileSync(out, sheet(pages, all, 16));
console.log(`contact sheet written to ${out}`);
if (args.includes('--pages')) {
  atlasPagePaths.forEach((_, p) => {
    // Filtering the full list keeps the atlas-wide row numbers, so a label reads the same here as
    // on the main sheet.
    const rows = all.filter((row) => atlasCellAt(row).page === p);
    // Pages count from 0 and files from 1: page 0 of out.png goes to out-1.png. The path has to
    // end in .png for the number to go in.
    const file = out.replace(/\.png$/, `-${p + 1}.png`);
    writeFileSync(file, sheet(pages, rows, 7));
  });
}

/**
 * Works from the written files and not from the atlas pages, so each file listed in uiPictures
 * must exist under assets/images/ui.
 */
function uiSheet(): Buffer {
  const tile = 260;
  const columns = 6;
  const tiles = uiPictures.map((picture, i) => {
    const x = (i % columns) * tile;
    // Each line of tiles is 20 taller than the tile itself, and the file name is written in that
    // strip.
    const y = Math.floor(i / columns) * (tile + 20);
    const bytes = readFileSync(join(root, 'assets/images/ui', picture.file)).toString('base64');
    // The smaller ratio fits both sides into 240 and keeps the proportions: 480 x 240 gives
    // min(0.5, 1) = 0.5, so 240 x 120, centred with 10 left and 70 above. Smaller pictures are
    // enlarged the same way.
    const scale = Math.min((tile - 20) / picture.pixelWidth, (tile - 20) / picture.pixelHeight);
    const w = picture.pixelWidth * scale;
    const h = picture.pixelHeight * scale;
    return `<rect x="${x + 4}" y="${y + 4}" width="${tile - 8}" height="${tile - 8}" fill="#7ee0ff" stroke="#3b8fb0"/>
<image x="${x + (tile - w) / 2}" y="${y + (tile - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${bytes}"/>
<text x="${x + tile / 2}" y="${y + tile + 12}" font-family="DejaVu Sans" font-size="12" text-anchor="middle">${picture.file}</text>`;
  });
  const rows = Math.ceil(uiPictures.length / columns);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * tile}" height="${rows * (tile + 20)}"><rect width="100%" height="100%" fill="#fff"/>${tiles.join('')}</svg>`;
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
}

if (args.includes('--ui')) writeFileSync(out.replace(/\.png$/, '-ui.png'), uiSheet());

/*
 * Tests the committed atlas pages at pixel level against the cell table, the picture mapping, the
 * opaque bounds and the output of the atlas tool. The pages are read and decoded once when the
 * module loads, and the tests share them, so they must not be modified. A cell is addressed by its
 * row, the index of its name in atlasCellNames, and cellPixels cuts it out for the checks. The
 * recolouring and contrast helpers are tried separately on small literal inputs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { atlasCellAt, atlasCellNames, atlasPagePaths } from '../../../lib/data/sprite_cells';
import { spriteOpaqueBoundsTable } from '../../../lib/data/sprite_opaque_bounds';
import { atlasPageSize, buildAtlas, opaqueBoundsModule, renderAtlasCell } from './build_atlas';
import { drawings } from './drawings';
import { atlasPictures } from './mapping';
import { decodePng, encodePng } from './png';
import { paleOutlineLimit, paleOutlineShare, deltaE, boardSky, outlinePixels } from './contrast';
import { addEdge, alphaBox, recolour, sourcePicture, type Rgba } from './render';

const root = join(import.meta.dirname, '../../..');
const pageBytes = atlasPagePaths.map((path) => readFileSync(join(root, path)));
const pages = pageBytes.map((bytes) => decodePng(bytes));

/**
 * Copies one 128 x 128 cell out of its decoded page, line by line. Offsets are multiplied by 4
 * because each pixel takes four bytes, and set copies the bytes, so the shared page stays
 * untouched.
 */
function cellPixels(row: number): Rgba {
  const { page, rect } = atlasCellAt(row);
  const source = pages[page];
  const data = new Uint8Array(128 * 128 * 4);
  for (let y = 0; y < 128; y++) {
    const from = ((rect.top + y) * source.width + rect.left) * 4;
    data.set(source.data.subarray(from, from + 128 * 4), y * 128 * 4);
  }
  return { width: 128, height: 128, data };
}

describe('picture mapping', () => {
  it('names a picture for exactly the cells of the table', () => {
    // Both lists are sorted as copies: the mapping may use any order, while atlasCellNames has to
    // keep its own because the index is the row.
    expect([...atlasPictures.keys()].sort()).toEqual([...atlasCellNames].sort());
  });

  it('names only pictures that exist, and uses every own drawing', () => {
    for (const source of atlasPictures.values()) {
      expect(() => sourcePicture(source), `${source.set}:${source.icon}`).not.toThrow();
    }
    const drawn = new Set([...atlasPictures.values()].filter((s) => s.set === 'draw').map((s) => s.icon));
    expect(Object.keys(drawings).filter((name) => !drawn.has(name))).toEqual([]);
  });

  it('draws each variant of a kind from a picture of its own, never from a recoloured picture of another variant', () => {
    const seen = new Map<string, string>();
    for (const [name, source] of atlasPictures) {
      // The key is the first seven characters plus the picture, such as "elem006" for
      // "elem006v3_hat". Colour settings are left out, so a second variant using the same icon in
      // another colour fails, while a different kind may still use that icon.
      const key = `${name.slice(0, 'elem000'.length)} ${source.set}:${source.icon}`;
      expect(seen.get(key), `${name} recolours ${seen.get(key)}`).toBeUndefined();
      seen.set(key, name);
    }
  });

  it('gives the variants of one kind different pictures', () => {
    const seen = new Map<string, string>();
    for (const [name, source] of atlasPictures) {
      // The whole source is the key here, without the kind, so no two cells of the atlas may have
      // an identical entry.
      const key = JSON.stringify(source);
      expect(seen.get(key), `${name} repeats ${seen.get(key)}`).toBeUndefined();
      seen.set(key, name);
    }
  });
});

describe('recolour', () => {
  // Red turned by 120 degrees becomes green, and by -120 blue, which covers wrapping below zero. A
  // grey has no hue to turn, and the short form "#abc" comes back with six digits.
  it.each([
    ['#ff0000', 120, '#00ff00'],
    ['#ff0000', -120, '#0000ff'],
    ['#808080', 90, '#808080'],
    ['#abc', 0, '#aabbcc'],
  ])('turns %s by %i degrees into %s', (hex, hue, expected) => {
    expect(recolour(hex, hue, false)).toBe(expected);
  });
});

describe('outline contrast', () => {
  /** A 16 x 16 cell holding a filled 8 x 8 square of one colour. */
  const square = (rgb: readonly number[]): Rgba => {
    const data = new Uint8Array(16 * 16 * 4);
    for (let y = 4; y < 12; y++) for (let x = 4; x < 12; x++) data.set([...rgb, 255], (y * 16 + x) * 4);
    return { width: 16, height: 16, data };
  };

  it('measures the sky against itself as no distance, and a dark grey as far', () => {
    expect(deltaE(boardSky, boardSky)).toBe(0);
    expect(deltaE([0x45, 0x5a, 0x64], boardSky)).toBeGreaterThan(40);
  });

  it('takes the rim of a square and the ring inside it as its outline', () => {
    // The rim of an 8 x 8 square has 4 * 8 - 4 = 28 pixels, and the 6 x 6 ring inside it has 4 * 6
    // - 4 = 20.
    expect(outlinePixels(square([0, 0, 0])).length).toBe(28 + 20);
  });

  it.each<[string, readonly number[], number]>([
    ['the sky colour itself', boardSky, 1],
    ['a very pale blue', [0xc0, 0xf0, 0xff], 1],
    ['a dark red', [0x90, 0x10, 0x20], 0],
  ])('counts all or none of a square of %s as pale', (_, rgb, share) => {
    expect(paleOutlineShare(square(rgb))).toBe(share);
  });

  it('passes a pale square once it has a dark contour', () => {
    const framed = addEdge(square(boardSky), '#455a64');
    expect(paleOutlineShare(framed)).toBeLessThanOrEqual(paleOutlineLimit);
  });
});

// The match board: a sky blue under a white light that is 55 % strong at its centre.
const boardBlue = [99, 218, 255] as const;
/**
 * Each channel moves 55 % of the way to 255: 99 becomes 184.8, 218 becomes 238.35 and 255 stays.
 */
const boardLight = boardBlue.map((c) => c + (255 - c) * 0.55);

/** The share of a cell's opaque pixels that stand out (RGB distance above 60) against both board tones. */
function standOutShare(cell: Rgba): number {
  let opaque = 0;
  let standing = 0;
  for (let i = 0; i < cell.data.length; i += 4) {
    // Pixels below half opacity are skipped, so soft edges count neither as opaque nor as standing
    // out.
    if (cell.data[i + 3] < 128) continue;
    opaque++;
    const px = [cell.data[i], cell.data[i + 1], cell.data[i + 2]];
    const from = (bg: readonly number[]) => Math.hypot(px[0] - bg[0], px[1] - bg[1], px[2] - bg[2]);
    // The nearer of the two tones decides. White is about 160 from the blue and about 72 from the
    // light, so it still counts as standing out.
    if (Math.min(from(boardBlue), from(boardLight)) > 60) standing++;
  }
  // An empty cell gives 0 and is reported as faint; dividing 0 by 0 would give NaN, which passes
  // the "below 0.05" filter unnoticed.
  return opaque === 0 ? 0 : standing / opaque;
}

describe('shipped atlas pages', () => {
  it('show every object against the board: part of each picture stands out from the sky blue and its light', () => {
    const faint = atlasCellNames.map((name, row) => ({ name, share: standOutShare(cellPixels(row)) })).filter((c) => c.share < 0.05);
    expect(faint).toEqual([]);
  });

  it("show every object's outline against the sky: little of it lies within the pale distance of the sky colour", () => {
    const pale = atlasCellNames
      .map((name, row) => ({ name, share: Math.round(paleOutlineShare(cellPixels(row)) * 100) / 100 }))
      .filter((c) => c.share > paleOutlineLimit);
    expect(pale).toEqual([]);
  });

  it('are eight pages of the grid size', () => {
    expect(pages.map((p) => [p.width, p.height])).toEqual(atlasPagePaths.map(() => [atlasPageSize, atlasPageSize]));
  });

  it('hold a picture in every cell and nothing outside the cells', () => {
    const inside = pages.map(() => new Uint8Array(atlasPageSize * atlasPageSize));
    atlasCellNames.forEach((name, row) => {
      const { page, rect } = atlasCellAt(row);
      // Marks the cell's pixels in a mask with one byte per pixel; right and bottom are exclusive,
      // as in fill.
      for (let y = rect.top; y < rect.bottom; y++) inside[page].fill(1, y * atlasPageSize + rect.left, y * atlasPageSize + rect.right);
      expect(alphaBox(cellPixels(row)), name).toBeDefined();
    });
    pages.forEach((page, p) => {
      let stray = 0;
      for (let i = 0; i < atlasPageSize * atlasPageSize; i++) {
        // Even a faint pixel outside the cells counts as stray, since any alpha above zero is
        // enough.
        if (inside[p][i] === 0 && page.data[i * 4 + 3] !== 0) stray++;
      }
      expect(stray, `page ${p}`).toBe(0);
    });
  });

  it('match the generated opaque bounds', () => {
    // Compared as arrays, so the order of the bounds table has to match the cell order too.
    expect([...spriteOpaqueBoundsTable.keys()]).toEqual(atlasCellNames);
    atlasCellNames.forEach((name, row) => {
      const box = spriteOpaqueBoundsTable.get(name)!;
      expect(alphaBox(cellPixels(row)), name).toEqual([...box]);
      // Left and top are inclusive, right and bottom exclusive, so a full cell is 0, 0, 128, 128
      // and an empty box is refused.
      const [l, t, r, b] = box;
      expect(0 <= l && l < r && r <= 128 && 0 <= t && t < b && b <= 128, name).toBe(true);
    });
  });

  it.each(['challengesquirrel', 'elem006v3_hat', 'elem022v2_coin', 'elem135v1_stapler', 'elem213v2_dinosaur', 'elem251v1_scorpio'])(
    'are reproduced exactly by the tool for %s',
    (name) => {
      const row = atlasCellNames.indexOf(name);
      expect(Buffer.from(renderAtlasCell(name).data).equals(Buffer.from(cellPixels(row).data))).toBe(true);
    },
  );

  // The byte comparison of the full rebuild relies on this: encoding the same pixels has to give
  // the same file. A failure here points to the encoder rather than to the drawings.
  it('re-encode to the same bytes', () => {
    expect(encodePng(pages[7]).equals(pageBytes[7])).toBe(true);
    expect(encodePng(pages[0]).equals(pageBytes[0])).toBe(true);
  });

  it('are what the tool writes: a full rebuild gives the same page bytes and the same bounds module', { timeout: 120_000 }, () => {
    const { pages: rebuilt, bounds } = buildAtlas();
    rebuilt.forEach((page, p) => expect(encodePng(page).equals(pageBytes[p]), atlasPagePaths[p]).toBe(true));
    // The module is compared as source text, so its formatting counts as well as its numbers. A
    // changed drawing or mapping needs the pages and this module regenerated together.
    expect(opaqueBoundsModule(bounds)).toBe(readFileSync(join(root, 'lib/data/sprite_opaque_bounds.ts'), 'utf8'));
  });
});

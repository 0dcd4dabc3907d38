/*
 * Checks the interface pictures from two sides: the uiPictures list that describes them and the
 * PNG files stored under assets/images/ui. Most checks decode a stored PNG and measure its size,
 * alpha or colours, so they judge the stored pixels and not the drawing code. One test renders the
 * pictures again and compares bytes, which ties both sides together: after a change to a drawing,
 * the PNGs must be written anew or it fails. The second group guards areas that layouts stretch or
 * write text on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderUiPictures } from './build_ui';
import { decodePng } from './png';
import { alphaBox } from './render';
import { uiPictures } from './ui_pictures';

const root = join(import.meta.dirname, '../../..');
const languages = ['en', 'es', 'pt', 'fr', 'de', 'it', 'ru', 'nl', 'pl', 'ja', 'ko', 'zh'];
const namedByScreens = [
  'bkgbottombannerwaves.png',
  'bkgroundlight.png',
  'bkgselboard.png',
  'bkgvictorylight.png',
  'commondialogbkg.png',
  'commonlogo.png',
  'commonmoutainsbkg.png',
  'commonsmallstar.png',
  'commontoastsquirrel.png',
  'commonvictorybigstar.png',
  'commonvideoicon.png',
  'mainmenubtnrsettings_0.png',
  'mainmenushop_0.png',
  'mainmenusquirrel.png',
  'matchchallengeflag.png',
  'matchendpanelbkg.png',
  'matchplayobjectsoundbtn_0.png',
  'matchtoptime_icon.png',
  'ratedialogbkg.png',
  'selboardbtnreturn_0.png',
  'selboardsquirrel.png',
  'selboardtoastbkg.png',
  'vextoLogo.png',
  'victorysquirrel.png',
  ...languages.map((code) => `flag_${code}.png`),
];

const shipped = (file: string) => decodePng(readFileSync(join(root, 'assets/images/ui', file)));

describe('interface pictures', () => {
  it('cover every picture the screens name', () => {
    // Both lists are sorted before comparing, so order is free, but a missing, extra or doubled
    // file name fails. A new language code therefore needs a flag picture too.
    expect(uiPictures.map((p) => p.file).sort()).toEqual([...namedByScreens].sort());
  });

  it.each(uiPictures.map((p) => [p.file, p] as const))('%s is shipped at its pixel size and is not empty', (file, picture) => {
    const image = shipped(file);
    expect([image.width, image.height]).toEqual([picture.pixelWidth, picture.pixelHeight]);
    expect(alphaBox(image)).toBeDefined();
    expect(picture.pixelWidth / picture.pixelHeight).toBeCloseTo(picture.viewWidth / picture.viewHeight, 2);
  });

  // The ratios are written out here and not taken from uiPictures, so changing a picture's view
  // size and its PNG together is still noticed.
  it.each([
    ['commonlogo.png', 400 / 352],
    ['commonmoutainsbkg.png', 0.6],
    ['selboardtoastbkg.png', 85 / 106],
    ['matchendpanelbkg.png', 175 / 219],
    ['commondialogbkg.png', 400 / 375],
    ['bkgbottombannerwaves.png', 1920 / 22],
    ['matchchallengeflag.png', 85.9375 / 26.8125],
    ['bkgvictorylight.png', 1508 / 1268],
    ['commontoastsquirrel.png', 146 / 155],
  ])('%s keeps the aspect the layouts rely on', (file, aspect) => {
    const image = shipped(file);
    expect(image.width / image.height).toBeCloseTo(aspect, 2);
  });

  it('leaves the sky of the mountains open and fills the ground from 70 % down', () => {
    const image = shipped('commonmoutainsbkg.png');
    // Fractions run from the first pixel to the last: in an image 1500 wide, 1 maps to column
    // 1499, not past the row's end.
    const alphaAt = (fx: number, fy: number) =>
      image.data[(Math.floor(fy * (image.height - 1)) * image.width + Math.floor(fx * (image.width - 1))) * 4 + 3];
    expect(alphaAt(0.5, 0.02)).toBe(0);
    for (const fx of [0, 0.25, 0.5, 0.75, 1]) expect(alphaAt(fx, 0.75)).toBe(255);
  });

  it('tiles the banner waves: the left and right columns match', () => {
    const image = shipped('bkgbottombannerwaves.png');
    for (let y = 0; y < image.height; y++) {
      const left = image.data[y * image.width * 4 + 3];
      const right = image.data[((y + 1) * image.width - 1) * 4 + 3];
      // The edge columns are neighbours once tiled, not the same column, so a small step in alpha
      // is allowed.
      expect(Math.abs(left - right)).toBeLessThanOrEqual(24);
    }
    const bottom = (image.height - 1) * image.width * 4;
    expect(image.data[bottom + 3]).toBe(255);
  });

  it('draws the challenge flag inside the window that shows', () => {
    const image = shipped('matchchallengeflag.png');
    const [, , right, bottom] = alphaBox(image)!;
    // At 250 pixels wide the limit is about column 52, and at 78 high about row 64 with one row to
    // spare. The box edges are exclusive, so they compare directly.
    expect(right).toBeLessThanOrEqual(Math.ceil((17.875 / 85.9375) * image.width));
    expect(bottom).toBeLessThanOrEqual(Math.ceil((22 / 26.8125) * image.height) + 1);
  });

  it('are what the tool writes: rendering them all again gives the shipped bytes', { timeout: 60_000 }, async () => {
    for (const [file, bytes] of await renderUiPictures()) {
      expect(bytes.equals(readFileSync(join(root, 'assets/images/ui', file))), file).toBe(true);
    }
  });
});

describe('interface picture layouts', () => {
  const pixel = (image: ReturnType<typeof shipped>, x: number, y: number) =>
    [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];

  it('keeps the stretchable centre of the dialog frame plain, so nine-slice stretching smears nothing', () => {
    const image = shipped('commondialogbkg.png');
    const scale = image.width / 400;
    const [x0, x1, y0, y1] = [150, 250, 140, 180].map((v) => Math.round(v * scale));
    const differing: string[] = [];
    // Rows are checked over the full height, and columns below over the full width, because
    // stretching the centre also stretches the border strips in line with it.
    for (let y = 0; y < image.height; y++) {
      const first = pixel(image, x0, y).join();
      for (let x = x0 + 1; x < x1; x++) if (pixel(image, x, y).join() !== first) differing.push(`row ${y}`);
    }
    for (let x = 0; x < image.width; x++) {
      const first = pixel(image, x, y0).join();
      for (let y = y0 + 1; y < y1; y++) if (pixel(image, x, y).join() !== first) differing.push(`column ${x}`);
    }
    // Repeats are dropped and five entries kept, so a failure stays readable.
    expect([...new Set(differing)].slice(0, 5)).toEqual([]);
  });

  it('gives the end panel a dark, opaque face where its white title and subtitle are written', () => {
    const image = shipped('matchendpanelbkg.png');
    // The insets are in units of which 330 span the image: at 1050 pixels wide, 48 units are about
    // 153 pixels.
    const unit = image.width / 330;
    const [left, top, right, bottom] = [48 * unit, 58 * unit, image.width - 48 * unit, image.height - 104 * unit].map(Math.round);
    let light = 0;
    for (let y = top; y < bottom; y += 3) {
      for (let x = left; x < right; x += 3) {
        const [r, g, b, a] = pixel(image, x, y);
        // The weights give perceived brightness: the panel's #a03141 comes to about 74, well under
        // 140. A pixel that is not fully opaque counts as light, whatever its colour.
        if (a < 255 || 0.2126 * r + 0.7152 * g + 0.0722 * b > 140) light++;
      }
    }
    expect(light).toBe(0);
  });
});

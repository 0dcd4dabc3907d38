/*
 * Decodes the committed rating dialog picture once and checks its pixels against the 400 × 375
 * design. Design coordinates are scaled to image pixels, then each slice is compared with its own
 * first column or row.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng } from './png';
import { rateDialogArtFile } from './rate_dialog_art';

const image = decodePng(readFileSync(join(import.meta.dirname, '../../../assets/images/ui', rateDialogArtFile)));
const scale = image.width / 400;
/**
 * Joins the four RGBA bytes into a string, since `!==` on two subarrays would compare identity,
 * not content.
 */
const pixel = (x: number, y: number) => image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4).join();

describe('the rating dialog art', () => {
  it('has the 16:15 aspect of its 400 × 375 design', () => {
    expect(image.width / image.height).toBeCloseTo(400 / 375, 3);
  });

  // Nine-slice stretching repeats these columns across the panel and these rows down it: any drawing there would smear.
  it.each([
    ['single column', 150, 250],
    ['two columns', 78, 80],
  ])('keeps the columns of the %s slice plain in every row', (_name, left, right) => {
    // At 1440 pixels wide the scale is 3.6, so 78 to 80 becomes 281 to 288, with the right end
    // excluded.
    const [x0, x1] = [left, right].map((v) => Math.round(v * scale));
    const rows: number[] = [];
    for (let y = 0; y < image.height; y++) {
      for (let x = x0 + 1; x < x1; x++) {
        if (pixel(x, y) !== pixel(x0, y)) {
          rows.push(y);
          break;
        }
      }
    }
    // An empty slice still means no row differed; the cut only keeps a failure message short.
    expect(rows.slice(0, 5)).toEqual([]);
  });

  it('keeps the rows 140 to 180 plain in every column', () => {
    const [y0, y1] = [140, 180].map((v) => Math.round(v * scale));
    const columns: number[] = [];
    for (let x = 0; x < image.width; x++) {
      for (let y = y0 + 1; y < y1; y++) {
        if (pixel(x, y) !== pixel(x, y0)) {
          columns.push(x);
          break;
        }
      }
    }
    expect(columns.slice(0, 5)).toEqual([]);
  });
});

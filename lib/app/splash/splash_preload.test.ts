/*
 * Reads the page's HTML as text and compares its image preload link with the values the splash
 * logo is drawn with, since the static page repeats them by hand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pictureSrcset } from '../../ui/widgets/picture';
import { uiPictureSizes } from '../../ui/widgets/picture_sizes.g';
import { splashLogoPath, splashLogoSizes } from './splash_screen';

describe("the page's preload of the splash logo", () => {
  const link = /<link rel="preload" as="image"[^>]*>/.exec(readFileSync('index.html', 'utf8'))?.[0] ?? '';
  const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(link)?.[1];

  it('names the same copies and shown size as the logo, so the browser fetches the logo once', () => {
    expect(attribute('imagesizes')).toBe(splashLogoSizes);
    // The page's copies carry a "./" prefix that the app's asset paths lack, so it is stripped
    // first.
    expect(attribute('imagesrcset')?.replaceAll('./', '')).toBe(pictureSrcset(splashLogoPath, uiPictureSizes[splashLogoPath]));
    expect(attribute('href')).toBe('./' + splashLogoPath);
  });
});

/*
 * Checks the licence tables from two sides. The first case registers them with a stub bundle and
 * compares the resulting entries, their order and the moment of reading. The second compares the
 * tables with the declared fonts and the licence files on disk, so a face or licence file added
 * without an entry makes it fail.
 */
import { describe, expect, it } from 'vitest';
import { LicenseRegistry } from '../platform/licenses';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fontFiles } from '../ui/fonts.g';
import { fontLicenseFiles, pictureLicenseFiles, registerFontLicenses } from './font_licenses';
import type { AssetBundle } from '../platform/assets';

/**
 * Each text is built from its key, so an expected entry also proves which path was read. The reads
 * array belongs to the caller, which can then see when loading happens.
 */
function bundle(reads: string[]): AssetBundle {
  return {
    has: () => true,
    keys: () => [],
    loadBytes: () => Promise.reject(new Error('unused')),
    loadText: (key: string) => {
      reads.push(key);
      return Promise.resolve(`text of ${key}`);
    },
  };
}

describe('registerFontLicenses', () => {
  it('reads nothing until the licences are read, then lists every shipped face and picture source in order with its text', async () => {
    const reads: string[] = [];
    const registry = new LicenseRegistry();
    registerFontLicenses(registry, bundle(reads));
    // Registration only hands over a callback; the files are loaded when licenses() runs it.
    expect(reads).toEqual([]);
    expect(await registry.licenses()).toEqual([
      { packages: ['Baloo 2'], text: 'text of assets/fonts/OFL-Baloo2.txt' },
      { packages: ['Nunito'], text: 'text of assets/fonts/OFL-Nunito.txt' },
      { packages: ['Roboto'], text: 'text of assets/fonts/OFL-Roboto.txt' },
      { packages: ['Lilita One'], text: 'text of assets/fonts/OFL-Voveroverodi.txt' },
      { packages: ['Noto Sans JP'], text: 'text of assets/fonts/OFL-CjkTest-ja.txt' },
      { packages: ['Noto Sans KR'], text: 'text of assets/fonts/OFL-CjkTest-ko.txt' },
      { packages: ['Noto Sans TC'], text: 'text of assets/fonts/OFL-CjkTest-zh.txt' },
      { packages: ['Noto Emoji (object pictures)'], text: 'text of assets/licenses/Apache-2.0.txt' },
      { packages: ['Fluent Emoji Flat (object pictures)'], text: 'text of assets/licenses/MIT-FluentEmoji.txt' },
    ]);
  });

  it('names a licence file for every face the page declares and every licence file shipped beside the pictures', () => {
    const root = join(import.meta.dirname, '../..');
    const listed = new Set([...fontLicenseFiles, ...pictureLicenseFiles].map(([, path]) => path));
    for (const path of listed) expect(existsSync(join(root, path)), path).toBe(true);
    const families = new Set(fontFiles.map((f) => f.family));
    const licenceOf: Record<string, string> = { Baloo2: 'OFL-Baloo2.txt', Nunito: 'OFL-Nunito.txt', Roboto: 'OFL-Roboto.txt', Voveroverodi: 'OFL-Voveroverodi.txt' };
    for (const family of families) {
      // A family outside the map is matched by file name prefix, so one face may need several
      // files: a family called CjkTest would match the ja, ko and zh licences, and all three must
      // be listed.
      const own = licenceOf[family] ? [licenceOf[family]] : readdirSync(join(root, 'assets/fonts')).filter((f) => f.startsWith(`OFL-${family}`));
      // Without this check a face with no licence file would pass unnoticed, as the loop below
      // would have nothing to run on.
      expect(own.length, family).toBeGreaterThan(0);
      for (const file of own) expect(listed.has(`assets/fonts/${file}`), `${family}: ${file}`).toBe(true);
    }
    // The logo lettering's licence (the same text as the display face's) is covered by the "Lilita One" entry.
    const pictures = readdirSync(join(root, 'assets/licenses')).filter((f) => f !== 'OFL-1.1-LilitaOne.txt');
    for (const file of pictures) expect(listed.has(`assets/licenses/${file}`), file).toBe(true);
    // Backs the exclusion above: if the two texts ever differ, the logo's licence is no longer
    // covered by the listed one and this fails.
    expect(readFileSync(join(root, 'assets/licenses/OFL-1.1-LilitaOne.txt'), 'utf8')).toBe(readFileSync(join(root, 'assets/fonts/OFL-Voveroverodi.txt'), 'utf8'));
  });
});

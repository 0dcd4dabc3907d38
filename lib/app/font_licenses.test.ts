/*
 * Checks that registering the font licences reads no file, and that reading the registry later
 * gives one entry per face in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { LicenseRegistry } from '../platform/licenses';
import { registerFontLicenses } from './font_licenses';
import type { AssetBundle } from '../platform/assets';

function bundle(reads: string[]): AssetBundle {
  return {
    has: () => true,
    keys: () => [],
    // Licences are expected to be read as text; a read as bytes would reject and fail the test.
    loadBytes: () => Promise.reject(new Error('unused')),
    loadText: (key: string) => {
      // Keeps the key, so the test can see when the first read happens.
      reads.push(key);
      return Promise.resolve(`text of ${key}`);
    },
  };
}

describe('registerFontLicenses', () => {
  it('reads nothing until the licences are read, then lists the three faces in order with their texts', async () => {
    const reads: string[] = [];
    const registry = new LicenseRegistry();
    registerFontLicenses(registry, bundle(reads));
    expect(reads).toEqual([]);
    expect(await registry.licenses()).toEqual([
      { packages: ['Baloo 2'], text: 'text of assets/fonts/OFL-Baloo2.txt' },
      { packages: ['Nunito'], text: 'text of assets/fonts/OFL-Nunito.txt' },
      { packages: ['Roboto'], text: 'text of assets/fonts/OFL-Roboto.txt' },
    ]);
  });
});

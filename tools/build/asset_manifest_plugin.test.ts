/*
 * Checks the asset manifest end to end by running the module source the plugin generates and
 * comparing its unpacked list with the keys found on disk.
 */
import { describe, expect, it } from 'vitest';
import { assetManifestPlugin, listAssetKeys, packAssetKeys } from './asset_manifest_plugin';

describe('asset manifest', () => {
  it('the module the page imports unpacks to exactly the sorted asset keys', async () => {
    const keys = listAssetKeys(process.cwd());
    expect(packAssetKeys(['assets/a/x.png', 'assets/a/y.png', 'assets/b.txt'])).toEqual([
      ['assets/a/', 'x.png|y.png'],
      ['assets/', 'b.txt'],
    ]);
    const plugin = assetManifestPlugin();
    // configResolved has not run, so the plugin still uses process.cwd() as its root, the same
    // folder the expected keys were listed from.
    const source = (plugin.load as (id: string) => string)('\0virtual:asset-manifest');
    const url = `data:text/javascript;base64,${Buffer.from(source).toString('base64')}`;
    const unpacked = ((await import(/* @vite-ignore */ url)) as { default: string[] }).default;
    expect(unpacked).toEqual(keys);
    // Keeps the comparison above from passing on two empty lists.
    expect(keys.length).toBeGreaterThan(1000);
  });
});

import { licenseRegistry, type LicenseRegistry } from '../platform/licenses';
import { loadAssetText } from '../ui/asset_text';
import type { AssetBundle } from '../platform/assets';

/** The game's faces and the files of their licences, in the order the licence page lists them. */
export const fontLicenseFiles: ReadonlyArray<readonly [family: string, path: string]> = [
  ['Baloo 2', 'assets/fonts/OFL-Baloo2.txt'],
  ['Nunito', 'assets/fonts/OFL-Nunito.txt'],
  ['Roboto', 'assets/fonts/OFL-Roboto.txt'],
];

/** Adds the faces' licences to the registry; each text is read from the bundle when the licences are read. */
export function registerFontLicenses(registry: LicenseRegistry = licenseRegistry, bundle?: AssetBundle): void {
  registry.addLicense(() =>
    Promise.all(fontLicenseFiles.map(async ([family, path]) => ({ packages: [family], text: await loadAssetText(path, bundle) }))),
  );
}

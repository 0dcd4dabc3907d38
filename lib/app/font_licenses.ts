import { licenseRegistry, type LicenseRegistry } from '../platform/licenses';
import { loadAssetText } from '../ui/asset_text';
import type { AssetBundle } from '../platform/assets';

/** The game's faces and the files of their licences, in the order the licence page lists them. */
export const fontLicenseFiles: ReadonlyArray<readonly [family: string, path: string]> = [
  ['Baloo 2', 'assets/fonts/OFL-Baloo2.txt'],
  ['Nunito', 'assets/fonts/OFL-Nunito.txt'],
  ['Roboto', 'assets/fonts/OFL-Roboto.txt'],
  // The display face of the big buttons (declared as "Voveroverodi"), also the lettering of the logos.
  ['Lilita One', 'assets/fonts/OFL-Voveroverodi.txt'],
  // The CJK faces, cut down to the characters of the shipped texts.
  ['Noto Sans JP', 'assets/fonts/OFL-CjkTest-ja.txt'],
  ['Noto Sans KR', 'assets/fonts/OFL-CjkTest-ko.txt'],
  ['Noto Sans TC', 'assets/fonts/OFL-CjkTest-zh.txt'],
];

/** The sources of the shipped pictures under a licence of their own, listed after the faces. */
export const pictureLicenseFiles: ReadonlyArray<readonly [source: string, path: string]> = [
  ['Noto Emoji (object pictures)', 'assets/licenses/Apache-2.0.txt'],
  ['Fluent Emoji Flat (object pictures)', 'assets/licenses/MIT-FluentEmoji.txt'],
];

/**
 * Adds the licences of the faces and of the picture sources to the registry;
 * each text is read from the bundle when the licences are read.
 */
export function registerFontLicenses(registry: LicenseRegistry = licenseRegistry, bundle?: AssetBundle): void {
  registry.addLicense(() =>
    Promise.all([...fontLicenseFiles, ...pictureLicenseFiles].map(async ([name, path]) => ({ packages: [name], text: await loadAssetText(path, bundle) }))),
  );
}

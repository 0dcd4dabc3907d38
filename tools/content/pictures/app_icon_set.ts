// The app's icons by file and size, read by the icon generator and by the
// build's web app manifest.

/** The page's sky blue, the manifest's theme and background colour. */
export const appSkyBlue = '#64DAFF';

export type AppIconPurpose = 'any' | 'maskable' | 'apple';

export interface AppIcon {
  /** File name under public/icons/. */
  readonly file: string;
  readonly size: number;
  readonly purpose: AppIconPurpose;
}

/** The sizes phones and browsers ask for. */
export const appIcons: readonly AppIcon[] = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, purpose: 'apple' },
  { file: 'favicon-32.png', size: 32, purpose: 'any' },
];

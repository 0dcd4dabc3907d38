// The app's icons for the home screen and the browser tab: the logo's squirrel
// (mirrored, with its acorn) on the sky blue of the page, rasterised by the
// same renderer as the interface pictures into public/icons/.
//   npx tsx tools/content/pictures/app_icons.ts [output root]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIcons, appSkyBlue, type AppIcon, type AppIconPurpose } from './app_icon_set';
import { renderUiPicture } from './build_ui';
import { squirrelAcorn, squirrelBase } from './drawings';
import type { UiPicture } from './ui_pictures';

/** The logo squirrel facing right, its 128 view fitted into a square of `size` at (x, y). */
function logoSquirrel(x: number, y: number, size: number): string {
  const s = size / 128;
  return `<g transform="translate(${x + size} ${y}) scale(${-s} ${s})">${squirrelBase}${squirrelAcorn}</g>`;
}

/**
 * The icon in a 100 view. A plain icon is a rounded tile with a sunny disc
 * behind the squirrel; a maskable one fills the square and keeps the squirrel
 * inside the central circle that every mask shape leaves (radius 40); the
 * Apple icon fills the square too, as the phone rounds its corners itself.
 */
export function appIconBody(purpose: AppIconPurpose): string {
  const sky = purpose === 'any' ? `<rect x="0" y="0" width="100" height="100" rx="22" fill="${appSkyBlue}"/>` : `<rect x="0" y="0" width="100" height="100" fill="${appSkyBlue}"/>`;
  const [disc, squirrel] = purpose === 'maskable' ? [30, logoSquirrel(22, 21, 56)] : [38, logoSquirrel(12, 10, 78)];
  return `${sky}<circle cx="50" cy="52" r="${disc}" fill="#fff6e4" opacity=".9"/>${squirrel}`;
}

export function appIconPicture(icon: AppIcon): UiPicture {
  return { file: icon.file, viewWidth: 100, viewHeight: 100, pixelWidth: icon.size, pixelHeight: icon.size, body: appIconBody(icon.purpose) };
}

export function writeAppIcons(root: string): void {
  const out = join(root, 'public/icons');
  mkdirSync(out, { recursive: true });
  for (const icon of appIcons) writeFileSync(join(out, icon.file), renderUiPicture(appIconPicture(icon), []));
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '../../..'));
  writeAppIcons(root);
  console.log(`app icons written under ${root}`);
}

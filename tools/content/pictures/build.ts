// Regenerates every picture of the game: the object atlas with its bounds
// module, the interface pictures and the app icons.
//   npx tsx tools/content/pictures/build.ts [output root]
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeAppIcons } from './app_icons';
import { writeAtlas } from './build_atlas';
import { writeUiPictures } from './build_ui';

const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '../../..'));
writeAtlas(root);
await writeUiPictures(root);
writeAppIcons(root);
console.log(`pictures written under ${root}`);

// Writes assets/data/statics/elements.txt from the master name table.
//   npx tsx tools/content/elements/generate_elements.ts [--check]

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildElementsText } from './element_names';
import { staticsDir, writeOrCheck } from './output';

mkdirSync(staticsDir, { recursive: true });
console.log(writeOrCheck(resolve(staticsDir, 'elements.txt'), buildElementsText()));

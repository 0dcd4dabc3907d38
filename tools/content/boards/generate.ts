// Writes the four board files into assets/data/statics.
//   npx tsx tools/content/boards/generate.ts [--check]

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BoardDifficulty } from '../../../lib/data/board_difficulty';
import { staticsDir, writeOrCheck } from '../elements/output';
import { boardFileText, ElementPictures } from './layout';

/**
 * Reads the availability list from disk, so that file has to be generated first; a change in the
 * owned kinds changes the pool from which the seeded generator draws its layouts.
 */
const kinds = new ElementPictures(readFileSync(resolve(staticsDir, 'base_element_availability.txt'), 'utf8'));
for (const difficulty of BoardDifficulty.values) {
  console.log(writeOrCheck(resolve(staticsDir, `boards_${difficulty.lowerCode}.txt`), boardFileText(difficulty, kinds)));
}

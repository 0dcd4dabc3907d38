// Writes assets/data/statics/base_element_availability.txt.
//   npx tsx tools/content/availability/generate_availability.ts [--check]

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { staticsDir, writeOrCheck } from '../elements/output';
import { buildAvailabilityText } from './availability';

// With recursive set, missing parent directories are created and an existing directory is no
// error, so the script can be run repeatedly.
mkdirSync(staticsDir, { recursive: true });
console.log(writeOrCheck(resolve(staticsDir, 'base_element_availability.txt'), buildAvailabilityText()));

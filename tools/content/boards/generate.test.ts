/*
 * Regenerates each difficulty's board file in memory and compares it with the committed one, which
 * works because the layouts depend only on a fixed seed and the element pictures.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoardDifficulty } from '../../../lib/data/board_difficulty';
import { staticsDir } from '../elements/output';
import { boardFileText, ElementPictures } from './layout';

const kinds = new ElementPictures(readFileSync(resolve(staticsDir, 'base_element_availability.txt'), 'utf8'));

describe('the board generator', () => {
  it.each(BoardDifficulty.values.map((d) => [d.code, d] as const))(
    'writes the committed %s file again, byte for byte',
    (_code, difficulty) => {
      const committed = readFileSync(resolve(staticsDir, `boards_${difficulty.lowerCode}.txt`));
      // Compares encoded bytes rather than strings, so a changed line ending counts as a
      // difference.
      expect(Buffer.from(boardFileText(difficulty, kinds), 'utf8').equals(committed)).toBe(true);
    },
    120_000,
  );
});

/*
 * Checks that the difficulty's index picks the translation key, that a key with no translation
 * gives the difficulty's own code, and that a translated label comes out in lower case.
 */
import { describe, expect, it } from 'vitest';
import { BoardDifficulty } from '../../data/board_difficulty';
import { endDifficultyLabel } from './match_exits';

describe('the end overlay\'s difficulty label', () => {
  it('is translated by index (0 reads as easy, 3 as insane) in lower case, falling back to its code', () => {
    const names: Record<string, string> = { diffEasy: 'Fácil', diffInsane: 'Locura' };
    // Knows just the first and last key, so medium has to take the fallback path.
    const tr = (k: string, f: string) => names[k] ?? f;
    expect(endDifficultyLabel(BoardDifficulty.veryEasy, tr)).toBe('fácil');
    expect(endDifficultyLabel(BoardDifficulty.hard, tr)).toBe('locura');
    expect(endDifficultyLabel(BoardDifficulty.medium, tr)).toBe('medium');
  });
});

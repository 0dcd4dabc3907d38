/** The presentation of a difficulty: the player sees easy, medium, hard and insane. */
export type DsDifficulty = 'easy' | 'medium' | 'hard' | 'insane';
export const dsDifficulties: readonly DsDifficulty[] = ['easy', 'medium', 'hard', 'insane'];

export interface DifficultyColours {
  readonly face: string;
  /**
   * Colour of the depth layer that BigButton draws beneath the face.
   */
  readonly shade: string;
}

/**
 * The Record type makes a missing difficulty a compile error. The freeze is shallow: the inner
 * pairs are read-only by type alone.
 */
export const dsDifficultyColours: Readonly<Record<DsDifficulty, DifficultyColours>> = Object.freeze({
  easy: { face: '#1DA2A7', shade: '#108185' },
  medium: { face: '#FF7E00', shade: '#F06000' },
  hard: { face: '#D82A51', shade: '#B5163A' },
  insane: { face: '#4E199E', shade: '#31195F' },
});

/**
 * Prefixes the value, so 'easy' gives 'DsDifficulty.easy'.
 */
export function dsDifficultyName(d: DsDifficulty): string {
  return `DsDifficulty.${d}`;
}

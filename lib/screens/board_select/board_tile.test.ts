/*
 * Covers the depth within its limits and beyond both (1.75 becomes 3, 7 becomes 6), and the number
 * scale on either side of 100 and 999.
 */
import { describe, expect, it } from 'vitest';
import { boardNumberScale, boardTileDepth } from './board_tile';

describe('board tile sizes', () => {
  it.each([
    [100, 3.5],
    [50, 3],
    [200, 6],
  ])('a tile %d wide sinks %d deep', (w, depth) => {
    expect(boardTileDepth(w)).toBeCloseTo(depth, 9);
  });

  it.each([
    [99, 1],
    [100, 0.9],
    [999, 0.9],
    [1000, 1],
  ])('board %d draws its number at %d', (board, scale) => {
    expect(boardNumberScale(board)).toBe(scale);
  });
});

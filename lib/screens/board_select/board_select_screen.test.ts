/*
 * Checks that `jumpToBoard` refuses without a board, a scroll position or a grid width, and
 * otherwise jumps once. A hand-made controller records the jumps, so the answer and the effect are
 * checked separately.
 */
import { describe, expect, it } from 'vitest';
import { jumpToBoard } from './board_select_screen';

function controller(hasClients: boolean) {
  // `jumpTo` writes to this same array, so it can be counted afterwards.
  const jumps: number[] = [];
  return {
    jumps,
    hasClients,
    position: { pixels: 0, maxScrollExtent: 5000, viewportDimension: 800, axisDimension: 800 } as never,
    jumpTo: (pixels: number) => void jumps.push(pixels),
  };
}

describe('jumpToBoard', () => {
  it.each([
    ['no board', true, null, 360, false],
    ['no scroll position yet', false, 12, 360, false],
    ['no grid width yet', true, 12, 0, false],
    ['a board in a laid-out grid', true, 12, 360, true],
  ] as const)('%s: jumped %s', (_name, hasClients, board, width, jumped) => {
    const c = controller(hasClients);
    expect(jumpToBoard(c, board, width)).toBe(jumped);
    expect(c.jumps.length).toBe(jumped ? 1 : 0);
  });
});

import type { Board } from '../data/board_builder';

/** The side of an object's square hit area at scale 1, in world units. */
export const HIT_SQUARE = 260;

const byElementCache = new WeakMap<Board, Map<number, readonly number[]>>();

function elementIndex(board: Board): Map<number, readonly number[]> {
  let map = byElementCache.get(board);
  if (!map) {
    const built = new Map<number, number[]>();
    board.items.forEach((item, i) => {
      const list = built.get(item.element);
      if (list) list.push(i);
      else built.set(item.element, [i]);
    });
    map = built;
    byElementCache.set(board, map);
  }
  return map;
}

const EMPTY: readonly number[] = Object.freeze([]);

/** Indices of the board's items of one element, in board order. */
export function itemsOfElement(board: Board, elementId: number): readonly number[] {
  return elementIndex(board).get(elementId) ?? EMPTY;
}

/**
 * Indices of every item whose hit square (its scale × 260 wide, bounds
 * included) holds the world point, in board order. Found items are included.
 */
export function itemsAt(board: Board, x: number, y: number): number[] {
  const out: number[] = [];
  board.items.forEach((item, i) => {
    const half = (item.scale * HIT_SQUARE) / 2;
    if (Math.abs(item.x - x) <= half && Math.abs(item.y - y) <= half) out.push(i);
  });
  return out;
}

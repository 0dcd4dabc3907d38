import type { BoardCatalog } from '../../data/board_catalog';
import { Board, buildBoardItems } from '../../data/board_builder';
import type { BoardDifficulty } from '../../data/board_difficulty';
import {
  DAILY_SEED_PREFIX,
  DailyRandom,
  dailyCycleIndex,
  dailyDateKey,
  dailyDayNumber,
  dailyDifficultyFor,
  dailyElementPermutation,
  fnv1a32,
  pickDailyMold,
} from './daily_calendar';

/** The day's playable board and where it came from. */
export class DailyBoard {
  constructor(
    readonly difficulty: BoardDifficulty,
    /** The catalogue board used as the mold. */
    readonly mold: number,
    readonly board: Board,
  ) {}

  /** The board number the match runs under: the mold. */
  get boardNumber(): number {
    return this.mold;
  }
}

/**
 * Builds a day's board from its date alone: the mold board of the day's
 * difficulty, every object kind exchanged through the day's permutation, a
 * seeded picture variant per object (owned or not). No layout is ever saved:
 * the same date always gives the same board.
 */
export class DailyBoardBuilder {
  constructor(readonly catalog: BoardCatalog) {}

  /** Only the local year, month and day of the date count. */
  async build(date: Date): Promise<DailyBoard> {
    const key = dailyDateKey(date);
    const difficulty = dailyDifficultyFor(date);
    // Fails before the epoch.
    dailyDayNumber(date);
    const cycle = dailyCycleIndex(date);

    const lines = await this.catalog.boardLines(difficulty);
    const molds = Object.freeze([...lines.keys()].sort((a, b) => a - b));
    const mold = pickDailyMold(difficulty, cycle, molds);
    const definition = await this.catalog.board(difficulty, mold);

    const elementIds = (await this.catalog.elements()).map((e) => e.id);
    const permutation = dailyElementPermutation(key, elementIds);
    const exchange = (id: number): number => permutation.get(id) ?? id;

    const variantTable = new Map<number, number[]>();
    for (const entry of await this.catalog.loadBaseAvailability()) {
      let list = variantTable.get(entry.element);
      if (!list) variantTable.set(entry.element, (list = []));
      list.push(entry.variant);
    }
    for (const list of variantTable.values()) list.sort((a, b) => a - b);

    const random = new DailyRandom(fnv1a32(`${DAILY_SEED_PREFIX}:${key}:versions`));
    const elements: number[] = [];
    const variants: number[] = [];
    for (const slot of definition.slots) {
      const element = exchange(slot.element);
      const list = variantTable.get(element);
      elements.push(element);
      variants.push(list && list.length > 0 ? list[random.nextBelow(list.length)] : 0);
    }
    const targets = definition.targets.map(exchange);
    const board = new Board(mold, difficulty, targets, buildBoardItems(definition, elements, variants));
    return new DailyBoard(difficulty, mold, board);
  }
}

import { Board, type BoardItem } from '../data/board_builder';
import type { MatchModel } from './match_model';
import { BoardDifficulty } from '../data/board_difficulty';

/** Small hand-made boards for the match tests. */
export interface TestBoardSpec {
  readonly number?: number;
  readonly difficulty?: BoardDifficulty;
  readonly targets: readonly number[];
  /** Element per item, in item order. */
  readonly elements: readonly number[];
  /** Variant per item (default: the item index). */
  readonly variants?: readonly number[];
  /** Position per item (default: a grid 1000 units apart, so no two overlap). */
  readonly positions?: ReadonlyArray<readonly [number, number]>;
  readonly scale?: number;
}

export function testBoard(spec: TestBoardSpec): Board {
  const items: BoardItem[] = spec.elements.map((element, i) => {
    const [x, y] = spec.positions?.[i] ?? [500 + (i % 9) * 1000, 500 + Math.floor(i / 9) * 1000];
    return {
      index: i,
      element,
      variant: spec.variants?.[i] ?? i,
      x,
      y,
      scale: spec.scale ?? 1,
      rotation: 0,
      mirrored: false,
    };
  });
  return new Board(spec.number ?? 1, spec.difficulty ?? BoardDifficulty.veryEasy, spec.targets, items);
}

/** The observable state of a model, for comparing a match before a save and after its restore. */
export function modelState(m: MatchModel): Record<string, unknown> {
  return {
    found: [...m.foundItems],
    challengeFound: m.challengeFound,
    challengeActive: m.challengeActive,
    queue: [...m.targetQueue],
    target: m.currentTarget ? `${m.currentTarget.elementId}x${m.currentTarget.count}` : null,
    finished: m.finished,
    targetsCompleted: m.targetsCompleted,
    lives: m.lives,
    outOfLives: m.outOfLives,
    awaitingKeepPlaying: m.awaitingKeepPlaying,
    findAll: m.findAll,
    cont: m.cont,
    elapsedSeconds: m.elapsedSeconds,
  };
}

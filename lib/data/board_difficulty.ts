/** A world-unit rectangle of the board area a difficulty lays its objects in. */
export interface BoardArea {
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
}

/**
 * The four difficulties, in this order (the index is the position). The player
 * sees them as Easy, Medium, Hard and Insane; that mapping belongs to the screens.
 */
export class BoardDifficulty {
  static readonly veryEasy = new BoardDifficulty('veryEasy', 0, 'VERYEASY', 1, { xMin: 3700, xMax: 6250, yMin: 3400, yMax: 6600 });
  static readonly easy = new BoardDifficulty('easy', 1, 'EASY', 2, { xMin: 3700, xMax: 6250, yMin: 3400, yMax: 6600 });
  static readonly medium = new BoardDifficulty('medium', 2, 'MEDIUM', 4, { xMin: 2500, xMax: 7500, yMin: 2000, yMax: 8000 });
  static readonly hard = new BoardDifficulty('hard', 3, 'HARD', 7, { xMin: 1250, xMax: 8750, yMin: 500, yMax: 9500 });

  /** Every member in index order. */
  static readonly values: readonly BoardDifficulty[] = Object.freeze([
    BoardDifficulty.veryEasy,
    BoardDifficulty.easy,
    BoardDifficulty.medium,
    BoardDifficulty.hard,
  ]);

  /** The board file's name part and every saved form's lower-case spelling. */
  readonly lowerCode: string;

  private constructor(
    /** The member's name ("veryEasy"). */
    readonly name: string,
    readonly index: number,
    /** The saved form ("VERYEASY"), used in progress keys and JSON values. */
    readonly code: string,
    /** The star multiplier of a finished board. */
    readonly multiplier: number,
    /** Where boards of this difficulty lay out their objects, in world units. */
    readonly area: BoardArea,
  ) {
    this.lowerCode = code.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
    Object.freeze(this);
  }

  /** The member saved as `code`, or null. */
  static fromCode(code: string): BoardDifficulty | null {
    return BoardDifficulty.values.find((d) => d.code === code) ?? null;
  }

  /** The member of that name ("hard"), or null. */
  static fromName(name: string): BoardDifficulty | null {
    return BoardDifficulty.values.find((d) => d.name === name) ?? null;
  }

  /** The member at that index, or null. */
  static fromIndex(index: number): BoardDifficulty | null {
    return BoardDifficulty.values[index] ?? null;
  }

  toString(): string {
    return `BoardDifficulty.${this.name}`;
  }
}

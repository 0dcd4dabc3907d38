import type { Clock } from '../base/clock';
import { systemClock } from '../base/clock';

/** One row of the stars a finished board earns. */
export class EarnedStarRow {
  static readonly finishedMatch = new EarnedStarRow('finishedMatch', 0, 1, 'FINISHED_MATCH');
  static readonly allObjects = new EarnedStarRow('allObjects', 1, 1, 'ALL_OBJECTS');
  static readonly firstMatch = new EarnedStarRow('firstMatch', 2, 1, 'FIRST_MATCH');
  static readonly challenge = new EarnedStarRow('challenge', 3, 1, 'CHALLENGE');
  /** The multiplier row: no stars of its own. */
  static readonly difficulty = new EarnedStarRow('difficulty', 4, null, 'DIFF_ADJUST');

  static readonly values: readonly EarnedStarRow[] = Object.freeze([
    EarnedStarRow.finishedMatch,
    EarnedStarRow.allObjects,
    EarnedStarRow.firstMatch,
    EarnedStarRow.challenge,
    EarnedStarRow.difficulty,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
    /** Stars of the row; null for the multiplier row. */
    readonly stars: number | null,
    /** The analytics "Type" of the row. */
    readonly analyticsType: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `EarnedStarRow.${this.name}`;
  }
}

/** The star rows of a finished match, the difficulty multiplier and the total. */
export class EarnedStars {
  /** No stars: a match end without a finishing result. */
  static readonly empty = new EarnedStars([], 1, 0);

  readonly rows: readonly EarnedStarRow[];

  constructor(
    rows: readonly EarnedStarRow[],
    readonly multiplier: number,
    readonly total: number,
  ) {
    this.rows = Object.freeze([...rows]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EarnedStars &&
      other.multiplier === this.multiplier &&
      other.total === this.total &&
      other.rows.length === this.rows.length &&
      other.rows.every((row, i) => row === this.rows[i])
    );
  }

  toString(): string {
    return `EarnedStars(rows: [${this.rows.join(', ')}], multiplier: ${this.multiplier}, total: ${this.total})`;
  }
}

/** One star per reason, the sum multiplied by the difficulty's multiplier. */
export function computeEarnedStars(challengeFound: boolean, firstMatchOfDay: boolean, multiplier: number): EarnedStars {
  const rows = [EarnedStarRow.finishedMatch, EarnedStarRow.allObjects];
  if (firstMatchOfDay) rows.push(EarnedStarRow.firstMatch);
  if (challengeFound) rows.push(EarnedStarRow.challenge);
  const count = rows.length;
  if (multiplier > 1) rows.push(EarnedStarRow.difficulty);
  const total = multiplier >= 2 ? count * multiplier : count;
  return new EarnedStars(rows, multiplier, total);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local date key of a moment: year, "-", two-digit month, "-", two-digit day. */
export function dateKeyOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Today's local date key ("2026-03-07"). */
export function todayKey(clock: Clock = systemClock): string {
  return dateKeyOf(clock.nowMs());
}

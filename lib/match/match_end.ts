import type { MatchEndFactsLike } from '../base/service_keys';
import type { BoardDifficulty } from '../data/board_difficulty';
import type { EarnedStars } from '../data/earned_stars';

/** What the end overlay shows for a finished regular board. */
export class MatchEndRecord {
  constructor(
    readonly difficulty: BoardDifficulty,
    readonly boardNumber: number,
    /** The match time: the rules' targets seconds. */
    readonly seconds: number,
    /** The board's best time after finishing. */
    readonly bestSeconds: number,
    /** The finishing or the targets' completion stored a new best time. */
    readonly newBest: boolean,
    readonly stars: EarnedStars,
    readonly foundCount: number,
  ) {}

  toString(): string {
    return (
      `MatchEndRecord(${this.difficulty.code} #${this.boardNumber} seconds=${this.seconds} best=${this.bestSeconds}` +
      ` newBest=${this.newBest} stars=${this.stars.total} found=${this.foundCount})`
    );
  }
}

/** What a finished match tells the achievements. */
export class MatchEndFacts implements MatchEndFactsLike {
  constructor(
    readonly difficulty: BoardDifficulty,
    readonly wrongTaps: number,
    readonly visualHints: number,
    /** The found objects are at least the board's item count. */
    readonly foundAll: boolean,
    readonly daily: boolean,
  ) {}

  equals(other: MatchEndFacts): boolean {
    return (
      this.difficulty === other.difficulty &&
      this.wrongTaps === other.wrongTaps &&
      this.visualHints === other.visualHints &&
      this.foundAll === other.foundAll &&
      this.daily === other.daily
    );
  }

  toString(): string {
    return (
      `MatchEndFacts(${this.difficulty.code} wrong=${this.wrongTaps} visualHints=${this.visualHints}` +
      ` foundAll=${this.foundAll} daily=${this.daily})`
    );
  }
}

/** The pause menu's answer. */
export class MatchPauseChoice {
  static readonly resume = new MatchPauseChoice('resume');
  static readonly leave = new MatchPauseChoice('leave');
  static readonly values: readonly MatchPauseChoice[] = [MatchPauseChoice.resume, MatchPauseChoice.leave];

  private constructor(readonly name: string) {}

  toString(): string {
    return `MatchPauseChoice.${this.name}`;
  }
}

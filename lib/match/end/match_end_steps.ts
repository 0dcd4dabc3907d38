import { BoardSelectArgs, MainMenuArgs } from '../../ui/router/route_args';
import type { BoardDifficulty } from '../../data/board_difficulty';
import type { DailyBoardFace, DailyCompletionFace } from '../daily_launch';
import { EarnedStars } from '../../data/earned_stars';
import { MatchEndRecord } from '../match_end';

/**
 * The pieces of the match screen's way into and out of the end overlay that
 * need no view: which record the overlay shows and where its OK leads.
 */

/** What the end steps read of the running match. */
export interface EndedMatchFace {
  readonly difficulty: BoardDifficulty;
  readonly boardNumber: number;
  readonly model: { readonly targetsSeconds: number; readonly foundCount: number };
}

/**
 * The record shown after a regular board: the one the game controller
 * recorded, else a plain one of the running match (its targets' time, no new
 * best, no stars, nothing counted as found).
 */
export function regularEndRecord(recorded: MatchEndRecord | null, running: EndedMatchFace): MatchEndRecord {
  if (recorded) return recorded;
  const seconds = running.model.targetsSeconds;
  return new MatchEndRecord(running.difficulty, running.boardNumber, seconds, seconds, false, EarnedStars.empty, 0);
}

/** The record shown after a Daily Match: the day's finish time as time and best, no new best and no star rows. */
export function dailyEndRecord(completion: DailyCompletionFace, board: DailyBoardFace, foundCount: number): MatchEndRecord {
  const r = completion.record;
  return new MatchEndRecord(r.difficulty, board.boardNumber, r.finishSeconds, r.finishSeconds, false, EarnedStars.empty, foundCount);
}

export interface MatchEndExit {
  readonly location: '/' | '/boards';
  readonly args: MainMenuArgs | BoardSelectArgs;
}

/** Where the overlay's OK leads: the main menu after a Daily Match, else the board list at the finished board. */
export function matchEndExit(record: MatchEndRecord, daily: boolean): MatchEndExit {
  if (daily) return { location: '/', args: new MainMenuArgs(true) };
  return { location: '/boards', args: new BoardSelectArgs(record.difficulty, record.boardNumber, true, false) };
}

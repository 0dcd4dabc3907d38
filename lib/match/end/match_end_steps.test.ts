/*
 * Checks which record the end overlay receives and which route its OK opens, with plain objects
 * standing for the running match. The two records are compared field by field, and the exit is
 * checked by its path and by the arguments handed to the next screen. The last test feeds the
 * plain record into the exit step, so difficulty and board number travel from the match to the
 * board list.
 */
import { describe, expect, it } from 'vitest';
import { BoardSelectArgs, MainMenuArgs } from '../../ui/router/route_args';
import { BoardDifficulty } from '../../data/board_difficulty';
import { EarnedStarRow, EarnedStars } from '../../data/earned_stars';
import { MatchEndRecord } from '../match_end';
import { dailyEndRecord, matchEndExit, regularEndRecord } from './match_end_steps';

/**
 * The 40 found here must not reach the plain record, which is expected to report 0.
 */
const running = { difficulty: BoardDifficulty.hard, boardNumber: 12, model: { targetsSeconds: 95, foundCount: 40 } };

describe('end steps', () => {
  it('shows the recorded end, else a plain record of the running match', () => {
    const recorded = new MatchEndRecord(BoardDifficulty.hard, 12, 95, 90, true, new EarnedStars([EarnedStarRow.finishedMatch], 1, 1), 40);
    expect(regularEndRecord(recorded, running)).toBe(recorded);
    const plain = regularEndRecord(null, running);
    expect([plain.difficulty, plain.boardNumber, plain.seconds, plain.bestSeconds, plain.newBest, plain.foundCount]).toEqual([BoardDifficulty.hard, 12, 95, 95, false, 0]);
    expect(plain.stars.equals(EarnedStars.empty)).toBe(true);
  });

  it('a Daily Match shows its finish time on the day board without stars or a new best', () => {
    const completion = {
      record: { dateKey: '2026-12-24', dayNumber: 85, difficulty: BoardDifficulty.easy, finishSeconds: 301, wrongTaps: 0, hints: 0 },
      reward: { base: 5, bonus: 0 },
      streak: 1,
    };
    // The completion holds no board number, so 17 comes from the second argument and 33 from the
    // third.
    const r = dailyEndRecord(completion, { boardNumber: 17 }, 33);
    expect([r.difficulty, r.boardNumber, r.seconds, r.bestSeconds, r.newBest, r.stars.rows.length, r.stars.total, r.foundCount]).toEqual([
      BoardDifficulty.easy,
      17,
      301,
      301,
      false,
      0,
      0,
      33,
    ]);
  });

  it('OK leads to the main menu after a Daily Match and to the finished board in the list otherwise', () => {
    const record = regularEndRecord(null, running);
    const daily = matchEndExit(record, true);
    expect(daily.location).toBe('/');
    expect(daily.args).toEqual(new MainMenuArgs(true));
    const regular = matchEndExit(record, false);
    expect(regular.location).toBe('/boards');
    expect(regular.args).toEqual(new BoardSelectArgs(BoardDifficulty.hard, 12, true, false));
  });
});

/*
 * Pins the achievement rows, their lookup by stored key and the event keys a finished match
 * yields. The cases call the table module directly with hand-built MatchEndFacts, so no manager,
 * store or platform takes part.
 */
import { describe, expect, it } from 'vitest';
import { BoardDifficulty } from '../../data/board_difficulty';
import { MatchEndFacts } from '../../match/match_end';
import { AchievementMechanism, achievementDefinitions, definitionForStoredKey, matchEventKeys } from './achievement_table';

/**
 * The case titles use the player's names, which sit one step off these members: easy is titled
 * Medium, medium is Hard and hard is Insane.
 */
const { veryEasy, easy, medium, hard } = BoardDifficulty;

describe('achievement table', () => {
  it('holds fifteen rows numbered in order, worth 900 points, stored by mechanism and number', () => {
    expect(achievementDefinitions.map((d) => d.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(achievementDefinitions.reduce((sum, d) => sum + d.points, 0)).toBe(900);
    // Saved unlocks are matched by these texts, so renumbering a row or changing its mechanism
    // would cut it off from unlocks already saved.
    expect(achievementDefinitions.map((d) => d.storedKey)).toEqual([
      'counterThreshold_1', 'counterThreshold_2', 'counterThreshold_3', 'singleMatchEvent_4', 'singleMatchEvent_5',
      'counterThreshold_6', 'setCompletion_7', 'counterThreshold_8', 'counterThreshold_9', 'singleMatchEvent_10',
      'singleMatchEvent_11', 'singleMatchEvent_12', 'singleMatchEvent_13', 'counterThreshold_14', 'counterThreshold_15',
    ]);
    expect(String(achievementDefinitions[6])).toBe('AchievementDefinition(distinct-251 #7 setCompletion)');
    expect(String(AchievementMechanism.singleMatchEvent)).toBe('AchievementMechanism.singleMatchEvent');
    expect(String(achievementDefinitions[3].source)).toBe('AchievementSource.derivedPerMatch');
  });

  it('finds rows by stored key only', () => {
    expect(definitionForStoredKey('singleMatchEvent_13')?.id).toBe('daily-1');
    // A number past the last row, a row id, and a real number under the wrong mechanism (row 1 is
    // a counterThreshold) must all miss.
    for (const key of ['counterThreshold_16', 'boards-1', 'singleMatchEvent_1', '']) expect(definitionForStoredKey(key)).toBeNull();
  });

  it.each([
    ['Insane, flawless', new MatchEndFacts(hard, 0, 0, true, false), ['completedInsane', 'noMiss', 'noHint', 'findAllInsane']],
    ['Insane with misses and hints, not all found', new MatchEndFacts(hard, 3, 2, false, false), ['completedInsane']],
    ['Hard with no misses', new MatchEndFacts(medium, 0, 1, true, true), ['completedHard', 'noMiss']],
    ['Medium without hints', new MatchEndFacts(easy, 4, 0, true, false), ['noHint']],
    ['Medium with a miss and a hint', new MatchEndFacts(easy, 1, 1, false, false), []],
    ['Easy, flawless', new MatchEndFacts(veryEasy, 0, 0, true, true), []],
  ])('event keys of a finished match: %s', (_name, facts, keys) => {
    // toEqual compares order too, so the keys must come out in table order.
    expect(matchEventKeys(facts)).toEqual(keys);
  });
});

import { BoardDifficulty } from '../../data/board_difficulty';
import type { MatchEndFactsLike } from '../../base/service_keys';

/** How an achievement counts its progress. */
export class AchievementMechanism {
  static readonly counterThreshold = new AchievementMechanism('counterThreshold');
  static readonly setCompletion = new AchievementMechanism('setCompletion');
  static readonly singleMatchEvent = new AchievementMechanism('singleMatchEvent');
  static readonly values: readonly AchievementMechanism[] = Object.freeze([
    AchievementMechanism.counterThreshold,
    AchievementMechanism.setCompletion,
    AchievementMechanism.singleMatchEvent,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `AchievementMechanism.${this.name}`;
  }
}

/** Where an achievement's value comes from (descriptive only). */
export class AchievementSource {
  static readonly persistedLifetime = new AchievementSource('persistedLifetime');
  static readonly derivedPerMatch = new AchievementSource('derivedPerMatch');
  static readonly values: readonly AchievementSource[] = Object.freeze([
    AchievementSource.persistedLifetime,
    AchievementSource.derivedPerMatch,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `AchievementSource.${this.name}`;
  }
}

/** One row of the achievement table. */
export class AchievementDefinition {
  constructor(
    /** Stable identifier ("boards-1"); the key of the platform-id mapping. */
    readonly id: string,
    /** The row number, 1 to 15; part of the stored key. */
    readonly number: number,
    readonly title: string,
    readonly description: string,
    readonly mechanism: AchievementMechanism,
    readonly source: AchievementSource,
    readonly points: number,
    /** The counter, set or event key that feeds the row. */
    readonly counterKey: string,
    /** The value at which the row unlocks (1 for events). */
    readonly target: number,
    /** Whether progress is reported as a percentage before the unlock. */
    readonly incremental: boolean,
  ) {
    Object.freeze(this);
  }

  /** The key under which the row is remembered as unlocked ("counterThreshold_1"). */
  get storedKey(): string {
    return `${this.mechanism.name}_${this.number}`;
  }

  toString(): string {
    return `AchievementDefinition(${this.id} #${this.number} ${this.mechanism.name})`;
  }
}

/** Counter keys: lifetime integers starting at 0. */
export const CounterKey = Object.freeze({
  puzzlesCompleted: 'puzzlesCompleted',
  objectsFound: 'objectsFound',
  challengesFound: 'challengesFound',
  dailyBestStreak: 'dailyBestStreak',
});

/** Set keys: lifetime sets of texts. */
export const SetKey = Object.freeze({
  distinctObjects: 'distinctObjects',
});

/** Event keys: raised by one finished match, never stored. */
export const EventKey = Object.freeze({
  completedHard: 'completedHard',
  completedInsane: 'completedInsane',
  noMiss: 'noMiss',
  noHint: 'noHint',
  findAllInsane: 'findAllInsane',
  dailyCompleted: 'dailyCompleted',
});

const { counterThreshold, setCompletion, singleMatchEvent } = AchievementMechanism;
const { persistedLifetime, derivedPerMatch } = AchievementSource;

function row(
  number: number,
  id: string,
  title: string,
  description: string,
  mechanism: AchievementMechanism,
  points: number,
  counterKey: string,
  target: number,
  incremental: boolean,
): AchievementDefinition {
  const source = mechanism === singleMatchEvent ? derivedPerMatch : persistedLifetime;
  return new AchievementDefinition(id, number, title, description, mechanism, source, points, counterKey, target, incremental);
}

/** The fifteen achievements, in row order. */
export const achievementDefinitions: readonly AchievementDefinition[] = Object.freeze([
  row(1, 'boards-1', 'First Discovery', 'Complete your first board', counterThreshold, 10, CounterKey.puzzlesCompleted, 1, false),
  row(2, 'boards-50', 'Object Hunter', 'Complete 50 boards', counterThreshold, 40, CounterKey.puzzlesCompleted, 50, true),
  row(3, 'boards-500', 'Golden Magnifier', 'Complete 500 boards', counterThreshold, 100, CounterKey.puzzlesCompleted, 500, true),
  row(4, 'first-hard', 'Challenge Accepted', 'Complete a Hard board', singleMatchEvent, 30, EventKey.completedHard, 1, false),
  row(5, 'first-insane', 'Insane!', 'Complete an Insane board', singleMatchEvent, 50, EventKey.completedInsane, 1, false),
  row(6, 'found-10k', 'X-Ray Vision', 'Find 10000 objects', counterThreshold, 75, CounterKey.objectsFound, 10000, true),
  row(7, 'distinct-251', 'Encyclopedia', 'Find each of the 251 different objects', setCompletion, 100, SetKey.distinctObjects, 251, true),
  row(8, 'challenge-1', 'Lightning', 'Find the challenge object for the first time', counterThreshold, 20, CounterKey.challengesFound, 1, false),
  row(9, 'challenge-25', 'Challenge Hunter', 'Find the challenge object 25 times', counterThreshold, 60, CounterKey.challengesFound, 25, true),
  row(10, 'no-miss', 'No Mistakes', 'Complete a Hard or Insane board with no wrong taps', singleMatchEvent, 60, EventKey.noMiss, 1, false),
  row(
    11,
    'no-hint',
    'No Help',
    'Complete a Medium or harder board without any object shaking as a hint',
    singleMatchEvent,
    60,
    EventKey.noHint,
    1,
    false,
  ),
  row(12, 'find-all-insane', 'Perfectionist', 'Find every object of an Insane board', singleMatchEvent, 100, EventKey.findAllInsane, 1, false),
  row(13, 'daily-1', 'Daily Commitment', 'Complete your first Daily Match', singleMatchEvent, 20, EventKey.dailyCompleted, 1, false),
  row(14, 'daily-streak-7', 'Perfect Week', 'Reach a 7-day Daily Match streak', counterThreshold, 75, CounterKey.dailyBestStreak, 7, true),
  row(15, 'daily-streak-30', 'Golden Month', 'Reach a 30-day Daily Match streak', counterThreshold, 100, CounterKey.dailyBestStreak, 30, true),
]);

/** The first row whose stored key is `key`, or null. */
export function definitionForStoredKey(
  key: string,
  definitions: readonly AchievementDefinition[] = achievementDefinitions,
): AchievementDefinition | null {
  return definitions.find((d) => d.storedKey === key) ?? null;
}

/**
 * The event keys a finished match raises, in table order. The difficulty
 * members are the board difficulties (the player sees veryEasy as Easy and
 * hard as Insane). The daily flag adds none: a completed Daily Match raises
 * its own event.
 */
export function matchEventKeys(facts: MatchEndFactsLike): string[] {
  const d = facts.difficulty;
  const keys: string[] = [];
  if (d === BoardDifficulty.medium) keys.push(EventKey.completedHard);
  if (d === BoardDifficulty.hard) keys.push(EventKey.completedInsane);
  if ((d === BoardDifficulty.medium || d === BoardDifficulty.hard) && facts.wrongTaps === 0) keys.push(EventKey.noMiss);
  if (d !== BoardDifficulty.veryEasy && facts.visualHints === 0) keys.push(EventKey.noHint);
  if (d === BoardDifficulty.hard && facts.foundAll) keys.push(EventKey.findAllInsane);
  return keys;
}

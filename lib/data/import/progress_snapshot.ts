/*
 * Turns a player's progress into a JSON map with unexpected content removed: the serialised map is
 * edited in place, field by field, and then returned.
 */
import { BoardDifficulty } from '../board_difficulty';
import type { JsonObject, JsonValue } from '../ordered_json';
import type { PlayerProgress } from '../player_progress';

/** The app's languages, in their fixed order. */
export const appLanguages: readonly string[] = ['en', 'es', 'pt', 'fr', 'de', 'it', 'ru', 'nl', 'pl', 'ja', 'ko', 'zh'];

/**
 * EASY|7|en passes, while EASY|07|en and EASY|7|EN are dropped. The languages repeat appLanguages,
 * so both lists must change together.
 */
const SNAPSHOT_BOARD_KEY = /^(VERYEASY|EASY|MEDIUM|HARD)\|[1-9]\d*\|(en|es|pt|fr|de|it|ru|nl|pl|ja|ko|zh)$/;
const SNAPSHOT_HINTS: readonly string[] = ['playedHard', 'playedInsane', 'visitStore', 'firstChallenge', 'speakerToast'];

/** The current progress as the audit shows it: only well-formed keys and the known hints. */
export function progressAuditSnapshot(progress: PlayerProgress): JsonObject {
  const json = progress.toJson();
  const boards = json.get('boards');
  if (boards instanceof Map) {
    json.set('boards', new Map([...boards].filter(([key]) => SNAPSHOT_BOARD_KEY.test(key))));
  }
  const hints = json.get('firstTimeShown');
  if (Array.isArray(hints)) {
    json.set(
      'firstTimeShown',
      hints.filter((h): h is string => typeof h === 'string' && SNAPSHOT_HINTS.includes(h)),
    );
  }
  // Rebuilt from the progress object in the order of BoardDifficulty.values; a difficulty whose
  // last board is no number gets no entry.
  const lastBoards = new Map<string, JsonValue>();
  for (const difficulty of BoardDifficulty.values) {
    const board = progress.lastBoardByDifficulty.get(difficulty.code);
    if (typeof board === 'number') lastBoards.set(difficulty.code, board);
  }
  json.set('lastBoardByDifficulty', lastBoards);
  const date = json.get('lastMatchDate');
  // Only the digit pattern is checked, so a month of 13 would still pass.
  if (typeof date === 'string' && !/^\d{4}-\d{2}-\d{2}$/.test(date)) json.set('lastMatchDate', '<invalid date omitted>');
  return json;
}

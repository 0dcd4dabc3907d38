import { BoardDifficulty } from '../../data/board_difficulty';
import { type TranslationManager, type TrKey } from '../../ui/translations';

/** English texts shown while no language table is loaded. */
const englishFallback: Readonly<Partial<Record<TrKey, string>>> = {
  dailyMatch: 'Daily Match',
  a11yClose: 'Close',
  dailyMatchN: 'Daily Match #{n}',
  dailyTomorrow: 'Tomorrow',
  dailyContinue: 'Continue',
  play: 'Play',
  back: 'Back',
  ok: 'OK',
  dailyDoneToday: 'Done for today',
  dailyComeBackTomorrow: 'Come back tomorrow for a new board!',
  dailyBestN: 'best: {n}',
  dailyDaysInRow: 'days in a row',
  dailyWrongTaps: 'Wrong taps',
  dailyHintsUsed: 'Hints used',
  dailyTimeSoFar: 'Time so far',
  dailyExpireWarning: 'Finish within {time}, or this match expires.',
  dailyBonus: 'Daily bonus',
  dailyKeepStreak: 'Keep your streak going!',
  dailyStartStreak: 'Start a streak today!',
  dailyRuleOneTry: 'One try per day.',
  dailyRuleSameBoard: 'Everyone plays the same board today.',
  dailyRuleUntilMidnight: 'Open until midnight: {time} left.',
  dailyRuleComeBack: 'You can leave and come back to finish.',
  weekdayMon: 'Monday',
  weekdayTue: 'Tuesday',
  weekdayWed: 'Wednesday',
  weekdayThu: 'Thursday',
  weekdayFri: 'Friday',
  weekdaySat: 'Saturday',
  weekdaySun: 'Sunday',
  diffEasy: 'Easy',
  diffMedium: 'Medium',
  diffHard: 'Hard',
  diffInsane: 'Insane',
};

function fillPlaceholders(text: string, params: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.prototype.hasOwnProperty.call(params, name) ? params[name] : whole));
}

/** The text of `key` in the current language, or its English text while no table is loaded. */
export function panelText(translations: TranslationManager | null, key: TrKey, params: Readonly<Record<string, string>> = {}): string {
  if (translations && translations.isLoaded) return translations.translate(key, params);
  return fillPlaceholders(englishFallback[key] ?? key, params);
}

/** The first character upper-cased and all others lower-cased; an empty text stays empty. */
export function capitalizeFirst(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

const weekdayKeys: readonly TrKey[] = ['weekdayMon', 'weekdayTue', 'weekdayWed', 'weekdayThu', 'weekdayFri', 'weekdaySat', 'weekdaySun'];

/** The weekday key of a local moment, by ISO weekday (Monday first). */
export function weekdayKeyOf(moment: Date): TrKey {
  return weekdayKeys[(moment.getDay() + 6) % 7];
}

const difficultyKeys: readonly TrKey[] = ['diffEasy', 'diffMedium', 'diffHard', 'diffInsane'];

/** The label of a daily difficulty as the player sees it: veryEasy shows as easy, up to hard as insane. */
export function difficultyLabelKey(difficulty: BoardDifficulty): TrKey {
  return difficultyKeys[difficulty.index];
}

/** The pieces of a countdown text: the text before the time, whether a time is shown, and the rest. */
export interface CountdownPieces {
  readonly before: string;
  readonly hasTime: boolean;
  readonly after: string;
}

/**
 * Splits the translation of `key` at its {time} placeholder: the key is
 * translated with the time set to a single NUL character and cut there.
 */
export function countdownPieces(translations: TranslationManager | null, key: TrKey): CountdownPieces {
  const pieces = panelText(translations, key, { time: '\u0000' }).split('\u0000');
  return { before: pieces[0], hasTime: pieces.length > 1, after: pieces.slice(1).join('') };
}

/**
 * Small time texts shared by the match clock and the Daily Match panels.
 */

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * "mm:ss" of a number of seconds: whole minutes (not limited to 59), ":",
 * the remaining seconds, each padded to two digits. Negative or non-finite
 * seconds count as 0; a fraction is dropped.
 */
export function formatMinutesSeconds(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** The part of the translation manager that the compact countdown needs. */
export interface CompactTimeTranslations {
  /** True when a language table holds at least one text. */
  readonly isLoaded: boolean;
  translate(key: 'dailyHoursCompact' | 'dailyMinutesCompact', params?: Readonly<Record<string, string>> | null): string;
}

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

/**
 * How long from `now` (read in local time) to the next local midnight, in
 * compact form: whole hours when at least one hour is left, else whole
 * minutes clamped to 1..60. With a loaded table the text comes from
 * `dailyHoursCompact` or `dailyMinutesCompact` with {count}; otherwise it is
 * the number followed by "h" or "min".
 */
export function formatTimeUntilMidnight(now: Date, translations?: CompactTimeTranslations | null): string {
  const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
  const diff = nextMidnight.getTime() - now.getTime();
  const left = Number.isFinite(diff) && diff > 0 ? diff : 0;
  const hours = Math.floor(left / MS_PER_HOUR);
  const useTable = translations != null && translations.isLoaded;
  if (hours >= 1) {
    return useTable ? translations.translate('dailyHoursCompact', { count: String(hours) }) : `${hours}h`;
  }
  const minutes = Math.min(60, Math.max(1, Math.floor(left / MS_PER_MINUTE)));
  return useTable ? translations.translate('dailyMinutesCompact', { count: String(minutes) }) : `${minutes}min`;
}

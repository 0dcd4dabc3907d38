import { formatValue } from '../base/errors';
import { log } from '../base/logger';
import { atlasCellNames } from './sprite_cells';

/**
 * Bounds for the values read from save files. Every number, text and key of a
 * save is checked when it is read: a value outside its bounds is clamped, or
 * its record dropped, and the log says which. Nothing the game cannot use
 * reaches the play.
 */

/** The largest count, star total or number of seconds a save may hold: far beyond real play, well inside safe integers. */
export const MAX_SAVED_COUNT = 1_000_000_000;
/** The longest ordinary text a save may hold (keys, markers, codes, dates). */
export const MAX_SAVED_TEXT = 256;
/** The largest item index or element id a save may hold (9999 is the squirrel). */
export const MAX_SAVED_ITEM = 9999;
/** The longest list of items a record may hold. */
export const MAX_SAVED_LIST = 1000;

const DAY_MS = 86_400_000;

/** Reports one value that was out of range and what is used instead. */
export function logOutOfRange(tag: string, what: string, value: unknown, instead: string): void {
  const shown = typeof value === 'string' && value.length > 40 ? `a text of ${value.length} characters` : formatValue(value);
  log(`[${tag}] value out of range: ${what} = ${shown}; ${instead}`);
}

/** A non-negative integer no greater than `max`; anything else is clamped (and logged). */
export function clampedCount(value: number, tag: string, what: string, max = MAX_SAVED_COUNT): number {
  let n = Number.isFinite(value) ? Math.trunc(value) : value > 0 ? max : 0;
  if (Number.isNaN(n)) n = 0;
  const clamped = Math.min(max, Math.max(0, n));
  if (clamped !== value) logOutOfRange(tag, what, value, `using ${clamped}`);
  return clamped === 0 ? 0 : clamped;
}

/** The items of a list that are integers in 0..max, at most `MAX_SAVED_LIST` of them; drops (and logs) the rest. */
export function checkedItems(items: readonly number[], tag: string, what: string, max = MAX_SAVED_ITEM): number[] {
  const kept = items.filter((n) => Number.isSafeInteger(n) && n >= 0 && n <= max).slice(0, MAX_SAVED_LIST);
  if (kept.length !== items.length) logOutOfRange(tag, what, `${items.length} items`, `keeping ${kept.length}`);
  return kept;
}

/** Whether the text is no longer than `max` characters. */
export function isSaneText(text: string, max = MAX_SAVED_TEXT): boolean {
  return text.length <= max;
}

/** Whether the key is a real calendar date written as yyyy-MM-dd. */
export function isValidDateKey(key: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** The local date key of the day after the moment. */
export function tomorrowKeyOf(nowMs: number): string {
  const d = new Date(nowMs);
  d.setDate(d.getDate() + 1);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Whether the key is a valid date no later than tomorrow (a clock a day ahead elsewhere still fits). */
export function isDateKeyUpToTomorrow(key: string, nowMs: number): boolean {
  return isValidDateKey(key) && key <= tomorrowKeyOf(nowMs);
}

/** Whole days from the UTC date of `sinceMs` to the day after the moment; 0 when the moment is earlier. */
export function daysUpToTomorrow(sinceMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs + DAY_MS - sinceMs) / DAY_MS) + 1);
}

let elementIds: ReadonlySet<number> | null = null;

/** The ids of the objects the game knows (the elements that have pictures). */
export function knownElementIds(): ReadonlySet<number> {
  if (!elementIds) {
    const ids = new Set<number>();
    for (const name of atlasCellNames) {
      const m = /^elem(\d+)v\d+_/.exec(name);
      if (m) ids.add(Number(m[1]));
    }
    elementIds = ids;
  }
  return elementIds;
}

import { ArgumentError, StateError } from '../../base/errors';
import { BoardDifficulty } from '../../data/board_difficulty';

/**
 * The Daily Match's calendar and seeded choices. A day's key, number,
 * difficulty, mold board and element exchange come from the date alone, so
 * every device builds the same board on the same date.
 *
 * A moment's calendar date is its local year, month and day, held as that
 * day's UTC midnight; all day arithmetic works on those midnights, so daylight
 * saving never shifts or splits a day.
 */

export const DAY_MS = 86_400_000;

/** Day index 0: 2026-10-01, a Thursday. */
export const DAILY_EPOCH_MS = Date.UTC(2026, 9, 1);

/** The prefix of every seed text of the daily choices. */
export const DAILY_SEED_PREFIX = 'daily-v1';

/** The UTC midnight of a year, month (1..12) and day; years 0..99 are taken as written. */
export function utcMidnight(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(0, 0, 0, 0);
  return d;
}

/** The UTC midnight of the moment's local calendar date. */
export function utcDateOnly(moment: Date): Date {
  return utcMidnight(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The yyyy-MM-dd text of a UTC midnight. */
function keyOfUtcDate(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** The date key (yyyy-MM-dd) of the moment's local calendar date. */
export function dailyDateKey(moment: Date): string {
  return keyOfUtcDate(utcDateOnly(moment));
}

/** The date key of a UTC midnight as the streak walk steps over them. */
export function dailyDateKeyOfUtc(date: Date): string {
  return keyOfUtcDate(date);
}

/** The UTC midnight of a date key: the key split at "-" into year, month and day. */
export function parseDailyDateKey(key: string): Date {
  const parts = key.split('-');
  const numbers = parts.map((p) => (/^[0-9]+$/.test(p) ? Number(p) : NaN));
  if (numbers.length !== 3 || numbers.some((n) => !Number.isSafeInteger(n))) {
    throw new ArgumentError(`Invalid date key! key[${key}]`);
  }
  return utcMidnight(numbers[0], numbers[1], numbers[2]);
}

/** The local midnight starting the date of a key (the day's board is built from it). */
export function localDateOfKey(key: string): Date {
  const utc = parseDailyDateKey(key);
  const d = new Date(0);
  d.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  d.setHours(0, 0, 0, 0);
  return d;
}

function dayIndexOfUtc(date: Date): number {
  const index = Math.round((date.getTime() - DAILY_EPOCH_MS) / DAY_MS);
  if (index < 0) throw new ArgumentError(`is before the daily epoch! date[${keyOfUtcDate(date)}]`);
  return index;
}

/** Whole days from the epoch to the moment's calendar date; fails before the epoch. */
export function dailyDayIndex(moment: Date): number {
  return dayIndexOfUtc(utcDateOnly(moment));
}

/** The day number shown to the player (1 on the epoch); fails before the epoch. */
export function dailyDayNumber(moment: Date): number {
  return dailyDayIndex(moment) + 1;
}

/** True when the moment's calendar date is not before the epoch. */
export function isDailyOpen(moment: Date): boolean {
  return utcDateOnly(moment).getTime() >= DAILY_EPOCH_MS;
}

/** ISO weekday (Monday 1 .. Sunday 7) of a UTC midnight. */
function isoWeekdayOfUtc(date: Date): number {
  const day = date.getUTCDay();
  return day === 0 ? 7 : day;
}

function difficultyOfWeekday(isoWeekday: number): BoardDifficulty {
  if (isoWeekday <= 3) return BoardDifficulty.veryEasy;
  if (isoWeekday <= 6) return BoardDifficulty.easy;
  return BoardDifficulty.medium;
}

/** How many days of a week have the difficulty. */
function daysPerWeek(difficulty: BoardDifficulty): number {
  if (difficulty === BoardDifficulty.veryEasy || difficulty === BoardDifficulty.easy) return 3;
  if (difficulty === BoardDifficulty.medium) return 1;
  return 0;
}

/** The difficulty of the weekday of the moment's calendar date. */
export function dailyDifficultyFor(moment: Date): BoardDifficulty {
  return difficultyOfWeekday(isoWeekdayOfUtc(utcDateOnly(moment)));
}

/** How many earlier days since the epoch had the same difficulty as this one; fails before the epoch. */
export function dailyCycleIndex(moment: Date): number {
  const date = utcDateOnly(moment);
  const a = dayIndexOfUtc(date);
  const d = difficultyOfWeekday(isoWeekdayOfUtc(date));
  const epochWeekday = isoWeekdayOfUtc(new Date(DAILY_EPOCH_MS));
  let count = Math.floor(a / 7) * daysPerWeek(d);
  for (let k = 0; k < a % 7; k++) {
    if (difficultyOfWeekday(((epochWeekday - 1 + k) % 7) + 1) === d) count++;
  }
  return count;
}

const utf8 = new TextEncoder();

/** The 32-bit FNV-1a hash of the text's UTF-8 bytes. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of utf8.encode(text)) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

const TWO_32 = 4294967296;

/** The mulberry32 generator; its whole state is one unsigned 32-bit integer. */
export class DailyRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  nextUint32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    const s = this.state;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  /** A value in 0..n−1 without bias: draws at or above the largest multiple of n are drawn again. */
  nextBelow(n: number): number {
    if (!Number.isInteger(n) || n < 1 || n > 0xffffffff) {
      throw new ArgumentError(`must be in 1..0xFFFFFFFF! max[${n}]`);
    }
    const limit = TWO_32 - (TWO_32 % n);
    for (;;) {
      const value = this.nextUint32();
      if (value < limit) return value % n;
    }
  }
}

/** Fisher–Yates from the end, in place. */
export function shuffleWithDailyRandom<T>(list: T[], random: DailyRandom): void {
  for (let j = list.length - 1; j >= 1; j--) {
    const k = random.nextBelow(j + 1);
    const item = list[j];
    list[j] = list[k];
    list[k] = item;
  }
}

/**
 * The mold of a day: the days of one difficulty walk through all its boards in
 * a shuffled order, each board once per pass, every pass in its own order.
 */
export function pickDailyMold(difficulty: BoardDifficulty, cycleIndex: number, molds: readonly number[]): number {
  const n = molds.length;
  if (n === 0) throw new StateError(`No daily molds for ${difficulty.toString()}`);
  const pass = Math.floor(cycleIndex / n);
  const position = cycleIndex % n;
  const order = [...molds];
  shuffleWithDailyRandom(order, new DailyRandom(fnv1a32(`${DAILY_SEED_PREFIX}:molds:${difficulty.code}:${pass}`)));
  return order[position];
}

/** The day's exchange of element kinds: a bijection of the given ids. */
export function dailyElementPermutation(dateKey: string, elementIds: readonly number[]): Map<number, number> {
  const shuffled = [...elementIds];
  shuffleWithDailyRandom(shuffled, new DailyRandom(fnv1a32(`${DAILY_SEED_PREFIX}:${dateKey}`)));
  const out = new Map<number, number>();
  elementIds.forEach((id, i) => out.set(id, shuffled[i]));
  return out;
}

/** The local moment as ISO-8601 text without a zone: date, "T", time with milliseconds. */
export function localIsoText(moment: Date): string {
  const y = moment.getFullYear();
  const year = y < 0 ? `-${pad(-y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
  return (
    `${year}-${pad(moment.getMonth() + 1, 2)}-${pad(moment.getDate(), 2)}` +
    `T${pad(moment.getHours(), 2)}:${pad(moment.getMinutes(), 2)}:${pad(moment.getSeconds(), 2)}.${pad(moment.getMilliseconds(), 3)}`
  );
}

import { ArgumentError, FormatError } from '../../base/errors';
import { BoardDifficulty } from '../../data/board_difficulty';
import type { JsonObject, JsonValue } from '../../data/ordered_json';

/** Where one day of the Daily Match stands. */
export class DailyStatus {
  static readonly notStarted = new DailyStatus('notStarted', 'NOT_STARTED');
  static readonly inProgress = new DailyStatus('inProgress', 'IN_PROGRESS');
  static readonly completed = new DailyStatus('completed', 'COMPLETED');
  static readonly expired = new DailyStatus('expired', 'EXPIRED');
  /**
   * Must stay below the four constants: static fields are initialised from top to bottom, so a
   * list placed above them would hold undefined.
   */
  static readonly values: readonly DailyStatus[] = [
    DailyStatus.notStarted,
    DailyStatus.inProgress,
    DailyStatus.completed,
    DailyStatus.expired,
  ];

  /**
   * Private, so the constants above are the instances in use and statuses can be compared with
   * ===.
   */
  private constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  toString(): string {
    return `DailyStatus.${this.name}`;
  }
}

/** The status stored under a code; an empty or unknown code reads as expired. */
export function dailyStatusFromCode(code: string): DailyStatus {
  // A missing status member arrives here as '' and so becomes expired, which keeps the day from
  // being resumed.
  return DailyStatus.values.find((s) => s.code === code) ?? DailyStatus.expired;
}

/** The difficulty stored under a code; fails for a code outside the four. */
function difficultyFromCode(code: string): BoardDifficulty {
  const difficulty = BoardDifficulty.fromCode(code);
  // The error type matters: fromJson catches ArgumentError and lets other errors through.
  if (!difficulty) throw new ArgumentError(`unknown board difficulty! code[${code}]`);
  return difficulty;
}

/**
 * Files leave lives out when it equals this number, so changing it also changes what the records
 * already stored without that member mean.
 */
export const DEFAULT_DAILY_LIVES = 5;

export interface DailyRecordFields {
  date: string;
  day: number;
  difficulty: BoardDifficulty;
  status: DailyStatus;
  startedAt: string;
  finishSecs?: number;
  wrongTaps?: number;
  hints?: number;
  vhints?: number;
  progress?: number;
  stars?: number;
  cur?: number;
  found?: readonly number[];
  lives?: number;
  cont?: boolean;
  paid?: boolean;
}

/** What happened on one day of the Daily Match. */
export class DailyRecord {
  date: string;
  day: number;
  difficulty: BoardDifficulty;
  status: DailyStatus;
  startedAt: string;
  finishSecs: number;
  wrongTaps: number;
  hints: number;
  vhints: number;
  progress: number;
  stars: number;
  cur: number;
  found: number[];
  lives: number;
  cont: boolean;
  /**
   * Whether a completed day's stars are in the player's progress. Only an
   * unpaid completed day stores it (as "paid": 0); a completed day without
   * it, as every older build wrote them, was paid.
   */
  paid: boolean;

  constructor(f: DailyRecordFields) {
    this.date = f.date;
    this.day = f.day;
    this.difficulty = f.difficulty;
    this.status = f.status;
    this.startedAt = f.startedAt;
    this.finishSecs = f.finishSecs ?? 0;
    this.wrongTaps = f.wrongTaps ?? 0;
    this.hints = f.hints ?? 0;
    this.vhints = f.vhints ?? 0;
    this.progress = f.progress ?? 0;
    this.stars = f.stars ?? 0;
    this.cur = f.cur ?? 0;
    this.found = [...(f.found ?? [])];
    this.lives = f.lives ?? DEFAULT_DAILY_LIVES;
    this.cont = f.cont ?? false;
    this.paid = f.paid ?? true;
  }

  // The names the match end reads.
  get dateKey(): string {
    return this.date;
  }
  get dayNumber(): number {
    return this.day;
  }
  get finishSeconds(): number {
    return this.finishSecs;
  }

  /** The record's JSON members in their fixed order; defaults of vhints, lives and cont are left out. */
  toJson(): JsonObject {
    const out: JsonObject = new Map<string, JsonValue>();
    out.set('date', this.date);
    out.set('day', this.day);
    out.set('diff', this.difficulty.code);
    out.set('status', this.status.code);
    out.set('startedAt', this.startedAt);
    out.set('finishSecs', this.finishSecs);
    out.set('wrongTaps', this.wrongTaps);
    out.set('hints', this.hints);
    if (this.vhints !== 0) out.set('vhints', this.vhints);
    out.set('progress', this.progress);
    out.set('stars', this.stars);
    out.set('cur', this.cur);
    out.set('found', [...this.found]);
    if (this.lives !== DEFAULT_DAILY_LIVES) out.set('lives', this.lives);
    if (this.cont) out.set('cont', 1);
    // A completed day waiting for its stars says so; the member goes once they are paid.
    if (this.status === DailyStatus.completed && !this.paid) out.set('paid', 0);
    return out;
  }

  /**
   * Reads a record's JSON members. Missing or null members take their
   * defaults; a member of the wrong JSON kind fails with a FormatError.
   */
  static fromJson(map: JsonObject): DailyRecord {
    const text = (key: string): string => {
      const v = map.get(key);
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new FormatError(`Daily record member is not a text! key[${key}]`);
      return v;
    };
    const int = (key: string, fallback: number): number => {
      const v = map.get(key);
      if (v === undefined || v === null) return fallback;
      return intOf(v, key);
    };
    const foundValue = map.get('found');
    let found: number[] = [];
    if (foundValue !== undefined && foundValue !== null) {
      if (!Array.isArray(foundValue)) throw new FormatError('Daily record member is not a list! key[found]');
      // Only whole numbers can be object indices: anything else is left out.
      found = foundValue.filter((item) => Number.isSafeInteger(intOrNumberOf(item, 'found'))) as number[];
    }
    const diffValue = map.get('diff');
    let difficulty = BoardDifficulty.veryEasy;
    if (diffValue !== undefined && diffValue !== null) {
      if (typeof diffValue !== 'string') throw new FormatError('Daily record member is not a text! key[diff]');
      try {
        difficulty = difficultyFromCode(diffValue);
      } catch (error) {
        if (!(error instanceof ArgumentError)) throw error;
      }
    }
    const contValue = map.get('cont');
    let cont = false;
    if (contValue !== undefined && contValue !== null) cont = intOrNumberOf(contValue, 'cont') !== 0;
    const paidValue = map.get('paid');
    const paid = typeof paidValue === 'number' ? paidValue !== 0 : true;
    return new DailyRecord({
      date: text('date'),
      day: int('day', 0),
      difficulty,
      status: dailyStatusFromCode(text('status')),
      startedAt: text('startedAt'),
      finishSecs: int('finishSecs', 0),
      wrongTaps: int('wrongTaps', 0),
      hints: int('hints', 0),
      vhints: int('vhints', 0),
      progress: int('progress', 0),
      stars: int('stars', 0),
      cur: int('cur', 0),
      found,
      lives: int('lives', DEFAULT_DAILY_LIVES),
      cont,
      paid,
    });
  }

  /** An independent copy, made through the JSON form. */
  copy(): DailyRecord {
    // Passing through fromJson means a fractional value is cut, so progress 12.5 copies as 12, and
    // a NaN in a numeric field makes the copy fail with a FormatError.
    return DailyRecord.fromJson(this.toJson());
  }
}

function intOrNumberOf(v: JsonValue, key: string): number {
  // The finite check also matters for copy, whose map comes from a live record and not from parsed
  // text.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`Daily record member is not a number! key[${key}]`);
  return v;
}

/** A JSON number truncated to an integer. */
function intOf(v: JsonValue, key: string): number {
  return Math.trunc(intOrNumberOf(v, key));
}

/** The text order of the two date keys. */
export function compareDailyRecordsByDate(a: DailyRecord, b: DailyRecord): number {
  // Plain text comparison matches calendar order as long as the keys are zero-padded
  // year-month-day; it returns 0 for equal dates.
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

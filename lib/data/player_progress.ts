import { FormatError, formatValue } from '../base/errors';
import { log } from '../base/logger';
import type { BoardDifficulty } from './board_difficulty';
import { parseDecimalInt } from './decimal';
import { fromPlainJson, jsonNumberListText, jsonNumberText, type JsonObject, type JsonValue, stringifyOrderedJson } from './ordered_json';

/** The saved layout of a started board: what was built when its match started. */
export interface BoardLayout {
  /** Target element ids, in order ("t"). */
  readonly targets: readonly number[];
  /** Element id per slot, in slot order ("w"). */
  readonly elements: readonly number[];
  /** Variant per slot, in slot order ("v"). */
  readonly variants: readonly number[];
}

export const BoardLayout = {
  toJson(layout: BoardLayout): JsonObject {
    return new Map<string, JsonValue>([
      ['t', [...layout.targets]],
      ['w', [...layout.elements]],
      ['v', [...layout.variants]],
    ]);
  },

  /** A missing list reads as empty (the board builder then refuses the layout). */
  fromJson(json: JsonValue): BoardLayout {
    const obj = asObject(json, 'layout');
    return {
      targets: intList(obj.get('t'), 'layout.t'),
      elements: intList(obj.get('w'), 'layout.w'),
      variants: intList(obj.get('v'), 'layout.v'),
    };
  },
};

export interface BoardRecordFields {
  best: number;
  cur: number;
  found: number[];
  wrong: number;
  vhints: number;
  lives: number;
  cont: boolean;
  layout: BoardLayout | null;
}

/** The saved state of one board in one language. */
export class BoardRecord implements BoardRecordFields {
  /** Best time in seconds; 0 = none yet. */
  best = 0;
  /** Seconds played in the running match when last saved; 0 = no match running. */
  cur = 0;
  /** Found item indices of the running match in the order found (9999 = the squirrel). */
  found: number[] = [];
  wrong = 0;
  vhints = 0;
  lives = 5;
  /** The player chose to keep playing after the targets were found. */
  cont = false;
  layout: BoardLayout | null = null;

  constructor(init: Partial<BoardRecordFields> = {}) {
    Object.assign(this, init);
    if (init.found) this.found = [...init.found];
  }

  /** Ends the running match in place; the best time stays. */
  reset(): void {
    this.cur = 0;
    this.found = [];
    this.wrong = 0;
    this.vhints = 0;
    this.lives = 5;
    this.cont = false;
    this.layout = null;
  }

  copy(): BoardRecord {
    return new BoardRecord({ ...this, found: [...this.found] });
  }

  /** Members in file order; idle values are left out to keep records short. */
  toJson(): JsonObject {
    const out: JsonObject = new Map<string, JsonValue>([
      ['best', this.best],
      ['cur', this.cur],
      ['found', [...this.found]],
    ]);
    if (this.wrong !== 0) out.set('wrong', this.wrong);
    if (this.vhints !== 0) out.set('vhints', this.vhints);
    if (this.lives !== 5) out.set('lives', this.lives);
    if (this.cont) out.set('cont', 1);
    if (this.layout) out.set('layout', BoardLayout.toJson(this.layout));
    return out;
  }

  /** The compact text of {@link toJson}, written directly (a save writes every record). */
  toJsonText(): string {
    const n = jsonNumberText;
    let out = `{"best":${n(this.best)},"cur":${n(this.cur)},"found":${jsonNumberListText(this.found)}`;
    if (this.wrong !== 0) out += `,"wrong":${n(this.wrong)}`;
    if (this.vhints !== 0) out += `,"vhints":${n(this.vhints)}`;
    if (this.lives !== 5) out += `,"lives":${n(this.lives)}`;
    if (this.cont) out += ',"cont":1';
    const layout = this.layout;
    if (layout) {
      out += `,"layout":{"t":${jsonNumberListText(layout.targets)},"w":${jsonNumberListText(layout.elements)},"v":${jsonNumberListText(layout.variants)}}`;
    }
    return out + '}';
  }

  static fromJson(json: JsonValue): BoardRecord {
    const obj = asObject(json, 'board record');
    const layout = obj.get('layout');
    const int = (key: string, fallback: number): number => orDropped(key, () => intOr(obj.get(key), fallback, key), fallback);
    return new BoardRecord({
      best: int('best', 0),
      cur: int('cur', 0),
      found: orDropped('found', () => foundList(obj.get('found')), []),
      wrong: int('wrong', 0),
      vhints: int('vhints', 0),
      lives: int('lives', 5),
      cont: int('cont', 0) !== 0,
      layout: layout instanceof Map ? orDropped<BoardLayout | null>('layout', () => BoardLayout.fromJson(layout), null) : null,
    });
  }
}

/** The key of a board's record: difficulty code, board number and language, joined by "|". */
export function boardRecordKey(difficulty: BoardDifficulty, boardNumber: number, languageCode: string): string {
  return `${difficulty.code}|${boardNumber}|${languageCode.replace(/[A-Z]/g, (c) => c.toLowerCase())}`;
}

export interface PlayerProgressFields {
  stars: number;
  elementsVersion: number;
  availability: Map<number, Map<number, boolean>>;
  boards: Map<string, BoardRecord>;
  matchesFinished: number;
  executions: number;
  lastMatchDate: string | null;
  firstTimeShown: Set<string>;
  lastBoardByDifficulty: Map<string, number>;
  dailyPaid: string | null;
  legacyMerged: boolean;
}

/** Everything the game remembers about the player apart from the preferences. */
export class PlayerProgress implements PlayerProgressFields {
  /** Stars earned and not spent. */
  stars = 0;
  /** Version of the seeded availability; 3 whenever availability is seeded. */
  elementsVersion = 3;
  /** Element → variant → owned. A missing entry means not owned. */
  availability = new Map<number, Map<number, boolean>>();
  /** Board record key → record, in insertion order. */
  boards = new Map<string, BoardRecord>();
  matchesFinished = 0;
  /** Loads of the progress file, one per app start. */
  executions = 0;
  /** Local date of the last finished match, "YYYY-MM-DD". */
  lastMatchDate: string | null = null;
  firstTimeShown = new Set<string>();
  /** Difficulty code → last chosen board number. */
  lastBoardByDifficulty = new Map<string, number>();
  /**
   * Date key of the newest Daily Match day whose stars this progress holds;
   * a day's record is marked paid only after this is written.
   */
  dailyPaid: string | null = null;
  /** The previous version's save was merged into this progress (it is merged once). */
  legacyMerged = false;

  constructor(init: Partial<PlayerProgressFields> = {}) {
    Object.assign(this, init);
  }

  /** The file's JSON, members in their fixed order (write it with `stringifyOrderedJson`). */
  toJson(withBoards = true): JsonObject {
    const availability: JsonObject = new Map();
    for (const [element, variants] of this.availability) {
      const inner: JsonObject = new Map();
      for (const [variant, owned] of variants) inner.set(String(variant), owned ? 1 : 0);
      availability.set(String(element), inner);
    }
    const boards: JsonObject = new Map();
    if (withBoards) for (const [key, record] of this.boards) boards.set(key, record.toJson());
    const lastBoards: JsonObject = new Map();
    for (const [code, n] of this.lastBoardByDifficulty) lastBoards.set(code, n);
    return new Map<string, JsonValue>([
      ['v', 1],
      ['stars', this.stars],
      ['elementsVersion', this.elementsVersion],
      ['availability', availability],
      ['boards', boards],
      ['matchesFinished', this.matchesFinished],
      ['executions', this.executions],
      ['lastMatchDate', this.lastMatchDate],
      ['firstTimeShown', [...this.firstTimeShown].sort(compareText)],
      ['lastBoardByDifficulty', lastBoards],
      // Written only once a Daily Match has been paid, so older files read the same.
      ...(this.dailyPaid !== null ? ([['dailyPaid', this.dailyPaid]] as const) : []),
      ...(this.legacyMerged ? ([['legacyMerged', 1]] as const) : []),
    ]);
  }

  /** The file's compact text: {@link toJson} written out, the board records directly. */
  toJsonText(): string {
    const json = this.toJson(false);
    const member = (name: string): string => stringifyOrderedJson(json.get(name) ?? null);
    let boards = '{';
    for (const [key, record] of this.boards) {
      if (boards.length > 1) boards += ',';
      boards += `${JSON.stringify(key)}:${record.toJsonText()}`;
    }
    return (
      `{"v":1,"stars":${member('stars')},"elementsVersion":${member('elementsVersion')},"availability":${member('availability')},` +
      `"boards":${boards}},"matchesFinished":${member('matchesFinished')},"executions":${member('executions')},` +
      `"lastMatchDate":${member('lastMatchDate')},"firstTimeShown":${member('firstTimeShown')},"lastBoardByDifficulty":${member('lastBoardByDifficulty')}` +
      (this.dailyPaid !== null ? `,"dailyPaid":${member('dailyPaid')}` : '') +
      (this.legacyMerged ? ',"legacyMerged":1}' : '}')
    );
  }

  /**
   * Reads the file's JSON (a `Map`-based value, or a plain object as
   * `JSON.parse` gives). A value of the wrong kind anywhere fails the whole
   * read with a FormatError; missing members and nulls take the defaults.
   */
  static fromJson(input: JsonValue | object): PlayerProgress {
    const obj = asObject(input instanceof Map ? input : fromPlainJson(input), 'progress');
    const int = (key: string, fallback: number): number => orDropped(key, () => intOr(obj.get(key), fallback, key), fallback);
    const progress = new PlayerProgress({
      stars: int('stars', 0),
      elementsVersion: int('elementsVersion', 3),
      matchesFinished: int('matchesFinished', 0),
      executions: int('executions', 0),
    });

    const availability = obj.get('availability');
    if (availability !== undefined && availability !== null) {
      for (const [elementName, variantsJson] of orDropped('availability', () => asObject(availability, 'availability'), new Map())) {
        const element = orDropped<number | null>('availability', () => memberInt(elementName, 'availability'), null);
        if (element === null || variantsJson === null) continue;
        const variantsObject = orDropped<JsonObject | null>(`availability.${elementName}`, () => asObject(variantsJson, `availability.${elementName}`), null);
        if (variantsObject === null) continue;
        const variants = new Map<number, boolean>();
        for (const [variantName, owned] of variantsObject) {
          if (owned === null) continue;
          const what = `availability.${elementName}.${variantName}`;
          const read = orDropped<[number, boolean] | null>(
            what,
            () => [memberInt(variantName, `availability.${elementName}`), numberOf(owned, what) !== 0],
            null,
          );
          if (read) variants.set(read[0], read[1]);
        }
        progress.availability.set(element, variants);
      }
    }

    const boards = obj.get('boards');
    if (boards !== undefined && boards !== null) {
      for (const [key, record] of orDropped('boards', () => asObject(boards, 'boards'), new Map())) {
        if (record === null) continue;
        const read = orDropped<BoardRecord | null>(`boards[${key.slice(0, 40)}]`, () => BoardRecord.fromJson(record), null);
        if (read) progress.boards.set(key, read);
      }
    }

    const date = obj.get('lastMatchDate');
    if (date !== undefined && date !== null) {
      if (typeof date === 'string') progress.lastMatchDate = date;
      else orDropped('lastMatchDate', () => { throw wrongKind('lastMatchDate', date); }, null);
    }

    const shown = obj.get('firstTimeShown');
    if (shown !== undefined && shown !== null) {
      if (!Array.isArray(shown)) orDropped('firstTimeShown', () => { throw wrongKind('firstTimeShown', shown); }, null);
      else for (const key of shown) if (typeof key === 'string') progress.firstTimeShown.add(key);
    }

    const paid = obj.get('dailyPaid');
    if (typeof paid === 'string') progress.dailyPaid = paid;
    const merged = obj.get('legacyMerged');
    progress.legacyMerged = typeof merged === 'number' && merged !== 0;

    const lastBoards = obj.get('lastBoardByDifficulty');
    if (lastBoards !== undefined && lastBoards !== null) {
      for (const [code, n] of orDropped('lastBoardByDifficulty', () => asObject(lastBoards, 'lastBoardByDifficulty'), new Map())) {
        if (n === null) continue;
        const value = orDropped<number | null>(`lastBoardByDifficulty.${code}`, () => Math.trunc(numberOf(n, `lastBoardByDifficulty.${code}`)), null);
        if (value !== null) progress.lastBoardByDifficulty.set(code, value);
      }
    }
    return progress;
  }
}

/**
 * Reads one value; a value of the wrong kind is dropped (logged) and the
 * fallback used, so one bad value never costs the rest of the file.
 */
function orDropped<T>(what: string, read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    log(`[PlayerProgressRepository] value dropped: ${what}: ${error.message}`);
    return fallback;
  }
}

/** A found list: only whole numbers can be object indices; anything else is dropped (logged). */
function foundList(value: JsonValue | undefined): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind('found', value);
  const kept = value.filter((item): item is number => typeof item === 'number' && Number.isSafeInteger(item));
  if (kept.length !== value.length) log(`[PlayerProgressRepository] value dropped: found keeps ${kept.length} of ${value.length} items`);
  return kept.map((n) => (n === 0 ? 0 : n));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function wrongKind(what: string, value: unknown): FormatError {
  const shown = value instanceof Map ? 'an object' : Array.isArray(value) ? 'a list' : formatValue(value);
  return new FormatError(`Progress value of the wrong kind: ${what} is ${shown}`);
}

function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!(value instanceof Map)) throw wrongKind(what, value);
  return value;
}

function numberOf(value: JsonValue | undefined, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(what, value);
  return value;
}

/** A number truncated to an integer; missing or null gives the default. */
function intOr(value: JsonValue | undefined, fallback: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  const n = Math.trunc(numberOf(value, what));
  return n === 0 ? 0 : n;
}

function intList(value: JsonValue | undefined, what: string): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind(what, value);
  return value.map((item) => {
    const n = Math.trunc(numberOf(item, what));
    return n === 0 ? 0 : n;
  });
}

function memberInt(name: string, what: string): number {
  const n = parseDecimalInt(name);
  if (n === null || !Number.isSafeInteger(n)) throw new FormatError(`Progress member name is no integer: ${what} has "${name}"`);
  return n;
}

import { FormatError, StateError } from '../base/errors';
import { readDataText } from '../services/packed_dataset';
import { type Board, buildBoard, type ElementAvailabilityIndex, restoreBoard } from './board_builder';
import { BoardDifficulty } from './board_difficulty';
import { parseDecimalInt } from './decimal';
import type { BoardLayout } from './player_progress';
import type { BoardLines, BoardSlot } from './board_definition';

export const STATICS_DIR = 'assets/data/statics';
export const ELEMENTS_PATH = `${STATICS_DIR}/elements.txt`;
export const BASE_AVAILABILITY_PATH = `${STATICS_DIR}/base_element_availability.txt`;

/** The board file of a difficulty. */
export function boardFilePath(difficulty: BoardDifficulty): string {
  return `${STATICS_DIR}/boards_${difficulty.lowerCode}.txt`;
}

/** One catalogue board as its board file gives it. */
export class BoardDefinition implements BoardLines {
  readonly targets: readonly number[];
  readonly slots: readonly BoardSlot[];

  constructor(
    readonly number: number,
    readonly difficulty: BoardDifficulty,
    targets: readonly number[],
    slots: readonly BoardSlot[],
  ) {
    this.targets = Object.freeze([...targets]);
    // A frozen slot cannot change under the definition, so it is kept as it is.
    this.slots = Object.freeze(slots.map((s) => (Object.isFrozen(s) ? s : Object.freeze({ ...s }))));
  }

  /** Parses one board line: 8 ";"-separated fields of fixed-width items. */
  static parse(difficulty: BoardDifficulty, line: string): BoardDefinition {
    const fields = line.split(';');
    const number = parseDecimalInt(fields[0]);
    const label = `${difficulty.code} #${number ?? fields[0]}`;
    if (fields.length !== 8 || number === null) {
      throw new FormatError(`Bad board line (${label}): expected 8 fields`);
    }
    const [, targetField, elementField, rotationField, scaleField, xField, yField, mirrorField] = fields;
    const t = targetField.length;
    const n = elementField.length / 3;
    if (
      t % 3 !== 0 ||
      elementField.length % 3 !== 0 ||
      rotationField.length !== 3 * n ||
      scaleField.length !== 2 * n ||
      xField.length !== 3 * n ||
      yField.length !== 3 * n ||
      mirrorField.length !== n
    ) {
      throw new FormatError(`Bad board line (${label}): column widths`);
    }
    const item = (field: string, width: number, j: number): number => {
      // Items are nearly always plain digits; read those without cutting the text.
      const start = width * j;
      let value = 0;
      for (let k = start; k < start + width; k++) {
        const digit = field.charCodeAt(k) - 48;
        if (digit < 0 || digit > 9) {
          value = -1;
          break;
        }
        value = value * 10 + digit;
      }
      if (value >= 0) return value;
      const read = parseDecimalInt(field.slice(start, start + width));
      if (read === null) throw new FormatError(`Bad board line (${label}): non-digit data`);
      return read;
    };
    const targets: number[] = [];
    for (let j = 0; j < t / 3; j++) targets.push(item(targetField, 3, j));
    const slots: BoardSlot[] = [];
    for (let j = 0; j < n; j++) {
      slots.push(Object.freeze({
        index: j,
        element: item(elementField, 3, j),
        rotation: item(rotationField, 3, j),
        scalePercent: item(scaleField, 2, j) + 70,
        x: item(xField, 3, j),
        y: item(yField, 3, j),
        mirror: item(mirrorField, 1, j) >= 1,
      }));
    }
    return new BoardDefinition(number, difficulty, targets, slots);
  }

  /** The playable board for the player's owned variants (seeded by the board number). */
  build(index: ElementAvailabilityIndex): Board {
    return buildBoard(this, index);
  }

  /** The board as saved when its match started, or null when the layout does not fit. */
  restore(layout: BoardLayout): Board | null {
    return restoreBoard(this, layout);
  }
}

/** An element's name in one language for 1, 2 and 3 objects. */
export interface ElementNames {
  readonly one: string;
  readonly two: string;
  readonly three: string;
}

export interface CatalogElement {
  readonly id: number;
  /** Language code (lower case) → names. */
  readonly names: ReadonlyMap<string, ElementNames>;
}

/** One row of the base availability list. */
export class BaseAvailabilityEntry {
  constructor(
    readonly element: number,
    readonly variant: number,
    readonly forNewInstall: boolean,
    readonly forExistingSave: boolean,
  ) {}

  /** Parses a trimmed line of four ";"-separated integers. */
  static parse(line: string): BaseAvailabilityEntry {
    const fields = line.split(';');
    const values = fields.length === 4 ? fields.map(parseDecimalInt) : [];
    if (values.length !== 4 || values.some((v) => v === null)) {
      throw new FormatError(`Bad availability line: "${line}"`);
    }
    const [element, variant, newInstall, existingSave] = values as number[];
    return new BaseAvailabilityEntry(element, variant, newInstall === 1, existingSave === 1);
  }
}

/** Reads a data text by asset path. */
export type DataTextLoader = (path: string) => Promise<string>;

/** The element list from the element file's text, sorted by id. */
export function parseElements(text: string): readonly CatalogElement[] {
  const byId = new Map<number, Map<string, ElementNames>>();
  for (const line of text.split('\n')) {
    if (line.length === 0) continue;
    const fields = line.split(';');
    const id = fields.length === 6 ? parseDecimalInt(fields[0]) : null;
    if (id === null) throw new FormatError(`Bad element line: "${line}"`);
    let names = byId.get(id);
    if (!names) byId.set(id, (names = new Map()));
    names.set(fields[2].toLowerCase(), Object.freeze({ one: fields[3], two: fields[4], three: fields[5] }));
  }
  const ids = [...byId.keys()].sort((a, b) => a - b);
  return Object.freeze(ids.map((id) => Object.freeze({ id, names: new Map(byId.get(id)) })));
}

/** The base availability list from its file's text, in file order. */
export function parseBaseAvailability(text: string): BaseAvailabilityEntry[] {
  const out: BaseAvailabilityEntry[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.length === 0) continue;
    out.push(BaseAvailabilityEntry.parse(line));
  }
  return out;
}

/** The raw lines of a board file keyed by board number (the later line of a number wins). */
export function parseBoardLines(difficulty: BoardDifficulty, text: string): Map<number, string> {
  const lines = new Map<number, string>();
  for (const line of text.split('\n')) {
    if (line.length === 0) continue;
    const cut = line.indexOf(';');
    const number = cut >= 1 ? parseDecimalInt(line.slice(0, cut)) : null;
    if (number === null) throw new FormatError(`Bad board line (${difficulty.code}): no board id`);
    lines.set(number, line);
  }
  return lines;
}

/**
 * The game's boards, element names and base availability, read through the
 * data text reader (packed dataset first, plain asset otherwise). Lines and
 * parsed boards are cached for the process's life; failed loads are not.
 */
export class BoardCatalog {
  readonly linesByDifficulty = new Map<BoardDifficulty, Map<number, string>>();
  readonly linesInFlight = new Map<BoardDifficulty, Promise<Map<number, string>>>();
  readonly boardsByDifficulty = new Map<BoardDifficulty, Map<number, BoardDefinition>>();
  elementsCache: readonly CatalogElement[] | null = null;
  readonly loader: DataTextLoader;

  constructor(loader?: DataTextLoader) {
    this.loader = loader ?? ((path) => readDataText(path));
  }

  async board(difficulty: BoardDifficulty, number: number): Promise<BoardDefinition> {
    const cached = this.boardsByDifficulty.get(difficulty)?.get(number);
    if (cached) return cached;
    const lines = await this.boardLines(difficulty);
    const line = lines.get(number);
    if (line === undefined) throw new StateError(`Board not found: ${difficulty.code} #${number} (have ${lines.size})`);
    let parsed = this.boardsByDifficulty.get(difficulty);
    const again = parsed?.get(number);
    if (again) return again;
    const definition = BoardDefinition.parse(difficulty, line);
    if (!parsed) this.boardsByDifficulty.set(difficulty, (parsed = new Map()));
    parsed.set(number, definition);
    return definition;
  }

  boardLines(difficulty: BoardDifficulty): Promise<Map<number, string>> {
    const cached = this.linesByDifficulty.get(difficulty);
    if (cached) return Promise.resolve(cached);
    const inFlight = this.linesInFlight.get(difficulty);
    if (inFlight) return inFlight;
    const load = this.readBoardLines(difficulty).then(
      (lines) => {
        this.linesInFlight.delete(difficulty);
        this.linesByDifficulty.set(difficulty, lines);
        return lines;
      },
      (error: unknown) => {
        this.linesInFlight.delete(difficulty);
        throw error;
      },
    );
    this.linesInFlight.set(difficulty, load);
    return load;
  }

  async readBoardLines(difficulty: BoardDifficulty): Promise<Map<number, string>> {
    return parseBoardLines(difficulty, await this.loader(boardFilePath(difficulty)));
  }

  async boardCount(difficulty: BoardDifficulty): Promise<number> {
    return (await this.boardLines(difficulty)).size;
  }

  async elements(): Promise<readonly CatalogElement[]> {
    return this.elementsCache ?? this.loadElements();
  }

  async loadElements(): Promise<readonly CatalogElement[]> {
    const list = parseElements(await this.loader(ELEMENTS_PATH));
    this.elementsCache = list;
    return list;
  }

  /** Read and parsed at every call; nothing is cached. */
  async loadBaseAvailability(): Promise<BaseAvailabilityEntry[]> {
    return parseBaseAvailability(await this.loader(BASE_AVAILABILITY_PATH));
  }
}

export { BoardDifficulty };

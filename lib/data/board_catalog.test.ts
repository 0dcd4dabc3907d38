/*
 * Covers the text formats of the board, element and availability files and what the catalogue
 * keeps of them. `boardLine` writes slots as a line, which `BoardDefinition.parse` must read back
 * unchanged or refuse with a format error naming the board. `catalogOf` puts a catalogue over
 * texts in memory and records each path asked for, so the tests can tell a kept result from a new
 * read. Boards and elements are kept after a successful load, while the base availability list is
 * read at each call.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError, StateError } from '../base/errors';
import { BaseAvailabilityEntry, BoardCatalog, BoardDefinition, parseBaseAvailability, parseElements } from './board_catalog';
import type { BoardSlot } from './board_definition';
import { BoardDifficulty } from './board_difficulty';

/**
 * Padding does not shorten: 5 at width 3 gives 005, but 1000 would stay four digits and break the
 * column, so callers keep to the width.
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The board line of a number, targets and slots, as the board files write them. */
function boardLine(number: number, targets: readonly number[], slots: readonly Omit<BoardSlot, 'index'>[]): string {
  // Each field after the number holds one fixed-width column per target or slot. Scale is written
  // as its distance from 70, so 169 becomes 99. The slot index is not written, as the position
  // gives it.
  return [
    String(number),
    targets.map((t) => pad(t, 3)).join(''),
    slots.map((s) => pad(s.element, 3)).join(''),
    slots.map((s) => pad(s.rotation, 3)).join(''),
    slots.map((s) => pad(s.scalePercent - 70, 2)).join(''),
    slots.map((s) => pad(s.x, 3)).join(''),
    slots.map((s) => pad(s.y, 3)).join(''),
    slots.map((s) => (s.mirror ? '1' : '0')).join(''),
  ].join(';');
}

/**
 * The ranges are what the columns can hold: three digits for 0..999, and two digits for a scale of
 * 70..169.
 */
const slotArb = fc.record({
  element: fc.integer({ min: 0, max: 999 }),
  rotation: fc.integer({ min: 0, max: 999 }),
  scalePercent: fc.integer({ min: 70, max: 169 }),
  x: fc.integer({ min: 0, max: 999 }),
  y: fc.integer({ min: 0, max: 999 }),
  mirror: fc.boolean(),
});

/** A catalogue over in-memory texts that counts its reads. */
function catalogOf(files: Record<string, string>): { catalog: BoardCatalog; reads: string[] } {
  const reads: string[] = [];
  const catalog = new BoardCatalog(async (path) => {
    // Recorded before the lookup, so a failed read counts as well. The text is looked up at call
    // time, which lets a test add a file after making the catalogue.
    reads.push(path);
    const text = files[path];
    if (text === undefined) throw new Error(`missing ${path}`);
    return text;
  });
  return { catalog, reads };
}

/**
 * Gives 12;005007;005007;010359;0099;001999;002000;01, with both ends of the scale range and one
 * mirrored slot.
 */
const line12 = boardLine(12, [5, 7], [
  { element: 5, rotation: 10, scalePercent: 70, x: 1, y: 2, mirror: false },
  { element: 7, rotation: 359, scalePercent: 169, x: 999, y: 0, mirror: true },
]);

describe('BoardDefinition.parse', () => {
  it('reads a line written from any slots back to the same slots', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99999 }), fc.array(fc.integer({ min: 0, max: 999 }), { maxLength: 8 }), fc.array(slotArb, { maxLength: 30 }), (n, targets, slots) => {
        const def = BoardDefinition.parse(BoardDifficulty.easy, boardLine(n, targets, slots));
        expect(def.number).toBe(n);
        expect(def.targets).toEqual(targets);
        // The parser numbers the slots by position, so the index is added to the expected side
        // only.
        expect(def.slots).toEqual(slots.map((s, index) => ({ index, ...s })));
      }),
    );
  });

  it('scale digits 00 and 99 give 70 and 169; mirror digit 0 is off and any of 1..9 on', () => {
    // The targets field is empty and the others describe three slots. Scale digits 00, 99, 00 give
    // 70, 169, 70, and mirror digits 0, 5, 9 give off, on, on.
    const def = BoardDefinition.parse(BoardDifficulty.hard, '1;;001002003;000000000;009900;000000000;000000000;059');
    expect(def.slots.map((s) => s.scalePercent)).toEqual([70, 169, 70]);
    expect(def.slots.map((s) => s.mirror)).toEqual([false, true, true]);
  });

  it('the board number and seven empty fields are a board without targets and slots', () => {
    const def = BoardDefinition.parse(BoardDifficulty.medium, '12;;;;;;;');
    expect([def.number, def.targets, def.slots]).toEqual([12, [], []]);
  });

  it('a line one character off in any field names the board in its error', () => {
    const fields = line12.split(';');
    // Starts at 1 because field 0 is the board number, whose damage is reported differently below.
    for (let f = 1; f < 8; f++) {
      // One character more or less breaks the three-digit columns of targets and elements, and in
      // the other fields the match with the slot count.
      for (const change of [(s: string) => s + '0', (s: string) => s.slice(1)]) {
        if (fields[f].length === 0) continue;
        const damaged = fields.map((v, i) => (i === f ? change(v) : v)).join(';');
        expect(() => BoardDefinition.parse(BoardDifficulty.medium, damaged), `field ${f + 1}`).toThrow(
          new FormatError('Bad board line (MEDIUM #12): column widths'),
        );
      }
      // Swapping the first character keeps the width, so only the digit check can refuse the line.
      const lettered = fields.map((v, i) => (i === f ? 'x' + v.slice(1) : v)).join(';');
      expect(() => BoardDefinition.parse(BoardDifficulty.medium, lettered), `field ${f + 1}`).toThrow(
        new FormatError('Bad board line (MEDIUM #12): non-digit data'),
      );
    }
    // The extra separator makes a ninth field, although that field is empty.
    expect(() => BoardDefinition.parse(BoardDifficulty.medium, `${line12};`)).toThrow(
      new FormatError('Bad board line (MEDIUM #12): expected 8 fields'),
    );
    // A number that is not all digits gets the same message as a wrong field count, with its text
    // shown as written.
    expect(() => BoardDefinition.parse(BoardDifficulty.medium, line12.replace('12;', 'x12;'))).toThrow(
      new FormatError('Bad board line (MEDIUM #x12): expected 8 fields'),
    );
    // A carriage return is data: it widens the last field.
    expect(() => BoardDefinition.parse(BoardDifficulty.medium, `${line12}\r`)).toThrow('column widths');
  });

  it('any text fails only with a format error', () => {
    // Arbitrary strings seldom come near the format, so the second source builds lines from
    // digits, separators and near misses such as a space or a plus sign.
    const text = fc.oneof(fc.string(), fc.array(fc.constantFrom('1', '0', ';', 'a', ' ', '+'), { maxLength: 40 }).map((a) => a.join('')));
    fc.assert(
      fc.property(text, (line) => {
        try {
          BoardDefinition.parse(BoardDifficulty.veryEasy, line);
        } catch (error) {
          // A line that happens to parse is fine; only the type of a failure is judged.
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});

describe('BoardCatalog boards', () => {
  const path = 'assets/data/statics/boards_hard.txt';

  it('skips empty lines, lets the later line of a number win, and parses a board on first request only', async () => {
    const later = boardLine(7, [3], [{ element: 3, rotation: 0, scalePercent: 100, x: 1, y: 1, mirror: false }]);
    // Board 7 appears first empty and later with target 3, and 12 stands between them. Two numbers
    // remain, so the count is 2 and not 3.
    const { catalog, reads } = catalogOf({ [path]: `7;;;;;;;\n\n${line12}\n${later}\n` });
    expect(await catalog.boardCount(BoardDifficulty.hard)).toBe(2);
    const seven = await catalog.board(BoardDifficulty.hard, 7);
    expect(seven.targets).toEqual([3]);
    expect(seven.difficulty).toBe(BoardDifficulty.hard);
    // Identity, not equality: a second parse would give an equal but different object.
    expect(await catalog.board(BoardDifficulty.hard, 7)).toBe(seven);
    expect(reads).toEqual([path]);
  });

  it('a missing board names the difficulty, the number and the count', async () => {
    const lines = Array.from({ length: 300 }, (_, i) => `${i + 1};;;;;;;`).join('\n');
    const { catalog } = catalogOf({ [path]: lines });
    await expect(catalog.board(BoardDifficulty.hard, 999)).rejects.toThrow(new StateError('Board not found: HARD #999 (have 300)'));
  });

  it('concurrent requests share one read; a failed read is not kept', async () => {
    const { catalog, reads } = catalogOf({ [path]: line12 });
    // The second request starts before the first read has settled, so both have to wait on the
    // same pending load.
    expect(await Promise.all([catalog.boardCount(BoardDifficulty.hard), catalog.boardCount(BoardDifficulty.hard)])).toEqual([1, 1]);
    expect(reads).toEqual([path]);

    const files: Record<string, string> = {};
    const failing = catalogOf(files);
    await expect(failing.catalog.boardCount(BoardDifficulty.hard)).rejects.toThrow('missing');
    // The file appears only after the failure. The same catalogue then succeeds with a second
    // read, which a remembered rejection would prevent.
    files[path] = line12;
    expect(await failing.catalog.boardCount(BoardDifficulty.hard)).toBe(1);
    expect(failing.reads).toEqual([path, path]);
  });

  it('a line without a board id fails the whole file; a bad line elsewhere fails only its board', async () => {
    // Ids are needed to file the lines by number, so an empty id, a non-digit one and a line
    // without a separator already fail at load, even for a mere count.
    for (const bad of [';;;;;;;', 'x;;;;;;;', 'no separator']) {
      const { catalog } = catalogOf({ [path]: `${line12}\n${bad}` });
      await expect(catalog.boardCount(BoardDifficulty.hard)).rejects.toThrow(new FormatError('Bad board line (HARD): no board id'));
    }
    // Id 3 is readable, so the file loads. Its two-digit target field does not fill a three-digit
    // column, which shows only when board 3 is parsed.
    const { catalog } = catalogOf({ [path]: `${line12}\n3;01;;;;;;` });
    expect((await catalog.board(BoardDifficulty.hard, 12)).number).toBe(12);
    await expect(catalog.board(BoardDifficulty.hard, 3)).rejects.toThrow('Bad board line (HARD #3): column widths');
  });
});

describe('BoardCatalog elements and availability', () => {
  it('sorts elements by id and keeps one names entry per language, the later line winning', async () => {
    const { catalog, reads } = catalogOf({
      'assets/data/statics/elements.txt': '2;cat;en;cat;cats;cats\n1;dog;EN;dog;dogs;dogs\n\n1;dog;de;Hund;Hunde;Hunde\n1;dog;fr;chien;chiens;chiens\n1;dog;en;doggy;doggies;doggies\n',
    });
    const list = await catalog.elements();
    expect(list.map((e) => e.id)).toEqual([1, 2]);
    // EN and en share one lower-case key. Replacing its names keeps the key's first place, so en
    // stays ahead of de and fr.
    expect([...list[0].names.keys()]).toEqual(['en', 'de', 'fr']);
    expect(list[0].names.get('en')).toEqual({ one: 'doggy', two: 'doggies', three: 'doggies' });
    expect(await catalog.elements()).toBe(list);
    expect(reads).toHaveLength(1);
  });

  it('an element line without six fields or an integer id names the line', () => {
    // Five fields, an id that is not a number, and seven fields.
    for (const line of ['1;dog;en;dog;dogs', 'a;dog;en;dog;dogs;dogs', '1;dog;en;dog;dogs;dogs;x']) {
      expect(() => parseElements(line)).toThrow(new FormatError(`Bad element line: "${line}"`));
    }
  });

  it('reads availability lines trimmed, in file order with duplicates, flags counting only as 1', () => {
    // Trimming also removes the carriage return, which a board line would count as data. The flag
    // 2 is a valid number but not 1, so it reads as false. 12;3 stays twice, as repeats are not
    // merged.
    expect(parseBaseAvailability('  12;3;1;0  \n\n5;0;2;1\r\n12;3;0;1')).toEqual([
      new BaseAvailabilityEntry(12, 3, true, false),
      new BaseAvailabilityEntry(5, 0, false, true),
      new BaseAvailabilityEntry(12, 3, false, true),
    ]);
    // Too few fields, a flag that is no number, and too many fields; unlike the 2 above, x is an
    // error and not false.
    for (const line of ['12;3;1', '12;3;1;x', '12;3;1;0;0']) {
      expect(() => parseBaseAvailability(line)).toThrow(new FormatError(`Bad availability line: "${line}"`));
    }
  });

  it('reads the base list afresh at every call', async () => {
    const { catalog, reads } = catalogOf({ 'assets/data/statics/base_element_availability.txt': '1;0;1;1' });
    await catalog.loadBaseAvailability();
    await catalog.loadBaseAvailability();
    // Two calls make two reads, in contrast to the element list, which is kept after its first
    // load.
    expect(reads).toHaveLength(2);
  });

  it('element and availability texts fail only with format errors', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        for (const parse of [parseElements, parseBaseAvailability]) {
          try {
            parse(text);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError);
          }
        }
      }),
    );
  });
});

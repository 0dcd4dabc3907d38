/*
 * Checks the JSON text of player progress and board records, through fixed examples and fast-check
 * properties. The helpers below run the full path both ways: object to `Map` tree to text, and
 * text to `Map` tree to object. The generators supply values that must survive that trip
 * unchanged, while hand-written texts cover input the writer would not produce. Two outcomes for
 * bad input are told apart: a bad member is dropped and its neighbours stay, but a malformed text
 * or a root that is no object throws a FormatError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../base/errors';
import { BoardDifficulty } from './board_difficulty';
import { parseOrderedJson, stringifyOrderedJson } from './ordered_json';
import { BoardRecord, boardRecordKey, PlayerProgress } from './player_progress';

const write = (p: PlayerProgress): string => stringifyOrderedJson(p.toJson());
/**
 * Parsing must go through the ordered reader: `JSON.parse` would move a member "3" ahead of "12",
 * and the order checks below would fail.
 */
const read = (text: string): PlayerProgress => PlayerProgress.fromJson(parseOrderedJson(text));
const recordText = (r: BoardRecord): string => stringifyOrderedJson(r.toJson());

/**
 * Whole numbers only, because reading truncates counters and drops fractions from `found`; a
 * generated 1.5 could not come back equal.
 */
const int = fc.integer({ min: -1_000_000, max: 1_000_000 });
const intList = fc.array(int, { maxLength: 6 });
const recordArb = fc
  .record({
    best: int,
    cur: int,
    found: intList,
    wrong: int,
    vhints: int,
    lives: int,
    cont: fc.boolean(),
    layout: fc.option(fc.record({ targets: intList, elements: intList, variants: intList }), { nil: null }),
  })
  .map((fields) => new BoardRecord(fields));

/**
 * Pairs become Maps and Sets here, so a repeated key keeps its first position and takes its last
 * value. `dailyPaid` and `legacyMerged` are not generated and stay at their defaults.
 */
const progressArb = fc
  .record({
    stars: int,
    elementsVersion: int,
    availability: fc.array(fc.tuple(fc.nat(300), fc.array(fc.tuple(fc.nat(9), fc.boolean()), { maxLength: 4 })), { maxLength: 8 }),
    boards: fc.array(fc.tuple(fc.string({ unit: 'binary', maxLength: 8 }), recordArb), { maxLength: 5 }),
    matchesFinished: int,
    executions: int,
    lastMatchDate: fc.option(fc.string(), { nil: null }),
    firstTimeShown: fc.array(fc.string({ unit: 'binary', maxLength: 8 }), { maxLength: 4 }),
    lastBoardByDifficulty: fc.array(fc.tuple(fc.string(), int), { maxLength: 4 }),
  })
  .map(
    (f) =>
      new PlayerProgress({
        ...f,
        availability: new Map(f.availability.map(([e, vs]) => [e, new Map(vs)])),
        boards: new Map(f.boards),
        firstTimeShown: new Set(f.firstTimeShown),
        lastBoardByDifficulty: new Map(f.lastBoardByDifficulty),
      }),
  );

describe('PlayerProgress file', () => {
  it('writes a fresh progress with every member in its fixed order', () => {
    // `dailyPaid` and `legacyMerged` are absent because they are written only when set.
    expect(write(new PlayerProgress())).toBe(
      '{"v":1,"stars":0,"elementsVersion":3,"availability":{},"boards":{},"matchesFinished":0,"executions":0,"lastMatchDate":null,"firstTimeShown":[],"lastBoardByDifficulty":{}}',
    );
  });

  it('reads back whatever it wrote, keeping number-like member names in insertion order', () => {
    fc.assert(
      fc.property(progressArb, (progress) => {
        const back = read(write(progress));
        // `toEqual` ignores the order of Map entries, so the key lists are compared separately
        // below.
        expect(back).toEqual(progress);
        expect([...back.availability.keys()]).toEqual([...progress.availability.keys()]);
        expect([...back.boards.keys()]).toEqual([...progress.boards.keys()]);
        expect(write(back)).toBe(write(progress));
        // `toJsonText` assembles its text by hand instead of going through `toJson` for the
        // boards, so a member added to one path and not the other shows up here.
        expect(progress.toJsonText()).toBe(write(progress));
      }),
    );
  });

  it('keeps element 12 before element 3 as written', () => {
    // The 2 tests that any nonzero number means owned: it reads as true and is written back as 1.
    const text = '{"availability":{"12":{"1":1,"0":0},"3":{"0":2}}}';
    const progress = read(text);
    expect([...progress.availability.keys()]).toEqual([12, 3]);
    expect(write(progress)).toContain('"availability":{"12":{"1":1,"0":0},"3":{"0":1}}');
  });

  it('sorts the first-time keys and truncates numbers', () => {
    const progress = new PlayerProgress({ firstTimeShown: new Set(['visitStore', 'firstChallenge']) });
    expect(write(progress)).toContain('"firstTimeShown":["firstChallenge","visitStore"]');
    // Truncation goes toward zero, so -3.7 gives -3 where flooring would give -4. The reader looks
    // at neither "v" nor "other", so 99 and "x" change nothing.
    const back = read('{"stars":12.9,"executions":-3.7,"lastBoardByDifficulty":{"HARD":4.8},"v":99,"other":"x"}');
    expect([back.stars, back.executions, back.lastBoardByDifficulty.get('HARD')]).toEqual([12, -3, 4]);
  });

  it('drops only the value of the wrong kind, or its record, and keeps the rest of the file', () => {
    // Each case holds a member's text, what to pick from the result, and the expected pick. The
    // loss stays as small as the reader allows: `found` loses "2" and 5.5 (not truncated to 5),
    // but one bad list inside a layout discards the whole layout while `best` stays 7.
    const cases: Array<[string, (p: PlayerProgress) => unknown, unknown]> = [
      ['"availability":{"x1":{"0":1},"2":{"0":1}}', (p) => [...p.availability.keys()], [2]],
      ['"availability":{"1":{"0":"yes","1":1}}', (p) => [...p.availability.get(1)!], [[1, true]]],
      ['"availability":[]', (p) => p.availability.size, 0],
      ['"stars":"12"', (p) => p.stars, 0],
      ['"boards":{"EASY|1|en":[],"EASY|2|en":{"best":4}}', (p) => [...p.boards.keys()], ['EASY|2|en']],
      ['"boards":{"EASY|1|en":{"found":[1,"2",5.5,3]}}', (p) => p.boards.get('EASY|1|en')!.found, [1, 3]],
      ['"boards":{"EASY|1|en":{"best":7,"layout":{"t":"1"}}}', (p) => [p.boards.get('EASY|1|en')!.best, p.boards.get('EASY|1|en')!.layout], [7, null]],
      ['"lastMatchDate":5', (p) => p.lastMatchDate, null],
      ['"firstTimeShown":[1,"visitStore"]', (p) => [...p.firstTimeShown], ['visitStore']],
      ['"lastBoardByDifficulty":{"HARD":"3","EASY":2}', (p) => [...p.lastBoardByDifficulty], [['EASY', 2]]],
    ];
    for (const [member, pick, expected] of cases) {
      // `executions` follows the bad member, so reading 7 proves that the rest was still read.
      const progress = read(`{${member},"executions":7}`);
      expect([pick(progress), progress.executions], member).toEqual([expected, 7]);
    }
    // The root is read outside the dropping wrapper, so a list there throws.
    expect(() => read('[]')).toThrow(FormatError);
  });

  it('any text fails only with a format error', () => {
    // Random joins of JSON fragments get deeper into the parser than arbitrary strings, which
    // mostly fail at the first character.
    const jsonish = fc.array(fc.constantFrom('{', '}', '[', ']', '"', ':', ',', '1', '-', 'e', '.', 'n', 'true', 'null', '"stars"', '"boards"', ' ', '\\'), {
      maxLength: 40,
    });
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), jsonish.map((a) => a.join(''))), (text) => {
        try {
          read(text);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
    fc.assert(
      fc.property(progressArb, fc.nat(), (progress, cut) => {
        const text = write(progress);
        try {
          // The remainder runs from 0 to the full length, so both the empty and the uncut text can
          // occur: for 10 characters, a cut of 21 gives 21 % 11 = 10.
          read(text.slice(0, cut % (text.length + 1)));
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });

  it('refuses nesting deep enough to exhaust the stack', () => {
    // Depths 0 to 256 are accepted, so the value after the 257th bracket is refused. A stack
    // overflow would be a RangeError and fail this check.
    expect(() => parseOrderedJson('['.repeat(100_000))).toThrow(FormatError);
  });
});

describe('BoardRecord', () => {
  it('leaves idle values out of the file', () => {
    expect(recordText(new BoardRecord())).toBe('{"best":0,"cur":0,"found":[]}');
    expect(recordText(new BoardRecord({ lives: 5, cont: false }))).toBe('{"best":0,"cur":0,"found":[]}');
    // The idle value of `lives` is 5, not 0, so 4 is written here and 0 is written in the full
    // record below.
    expect(recordText(new BoardRecord({ lives: 4 }))).toBe('{"best":0,"cur":0,"found":[],"lives":4}');
    expect(recordText(new BoardRecord({ best: 9, cur: 12, found: [3, 9999], wrong: 1, vhints: 2, lives: 0, cont: true, layout: { targets: [1], elements: [1, 2], variants: [0, 1] } }))).toBe(
      '{"best":9,"cur":12,"found":[3,9999],"wrong":1,"vhints":2,"lives":0,"cont":1,"layout":{"t":[1],"w":[1,2],"v":[0,1]}}',
    );
  });

  it('reads defaults and the cont number', () => {
    const of = (text: string): BoardRecord => BoardRecord.fromJson(parseOrderedJson(text));
    expect(of('{}')).toEqual(new BoardRecord());
    expect(of('{"cont":2}').cont).toBe(true);
    expect(of('{"cont":0}').cont).toBe(false);
    // An empty layout object still counts as a layout with empty lists; a value that is no object
    // gives null.
    expect(of('{"layout":{}}').layout).toEqual({ targets: [], elements: [], variants: [] });
    expect(of('{"layout":5}').layout).toBeNull();
  });

  it('reset ends the running match and keeps the best time', () => {
    const record = new BoardRecord({ best: 40, cur: 30, found: [1], wrong: 2, vhints: 1, lives: 2, cont: true, layout: { targets: [], elements: [], variants: [] } });
    // Held from before the reset to show that `reset` assigns a new list instead of emptying the
    // old one, which other code may still hold.
    const found = record.found;
    record.reset();
    expect(record).toEqual(new BoardRecord({ best: 40 }));
    expect(found).toEqual([1]);
  });

  it('keys records by difficulty code, number and lower-cased language', () => {
    expect(boardRecordKey(BoardDifficulty.medium, 3, 'EN')).toBe('MEDIUM|3|en');
    expect(boardRecordKey(BoardDifficulty.veryEasy, 12, 'en')).toBe('VERYEASY|12|en');
  });
});

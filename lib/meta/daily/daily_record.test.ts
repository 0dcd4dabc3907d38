/*
 * Checks how a daily record passes through its JSON form and which input it tolerates or refuses.
 * The tests go through the real ordered JSON parser and writer, so key order and exact text are
 * checked as well as values. Fixed examples pin the defaults and the conversions, then a property
 * test feeds in random members. Each test builds its own records, so no state passes between them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../base/errors';
import { BoardDifficulty } from '../../data/board_difficulty';
import { parseOrderedJson, stringifyOrderedJson, type JsonObject } from '../../data/ordered_json';
import { DailyRecord, DailyStatus, compareDailyRecordsByDate, dailyStatusFromCode } from './daily_record';

const read = (json: string) => DailyRecord.fromJson(parseOrderedJson(json) as JsonObject);
const written = (r: DailyRecord) => stringifyOrderedJson(r.toJson());

/**
 * A new record on each call, so a test may change it freely. The optional fields are omitted and
 * take the constructor's defaults, such as 5 lives.
 */
const fresh = () =>
  new DailyRecord({
    date: '2026-10-05',
    day: 5,
    difficulty: BoardDifficulty.veryEasy,
    status: DailyStatus.inProgress,
    startedAt: '2026-10-05T08:15:00.000',
  });

describe('DailyRecord JSON', () => {
  it('writes a fresh record with its fixed keys and leaves out the default extras', () => {
    expect(written(fresh())).toBe(
      '{"date":"2026-10-05","day":5,"diff":"VERYEASY","status":"IN_PROGRESS","startedAt":"2026-10-05T08:15:00.000",' +
        '"finishSecs":0,"wrongTaps":0,"hints":0,"progress":0,"stars":0,"cur":0,"found":[]}',
    );
  });

  it('writes lives, cont and vhints when they differ from their defaults, in order, and reads them back', () => {
    const r = fresh();
    Object.assign(r, { lives: 3, cont: true, vhints: 2, found: [4, 9999], cur: 75 });
    const json = written(r);
    expect([...(parseOrderedJson(json) as JsonObject).keys()]).toEqual([
      'date', 'day', 'diff', 'status', 'startedAt', 'finishSecs', 'wrongTaps', 'hints', 'vhints',
      'progress', 'stars', 'cur', 'found', 'lives', 'cont',
    ]);
    // The flag is written as the number 1 because the reader accepts only numbers here and refuses
    // true.
    expect(json).toContain('"lives":3,"cont":1');
    const back = read(json);
    expect([back.lives, back.cont, back.vhints, back.found, back.cur]).toEqual([3, true, 2, [4, 9999], 75]);
    expect(written(back)).toBe(json);
  });

  // Unknown codes fall back instead of failing. Single numbers are cut towards zero, so 4.9 reads
  // as 4 and -2.5 as -2, but a fractional list entry such as 7.9 is dropped, since cutting it
  // would name another object.
  it.each([
    ['{}', { date: '', day: 0, difficulty: BoardDifficulty.veryEasy, status: DailyStatus.expired, lives: 5, found: [], cont: false }],
    ['{"diff":null,"status":null,"lives":null,"found":null}', { difficulty: BoardDifficulty.veryEasy, status: DailyStatus.expired, lives: 5, found: [] }],
    ['{"diff":"HARD","status":"COMPLETED"}', { difficulty: BoardDifficulty.hard, status: DailyStatus.completed }],
    ['{"diff":"INSANE","status":"DONE"}', { difficulty: BoardDifficulty.veryEasy, status: DailyStatus.expired }],
    ['{"status":"NOT_STARTED"}', { status: DailyStatus.notStarted }],
    ['{"day":4.9,"found":[3,7.9,5],"cur":-2.5}', { day: 4, found: [3, 5], cur: -2 }],
    ['{"cont":2}', { cont: true }],
    ['{"cont":0}', { cont: false }],
  ])('reads %s', (json, expected) => {
    // Compares only the members listed in the row, so a row can leave out those it is not about.
    expect(read(json)).toMatchObject(expected);
  });

  // A text inside the found list fails the whole record, unlike a fractional number there, which
  // is just skipped.
  it.each([
    '{"day":"5"}',
    '{"date":5}',
    '{"found":{}}',
    '{"found":["3"]}',
    '{"diff":1}',
    '{"cont":true}',
    '{"startedAt":[]}',
  ])('refuses %s', (json) => {
    expect(() => read(json)).toThrow(FormatError);
  });

  it('copies never share the found list', () => {
    const r = fresh();
    r.found = [1, 2];
    const c = r.copy();
    c.found.push(3);
    expect([r.found, c.found]).toEqual([[1, 2], [1, 2, 3]]);
  });

  it('reads any JSON object either as a record that writes back stably or as a FormatError', () => {
    const member = fc.oneof(fc.constant(null), fc.boolean(), fc.double(), fc.integer(), fc.string(), fc.array(fc.oneof(fc.integer(), fc.double(), fc.string())));
    const keys = fc.constantFrom('date', 'day', 'diff', 'status', 'startedAt', 'finishSecs', 'wrongTaps', 'hints', 'vhints', 'progress', 'stars', 'cur', 'found', 'lives', 'cont', 'other');
    fc.assert(
      fc.property(fc.dictionary(keys, member), (plain) => {
        let record: DailyRecord;
        // Only the read is guarded, so an error thrown while writing still fails the property.
        try {
          record = read(JSON.stringify(plain));
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
          return;
        }
        // The first write may differ from the input, as unknown keys and fractions are gone, so
        // stability is measured from that write onwards.
        const once = written(record);
        expect(written(read(once))).toBe(once);
      }),
    );
  });

  it('orders records by their date keys and looks statuses up by code', () => {
    const a = fresh();
    const b = fresh();
    b.date = '2026-10-06';
    expect([compareDailyRecordsByDate(a, b) < 0, compareDailyRecordsByDate(b, a) > 0, compareDailyRecordsByDate(a, a)]).toEqual([true, true, 0]);
    expect(DailyStatus.values.map((s) => dailyStatusFromCode(s.code))).toEqual(DailyStatus.values);
    expect([dailyStatusFromCode(''), String(DailyStatus.inProgress)]).toEqual([DailyStatus.expired, 'DailyStatus.inProgress']);
  });
});

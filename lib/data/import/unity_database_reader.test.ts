/*
 * Checks that an old SQLite save is read through a temporary copy, turned into typed rows,
 * preferences and notes, and left untouched itself. The cases run the reader against an in-memory
 * file system that holds both the save and the copy, so what is left after a read can be
 * inspected. Databases come from a committed file or are built in the case, and the engine is
 * handed in rather than bundled. The closing cases pin the two value conversions directly, because
 * the property test uses one of them to compute its expected rows.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files';
import { buildLegacyDatabase } from './fixtures/sqlite_fixture';
import { nodeSqlJs } from './fixtures/node_sql';
import { table } from './fixtures/tables';
import { readUnityDatabase } from './unity_database_reader';
import { legacyInt, legacyText } from './unity_save_data';

const CANDIDATE = 'external/objectdyn';
/**
 * Must match the temporary folder "tmp" joined with the reader's own copy name; otherwise the
 * checks that the copy is gone would pass without proving anything.
 */
const COPY = 'tmp/objectdyn.import';

/**
 * Hands back the pending promise instead of awaiting it, so a case can expect a rejection and
 * still inspect `fs` afterwards. `bytes` only fills the default file system and is ignored when
 * `fs` is passed.
 */
function read(bytes: Uint8Array, fs = new MemoryFileSystem({ [CANDIDATE]: bytes })) {
  return { fs, result: readUnityDatabase({ fs, path: CANDIDATE }, { fs, path: 'tmp' }, { sqlJs: nodeSqlJs }) };
}

describe('readUnityDatabase', () => {
  it('reads the committed typical save with its conversions, and leaves the candidate alone', async () => {
    const bytes = new Uint8Array(readFileSync(new URL('./fixtures/typical.objectdyn', import.meta.url)));
    const { fs, result } = read(bytes);
    const data = await result;
    expect(data.dbVersion).toBe(2);
    // `tables` is sorted by name, whereas the row counts below keep the order in which the reader
    // queries the tables, so save_header comes before save_element there.
    expect(data.tables).toEqual(['dynamic_db_ver', 'preferences', 'save_element', 'save_element_available', 'save_header']);
    expect([...data.rowsPerTable]).toEqual([
      ['dynamic_db_ver', 1],
      ['preferences', 17],
      ['save_header', 5],
      ['save_element', 8],
      ['save_element_available', 5],
    ]);
    expect(data.notes).toEqual([]);
    expect(data.headerRows[1]).toEqual({ board: 3, difficulty: 'MEDIUM', language: 'en', bestSeconds: 95, currentSeconds: 40 });
    expect(data.elementRows[0]).toEqual({ board: 7, difficulty: 'EASY', language: 'EN', itemIndex: 1 });
    expect(data.availabilityRows.slice(0, 3)).toEqual([
      { element: 12, variant: 3, available: true },
      { element: 12, variant: 0, available: false },
      { element: 7, variant: 1, available: true },
    ]);
    // A preference enters a map only when that map's column is not null, so a number-only name is
    // missing from the text map and the reverse.
    expect(data.intPrefs.get('OBJECT_STARS_COUNT')).toBe(300);
    expect(data.intPrefs.has('OBJECT_LAST_SELECTED_LANGUAGE')).toBe(false);
    expect(data.textPrefs.get('OBJECT_LAST_SELECTED_LANGUAGE')).toBe('PT');
    expect(data.textPrefs.has('OBJECT_STARS_COUNT')).toBe(false);
    expect(fs.peek(CANDIDATE)).not.toBeNull();
    expect(new Uint8Array(fs.files.get(CANDIDATE)!.bytes)).toEqual(bytes);
    expect(fs.files.has(COPY)).toBe(false);
  });

  it('reads absent tables as empty with a note each, and lists only the known tables present', async () => {
    const data = await read(
      buildLegacyDatabase([
        table('preferences', []),
        table('save_header', []),
        { name: 'unrelated', columns: 'x INTEGER', rows: [[1]] },
      ]),
    ).result;
    expect(data.tables).toEqual(['preferences', 'save_header']);
    expect(data.dbVersion).toBeNull();
    // Absent tables are counted too, with 0 rows; only the notes tell them apart from tables that
    // exist but are empty.
    expect([...data.rowsPerTable.values()]).toEqual([0, 0, 0, 0, 0]);
    expect(data.notes).toEqual(['dynamic_db_ver: absent table', 'save_element: absent table', 'save_element_available: absent table']);
  });

  it('coerces values of the wrong kind in numeric columns to 0 and notes them', async () => {
    const data = await read(
      buildLegacyDatabase([
        table('dynamic_db_ver', [['two'], [3]]),
        table('preferences', [
          ['OBJECT_STARS_COUNT', 120, null],
          ['OBJECT_BOTH', 4, 'four'],
          ['OBJECT_TEXT_INT', 'x', null],
          ['OBJECT_STARS_COUNT', 130, null],
        ]),
        table('save_header', [[2, 'EASY', 'en', 95.8, -3.7]]),
        table('save_element_available', [
          [1, 0, 2],
          [1, 1, 0],
          [1, 2, null],
          [1, 3, new Uint8Array([1])],
        ]),
      ]),
    ).result;
    // Only the first version row counts: 'two' becomes 0 and the 3 in the second row is not used.
    expect(data.dbVersion).toBe(0);
    expect(data.notes).toEqual([
      'dynamic_db_ver row 0: db_version nonnumeric, coerced to 0',
      'preferences row 2: pref_value_int nonnumeric, coerced to 0',
      'save_element: absent table',
      'save_element_available row 3: available_flag nonnumeric, coerced to 0',
    ]);
    // Rows are applied in order and a repeated name overwrites the earlier one, so 130 replaces
    // 120.
    expect(data.intPrefs.get('OBJECT_STARS_COUNT')).toBe(130);
    expect(data.intPrefs.get('OBJECT_BOTH')).toBe(4);
    expect(data.textPrefs.get('OBJECT_BOTH')).toBe('four');
    expect(data.intPrefs.get('OBJECT_TEXT_INT')).toBe(0);
    expect(data.headerRows[0]).toMatchObject({ bestSeconds: 95, currentSeconds: -3 });
    // Any nonzero flag means available, so 2 is true. Null and the blob both give false, but only
    // the blob leaves a note.
    expect(data.availabilityRows.map((r) => r.available)).toEqual([true, false, false, false]);
  });

  // A missing table is tolerated, but a table lacking a selected column makes the SELECT fail,
  // which ends the whole read.
  it.each<[string, () => Uint8Array]>([
    ['bytes that are no SQLite database', () => new TextEncoder().encode('this is not a database at all, just text '.repeat(40))],
    [
      'a known table without a selected column',
      () => buildLegacyDatabase([{ name: 'save_header', columns: 'board_id INTEGER, diff_type TEXT', rows: [[1, 'EASY']] }]),
    ],
  ])('fails on %s and removes its copy', async (_name, bytes) => {
    const { fs, result } = read(bytes());
    await expect(result).rejects.toThrow();
    expect(fs.files.has(COPY)).toBe(false);
    expect(fs.files.has(CANDIDATE)).toBe(true);
  });

  it('fails when the engine does not load and removes its copy', async () => {
    const fs = new MemoryFileSystem({ [CANDIDATE]: buildLegacyDatabase([table('dynamic_db_ver', [[7]])]) });
    // Records whether the copy existed when the engine was requested. Without that true, its
    // absence at the end could also mean it was never made.
    const copies: boolean[] = [];
    const failingEngine = (): Promise<never> => {
      copies.push(fs.files.has(COPY));
      return Promise.reject(new Error('wasm blocked'));
    };
    await expect(readUnityDatabase({ fs, path: CANDIDATE }, { fs, path: 'tmp' }, { sqlJs: failingEngine })).rejects.toThrow('wasm blocked');
    expect([copies, fs.files.has(COPY), fs.files.has(CANDIDATE)]).toEqual([[true], false, true]);
  });

  it('fails when the candidate cannot be copied', async () => {
    const fs = new MemoryFileSystem();
    // Candidate and copy share one file system here, so the error comes from that system's own
    // copy call, not from the reader's byte-by-byte path.
    await expect(readUnityDatabase({ fs, path: CANDIDATE }, { fs, path: 'tmp' }, { sqlJs: nodeSqlJs })).rejects.toThrow(/not found/);
  });

  it('replaces an earlier copy left in the temporary folder', async () => {
    const fs = new MemoryFileSystem({ [CANDIDATE]: buildLegacyDatabase([table('dynamic_db_ver', [[7]])]), [COPY]: 'stale' });
    // The empty array is unused because `fs` is given; version 7 shows that the stale text was
    // overwritten before opening.
    const data = await read(new Uint8Array(), fs).result;
    expect(data.dbVersion).toBe(7);
    expect(fs.files.has(COPY)).toBe(false);
  });
});

describe('readUnityDatabase on damaged cells', () => {
  it('reads any cell kinds without failing, coercing and noting what is not a number', async () => {
    // NaN is left out because SQLite stores it as NULL, so it would not come back as the number
    // generated.
    const cell = fc.oneof(
      fc.integer(),
      fc.double({ noNaN: true }),
      fc.string({ maxLength: 6 }),
      fc.uint8Array({ minLength: 1, maxLength: 4 }),
      fc.constant(null),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(cell, cell, cell), { maxLength: 6 }), async (rows) => {
        // Columns without a declared type keep every value's own kind.
        const db = buildLegacyDatabase([{ name: 'save_element_available', columns: 'element_id, version_id, available_flag', rows }]);
        const data = await read(db).result;
        expect(data.availabilityRows).toEqual(
          rows.map(([e, v, a]) => ({ element: legacyInt(e), variant: legacyInt(v), available: legacyInt(a) !== 0 })),
        );
        const columns = ['element_id', 'version_id', 'available_flag'];
        // Notes run row by row and, within a row, in column order, so a row with two nonnumeric
        // cells yields two notes in sequence.
        const expectedNotes = rows.flatMap((row, i) =>
          row.flatMap((value, c) =>
            value !== null && typeof value !== 'number' ? [`save_element_available row ${i}: ${columns[c]} nonnumeric, coerced to 0`] : [],
          ),
        );
        // The other known tables do not exist in this database, so their notes are filtered out
        // before comparing.
        expect(data.notes.filter((n) => !n.endsWith('absent table'))).toEqual(expectedNotes);
      }),
      { numRuns: 40 },
    );
  });
});

describe('legacy value conversions', () => {
  // Fractions are cut toward zero, so -3.7 gives -3 and not -4. Numeric text is not parsed, and a
  // huge finite number is capped while Infinity falls to 0.
  it.each<[unknown, number]>([
    [5, 5],
    [95.8, 95],
    [-3.7, -3],
    [null, 0],
    ['12', 0],
    [new Uint8Array([1]), 0],
    [Infinity, 0],
    [1e300, Number.MAX_SAFE_INTEGER],
  ])('legacyInt(%s) = %s', (value, expected) => {
    expect(legacyInt(value as never)).toBe(expected);
  });

  // The reader skips a null pref_value_text before converting it, so the null case applies to
  // names, difficulty and language.
  it('legacyText gives the text form, null as empty', () => {
    expect([legacyText(null), legacyText('EN'), legacyText(7)]).toEqual(['', 'EN', '7']);
  });

});

import type { Database } from 'sql.js';
import type { Directory } from '../../platform/platform_files';
import type { FileRef } from '../file_storage';
import { bundledSqlJs, type SqlJsLoader } from './sqljs_loader';
import {
  knownLegacyTables,
  legacyInt,
  legacyText,
  legacyTextColumns,
  type LegacyValue,
  type UnityElementAvailabilityRow,
  type UnitySaveData,
  type UnitySaveElementRow,
  type UnitySaveHeaderRow,
} from './unity_save_data';

/** The name of the temporary copy that SQLite opens instead of the save itself. */
export const UNITY_IMPORT_COPY = 'objectdyn.import';

/** Result rows of one table, keyed by column name. */
export interface UnityTableResult {
  readonly columns: readonly string[];
  readonly rows: ReadonlyArray<ReadonlyMap<string, LegacyValue>>;
}

/** Where one read records its row counts and notes. */
export interface UnityReadLog {
  readonly rowsPerTable: Map<string, number>;
  readonly notes: string[];
}

function columnsOf(table: string): readonly string[] {
  const known = knownLegacyTables.find((t) => t.name === table);
  if (!known) throw new Error(`Unknown table ${table}`);
  return known.columns;
}

/**
 * Runs the table's plain SELECT when the table exists (an absent table reads
 * as empty, with a note) and notes values of another kind in numeric columns.
 */
export function readUnityTable(
  db: Database,
  existing: ReadonlySet<string>,
  table: string,
  columns: readonly string[],
  readLog: UnityReadLog,
): UnityTableResult {
  let result: UnityTableResult = { columns: [], rows: [] };
  if (existing.has(table)) {
    const statement = db.prepare(`SELECT ${columns.join(', ')} FROM ${table}`);
    try {
      const names = statement.getColumnNames();
      const rows: Array<Map<string, LegacyValue>> = [];
      while (statement.step()) {
        const values = statement.get();
        rows.push(new Map(names.map((name, i) => [name, values[i]])));
      }
      result = { columns: names, rows };
    } finally {
      statement.free();
    }
  }
  readLog.rowsPerTable.set(table, result.rows.length);
  if (!existing.has(table)) readLog.notes.push(`${table}: absent table`);
  result.rows.forEach((row, index) => {
    for (const column of result.columns) {
      if (legacyTextColumns.has(column)) continue;
      const value = row.get(column) ?? null;
      if (value !== null && typeof value !== 'number') {
        readLog.notes.push(`${table} row ${index}: ${column} nonnumeric, coerced to 0`);
      }
    }
  });
  return result;
}

async function copyInto(candidate: FileRef, target: FileRef): Promise<void> {
  if (candidate.fs === target.fs) {
    await target.fs.copy(candidate.path, target.path);
    return;
  }
  const bytes = await candidate.fs.readBytes(candidate.path);
  if (bytes === null) throw new Error(`Cannot copy ${candidate.path}: not found`);
  await target.fs.writeFile(target.path, bytes);
}

export interface ReadUnityDatabaseOptions {
  /** The SQLite engine; the bundled one by default. */
  readonly sqlJs?: SqlJsLoader;
}

/**
 * Copies the candidate into the temporary folder, opens the copy read-only and
 * reads the known tables. The candidate itself is never opened or changed.
 * Fails with the error met on the copy, the open or a query.
 */
export async function readUnityDatabase(
  candidate: FileRef,
  temporary: Directory,
  options: ReadUnityDatabaseOptions = {},
): Promise<UnitySaveData> {
  const copy: FileRef = { fs: temporary.fs, path: `${temporary.path}/${UNITY_IMPORT_COPY}` };
  await temporary.fs.mkdirs(temporary.path);
  try {
    await copyInto(candidate, copy);
    const bytes = await copy.fs.readBytes(copy.path);
    if (bytes === null) throw new Error(`Cannot open ${copy.path}: not found`);
    const SQL = await (options.sqlJs ?? bundledSqlJs)();
    const db = new SQL.Database(bytes);
    try {
      // The copy is only ever read; refuse any change to it.
      db.exec('PRAGMA query_only = ON');
      return readOpenDatabase(db);
    } finally {
      try {
        db.close();
      } catch {
        // Closing an in-memory copy cannot lose anything.
      }
    }
  } finally {
    // The copy goes on every path: a failed copy, engine load, read-back or open included.
    try {
      await copy.fs.delete(copy.path);
    } catch {
      // A copy left behind is replaced by the next read.
    }
  }
}

function readOpenDatabase(db: Database): UnitySaveData {
  const existing = new Set<string>();
  const statement = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'");
  try {
    const names = statement.getColumnNames();
    const at = names.indexOf('name');
    while (statement.step()) existing.add(legacyText((statement.get()[at] ?? null)));
  } finally {
    statement.free();
  }

  const readLog: UnityReadLog = { rowsPerTable: new Map(), notes: [] };
  const read = (table: string): UnityTableResult => readUnityTable(db, existing, table, columnsOf(table), readLog);
  const value = (row: ReadonlyMap<string, LegacyValue>, column: string): LegacyValue => row.get(column) ?? null;

  const versionRows = read('dynamic_db_ver').rows;
  const dbVersion = versionRows.length > 0 ? legacyInt(value(versionRows[0], 'db_version')) : null;

  const intPrefs = new Map<string, number>();
  const textPrefs = new Map<string, string>();
  const prefs = read('preferences');
  for (const row of prefs.rows) {
    const name = legacyText(value(row, 'pref_name'));
    if (prefs.columns.includes('pref_value_int') && value(row, 'pref_value_int') !== null) {
      intPrefs.set(name, legacyInt(value(row, 'pref_value_int')));
    }
    if (prefs.columns.includes('pref_value_text') && value(row, 'pref_value_text') !== null) {
      textPrefs.set(name, legacyText(value(row, 'pref_value_text')));
    }
  }

  const tables = knownLegacyTables
    .map((t) => t.name)
    .filter((name) => existing.has(name))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

  const headerRows: UnitySaveHeaderRow[] = read('save_header').rows.map((row) => ({
    board: legacyInt(value(row, 'board_id')),
    difficulty: legacyText(value(row, 'diff_type')),
    language: legacyText(value(row, 'lang_type')),
    bestSeconds: legacyInt(value(row, 'best_time_secs')),
    currentSeconds: legacyInt(value(row, 'current_time_secs')),
  }));
  const elementRows: UnitySaveElementRow[] = read('save_element').rows.map((row) => ({
    board: legacyInt(value(row, 'board_id')),
    difficulty: legacyText(value(row, 'diff_type')),
    language: legacyText(value(row, 'lang_type')),
    itemIndex: legacyInt(value(row, 'match_icon_index')),
  }));
  const availabilityRows: UnityElementAvailabilityRow[] = read('save_element_available').rows.map((row) => ({
    element: legacyInt(value(row, 'element_id')),
    variant: legacyInt(value(row, 'version_id')),
    available: legacyInt(value(row, 'available_flag')) !== 0,
  }));

  return {
    dbVersion,
    tables,
    rowsPerTable: readLog.rowsPerTable,
    notes: readLog.notes,
    headerRows,
    elementRows,
    availabilityRows,
    intPrefs,
    textPrefs,
  };
}

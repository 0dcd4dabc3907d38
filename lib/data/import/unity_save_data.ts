/**
 * What one read of the previous version's SQLite save yields, and the value
 * conversions every column goes through.
 */

export type LegacyValue = number | string | Uint8Array | null;

/** The tables read from the old save, in the order of reading, with the columns selected. */
export const knownLegacyTables: ReadonlyArray<{ readonly name: string; readonly columns: readonly string[] }> = [
  { name: 'dynamic_db_ver', columns: ['db_version'] },
  { name: 'preferences', columns: ['pref_name', 'pref_value_int', 'pref_value_text'] },
  { name: 'save_header', columns: ['board_id', 'diff_type', 'lang_type', 'best_time_secs', 'current_time_secs'] },
  { name: 'save_element', columns: ['board_id', 'diff_type', 'lang_type', 'match_icon_index'] },
  { name: 'save_element_available', columns: ['element_id', 'version_id', 'available_flag'] },
];

/** Columns that hold text; the others are numeric and note values of another kind. */
export const legacyTextColumns: ReadonlySet<string> = new Set(['pref_value_text', 'pref_name', 'diff_type', 'lang_type']);

/** The tables that make a candidate file a save of the previous version. */
export const recognizedLegacyTables: readonly string[] = ['preferences', 'save_header', 'save_element_available'];

/**
 * An integer column's value: integers stay, reals are truncated toward zero,
 * anything else gives 0. Values beyond what a number holds exactly are kept
 * at the nearest safe integer, so that they can be stored again.
 */
export function legacyInt(value: LegacyValue): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const n = Math.trunc(value);
  if (n > Number.MAX_SAFE_INTEGER) return Number.MAX_SAFE_INTEGER;
  if (n < -Number.MAX_SAFE_INTEGER) return -Number.MAX_SAFE_INTEGER;
  return n === 0 ? 0 : n;
}

/** A text column's value: its text form; null gives the empty text. */
export function legacyText(value: LegacyValue): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return new TextDecoder().decode(value);
}

export interface UnitySaveHeaderRow {
  readonly board: number;
  readonly difficulty: string;
  readonly language: string;
  readonly bestSeconds: number;
  readonly currentSeconds: number;
}

export interface UnitySaveElementRow {
  readonly board: number;
  readonly difficulty: string;
  readonly language: string;
  readonly itemIndex: number;
}

export interface UnityElementAvailabilityRow {
  readonly element: number;
  readonly variant: number;
  readonly available: boolean;
}

/** Everything read from one old save. */
export interface UnitySaveData {
  /** db_version of the first row of "dynamic_db_ver"; null when there is none. */
  readonly dbVersion: number | null;
  /** Known tables present in the file, sorted. */
  readonly tables: readonly string[];
  /** Row count per known table, in reading order (0 for an absent table). */
  readonly rowsPerTable: ReadonlyMap<string, number>;
  readonly notes: readonly string[];
  readonly headerRows: readonly UnitySaveHeaderRow[];
  readonly elementRows: readonly UnitySaveElementRow[];
  readonly availabilityRows: readonly UnityElementAvailabilityRow[];
  readonly intPrefs: ReadonlyMap<string, number>;
  readonly textPrefs: ReadonlyMap<string, string>;
}

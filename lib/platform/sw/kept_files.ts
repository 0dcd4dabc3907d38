/**
 * What the service worker checks before it keeps a file it did not precache:
 * the build writes, per voice language and for the SQLite engine, a table of
 * each file's SHA-256 (base64), and a response is kept only when its bytes
 * hash to the table's value. A file the table does not know is not kept.
 */

/** The messages a page sends the worker. */
export type WorkerMessage =
  | { readonly type: 'keep-heard-clips'; readonly urls: readonly string[] }
  | { readonly type: 'page-state'; readonly inMatch: boolean }
  | { readonly type: 'take-over' };

/** Where the build puts the hash tables, relative to the app's scope. */
export const keptFileTableFolder = 'kept-files';

/** The table that holds a file's hash, by the file's path below the scope; null for a file no table holds. */
export function keptFileTableOf(relativePath: string): string | null {
  const voice = /^assets\/sounds\/voice\/([^/]+)\//.exec(relativePath);
  if (voice) return `${keptFileTableFolder}/voice-${voice[1]}.json`;
  if (/^bundle\/sql-wasm[^/]*\.(?:js|wasm)$/.test(relativePath)) return `${keptFileTableFolder}/engine.json`;
  return null;
}

export type HashTable = Readonly<Record<string, string>>;

/**
 * The hash tables, each read once (a table that failed to load or parse is
 * read again next time). `load` gives the table file's response.
 */
export function checkedFileTable(scope: string, load: (url: string) => Promise<Response>): (table: string) => Promise<HashTable | null> {
  const tables = new Map<string, Promise<HashTable | null>>();
  return (table) => {
    let kept = tables.get(table);
    if (!kept) {
      kept = load(new URL(table, scope).href)
        .then(async (response) => (response.ok ? ((await response.json()) as HashTable) : null))
        .catch(() => null);
      tables.set(table, kept);
      void kept.then((t) => {
        if (t === null || typeof t !== 'object') tables.delete(table);
      });
    }
    return kept;
  };
}

export async function sha256Base64(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let text = '';
  for (const b of digest) text += String.fromCharCode(b);
  return btoa(text);
}

/** Whether a response for `url` may be kept: a whole 200 answer whose bytes hash to the build's value. */
export function keptFileCheck(scope: string, tables: (table: string) => Promise<HashTable | null>): (url: string, response: Response) => Promise<boolean> {
  return async (url, response) => {
    if (response.status !== 200 || response.type === 'opaque') return false;
    const path = new URL(url).pathname;
    const base = new URL(scope).pathname;
    if (!path.startsWith(base)) return false;
    const relative = decodeURIComponent(path.slice(base.length));
    const tableName = keptFileTableOf(relative);
    if (tableName === null) return false;
    const table = await tables(tableName);
    const expected = table?.[relative];
    if (typeof expected !== 'string') return false;
    try {
      return (await sha256Base64(await response.clone().arrayBuffer())) === expected;
    } catch {
      return false;
    }
  };
}

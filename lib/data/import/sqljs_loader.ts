import type { SqlJsStatic } from 'sql.js';

/** Loads the SQLite engine; injected so that Node tests can hand it the wasm from disk. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

/**
 * The bundled SQLite engine, loaded only when an old save is read: the script
 * and its wasm come from the build's own assets. Nothing keeps the engine
 * afterwards, so its memory goes once the import is over.
 */
export const bundledSqlJs: SqlJsLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};

import type { SqlJsStatic } from 'sql.js';

/** Loads the SQLite engine; injected so that Node tests can hand it the wasm from disk. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

let shared: Promise<SqlJsStatic> | null = null;

/**
 * The bundled SQLite engine, loaded on first use only (a previous save is
 * rare): the script and its wasm come from the build's own assets.
 */
export const bundledSqlJs: SqlJsLoader = () => {
  if (!shared) {
    const loading = (async () => {
      const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
        import('sql.js'),
        import('sql.js/dist/sql-wasm-browser.wasm?url'),
      ]);
      return initSqlJs({ locateFile: () => wasmUrl });
    })();
    shared = loading;
    loading.catch(() => {
      if (shared === loading) shared = null;
    });
  }
  return shared;
};

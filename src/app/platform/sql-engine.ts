/**
 * sql.js's browser build and its WebAssembly, loaded on demand. The build emits the wasm with its
 * content hash in the name, so it is cached for good like the scripts.
 */
import initSqlJs, { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm';

export function startSqlEngine(): Promise<SqlJsStatic> {
  return initSqlJs({ locateFile: () => wasmUrl });
}

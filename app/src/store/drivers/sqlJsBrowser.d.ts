// The browser build of sql.js (no Node modules in it) has the package's own types.
declare module 'sql.js/dist/sql-wasm-browser.js' {
  import initSqlJs from 'sql.js';
  export type { SqlJsStatic } from 'sql.js';
  export default initSqlJs;
}

// Node's build, which the tests load.
declare module 'sql.js/dist/sql-wasm.js' {
  import initSqlJs from 'sql.js';
  export type { SqlJsStatic } from 'sql.js';
  export default initSqlJs;
}

// A wasm file, as the bundler hands it to the code: its address. Node tests load sql.js's
// own Node build instead and never fetch it.
module.exports = 'sql-wasm.wasm';

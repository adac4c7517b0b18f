// Takes the place of `.wasm` imports under Jest: a plain file name.
module.exports = 'sql-wasm.wasm';

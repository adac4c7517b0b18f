import { Asset } from 'expo-asset';
import wasmAsset from 'sql.js/dist/sql-wasm-browser.wasm';

// The database engine is WebAssembly, fetched and compiled off the main thread while sql.js and
// the saved databases load.

let compiling: Promise<WebAssembly.Module> | undefined;

async function compile(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The database engine could not be loaded (${response.status})`);
  try {
    return await WebAssembly.compileStreaming(response.clone());
  } catch {
    // A server that does not label it application/wasm: compile from the bytes instead.
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

/** The address of the engine's file. */
export function engineUrl(): string {
  return Asset.fromModule(wasmAsset).uri;
}

/** The compiled engine; the first call starts loading it. A failed load may be tried again. */
export function compiledEngine(): Promise<WebAssembly.Module> {
  compiling ??= compile(engineUrl()).catch((error: unknown) => {
    compiling = undefined;
    throw error;
  });
  return compiling;
}

import { isSafeBaseName } from '../safeName';
import { decodeBase64, encodeBase64 } from '../base64';
import type { FileInfo, FileService } from '../types';
import { request } from './indexedDbRequest';

// A page has no file system, so downloaded copies are kept in IndexedDB, one entry of bytes per
// name, under URIs of the form "indexeddb://files/<name>". What this service writes or removes
// must be such a URI. Reads also take the `blob:` and `data:` URIs a browser's file picker hands
// over; other addresses are not local files and are refused.

const DATABASE = 'ovrix-files';
const STORE = 'files';
export const WEB_FILES_FOLDER = 'indexeddb://files/';
const PICKED = /^(blob|data):/i;

export interface WebFileServiceOptions {
  /** The IndexedDB to keep files in; the page's own when not given. */
  factory?: IDBFactory;
}

function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  if (factory === undefined) {
    return Promise.reject(new Error('This browser cannot keep files (no IndexedDB)'));
  }
  const req = factory.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** The name of the kept file a URI means, or undefined when it means none. */
function keptName(uri: string): string | undefined {
  if (!uri.startsWith(WEB_FILES_FOLDER)) return undefined;
  const name = uri.slice(WEB_FILES_FOLDER.length);
  return isSafeBaseName(name) ? name : undefined;
}

function insideName(uri: string): string {
  const name = keptName(uri);
  if (name === undefined) throw new Error(`Outside the files folder: ${JSON.stringify(uri)}`);
  return name;
}

async function readPicked(uri: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(uri);
  } catch (error) {
    throw new Error(`Cannot read the picked file: ${String(error)}`);
  }
  if (!response.ok) throw new Error(`Cannot read the picked file: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export function createWebFileService(options: WebFileServiceOptions = {}): FileService {
  let database: Promise<IDBDatabase> | undefined;
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => {
    // A failed open is tried again on the next call rather than kept as the answer.
    database ??= openDatabase(
      options.factory ?? (globalThis.indexedDB as IDBFactory | undefined),
    ).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return (await database).transaction(STORE, mode).objectStore(STORE);
  };
  // Resolves once the change is committed, so that a reload right after finds it.
  const change = async (operation: (files: IDBObjectStore) => void): Promise<void> => {
    const tx = (await store('readwrite')).transaction;
    operation(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('Keeping the file was interrupted'));
    });
  };
  const kept = async (name: string): Promise<Uint8Array | undefined> => {
    const found: unknown = await request((await store('readonly')).get(name));
    return found instanceof Uint8Array ? found : undefined;
  };

  const bytesAt = async (uri: string): Promise<Uint8Array> => {
    if (PICKED.test(uri)) return readPicked(uri);
    const name = keptName(uri);
    if (name === undefined) throw new Error(`Not a local file: ${JSON.stringify(uri)}`);
    const bytes = await kept(name);
    if (bytes === undefined) throw new Error(`No such file: ${JSON.stringify(uri)}`);
    return bytes;
  };

  return {
    documentDirectory: () => WEB_FILES_FOLDER,
    fileUri(name) {
      if (!isSafeBaseName(name)) throw new Error(`Unsafe file name: ${JSON.stringify(name)}`);
      return WEB_FILES_FOLDER + name;
    },
    readBase64: async (uri) => encodeBase64(await bytesAt(uri)),
    async writeBase64(uri, base64) {
      const name = insideName(uri);
      // Decoded before anything is stored, so bad content leaves the earlier copy as it was;
      // one put is all-or-nothing, so no temporary entry is needed.
      const bytes = decodeBase64(base64);
      await change((files) => files.put(bytes, name));
    },
    async copy(from, to) {
      const name = insideName(to);
      const bytes = await bytesAt(from);
      await change((files) => files.put(bytes, name));
    },
    async info(uri): Promise<FileInfo> {
      try {
        return { exists: true, size: (await bytesAt(uri)).length, uri };
      } catch {
        return { exists: false, uri };
      }
    },
    async remove(uri) {
      const name = insideName(uri);
      await change((files) => files.delete(name));
    },
  } satisfies FileService;
}

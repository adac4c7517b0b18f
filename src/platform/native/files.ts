import { Directory, File, Paths } from 'expo-file-system';

import { isSafeBaseName } from '../safeName';
import { decodeBase64 } from '../base64';
import type { FileInfo, FileService } from '../types';

// Files on the phone. Downloaded copies live in an `attachments` folder of the app's document
// folder (kept by the system, unlike the cache); what this service writes or removes must lie
// directly inside that folder. Reads take any local URI, since picked files stay in the cache
// where the pickers left them. Names are percent-encoded into the folder's file:// URI.

export const NATIVE_FILES_FOLDER = 'attachments';

let folder: string | undefined;

/** The folder's URI, ending in "/"; the folder is made on first use. */
function folderUri(): string {
  if (folder === undefined) {
    const directory = new Directory(Paths.document, NATIVE_FILES_FOLDER);
    directory.create({ intermediates: true, idempotent: true });
    folder = directory.uri.endsWith('/') ? directory.uri : `${directory.uri}/`;
  }
  return folder;
}

// Our own encoding, not the one the native side would choose, so `insideName` can undo it.
const uriOf = (name: string): string => folderUri() + encodeURIComponent(name);
const fileNamed = (name: string): File => new File(uriOf(name));

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined; // a broken escape names no file of ours
  }
}

/** The name of the file directly inside the folder that a URI means; refuses any other URI. */
function insideName(uri: string): string {
  const root = folderUri();
  const name = uri.startsWith(root) ? decoded(uri.slice(root.length)) : undefined;
  if (name === undefined || !isSafeBaseName(name)) {
    throw new Error(`Outside the files folder: ${JSON.stringify(uri)}`);
  }
  return name;
}

/** Writes through a move, so that an interrupted write never leaves half a file under the name. */
async function throughTemporary(
  name: string,
  write: (temporary: File) => void | Promise<void>,
): Promise<void> {
  const temporary = fileNamed(`${name}.${Date.now()}.tmp`);
  try {
    await write(temporary);
    await temporary.move(fileNamed(name), { overwrite: true });
  } catch (error) {
    if (temporary.exists) temporary.delete();
    throw error;
  }
}

export const nativeFiles = {
  documentDirectory: folderUri,
  fileUri(name) {
    if (!isSafeBaseName(name)) throw new Error(`Unsafe file name: ${JSON.stringify(name)}`);
    return uriOf(name);
  },
  readBase64: (uri) => new File(uri).base64(),
  async writeBase64(uri, base64) {
    const name = insideName(uri);
    const bytes = decodeBase64(base64);
    await throughTemporary(name, (temporary) => temporary.write(bytes));
  },
  async copy(from, to) {
    const name = insideName(to);
    await throughTemporary(name, (temporary) => new File(from).copy(temporary));
  },
  async info(uri): Promise<FileInfo> {
    try {
      const found = new File(uri).info();
      return found.exists ? { exists: true, size: found.size, uri } : { exists: false, uri };
    } catch {
      return { exists: false, uri };
    }
  },
  async remove(uri) {
    const file = fileNamed(insideName(uri));
    if (file.exists) file.delete();
  },
} satisfies FileService;

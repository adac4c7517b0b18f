import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isSafeBaseName } from '../safeName';
import { decodeBase64 } from '../base64';
import { lazyFolder, nodeDataDirectory, type DataDirectory } from './dataFolder';
import type { FileService } from '../types';

// Files as plain files. Downloaded copies live in a `files` folder inside the Node data folder;
// what this service writes or removes must lie inside that folder. Reads take any local path,
// since picked files stay where the picker left them. A relative URI names a file in the folder;
// a "file:" URI (how a downloaded copy's location is recorded) names its path.

export const FILES_FOLDER = 'files';

/** Writes through a rename, so that an interrupted write never leaves half a file behind. */
async function throughTemporary(
  file: string,
  write: (temporary: string) => Promise<void>,
): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    await write(temporary);
    await fs.promises.rename(temporary, file);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
}

export function createNodeFileService(directory: DataDirectory = nodeDataDirectory): FileService {
  const folder = lazyFolder(directory, FILES_FOLDER);
  // A recorded location is the path with "file:" put before it, as written: not URL-decoded.
  const locate = (uri: string): string =>
    path.resolve(
      folder(),
      /^file:\/\//i.test(uri) ? fileURLToPath(uri) : uri.replace(/^file:/i, ''),
    );
  const inside = (uri: string): string => {
    const file = locate(uri);
    if (!file.startsWith(folder() + path.sep)) {
      throw new Error(`Outside the files folder: ${JSON.stringify(uri)}`);
    }
    return file;
  };

  return {
    documentDirectory: () => folder() + path.sep,
    fileUri(name) {
      if (!isSafeBaseName(name)) throw new Error(`Unsafe file name: ${JSON.stringify(name)}`);
      return path.join(folder(), name);
    },
    readBase64: async (uri) => (await fs.promises.readFile(locate(uri))).toString('base64'),
    async writeBase64(uri, base64) {
      const file = inside(uri);
      const bytes = decodeBase64(base64);
      await throughTemporary(file, (temporary) => fs.promises.writeFile(temporary, bytes));
    },
    async copy(from, to) {
      const source = locate(from);
      await throughTemporary(inside(to), (temporary) => fs.promises.copyFile(source, temporary));
    },
    async info(uri) {
      try {
        return { exists: true, size: (await fs.promises.stat(locate(uri))).size, uri };
      } catch {
        return { exists: false, uri };
      }
    },
    remove: async (uri) => fs.promises.rm(inside(uri), { force: true }),
  } satisfies FileService;
}

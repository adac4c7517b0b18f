/*
 * Runs the phone's files service on a real temporary folder by replacing expo-file-system with
 * small classes over Node's fs. The shared file service cases run first with this service's own
 * folder and refused URIs, then two tests cover its URI encoding and its handling of picked files.
 * The service remembers its folder across tests, so the setup empties that folder on disk instead
 * of starting a new service.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { temporaryFolder } from '../testing/engines';
import { describeFileService } from '../testing/fileServiceCases';
import { NATIVE_FILES_FOLDER, nativeFiles } from './files';

// The phone's file system cannot run here: a stand-in for expo-file-system's File, Directory and
// Paths over real files in a temporary document folder checks this service's own rules (names,
// URIs, what lies inside its folder, the write through a temporary file).

const mockDocuments = temporaryFolder('ovrix-documents-');

// Jest lifts this call above the imports, so the factory loads the Node modules itself and may
// refer to an outside variable only if its name starts with `mock`.
jest.mock('expo-file-system', () => {
  const nodeFs: typeof fs = jest.requireActual('node:fs');
  const nodePath: typeof path = jest.requireActual('node:path');
  const url: typeof import('node:url') = jest.requireActual('node:url');
  // A string is taken as a file URI and an object as a `Directory` whose path is used directly,
  // matching the two ways the service builds them.
  const located = (part: string | { path: string }) =>
    typeof part === 'string' ? url.fileURLToPath(part) : part.path;

  class Directory {
    path: string;
    constructor(first: string | Directory, ...names: string[]) {
      this.path = nodePath.join(located(first), ...names);
    }
    get uri() {
      return `${url.pathToFileURL(this.path).href}/`;
    }
    create() {
      nodeFs.mkdirSync(this.path, { recursive: true });
    }
  }

  class File {
    path: string;
    constructor(uri: string) {
      this.path = located(uri);
    }
    get exists() {
      return nodeFs.existsSync(this.path);
    }
    write(bytes: Uint8Array) {
      nodeFs.writeFileSync(this.path, bytes);
    }
    async copy(destination: File) {
      nodeFs.copyFileSync(this.path, destination.path);
    }
    /**
     * Refuses an existing destination unless told otherwise, so replacing a kept file works only
     * because the service passes `overwrite`.
     */
    async move(destination: File, options: { overwrite?: boolean }) {
      if (!options.overwrite && destination.exists) throw new Error('Destination already exists');
      nodeFs.renameSync(this.path, destination.path);
    }
    /**
     * Throws on a missing file, so the service has to look at `exists` before deleting.
     */
    delete() {
      if (!this.exists) throw new Error('path does not exist');
      nodeFs.rmSync(this.path);
    }
    info() {
      return this.exists
        ? { exists: true, size: nodeFs.statSync(this.path).size }
        : { exists: false };
    }
    async base64() {
      if (!this.exists) throw new Error('File does not exist');
      return nodeFs.readFileSync(this.path).toString('base64');
    }
  }

  const Paths = {
    // A getter, because the factory runs while `./files` is being imported, before `mockDocuments`
    // has its value.
    get document() {
      return new Directory(url.pathToFileURL(mockDocuments).href);
    },
  };
  return { Directory, File, Paths };
});

describe('the phone files service', () => {
  const folder = path.join(mockDocuments, NATIVE_FILES_FOLDER);
  let elsewhere: string;
  const picked = () => pathToFileURL(path.join(elsewhere, 'photo.png')).href;

  beforeEach(() => {
    elsewhere = temporaryFolder('ovrix-picked-');
    fs.writeFileSync(path.join(elsewhere, 'photo.png'), Buffer.from([7, 7, 7]));
    // The service creates its folder only on first use and then remembers the URI, so a folder
    // removed here must be made again by the test.
    if (fs.existsSync(folder)) fs.rmSync(folder, { recursive: true });
    fs.mkdirSync(folder);
  });

  afterEach(() => fs.rmSync(elsewhere, { recursive: true, force: true }));
  afterAll(() => fs.rmSync(mockDocuments, { recursive: true, force: true }));

  // The percent-encoded URIs do start with the folder's URI and show their meaning only once
  // decoded: `%2E%2E` is `..`, `..%2Fescaped.bin` is `../escaped.bin`, and `%E0%A4%A` cannot be
  // decoded at all.
  describeFileService(() => {
    const root = nativeFiles.documentDirectory();
    return {
      open: () => nativeFiles,
      keptNames: async () => fs.readdirSync(folder).sort(),
      outsideUris: [
        picked(),
        'content://com.android.providers.media.documents/document/image%3A12',
        `${root}sub/x`,
        `${root}%2E%2E`,
        `${root}..%2Fescaped.bin`,
        `${root}broken%E0%A4%A`,
        root.replace(`${NATIVE_FILES_FOLDER}/`, 'escaped.bin'),
      ],
      missing: /does not exist/,
    };
  });

  it('keeps its folder in the document folder, names percent-encoded into its URIs', async () => {
    expect(nativeFiles.documentDirectory()).toBe(`${pathToFileURL(folder).href}/`);
    const uri = nativeFiles.fileUri('Shift report #2 100%.pdf');
    // Space, `#` and `%` become `%20`, `%23` and `%25`; a bare `#` would cut the URI off as a
    // fragment.
    expect(uri).toBe(`${nativeFiles.documentDirectory()}Shift%20report%20%232%20100%25.pdf`);
    await nativeFiles.writeBase64(uri, 'AQI=');
    expect(fs.readdirSync(folder)).toEqual(['Shift report #2 100%.pdf']);
  });

  it('reads a picked file where the picker left it and leaves it there', async () => {
    expect(await nativeFiles.readBase64(picked())).toBe('BwcH');
    expect(await nativeFiles.info(picked())).toEqual({ exists: true, size: 3, uri: picked() });
    await expect(nativeFiles.remove(picked())).rejects.toThrow(/Outside the files folder/);
    expect(fs.readdirSync(elsewhere)).toEqual(['photo.png']);
  });
});

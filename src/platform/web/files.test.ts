/*
 * Runs the shared file-service cases against the web service, then the cases particular to a page:
 * its own URIs, picked `blob:` and `data:` files, refused addresses and a missing IndexedDB. Most
 * tests use a new in-memory factory, and keptNames reads the database directly, so stored names
 * are checked without going through the service.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { describeFileService } from '../testing/fileServiceCases';
import { createWebFileService, WEB_FILES_FOLDER } from './files';

// The page's files service, with an in-memory IndexedDB standing in for the browser's.

describe('the web files service', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
  });

  const keptNames = async (): Promise<string[]> => {
    // Looking must not make the database: the service does that on its first use.
    const databases = await factory.databases();
    // Opening a database that does not exist would create version 1 without the 'files' store. The
    // service's own open at version 1 would then trigger no upgrade, and its transactions would
    // fail.
    if (!databases.some((database) => database.name === 'ovrix-files')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open('ovrix-files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('files', 'readonly').objectStore('files').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return keys.map(String).sort();
  };

  // The three bytes 7, 7, 7 are BwcH in base64, the same content as the data URIs used below.
  const picked = URL.createObjectURL(new Blob([new Uint8Array([7, 7, 7])]));
  afterAll(() => URL.revokeObjectURL(picked));

  describeFileService(() => ({
    open: () => createWebFileService({ factory }),
    keptNames,
    outsideUris: [
      picked,
      'data:application/octet-stream;base64,BwcH',
      'https://ops.example.com/files/x',
      'indexeddb://other/x',
      'x',
    ],
    missing: /No such file/,
  }));

  it('keeps its files under its own URIs', () => {
    const files = createWebFileService({ factory });
    expect(files.documentDirectory()).toBe(WEB_FILES_FOLDER);
    expect(files.fileUri('Shift report.pdf')).toBe('indexeddb://files/Shift report.pdf');
  });

  it.each([
    ['a blob URI', picked],
    ['a data URI', 'data:image/png;base64,BwcH'],
  ])('reads a picked file from %s', async (_, uri) => {
    const files = createWebFileService({ factory });
    expect(await files.readBase64(uri)).toBe('BwcH');
    expect(await files.info(uri)).toEqual({ exists: true, size: 3, uri });
  });

  it.each([
    ['a revoked blob URI', 'revoked', /Cannot read the picked file/],
    ['a web address', 'https://ops.example.com/x', /Not a local file/],
    ['a name without the folder', 'photo.png', /Not a local file/],
  ])('refuses to read %s', async (_, given, error) => {
    // The word 'revoked' in the table only marks the row; the URL itself is made and revoked here.
    let uri = given;
    if (given === 'revoked') {
      uri = URL.createObjectURL(new Blob(['gone']));
      URL.revokeObjectURL(uri);
    }
    const files = createWebFileService({ factory });
    await expect(files.readBase64(uri)).rejects.toThrow(error);
    // The same failure that rejects a read is reported by info as a file that does not exist.
    expect(await files.info(uri)).toEqual({ exists: false, uri });
  });

  it('says clearly that files cannot be kept without IndexedDB, and tries again later', async () => {
    const original = globalThis.indexedDB;
    // @ts-expect-error: the page's IndexedDB is withheld for a moment
    delete globalThis.indexedDB;
    // Made without a factory, so it looks up the global at each attempt to open. That lets this
    // same instance succeed once the global is back.
    const files = createWebFileService();
    const uri = files.fileUri('a.txt');
    try {
      await expect(files.writeBase64(uri, 'YQ==')).rejects.toThrow(
        'This browser cannot keep files (no IndexedDB)',
      );
      // Reading a picked file never opens the database, so it works even now.
      expect(await files.readBase64('data:text/plain;base64,YQ==')).toBe('YQ==');
    } finally {
      // Put back even when an expectation fails, so later tests still find it.
      globalThis.indexedDB = original;
    }
    await files.writeBase64(uri, 'YQ==');
    expect(await files.readBase64(uri)).toBe('YQ==');
  });
});

/*
 * Registers one suite of cases that each file service's test runs against its own storage. Every
 * case calls the fixture function for itself, opens a service, acts through that service's
 * methods, and then compares what it reports with what was written. Where leftovers matter,
 * `keptNames` lists the folder directly, so a stray temporary or half-written file shows up even
 * if the service would not mention it.
 */
import { UNSAFE_NAMES } from './unsafeNames';
import type { FileService } from '../types';

// What every files service does alike, whatever keeps its files: run from each service's test
// with a fixture over fresh storage.

export interface FileServiceFixture {
  /** A new service over the same storage, as after a restart. */
  open(): FileService;
  /** Names of the entries in the service's folder, sorted. */
  keptNames(): Promise<string[]>;
  /** URIs of this platform that lie outside the folder (picked files, other places). */
  outsideUris: string[];
  /** What reading a missing file rejects with. */
  missing: RegExp;
}

const bytes = (...values: number[]) => Buffer.from(values).toString('base64');

/**
 * Takes a function rather than a ready fixture because the `describe` body runs while tests are
 * being collected; calling it inside each `it` lets the caller's `beforeEach` prepare the storage
 * first.
 */
export function describeFileService(fixture: () => FileServiceFixture): void {
  describe('the files service contract', () => {
    it('keeps a downloaded copy in its folder until it is removed, across service instances', async () => {
      const { open, keptNames, missing } = fixture();
      const files = open();
      const uri = files.fileUri('Shift report.pdf');
      expect(files.documentDirectory().endsWith('/')).toBe(true);
      expect(uri.startsWith(files.documentDirectory())).toBe(true);

      await files.writeBase64(uri, bytes(9, 9, 9, 9, 9, 9));
      // The second write is shorter than the first on purpose: an overwrite that did not truncate
      // would leave six bytes, and the size of 4 below would fail.
      await files.writeBase64(uri, bytes(0, 1, 2, 255));
      const again = open();
      // Spelled out instead of calling `bytes` again, which pins the standard alphabet with
      // padding: 0, 1, 2 give `AAEC` and 255 gives `/w==`.
      expect(await again.readBase64(uri)).toBe('AAEC/w==');
      expect(await again.info(uri)).toEqual({ exists: true, size: 4, uri });
      // No temporary copy is left beside it.
      expect(await keptNames()).toEqual(['Shift report.pdf']);

      await again.remove(uri);
      await again.remove(uri); // already gone: nothing to do
      expect(await again.info(uri)).toEqual({ exists: false, uri });
      await expect(again.readBase64(uri)).rejects.toThrow(missing);
      expect(await keptNames()).toEqual([]);
    });

    it('copies a kept file whole under a new name, and a missing source leaves nothing', async () => {
      const { open, keptNames } = fixture();
      const files = open();
      const source = files.fileUri('a_image.jpg');
      await files.writeBase64(source, bytes(1, 2, 3));
      await files.copy(source, files.fileUri('b_image.jpg'));
      // Changing the source after the copy proves that the copy holds its own bytes and is not a
      // link to the source.
      await files.writeBase64(source, bytes(4));
      expect(await files.readBase64(files.fileUri('b_image.jpg'))).toBe(bytes(1, 2, 3));
      await expect(files.copy(files.fileUri('gone.jpg'), files.fileUri('c.jpg'))).rejects.toThrow();
      await expect(files.copy(source, `${files.documentDirectory()}../x`)).rejects.toThrow(
        /Outside the files folder/,
      );
      expect(await keptNames()).toEqual(['a_image.jpg', 'b_image.jpg']);
    });

    it('gives back every byte value it was given, and an empty file', async () => {
      const files = fixture().open();
      const everyByte = Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64');
      await files.writeBase64(files.fileUri('all.bin'), everyByte);
      await files.writeBase64(files.fileUri('empty.txt'), '');
      expect(await files.readBase64(files.fileUri('all.bin'))).toBe(everyByte);
      expect(await files.info(files.fileUri('empty.txt'))).toMatchObject({ exists: true, size: 0 });
    });

    it('refuses content that is not Base64 and keeps the copy it had', async () => {
      const files = fixture().open();
      const uri = files.fileUri('photo.jpg');
      await files.writeBase64(uri, bytes(1, 2, 3));
      // Node's `Buffer.from` skips characters outside the alphabet instead of throwing, so a
      // service has to check the text itself, before it touches the kept copy.
      await expect(files.writeBase64(uri, '<html>Bad gateway</html>')).rejects.toThrow(
        'The content is not Base64 text',
      );
      expect(await files.readBase64(uri)).toBe(bytes(1, 2, 3));
    });

    // The quoted form only makes control characters and backslashes readable in the test title;
    // the raw name is what gets tested.
    it.each(UNSAFE_NAMES.map((name) => [JSON.stringify(name), name]))(
      'refuses the file name %s',
      (_, name) => {
        const files = fixture().open();
        expect(() => files.fileUri(name)).toThrow(/Unsafe file name/);
      },
    );

    it('writes and removes nothing outside its folder', async () => {
      const { open, keptNames, outsideUris } = fixture();
      const files = open();
      const folder = files.documentDirectory();
      const content = bytes(120);
      // The `-other` entry is a sibling sharing the folder's prefix: `/data/files/` becomes
      // `/data/files-other/x`, which a prefix check without the closing slash would let through.
      const uris = [
        ...outsideUris,
        folder,
        `${folder}.`,
        `${folder}..`,
        `${folder}../escaped.bin`,
        `${folder.slice(0, -1)}-other/x`,
        '',
      ];
      for (const uri of uris) {
        await expect(files.writeBase64(uri, content)).rejects.toThrow(/Outside the files folder/);
        // Removing a missing file inside the folder resolves quietly, so this rejection has to
        // come from the location check and not from the file's absence.
        await expect(files.remove(uri)).rejects.toThrow(/Outside the files folder/);
      }
      expect(await keptNames()).toEqual([]);
    });
  });
}

/*
 * Runs the shared file-service cases against the Node implementation, then checks what is
 * particular to it: where its folder lies, that writes and removals stay inside it, and that reads
 * reach beyond it. Each test gets two fresh temporary folders, one as the data folder and one
 * standing for the place a picker leaves files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { temporaryFolder } from '../testing/engines';
import { describeFileService } from '../testing/fileServiceCases';
import { createNodeFileService, FILES_FOLDER } from './files';

describe('the Node files service', () => {
  let base: string;
  let elsewhere: string;

  beforeEach(() => {
    base = temporaryFolder('ovrix-files-');
    elsewhere = temporaryFolder('ovrix-picked-');
  });

  afterEach(() => {
    fs.rmSync(base, { recursive: true, force: true });
    fs.rmSync(elsewhere, { recursive: true, force: true });
  });

  const filesIn = (folder: string) => fs.readdirSync(folder).sort();

  // The last outside URI resolves to a sibling folder whose name merely begins with the files
  // folder's name, so a prefix check without the trailing separator would let it through.
  describeFileService(() => ({
    open: () => createNodeFileService(base),
    keptNames: async () => filesIn(path.join(base, FILES_FOLDER)),
    outsideUris: [
      path.join(elsewhere, 'picked.png'),
      '../escaped.bin',
      `../${FILES_FOLDER}-other/x`,
    ],
    missing: /ENOENT/,
  }));

  it('keeps its folder in the data folder and leaves files elsewhere alone', async () => {
    const files = createNodeFileService(base);
    expect(files.documentDirectory()).toBe(path.join(base, FILES_FOLDER) + path.sep);
    const outside = path.join(elsewhere, 'picked.png');
    fs.writeFileSync(outside, 'keep');
    // The same outside file is tried as a plain path and as a file URL, since both forms resolve
    // differently before the containment check.
    for (const uri of [outside, pathToFileURL(outside).href, '../escaped.bin']) {
      await expect(files.writeBase64(uri, 'eA==')).rejects.toThrow(/Outside the files folder/);
      await expect(files.remove(uri)).rejects.toThrow(/Outside the files folder/);
    }
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
    // Shows that '../escaped.bin', which resolves directly into the data folder, was not created.
    expect(filesIn(base)).toEqual([FILES_FOLDER]);
  });

  it('reads a picked file where the picker left it, by path or file URL', async () => {
    const files = createNodeFileService(base);
    const picked = path.join(elsewhere, 'photo.png');
    fs.writeFileSync(picked, Buffer.from([7, 7, 7]));
    // A downloaded copy's location is recorded as a URL ("file:" before the path).
    const recorded = `file:${files.fileUri('copy #2 100%.png')}`;
    // With one slash after "file:" the rest is taken literally. Decoding it as a URL would cut the
    // name at '#' and fail on the bare '%'.
    await files.writeBase64(recorded, 'CAg=');
    for (const [uri, content] of [
      [picked, 'BwcH'],
      [pathToFileURL(picked).href, 'BwcH'],
      [recorded, 'CAg='],
    ]) {
      expect(await files.readBase64(uri)).toBe(content);
      // The size counts decoded bytes, not base64 characters: 'BwcH' is 3 and 'CAg=' is 2. The URI
      // comes back exactly as it was passed in.
      expect(await files.info(uri)).toEqual({
        exists: true,
        size: Buffer.from(content, 'base64').length,
        uri,
      });
    }
  });
});

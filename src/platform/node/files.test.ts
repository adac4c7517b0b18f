import fs from 'node:fs';
import path from 'node:path';

import { temporaryFolder } from '../../database/testing/engines';
import { UNSAFE_NAMES } from '../../database/testing/unsafeNames';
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

  const filesIn = (folder: string) => fs.readdirSync(folder);

  it('keeps a downloaded copy in its folder until it is removed, across service instances', async () => {
    const files = createNodeFileService(base);
    const uri = files.fileUri('Shift report.pdf');
    expect(files.documentDirectory()).toBe(path.join(base, FILES_FOLDER) + path.sep);
    expect(uri.startsWith(files.documentDirectory())).toBe(true);

    await files.writeBase64(uri, Buffer.from([0, 1, 2, 255]).toString('base64'));
    const again = createNodeFileService(base);
    expect(await again.readBase64(uri)).toBe('AAEC/w==');
    expect(await again.info(uri)).toEqual({ exists: true, size: 4, uri });
    expect(filesIn(path.join(base, FILES_FOLDER))).toEqual(['Shift report.pdf']);

    await again.remove(uri);
    await again.remove(uri); // already gone: nothing to do
    expect(await again.info(uri)).toEqual({ exists: false, uri });
    await expect(again.readBase64(uri)).rejects.toThrow(/ENOENT/);
  });

  it.each(UNSAFE_NAMES.map((name) => [JSON.stringify(name), name]))(
    'refuses the file name %s',
    (_, name) => {
      const files = createNodeFileService(base);
      expect(() => files.fileUri(name)).toThrow(/Unsafe file name/);
    },
  );

  it('writes and removes nothing outside its folder', async () => {
    const files = createNodeFileService(base);
    const outside = path.join(elsewhere, 'picked.png');
    fs.writeFileSync(outside, 'keep');
    const content = Buffer.from('x').toString('base64');

    for (const uri of [outside, '../escaped.bin', `../${FILES_FOLDER}-other/x`, '.', '']) {
      await expect(files.writeBase64(uri, content)).rejects.toThrow(/Outside the files folder/);
      await expect(files.remove(uri)).rejects.toThrow(/Outside the files folder/);
    }
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
    expect(filesIn(base)).toEqual([FILES_FOLDER]);
    expect(filesIn(path.join(base, FILES_FOLDER))).toEqual([]);
  });

  it('reads a picked file where the picker left it', async () => {
    const files = createNodeFileService(base);
    const picked = path.join(elsewhere, 'photo.png');
    fs.writeFileSync(picked, Buffer.from([7, 7, 7]));
    expect(await files.readBase64(picked)).toBe('BwcH');
    expect(await files.info(picked)).toEqual({ exists: true, size: 3, uri: picked });
  });
});

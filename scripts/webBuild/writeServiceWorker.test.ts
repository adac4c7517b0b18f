/*
 * Checks the manifest and the worker file that a web export gets, using temporary folders from
 * `exportFolder`. The first test reads the list and the written `sw.js`; the others compare the
 * versions of separate exports.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { exportFolder } from './testing/exportFolder';
import { buildManifest, writeServiceWorker } from './writeServiceWorker';

/**
 * The keys are not in sorted order, so the expected list below also proves the sorting: "_expo",
 * then "assets", then "index.html".
 */
const build = {
  'index.html': '<script src="/_expo/static/js/web/index-1.js"></script>',
  '_expo/static/js/web/index-1.js': 'app()',
  'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.ttf': 'font',
};

describe('the service worker of a web export', () => {
  it('lists every file as the browser addresses it, with the hash of its content', () => {
    const folder = exportFolder(build);
    const worker = writeServiceWorker(folder);
    // Written again over its own output: the worker never lists itself.
    expect(writeServiceWorker(folder)).toEqual(worker);

    expect(worker.files).toEqual([
      { url: '/_expo/static/js/web/index-1.js', integrity: expect.stringMatching(/^sha256-/) },
      // "@" stays as written, as in the address the page asks for.
      {
        url: '/assets/node_modules/@expo/vector-icons/Fonts/Ionicons.ttf',
        integrity: expect.any(String),
      },
      { url: '/index.html', integrity: expect.any(String) },
    ]);
    // The hash is worked out here independently from the content "app()", as base64 after the
    // "sha256-" prefix.
    expect(worker.files[0].integrity).toBe(
      `sha256-${createHash('sha256').update('app()').digest('base64')}`,
    );
    const source = fs.readFileSync(path.join(folder, 'sw.js'), 'utf8');
    expect(source.startsWith(`const BUILD = ${JSON.stringify(worker)};\n`)).toBe(true);
  });

  it.each([
    ['a changed file', { 'index.html': '<title>next</title>' }],
    ['an added file', { 'assets/more.png': 'png' }],
  ])('is a new version for %s, and the same for the same build', (_case, change) => {
    const version = buildManifest(exportFolder(build)).version;
    // A second folder with the same content gives the same version, because only addresses and
    // hashes enter it, not the folder's own path.
    expect(buildManifest(exportFolder(build)).version).toBe(version);
    expect(buildManifest(exportFolder({ ...build, ...change })).version).not.toBe(version);
  });
});

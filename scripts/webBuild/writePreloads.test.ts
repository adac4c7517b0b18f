/*
 * Runs `writePreloads` on small export folders in the system's temporary directory and reads
 * `index.html` back. One test covers the links that are added. The others cover exports where a
 * file is missing or doubled, which must throw before the page is touched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writePreloads } from './writePreloads';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function exportFolder(files: Record<string, string>): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-export-'));
  folders.push(folder);
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), content);
  }
  return folder;
}

/**
 * The hash parts must be lowercase hexadecimal, or the name patterns in `writePreloads` would not
 * match.
 */
const ENGINE = '_expo/static/js/web/sqlJsEngine-0e05394f.js';
const WASM = 'assets/node_modules/sql.js/dist/sql-wasm-browser.bf9ecc.wasm';
const page = (folder: string) => fs.readFileSync(path.join(folder, 'index.html'), 'utf8');

describe('the preload links of the built page', () => {
  it("preloads the engine's bundle as a script and its WebAssembly as a CORS fetch, once", () => {
    // The source map and the app's own bundle lie beside the engine and must not be counted as a
    // second match.
    const folder = exportFolder({
      'index.html': '<html><head><title>Ovrix</title></head><body></body></html>',
      [ENGINE]: 'engine()',
      '_expo/static/js/web/sqlJsEngine-0e05394f.js.map': '{}',
      '_expo/static/js/web/index-1.js': 'app()',
      [WASM]: 'wasm',
    });
    writePreloads(folder);
    // The second run finds both links in the page already and returns without writing.
    writePreloads(folder);
    expect(page(folder)).toBe(
      '<html><head><title>Ovrix</title>' +
        `<link rel="preload" href="/${ENGINE}" as="script" />` +
        `<link rel="preload" href="/${WASM}" as="fetch" crossorigin="anonymous" />` +
        '</head><body></body></html>',
    );
  });

  it.each([
    ['the engine bundle is missing', { [WASM]: 'wasm' }, /sqlJsEngine.*holds none/],
    [
      'two builds of the WebAssembly are there',
      {
        [ENGINE]: 'engine()',
        [WASM]: 'wasm',
        'assets/node_modules/sql.js/dist/sql-wasm-browser.aaaa.wasm': 'old',
      },
      /sql-wasm-browser.*holds sql-wasm-browser\.aaaa\.wasm, sql-wasm-browser\.bf9ecc\.wasm/,
    ],
  ])('fails the build and leaves the page as it was when %s', (_, files, message) => {
    // The page has a head element, so the error can only come from the search for the files.
    const html = '<html><head></head><body></body></html>';
    const folder = exportFolder({ 'index.html': html, ...files });
    expect(() => writePreloads(folder)).toThrow(message);
    // The links are all worked out before the page is written, so a failed search leaves it
    // unchanged.
    expect(page(folder)).toBe(html);
  });
});

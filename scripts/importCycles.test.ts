/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildImportGraph, importCircles } from './importCycles';

// Small trees of modules, each written to a temporary folder and checked as the lint step does.
const cases: { name: string; files: Record<string, string>; circles: string[][] }[] = [
  {
    name: 'a circle made only of type imports',
    files: {
      'a.ts': "import type { B } from './b';\nexport type A = B[];",
      'b.ts': "import type { A } from './a';\nexport type B = { a: A };",
    },
    circles: [['a.ts', 'b.ts']],
  },
  {
    name: 'a circle closed by a dynamic import, a re-export and an inline type import',
    files: {
      'a.ts': "export const load = () => import('./b');",
      'b.ts': "export { c } from './c';",
      'c.ts': "export let c: import('./a').Loader;",
    },
    circles: [['a.ts', 'b.ts', 'c.ts']],
  },
  {
    name: 'a circle through a platform variant of a module',
    files: {
      'lib/index.ts': "export * from '../store';",
      'store.ts': 'export const s = 1;',
      'store.web.ts': "import { x } from './lib';\nexport const s = x;",
    },
    circles: [['lib/index.ts', 'store.web.ts']],
  },
  {
    name: 'imports that run one way',
    files: {
      'top.ts': "import { mid } from './mid';\nexport const top = mid;",
      'mid.ts': "import type { Leaf } from './leaf';\nexport const mid: Leaf = 1;",
      'leaf.ts': "import fs from 'node:fs';\nexport type Leaf = number;\nexport const f = fs;",
    },
    circles: [],
  },
];

// Each case gets its own describe block and its own root, so the files of one tree cannot resolve
// into another.
describe.each(cases)('import circles: $name', ({ files, circles }) => {
  let root: string;
  // The files must be on disk before the graph is built, because specifiers are resolved by asking
  // which files exist.
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'import-circles-'));
    for (const [name, text] of Object.entries(files)) {
      // Creates subfolders such as lib/ and does nothing when the folder is already there.
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds exactly the circles there are', () => {
    // The graph holds absolute paths, made relative here to compare with the case. In the variant
    // case '../store' leads to both store.ts and store.web.ts, but only the latter imports './lib'
    // back, so store.ts stays out of the circle.
    const found = importCircles(buildImportGraph(root, () => true)).map((circle) =>
      circle.map((file) => path.relative(root, file)),
    );
    // The comparison is sensitive to order, which works because importCircles sorts the files
    // within a circle.
    expect(found).toEqual(circles);
  });
});

/*
 * Checks that a bundle cut into parts still behaves like the whole, both for `splitBundle` on a
 * string and for `splitPageScripts` on an export folder. `bundle` builds a small source in Metro's
 * line layout, and `runInOrder` executes scripts in one shared context and reports what their
 * modules logged. Comparing that log for the parts and for the uncut source shows that definitions
 * and runs kept their order.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { EAGER_COMPILE_HINT, splitBundle, splitPageScripts } from './splitScripts';
import { exportFolder } from './testing/exportFolder';

/** A bundle as Metro writes it: module definitions, one per line start, then the runs. */
function bundle(modules: string[]): string {
  // A module's id is its position in the array, so the two runs below execute the first two
  // bodies.
  const definitions = modules.map(
    (body, id) => `__d(function(g,r,i,a,m,e,d){${body}},${String(id)},[]);`,
  );
  return [...definitions, '__r(0);', '__r(1);'].join('\n');
}

/** Runs the scripts in order, as a page does, with a tiny module system; returns what ran. */
function runInOrder(scripts: string[]): string[] {
  const ran: string[] = [];
  // Each factory waits here until `__r` asks for it. A run of an id that is not defined yet does
  // nothing, so a wrong order shows up as a missing entry in the result.
  const factories = new Map<number, (log: (what: string) => void) => void>();
  const context = vm.createContext({
    __d: (factory: (...args: unknown[]) => void, id: number) => {
      // The log function goes in as the fifth argument, which is the parameter `m` in `bundle`, so
      // a body such as `m("zero")` logs "zero".
      factories.set(id, (log) => factory(undefined, undefined, undefined, undefined, log));
    },
    __r: (id: number) => factories.get(id)?.((what) => ran.push(what)),
  });
  // All scripts share the one context, so a part can run modules that an earlier part defined.
  for (const script of scripts) vm.runInContext(script, context);
  return ran;
}

/**
 * The second body holds a real line break inside a template. It is not followed by `__d(` or
 * `__r(`, so it is no place to cut.
 */
const modules = [
  'm("zero")',
  'm(`one\nspans lines`)',
  'm("two")',
  'm("three")',
  'm("four")',
  'm("five")',
];

describe('cutting a bundle into parts', () => {
  it('cuts at module boundaries into parts of similar size that run as the whole did', () => {
    const source = bundle(modules);
    // The source has 302 characters, so a part size of 101 gives three parts: modules 0 and 1,
    // modules 2 to 4, then module 5 with both runs.
    const parts = splitBundle(source, 'index.js', Math.ceil(source.length / 3));

    expect(parts).toHaveLength(3);
    for (const part of parts) expect(part.startsWith(`${EAGER_COMPILE_HINT}\n__d(`)).toBe(true);
    // Nothing lost or doubled, and the runs come after every definition.
    const withoutHints = parts.map((part) => part.slice(EAGER_COMPILE_HINT.length + 1));
    expect(withoutHints.join('')).toBe(`${source}\n`);
    expect(parts[2].endsWith('__r(0);\n__r(1);\n')).toBe(true);
    expect(runInOrder(parts)).toEqual(runInOrder([source]));
    expect(runInOrder(parts)).toEqual(['zero', 'one\nspans lines']);
  });

  it.each([
    ['no larger than a part', bundle(modules), bundle(modules).length],
    ['without a module boundary', 'app();\nmore();\n'.repeat(20), 50],
  ])('leaves a bundle %s whole, and unmarked', (_case, source, partBytes) => {
    // The first case gives a count of one and returns early. The second is 300 characters, which
    // would make six parts, but it splits into a single statement.
    expect(splitBundle(source, 'index.js', partBytes)).toEqual([source]);
  });

  it('drops a source map comment, which no longer lines up', () => {
    const source = `${bundle(modules)}\n//# sourceMappingURL=/index.js.map`;
    // The size must force a cut, because a bundle left whole is returned with its comment.
    const parts = splitBundle(source, 'index.js', 100);
    expect(parts.join('')).not.toContain('sourceMappingURL');
  });

  it('refuses a cut that would fall inside a template, instead of writing a broken part', () => {
    // A line inside a template that starts like a module definition.
    const source = bundle(['m(`first\n__d(not a module`)', 'm("second")']);
    // The small size makes the cutter start a new part at the false boundary, which leaves the
    // first part with an unclosed template.
    expect(() => splitBundle(source, 'index.js', 10)).toThrow(
      /index\.js cannot be cut at its module boundaries: SyntaxError/,
    );
  });
});

describe("cutting a page's scripts", () => {
  it('loads the parts of a large script in its place and in order, and leaves small ones', () => {
    const entry = bundle(modules);
    const folder = exportFolder({
      'index.html':
        '<head><script src="/js/runtime-a1.js" defer></script>' +
        '<script src="/js/index-b2.js" defer></script></head>',
      'js/runtime-a1.js': 'runtime()',
      'js/index-b2.js': entry,
    });

    // Half the entry's length gives two parts, while the nine characters of the runtime script
    // stay below the limit.
    const written = splitPageScripts(folder, Math.ceil(entry.length / 2));

    expect(written).toEqual(['/js/index-b2-1.js', '/js/index-b2-2.js']);
    expect(fs.readFileSync(path.join(folder, 'index.html'), 'utf8')).toBe(
      '<head><script src="/js/runtime-a1.js" defer></script>' +
        '<script src="/js/index-b2-1.js" defer></script>' +
        '<script src="/js/index-b2-2.js" defer></script></head>',
    );
    // The large script's own file is gone, since the page now loads only its parts.
    expect(fs.readdirSync(path.join(folder, 'js')).sort()).toEqual([
      'index-b2-1.js',
      'index-b2-2.js',
      'runtime-a1.js',
    ]);
    const parts = written.map((address) => fs.readFileSync(path.join(folder, address), 'utf8'));
    expect(runInOrder(parts)).toEqual(runInOrder([entry]));
  });
});

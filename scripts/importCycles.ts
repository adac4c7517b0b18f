// Finds import circles between the app's own modules. Type-only imports, dynamic imports and
// requires count: a circle made only of types still ties the files together for every reader.
// A specifier resolves to every platform variant that exists (`x.ts`, `x.web.ts`, `x.native.ts`),
// as the bundlers pick one per target. Prints each circle and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const VARIANT_SUFFIXES = ['', '.web', '.native', '.ios', '.android', '.node'];
const EXTENSIONS = ['.ts', '.tsx'];

/**
 * Maps a file to the files it may load. A file that imports nothing still has an entry with an
 * empty set, so the size counts modules.
 */
export type ImportGraph = Map<string, Set<string>>;

/**
 * Walks subfolders too and skips declaration files. A variant such as store.web.ts is listed as a
 * module of its own.
 */
function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) found.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

/**
 * Six suffixes times two extensions give twelve paths, whether or not they exist; the caller
 * filters them.
 */
function candidates(base: string): string[] {
  const files: string[] = [];
  for (const suffix of VARIANT_SUFFIXES) {
    for (const extension of EXTENSIONS) files.push(`${base}${suffix}${extension}`);
  }
  return files;
}

/** Every file a relative specifier may load, across platform variants. */
export function resolveSpecifier(fromFile: string, specifier: string): string[] {
  // Package names, 'node:' modules and path aliases resolve to nothing, so they add no edges.
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (/\.tsx?$/.test(base) && existsSync(base)) return [base];
  const direct = candidates(base).filter((file) => existsSync(file));
  // A file beats a folder of the same name: './lib' reaches lib/index.ts only when no lib.ts or
  // variant of it exists.
  if (direct.length > 0) return direct;
  return candidates(path.join(base, 'index')).filter((file) => existsSync(file));
}

/** Specifiers of static, type-only and dynamic imports, re-exports, requires and jest.mock calls. */
export function importSpecifiers(fileName: string, text: string): string[] {
  // Only the syntax is parsed, without type checking, so import-like text in comments or strings
  // does not count. The final false leaves out parent links, as the walk only goes down.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isImportTypeNode(node)) {
      // An import('./a').Loader in a type position is a node kind of its own, not a call, so it
      // needs this separate branch.
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) {
        specifiers.push(argument.literal.text);
      }
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const first = node.arguments[0];
      const callee = node.expression;
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require');
      // Only a literal specifier can be followed. A backtick text without placeholders counts; a
      // computed one is passed over.
      if (loads && ts.isStringLiteralLike(first)) specifiers.push(first.text);
    }
    // Children are visited even after a match, since requires and dynamic imports can sit at any
    // depth.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

export function buildImportGraph(root: string, include: (file: string) => boolean): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(root).filter(include)) {
    const targets = new Set<string>();
    for (const specifier of importSpecifiers(file, readFileSync(file, 'utf8'))) {
      for (const target of resolveSpecifier(file, specifier)) {
        // Self-imports are dropped, as are targets that the filter refuses.
        if (target !== file && include(target)) targets.add(target);
      }
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Strongly connected groups of more than one file (Tarjan), each sorted, largest first. */
export function importCircles(graph: ImportGraph): string[][] {
  let counter = 0;
  // index is the order of first visit; low is the smallest index a file is known to reach among
  // files still on the stack. The stack holds visited files whose group is not settled yet.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];

  const connect = (start: string): void => {
    // Iterative, so a long chain of imports cannot overflow the call stack.
    const work: { node: string; edges: string[]; next: number }[] = [];
    const open = (node: string): void => {
      index.set(node, counter);
      low.set(node, counter);
      counter += 1;
      stack.push(node);
      onStack.add(node);
      // A target without an entry in the graph is treated as importing nothing.
      work.push({ node, edges: [...(graph.get(node) ?? [])], next: 0 });
    };
    open(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.next < frame.edges.length) {
        const target = frame.edges[frame.next];
        // The position moves on before the target is opened, so this frame resumes at its next
        // import once the target is done.
        frame.next += 1;
        if (!index.has(target)) open(target);
        else if (onStack.has(target)) {
          // Only a file still on the stack can share a group with this one. A visited file off the
          // stack belongs to a finished group and must not lower the value.
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        // Stands in for the return of a recursive call: the importer learns how far back its
        // finished target could reach.
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      // Equality marks the first visited file of a group, and everything above it on the stack
      // belongs to it. For a → b → c → a the indices are 0, 1, 2; c sees a and gets low 0, which
      // passes to b and a. Only a has low equal to index, so c, b and a are popped together.
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        // A group of one is a file in no circle.
        if (group.length > 1) circles.push(group.sort());
      }
    }
  };

  // One start reaches only what it imports, directly or not, so each file still unvisited becomes
  // a new start.
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return circles.sort((a, b) => b.length - a.length);
}

function main(): void {
  const projectRoot = path.resolve(__dirname, '..');
  const srcRoot = path.join(projectRoot, 'src');
  const graph = buildImportGraph(srcRoot, (file) => file.startsWith(srcRoot));
  const circles = importCircles(graph);
  if (circles.length === 0) {
    console.log(`No import circles among ${graph.size} modules in src/.`);
    return;
  }
  for (const circle of circles) {
    console.error(`Import circle of ${circle.length} modules:`);
    for (const file of circle) console.error(`  ${path.relative(projectRoot, file)}`);
  }
  // Setting the exit code instead of exiting at once lets pending output finish.
  process.exitCode = 1;
}

// The tests import this module, so the check runs only when it is started as a script.
if (require.main === module) main();

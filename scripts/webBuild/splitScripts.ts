import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// Cuts the page's large scripts into parts that a browser compiles side by side.
// Chromium compiles each script file on a background thread of its own while it arrives, and
// compiles a function only at its first call, on the main thread, unless the file asks for
// eager compilation. The entry bundle is one file that must be whole before the sign-in screen
// can draw, so it is cut into parts at module boundaries, and each part carries the comment that
// asks for eager compilation. Measured on the sign-in screen, that moved most of the start's
// compiling off the main thread; a browser without the feature reads the comment as a comment.

/** The comment that asks V8 to compile every function of the file along with the file. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Parts of about this size: small enough to share out, large enough to stream. */
export const PART_BYTES = 160_000;

// Metro writes one module definition, or one call that runs a module, per line start.
const STATEMENT_START = /\n(?=__[dr]\()/;
const SOURCE_MAP_COMMENT = /\n\/\/# sourceMappingURL=.*\s*$/;
const SCRIPT_TAG = /<script src="(\/[^"?#]+\.js)" defer><\/script>/g;

/**
 * The source cut at module boundaries into about `Math.ceil(size / partBytes)` parts of similar
 * size, each marked for eager compilation; the source alone when it is not larger or has no
 * boundary. Each part is checked to be a whole script, so a cut can never fall inside a string
 * or a template; throws when one is not.
 */
export function splitBundle(source: string, name: string, partBytes = PART_BYTES): string[] {
  // A source map no longer lines up with the parts.
  const code = source.replace(SOURCE_MAP_COMMENT, '\n');
  const count = Math.ceil(code.length / partBytes);
  if (count <= 1) return [source];
  const statements = code.split(STATEMENT_START);
  const parts: string[][] = [[]];
  let written = 0;
  for (const statement of statements) {
    const boundary = (code.length * parts.length) / count;
    const runsAModule = statement.startsWith('__r(');
    if (written >= boundary && parts.length < count && !runsAModule) parts.push([]);
    parts[parts.length - 1].push(statement);
    written += statement.length + 1;
  }
  // No module boundary to cut at: the file stays as it is.
  if (parts.length === 1) return [source];
  return parts.map((statementsOfPart, index) => {
    const part = statementsOfPart.join('\n');
    try {
      new vm.Script(part, { filename: `${name} part ${String(index + 1)}` });
    } catch (error) {
      throw new Error(`${name} cannot be cut at its module boundaries: ${String(error)}`);
    }
    return `${EAGER_COMPILE_HINT}\n${part.endsWith('\n') ? part : `${part}\n`}`;
  });
}

/**
 * Replaces each script of `<distDir>/index.html` larger than `partBytes` by its parts, written
 * beside it as `<name>-1.js`, `<name>-2.js`… and loaded in that order. Returns the new scripts'
 * addresses.
 */
export function splitPageScripts(distDir: string, partBytes = PART_BYTES): string[] {
  const index = path.join(distDir, 'index.html');
  const page = fs.readFileSync(index, 'utf8');
  const written: string[] = [];
  const next = page.replace(SCRIPT_TAG, (tag, address: string) => {
    const file = path.join(distDir, address);
    const parts = splitBundle(fs.readFileSync(file, 'utf8'), address, partBytes);
    if (parts.length === 1) return tag;
    const base = address.slice(0, -'.js'.length);
    const addresses = parts.map((part, i) => {
      const partAddress = `${base}-${String(i + 1)}.js`;
      fs.writeFileSync(path.join(distDir, partAddress), part);
      return partAddress;
    });
    fs.rmSync(file);
    written.push(...addresses);
    return addresses.map((partAddress) => `<script src="${partAddress}" defer></script>`).join('');
  });
  fs.writeFileSync(index, next);
  return written;
}

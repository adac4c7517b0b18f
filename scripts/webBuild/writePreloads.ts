import fs from 'node:fs';
import path from 'node:path';

// The page asks for the database engine (its script bundle and its WebAssembly) while the app's
// own bundle downloads, so both are in when the app starts the engine after the first draw.
// Each file is found among those the export emitted; a build that no longer emits one fails here
// rather than quietly losing the head start.

interface Preload {
  /** The export's folder the file is in. */
  folder: string;
  /** The file's name, hash included. */
  name: RegExp;
  /** What the page loads it as: a script element, or `fetch()` for the WebAssembly. */
  as: 'script' | 'fetch';
}

const PRELOADS: readonly Preload[] = [
  { folder: '_expo/static/js/web', name: /^sqlJsEngine-[0-9a-f]+\.js$/, as: 'script' },
  {
    folder: 'assets/node_modules/sql.js/dist',
    name: /^sql-wasm-browser\.[0-9a-f]+\.wasm$/,
    as: 'fetch',
  },
];

function addressOf(distDir: string, { folder, name, as }: Preload): string {
  const inFolder = path.join(distDir, folder);
  const found = fs.existsSync(inFolder)
    ? fs
        .readdirSync(inFolder)
        .filter((n) => name.test(n))
        .sort()
    : [];
  if (found.length !== 1) {
    throw new Error(
      `The build should hold one ${as === 'script' ? 'script' : 'file'} ${String(name)} in ` +
        `${folder}, it holds ${found.length === 0 ? 'none' : found.join(', ')}`,
    );
  }
  return `/${folder}/${found[0]}`;
}

/** The preload links of the engine's files in `distDir`. */
export function preloadLinks(distDir: string): string[] {
  return PRELOADS.map((preload) => {
    const href = addressOf(distDir, preload);
    // A `fetch()` of the page's own origin is a CORS request without cookies: a preload made
    // otherwise would not be used, and the file would come twice.
    const mode = preload.as === 'fetch' ? ' crossorigin="anonymous"' : '';
    return `<link rel="preload" href="${href}" as="${preload.as}"${mode} />`;
  });
}

/** Writes the preload links into `<distDir>/index.html` (once: a second run adds nothing). */
export function writePreloads(distDir: string): void {
  const index = path.join(distDir, 'index.html');
  const page = fs.readFileSync(index, 'utf8');
  const links = preloadLinks(distDir).filter((link) => !page.includes(link));
  if (links.length === 0) return;
  if (!page.includes('</head>')) throw new Error('The page has no head element');
  fs.writeFileSync(index, page.replace('</head>', `${links.join('')}</head>`));
}

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SERVICE_WORKER_PATH } from '../../src/platform/web/serviceWorker';

// Writes the service worker of a web export: the worker's code with, above it, the list of every
// file of the export and each file's SHA-256, and a version made from that list. A build that
// changes any file therefore has a new worker, which the browser installs as an update.

export interface BuildFile {
  /** The file's address on the server: "/" and its path in the export. */
  url: string;
  /** Subresource-integrity text of the file's content. */
  integrity: string;
}

export interface BuildManifest {
  version: string;
  files: BuildFile[];
}

const WORKER_SOURCE = path.join(__dirname, 'serviceWorker.js');
const WORKER_FILE = SERVICE_WORKER_PATH.slice(1);

function filesOf(folder: string, prefix = ''): string[] {
  const names: string[] = [];
  for (const entry of fs.readdirSync(path.join(folder, prefix), { withFileTypes: true })) {
    const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) names.push(...filesOf(folder, relative));
    else if (entry.isFile()) names.push(relative);
  }
  return names;
}

/** Every file of the export but the worker itself, in a fixed order. */
export function buildManifest(distDir: string): BuildManifest {
  const files = filesOf(distDir)
    .filter((name) => name !== WORKER_FILE)
    .sort()
    .map((name) => {
      const digest = createHash('sha256').update(fs.readFileSync(path.join(distDir, name)));
      // The path as a browser writes it in a request's address, so that the worker finds it.
      const url = new URL(`/${name}`, 'http://build.invalid').pathname;
      return { url, integrity: `sha256-${digest.digest('base64')}` };
    });
  const version = createHash('sha256')
    .update(files.map((file) => `${file.url} ${file.integrity}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  return { version, files };
}

/** Writes the worker into the export; returns the build's manifest. */
export function writeServiceWorker(distDir: string): BuildManifest {
  const manifest = buildManifest(distDir);
  const source = fs.readFileSync(WORKER_SOURCE, 'utf8');
  fs.writeFileSync(
    path.join(distDir, WORKER_FILE),
    `const BUILD = ${JSON.stringify(manifest)};\n${source}`,
  );
  return manifest;
}

if (require.main === module) {
  const distDir = process.argv[2] ?? 'dist';
  const { version, files } = writeServiceWorker(distDir);
  console.log(`Service worker written: build ${version}, ${files.length} files`);
}

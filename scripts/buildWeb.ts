import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  contentSecurityPolicy,
  inlineScriptsOf,
  scriptHashSource,
  withPagePolicy,
} from '../reference-server/src/http/contentPolicy';
import { chartLibrarySource } from '../src/components/charts/chartLibrarySource';
import { chartFrameScripts } from '../src/components/charts/chartPage';
import { splitPageScripts } from './webBuild/splitScripts';
import { writeServiceWorker } from './webBuild/writeServiceWorker';

// The web build: `expo export`, the page's large scripts cut into parts the browser compiles side
// by side, then the page's content policy written into the built page, then
// the service worker that keeps the finished build for offline starts (it lists every file's
// hash, so it comes last).
// Inline scripts are allowed by hash, computed here from what the build emits: those of the
// built page itself and every script the chart frame can run. Nothing is hand-written.
//   npx tsx scripts/buildWeb.ts [output folder]

const root = path.resolve(__dirname, '..');

/** Writes the content policy into `<distDir>/index.html` and returns it. */
export function writePagePolicy(distDir: string): string {
  const index = path.join(distDir, 'index.html');
  const page = fs.readFileSync(index, 'utf8');
  const hashes = [
    ...new Set([...inlineScriptsOf(page), ...chartFrameScripts(chartLibrarySource)]),
  ].map(scriptHashSource);
  const policy = contentSecurityPolicy(hashes);
  fs.writeFileSync(index, withPagePolicy(page, policy));
  return policy;
}

const FAVICON = 'favicon.svg';

/**
 * Ships the app icon as the page's icon, so the browser asks for it instead of a missing
 * `/favicon.ico`.
 */
export function writeFavicon(distDir: string): void {
  fs.copyFileSync(path.join(__dirname, 'webBuild', FAVICON), path.join(distDir, FAVICON));
  const index = path.join(distDir, 'index.html');
  const page = fs.readFileSync(index, 'utf8');
  if (page.includes(`href="/${FAVICON}"`)) return;
  const link = `<link rel="icon" type="image/svg+xml" href="/${FAVICON}" />`;
  fs.writeFileSync(index, page.replace('</head>', `${link}</head>`));
}

/**
 * Builds the web app into `distDir` with its content policy and service worker; throws when
 * the build fails. `testRoutes` adds the screens that only the browser tests use.
 */
export function buildWebApp(
  distDir = path.join(root, 'dist'),
  { testRoutes = false }: { testRoutes?: boolean } = {},
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(root, distDir)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', OVRIX_TEST_ROUTES: testRoutes ? '1' : '' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit ${String(result.status ?? result.signal)})`);
  }
  writeFavicon(distDir);
  splitPageScripts(distDir);
  writePagePolicy(distDir);
  writeServiceWorker(distDir);
}

if (require.main === module) {
  buildWebApp(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
}

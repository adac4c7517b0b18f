import fs from 'node:fs';
import path from 'node:path';

import { USAGE, parseCliArgs } from '../reference-server/src/cli';
import { launch, printSignIn } from '../reference-server/src/launch';
import { buildWebApp } from './buildWeb';

// `npm start`: builds the web app when it is stale, then runs the reference server with the
// demo data (kept in .data/ between runs) and the web build on one origin.

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist');
const BUILD_INPUTS = [
  'src',
  'index.ts',
  'app.json',
  'assets',
  'metro.config.js',
  'babel.config.js',
  'scripts/webBuild',
  // An upgraded or added package changes the bundle without touching the app's own files.
  'package.json',
  'package-lock.json',
];

/** The newest modification time among the files that go into the web build. */
function newestInput(): number {
  let newest = 0;
  const visit = (file: string): void => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
    } else if (!/\.test\.tsx?$/.test(file)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const input of BUILD_INPUTS) visit(path.join(root, input));
  return newest;
}

function webBuildIsStale(): boolean {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  return fs.statSync(index).mtimeMs < newestInput();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    console.log(`npm start -- [options]\n${USAGE}`);
    return;
  }
  // Only warnings and errors by default here; the server's own command logs every request.
  const options = { ...parseCliArgs(args, process.env), quiet: true };
  if (!args.includes('--data')) options.dataDir = path.join(root, '.data', 'reference-server');
  if (!args.includes('--web')) {
    if (webBuildIsStale()) {
      console.log('Building the web app (expo export)...');
      buildWebApp(distDir);
    } else console.log('The web build is up to date.');
    options.webDir = distDir;
  }
  const { server, url } = await launch(options);
  console.log('');
  printSignIn(
    server,
    url,
    path.relative(root, options.dataDir) || options.dataDir,
    options.seedFile,
  );
  console.log('');
  console.log(`Open the app:                    ${url}/`);
  console.log(`Server address to type at login: ${url}`);
  console.log('Stop with Ctrl+C.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

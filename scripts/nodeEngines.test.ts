import fs from 'node:fs';
import path from 'node:path';

// semver ships with npm's own dependency tree; it is the reader npm itself uses for `engines`.
import semver from 'semver';

// The project promises to run on the oldest Node its `engines` names; a dependency that asks
// for a newer one makes `npm ci` warn a newcomer on every install and may break at run time.

const root = path.resolve(__dirname, '..');

type LockedPackage = { version?: string; engines?: { node?: string } | string[] };

function readJson(file: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
}

test('every locked dependency runs on the oldest Node the project names', () => {
  const manifest = readJson('package.json') as { engines?: { node?: string } };
  const range = manifest.engines?.node;
  expect(range).toBeTruthy();
  const oldest = semver.minVersion(range ?? '')?.version ?? '';
  expect(semver.major(oldest)).toBe(20);

  const lock = readJson('package-lock.json') as { packages: Record<string, LockedPackage> };
  const tooNew = Object.entries(lock.packages).flatMap(([name, entry]) => {
    const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
    return wanted && !semver.satisfies(oldest, wanted)
      ? [`${name}@${entry.version}: ${wanted}`]
      : [];
  });
  expect(tooNew).toEqual([]);
});

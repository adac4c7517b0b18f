import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Builds the web app once for the whole run; each test then serves `dist` from its own
// reference server. E2E_SKIP_BUILD=1 reuses the build that is there.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const root = path.resolve(__dirname, '..');
  console.log('== building the web app (expo export)');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    env: { ...process.env, CI: '1' },
    stdio: 'inherit',
  });
}

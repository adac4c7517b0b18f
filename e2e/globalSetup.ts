import path from 'node:path';

import { buildWebApp } from '../scripts/buildWeb';

// Builds the web app once for the whole run; each test then serves `dist` from its own
// reference server. E2E_SKIP_BUILD=1 reuses the build that is there.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const root = path.resolve(__dirname, '..');
  console.log('== building the web app (expo export)');
  buildWebApp(path.join(root, 'dist'));
}

import path from 'node:path';

import { buildWebApp } from '../scripts/buildWeb';

// Builds the web app once for the whole run, with the test-only screens, into `dist-e2e` (apart
// from the product build in `dist`); each test then serves it from its own reference server.
// E2E_SKIP_BUILD=1 reuses the build that is there.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const root = path.resolve(__dirname, '..');
  console.log('== building the web app (expo export)');
  buildWebApp(path.join(root, 'dist-e2e'), { testRoutes: true });
}

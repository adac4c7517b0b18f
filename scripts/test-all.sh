#!/usr/bin/env bash
# Every check, in the order that fails fastest: lint, types, native bundles, unit and integration
# tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== lint"
npx eslint . --max-warnings 0
npx tsx scripts/importCycles.ts
npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "== typecheck"
npx tsc --noEmit
echo "== native bundles"
bash scripts/native-bundles.sh
echo "== unit and integration tests"
mkdir -p e2e-artifacts
npx jest --ci --json --outputFile=e2e-artifacts/jest-results.json
echo "== browser tests"
bash scripts/e2e.sh

node scripts/testSummary.js e2e-artifacts/jest-results.json e2e-artifacts/playwright-results.json

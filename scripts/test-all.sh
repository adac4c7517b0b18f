#!/usr/bin/env bash
# Every check, in the order that fails fastest: lint, types, unit and integration tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== lint"
npx eslint . --max-warnings 0
npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "== typecheck"
npx tsc --noEmit
echo "== unit and integration tests"
npx jest --ci
echo "== browser tests"
bash scripts/e2e.sh

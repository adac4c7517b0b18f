#!/usr/bin/env bash
# Browser tests: Playwright drives Debian's Chromium against the web build served by the
# reference server. Extra arguments go to Playwright (e.g. a file name or --grep).
set -euo pipefail
cd "$(dirname "$0")/.."

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing chromium (apt-get)"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium
  else
    echo "The browser tests need Chromium. Install it with 'sudo apt-get install chromium'" >&2
    echo "(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome executable." >&2
    exit 1
  fi
fi

exec npx playwright test "$@"

#!/usr/bin/env bash
# Bundles the app for Android and iOS (no SDK needed), so that an import that only breaks on
# a device fails here; prints each bundle's size. Output goes to e2e-artifacts/native/.
set -euo pipefail
cd "$(dirname "$0")/.."

out=e2e-artifacts/native
rm -rf "$out"
for platform in android ios; do
  log="$out/$platform.log"
  mkdir -p "$out/$platform"
  if ! CI=1 npx expo export --platform "$platform" --output-dir "$out/$platform" >"$log" 2>&1; then
    cat "$log" >&2
    echo "The $platform bundle failed to build" >&2
    exit 1
  fi
  bundle=$(find "$out/$platform/_expo/static/js/$platform" -type f -name 'index-*' | head -n 1)
  echo "$platform bundle: $(du -k "$bundle" | cut -f1) KB ($(basename "$bundle"))"
done

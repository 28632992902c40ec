#!/usr/bin/env bash
# Everything: types, lint, the Android manifest and bundle, Jest, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
mkdir -p logs
echo "== android manifest"
npx tsx scripts/check_android_manifest.ts
# The Android bundle builds beside the checks below; its result is read before the browser tests.
bash scripts/export_android.sh >logs/android.out 2>&1 &
android=$!
echo "== type-check"
npx tsc --noEmit
echo "== lint"
npx eslint . --max-warnings 0
echo "== jest"
TZ=Europe/Paris npx jest --ci
echo "== android bundle"
if wait "$android"; then cat logs/android.out; else cat logs/android.out >&2; exit 1; fi
echo "== browser tests"
bash scripts/e2e.sh

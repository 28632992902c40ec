#!/usr/bin/env bash
# Everything: types, lint, Jest, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
echo "== type-check"
npx tsc --noEmit
echo "== lint"
npx eslint . --max-warnings 0
echo "== jest"
TZ=Europe/Paris npx jest --ci
echo "== browser tests"
bash scripts/e2e.sh

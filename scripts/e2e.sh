#!/usr/bin/env bash
# Browser tests on the exported web build and the local service.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH="$(bash scripts/ensure_browser.sh)"
export CHROMIUM_PATH
bash scripts/export_web.sh
TZ=Europe/Paris node --import tsx --test --test-concurrency=3 e2e/*.e2e.test.ts

#!/usr/bin/env bash
# Exports the web build to dist/ (or BREVANE_WEB_ROOT).
set -euo pipefail
cd "$(dirname "$0")/.."
out="${BREVANE_WEB_ROOT:-dist}"
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 bash scripts/with_progress.sh "Exporting the web build" logs/export-web.log \
  npx expo export --platform web --output-dir "$out" --clear
echo "Web build exported to $out/"

#!/usr/bin/env bash
# Exports the web build to dist/.
set -euo pipefail
cd "$(dirname "$0")/.."
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 npx expo export --platform web --output-dir dist --clear >/tmp/brevane-export.log 2>&1 || {
  cat /tmp/brevane-export.log >&2
  exit 1
}
echo "Web build exported to dist/"

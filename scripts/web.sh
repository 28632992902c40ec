#!/usr/bin/env bash
# Builds the web app and serves it with the local service on http://127.0.0.1:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
bash scripts/export_web.sh
# Open the page in the desktop's browser when there is a desktop.
if [ -n "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ] || [ "$(uname)" = Darwin ]; then export BREVANE_OPEN_BROWSER=1; fi
exec npx tsx local-service/main.ts

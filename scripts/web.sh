#!/usr/bin/env bash
# Builds the web app and serves it with the local service on http://127.0.0.1:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
bash scripts/export_web.sh
exec npx tsx local-service/main.ts

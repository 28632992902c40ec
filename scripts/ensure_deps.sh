#!/usr/bin/env bash
# Installs node_modules when it is missing or does not hold what the lock file names.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || ! node scripts/installed_matches_lock.js; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund
fi

#!/usr/bin/env bash
# Runs the browser suite RUNS times (default 5) while half the cores spin, and prints each result.
# START_AT="YYYY-MM-DD HH:MM:SS" (in the tests' zone) moves the wall clock of every process of each
# run (the tests, the service, chromium) by one offset through Debian's faketime, so that the run
# starts there: runs across midnight. START_AT must lie ahead: the monotonic clocks move by the same
# offset (chromium compares them across its processes) and may not go back. Expects the web build in
# dist/ (scripts/e2e.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
runs="${RUNS:-5}"
CHROMIUM_PATH="$(bash scripts/ensure_browser.sh)"
export CHROMIUM_PATH
clock=()
if [ -n "${START_AT:-}" ]; then
  command -v faketime >/dev/null 2>&1 || { echo "START_AT needs faketime (on Debian: apt-get install faketime)." >&2; exit 1; }
fi
mkdir -p logs
busy=$(( $(nproc) / 2 ))
for run in $(seq 1 "$runs"); do
  # The load is bounded: each spinner stops by itself after 30 minutes at most.
  pids=()
  for _ in $(seq 1 "$busy"); do timeout 1800 sh -c 'while :; do :; done' & pids+=($!); done
  start=$(date +%s)
  if [ -n "${START_AT:-}" ]; then
    # One offset for all, so that every process reads the same fake time.
    offset=$(( $(TZ=Europe/Paris date -d "$START_AT" +%s) - start ))
    if [ "$offset" -lt 0 ]; then echo "START_AT ($START_AT) has passed: give a later time." >&2; exit 1; fi
    clock=(faketime -f "+$offset")
  fi
  status=0
  TZ=Europe/Paris "${clock[@]}" node --import tsx --test --test-concurrency=3 e2e/*.e2e.test.ts >"logs/e2e-loaded-$run.log" 2>&1 || status=$?
  kill "${pids[@]}" 2>/dev/null || true
  wait "${pids[@]}" 2>/dev/null || true
  summary=$(grep -E '^# (pass|fail) ' "logs/e2e-loaded-$run.log" | tr '\n' ' ')
  echo "run $run: exit $status, $(( $(date +%s) - start )) s, $summary"
  grep -E '^not ok' "logs/e2e-loaded-$run.log" | sed 's/^/  /' || true
done

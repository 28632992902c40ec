#!/usr/bin/env bash
# usage: with_progress.sh LABEL LOG COMMAND...
# Runs COMMAND with its output in LOG, prints a progress line every 5 seconds and, on failure, the log.
set -uo pipefail
label="$1"; log="$2"; shift 2
mkdir -p "$(dirname "$log")"
start=$(date +%s)
echo "$label... (log: $log)"
"$@" >"$log" 2>&1 &
pid=$!
while kill -0 "$pid" 2>/dev/null; do
  for _ in 1 2 3 4 5 6 7 8 9 10; do
    sleep 0.5
    kill -0 "$pid" 2>/dev/null || break 2
  done
  last=$(grep -E 'Bundled|Exported|Error' "$log" 2>/dev/null | tail -n 1)
  echo "  $label: $(( $(date +%s) - start )) s${last:+ · $last}"
done
wait "$pid"
rc=$?
if [ "$rc" != 0 ]; then
  cat "$log" >&2
  echo "$label failed (exit $rc) after $(( $(date +%s) - start )) s" >&2
  exit "$rc"
fi
echo "$label: done in $(( $(date +%s) - start )) s"

#!/usr/bin/env bash
# Every check: install (Chromium included), types, lint, formatting, unit tests, the build, the
# Android project synced from that build and checked, then the browser tests against the build.
# The checks before the Android one do not depend on one another, so they run side by side; each
# one's output is printed whole, in order, when it ends.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh --browser

logs=test-results/logs
rm -rf "$logs"
mkdir -p "$logs"

# The unit tests' error output is kept apart and read: a passing run must leave it empty.
unit() {
  local status=0
  npm run --silent test:unit 2>"$logs/unit-stderr.txt" || status=$?
  cat "$logs/unit-stderr.txt" >&2
  [ "$status" -eq 0 ] || return "$status"
  npx tsx scripts/saida_limpa.ts "$logs/unit-stderr.txt"
}

declare -A pids
checks=(types lint format unit build)
npm run --silent typecheck >"$logs/types.txt" 2>&1 & pids[types]=$!
npm run --silent lint >"$logs/lint.txt" 2>&1 & pids[lint]=$!
npm run --silent format:check >"$logs/format.txt" 2>&1 & pids[format]=$!
unit >"$logs/unit.txt" 2>&1 & pids[unit]=$!
npm run --silent build:demo >"$logs/build.txt" 2>&1 & pids[build]=$!

failed=()
for c in "${checks[@]}"; do
  status=0
  wait "${pids[$c]}" || status=$?
  echo "== $c"
  cat "$logs/$c.txt"
  [ "$status" -eq 0 ] || failed+=("$c")
done
if [ "${#failed[@]}" -gt 0 ]; then
  echo "Failed: ${failed[*]}" >&2
  exit 1
fi

# The Android project takes the build's files, then its manifest, backup rules and icons are read.
echo "== android"
status=0
{ npx cap sync android && npx tsx scripts/conferir_android.ts; } >"$logs/android.txt" 2>&1 || status=$?
cat "$logs/android.txt"
if [ "$status" -ne 0 ]; then
  echo "Failed: android" >&2
  exit 1
fi

echo "== browser"
npm run --silent test:e2e

#!/usr/bin/env bash
# Every check: install (Chromium included), types, lint, formatting, unit tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh --browser
echo "== types";      npm run --silent typecheck
echo "== lint";       npm run --silent lint
echo "== format";     npm run --silent format:check
echo "== unit"
# The unit tests' error output is kept apart and read: a passing run must leave it empty.
mkdir -p test-results
if ! npm run --silent test:unit 2>test-results/unit-stderr.txt; then
  cat test-results/unit-stderr.txt >&2
  exit 1
fi
cat test-results/unit-stderr.txt >&2
npx tsx scripts/saida_limpa.ts test-results/unit-stderr.txt
echo "== build";      npm run --silent build:demo
echo "== browser";    npm run --silent test:e2e

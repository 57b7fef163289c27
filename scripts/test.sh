#!/usr/bin/env bash
# Every check: install (Chromium included), types, lint, formatting, unit tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh --browser
echo "== types";      npm run --silent typecheck
echo "== lint";       npm run --silent lint
echo "== format";     npm run --silent format:check
echo "== unit";       npm run --silent test:unit
echo "== build";      npm run --silent build:demo
echo "== browser";    npm run --silent test:e2e

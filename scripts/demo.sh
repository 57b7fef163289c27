#!/usr/bin/env bash
# One command for the demo: install, build the app, start the substitute platform serving both.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
npm run --silent build:demo
exec npx tsx server/main.ts --data data --static dist --host "${HOST:-127.0.0.1}" --port "${PORT:-8787}"

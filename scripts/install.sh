#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: the npm packages (native ones built from
# source) and, with --browser, Debian's Chromium for the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "${1:-}" = "--browser" ]; then
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    echo "Installing Debian's Chromium for the browser tests…"
    SUDO=""
    [ "$(id -u)" -ne 0 ] && SUDO="sudo"
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
  fi
fi

# The stamp holds the Node version the packages were installed with: a native module (the
# platform's SQLite) built for another Node does not load, so a new Node installs again.
stamp=node_modules/.molvex-install
node_versao="$(node --version)"
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] || [ package.json -nt "$stamp" ] ||
  [ "$(cat "$stamp")" != "$node_versao" ]; then
  npm ci --no-audit --no-fund
  echo "$node_versao" >"$stamp"
fi

#!/usr/bin/env bash
# Installs what the project needs and is missing: npm packages, and Debian's chromium for browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ] || [ package.json -nt node_modules/.package-lock.json ]; then
  echo "[deps] installing npm packages"
  npm install --no-audit --no-fund
fi

if [ "${NEED_CHROMIUM:-0}" = "1" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "[deps] installing Debian's chromium"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq && apt-get install -y -qq chromium >/dev/null
  else
    echo "[deps] chromium is missing: install Debian's 'chromium' package (apt-get install chromium) or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi

if [ "${NEED_POSTGRES:-0}" = "1" ] && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "[deps] installing Debian's postgresql (the server tests start their own throw-away server)"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq && apt-get install -y -qq postgresql >/dev/null || echo "[deps] installing postgresql failed: the PostgreSQL leg is skipped" >&2
  else
    echo "[deps] PostgreSQL binaries are missing: the server tests skip their PostgreSQL leg (apt-get install postgresql)" >&2
  fi
fi

#!/usr/bin/env bash
# Installs what the project needs and is missing: npm packages, and Debian's chromium for browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ] || [ package.json -nt node_modules/.package-lock.json ]; then
  echo "[deps] installing npm packages"
  # Some packages declare Node 22 while the project runs on Node 20 (see README): their fifty-odd
  # EBADENGINE warning lines are summed up in one line; every other message is shown as npm wrote it.
  npm_log="$(mktemp)"
  npm_status=0
  npm install --no-audit --no-fund 2> "$npm_log" || npm_status=$?
  grep -v 'EBADENGINE' "$npm_log" >&2 || true
  engine_warnings="$(grep -c 'EBADENGINE Unsupported engine' "$npm_log" || true)"
  rm -f "$npm_log"
  if [ "${engine_warnings:-0}" -gt 0 ]; then
    echo "[deps] $engine_warnings packages ask for a newer Node than $(node --version); they work on it (README: Node version)"
  fi
  [ "$npm_status" -eq 0 ] || exit "$npm_status"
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

# The server's multi-process tests put several server processes behind Debian's haproxy.
if [ "${NEED_POSTGRES:-0}" = "1" ] && ! command -v haproxy >/dev/null 2>&1 && [ ! -x /usr/sbin/haproxy ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "[deps] installing Debian's haproxy (the server tests start their own load balancer)"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq && apt-get install -y -qq haproxy >/dev/null || echo "[deps] installing haproxy failed: the load-balancer tests are skipped" >&2
  else
    echo "[deps] haproxy is missing: the server tests skip their load-balancer leg (apt-get install haproxy)" >&2
  fi
fi

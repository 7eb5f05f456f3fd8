#!/usr/bin/env bash
# The whole test run: type-check, lint, unit and integration tests, then end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_CHROMIUM=1 NEED_POSTGRES=1 bash scripts/ensure-deps.sh

step() { echo; echo "=== $* ==="; }

step "content: build what is missing"
npm run build --workspace content --if-present

step "type-check"
npm run typecheck --workspaces --if-present

step "lint"
npx eslint . --max-warnings=0

step "unit and integration tests"
for ws in content server app; do
  if [ -f "$ws/package.json" ] && grep -q '"test"' "$ws/package.json"; then
    step "tests: $ws"
    npm run test --workspace "$ws"
  fi
done

step "build the app"
npm run build --workspace app

step "end-to-end tests"
npm run test --workspace e2e

step "native mode: the phones' adapters in Chromium"
npm run build:native --workspace app
npm run test:native --workspace e2e

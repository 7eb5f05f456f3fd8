#!/usr/bin/env bash
# Benchmarks of the hot paths; each workspace adds its own under its "bench" script.
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_CHROMIUM=1 bash scripts/ensure-deps.sh
npm run build --workspace content --if-present
npm run build --workspace app
npm run build:native --workspace app
for ws in content server app e2e; do
  if grep -q '"bench"' "$ws/package.json"; then
    echo "=== bench: $ws ==="
    npm run bench --workspace "$ws"
  fi
done

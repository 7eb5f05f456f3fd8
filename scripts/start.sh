#!/usr/bin/env bash
# Starts the system: builds missing content and the app (when its sources changed), then runs the reference server,
# which serves the API, the upload area and the built app on http://127.0.0.1:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run build --workspace content --if-present
# The app is built with the token the server checks.
if [ -n "${API_TOKEN:-}" ] && [ -z "${VITE_API_TOKEN:-}" ]; then
  export VITE_API_TOKEN="$API_TOKEN"
fi
bash scripts/build-app-if-changed.sh
export PORT="${PORT:-8080}"
exec npm run start --workspace server

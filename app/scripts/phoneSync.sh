#!/usr/bin/env bash
# Builds the web app and copies it, with the plugins and the app's icons and version, into the Android and
# iOS projects. The Capacitor CLI wants Node 22 or newer; an older node runs it on Node 22 from npm.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run build
npx tsx scripts/phoneProjects.ts
if node -e 'process.exit(Number(process.versions.node.split(".")[0]) >= 22 ? 0 : 1)'; then
  npx cap sync
else
  npx -y -p "node-$(node -p 'process.platform')-$(node -p 'process.arch')@22" -- node ../node_modules/@capacitor/cli/bin/capacitor sync
fi

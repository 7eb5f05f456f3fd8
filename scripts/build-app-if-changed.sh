#!/usr/bin/env bash
# Builds the app unless app/dist already holds a build of exactly these sources, bundled data and build
# settings: a warm `npm start` then skips the build. The stamp is written only after a finished build.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp_file=app/dist/.source-stamp

source_stamp() {
  {
    find app packages -type d \( -name node_modules -o -name dist \) -prune -o -type f -print0 \
      | sort -z | xargs -0 sha256sum
    sha256sum package-lock.json
    env | grep '^VITE_' | sort || true
  } | sha256sum | cut -d' ' -f1
}

wanted="$(source_stamp)"
if [ -f "$stamp_file" ] && [ -f app/dist/index.html ] && [ "$(cat "$stamp_file")" = "$wanted" ]; then
  echo "app: build is up to date (app/dist)"
  exit 0
fi
npm run build --workspace app
echo "$wanted" > "$stamp_file"

#!/usr/bin/env bash
# npm start: installs what is missing, builds the app when its sources changed, and runs the whole
# system (web edge, stand-in operator backend, payment provider) in one process.
set -euo pipefail
cd "$(dirname "$0")/.."

# npm writes node_modules/.package-lock.json on every install; older than the lock file means stale.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi

if [ ! -f dist/index.html ] ||
  [ -n "$(find src public index.html vite.config.ts package-lock.json -newer dist/index.html -print -quit 2>/dev/null)" ]; then
  npx vite build
fi

# The backend creates and seeds its database in DATA_DIR on first start.
exec node_modules/.bin/tsx server/run_all.ts

#!/usr/bin/env bash
# npm start: installs what is missing, builds the app when its sources changed, and runs the whole
# system: the web edge, and the stand-in operator backend and payment provider in processes of their own.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/install_packages.sh

if [ ! -f dist/index.html ]; then
  echo "Building the app for the first time (vite build)."
  npx vite build --logLevel warn
elif [ -n "$(find src public index.html vite.config.ts package-lock.json -newer dist/index.html -print -quit 2>/dev/null)" ]; then
  echo "Building the app again (vite build): its sources changed since the last build."
  npx vite build --logLevel warn
fi

# The backend creates and seeds its database in DATA_DIR on first start.
echo "Starting the web edge, the stand-in backend and the payment provider."
# Node itself, with no wrapper between npm and it, so that a SIGTERM reaches the edge at once.
exec node --import tsx server/run_all.ts

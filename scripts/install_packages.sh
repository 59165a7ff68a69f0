# Sourced by start.sh and test.sh: checks the Node version, then installs the packages when
# node_modules is missing or older than package-lock.json, saying what it does.

if ! node -e 'const [major, minor] = process.versions.node.split(".").map(Number);
  process.exit(major > 20 || (major === 20 && minor >= 19) ? 0 : 1)'; then
  echo "Tarnivo needs Node 20.19 or newer; this is Node $(node --version). See the README." >&2
  exit 1
fi

# npm writes node_modules/.package-lock.json on every install; older than the lock file means stale.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing the packages (npm ci). The first time this takes a few minutes: better-sqlite3"
  echo "builds its native SQLite module with the C++ toolchain when no prebuilt one can be fetched."
  # A few packages declare Node 22 while what this project uses of them runs on Node 20 (see the
  # README); their engine warnings are left out, errors still show.
  npm ci --no-audit --no-fund --loglevel=error
  echo "Packages installed."
fi

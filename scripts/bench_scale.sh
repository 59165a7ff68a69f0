#!/usr/bin/env bash
# npm run bench:scale: three web edges behind nginx on 127.0.0.1, with the stand-in as the API
# (scripts/bench_scale.ts). Uses the nginx on PATH (or NGINX_PATH); as root installs Debian's with
# apt-get when there is none, as npm test does Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/install_packages.sh

find_nginx() {
  if [ -n "${NGINX_PATH:-}" ]; then
    if [ -x "$NGINX_PATH" ]; then echo "$NGINX_PATH"; fi
  else
    command -v nginx || { [ -x /usr/sbin/nginx ] && echo /usr/sbin/nginx; } || true
  fi
}

nginx="$(find_nginx)"
if [ -z "$nginx" ] && [ -z "${NGINX_PATH:-}" ] && [ "$(id -u)" -eq 0 ]; then
  echo "nginx not found; installing Debian's with apt-get."
  export DEBIAN_FRONTEND=noninteractive
  # The package would start a system-wide nginx on port 80; the benchmark runs its own.
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d
    chmod 755 /usr/sbin/policy-rc.d
    trap 'rm -f /usr/sbin/policy-rc.d' EXIT
  fi
  apt-get update
  apt-get install -y --no-install-recommends nginx </dev/null
  rm -f /usr/sbin/policy-rc.d
  trap - EXIT
  nginx="$(find_nginx)"
fi
if [ -z "$nginx" ]; then
  if [ -n "${NGINX_PATH:-}" ]; then
    echo "NGINX_PATH is set to '$NGINX_PATH', which is not an executable file." >&2
  else
    echo "nginx was not found on PATH. Install it (on Debian or Ubuntu: apt-get install nginx, as root)," >&2
    echo "or set NGINX_PATH to its executable." >&2
  fi
  exit 1
fi

if [ ! -f dist/index.html ]; then
  echo "Building the app (vite build): the benchmark serves it."
  npx vite build --logLevel warn
fi
NGINX_PATH="$nginx" exec node --import tsx scripts/bench_scale.ts

#!/usr/bin/env bash
# npm test: installs what is missing, finds or installs Chromium, Firefox ESR and WebKitGTK, then
# runs the checks, the build, the Node-side tests and the browser tests. Stops at the first failing step.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/install_packages.sh

# Debian's package lists are fetched once, however many browsers are missing.
apt_lists_fetched=false
apt_install() {
  export DEBIAN_FRONTEND=noninteractive
  if ! $apt_lists_fetched; then
    apt-get update
    apt_lists_fetched=true
  fi
  apt-get install -y "$@" </dev/null
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; fi
  else
    command -v chromium || command -v chromium-browser || true
  fi
}

chromium="$(find_chromium)"
if [ -z "$chromium" ] && [ -z "${CHROMIUM_PATH:-}" ] && [ "$(id -u)" -eq 0 ]; then
  echo "Chromium not found; installing it with apt-get."
  apt_install chromium
  chromium="$(find_chromium)"
fi
if [ -z "$chromium" ]; then
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  else
    echo "Chromium was not found on PATH. Install Chromium, or set CHROMIUM_PATH to its executable." >&2
  fi
  exit 1
fi
export CHROMIUM_PATH="$chromium"

# The smoke walks in the two other engines: Firefox ESR, and WebKitGTK's MiniBrowser through its
# WebDriver on a virtual display. Their tests say which is missing when it cannot be installed.
other_engines=(firefox-esr:/usr/bin/firefox-esr webkit2gtk-driver:/usr/bin/WebKitWebDriver xvfb:/usr/bin/Xvfb)
missing=()
for engine in "${other_engines[@]}"; do
  if [ ! -x "${engine#*:}" ]; then missing+=("${engine%%:*}"); fi
done
if [ ${#missing[@]} -gt 0 ] && [ "$(id -u)" -eq 0 ]; then
  echo "Installing ${missing[*]} with apt-get for the Firefox and WebKit walks."
  apt_install "${missing[@]}"
fi

passed=()
passed_list() {
  local list
  list="$(printf '%s, ' "${passed[@]}")"
  echo "${list%, }"
}
step() {
  local name="$1"
  shift
  echo "==> $name"
  if ! "$@"; then
    echo "Summary: FAILED at '$name'; passed before it: $( ((${#passed[@]})) && passed_list || echo none)."
    exit 1
  fi
  passed+=("$name")
}

step "check" npm run check
step "build" npx vite build
step "unit tests" npx vitest run
step "browser tests" npx playwright test

echo "Summary: all passed ($(passed_list))."

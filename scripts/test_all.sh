#!/usr/bin/env bash
# Every test on a fresh Debian machine in one command: installs the system packages the browser tests
# need when they are missing (Chromium and CJK fonts for the Chromium tests, WebKitGTK's WebDriver and
# Xvfb for the WebKit leg), as root or through sudo, then runs `npm ci && npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."

has() { command -v "$1" >/dev/null 2>&1; }
installed() { has dpkg && dpkg -s "$1" >/dev/null 2>&1; }

need=()
has chromium || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
installed fonts-noto-cjk || need+=(fonts-noto-cjk)
has WebKitWebDriver || need+=(webkit2gtk-driver)
has Xvfb || need+=(xvfb)

if [ ${#need[@]} -gt 0 ]; then
  echo "installing the system packages the browser tests need: ${need[*]}"
  if [ "$(id -u)" -eq 0 ]; then
    run=()
  elif has sudo; then
    run=(sudo)
  else
    run=(none)
  fi
  if [ "${run[*]}" = none ] || ! has apt-get; then
    echo "Cannot install ${need[*]}: this needs apt-get (Debian) run as root or through sudo." >&2
    echo "Install them by hand (as root: apt-get install ${need[*]}), or set CHROMIUM_PATH to a Chromium executable, then run this again." >&2
    exit 1
  fi
  if ! "${run[@]}" apt-get update -qq || ! "${run[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}"; then
    echo "Installing ${need[*]} failed (see above); install them as root, then run this again." >&2
    exit 1
  fi
fi

npm ci --no-audit --no-fund
npm test

#!/usr/bin/env bash
# Installs what the tests need from outside npm and is missing: a Chromium, and CJK fonts for Japanese captions.
# Nothing is downloaded by the tests themselves.
set -euo pipefail

have_chromium() {
  if [ -n "${CHROME_PATH:-}" ]; then [ -x "$CHROME_PATH" ]; return; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1
}

have_cjk_fonts() {
  command -v fc-list >/dev/null 2>&1 && fc-list | grep -qi "Noto Sans CJK"
}

can_apt() {
  [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1 && [ -f /etc/debian_version ]
}

packages=()
have_chromium || packages+=(chromium)
have_cjk_fonts || packages+=(fonts-noto-cjk)

if [ ${#packages[@]} -gt 0 ]; then
  if can_apt; then
    echo "setup: installing ${packages[*]} with apt-get"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${packages[@]}" >/dev/null
  elif [[ " ${packages[*]} " == *" chromium "* ]]; then
    echo "setup: no Chromium found and apt-get is not usable here; installing Playwright's Chromium"
    npx playwright install chromium
  else
    echo "setup: ${packages[*]} missing; Japanese captions will render with a fallback font"
  fi
fi

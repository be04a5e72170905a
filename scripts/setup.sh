#!/usr/bin/env bash
# Installs what the tests need from outside npm and is missing: a Chromium, CJK fonts for Japanese captions, and
# qpdf and poppler-utils for reading saved PDFs;
# where apt-get is usable, also WebKitGTK's WebDriver and Xvfb for the WebKit layer, which is skipped without them.
# Nothing is downloaded by the tests themselves.
set -euo pipefail

have_chromium() {
  if [ -n "${CHROME_PATH:-}" ]; then [ -x "$CHROME_PATH" ]; return; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1
}

have_cjk_fonts() {
  # grep reads to the end: with pipefail, `grep -q` quitting early would fail fc-list with SIGPIPE.
  command -v fc-list >/dev/null 2>&1 && fc-list : family | grep -i "Noto Sans CJK" >/dev/null
}

can_apt() {
  [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1 && [ -f /etc/debian_version ]
}

packages=()
have_chromium || packages+=(chromium)
have_cjk_fonts || packages+=(fonts-noto-cjk)
# The PDF tests read saved files with the real tools: qpdf's check and poppler's pdfinfo, pdffonts, pdftoppm...
command -v qpdf >/dev/null 2>&1 || packages+=(qpdf)
command -v pdftoppm >/dev/null 2>&1 || packages+=(poppler-utils)
webkit=()
command -v WebKitWebDriver >/dev/null 2>&1 || webkit+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || webkit+=(xvfb)

if can_apt && [ $((${#packages[@]} + ${#webkit[@]})) -gt 0 ]; then
  apt-get update -qq || echo "setup: apt-get update failed; installing from the package lists at hand"
fi

if [ ${#packages[@]} -gt 0 ]; then
  if can_apt; then
    echo "setup: installing ${packages[*]} with apt-get"
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${packages[@]}" >/dev/null
  elif [[ " ${packages[*]} " == *" chromium "* ]]; then
    echo "setup: no Chromium found and apt-get is not usable here; installing Playwright's Chromium"
    npx playwright install chromium
  else
    echo "setup: ${packages[*]} missing and apt-get is not usable here: Japanese captions render in a fallback font, and the PDF tests need qpdf and poppler-utils"
  fi
fi

if [ ${#webkit[@]} -gt 0 ] && can_apt; then
  echo "setup: installing ${webkit[*]} with apt-get for the WebKit layer"
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${webkit[@]}" >/dev/null ||
    echo "setup: ${webkit[*]} could not be installed; the WebKit layer will be skipped"
fi

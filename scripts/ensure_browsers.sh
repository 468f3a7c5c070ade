#!/usr/bin/env bash
# The browser tests need Debian's Chromium, and the cross-engine suite WebKitGTK (under a virtual
# display), Firefox ESR and CJK fonts for the Japanese texts. Installs whatever is missing when run
# as root (as on CI and the project's machines); otherwise says what to install.
set -euo pipefail

packages=()
command -v chromium >/dev/null 2>&1 || [[ -n "${CHROMIUM_PATH:-}" ]] || packages+=(chromium)
for package in webkit2gtk-driver libwebkit2gtk-4.1-0 xvfb xauth firefox-esr fonts-noto-cjk; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || packages+=("$package")
done
((${#packages[@]})) || exit 0

if [[ $(id -u) -ne 0 ]] || ! command -v apt-get >/dev/null 2>&1; then
  echo "The browser tests need these Debian packages: ${packages[*]}" >&2
  echo "Install them with: sudo apt-get install ${packages[*]}" >&2
  exit 1
fi
echo "Installing ${packages[*]} for the browser tests"
apt-get update -qq
# With their recommends, which bring the media codecs WebKit plays sound with.
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${packages[@]}"

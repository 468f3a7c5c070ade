#!/usr/bin/env bash
# The live link's tests run Debian's redis-server (two brokers sharing it) and mosquitto (with the
# link's ACL). Installs whatever is missing when run as root (as on CI and the project's
# machines); otherwise says what to install. The tests start their own servers on their own
# ports, so the system services the packages bring are stopped again when this installs them.
set -euo pipefail

packages=()
for package in redis-server mosquitto; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || packages+=("$package")
done
((${#packages[@]})) || exit 0

if [[ $(id -u) -ne 0 ]] || ! command -v apt-get >/dev/null 2>&1; then
  echo "The link's broker tests need these Debian packages: ${packages[*]}" >&2
  echo "Install them with: sudo apt-get install ${packages[*]}" >&2
  echo "(without them those tests are skipped)" >&2
  exit 0
fi
echo "Installing ${packages[*]} for the link's broker tests"
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${packages[@]}"
for service in "${packages[@]}"; do
  if command -v systemctl >/dev/null 2>&1 && systemctl is-system-running >/dev/null 2>&1; then
    systemctl disable --now "$service" >/dev/null 2>&1 || true
  elif command -v service >/dev/null 2>&1; then
    service "$service" stop >/dev/null 2>&1 || true
  fi
done

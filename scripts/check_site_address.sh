#!/usr/bin/env bash
# Two web builds in a row with two site addresses: each bundle must hold its own address and no
# other loopback address. A transform cached by the first build must not leak into the second.
#   bash scripts/check_site_address.sh <work dir> [<build without a site setting>]
set -euo pipefail
cd "$(dirname "$0")/.."
work="$1"
plain="${2:-}"

# Every "http://127.0.0.1:<port>" a web build holds, one per line, sorted and unique.
addresses() {
  grep -ohE 'http://127\.0\.0\.1:[0-9]+' "$1"/_expo/static/js/web/*.js | sort -u || true
}

for port in 18931 18932; do
  address="http://127.0.0.1:$port"
  CI=1 EXPO_OFFLINE=1 EXPO_PUBLIC_SITE_URL="$address" \
    npx expo export -p web --output-dir "$work/site-$port" >"$work/site-$port.log" 2>&1 || {
    cat "$work/site-$port.log"; exit 1; }
  found=$(addresses "$work/site-$port")
  if [ "$found" != "$address" ]; then
    echo "the build for $address holds: ${found:-no loopback address}" >&2
    exit 1
  fi
  echo "build for $address: holds $address only"
done

if [ -n "$plain" ]; then
  found=$(addresses "$plain")
  if [ -n "$found" ]; then
    echo "the build without a site setting holds: $found" >&2
    exit 1
  fi
  echo "build without a site setting: holds no loopback address"
fi

#!/usr/bin/env bash
# The demo: installs what is needed, builds the web version of the app against the local stand-in
# of the site, and serves both on 127.0.0.1 (port 8081, or PORT). Stop it with Ctrl-C.
set -euo pipefail
cd "$(dirname "$0")/.."

PORT="${PORT:-8081}"
case "$PORT" in
  '' | *[!0-9]*) echo "PORT must be a number, not '$PORT'" >&2; exit 1 ;;
esac
origin="http://127.0.0.1:$PORT"

need_node="Node.js 20 (20.19.4 or a later 20.x release) with npm is needed"
command -v npm >/dev/null 2>&1 || { echo "$need_node" >&2; exit 1; }
node -e '
  const [major, minor, patch] = process.versions.node.split(".").map(Number);
  process.exit(major === 20 && (minor > 19 || (minor === 19 && patch >= 4)) ? 0 : 1);
' || { echo "$need_node; this is Node.js $(node --version)" >&2; exit 1; }

# The port must be free before the build starts, not only when the stand-in opens it.
if ! node -e '
  const server = require("net").createServer();
  server.once("error", () => process.exit(1));
  server.listen(Number(process.argv[1]), "127.0.0.1", () => server.close(() => process.exit(0)));
' "$PORT"; then
  echo "Port $PORT on 127.0.0.1 is taken; stop what uses it, or choose another, e.g. PORT=$((PORT + 1)) npm run demo" >&2
  exit 1
fi

# Install when node_modules is missing or older than the lock file.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing the dependencies (npm ci) ..."
  npm ci --no-audit --no-fund
fi

out=dist/demo-web
log=$(mktemp)
trap 'rm -f "$log"' EXIT
echo "Building the web app for $origin (takes a minute) ..."
rm -rf "$out"
if ! CI=1 EXPO_OFFLINE=1 EXPO_PUBLIC_SITE_URL="$origin" npx expo export -p web --output-dir "$out" >"$log" 2>&1; then
  cat "$log"
  echo "The web build failed." >&2
  exit 1
fi
rm -f "$log"
trap - EXIT

exec node_modules/.bin/tsx standin/main.ts --port "$PORT" --web "$out"

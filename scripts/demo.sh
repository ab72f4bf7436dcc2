#!/usr/bin/env bash
# The demo: installs what is needed, builds the web version of the app against the local stand-in
# of the site, and serves both on 127.0.0.1 (port 8081, or PORT). Stop it with Ctrl-C, or with a
# TERM signal to `npm run demo` (npm passes it on to this script).
set -euo pipefail
cd "$(dirname "$0")/.."

# Each long step runs as a job in a process group of its own; a stop signal ends that whole group
# (the build's workers, the stand-in under tsx) before the script ends, so nothing is left behind.
job_pid=
stop() {
  trap - INT TERM
  if [ -n "$job_pid" ]; then
    kill -TERM -- "-$job_pid" 2>/dev/null || true
    # The whole group, not only its first process: the build tidies up for a while. What is still
    # there after five seconds is ended.
    for _ in $(seq 50); do
      kill -0 -- "-$job_pid" 2>/dev/null || break
      sleep 0.1
    done
    kill -KILL -- "-$job_pid" 2>/dev/null || true
    wait "$job_pid" 2>/dev/null || true
  fi
  exit "$1"
}
trap 'stop 130' INT
trap 'stop 143' TERM

# Runs the command as that job and returns its status. (Job control is on only while the job
# starts: that gives it its own process group, without the shell's job reports.)
job() {
  set -m
  "$@" &
  job_pid=$!
  set +m
  local status=0
  wait "$job_pid" || status=$?
  job_pid=
  return "$status"
}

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
  job npm ci --no-audit --no-fund
fi

out=dist/demo-web
log=$(mktemp)
trap 'rm -f "$log"' EXIT
echo "Building the web app for $origin (takes a minute) ..."
rm -rf "$out"
if ! CI=1 EXPO_OFFLINE=1 EXPO_PUBLIC_SITE_URL="$origin" job npx expo export -p web --output-dir "$out" >"$log" 2>&1; then
  cat "$log"
  echo "The web build failed." >&2
  exit 1
fi
rm -f "$log"
trap - EXIT

job node_modules/.bin/tsx standin/main.ts --port "$PORT" --web "$out"

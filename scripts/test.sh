#!/usr/bin/env bash
# The whole check, in order; stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/*.json

step() { printf '\n== %s\n' "$*"; }

step "tsc --noEmit"
npx tsc --noEmit

step "eslint"
npx eslint . --max-warnings 0

# JEST_WORKERS caps Jest's workers on a shared machine (e.g. JEST_WORKERS=3).
workers=(${JEST_WORKERS:+--maxWorkers="$JEST_WORKERS"})

step "jest"
npx jest --ci --silent "${workers[@]}" --json --outputFile=test-results/jest.json

step "android prebuild"
# The native project of a release from the pinned template, in copies of the project; no Gradle.
npx jest --config prebuild/jest.config.js --ci --silent --json --outputFile=test-results/prebuild.json

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

step "expo export android"
CI=1 EXPO_OFFLINE=1 npx expo export -p android --output-dir "$out/android" >"$out/android.log" 2>&1 || {
  cat "$out/android.log"; exit 1; }
ls "$out"/android/_expo/static/js/android/*.hbc >/dev/null

step "expo export web"
# The web build of the browser runs talks to the origin that serves it: no site setting.
CI=1 EXPO_OFFLINE=1 env -u EXPO_PUBLIC_SITE_URL npx expo export -p web --output-dir "$out/web" >"$out/web.log" 2>&1 || {
  cat "$out/web.log"; exit 1; }
test -f "$out/web/index.html"
echo "bundles built"

step "bundle sizes"
# Against the budgets of scripts/bundle_budget.js; bytes, so no machine is too slow for it.
node scripts/bundle_size.js "$out/android" "$out/web"

step "site address"
bash scripts/check_site_address.sh "$out" "$out/web"

step "browser runs"
# Each test file serves this web build from its own stand-in site; failures leave a screenshot,
# the console output and the request log in test-results/e2e-artifacts/.
E2E_WEB_DIR="$out/web" npx jest --config e2e/jest.config.js --ci --silent --json --outputFile=test-results/e2e.json

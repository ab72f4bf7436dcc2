#!/usr/bin/env bash
# Generates the Android project (android/) from the project's pinned SDK 56 template, offline:
#   bash scripts/prebuild_android.sh [more options of `expo prebuild`]
# The template inside the expo package is a later SDK's; prebuild takes only a tar file.
set -euo pipefail
cd "$(dirname "$0")/.."
template_dir=node_modules/expo-template-bare-minimum
test -f "$template_dir/package.json" || { echo "expo-template-bare-minimum is not installed (npm ci)" >&2; exit 1; }
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
tar -czf "$work/template.tgz" -C node_modules expo-template-bare-minimum
CI=1 EXPO_OFFLINE=1 npx expo prebuild -p android --no-install --template "$work/template.tgz" "$@"

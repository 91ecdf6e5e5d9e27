#!/usr/bin/env bash
# Builds what a phone build starts from, so that an import that breaks only on a phone, or a config plugin that
# stops `expo prebuild`, fails the tests here: the Android and iOS bundles (offline, into a temporary folder) and
# `expo prebuild --no-install` in a copy of the project in a temporary folder (prebuild writes android/ and ios/
# and may touch package.json, so never in the checkout itself).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/quelm-phone-builds-XXXXXX")"
trap 'rm -rf "$work"' EXIT

# The template prebuild starts from, fetched once (npm's own client) and then kept beside the other caches, so
# later runs need no network. Its major version is the SDK's.
TEMPLATE_VERSION=56.0.37
cache="$root/node_modules/.cache/quelm"
template="$cache/expo-template-bare-minimum-$TEMPLATE_VERSION.tgz"
if [ ! -f "$template" ]; then
  mkdir -p "$cache"
  (cd "$cache" && npm pack --prefer-offline --silent "expo-template-bare-minimum@$TEMPLATE_VERSION" >/dev/null)
fi

seconds() { echo $(( $(date +%s) - $1 )); }

started=$(date +%s)
# Unminified and without Hermes bytecode: the check is whether every import resolves and compiles.
if ! EXPO_OFFLINE=1 npx expo export --platform android --platform ios --no-minify --no-bytecode \
  --output-dir "$work/export" >"$work/export.log" 2>&1; then
  cat "$work/export.log"
  echo "phone-builds: the Android or iOS bundle failed" >&2
  exit 1
fi
grep -E '^(Android|iOS) Bundled' "$work/export.log" || true
echo "phone-builds: android + ios bundles in $(seconds "$started") s"

started=$(date +%s)
mkdir "$work/project"
tar -C "$root" --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude=./.expo \
  --exclude=./test-results --exclude=./playwright-report --exclude=./android --exclude=./ios -cf - . |
  tar -C "$work/project" -xf -
ln -s "$root/node_modules" "$work/project/node_modules"
if ! (cd "$work/project" && CI=1 EXPO_OFFLINE=1 EXPO_NO_GIT_STATUS=1 npx expo prebuild --no-install \
  --template "$template" >"$work/prebuild.log" 2>&1); then
  cat "$work/prebuild.log"
  echo "phone-builds: expo prebuild failed" >&2
  exit 1
fi
for made in android/app/build.gradle ios/Podfile; do
  if [ ! -f "$work/project/$made" ]; then
    cat "$work/prebuild.log"
    echo "phone-builds: expo prebuild wrote no $made" >&2
    exit 1
  fi
done
grep -i 'push notifications are off' "$work/prebuild.log" || true
echo "phone-builds: expo prebuild in $(seconds "$started") s"

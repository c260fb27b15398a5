#!/usr/bin/env bash
# Runs every test: back-end and unit tests, then the browser tests against freshly built apps.
set -uo pipefail
cd "$(dirname "$0")/.."

chromium_bin="${CHROMIUM_PATH:-$(command -v chromium || true)}"
if [ -z "$chromium_bin" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing Debian's Chromium for the browser tests"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is needed for the browser tests: install Debian's chromium package or set CHROMIUM_PATH" >&2
    exit 1
  fi
  chromium_bin="$(command -v chromium)"
fi
export CHROMIUM_PATH="$chromium_bin"

reports="$(mktemp -d)"
status=0

echo "Checking for import cycles"
node scripts/import-cycles.mjs src server || status=1

# The tests that start back ends as processes (Vitest's and the browser tests' own) run this build.
echo "Building the back end"
node scripts/build-server.mjs || status=1

npx vitest run --reporter=default --reporter=json --outputFile="$reports/vitest.json" || status=1

echo "Building the app"
# The same build as `npm run build`: chunks merged where they load together, files precompressed.
export NG_BUILD_OPTIMIZE_CHUNKS=1
if npx ng build >"$reports/build.log" 2>&1 && npx tsx scripts/precompress.ts www >>"$reports/build.log" 2>&1 \
  && npx ng build --configuration verification >>"$reports/build.log" 2>&1; then
  PLAYWRIGHT_JSON_OUTPUT_NAME="$reports/playwright.json" npx playwright test --reporter=list,json || status=1
else
  cat "$reports/build.log"
  echo "The app did not build" >&2
  status=1
fi

node scripts/test-summary.mjs "$reports/vitest.json" "$reports/playwright.json"
exit $status

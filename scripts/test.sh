#!/usr/bin/env bash
# Every check: typecheck, lint, unit tests, then browser tests against the built app and the dev server.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Shanghai
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium for the browser tests…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
npx tsc -p tsconfig.json --noEmit
npx eslint .
npx vitest run
npm run --silent test:e2e

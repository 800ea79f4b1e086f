#!/usr/bin/env bash
# The rule benchmark on Hermes, the app's engine (without the JIT and the
# bytecode compiler's optimisations a release build has, so on the slow side):
# bundled for it first, as the app's bundler would.
set -euo pipefail
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
npx esbuild scripts/benchRule.ts --bundle --format=iife --target=es2019 \
  --log-level=warning --outfile="$out/benchRule.js"
case "$(uname -s)" in
  Darwin) bin=osx-bin ;;
  Linux) bin=linux64-bin ;;
  *) bin=win64-bin ;;
esac
echo "Hermes $(node -p 'require("hermes-engine-cli/package.json").version'):"
"node_modules/hermes-engine-cli/$bin/hermes" -w "$out/benchRule.js"

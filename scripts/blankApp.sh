#!/usr/bin/env bash
# Writes a blank Expo app (one empty View) into the given folder, on the
# packages installed here, so that the benchmarks compare like with like.
#   bash scripts/blankApp.sh <folder>
set -euo pipefail
dir=${1:?folder}
mkdir -p "$dir"
cat >"$dir/package.json" <<'JSON'
{ "name": "blank", "version": "1.0.0", "main": "index.js" }
JSON
cat >"$dir/app.json" <<'JSON'
{ "expo": { "name": "blank", "slug": "blank", "platforms": ["android"] } }
JSON
cat >"$dir/index.js" <<'JS'
import { registerRootComponent } from "expo";
import { View } from "react-native";
registerRootComponent(() => <View />);
JS
ln -s "$(cd "$(dirname "$0")/.." && pwd)/node_modules" "$dir/node_modules"

#!/usr/bin/env bash
# Exports the app's Android bundle and that of a blank app built from the same
# installed packages, in the same run, and prints their sizes and module counts.
set -euo pipefail
root=$(pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

measure() { # folder label
  local dir=$1 label=$2
  (cd "$dir" && npx expo export --platform android --output-dir "$work/$label" --source-maps >/dev/null 2>&1)
  local hbc map
  hbc=$(find "$work/$label/_expo/static/js/android" -name '*.hbc' | head -n 1)
  map=$(find "$work/$label/_expo/static/js/android" -name '*.map' | head -n 1)
  node -e '
    const fs = require("fs");
    const [label, hbc, map] = process.argv.slice(1);
    const bytes = fs.statSync(hbc).size;
    const modules = JSON.parse(fs.readFileSync(map, "utf8")).sources.length;
    console.log(`${label.padEnd(6)} ${String(bytes).padStart(9)} bytes  ${String(modules).padStart(5)} modules`);
  ' "$label" "$hbc" "$map"
}

mkdir -p "$work/blank-app"
cat >"$work/blank-app/package.json" <<'JSON'
{ "name": "blank", "version": "1.0.0", "main": "index.js" }
JSON
cat >"$work/blank-app/app.json" <<'JSON'
{ "expo": { "name": "blank", "slug": "blank", "platforms": ["android"] } }
JSON
cat >"$work/blank-app/index.js" <<'JS'
import { registerRootComponent } from "expo";
import { View } from "react-native";
registerRootComponent(() => <View />);
JS
echo 'module.exports = (api) => { api.cache(true); return { presets: ["babel-preset-expo"] }; };' >"$work/blank-app/babel.config.js"
ln -s "$root/node_modules" "$work/blank-app/node_modules"

measure "$root" app
measure "$work/blank-app" blank

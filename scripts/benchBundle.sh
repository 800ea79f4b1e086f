#!/usr/bin/env bash
# Exports the app's Android bundle and that of a blank app built from the same
# installed packages, in the same run, and prints their sizes and module counts.
set -euo pipefail
root=$(pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

measure() { # folder label
  local dir=$1 label=$2
  (cd "$dir" && npx expo export --platform android --output-dir "$work/out/$label" >"$work/$label.log" 2>&1) || { cat "$work/$label.log"; exit 1; }
  local hbc modules
  hbc=$(find "$work/out/$label/_expo/static/js/android" -name '*.hbc' | head -n 1)
  # Metro's own count, from its "Android Bundled ... (N modules)" line.
  modules=$(sed -n 's/.*Bundled.*(\([0-9]*\) modules).*/\1/p' "$work/$label.log" | head -n 1)
  printf '%-6s %9d bytes of Hermes bytecode  %5s modules\n' "$label" "$(wc -c <"$hbc")" "$modules"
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
ln -s "$root/node_modules" "$work/blank-app/node_modules"

measure "$root" app
measure "$work/blank-app" blank

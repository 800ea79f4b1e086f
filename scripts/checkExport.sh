#!/usr/bin/env bash
# Exports the Android bundle (Hermes bytecode) and checks that the only font it
# carries is the one icon font the screens draw.
set -euo pipefail
out=${1:?output folder}
npx expo export --platform android --output-dir "$out" --dump-assetmap >"$out.log" 2>&1 || {
  cat "$out.log"
  exit 1
}
hbc=$(find "$out/_expo/static/js/android" -name '*.hbc' | head -n 1)
[ -n "$hbc" ] || { echo "no Hermes bytecode in the export"; exit 1; }
echo "bundle: $(wc -c <"$hbc") bytes of Hermes bytecode"
node -e '
const map = require(process.argv[1]);
const fonts = Object.values(map).filter((a) => /^(ttf|otf)$/.test(a.type)).map((a) => a.name + "." + a.type);
console.log("fonts:", fonts.join(", ") || "none");
if (fonts.length !== 1 || fonts[0] !== "MaterialIcons.ttf") {
  console.error("expected MaterialIcons.ttf as the only font");
  process.exit(1);
}' "$out/assetmap.json"

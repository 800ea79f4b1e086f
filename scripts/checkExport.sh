#!/usr/bin/env bash
# Exports the Android bundle (Hermes bytecode) and checks that the only font it
# carries is the app's own icon subset, and that it stays a few KB: the full
# Material Icons font would put some 350 KB back into the package.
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
const fs = require("fs"), path = require("path");
const out = process.argv[1];
const map = require(path.join(out, "assetmap.json"));
const fonts = Object.values(map)
  .filter((a) => /^(ttf|otf)$/.test(a.type))
  .map((a) => ({
    file: a.name + "." + a.type,
    size: fs.statSync(path.join(out, "assets", a.fileHashes[0])).size,
  }));
console.log("fonts:", fonts.map((f) => `${f.file} (${f.size} bytes)`).join(", ") || "none");
if (fonts.length !== 1 || fonts[0].file !== "QuilloraIcons.ttf") {
  console.error("expected QuilloraIcons.ttf as the only font");
  process.exit(1);
}
if (fonts[0].size > 8192) {
  console.error("the icon font is over 8 KB: is it still the subset?");
  process.exit(1);
}' "$out"

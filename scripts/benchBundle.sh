#!/usr/bin/env bash
# Exports the app's Android bundle and that of a blank app built from the same
# installed packages, in the same run, and prints their Hermes bytecode in both
# forms, the ratio, the module counts, the font assets, and the release
# bytecode per room of the app (scripts/bundleRooms.js).
#   plain:   as `expo export` writes it, line tables inside the bytecode
#   release: as the Gradle build ships it; it runs hermesc with a source map
#            output, which moves the line tables out (`--source-maps` here)
set -euo pipefail
root=$(pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

export_to() { # folder label form [extra flags]
  local dir=$1 label=$2 form=$3
  shift 3
  local out="$work/out/$label-$form"
  (cd "$dir" && npx expo export --platform android --output-dir "$out" --dump-assetmap "$@" >"$out.log" 2>&1) || {
    cat "$out.log"
    exit 1
  }
}

hbc_file() { # label form
  find "$work/out/$1-$2/_expo/static/js/android" -name '*.hbc' | head -n 1
}

hbc_size() { # label form
  wc -c <"$(hbc_file "$1" "$2")"
}

# Metro's own count, from its "Android Bundled ... (N modules)" line.
modules() { # label
  sed -n 's/.*Bundled.*(\([0-9]*\) modules).*/\1/p' "$work/out/$1-plain.log" | head -n 1
}

fonts() { # label
  node -e '
const fs = require("fs"), path = require("path");
const out = process.argv[1];
const map = require(path.join(out, "assetmap.json"));
const fonts = Object.values(map).filter((a) => /^(ttf|otf)$/.test(a.type));
let total = 0;
const names = fonts.map((a) => {
  const size = fs.statSync(path.join(out, "assets", a.fileHashes[0])).size;
  total += size;
  return `${a.name}.${a.type} ${size} B`;
});
console.log(`${total} B in ${fonts.length} font(s)${names.length ? ": " + names.join(", ") : ""}`);
' "$work/out/$1-plain"
}

mkdir -p "$work/out"
bash "$root/scripts/blankApp.sh" "$work/blank-app"

for label in app blank; do
  dir=$root
  [ "$label" = blank ] && dir="$work/blank-app"
  export_to "$dir" "$label" plain
  export_to "$dir" "$label" release --source-maps
done

ratio() { node -e 'console.log((process.argv[1] / process.argv[2]).toFixed(3) + "x")' "$1" "$2"; }

printf '%-26s %12s %12s %7s\n' "Hermes bytecode" "app" "blank" "ratio"
for form in plain release; do
  a=$(hbc_size app $form)
  b=$(hbc_size blank $form)
  printf '%-26s %10d B %10d B %7s\n' "$form" "$a" "$b" "$(ratio "$a" "$b")"
done
printf '%-26s %12s %12s\n' "modules" "$(modules app)" "$(modules blank)"
echo "fonts, app:   $(fonts app)"
echo "fonts, blank: $(fonts blank)"
node "$root/scripts/bundleRooms.js" "$(hbc_file app release)" "$(hbc_file blank release)"

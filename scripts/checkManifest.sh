#!/usr/bin/env bash
# Generates the Android project in a scratch copy (prebuild rewrites
# package.json) with the step `npm run android` takes, and checks the manifest
# that a release build would ship. Then changes app.json there and checks
# that the step's next run carries the change into android/.
set -euo pipefail
dir=${1:?scratch folder}
root=$(pwd)
tsx="$root/node_modules/.bin/tsx"
mkdir -p "$dir"
git ls-files -z | xargs -0 -I{} cp --parents {} "$dir"
ln -s "$root/node_modules" "$dir/node_modules"
cd "$dir"
export EXPO_OFFLINE=1
"$tsx" scripts/prebuild.ts >prebuild.log 2>&1 || {
  cat prebuild.log
  exit 1
}
if grep -iE '^\W*(warn|warning)\b|»' prebuild.log; then
  echo "prebuild printed warnings"
  exit 1
fi
# tsx: the check reads defaultServer from the app's own module.
"$tsx" "$root/scripts/checkManifest.js" android/app/src/main/AndroidManifest.xml

# A new version code and keyboard mode, as a release or a fix would bring.
node -e '
const fs = require("fs");
const config = JSON.parse(fs.readFileSync("app.json", "utf8"));
config.expo.android.versionCode += 1;
config.expo.android.softwareKeyboardLayoutMode = "pan";
fs.writeFileSync("app.json", JSON.stringify(config, null, 2));
'
"$tsx" scripts/prebuild.ts >prebuild-changed.log 2>&1 || {
  cat prebuild-changed.log
  exit 1
}
code=$(node -p 'require("./app.json").expo.android.versionCode')
grep -q "versionCode $code\$" android/app/build.gradle || {
  echo "after a change of app.json, build.gradle lacks versionCode $code"
  exit 1
}
grep -q 'android:windowSoftInputMode="adjustPan"' android/app/src/main/AndroidManifest.xml || {
  echo "after a change of app.json, the manifest lacks the new keyboard mode"
  exit 1
}
"$tsx" scripts/prebuild.ts | grep -q "is current" || {
  echo "with nothing changed, the step generated android/ again"
  exit 1
}
echo "prebuild step: app.json's changes reach android/, and nothing is generated while it stays the same"

#!/usr/bin/env bash
# Generates the Android project in a scratch copy (prebuild rewrites
# package.json) and checks the manifest that a release build would ship.
set -euo pipefail
dir=${1:?scratch folder}
root=$(pwd)
mkdir -p "$dir"
git ls-files -z | xargs -0 -I{} cp --parents {} "$dir"
ln -s "$root/node_modules" "$dir/node_modules"
cd "$dir"
EXPO_OFFLINE=1 npx expo prebuild --platform android --no-install >prebuild.log 2>&1 || {
  cat prebuild.log
  exit 1
}
if grep -iE '^\W*(warn|warning)\b|»' prebuild.log; then
  echo "prebuild printed warnings"
  exit 1
fi
# tsx: the check reads defaultServer from the app's own module.
"$root/node_modules/.bin/tsx" "$root/scripts/checkManifest.js" android/app/src/main/AndroidManifest.xml

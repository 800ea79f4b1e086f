// Downloads from the portal go through the system's download manager, which
// on Android 7 to 9 (API 24-28) needs the storage permission; from Android 10
// on it needs none. Declared with maxSdkVersion so newer phones never ask.
const { withAndroidManifest } = require("expo/config-plugins");

const WRITE = "android.permission.WRITE_EXTERNAL_STORAGE";

module.exports = function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$["xmlns:tools"] ??= "http://schemas.android.com/tools";
    const others = (manifest["uses-permission"] ?? []).filter(
      (p) => p.$["android:name"] !== WRITE,
    );
    manifest["uses-permission"] = [
      ...others,
      {
        $: {
          "android:name": WRITE,
          "android:maxSdkVersion": "28",
          "tools:replace": "android:maxSdkVersion",
        },
      },
    ];
    return mod;
  });
};

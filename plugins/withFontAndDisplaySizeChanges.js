// A change of the phone's font size or display size would otherwise recreate
// the activity, which restarts the portal at its front page and loses a
// half-filled form. With these in configChanges the activity lives on:
// React Native takes the new font scale and density itself, and the web view
// is given the new text size by the app.
const { AndroidConfig, withAndroidManifest } = require("expo/config-plugins");

const KEPT = ["fontScale", "density"];

module.exports = function withFontAndDisplaySizeChanges(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(
      mod.modResults,
    );
    const current = (activity.$["android:configChanges"] ?? "")
      .split("|")
      .filter(Boolean);
    activity.$["android:configChanges"] = [
      ...current,
      ...KEPT.filter((change) => !current.includes(change)),
    ].join("|");
    return mod;
  });
};

// The app is edge to edge on a light page: the status and navigation bars are
// transparent, so their icons must be dark from the first frame, before any
// JavaScript runs (and on Android 8.1 to 14, where the system adds no scrim
// behind three-button navigation).
const { AndroidConfig, withAndroidStyles } = require("expo/config-plugins");

const items = [
  { name: "android:windowLightStatusBar", value: "true" },
  { name: "android:windowLightNavigationBar", value: "true", targetApi: "27" },
];

module.exports = function withLightSystemBars(config) {
  return withAndroidStyles(config, (mod) => {
    let styles = mod.modResults;
    for (const { name, value, targetApi } of items) {
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
        name,
        value,
        targetApi,
      });
    }
    mod.modResults = styles;
    return mod;
  });
};

// Reads the generated AndroidManifest.xml and fails on anything a release
// build should not carry.
const fs = require("fs");

const { defaultServer } = require("../src/start/savedChoice");
const { appLinkFailures } = require("./appLinks");

const manifest = fs.readFileSync(process.argv[2], "utf8");
const app = require("../app.json").expo;
const failures = [];

// Files the portal gives, and photos taken for upload fields, live in the
// app's private cache: no storage permission, on any Android version. The
// file-system library declares both storage permissions for itself (up to
// Android 12); blocking them removes its entries at merge time.
const allowed = new Set(app.android.permissions);
const STORAGE =
  /^android\.permission\.(READ|WRITE|MANAGE)_(EXTERNAL_STORAGE|MEDIA_\w+)$/;
for (const p of [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
])
  if (
    !new RegExp(
      `<uses-permission android:name="${p}" tools:node="remove"/>`,
    ).test(manifest)
  )
    failures.push(`${p} is not removed from the libraries' manifests`);
// Entries marked tools:node="remove" strip a library's permission at merge
// time; they are not permissions the app asks for.
const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
  .map((m) => m[0])
  .filter((tag) => !/tools:node="remove"/.test(tag))
  .map((tag) => /android:name="([^"]+)"/.exec(tag)[1]);
for (const p of permissions)
  if (STORAGE.test(p)) failures.push(`storage permission ${p} declared`);
  else if (!allowed.has(p)) failures.push(`unexpected permission ${p}`);
for (const p of allowed)
  if (!permissions.includes(p)) failures.push(`missing permission ${p}`);

if (!/android:label="@string\/app_name"/.test(manifest))
  failures.push("app label is not app_name");
if (!/android:allowBackup="false"/.test(manifest))
  failures.push("backups are allowed");
if (/android:usesCleartextTraffic="true"/.test(manifest))
  failures.push("cleartext traffic allowed");
failures.push(...appLinkFailures(manifest, new URL(defaultServer).host));

const strings = fs.readFileSync(
  require("path").join(process.argv[2], "../res/values/strings.xml"),
  "utf8",
);
if (!strings.includes(`<string name="app_name">${app.name}</string>`))
  failures.push(`app_name is not ${app.name}`);
const gradle = fs.readFileSync(
  require("path").join(process.argv[2], "../../../build.gradle"),
  "utf8",
);
if (!gradle.includes(`applicationId '${app.android.package}'`))
  failures.push(`applicationId is not ${app.android.package}`);

const styles = fs.readFileSync(
  require("path").join(process.argv[2], "../res/values/styles.xml"),
  "utf8",
);
for (const bar of ["windowLightStatusBar", "windowLightNavigationBar"])
  if (!new RegExp(`android:${bar}"[^>]*>true<`).test(styles))
    failures.push(
      `${bar} is not set: system bar icons would be light on the light page`,
    );

if (!/android:localeConfig="@xml\/locales_config"/.test(manifest))
  failures.push(
    "no locale config: the app must declare en-US as its only language",
  );
if (
  !strings.includes(
    'name="ExpoLocalization_supportsRTL" translatable="false">false<',
  )
)
  failures.push("right-to-left layout is not turned off");

// The main activity: the keyboard, and the size changes it lives through.
const mainActivity = /<activity android:name="\.MainActivity"[^>]*>/.exec(
  manifest,
)?.[0];
if (!mainActivity) failures.push("no MainActivity");
else {
  // With adjustResize the keyboard counts in the window's insets on every
  // Android version, which is what React Native reads to report it; the
  // portal then pads itself above the keyboard. adjustPan would move the
  // whole window instead, and adjustNothing hides the keyboard from the
  // insets before Android 11.
  if (!/android:windowSoftInputMode="adjustResize"/.test(mainActivity))
    failures.push("windowSoftInputMode is not adjustResize");
  const changes = (
    /android:configChanges="([^"]*)"/.exec(mainActivity)?.[1] ?? ""
  ).split("|");
  for (const change of ["fontScale", "density", "orientation", "screenSize"])
    if (!changes.includes(change))
      failures.push(`configChanges lacks ${change}: the portal would restart`);
}

// Upload fields: from Android 11 on, the file chooser finds a camera app or a
// picker only for the intents declared here.
const queried = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)]
  .flatMap((m) => [...m[1].matchAll(/<intent>([\s\S]*?)<\/intent>/g)])
  .map((m) => m[1]);
const wanted = [
  ["android.media.action.IMAGE_CAPTURE"],
  ["android.media.action.VIDEO_CAPTURE"],
  [
    "android.intent.action.GET_CONTENT",
    'android:name="android.intent.category.OPENABLE"',
    'android:mimeType="*/*"',
  ],
  ["android.intent.action.CHOOSER"],
];
for (const [action, ...details] of wanted)
  if (
    !queried.some(
      (intent) =>
        intent.includes(`<action android:name="${action}"/>`) &&
        details.every((d) => intent.includes(d)),
    )
  )
    failures.push(`no <queries> entry for ${action}`);

console.log("permissions:", permissions.join(", "));
if (failures.length) {
  console.error(failures.join("\n"));
  process.exit(1);
}
console.log("manifest ok");

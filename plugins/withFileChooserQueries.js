// An upload field asks the web view library for a file chooser, and the
// library asks the package manager first whether a camera app or a picker
// exists. From Android 11 on, the answer is "none" for any app the manifest
// does not declare an interest in, so a photo field with `capture` did
// nothing at all. These entries only make the apps visible to that question;
// they grant nothing (the camera app takes the picture, not this app).
const { withAndroidManifest } = require("expo/config-plugins");

const intents = [
  // `capture` fields: the library opens the camera app directly.
  { action: "android.media.action.IMAGE_CAPTURE" },
  // Offered beside the picker for fields that take video.
  { action: "android.media.action.VIDEO_CAPTURE" },
  // The picker the chooser wraps, and the chooser itself, which the library
  // resolves in this app before it starts it.
  {
    action: "android.intent.action.GET_CONTENT",
    category: "android.intent.category.OPENABLE",
    mimeType: "*/*",
  },
  { action: "android.intent.action.CHOOSER" },
];

function entry({ action, category, mimeType }) {
  const intent = { action: [{ $: { "android:name": action } }] };
  if (category) intent.category = [{ $: { "android:name": category } }];
  if (mimeType) intent.data = [{ $: { "android:mimeType": mimeType } }];
  return intent;
}

const actionOf = (intent) => intent.action?.[0]?.$?.["android:name"];

module.exports = function withFileChooserQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    const present = new Set((queries.intent ?? []).map(actionOf));
    queries.intent = [
      ...(queries.intent ?? []),
      ...intents.filter((i) => !present.has(i.action)).map(entry),
    ];
    return mod;
  });
};

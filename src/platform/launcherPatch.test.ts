/** @jest-environment node */
import { readFileSync } from "fs";
import { join } from "path";

import { bracedBody, ROOT, testPatchInstalled } from "./patchedLibrary";

// The intent launcher starts only what a caller spells out, for a result, and
// sets a package only with a class name; our patch, applied at install, adds
// the one hand-over a browser makes of a link (launcher.ts). The library also
// ships a prebuilt copy of its native code, which a build takes instead of
// the source unless the module names no publication (expo-modules-autolinking's
// SettingsManager.configurePublication); the patch removes it, so the build
// compiles the patched source. Nothing native compiles here, so each patched
// place is checked in the installed source.

const LIBRARY = join(ROOT, "node_modules/expo-intent-launcher");
const MODULE = join(
  LIBRARY,
  "android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt",
);
const source = () => readFileSync(MODULE, "utf8");

/** The body of the module function named `name`. */
const functionBody = (name: string) =>
  bracedBody(source(), `Function("${name}")`);

testPatchInstalled("expo-intent-launcher");

test("a link goes out as one plain browsable view, for the named app alone, started plainly", () => {
  const body = functionBody("openBrowsable");
  expect(source()).toContain(
    'AsyncFunction("openBrowsable") { data: String, packageName: String? ->',
  );
  expect(body).toContain("Intent(Intent.ACTION_VIEW, data.toUri())");
  expect(body).toContain("addCategory(Intent.CATEGORY_BROWSABLE)");
  expect(body).toContain("component = null");
  expect(body).toContain("selector = null");
  expect(body).toContain("setPackage(packageName)");
  expect(body).toContain("appContext.throwingActivity.startActivity(intent)");
  // Nothing a caller could use to reach a particular activity, and no
  // result to wait for.
  expect(body).not.toMatch(
    /ForResult|ComponentName|setClass|putExtra|pendingPromise/,
  );
});

test("the file viewer's launch is left as it was: for a result, one at a time", () => {
  const body = functionBody("startActivity");
  expect(body).toContain(
    "appContext.throwingActivity.startActivityForResult(intent, REQUEST_CODE)",
  );
  expect(body).toContain("throw ActivityAlreadyStartedException()");
});

test("the build compiles the patched source, not the prebuilt copy", () => {
  const config = JSON.parse(
    readFileSync(join(LIBRARY, "expo-module.config.json"), "utf8"),
  ) as { android: Record<string, unknown> };
  expect(config.android).not.toHaveProperty("publication");
  expect(config.android.modules).toEqual([
    "expo.modules.intentlauncher.IntentLauncherModule",
  ]);
});

test("npm ci applies every patch", () => {
  const { scripts } = JSON.parse(
    readFileSync(join(ROOT, "package.json"), "utf8"),
  ) as { scripts: Record<string, string> };
  expect(scripts.postinstall).toBe("patch-package");
});

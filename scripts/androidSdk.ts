// npm run android needs an Android SDK: Gradle builds with it and Expo's CLI
// installs through its adb. Without one, Expo's CLI warns twice and stops
// with a stack trace (spawn adb ENOENT); this says in one line, before
// anything is generated or built, what is missing and where to set it.
// The SDK is looked for where Expo's CLI looks (its AndroidSdk.js).
import { existsSync } from "fs";
import { homedir } from "os";
import { join } from "path";

export interface SdkSystem {
  env: Record<string, string | undefined>;
  platform: NodeJS.Platform;
  home: string;
  exists(path: string): boolean;
}

function defaultLocations(system: SdkSystem): string[] {
  const { home, platform } = system;
  if (platform === "darwin") return [join(home, "Library", "Android", "sdk")];
  if (platform === "win32")
    return [join(home, "AppData", "Local", "Android", "Sdk")];
  return [join(home, "Android", "Sdk"), join(home, "Android", "sdk")];
}

const SET_IT =
  "install it (Android Studio, or Google's command-line tools) and set ANDROID_HOME to its folder, e.g. export ANDROID_HOME=$HOME/Android/Sdk in your shell's profile";

/** What stands in the way of a build for a phone, in one line; null when nothing. */
export function sdkProblem(system: SdkSystem): string | null {
  const { env, exists } = system;
  let root: string | undefined;
  const named = ["ANDROID_HOME", "ANDROID_SDK_ROOT"].find((name) => env[name]);
  if (named !== undefined) {
    root = env[named]!;
    if (!exists(root))
      return `npm run android needs the Android SDK, and ${named} names a folder that does not exist (${root}): ${SET_IT}.`;
  } else {
    const locations = defaultLocations(system);
    root = locations.find((location) => exists(location));
    if (!root)
      return `npm run android needs the Android SDK, and none was found (ANDROID_HOME is not set, and ${locations[0]} does not exist): ${SET_IT}.`;
  }
  const adb = join(
    root,
    "platform-tools",
    system.platform === "win32" ? "adb.exe" : "adb",
  );
  if (!exists(adb))
    return `npm run android needs adb, and the Android SDK at ${root} has none: install its "Android SDK Platform-Tools" (Android Studio's SDK Manager, or sdkmanager "platform-tools").`;
  return null;
}

if (require.main === module) {
  const problem = sdkProblem({
    env: process.env,
    platform: process.platform,
    home: homedir(),
    exists: existsSync,
  });
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
}

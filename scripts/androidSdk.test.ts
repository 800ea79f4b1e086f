import { sdkProblem, type SdkSystem } from "./androidSdk";

function on(
  platform: NodeJS.Platform,
  env: Record<string, string | undefined>,
  present: string[],
): SdkSystem {
  return {
    env,
    platform,
    home: "/home/ann",
    exists: (path) => present.includes(path),
  };
}

test.each<[what: string, system: SdkSystem, says: RegExp | null]>([
  [
    "no SDK anywhere",
    on("linux", {}, []),
    /none was found \(ANDROID_HOME is not set, and \/home\/ann\/Android\/Sdk does not exist\): .*set ANDROID_HOME/,
  ],
  [
    "ANDROID_HOME naming nothing",
    on("linux", { ANDROID_HOME: "/opt/sdk" }, []),
    /ANDROID_HOME names a folder that does not exist \(\/opt\/sdk\)/,
  ],
  [
    "the deprecated variable naming nothing",
    on("linux", { ANDROID_SDK_ROOT: "/opt/sdk" }, []),
    /ANDROID_SDK_ROOT names a folder that does not exist/,
  ],
  [
    "an SDK without platform-tools",
    on("linux", { ANDROID_HOME: "/opt/sdk" }, ["/opt/sdk"]),
    /the Android SDK at \/opt\/sdk has none: install its "Android SDK Platform-Tools"/,
  ],
  [
    "ANDROID_HOME with adb",
    on("linux", { ANDROID_HOME: "/opt/sdk" }, [
      "/opt/sdk",
      "/opt/sdk/platform-tools/adb",
    ]),
    null,
  ],
  [
    "the default place on Linux",
    on("linux", {}, [
      "/home/ann/Android/sdk",
      "/home/ann/Android/sdk/platform-tools/adb",
    ]),
    null,
  ],
  [
    "the default place on macOS",
    on("darwin", {}, [
      "/home/ann/Library/Android/sdk",
      "/home/ann/Library/Android/sdk/platform-tools/adb",
    ]),
    null,
  ],
  [
    "ANDROID_HOME before the default place",
    on("linux", { ANDROID_HOME: "/opt/sdk" }, [
      "/opt/sdk",
      "/home/ann/Android/Sdk",
      "/home/ann/Android/Sdk/platform-tools/adb",
    ]),
    /at \/opt\/sdk has none/,
  ],
])("%s", (_, system, says) => {
  const problem = sdkProblem(system);
  if (says === null) expect(problem).toBeNull();
  else {
    expect(problem).toMatch(says);
    expect(problem).not.toContain("\n");
  }
});

// Regenerates android/ whenever what it is generated from has changed since
// it was last generated: app.json, the config plugins, the native libraries
// and their patches. `expo run:android` alone generates it only when it is
// missing, so such a change would otherwise never reach the phone.
import { createFingerprintAsync } from "@expo/fingerprint";
import { spawnSync } from "child_process";
import { existsSync, readFileSync, rmSync, writeFileSync } from "fs";
import { join, resolve } from "path";

/** The fingerprint android/ was generated from, kept inside it: deleting android/ deletes it. */
export const STAMP = join("android", ".native-inputs");

export interface PrebuildSteps {
  /** The fingerprint of the native inputs as they are now. */
  fingerprint(root: string): Promise<string>;
  /** Generates android/ afresh; true when it succeeded. */
  prebuild(root: string): boolean;
  log(line: string): void;
}

/**
 * Generates android/ unless it was generated, to the end, from the inputs
 * as they are now. Resolves to whether it generated.
 */
export async function prebuildIfChanged(
  root: string,
  steps: PrebuildSteps,
): Promise<boolean> {
  const stamp = join(root, STAMP);
  const now = await steps.fingerprint(root);
  const before = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : null;
  if (before === now) {
    steps.log("android/ is current: its native inputs have not changed.");
    return false;
  }
  steps.log(
    before === null
      ? "Generating android/ (expo prebuild --clean)."
      : "The native inputs changed: generating android/ afresh (expo prebuild --clean).",
  );
  // A run that stops half-way must not leave a stamp that calls it current.
  rmSync(stamp, { force: true });
  if (!steps.prebuild(root))
    throw new Error(
      "expo prebuild failed; android/ will be generated again on the next run.",
    );
  writeFileSync(stamp, `${now}\n`);
  return true;
}

export const expoSteps: PrebuildSteps = {
  async fingerprint(root) {
    return (await createFingerprintAsync(root, { platforms: ["android"] }))
      .hash;
  },
  prebuild(root) {
    const expo = join(root, "node_modules", ".bin", "expo");
    // --clean: a config that no longer asks for something (a permission, a
    // filter) must not find it left in the old files. --no-install: npm ci
    // has installed the packages already.
    return (
      spawnSync(
        expo,
        ["prebuild", "--platform", "android", "--clean", "--no-install"],
        { cwd: root, stdio: "inherit" },
      ).status === 0
    );
  },
  log: (line) => console.log(line),
};

if (require.main === module) {
  prebuildIfChanged(resolve(__dirname, ".."), expoSteps).catch(
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

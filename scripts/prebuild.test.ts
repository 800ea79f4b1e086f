/** @jest-environment node */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "fs";
import { tmpdir } from "os";
import { join } from "path";

import { prebuildIfChanged, STAMP, type PrebuildSteps } from "./prebuild";

// A project folder whose native inputs are one value the test changes, and a
// prebuild that writes that value into android/ as Expo's would write the
// version code into build.gradle.
let root: string;
let inputs: string;
/**
 * What the fake prebuild reports; it writes its files either way, so a failed run still leaves an
 * android/ behind.
 */
let prebuildWorks: boolean;
let prebuilds: number;
let lines: string[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "prebuild-"));
  inputs = "versionCode 10000";
  prebuildWorks = true;
  prebuilds = 0;
  lines = [];
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const steps: PrebuildSteps = {
  // Reads inputs at the moment of the call, so assigning a new value between runs is enough to
  // change the hash.
  fingerprint: async () => `hash of ${inputs}`,
  prebuild(at) {
    prebuilds += 1;
    // The old folder has to go first, since mkdirSync without recursive throws on one that exists.
    rmSync(join(at, "android"), { recursive: true, force: true });
    mkdirSync(join(at, "android"));
    writeFileSync(join(at, "android", "build.gradle"), inputs);
    return prebuildWorks;
  },
  log: (line) => lines.push(line),
};

const run = () => prebuildIfChanged(root, steps);
const generated = () =>
  readFileSync(join(root, "android", "build.gradle"), "utf8");

test("generates android/ when there is none, and not again while nothing changes", async () => {
  expect(await run()).toBe(true);
  expect(generated()).toBe("versionCode 10000");

  // False means nothing was generated, and the count confirms that prebuild was not called a
  // second time.
  expect(await run()).toBe(false);
  expect(prebuilds).toBe(1);
  expect(lines.at(-1)).toBe(
    "android/ is current: its native inputs have not changed.",
  );
});

test("a change of the native inputs reaches android/ at the next run", async () => {
  await run();
  inputs = "versionCode 10001";

  expect(await run()).toBe(true);
  expect(generated()).toBe("versionCode 10001");
  expect(lines.at(-1)).toMatch(/^The native inputs changed/);
});

test("a failed prebuild leaves no stamp, so the next run generates again", async () => {
  await run();
  inputs = "versionCode 10001";
  prebuildWorks = false;

  await expect(run()).rejects.toThrow(/generated again on the next run/);
  // The first run's stamp must be gone as well: left there, it could match a return to versionCode
  // 10000 while android/ holds 10001.
  expect(existsSync(join(root, STAMP))).toBe(false);

  prebuildWorks = true;
  expect(await run()).toBe(true);
  // One for the first run, one that failed, and one for the retry, whose inputs are the same as
  // the failed run's.
  expect(prebuilds).toBe(3);
});

test("an android/ generated without the step (by expo run:android) is generated again once", async () => {
  // The folder is there but no stamp is, so its presence alone must not count as current.
  mkdirSync(join(root, "android"));
  writeFileSync(join(root, "android", "build.gradle"), "versionCode 9999");

  expect(await run()).toBe(true);
  expect(generated()).toBe("versionCode 10000");
  expect(await run()).toBe(false);
});

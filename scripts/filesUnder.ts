import fs from "fs";
import path from "path";

/** Every file below `folder` whose path (from it) `test` matches, in full. */
export function filesUnder(folder: string, test: RegExp): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((file) => test.test(file))
    .map((file) => path.join(folder, file));
}

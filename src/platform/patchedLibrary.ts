// For the tests that check a native library patched at install (patches/).
// Nothing native compiles here, so they read the installed source; these are
// the checks every such library needs, written once.
import { execFileSync } from "child_process";
import { readdirSync, readFileSync } from "fs";
import { join } from "path";

export const ROOT = join(__dirname, "../..");

/** The two checks that the installed `library` is the one patched: one patch
 *  file for it, named for the installed version, whose every line is in
 *  node_modules. */
export function testPatchInstalled(library: string): void {
  const patches = () =>
    readdirSync(join(ROOT, "patches")).filter((name) =>
      name.startsWith(`${library}+`),
    );

  test("the installed library holds every line of the patch", () => {
    expect(patches()).toHaveLength(1);
    // Applying it backwards succeeds only where all of it is in place.
    expect(() =>
      execFileSync(
        "git",
        ["apply", "--check", "--reverse", join("patches", patches()[0]!)],
        { cwd: ROOT, stdio: "pipe" },
      ),
    ).not.toThrow();
  });

  test("the patch is the version installed", () => {
    const { version } = JSON.parse(
      readFileSync(join(ROOT, "node_modules", library, "package.json"), "utf8"),
    ) as { version: string };
    expect(patches()).toEqual([`${library}+${version}.patch`]);
  });
}

/** From `head` to the brace that closes the first one after it. */
export function bracedBody(source: string, head: string): string {
  const start = source.indexOf(head);
  if (start === -1) throw new Error(`no ${head}`);
  let depth = 0;
  for (let i = source.indexOf("{", start); i < source.length; i++) {
    if (source[i] === "{") depth++;
    else if (source[i] === "}" && --depth === 0)
      return source.slice(start, i + 1);
  }
  throw new Error(`unbalanced ${head}`);
}

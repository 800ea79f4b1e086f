/*
 * Compares the palette subset with the names Paper's built modules import, found by scanning their
 * source text. The resolver under test also decides which imports count in that scan, so the scan
 * and the bundle agree on what the palette is. Path cases then pin which requests are swapped and
 * which are left alone.
 */
import fs from "fs";
import path from "path";

import { filesUnder } from "./filesUnder";
import { colourSubsetFor, palette, subset } from "./paperColours";

/**
 * Four levels up from styles/themes/v2/colors is lib/module, the root the paths below are taken
 * from.
 */
const moduleRoot = path.resolve(palette, "../../../..");
const original = Object.fromEntries(
  [
    ...fs
      .readFileSync(palette + ".js", "utf8")
      .matchAll(/^export const (\w+) = '([^']+)';$/gm),
  ].map((m) => [m[1], m[2]]),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kept: Record<string, string> = require(subset);

// Every name that a module of Paper's takes from the palette, by a named
// import or through a namespace import, comments aside.
function namesRead(): Map<string, string[]> {
  const read = new Map<string, string[]>();
  const note = (name: string, file: string) =>
    read.set(name, [
      ...(read.get(name) ?? []),
      path.relative(moduleRoot, file),
    ]);
  for (const file of filesUnder(moduleRoot, /\.js$/)) {
    const code = fs
      .readFileSync(file, "utf8")
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .replace(/\/\/.*$/gm, "");
    for (const m of code.matchAll(/import\s+([^;]*?)\s+from\s+'([^']+)'/g)) {
      if (colourSubsetFor(m[2]!, file) === null) continue;
      const clause = m[1]!;
      const named = /\{([^}]*)\}/.exec(clause);
      for (const name of named?.[1]?.split(",") ?? []) {
        // "grey50 as pale" counts as grey50, the exported name; a trailing comma leaves an empty
        // piece, dropped below.
        const bare = name.trim().split(/\s+as\s+/)[0]!;
        if (bare !== "") note(bare, file);
      }
      // A namespace import names no colour itself, so the uses of its alias, as in alias.grey50,
      // are counted instead.
      const star = /\*\s+as\s+(\w+)/.exec(clause);
      if (star) {
        for (const use of code.matchAll(
          new RegExp(`\\b${star[1]}\\.(\\w+)`, "g"),
        ))
          note(use[1]!, file);
      }
    }
  }
  return read;
}

test("the subset holds every colour Paper's modules read, with its value", () => {
  const read = namesRead();
  for (const [name, files] of read) {
    expect({ name, files, value: kept[name] }).toEqual({
      name,
      files,
      value: original[name],
    });
  }
  // This catches a colour kept but no longer read, and also a name absent from both tables, whose
  // two undefined values pass the loop above.
  expect(Object.keys(kept).sort()).toEqual([...read.keys()].sort());
});

test.each<[request: string, from: string]>([
  ["./colors", "styles/themes/v2/LightTheme.js"],
  ["./themes/v2/colors", "styles/shadow.js"],
  ["../../styles/themes/v2/colors", "components/Chip/Chip.js"],
  ["../styles/themes/v2/colors", "components/Divider.js"],
])("Paper's %s from %s resolves to the subset", (request, from) => {
  expect(colourSubsetFor(request, path.join(moduleRoot, from))).toBe(subset);
});

test.each<[request: string, from: string]>([
  ["./colors", "src/app/theme.ts"],
  ["./colors", "styles/themes/v3/LightTheme.js"],
  ["react-native-paper", "src/app/theme.ts"],
])("%s from %s is left alone", (request, from) => {
  expect(colourSubsetFor(request, path.join(moduleRoot, from))).toBeNull();
});

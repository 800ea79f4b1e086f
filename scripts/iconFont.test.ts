import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { iconNames } from "../src/app/iconNames";
import { FONT_FILE, GLYPH_MAP_FILE } from "./iconFont";

const SRC = path.join(__dirname, "..", "src");

/** The table directory of a TrueType font: tag to [offset, length]. */
function tables(font: Buffer): Map<string, [number, number]> {
  const found = new Map<string, [number, number]>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    found.set(font.toString("latin1", at, at + 4), [
      font.readUInt32BE(at + 8),
      font.readUInt32BE(at + 12),
    ]);
  }
  return found;
}

/** Every code point the font's character maps give a glyph other than .notdef. */
function mappedCodePoints(font: Buffer): Set<number> {
  const [cmap] = tables(font).get("cmap")!;
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = rangeOffsets + 2 * s + rangeOffset + 2 * (c - start);
            const raw = font.readUInt16BE(at);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + 12 * g;
        const end = font.readUInt32BE(at + 4);
        for (let c = font.readUInt32BE(at); c <= end; c++) codes.add(c);
      }
    }
  }
  return codes;
}

/** Icon names written in the screens: `<Icon name="...">` and `icon="..."`. */
function namesInCode(): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) {
        const text = readFileSync(file, "utf8");
        for (const m of text.matchAll(
          /<Icon\s+name="([^"]+)"|\bicon="([^"]+)"/g,
        ))
          names.add((m[1] ?? m[2])!);
      }
    }
  };
  walk(SRC);
  return names;
}

const committedFont = readFileSync(FONT_FILE);
const committedMap: Record<string, number> = JSON.parse(
  readFileSync(GLYPH_MAP_FILE, "utf8"),
);

// The font tools need plain Node, so the script regenerates in memory in a
// process of its own and compares; it exits non-zero when the files are stale.
const runScript = (...args: string[]) =>
  execFileSync(
    process.execPath,
    [require.resolve("tsx/cli"), "scripts/iconFont.ts", ...args],
    { stdio: "pipe", encoding: "utf8" },
  );

test("the committed icon font and glyph map are what npm run icons:font makes now", () => {
  // On a failure: run `npm run icons:font` and commit assets/fonts/.
  expect(() => runScript("--check")).not.toThrow();
});

test("the font holds exactly the glyphs the screens name, and nothing else", () => {
  expect(new Set(Object.keys(committedMap))).toEqual(new Set(iconNames));
  expect(namesInCode()).toEqual(new Set(iconNames));
  expect(mappedCodePoints(committedFont)).toEqual(
    new Set(Object.values(committedMap)),
  );
  // .notdef and one outline per icon.
  const [maxp] = tables(committedFont).get("maxp")!;
  expect(committedFont.readUInt16BE(maxp + 4)).toBe(iconNames.length + 1);
});

test("the glyphs are those of Material Icons, code point for code point", () => {
  const material = JSON.parse(
    readFileSync(
      require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json"),
      "utf8",
    ),
  );
  for (const [name, code] of Object.entries(committedMap))
    expect([name, code]).toEqual([name, material[name]]);
});

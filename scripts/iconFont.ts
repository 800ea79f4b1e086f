// Cuts the Material Icons font down to the glyphs the app draws (listed in
// src/app/iconNames.ts) and writes it with its glyph map to assets/fonts/.
// The full font is some 350 KB for the three glyphs used.
//   npm run icons:font            writes both files
//   npm run icons:font -- --check fails if the committed files are stale
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { iconNames } from "../src/app/iconNames";

export const FONT_FAMILY = "QuilloraIcons";
export const FONT_FILE = path.join(
  __dirname,
  "..",
  "assets",
  "fonts",
  `${FONT_FAMILY}.ttf`,
);
export const GLYPH_MAP_FILE = FONT_FILE.replace(/\.ttf$/, ".json");

const SOURCE = path.dirname(require.resolve("@expo/vector-icons/package.json"));
const VENDOR = path.join(
  SOURCE,
  "build",
  "vendor",
  "react-native-vector-icons",
);

export type GlyphMap = Record<string, number>;

/** The subset font and its glyph map, built afresh from the installed font. */
export async function buildIconFont(
  names: readonly string[] = iconNames,
): Promise<{ font: Buffer; glyphMap: GlyphMap }> {
  const all: GlyphMap = JSON.parse(
    readFileSync(path.join(VENDOR, "glyphmaps", "MaterialIcons.json"), "utf8"),
  );
  const glyphMap: GlyphMap = {};
  for (const name of [...names].sort()) {
    const code = all[name];
    if (code === undefined) throw new Error(`no Material icon named ${name}`);
    glyphMap[name] = code;
  }
  const source = readFileSync(path.join(VENDOR, "Fonts", "MaterialIcons.ttf"));
  // Loaded here, not at the top: the font tools do not load under Jest's
  // React Native environment, and the tests read only the paths above.
  const { default: subsetFont } = await import("subset-font");
  const font = await subsetFont(
    source,
    String.fromCodePoint(...Object.values(glyphMap)),
    {
      targetFormat: "truetype",
      // The icons are drawn by code point, never by ligature or by name, so
      // the layout tables would only be weight.
      noLayoutClosure: true,
      dropTables: ["GSUB", "GPOS", "GDEF"],
    },
  );
  return { font, glyphMap };
}

export function glyphMapText(glyphMap: GlyphMap): string {
  return JSON.stringify(glyphMap, null, 2) + "\n";
}

async function run(check: boolean): Promise<void> {
  const { font, glyphMap } = await buildIconFont();
  const files = `${path.relative(process.cwd(), FONT_FILE)} and its glyph map`;
  if (check) {
    const current =
      readFileSync(FONT_FILE).equals(font) &&
      readFileSync(GLYPH_MAP_FILE, "utf8") === glyphMapText(glyphMap);
    if (!current) {
      console.error(`${files} are stale: run npm run icons:font`);
      process.exitCode = 1;
    }
    return;
  }
  writeFileSync(FONT_FILE, font);
  writeFileSync(GLYPH_MAP_FILE, glyphMapText(glyphMap));
  console.log(
    `${files}: ${font.length} bytes, ${Object.keys(glyphMap).join(", ")}`,
  );
}

if (require.main === module) {
  run(process.argv.includes("--check")).catch((failure: unknown) => {
    console.error(failure);
    process.exitCode = 1;
  });
}

// Writes src/app/colours.json: the colour roles of the app's one theme,
// generated from the brand's seed colour. The table never changes at run time,
// so it is computed here once instead of shipping the colour library.
//   node scripts/theme.mjs          write the table
//   node scripts/theme.mjs --check  exit 1 if the committed table is stale
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";

const NAVY = 0xff0c2340;
const GREEN = 0xff16a34a;
const SURFACE = 0xfff1f5f9;

const hex = (argb) =>
  "#" + (argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase();

function rgba(argb, alpha) {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Material 3 tints elevated surfaces with the primary colour; Paper wants the
// result as opaque colours (translucent ones break Android shadows).
function overlay(base, tint, alpha) {
  const mix = (shift) =>
    Math.round(
      ((base >> shift) & 0xff) * (1 - alpha) + ((tint >> shift) & 0xff) * alpha,
    );
  return (
    "#" +
    [16, 8, 0]
      .map((s) => mix(s).toString(16).padStart(2, "0"))
      .join("")
      .toUpperCase()
  );
}

export function generateColours() {
  const s = new SchemeTonalSpot(Hct.fromInt(NAVY), false, 0);
  const primary = NAVY;
  const surface = SURFACE;
  return {
    primary: hex(primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(GREEN),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: rgba(s.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: "transparent",
      level1: overlay(surface, primary, 0.05),
      level2: overlay(surface, primary, 0.08),
      level3: overlay(surface, primary, 0.11),
      level4: overlay(surface, primary, 0.12),
      level5: overlay(surface, primary, 0.14),
    },
  };
}

const target = fileURLToPath(
  new URL("../src/app/colours.json", import.meta.url),
);

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const fresh = JSON.stringify(generateColours(), null, 2) + "\n";
  if (process.argv.includes("--check")) {
    let committed = "";
    try {
      committed = readFileSync(target, "utf8");
    } catch {}
    if (committed !== fresh) {
      console.error("src/app/colours.json is stale: run npm run theme");
      process.exit(1);
    }
  } else {
    writeFileSync(target, fresh);
  }
}

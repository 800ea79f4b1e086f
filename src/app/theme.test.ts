import { execFileSync } from "node:child_process";

import { theme } from "./theme";

test("the committed colour table matches a fresh generation from the seed", () => {
  // Throws (non-zero exit) when the table is stale.
  execFileSync(
    process.execPath,
    [
      "--import",
      "./scripts/extensionlessImports.mjs",
      "scripts/theme.mjs",
      "--check",
    ],
    { stdio: "pipe" },
  );
});

test("the brand colours sit over the generated roles", () => {
  expect(theme.dark).toBe(false);
  expect(theme.colors).toMatchObject({
    primary: "#0C2340",
    secondary: "#16A34A",
    surface: "#F1F5F9",
  });
});

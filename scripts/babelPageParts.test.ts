/*
 * Checks the page-part plugin from two sides. The imported parts have already been through it when
 * Jest loaded them, so they are compared with the source text read from disk and searched for
 * folded constants and kept function names. Small made-up modules are instead run through Babel
 * directly, under a chosen file name, to show which declarations the plugin changes and which it
 * leaves.
 */
import { transformSync } from "@babel/core";
import fs from "fs";
import path from "path";

import { hookPart } from "../src/page/disguise";
import { downloadPart, MAX_BYTES } from "../src/page/downloadScript";
import { navigationPart } from "../src/page/navigationScript";
import { printPart } from "../src/page/printScript";
import { scrollPart } from "../src/page/scrollScript";
import { statusPart } from "../src/page/statusScript";
import pageParts from "./babelPageParts";

const pageFolder = path.join(__dirname, "..", "src", "page");

/**
 * With both config lookups off, nothing but the plugin under test rewrites the code, so what it
 * leaves alone can be compared as text. `filename` decides whether the plugin acts; the code
 * itself comes from the string.
 */
function transform(code: string, filename: string): string {
  return transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: ["@babel/plugin-syntax-typescript", pageParts],
  })!.code!;
}

// The parts as the tests and the bundle see them: Jest transforms with the
// project's Babel config, so the page's tests run the minified parts.
test.each<[name: string, part: string, file: string]>([
  ["hookPart", hookPart, "disguise.ts"],
  ["navigationPart", navigationPart, "navigationScript.ts"],
  ["downloadPart", downloadPart, "downloadScript.ts"],
  ["printPart", printPart, "printScript.ts"],
  ["scrollPart", scrollPart, "scrollScript.ts"],
  ["statusPart", statusPart, "statusScript.ts"],
])("%s is shipped folded and minified", (name, part, file) => {
  const source = fs.readFileSync(path.join(pageFolder, file), "utf8");
  // If the declaration is not found, `start` is -1 and the slice comes out empty, so the length
  // comparison below fails instead of passing unnoticed.
  const start = source.indexOf(`export const ${name} = \``);
  const written = source.slice(start, source.indexOf("`;", start));
  expect(part).not.toContain("${");
  // Refuses a line that opens with `//` and any newline, but lets `//` stand further along a line,
  // as in a URL inside a string.
  expect(part).not.toMatch(/^\s*\/\/|\n/m);
  expect(part.length).toBeLessThan(written.length);
  // Still a function body: the page script runs each part inside one.
  expect(() => new Function("send", part)).not.toThrow();
});

test("constants are folded in, and names a page can read are kept", () => {
  expect(downloadPart).toContain(String(MAX_BYTES));
  expect(downloadPart).toContain('send("download",');
  expect(downloadPart).toContain(
    "/^([^;,]*)((?:;[^;,]*)*?)(;\\s*base64\\s*)?$/i",
  );
  expect(printPart).toContain("function print(");
});

test("a part that does not fold to a constant, and code elsewhere, are left as written", () => {
  // `Math.random()` has no constant value, so `slowPart` keeps its template. In `fastPart`, `1 +
  // 1` folds to 2 and `send( 2 );` is minified to `send(2)`. `notAPiece` does not end in `Part`
  // and is skipped.
  const code = [
    "const limit = Math.random();",
    "export const slowPart = `if (a > ${limit}) return;  // late`;",
    "export const fastPart = `send( ${1 + 1} );`;",
    "export const notAPiece = `var  y = 1;`;",
  ].join("\n");
  const inPage = transform(code, path.join(pageFolder, "example.ts"));
  expect(inPage).toContain("`if (a > ${limit}) return;  // late`");
  expect(inPage).toContain('fastPart = "send(2)"');
  expect(inPage).toContain("`var  y = 1;`");

  // The same code under `scripts/` is outside the page folder, so even the foldable part keeps its
  // template.
  const elsewhere = transform(code, path.join(__dirname, "example.ts"));
  expect(elsewhere).toContain("`send( ${1 + 1} );`");
});

/** @jest-environment node */
import { transformSync } from "@babel/core";
import fs from "fs";
import path from "path";

import unusedExports, { kept } from "./babelUnusedExports";
import { filesUnder } from "./filesUnder";
import { undrawnStubFor } from "./paperUndrawn";

const ROOT = path.join(__dirname, "..");
const modules = path.join(ROOT, "node_modules");

/**
 * `$&` puts the matched character back behind a backslash: `./helpers` becomes `\.\/helpers`.
 * Without this the dots in a specifier would match any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/**
 * Tests are left out because their imports say nothing about what the app itself uses.
 */
const appSources = () =>
  filesUnder(path.join(ROOT, "src"), /\.tsx?$/).filter(
    (file) => !/\.test\.tsx?$/.test(file),
  );

/** The names `source` imports from `request` (named imports only). */
function namesImported(source: string, request: string): string[] {
  const escaped = escape(request);
  // `[^}]*` also runs over line breaks, so lists split over several lines are read. `{ type
  // Options, parse as read }` gives `Options` and `parse`: the name before `as` is the one the
  // module must export. A trailing comma leaves an empty piece, which `filter(Boolean)` drops.
  const pattern = new RegExp(
    `import\\s*\\{([^}]*)\\}\\s*from\\s*["']${escaped}["']`,
    "g",
  );
  return [...source.matchAll(pattern)].flatMap((match) =>
    match[1]!
      .split(",")
      .map((name) => name.replace(/^\s*type\s+/, "").split(/\s+as\s+/)[0]!)
      .map((name) => name.trim())
      .filter(Boolean),
  );
}

describe("every name a bundled module imports is kept", () => {
  // The specifiers the app reaches each file by.
  test.each<[file: keyof typeof kept, specifiers: string[]]>([
    ["content-disposition/dist/index.js", ["content-disposition"]],
    ["expo-print/build/Print.js", ["expo-print", "expo-print/build/Print"]],
    [
      "expo-sharing/build/Sharing.js",
      ["expo-sharing", "expo-sharing/build/Sharing"],
    ],
    [
      "@react-native-async-storage/async-storage/src/index.ts",
      ["@react-native-async-storage/async-storage"],
    ],
  ])("%s, by the app", (file, specifiers) => {
    const names = kept[file]!;
    // Counts the names checked over the whole app, so that a specifier nobody imports any more
    // fails at the end instead of passing with nothing compared.
    let uses = 0;
    for (const source of appSources()) {
      const text = fs.readFileSync(source, "utf8");
      for (const specifier of specifiers) {
        // The quotes belong to the pattern, so `"expo-print"` is not also counted inside
        // `"expo-print/build/Print"`.
        const quoted = `["']${escape(specifier)}["']`;
        const mentions = text.match(new RegExp(quoted, "g"))?.length ?? 0;
        if (mentions === 0) continue;
        const imported = namesImported(text, specifier);
        const typeOnly =
          text.match(new RegExp(`import\\s+type\\b[^;]*from\\s*${quoted}`, "g"))
            ?.length ?? 0;
        // function sharing() { return require("…") }, read as sharing().name
        const accessors = [
          ...text.matchAll(
            new RegExp(
              `function\\s+(\\w+)\\(\\)[^{]*\\{[^}]*require\\(${quoted}\\)`,
              "g",
            ),
          ),
        ].map((match) => match[1]!);
        // Turns a call such as `sharing().shareAsync` into the name `shareAsync`, for modules that
        // are required inside a function rather than imported at the top.
        const read = accessors.flatMap((accessor) =>
          [
            ...text.matchAll(new RegExp(`\\b${accessor}\\(\\)\\.(\\w+)`, "g")),
          ].map((match) => match[1]!),
        );
        // The local name of a default import is free, so what counts against the table is
        // `default`.
        const defaults = [
          ...text.matchAll(
            new RegExp(`import\\s+\\w+\\s+from\\s*${quoted}`, "g"),
          ),
        ].map(() => "default");
        // Any other way of reaching the module could read any name.
        const namedImports =
          text.match(
            new RegExp(`import\\s*\\{[^}]*\\}\\s*from\\s*${quoted}`, "g"),
          )?.length ?? 0;
        // Each quoted mention has to be one of the four known forms. A namespace import, for
        // instance, adds one to `mentions` and nothing to the sum, so the test fails rather than
        // miss the names read through it.
        expect(
          namedImports + defaults.length + typeOnly + accessors.length,
        ).toBe(mentions);
        const used = [...imported, ...defaults, ...read];
        for (const name of used) expect(names).toContain(name);
        uses += used.length;
      }
    }
    expect(uses).toBeGreaterThan(0);
  });

  test("Paper's text field helpers, by the parts of Paper the bundle keeps", () => {
    const folder = path.join(
      modules,
      "react-native-paper/lib/module/components/TextInput",
    );
    const names =
      kept["react-native-paper/lib/module/components/TextInput/helpers.js"]!;
    const files = filesUnder(folder, /\.js$/);
    // Writes the path as an import in `from` would: a file beside the helpers gets `./helpers`,
    // one a folder deeper `../helpers`. The last `replace` adds `./` only where the path does not
    // already start with a dot.
    const relative = (from: string, to: string) =>
      path
        .relative(path.dirname(from), to)
        .replace(/\.js$/, "")
        .replace(/^(?!\.)/, "./");
    // A module the bundle answers with a stand-in when another imports it.
    const leftOut = (file: string) =>
      files.some((other) => undrawnStubFor(relative(other, file), other));
    let importers = 0;
    for (const file of files) {
      const used = namesImported(
        fs.readFileSync(file, "utf8"),
        relative(file, path.join(folder, "helpers.js")),
      );
      if (used.length === 0 || leftOut(file)) continue;
      importers++;
      for (const name of used) expect(names).toContain(name);
    }
    // TextInputOutlined.js, its label and its adornments.
    expect(importers).toBeGreaterThan(2);
  });
});

describe("content-disposition as the bundle has it", () => {
  const file = path.join(modules, "content-disposition/dist/index.js");
  const source = fs.readFileSync(file, "utf8");
  // Jest loads the library through the same plugin: the original is its text.
  const load = (code: string) => {
    const exported: Record<string, unknown> = {};
    new Function("exports", "require", code)(exported, require);
    return exported;
  };
  // Evaluated from the text on disk, without a transform, so this copy still has its full set of
  // exports to compare with.
  const original = load(source);
  const exported = load(
    transformSync(source, {
      filename: file,
      babelrc: false,
      configFile: false,
      plugins: [unusedExports],
    })!.code!,
  );

  test("exports only what the app reads", () => {
    // Both sides are sorted, since the order in which the library assigns its exports does not
    // matter here.
    expect(Object.keys(exported).sort()).toEqual(
      [...kept["content-disposition/dist/index.js"]!].sort(),
    );
  });

  // The kept code is the library's own; these show it still has all it calls.
  test.each([
    'attachment; filename="report.pdf"',
    "attachment; filename*=UTF-8''%E0%B6%BD%E0%B7%9D.pdf",
    "attachment; filename=\"a.pdf\"; filename*=ISO-8859-1''%A3.pdf",
    'inline; filename="quoted \\" name.pdf"',
    "INLINE; FILENAME= x.pdf ",
    "attachment",
    "attachment; filename*=UTF-8''%E0%A4.pdf",
    'attachment; filename="a"; filename="b"',
    "attachment; =x",
    "",
  ])("%j reads the same", (header) => {
    // Turns a thrown error into a value, so a header that the library refuses must be refused with
    // the same message by both copies.
    const read = (parse: (header: string) => unknown) => {
      try {
        return { value: parse(header) };
      } catch (error) {
        return { error: (error as Error).message };
      }
    };
    expect(read(exported.parse as (header: string) => unknown)).toEqual(
      read(original.parse as (header: string) => unknown),
    );
  });
});

test("Paper's text field helpers, as the tests and the bundle load them", () => {
  const helpers =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require("react-native-paper/lib/module/components/TextInput/helpers") as Record<
      string,
      unknown
    >;
  // A name in the table that the library does not export would change nothing in the plugin's
  // output; here it shows up as `undefined`.
  for (const name of kept[
    "react-native-paper/lib/module/components/TextInput/helpers.js"
  ]!)
    expect(typeof helpers[name]).toBe("function");
  // These two are not in the table, so their absence shows that the plugin really ran on the file
  // Jest loaded.
  expect(helpers).not.toHaveProperty("getFlatInputColors");
  expect(helpers).not.toHaveProperty("adjustPaddingFlat");
});

test("a re-export the app does not use goes, and with it the module it names", () => {
  const index = path.join(
    modules,
    "@react-native-async-storage/async-storage/src/index.ts",
  );
  // The syntax plugin only lets Babel parse TypeScript. No transform removes types or unused
  // imports, so what disappears from the output was taken out by the plugin under test.
  const out = transformSync(fs.readFileSync(index, "utf8"), {
    filename: index,
    babelrc: false,
    configFile: false,
    plugins: ["@babel/plugin-syntax-typescript", unusedExports],
  })!.code;
  // Once its last specifier is filtered out, the whole re-export statement goes, path included.
  // The default export matches none of the plugin's branches and stays, along with the import it
  // needs.
  expect(out).not.toContain("./hooks");
  expect(out).toContain("export default AsyncStorage;");
  expect(out).toContain('import AsyncStorage from "./AsyncStorage";');
});

test("other files are left as they are", () => {
  // Both forms the plugin would act on, under a path that is not in the table: `keptFor` returns
  // null and the visitor stops before reading a statement.
  const code = "exports.create = create;\nexport const a = 1;";
  const out = transformSync(code, {
    filename: path.join(modules, "content-disposition/dist/other.js"),
    babelrc: false,
    configFile: false,
    plugins: [unusedExports],
  })!.code;
  expect(out).toContain("exports.create = create;");
  expect(out).toContain("export const a = 1;");
});

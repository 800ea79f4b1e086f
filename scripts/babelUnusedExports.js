// Babel plugin: a library module exports every function it has (`export`, or
// `exports.x = x` in CommonJS), so the minifier keeps them all, used or not.
// For the files below, the names the app never imports stop being exported;
// the functions then have no reference left and the minifier removes them
// with what only they use. Nothing that is kept is rewritten: the app runs
// the library's own code. Each entry names what the app imports from it
// (scripts/babelUnusedExports.test.ts checks that against src/).
const path = require("path");

const kept = {
  // The app reads headers (src/portal/serverFiles.ts); it never writes one.
  "content-disposition/dist/index.js": ["parse"],
  // The app prints the page shown (src/platform/print.ts) and shares a file
  // it has (src/platform/files.ts); it makes no PDF, picks no printer and
  // reads nothing shared to it.
  "expo-print/build/Print.js": ["printAsync"],
  "expo-sharing/build/Sharing.js": ["shareAsync"],
  // The store itself (src/platform/preferences.ts), not its React hook; the
  // hook's module is then not bundled at all.
  "@react-native-async-storage/async-storage/src/index.ts": ["default"],
  // The helpers of Paper's text fields: the flat field's are left out with
  // it (scripts/paperUndrawn.js); these are the outlined field's and the
  // shared ones.
  "react-native-paper/lib/module/components/TextInput/helpers.js": [
    "calculateLabelTopPosition",
    "calculateInputHeight",
    "calculatePadding",
    "adjustPaddingOut",
    "calculateOutlinedIconAndAffixTopPosition",
    "getOutlinedInputColors",
    "getConstants",
  ],
};

function keptFor(filename) {
  const file = (filename || "").split(path.sep).join("/");
  for (const [end, names] of Object.entries(kept))
    if (file.endsWith(`/node_modules/${end}`)) return names;
  return null;
}

function exportedName(t, specifier) {
  const { exported } = specifier;
  return t.isIdentifier(exported) ? exported.name : exported.value;
}

module.exports = function unusedExports({ types: t }) {
  return {
    name: "quillora-unused-exports",
    visitor: {
      Program(program, state) {
        const names = keptFor(state.filename);
        if (!names) return;
        for (const statement of program.get("body")) {
          const { node } = statement;
          // export { a } from "./a": the unused names go, and the import
          // with them when none is left.
          if (
            t.isExportNamedDeclaration(node) &&
            node.source &&
            node.exportKind !== "type"
          ) {
            node.specifiers = node.specifiers.filter(
              (specifier) =>
                !t.isExportSpecifier(specifier) ||
                names.includes(exportedName(t, specifier)),
            );
            if (node.specifiers.length === 0) statement.remove();
            continue;
          }
          // export const a = …, export function a() {…}: kept as a local.
          if (t.isExportNamedDeclaration(node) && node.declaration) {
            const declared = Object.keys(
              t.getBindingIdentifiers(node.declaration),
            );
            if (declared.every((name) => !names.includes(name)))
              statement.replaceWith(node.declaration);
            continue;
          }
          if (
            t.isExpressionStatement(node) &&
            t.isAssignmentExpression(node.expression, { operator: "=" }) &&
            t.isMemberExpression(node.expression.left, { computed: false }) &&
            t.isIdentifier(node.expression.left.object, { name: "exports" }) &&
            !names.includes(node.expression.left.property.name)
          )
            statement.remove();
        }
      },
    },
  };
};

module.exports.kept = kept;

// As for the page parts (babelPageParts.js): into the config and Metro's
// cache version, so that a change to the table is never served from a stale
// cache.
module.exports.cacheKey = require("crypto")
  .createHash("sha256")
  .update(require("fs").readFileSync(__filename))
  .digest("hex")
  .slice(0, 16);

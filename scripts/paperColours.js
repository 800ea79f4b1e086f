// Paper keeps its whole Material 2 palette in one module, and its shadow
// helper imports the module entire, so every one of the 250 colours lands in
// the bundle (about 30 KB of bytecode) though Paper reads only nine of them.
// Metro does not drop unused exports; the module is swapped for a subset
// instead, and a test holds the subset to every name Paper's modules import.
// Shared by Metro and Jest so that tests and bundle resolve the same way.
const path = require("path");

const palette = path.join(
  path.dirname(require.resolve("react-native-paper/package.json")),
  "lib",
  "module",
  "styles",
  "themes",
  "v2",
  "colors",
);
const subset = path.join(__dirname, "paperColourSubset.js");

function colourSubsetFor(moduleName, originPath) {
  if (!moduleName.startsWith(".") || !originPath) return null;
  if (!/colors$/.test(moduleName)) return null;
  const target = path.resolve(path.dirname(originPath), moduleName);
  return target === palette || target === palette + ".js" ? subset : null;
}

module.exports = { colourSubsetFor, palette, subset };

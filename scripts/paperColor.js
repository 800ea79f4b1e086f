// Paper's modules take the `color` library for a few colour sums; it brings
// its parser, every conversion between eleven colour models and the table of
// CSS names, about 30 KB of bytecode. Paper's imports of it are answered by
// paperColorSubset.js instead, which a test holds to the library's output on
// every colour and call Paper makes.
// Shared by Metro and Jest so that tests and bundle resolve the same way.
const path = require("path");

const subset = path.join(__dirname, "paperColorSubset.js");

function colorSubsetFor(moduleName, originPath) {
  if (moduleName !== "color") return null;
  if (!/[\\/]react-native-paper[\\/]/.test(originPath || "")) return null;
  return subset;
}

module.exports = { colorSubsetFor, subset };

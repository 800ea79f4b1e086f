// The modules of Paper's that the bundle answers with smaller ones of ours,
// each explained in its own file. Metro asks with the importing file's path,
// Jest with its folder (a file name is added); both resolve the same way.
const { colorSubsetFor } = require("./paperColor");
const { colourSubsetFor } = require("./paperColours");
const { undrawnStubFor } = require("./paperUndrawn");
const { iconStubFor } = require("./unusedIconFonts");

function stubFor(moduleName, originPath) {
  return (
    iconStubFor(moduleName, originPath) ||
    colourSubsetFor(moduleName, originPath) ||
    colorSubsetFor(moduleName, originPath) ||
    undrawnStubFor(moduleName, originPath)
  );
}

module.exports = { stubFor };

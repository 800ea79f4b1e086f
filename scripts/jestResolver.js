const { colourSubsetFor } = require("./paperColours");
const { iconStubFor } = require("./unusedIconFonts");

module.exports = (request, options) =>
  iconStubFor(request, options.basedir + "/") ||
  colourSubsetFor(request, options.basedir + "/x.js") ||
  options.defaultResolver(request, options);

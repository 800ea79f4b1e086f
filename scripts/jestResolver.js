const { iconStubFor } = require("./unusedIconFonts");

module.exports = (request, options) =>
  iconStubFor(request, options.basedir + "/") ||
  options.defaultResolver(request, options);

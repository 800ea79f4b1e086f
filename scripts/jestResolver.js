const { stubFor } = require("./paperStubs");

module.exports = (request, options) =>
  stubFor(request, options.basedir + "/x.js") ||
  options.defaultResolver(request, options);

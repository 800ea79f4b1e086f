const pageParts = require("./scripts/babelPageParts");
const unusedExports = require("./scripts/babelUnusedExports");

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    plugins: [
      // Imports from Paper's root would pull in every component it has; this
      // rewrites them to the modules the app actually uses.
      "react-native-paper/babel",
      // The page script's parts, folded and minified (tests run them so too).
      ["./scripts/babelPageParts", { cacheKey: pageParts.cacheKey }],
      // What the app never imports from a few libraries, left out.
      ["./scripts/babelUnusedExports", { cacheKey: unusedExports.cacheKey }],
    ],
  };
};

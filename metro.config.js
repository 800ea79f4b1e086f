const { getDefaultConfig } = require("expo/metro-config");
const { cacheKey } = require("./scripts/babelPageParts");
const { stubFor } = require("./scripts/paperStubs");

const config = getDefaultConfig(__dirname);
// Metro caches transforms by the Babel config's text; the page parts' plugin
// can change under it (see babelPageParts.js).
config.cacheVersion = `${config.cacheVersion ?? ""}:page-parts-${cacheKey}`;
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = stubFor(moduleName, context.originModulePath);
  if (stub) return { type: "sourceFile", filePath: stub };
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

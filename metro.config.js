const { getDefaultConfig } = require("expo/metro-config");
const pageParts = require("./scripts/babelPageParts");
const unusedExports = require("./scripts/babelUnusedExports");
const { stubFor } = require("./scripts/paperStubs");

const config = getDefaultConfig(__dirname);
// Metro caches transforms by the Babel config's text; our plugins can change
// under it (see babelPageParts.js).
config.cacheVersion = `${config.cacheVersion ?? ""}:page-parts-${pageParts.cacheKey}:unused-exports-${unusedExports.cacheKey}`;
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = stubFor(moduleName, context.originModulePath);
  if (stub) return { type: "sourceFile", filePath: stub };
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

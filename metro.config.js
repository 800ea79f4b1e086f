const { getDefaultConfig } = require("expo/metro-config");
const { colourSubsetFor } = require("./scripts/paperColours");
const { iconStubFor } = require("./scripts/unusedIconFonts");

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub =
    iconStubFor(moduleName, context.originModulePath) ||
    colourSubsetFor(moduleName, context.originModulePath);
  if (stub) return { type: "sourceFile", filePath: stub };
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

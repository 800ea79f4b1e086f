const { getDefaultConfig } = require("expo/metro-config");
const { stubFor } = require("./scripts/paperStubs");

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = stubFor(moduleName, context.originModulePath);
  if (stub) return { type: "sourceFile", filePath: stub };
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

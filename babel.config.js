module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Imports from Paper's root would pull in every component it has; this
    // rewrites them to the modules the app actually uses.
    plugins: ["react-native-paper/babel"],
  };
};

module.exports = {
  preset: "jest-expo/android",
  resolver: "<rootDir>/scripts/jestResolver.js",
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  testPathIgnorePatterns: ["/node_modules/", "/dist/"],
  transformIgnorePatterns: [
    "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-native-paper|react-native-webview|react-native-safe-area-context|@material/material-color-utilities))",
    "/node_modules/@react-native/babel-preset/",
  ],
};

const shared = {
  preset: "jest-expo/android",
  resolver: "<rootDir>/scripts/jestResolver.js",
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  transformIgnorePatterns: [
    "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-native-paper|react-native-webview|react-native-safe-area-context|@material/material-color-utilities|content-disposition))",
    "/node_modules/@react-native/babel-preset/",
  ],
};

// The browser tests are a project of their own so that their set-up (finding
// or installing Chromium) runs only when one of them is selected.
module.exports = {
  // React Native requires most of its modules lazily, at their first use, so
  // on a fresh clone (an empty transform cache) the first test of a file also
  // pays for transforming them: several seconds on a busy machine.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: "app",
      testPathIgnorePatterns: [
        "/node_modules/",
        "/dist/",
        "\\.browser\\.test\\.ts$",
      ],
    },
    {
      ...shared,
      displayName: "browser",
      testMatch: ["<rootDir>/**/*.browser.test.ts"],
      testPathIgnorePatterns: ["/node_modules/", "/dist/"],
      globalSetup: "<rootDir>/scripts/jestBrowserSetup.ts",
    },
  ],
};

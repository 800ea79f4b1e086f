const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", "android/*", "ios/*", "coverage/*"] },
  {
    rules: {
      "react-hooks/exhaustive-deps": "error",
      // A function a reader takes in at once; past this, it splits into
      // hooks or steps of their own. A test file's describe blocks are lists
      // of tests, not functions to read through.
      "max-lines-per-function": [
        "error",
        { max: 100, skipBlankLines: true, skipComments: true },
      ],
    },
  },
  { files: ["**/*.test.{ts,tsx}"], rules: { "max-lines-per-function": "off" } },
  {
    // Only the platform layer talks to the native libraries directly.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native-webview",
              message: "Use src/platform/webView.",
            },
            {
              name: "@react-native-async-storage/async-storage",
              message: "Use src/platform/preferences.",
            },
            {
              name: "@react-native-community/netinfo",
              message: "Use src/platform.",
            },
            {
              name: "react-native",
              importNames: ["Linking"],
              message: "Use src/platform/launcher.",
            },
            {
              name: "@preeternal/react-native-cookie-manager",
              message: "Use src/platform/cookies.",
            },
            {
              name: "expo-print",
              message: "Use src/platform/print.",
            },
          ],
          patterns: [
            {
              group: [
                "expo-file-system",
                "expo-file-system/*",
                "expo-sharing",
                "expo-sharing/*",
                "expo-intent-launcher",
                "expo-intent-launcher/*",
              ],
              message: "Use src/platform/files.",
            },
          ],
        },
      ],
    },
  },
  {
    // Code that runs in the page is another runtime: it reaches the app only
    // through the page-message channel.
    files: ["src/page/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["*", "!./*"],
              message: "Page code imports nothing of the app.",
            },
          ],
        },
      ],
    },
  },
  {
    // The stand-ins for the engine's channel are bound so that, like the
    // engine's own, they read as native code to the page script.
    files: [
      "src/page/**/*.test.ts",
      "scripts/benchDownloads.ts",
      "scripts/chromium.ts",
    ],
    rules: { "no-extra-bind": "off" },
  },
  {
    files: ["*.js", "scripts/**/*.{js,mjs,ts}", "__mocks__/**/*.js"],
    languageOptions: { globals: { ...globals.node } },
  },
]);

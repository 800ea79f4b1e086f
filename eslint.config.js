const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

// Only the platform layer talks to the native libraries directly.
const NATIVE_PATHS = [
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
];
const NATIVE_PATTERNS = [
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
];

// A screen is imported by its parent alone: the start screen by the app's
// frame, the hospital and portal screens by the start screen. A screen's own
// room imports its parts as "./", which these never match.
const START_SCREEN = {
  group: ["**/start/Start*"],
  message: "Only src/app/ shows the start screen.",
};
const HOSPITAL_SCREEN = {
  group: ["**/hospital/HospitalScreen*"],
  message: "Only src/start/ shows the hospital screen.",
};
const PORTAL_SCREEN = {
  group: ["**/portal/Portal*", "**/portal/usePortal*"],
  message: "Only src/start/ shows the portal screen.",
};
// Papers follow the portal's navigation rule and read its page messages;
// the screen itself, and the rest of its room, they never reach.
const PAPERS_FROM_PORTAL = {
  group: ["**/portal/*", "!**/portal/policy", "!**/portal/pageMessages"],
  message: "The portal imports papers; papers take only its rule and messages.",
};

/** The native libraries, and `rooms` besides, kept out of a folder's code. */
function restricted(...rooms) {
  return [
    "error",
    { paths: NATIVE_PATHS, patterns: [...NATIVE_PATTERNS, ...rooms] },
  ];
}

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
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": restricted(
        START_SCREEN,
        HOSPITAL_SCREEN,
        PORTAL_SCREEN,
      ),
    },
  },
  {
    files: ["src/app/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": restricted(HOSPITAL_SCREEN, PORTAL_SCREEN),
    },
  },
  {
    files: ["src/start/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": restricted(START_SCREEN) },
  },
  {
    files: ["src/papers/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": restricted(
        START_SCREEN,
        HOSPITAL_SCREEN,
        PAPERS_FROM_PORTAL,
      ),
    },
  },
  {
    // The platform layer stands on the libraries alone.
    files: ["src/platform/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["../*"],
              message: "The platform layer imports nothing of the app.",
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
              // Its own room's modules alone: nothing of the app, no library.
              regex: "^(?!\\./[^/]+$)",
              message: "Page code imports nothing outside src/page/.",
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

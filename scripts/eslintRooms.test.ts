/** @jest-environment node */
import { ESLint } from "eslint";

// The rooms as ESLint keeps them. Flat config lets a later block replace an
// earlier one's options for the same rule, so a new block for one folder can
// silently drop another's rooms: each case is linted through the whole config.

jest.setTimeout(60_000);

const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  // ESLint loads its config file by import(), which Jest's module system
  // does not give it; the same config is handed over instead.
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require("../eslint.config.js"),
});

async function refused(file: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return result!.messages.some((m) => m.ruleId === "no-restricted-imports");
}

test.each<[file: string, source: string, refusedThere: boolean]>([
  // A screen by its parent alone.
  ["src/app/QuilloraApp.tsx", 'export { Start } from "../start/Start";', false],
  ["src/portal/x.ts", 'export { Start } from "../start/Start";', true],
  ["src/start/x.ts", 'export { Portal } from "../portal/Portal";', false],
  ["src/start/x.ts", 'export * from "../hospital/HospitalScreen";', false],
  ["src/app/x.ts", 'export * from "../hospital/HospitalScreenLayout";', true],
  ["src/hospital/x.ts", 'export * from "../portal/PortalLayout";', true],
  ["src/portal/x.ts", 'export * from "./PortalLayout";', false],
  // Papers take the portal's rule and message type, nothing else of it.
  ["src/papers/x.ts", 'export { Portal } from "../portal/Portal";', true],
  ["src/papers/x.ts", 'export * from "../portal/usePortal";', true],
  ["src/papers/x.ts", 'export * from "../portal/visit";', true],
  ["src/papers/x.ts", 'export { decide } from "../portal/policy";', false],
  ["src/papers/x.ts", 'export type * from "../portal/pageMessages";', false],
  // The native libraries through the platform layer, in every room.
  ["src/papers/x.ts", 'export * from "expo-print";', true],
  ["src/start/x.ts", 'export * from "react-native-webview";', true],
  ["src/app/x.ts", 'export * from "expo-file-system";', true],
  ["src/platform/x.ts", 'export * from "react-native-webview";', false],
  ["src/platform/x.ts", 'export { green } from "../app/theme";', true],
  // Page code is another runtime.
  ["src/page/x.ts", 'export { decide } from "../portal/policy";', true],
  ["src/page/x.ts", 'export * from "react-native";', true],
  ["src/page/x.ts", 'export * from "./sub/part";', true],
  ["src/page/x.ts", 'export { pageScript } from "./pageScript";', false],
])("%s: %s", async (file, source, refusedThere) => {
  expect(await refused(file, source)).toBe(refusedThere);
});

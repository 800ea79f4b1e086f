/** @jest-environment node */
import { existsSync, readFileSync } from "fs";
import { dirname, join } from "path";

// The app renders the library's own native component to reach its view. A
// copy of it that the bundler loads as a second module registers the native
// view again, and React Native throws at the portal's first render, which no
// test with the faked view can see. The bundler takes a package's
// "react-native" entry, so the component must come from beside it.
test("the native component is the one the bundler loads with the library", () => {
  const library = join(__dirname, "../../node_modules/react-native-webview");
  const entry = (
    JSON.parse(readFileSync(join(library, "package.json"), "utf8")) as {
      "react-native": string;
    }
  )["react-native"];
  const source = readFileSync(join(__dirname, "nativeWebView.ts"), "utf8");
  const required =
    /require\("react-native-webview\/([^"]+)"\)\s*\.default/.exec(source)?.[1];
  expect(required).toBeDefined();
  expect(dirname(required!)).toBe(dirname(entry));
  expect(
    ["ts", "tsx", "js"].some((ext) =>
      existsSync(join(library, `${required}.${ext}`)),
    ),
  ).toBe(true);
});

/** @jest-environment node */
import { execFileSync } from "child_process";
import { readdirSync, readFileSync } from "fs";
import { join } from "path";

// The web view library reports every navigation as the main frame's on
// Android; our patch, applied at install, passes the engine's own answer on.
// A build from a tree without it would put frames' navigations to the rule.

const ROOT = join(__dirname, "../..");
const CLIENT = join(
  ROOT,
  "node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java",
);

test("the installed library holds every line of the patch", () => {
  const patches = readdirSync(join(ROOT, "patches")).filter((name) =>
    name.startsWith("react-native-webview+"),
  );
  expect(patches).toHaveLength(1);
  // Applying it backwards succeeds only where all of it is in place.
  expect(() =>
    execFileSync(
      "git",
      ["apply", "--check", "--reverse", join("patches", patches[0]!)],
      { cwd: ROOT, stdio: "pipe" },
    ),
  ).not.toThrow();
});

test("the request's own frame flag reaches the navigation event", () => {
  const source = readFileSync(CLIENT, "utf8");
  expect(source).toContain(
    "return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame());",
  );
  expect(source).toContain('event.putBoolean("isTopFrame", isTopFrame);');
});

test("the patch is the version installed", () => {
  const { version } = JSON.parse(
    readFileSync(
      join(ROOT, "node_modules/react-native-webview/package.json"),
      "utf8",
    ),
  ) as { version: string };
  expect(readdirSync(join(ROOT, "patches"))).toContain(
    `react-native-webview+${version}.patch`,
  );
});

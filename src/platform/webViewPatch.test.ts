/** @jest-environment node */
import { execFileSync } from "child_process";
import { readdirSync, readFileSync } from "fs";
import { join } from "path";

// The web view library reports every navigation as the main frame's on
// Android, and passes every frame's messages to JavaScript; our patch, applied
// at install, passes the engine's own answer on and drops frames' messages.
// A build from a tree without it would put frames' navigations to the rule,
// and a frame could flood the thread that answers it.

const ROOT = join(__dirname, "../..");
const CLIENT = join(
  ROOT,
  "node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java",
);
const WEB_VIEW = join(
  ROOT,
  "node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java",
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

test("a frame's message is dropped before it is sent to JavaScript", () => {
  const source = readFileSync(WEB_VIEW, "utf8");
  const listener = source.slice(
    source.indexOf("public void onPostMessage("),
    source.indexOf("WebViewCompat.addWebMessageListener("),
  );
  // The check must come before the one call that queues the message.
  expect(listener).toMatch(
    /boolean isMainFrame,[^)]*\) \{\s*(\/\/[^\n]*\s*)?if \(!isMainFrame\) return;\s*RNCWebView\.this\.onMessage\(/,
  );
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

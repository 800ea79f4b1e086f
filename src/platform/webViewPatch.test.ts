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

const WEBVIEW = join(CLIENT, "..");

// Where the engine can, the page script is registered to run ahead of the
// page's own scripts, for the portal's origin only, before the first load;
// the library's injection as each page starts stays for the rest.
test("the before-content script is registered at document start before the load", () => {
  const view = readFileSync(join(WEBVIEW, "RNCWebView.java"), "utf8");
  expect(view).toMatch(
    /WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)/,
  );
  expect(view).toContain(
    "documentStartScript = WebViewCompat.addDocumentStartJavaScript(",
  );
  expect(view).toContain("Set.of(origin));");
  expect(view).toContain("documentStartScript.remove();");
  const manager = readFileSync(
    join(WEBVIEW, "RNCWebViewManagerImpl.kt"),
    "utf8",
  );
  expect(manager).toContain(
    "view.addDocumentStartScriptFor(url!!)\n                view.loadUrl(url!!, headerMap)",
  );
  // Kept, for engines without the feature and pages of other origins.
  expect(readFileSync(CLIENT, "utf8")).toContain(
    "reactWebView.callInjectedJavaScriptBeforeContentLoaded();",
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

/** @jest-environment node */
import { readFileSync } from "fs";
import { join } from "path";

import {
  bracedBody as method,
  ROOT,
  testPatchInstalled,
} from "./patchedLibrary";

// The web view library reports every navigation as the main frame's on
// Android, and passes every frame's messages to JavaScript; our patch, applied
// at install, passes the engine's own answer on and drops frames' messages.
// A build from a tree without it would put frames' navigations to the rule,
// and a frame could flood the thread that answers it.
// It also hands downloads to the app instead of the system's download
// manager, adds the print command, answers every file chooser and keeps
// captures in the private cache. Nothing native compiles here, so each
// patched place is checked in the installed source.

const LIBRARY = join(ROOT, "node_modules/react-native-webview/android/src");
const SOURCES = join(LIBRARY, "main/java/com/reactnativecommunity/webview");
const CLIENT = join(SOURCES, "RNCWebViewClient.java");
const read = (path: string) => readFileSync(path, "utf8");
const manager = () => read(join(SOURCES, "RNCWebViewManagerImpl.kt"));
const newArchManager = () =>
  read(
    join(
      LIBRARY,
      "newarch/com/reactnativecommunity/webview/RNCWebViewManager.java",
    ),
  );
const module_ = () => read(join(SOURCES, "RNCWebViewModuleImpl.java"));

const WEB_VIEW = join(SOURCES, "RNCWebView.java");

testPatchInstalled("react-native-webview");

test("the request's own frame, redirect and gesture flags reach the navigation event", () => {
  const source = readFileSync(CLIENT, "utf8");
  expect(source).toContain(
    "return this.shouldOverrideUrlLoading(view, url, request);",
  );
  expect(source).toContain(
    "final boolean isTopFrame = request == null || request.isForMainFrame();",
  );
  expect(source).toContain('event.putBoolean("isTopFrame", isTopFrame);');
  // Beside it, and only where the engine gave a request to read them from.
  expect(source).toMatch(
    /event\.putBoolean\("isTopFrame", isTopFrame\);\s*if \(request != null\) \{\s*(\/\/[^\n]*\s*)?event\.putBoolean\("isRedirect", request\.isRedirect\(\)\);\s*event\.putBoolean\("hasGesture", request\.hasGesture\(\)\);/,
  );
  // Event-and-load would load an allowed frame address in the main frame.
  expect(source).toMatch(
    /\} else \{\s*\/\/[^\n]*\s*if \(!isTopFrame\) return false;/,
  );
});

describe("downloads", () => {
  // The library queued the system's download manager with the cookies of
  // scheme://host only, into public Downloads; the app now fetches the file.
  test("the listener hands every download to the app and queues nothing", () => {
    const listener = method(manager(), "webView.setDownloadListener(");
    expect(listener).not.toMatch(
      /DownloadManager|setDestination|CookieManager/,
    );
    expect(listener).toContain(
      "if (!mHasOnFileDownload) return@DownloadListener",
    );
    for (const field of [
      'event.putString("downloadUrl", url)',
      'event.putString("userAgent", userAgent)',
      'event.putString("contentDisposition", contentDisposition)',
      'event.putString("mimetype", mimetype)',
      'event.putDouble("contentLength", contentLength.toDouble())',
    ])
      expect(listener).toContain(field);
    expect(listener).toContain("TopFileDownloadEvent(reactTag, event)");
  });

  test("the flag the app sets reaches the listener, and the event its handler", () => {
    expect(
      method(newArchManager(), "public void setHasOnFileDownload("),
    ).toContain("mRNCWebViewManagerImpl.setHasOnFileDownload(view, value);");
    expect(method(manager(), "fun setHasOnFileDownload(")).toContain(
      "mHasOnFileDownload = value",
    );
    expect(newArchManager()).toContain(
      'TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload")',
    );
    expect(read(join(SOURCES, "events/TopFileDownloadEvent.kt"))).toContain(
      'const val EVENT_NAME = "topFileDownload"',
    );
  });
});

describe("printing", () => {
  test("the print command opens one dialog at a time for the page as shown", () => {
    const command = method(newArchManager(), "public void receiveCommand(");
    expect(command).toMatch(
      /if \("print"\.equals\(commandId\) && args != null\) \{\s*mRNCWebViewManagerImpl\.print\(reactWebView, args\.getString\(0\)\);\s*return;/,
    );
    const print = method(manager(), "fun print(");
    expect(print).toContain(
      "if (mPrintJob?.info?.state == android.print.PrintJobInfo.STATE_CREATED) return",
    );
    expect(print).toContain(
      "mPrintJob = printManager.print(name, webView.createPrintDocumentAdapter(name), null)",
    );
    // The print manager refuses an empty job name.
    expect(print).toMatch(
      /val name = jobName\?\.takeIf \{ it\.isNotEmpty\(\) \} \?:.*\?: "Document"/,
    );
  });
});

describe("upload fields", () => {
  test("every way the chooser cannot start answers the page with no file", () => {
    const start = method(
      module_(),
      "public boolean startPhotoPickerIntent(final String[] acceptTypes",
    );
    // No activity, nothing resolves it, it fails to start, or nothing to start.
    expect(start.match(/answerNoFile\(\);/g)).toHaveLength(4);
    expect(method(module_(), "private void answerNoFile(")).toContain(
      "mFilePathCallback.onReceiveValue(null);",
    );
  });

  test("a capture field for video opens the video camera", () => {
    expect(
      method(
        module_(),
        "public boolean startPhotoPickerIntent(final String[] acceptTypes",
      ),
    ).toContain(
      "chooserIntent = photoIntent != null ? photoIntent : videoIntent;",
    );
  });

  test("captures are made in the private cache, shared only through it, and removed at the next start", () => {
    const captured = method(module_(), "public File getCapturedFile(");
    expect(captured).not.toContain("mContext.getExternalFilesDir");
    expect(captured).toContain("new File(mContext.getCacheDir(), CAPTURES)");
    expect(method(module_(), "public RNCWebViewModuleImpl(")).toContain(
      "new File(context.getCacheDir(), CAPTURES).listFiles()",
    );
    const paths = read(join(LIBRARY, "main/res/xml/file_provider_paths.xml"));
    expect(paths).not.toMatch(/external-path|files-path|root-path/);
    expect(paths).toMatch(
      /<cache-path\s+name="captures"\s+path="webview-captures\/" \/>/,
    );
    expect(module_()).toContain('CAPTURES = "webview-captures"');
  });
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
  expect(view).toContain("Set.of(documentStartOrigin));");
  expect(view).toContain("documentStartScript.remove();");
  const manager = readFileSync(
    join(WEBVIEW, "RNCWebViewManagerImpl.kt"),
    "utf8",
  );
  expect(manager).toContain(
    "view.addDocumentStartScriptFor(url!!)\n                view.loadUrl(url!!, headerMap)",
  );
  // Kept, for engines without the feature and pages of other origins, but
  // skipped where the document-start script has run: once per page.
  expect(
    method(readFileSync(CLIENT, "utf8"), "public void onPageStarted("),
  ).toMatch(
    /if \(!reactWebView\.runsAtDocumentStart\(url\)\) reactWebView\.callInjectedJavaScriptBeforeContentLoaded\(\);/,
  );
  const covers = method(view, "public boolean runsAtDocumentStart(");
  expect(covers).toContain(
    "documentStartScript != null && documentStartOrigin != null && documentStartOrigin.equals(originOf(url))",
  );
  // The origin compared is the one registered.
  expect(method(view, "public void addDocumentStartScriptFor(")).toContain(
    "documentStartOrigin = originOf(url);",
  );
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

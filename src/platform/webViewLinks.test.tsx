/*
 * Drives the Android web view adapter with intent: links and checks where they end up: in another
 * app, the store, the browser, the view itself or nowhere. `beforeEach` renews the sets of what
 * the pretend phone can open and the list of tries, then renders one view at the portal. A test
 * fills the sets, calls a navigation callback on the mocked view, awaits `settle` and only then
 * reads `opened()` and the view's `source`. That source stays as first given unless the adapter
 * loads something.
 */
import { act, render, screen } from "@testing-library/react-native";
import intentLauncherModule from "expo-intent-launcher/build/ExpoIntentLauncher";
import * as webViewPackage from "react-native-webview";

import { WebView, type NavigationRule } from "./webView";

// A page's intent: links, from the tap to what reaches other apps: the real
// launcher, with the intent launcher's native module standing in for
// Android's activity starts.

const { mockWebView } =
  webViewPackage as unknown as typeof import("../../__mocks__/react-native-webview");
const { noViewer } = jest.requireMock<
  typeof import("../../__mocks__/expo-intent-launcher/build/ExpoIntentLauncher")
>("expo-intent-launcher/build/ExpoIntentLauncher");
const { openBrowsable } = intentLauncherModule as unknown as {
  openBrowsable: jest.Mock<Promise<unknown>, [string, string | null]>;
};

const HOST = "app.quillora.lk";
const PORTAL = "https://app.quillora.lk/care/royal";

/**
 * `launch` runs before the answer is returned, so by the time "block" comes back the hand-over has
 * already begun. The host must match exactly, port included, and an address `URL` cannot parse
 * throws.
 */
const rule: NavigationRule = (address, launch) => {
  const url = new URL(address);
  if (url.protocol === "https:" && url.host === HOST) return "allow";
  launch(address);
  return "block";
};

const native = () => screen.getByTestId("web-view");
/**
 * Returns the adapter's immediate answer, where false keeps the view from following the link. No
 * engine runs here, so an allowed address would not change `source` by itself.
 */
const tap = (url: string): boolean =>
  native().props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
// Each refused start is one rejection; let the chain run to its end.
const settle = () =>
  act(async () => {
    // Promise callbacks are not held by the fake clock, so ten turns let a chain of refusals run
    // on without advancing time.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

// Which schemes some app takes, and which apps are installed; the others
// are refused, as Android refuses a view request that no activity takes.
let installed: Set<string>;
/**
 * Exact package names, looked up only when a request names an app; `installed` is looked up only
 * when it names none.
 */
let packages: Set<string>;
// In order: plain view requests as their address, those kept to one app as
// "address → app".
let opened: () => string[];

beforeEach(() => {
  // The launcher keeps quiet for a second after each hand-over.
  jest.useFakeTimers();
  mockWebView.reset();
  installed = new Set();
  packages = new Set();
  const tries: string[] = [];
  // Hands out the live array, so a call made after `settle` sees the tries added since the tap.
  opened = () => tries;
  openBrowsable.mockReset();
  openBrowsable.mockImplementation(async (data, packageName) => {
    if (packageName !== null) {
      // Recorded before the check, so a refused try is listed too and the expected lists show the
      // whole order of attempts.
      tries.push(`${data} → ${packageName}`);
      if (!packages.has(packageName)) throw noViewer();
    } else {
      tries.push(data);
      if (!installed.has(data.slice(0, data.indexOf(":")))) throw noViewer();
    }
    return null;
  });
  render(
    <WebView
      initialAddress={PORTAL}
      decide={rule}
      onLoadEvent={() => {}}
      onMessage={() => {}}
      script=""
      backgroundColor="#F1F5F9"
    />,
  );
});

afterEach(async () => {
  await settle();
  // Pending timers are run while the fake clock is still in place, so none is carried over into
  // the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const fallback = (address: string) =>
  `S.browser_fallback_url=${encodeURIComponent(address)}`;
const MAPS = `intent://maps/place?q=7.29,80.63#Intent;scheme=geo;package=com.example.maps;${fallback("https://maps.example.com/?q=7.29,80.63")};end`;

test("the app the link names opens, and nothing else", async () => {
  packages.add("com.example.maps");
  expect(tap(MAPS)).toBe(false);
  await settle();
  expect(opened()).toEqual([
    "geo://maps/place?q=7.29,80.63 → com.example.maps",
  ]);
  expect(native().props.source).toEqual({ uri: PORTAL });
});

test.each<[name: string, schemes: string[]]>([
  ["even when another app takes its scheme", ["geo", "https"]],
  ["when none does", ["https"]],
])(
  "without that app, a fallback page elsewhere goes to the browser, %s",
  async (_name, schemes) => {
    // `packages` stays empty, so the named app refuses. With "geo" accepted, a plain geo: try
    // would succeed, and its absence from the list shows it was never made.
    for (const scheme of schemes) installed.add(scheme);
    tap(MAPS);
    await settle();
    expect(opened()).toEqual([
      "geo://maps/place?q=7.29,80.63 → com.example.maps",
      "https://maps.example.com/?q=7.29,80.63",
    ]);
    expect(native().props.source).toEqual({ uri: PORTAL });
  },
);

test("without that app, a fallback page of the portal opens in the portal", async () => {
  tap(
    `intent://pay#Intent;scheme=lankapay;${fallback(`${PORTAL}/pay?step=2`)};end`,
  );
  await settle();
  // The link names no package, so the try is a plain one; it is refused because `installed` is
  // empty, and the fallback passes `rule` and is loaded in the view.
  expect(opened()).toEqual(["lankapay://pay"]);
  expect(native().props.source.uri).toBe(`${PORTAL}/pay?step=2`);
});

test.each<[name: string, installed: string[], opened: string[]]>([
  [
    "the store app",
    ["market", "whatsapp"],
    [
      "whatsapp://send?phone=94771234567 → com.whatsapp.w4b",
      "market://details?id=com.whatsapp.w4b",
    ],
  ],
  [
    "the store's web page when there is no store app",
    ["https"],
    [
      "whatsapp://send?phone=94771234567 → com.whatsapp.w4b",
      "market://details?id=com.whatsapp.w4b",
      "https://play.google.com/store/apps/details?id=com.whatsapp.w4b",
    ],
  ],
])("without that app or a fallback: %s", async (_name, schemes, expected) => {
  // The plain messenger is installed and takes the scheme; the Business one
  // the link names is not.
  packages.add("com.whatsapp");
  for (const scheme of schemes) installed.add(scheme);
  // This link closes with "end;" where the others close with "end", and it must be read all the
  // same.
  tap(
    "intent://send?phone=94771234567#Intent;scheme=whatsapp;package=com.whatsapp.w4b;end;",
  );
  await settle();
  expect(opened()).toEqual(expected);
});

test.each<[name: string, packages: string[], opened: string[]]>([
  [
    "opens in its app",
    ["lk.example.wallet"],
    ["https://pay.example.lk/app/checkout?id=7 → lk.example.wallet"],
  ],
  [
    "goes to its store page without it, not to the browser",
    [],
    [
      "https://pay.example.lk/app/checkout?id=7 → lk.example.wallet",
      "market://details?id=lk.example.wallet",
    ],
  ],
])("a web link for an app %s", async (_name, apps, expected) => {
  for (const app of apps) packages.add(app);
  // A browser would accept the address, so the missing plain https: entry proves that it was not
  // asked.
  installed.add("https");
  installed.add("market");
  tap(
    "intent://pay.example.lk/app/checkout?id=7#Intent;scheme=https;package=lk.example.wallet;end",
  );
  await settle();
  expect(opened()).toEqual(expected);
  expect(native().props.source).toEqual({ uri: PORTAL });
});

test("a portal page named for an app opens in the portal, never in that app (this one, say)", async () => {
  packages.add("lk.quillora.app");
  installed.add("https");
  // The load sets React state during the tap itself, hence `act` here. App and browser are both
  // available, so an empty list means neither was tried.
  act(() => {
    tap(
      "intent://app.quillora.lk/care/other#Intent;scheme=https;package=lk.quillora.app;end",
    );
  });
  await settle();
  expect(opened()).toEqual([]);
  expect(native().props.source.uri).toBe("https://app.quillora.lk/care/other");
});

test("a new window with an intent link is read the same way", async () => {
  packages.add("com.example.maps");
  act(() => native().props.onOpenWindow({ nativeEvent: { targetUrl: MAPS } }));
  await settle();
  expect(opened()).toEqual([
    "geo://maps/place?q=7.29,80.63 → com.example.maps",
  ]);
  // One mount means the new window neither added a native view nor replaced the one shown.
  expect(mockWebView.mounts).toBe(1);
});

test.each<[name: string, link: string, opened: string[]]>([
  [
    "a named activity opens only a plain view of the address",
    "intent://x/y#Intent;scheme=geo;component=com.bank/.TransferActivity;launchFlags=0x10000000;end",
    ["geo://x/y"],
  ],
  [
    "a file target and a script fallback open nothing",
    `intent:///data/data/lk.quillora.app/files#Intent;scheme=file;${fallback("javascript:alert(1)")};end`,
    [],
  ],
  ["a malformed link opens nothing", "intent://x/y#Intent;scheme=geo", []],
])("%s", async (_name, link, expected) => {
  installed = new Set(["geo", "file", "javascript", "intent", "market"]);
  tap(link);
  await settle();
  expect(opened()).toEqual(expected);
  expect(native().props.source).toEqual({ uri: PORTAL });
});

import { act, render, screen } from "@testing-library/react-native";
import { Linking } from "react-native";
import * as webViewPackage from "react-native-webview";

import { WebView, type NavigationRule } from "./webView";

// A page's intent: links, from the tap to what reaches other apps: the real
// launcher, with Linking standing in for Android's activity start.

const { mockWebView } =
  webViewPackage as unknown as typeof import("../../__mocks__/react-native-webview");

const HOST = "app.quillora.lk";
const PORTAL = "https://app.quillora.lk/care/royal";

const rule: NavigationRule = (address, launch) => {
  const url = new URL(address);
  if (url.protocol === "https:" && url.host === HOST) return "allow";
  launch(address);
  return "block";
};

const native = () => screen.getByTestId("web-view");
const tap = (url: string): boolean =>
  native().props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
// Each refused start is one rejection; let the chain run to its end.
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

// Which addresses an app exists for; Linking rejects the others, as
// IntentModule does when no activity takes the view request.
let installed: Set<string>;
const opened = () => jest.mocked(Linking.openURL).mock.calls.map(([a]) => a);

beforeEach(() => {
  mockWebView.reset();
  installed = new Set();
  jest.mocked(Linking.openURL).mockReset();
  jest.mocked(Linking.openURL).mockImplementation(async (address) => {
    const scheme = address.slice(0, address.indexOf(":"));
    if (!installed.has(scheme))
      throw new Error(`No Activity found: ${address}`);
    return true;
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

const fallback = (address: string) =>
  `S.browser_fallback_url=${encodeURIComponent(address)}`;
const MAPS = `intent://maps/place?q=7.29,80.63#Intent;scheme=geo;package=com.example.maps;${fallback("https://maps.example.com/?q=7.29,80.63")};end`;

test("the app the link names opens, and nothing else", async () => {
  installed.add("geo");
  expect(tap(MAPS)).toBe(false);
  await settle();
  expect(opened()).toEqual(["geo://maps/place?q=7.29,80.63"]);
  expect(native().props.source).toEqual({ uri: PORTAL });
});

test("without that app, a fallback page elsewhere goes to the browser", async () => {
  installed.add("https");
  tap(MAPS);
  await settle();
  expect(opened()).toEqual([
    "geo://maps/place?q=7.29,80.63",
    "https://maps.example.com/?q=7.29,80.63",
  ]);
  expect(native().props.source).toEqual({ uri: PORTAL });
});

test("without that app, a fallback page of the portal opens in the portal", async () => {
  tap(
    `intent://pay#Intent;scheme=lankapay;${fallback(`${PORTAL}/pay?step=2`)};end`,
  );
  await settle();
  expect(opened()).toEqual(["lankapay://pay"]);
  expect(native().props.source.uri).toBe(`${PORTAL}/pay?step=2`);
});

test.each<[name: string, installed: string[], opened: string[]]>([
  [
    "the store app",
    ["market"],
    ["whatsapp://send?phone=94771234567", "market://details?id=com.whatsapp"],
  ],
  [
    "the store's web page when there is no store app",
    ["https"],
    [
      "whatsapp://send?phone=94771234567",
      "market://details?id=com.whatsapp",
      "https://play.google.com/store/apps/details?id=com.whatsapp",
    ],
  ],
])("without that app or a fallback: %s", async (_name, schemes, expected) => {
  for (const scheme of schemes) installed.add(scheme);
  tap(
    "intent://send?phone=94771234567#Intent;scheme=whatsapp;package=com.whatsapp;end",
  );
  await settle();
  expect(opened()).toEqual(expected);
});

test("a new window with an intent link is read the same way", async () => {
  installed.add("geo");
  act(() => native().props.onOpenWindow({ nativeEvent: { targetUrl: MAPS } }));
  await settle();
  expect(opened()).toEqual(["geo://maps/place?q=7.29,80.63"]);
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

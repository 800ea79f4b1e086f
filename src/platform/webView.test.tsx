/*
 * Drives the app's WebView component through a fake of react-native-webview: a test fires the
 * props the component gave the library, as the engine would, and checks the events, source changes
 * and calls that come out. Page starts are played by `navigate`, which does not ask
 * `onShouldStartLoadWithRequest` first, so a test makes that request itself where the order of
 * question and page matters. The fake's counters and the launcher mock are shared by the whole
 * module and are emptied before each test, which lets tests compare absolute counts. Time, app
 * state and font scale are replaced inside the groups that need them. Two pure helpers,
 * `progressEvent` and `nextSource`, are also tested directly, without a view.
 */
import CookieManager from "@preeternal/react-native-cookie-manager";
import { act, render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { AppState, Dimensions, type AppStateStatus } from "react-native";
import * as webViewPackage from "react-native-webview";

import { openExternally } from "./launcher";
import { WebView, type NavigationRule, type WebViewHandle } from "./webView";
import { nextSource, progressEvent } from "./webViewEvents";

// Jest hoists this above the imports, so the component and the tests share one mocked
// `openExternally`: a hand-over is recorded and no other app is opened.
jest.mock("./launcher");

// The package resolves to the fake in __mocks__ (jest.requireMock would give a
// second copy of it, with its own counters).
const { mockWebView } =
  webViewPackage as unknown as typeof import("../../__mocks__/react-native-webview");

/**
 * The rule below compares against this host exactly, so both addresses under it must stay on it,
 * or the tests of allowed pages would turn into hand-overs.
 */
const HOST = "app.quillora.lk";
const PORTAL = "https://app.quillora.lk/care/royal";
const BOOKING = "https://app.quillora.lk/care/royal/book";

// Stands in for the portal's rule: its host stays, the rest is handed over.
const rule: NavigationRule = (address, launch) => {
  // `tel:` and `blob:` addresses have an empty host here, so they fall through to the hand-over,
  // even a blob made by a page on HOST. The file tests further down depend on that.
  if (new URL(address).host === HOST) return "allow";
  launch(address);
  return "block";
};

/**
 * Pass null for a view with no address; leaving the argument out, or passing undefined, gives
 * PORTAL. Without `keepUnasked` the component's own default applies, which keeps no page it was
 * not asked about.
 */
function setUp(
  initialAddress: string | null = PORTAL,
  keepUnasked?: (address: string) => boolean,
) {
  // The ref is filled by the render below, so tests read `handle.current` only after this function
  // has returned.
  const handle = createRef<WebViewHandle>();
  const onLoadEvent = jest.fn();
  const onMessage = jest.fn();
  render(
    <WebView
      ref={handle}
      initialAddress={initialAddress}
      decide={rule}
      keepUnasked={keepUnasked}
      onLoadEvent={onLoadEvent}
      onMessage={onMessage}
      script="/* page script */"
      backgroundColor="#F1F5F9"
    />,
  );
  return { handle, onLoadEvent, onMessage };
}

/**
 * A function and not a stored element: the props change with each new source and the whole element
 * is replaced when the renderer dies, so the current one has to be looked up at each use.
 */
const native = () => screen.getByTestId("web-view");
/**
 * The handlers set state, and `act` applies the resulting render before the next expectation reads
 * the props. Tests that need a handler's return value call the prop directly instead.
 */
const call = (prop: string, arg: unknown) =>
  act(() => native().props[prop](arg));
/**
 * Plays one main-frame page start in two reports, the load start first and then the navigation
 * state. The forward flag travels only in the first report. Both flags default to false, so a
 * plain `navigate(url)` is a page with no history on either side.
 */
const navigate = (url: string, canGoBack = false, canGoForward = false) => {
  call("onLoadStart", { nativeEvent: { url, canGoBack, canGoForward } });
  call("onNavigationStateChange", { url, canGoBack, loading: true });
};

// The mount count is compared with fixed numbers such as 1, 2 and 3, so a count left over from an
// earlier test would break the later ones.
beforeEach(() => {
  mockWebView.reset();
  jest.mocked(openExternally).mockReset();
});

test("the view is set up as the portal needs it", () => {
  setUp();
  // `toMatchObject` checks just the props listed. The "*" whitelist matters most: the library
  // deals itself with addresses outside its whitelist, so a narrower list would keep those
  // requests from reaching the rule. Support for multiple windows is what makes the library report
  // `onOpenWindow`.
  expect(native().props).toMatchObject({
    source: { uri: PORTAL },
    originWhitelist: ["*"],
    javaScriptEnabled: true,
    domStorageEnabled: true,
    setSupportMultipleWindows: true,
    javaScriptCanOpenWindowsAutomatically: true,
    injectedJavaScriptBeforeContentLoaded: "/* page script */",
    scalesPageToFit: false,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    allowsFullscreenVideo: true,
    mixedContentMode: "never",
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    geolocationEnabled: false,
  });
  // Once per page: the library's after-load injection would run it twice.
  expect(native().props.injectedJavaScript).toBeUndefined();
  // The style is a list, so the colour is looked for as one whole entry of it; the container
  // behind the view must carry the same colour.
  expect(native().props.style).toContainEqual({ backgroundColor: "#F1F5F9" });
  expect(native().props.containerStyle).toContainEqual({
    backgroundColor: "#F1F5F9",
  });
  // The library's own white overlays must draw nothing.
  expect(native().props.renderLoading()).toEqual(<></>);
  expect(native().props.renderError()).toEqual(<></>);
});

test("no address loads nothing", () => {
  setUp(null);
  // The source must be absent altogether, not an object with a null address in it.
  expect(native().props.source).toBeUndefined();
});

describe("navigation requests", () => {
  // An undefined top-frame flag counts as the top frame: the maps address is blocked and handed
  // over both with undefined and with true. Only an explicit false lets a foreign address load,
  // and then even `tel:` gets true with no hand-over.
  test.each<
    [
      address: string,
      isTopFrame: boolean | undefined,
      goes: boolean,
      handedOver: string | null,
    ]
  >([
    [BOOKING, undefined, true, null],
    [BOOKING, true, true, null],
    [
      "https://maps.example.com/x",
      undefined,
      false,
      "https://maps.example.com/x",
    ],
    ["https://maps.example.com/x", true, false, "https://maps.example.com/x"],
    // Frames' own navigations (marked by the patched library) are not the
    // rule's business: they load in their frame and never open another app.
    ["https://video.example.com/embed", false, true, null],
    ["tel:+94112345678", false, true, null],
  ])("%s (top frame %s)", (address, isTopFrame, goes, handedOver) => {
    setUp();
    // Called directly, outside `act`, because the boolean it returns is what the engine acts on.
    const answer = native().props.onShouldStartLoadWithRequest({
      url: address,
      isTopFrame,
    });
    expect(answer).toBe(goes);
    if (handedOver === null) expect(openExternally).not.toHaveBeenCalled();
    else expect(openExternally).toHaveBeenCalledWith(handedOver);
  });

  test("a rule that throws blocks instead of leaving the lock to time out", () => {
    render(
      <WebView
        initialAddress={PORTAL}
        decide={() => {
          // The handler is called straight from the test, so an exception it let through would
          // fail the test here. It has to be turned into the answer false.
          throw new Error("boom");
        }}
        onLoadEvent={jest.fn()}
        onMessage={jest.fn()}
        script=""
        backgroundColor="#F1F5F9"
      />,
    );
    expect(native().props.onShouldStartLoadWithRequest({ url: BOOKING })).toBe(
      false,
    );
  });

  test("a blocked load that got through late is stopped, not handed over again", () => {
    // `keepUnasked` says yes to everything here, so the stop below cannot come from the screen's
    // refusal; it comes from the answer given earlier for the same address.
    const { onLoadEvent } = setUp(PORTAL, () => true);
    const address = "https://elsewhere.example.com/";
    expect(native().props.onShouldStartLoadWithRequest({ url: address })).toBe(
      false,
    );
    // Drops whatever was reported before the late page, so that the last expectation speaks of
    // that page alone.
    onLoadEvent.mockClear();
    // The page arrives with "#top" although the question was asked without it: the comparison with
    // the blocked address has to ignore the fragment.
    navigate(`${address}#top`, true);
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
    // The one call stems from the question above; a second entry would mean the late page start
    // had opened the other app again.
    expect(jest.mocked(openExternally).mock.calls).toEqual([[address]]);
    // Not a page of the view's: nothing about it reaches the screen.
    expect(onLoadEvent).not.toHaveBeenCalled();
  });

  test("an answer long past stops nothing: a later page of that address is one the engine never asked about", () => {
    // The age of an answer is measured with `Date.now`, so the clock is frozen at 1,000,000 and
    // then set to 1,300,000, five minutes on, without any waiting.
    const now = jest.spyOn(Date, "now").mockReturnValue(1_000_000);
    try {
      const { onLoadEvent, handle } = setUp(PORTAL, () => true);
      const address = "https://elsewhere.example.com/pay";
      native().props.onShouldStartLoadWithRequest({ url: address });
      now.mockReturnValue(1_000_000 + 5 * 60_000);
      // Gives the word that a form's page is coming. `keepUnasked` alone is not enough: elsewhere
      // in these tests a foreign page without this word is stopped even though the screen would
      // keep it.
      act(() => handle.current?.expectNavigation("form"));
      navigate(address, true);
      expect(mockWebView.stopLoading).not.toHaveBeenCalled();
      expect(onLoadEvent).toHaveBeenLastCalledWith({
        type: "started",
        address,
      });
    } finally {
      // In a `finally`, since a failed expectation would otherwise leave the clock frozen for the
      // tests that follow.
      now.mockRestore();
    }
  });

  test("a refusal hands nothing over and is reported", () => {
    const onLoadEvent = jest.fn();
    render(
      <WebView
        initialAddress={PORTAL}
        decide={() => "refuse"}
        onLoadEvent={onLoadEvent}
        onMessage={jest.fn()}
        script=""
        backgroundColor="#F1F5F9"
      />,
    );
    const address = "http://pay.example.com/";
    expect(native().props.onShouldStartLoadWithRequest({ url: address })).toBe(
      false,
    );
    call("onOpenWindow", { nativeEvent: { targetUrl: address } });
    // One entry from the navigation request and one from the new window: both ways in report a
    // refusal alike, each time it happens.
    expect(onLoadEvent.mock.calls).toEqual([
      [{ type: "refused", address }],
      [{ type: "refused", address }],
    ]);
    expect(openExternally).not.toHaveBeenCalled();
    // A refused window must not replace the page shown either, so the source is still the first
    // one.
    expect(native().props.source).toEqual({ uri: PORTAL });
  });

  test("an allowed page is left alone", () => {
    setUp();
    // No question was asked and no word was given, yet the page stays, because the rule itself
    // allows its address.
    navigate(BOOKING);
    expect(mockWebView.stopLoading).not.toHaveBeenCalled();
  });
});

describe("new windows", () => {
  test("a same-host window opens in the view", () => {
    setUp();
    navigate(PORTAL);
    call("onOpenWindow", { nativeEvent: { targetUrl: BOOKING } });
    // There is no second native window: the target becomes the source of the view that is already
    // there.
    expect(native().props.source).toEqual({ uri: BOOKING });
    expect(openExternally).not.toHaveBeenCalled();
  });

  // Scripts may open windows without a tap; each still meets the rule.
  test("another host's window is handed over and the view stays", () => {
    setUp();
    navigate(PORTAL);
    call("onOpenWindow", {
      nativeEvent: { targetUrl: "https://pay.example.com/" },
    });
    expect(openExternally).toHaveBeenCalledTimes(1);
    expect(openExternally).toHaveBeenCalledWith("https://pay.example.com/");
    expect(native().props.source).toEqual({ uri: PORTAL });
  });
});

describe("load", () => {
  test("the address shown is asked for again by a reload", () => {
    const { handle } = setUp();
    navigate(PORTAL);
    // The page shown already has this address, so the view is reloaded and the source is left as
    // it was.
    act(() => handle.current?.load(PORTAL));
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
    expect(native().props.source).toEqual({ uri: PORTAL });
  });

  test("from another page, each load changes the source once", () => {
    const { handle } = setUp();
    // The page moved on by itself, so the source prop still says PORTAL. Loading PORTAL again with
    // an equal source would be no change to the library, hence the need for one that differs while
    // its `uri` stays the same.
    navigate(BOOKING);
    act(() => handle.current?.load(PORTAL));
    const first = native().props.source;
    expect(first).not.toEqual({ uri: PORTAL });
    expect(first.uri).toBe(PORTAL);
    navigate(BOOKING);
    act(() => handle.current?.load(PORTAL));
    expect(native().props.source.uri).toBe(PORTAL);
    // The second load must also differ from the first one's source, or it would do nothing from
    // here.
    expect(native().props.source).not.toEqual(first);
    expect(mockWebView.reload).not.toHaveBeenCalled();
    // Changing the source must not remount the view; that is kept for a renderer that has ended.
    expect(mockWebView.mounts).toBe(1);
  });
});

test("can-go-back is the last navigation report's", () => {
  const { handle } = setUp();
  expect(handle.current?.canGoBack()).toBe(false);
  navigate(BOOKING, true);
  expect(handle.current?.canGoBack()).toBe(true);
  // Only the navigation state is sent here, without a load start, which shows that this report
  // alone is enough to change the answer.
  call("onNavigationStateChange", { url: PORTAL, canGoBack: false });
  expect(handle.current?.canGoBack()).toBe(false);
});

test("load reports come out as the app's events", () => {
  const { onLoadEvent } = setUp();
  const preventDefault = jest.fn();
  call("onLoadStart", { nativeEvent: { url: PORTAL, canGoBack: false } });
  // A fraction of 0.42 comes out as the whole number 42.
  call("onLoadProgress", { nativeEvent: { progress: 0.42, canGoBack: false } });
  call("onError", {
    nativeEvent: { url: PORTAL, description: "net::ERR_INTERNET_DISCONNECTED" },
    preventDefault,
  });
  call("onHttpError", { nativeEvent: { url: PORTAL, statusCode: 404 } });
  // The order counts as well as the content: each report gives exactly one event, in the order the
  // library sent them.
  expect(onLoadEvent.mock.calls.map(([event]) => event)).toEqual([
    { type: "started", address: PORTAL },
    { type: "progress", percent: 42 },
    {
      type: "failed",
      description: "net::ERR_INTERNET_DISCONNECTED",
      mainFrame: true,
      address: PORTAL,
    },
    { type: "httpStatus", address: PORTAL, status: 404 },
  ]);
  // Without it the library lays its own error page over ours.
  expect(preventDefault).toHaveBeenCalled();
});

test("messages pass up with the sender's address", () => {
  const { onMessage } = setUp();
  call("onMessage", {
    nativeEvent: { data: "hello", url: "https://app.quillora.lk" },
  });
  // Two separate arguments, the text and then the address, so the receiver can judge the message
  // by where it came from.
  expect(onMessage).toHaveBeenCalledWith("hello", "https://app.quillora.lk");
});

test("the handlers given to the library never change", () => {
  const { handle } = setUp();
  // A shallow copy taken before anything happens, to be compared after a navigation and a load
  // have caused new renders.
  const before = { ...native().props };
  navigate(BOOKING);
  act(() => handle.current?.load(PORTAL));
  const after = native().props;
  for (const key of Object.keys(before)) {
    // Jest finds two functions equal only if they are the same one, so a handler made anew on a
    // render fails here. The key is put beside the value so that a failure names the prop. The
    // source is left out because loading changes it.
    if (key !== "source") expect([key, after[key]]).toEqual([key, before[key]]);
  }
});

// Fractions are rounded to whole per cents and held within 0 to 100: 0.333 gives 33, 0.999 gives
// 99.9 and so 100, 1.5 is cut to 100 and -0.2 raised to 0. NaN needs its own row, as `Math.min`
// and `Math.max` would pass it on.
test.each<[fraction: number, percent: number]>([
  [0, 0],
  [0.1, 10],
  [0.333, 33],
  [0.999, 100],
  [1, 100],
  [1.5, 100],
  [-0.2, 0],
  [Number.NaN, 0],
])("progress %s is %s per cent", (fraction, percent) => {
  expect(progressEvent(fraction)).toEqual({ type: "progress", percent });
});

// Only neighbours are compared, each source with the one it was made from. The first and the third
// may be equal, since the library only sees a change from the previous one.
test("two sources in a row for one address always differ", () => {
  const a = nextSource(undefined, PORTAL);
  const b = nextSource(a, PORTAL);
  const c = nextSource(b, PORTAL);
  expect([a.uri, b.uri, c.uri]).toEqual([PORTAL, PORTAL, PORTAL]);
  expect(b).not.toEqual(a);
  expect(c).not.toEqual(b);
});

describe("the renderer ends", () => {
  // The report names BOOKING whatever page the test was on. Tests that expect PORTAL back thus
  // show that the address comes from the navigations seen before, not from this event.
  const gone = (didCrash = false) =>
    call("onRenderProcessGone", { nativeEvent: { url: BOOKING, didCrash } });
  let clock = 0;
  let now: jest.SpyInstance;
  beforeEach(() => {
    clock = 1_000_000;
    // Reads `clock` at each call, so that `later` moves the time for the component too; a fixed
    // return value would stay where it was.
    now = jest.spyOn(Date, "now").mockImplementation(() => clock);
  });
  afterEach(() => now.mockRestore());
  const later = (ms: number) => {
    clock += ms;
  };

  test("a fresh view comes back at the last committed page, as a new load", () => {
    const { handle, onLoadEvent } = setUp();
    navigate(PORTAL);
    navigate(BOOKING, true);
    onLoadEvent.mockClear();
    gone();
    // The first mount plus one more: the view is replaced, not reloaded.
    expect(mockWebView.mounts).toBe(2);
    expect(native().props.source).toEqual({ uri: BOOKING });
    // Progress goes back to 0 for the new load, and the death itself is not reported as a failure
    // the first time.
    expect(onLoadEvent.mock.calls).toEqual([
      [{ type: "progress", percent: 0 }],
    ]);
    // The dead renderer's history is gone with it.
    expect(handle.current?.canGoBack()).toBe(false);
  });

  test("before any page committed, it comes back at the first address", () => {
    setUp();
    gone(true);
    expect(mockWebView.mounts).toBe(2);
    expect(native().props.source).toEqual({ uri: PORTAL });
  });

  test("a page of another host that slipped in is not brought back", () => {
    setUp();
    // The rule does not allow this host and no word was given, so the page never becomes the one
    // to return to. The first address is used in its place.
    navigate("https://elsewhere.example.com/");
    gone();
    expect(native().props.source).toEqual({ uri: PORTAL });
    expect(openExternally).not.toHaveBeenCalled();
  });

  test("dying again soon after is reported as a failure, with a blank view to load into", () => {
    const { handle, onLoadEvent } = setUp();
    navigate(BOOKING);
    gone();
    // The second end comes at 1,005,000, 5,000 ms after the first. That counts as soon, while the
    // 60,000 ms of the next test does not, so the limit lies between the two.
    later(5_000);
    navigate(BOOKING);
    onLoadEvent.mockClear();
    gone(true);
    expect(mockWebView.mounts).toBe(3);
    // With no source the new view loads nothing, which breaks the circle of a page that ends its
    // renderer each time it is brought back.
    expect(native().props.source).toBeUndefined();
    expect(onLoadEvent.mock.calls).toEqual([
      [
        {
          type: "failed",
          description: expect.any(String),
          mainFrame: true,
          address: BOOKING,
        },
      ],
    ]);
    // PORTAL was the first address, but the blank view shows no page, so a load must set the
    // source and not call reload. It uses the view already mounted, so the count stays at 3.
    act(() => handle.current?.load(PORTAL));
    expect(native().props.source).toEqual({ uri: PORTAL });
    expect(mockWebView.reload).not.toHaveBeenCalled();
    expect(mockWebView.mounts).toBe(3);
  });

  test("dying again long after is brought back again", () => {
    setUp();
    navigate(BOOKING);
    gone();
    later(60_000);
    navigate(PORTAL);
    gone();
    expect(mockWebView.mounts).toBe(3);
    // The page of the latest navigation comes back, not BOOKING, which was restored the first
    // time.
    expect(native().props.source).toEqual({ uri: PORTAL });
  });

  test("the fresh view gets the same handlers", () => {
    setUp();
    const before = { ...native().props };
    gone();
    const after = native().props;
    for (const key of Object.keys(before)) {
      if (key !== "source")
        expect([key, after[key]]).toEqual([key, before[key]]);
    }
  });
});

describe("cookies", () => {
  let listeners: ((state: AppStateStatus) => void)[];
  beforeEach(() => {
    jest.mocked(CookieManager.flush).mockClear();
    listeners = [];
    // Collects the listeners so that `goTo` can play a change of app state. The returned `remove`
    // takes the listener out of the same list, which is how the test sees whether unmounting ends
    // the subscription.
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, l) => {
      const listener = l as (state: AppStateStatus) => void;
      listeners.push(listener);
      return {
        remove: () => listeners.splice(listeners.indexOf(listener), 1),
      };
    });
  });
  const goTo = (state: AppStateStatus) => {
    // Walks over a copy, as a listener that removes itself during the round would make the loop
    // skip the next one.
    for (const listener of [...listeners]) listener(state);
  };

  test("are written to disk each time the app leaves the foreground, while the view lives", () => {
    setUp();
    goTo("background");
    goTo("active");
    goTo("background");
    // Two writes for two moves to the background; the return to "active" between them adds none.
    expect(CookieManager.flush).toHaveBeenCalledTimes(2);
    screen.unmount();
    goTo("active");
    goTo("background");
    // Still 2 after another trip to the background, so nothing is left listening once the view is
    // unmounted.
    expect(CookieManager.flush).toHaveBeenCalledTimes(2);
  });
});

describe("the phone's font size", () => {
  const original = {
    window: Dimensions.get("window"),
    screen: Dimensions.get("screen"),
  };
  // `Dimensions.set` tells its listeners of the change, which renders the component again, hence
  // the `act`. Window and screen get the same scale, with their other measures kept.
  const setFontScale = (fontScale: number) =>
    act(() =>
      Dimensions.set({
        window: { ...original.window, fontScale },
        screen: { ...original.screen, fontScale },
      }),
    );
  // The dimensions are global to the module, so a scale left behind would reach the tests after
  // this group.
  afterEach(() => act(() => Dimensions.set(original)));

  test("sets the page's text size from the start", () => {
    setFontScale(1.15);
    setUp();
    // The zoom is the scale in whole per cents. In floating point 1.15 * 100 is just under 115, so
    // an exact 115 needs rounding.
    expect(native().props.textZoom).toBe(115);
  });

  test("a change while the page is shown resizes its text, on the same page", () => {
    setFontScale(1);
    setUp();
    navigate(BOOKING, true);
    expect(native().props.textZoom).toBe(100);
    setFontScale(1.3);
    expect(native().props.textZoom).toBe(130);
    setFontScale(0.85);
    expect(native().props.textZoom).toBe(85);
    // The new size reaches the live view as a prop; a new source, a remount or a reload would cost
    // the patient the page, with anything typed into it.
    expect(native().props.source).toEqual({ uri: PORTAL });
    expect(mockWebView.mounts).toBe(1);
    expect(mockWebView.reload).not.toHaveBeenCalled();
  });
});

describe("files the page navigates to", () => {
  const FILE =
    "blob:https://app.quillora.lk/6f1c2a9e-8d4b-4c3e-9a57-1b2c3d4e5f60";

  // Renders a view whose `takeFile` gives a fixed answer: true means the screen deals with the
  // file itself, false leaves it to the usual hand-over.
  function withTaker(takes: boolean) {
    const takeFile = jest.fn(() => takes);
    const handle = createRef<WebViewHandle>();
    render(
      <WebView
        ref={handle}
        initialAddress={PORTAL}
        decide={rule}
        onLoadEvent={jest.fn()}
        onMessage={jest.fn()}
        script=""
        backgroundColor="#F1F5F9"
        takeFile={takeFile}
      />,
    );
    return { takeFile, handle };
  }

  // Each way of firing is a function because the view does not exist until the test has rendered
  // it.
  test.each<[how: string, fire: () => unknown]>([
    [
      "a main-frame navigation",
      () => native().props.onShouldStartLoadWithRequest({ url: FILE }),
    ],
    [
      "a new window",
      () => call("onOpenWindow", { nativeEvent: { targetUrl: FILE } }),
    ],
  ])("%s is still blocked, and taken instead of handed over", (_how, fire) => {
    const { takeFile } = withTaker(true);
    // The navigation request answers false, but the window event has no answer of its own, so the
    // check is only that neither says true.
    expect(fire()).not.toBe(true);
    // The late-answer check sees the same address and must not take it twice.
    navigate(FILE);
    expect(takeFile).toHaveBeenCalledTimes(1);
    expect(takeFile).toHaveBeenCalledWith(FILE);
    expect(openExternally).not.toHaveBeenCalled();
  });

  test("one the screen does not take is handed over as before", () => {
    const { takeFile } = withTaker(false);
    expect(native().props.onShouldStartLoadWithRequest({ url: FILE })).toBe(
      false,
    );
    // The screen is asked first, and its false is what lets the address go on to the launcher.
    expect(takeFile).toHaveBeenCalledWith(FILE);
    expect(openExternally).toHaveBeenCalledWith(FILE);
  });

  test("other hand-overs never reach it", () => {
    const { takeFile } = withTaker(true);
    // The rule hands this address over just like a blob, but it is no file, so the screen is not
    // asked even though it would take anything.
    native().props.onShouldStartLoadWithRequest({ url: "tel:+94112345678" });
    expect(takeFile).not.toHaveBeenCalled();
    expect(openExternally).toHaveBeenCalledWith("tel:+94112345678");
  });

  test("a script for the page runs in the view", () => {
    const { handle } = withTaker(true);
    handle.current?.runScript("read();");
    expect(mockWebView.injectJavaScript).toHaveBeenCalledWith("read();");
  });
});

describe("pages the engine never asked about (a form post, a step through the history)", () => {
  const PAY = "https://pay.example.com/session";

  test("one the screen keeps is reported as a page start and left to load", () => {
    const keep = jest.fn(() => true);
    const { onLoadEvent, handle } = setUp(PORTAL, keep);
    navigate(PORTAL);
    act(() => handle.current?.expectNavigation("form"));
    navigate(PAY, true);
    // The screen is asked once, and only about the foreign page; PORTAL is settled by the rule and
    // never reaches it.
    expect(keep.mock.calls).toEqual([[PAY]]);
    expect(mockWebView.stopLoading).not.toHaveBeenCalled();
    expect(onLoadEvent).toHaveBeenLastCalledWith({
      type: "started",
      address: PAY,
    });
    expect(openExternally).not.toHaveBeenCalled();
  });

  // With history behind the page there is one step back and the source stays BOOKING. With none
  // there is no step, and the source turns to the first address, PORTAL.
  test.each<[name: string, canGoBack: boolean, back: number, source: string]>([
    ["steps back to the page the patient was on", true, 1, BOOKING],
    [
      "loads the first address when there is nothing to go back to",
      false,
      0,
      PORTAL,
    ],
  ])(
    "one it does not keep is stopped, reported, and %s",
    (_n, canGoBack, back, source) => {
      const { onLoadEvent, handle } = setUp(PORTAL, () => false);
      navigate(PORTAL);
      // Moves the source off PORTAL first; otherwise a return to the first address could not be
      // told from a source that never changed.
      act(() => handle.current?.load(BOOKING));
      navigate(BOOKING, true);
      onLoadEvent.mockClear();
      navigate("http://pay.example.com/session", canGoBack);
      expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
      expect(onLoadEvent.mock.calls).toEqual([
        [{ type: "refused", address: "http://pay.example.com/session" }],
      ]);
      expect(mockWebView.goBack).toHaveBeenCalledTimes(back);
      expect(native().props.source.uri).toBe(source);
      expect(openExternally).not.toHaveBeenCalled();
    },
  );

  test("without a word from the screen, none is kept", () => {
    setUp();
    navigate(PAY, true);
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
    // A missing `keepUnasked` counts as a no, and the history flag of the stopped page itself
    // decides that a step back is possible.
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
  });
});

describe("going back to a page", () => {
  const isPortal = (address: string) => new URL(address).host === HOST;
  const V1 = "https://pay.example.com/1";
  const V2 = "https://pay.example.com/2";

  // Builds the history PORTAL, BOOKING, V1, V2, with the word given before each of the two foreign
  // pages, as they would be stopped without it.
  function onSecondVisitPage() {
    const { handle, onLoadEvent } = setUp(PORTAL, () => true);
    navigate(PORTAL);
    navigate(BOOKING, true);
    act(() => handle.current?.expectNavigation("form"));
    navigate(V1, true);
    act(() => handle.current?.expectNavigation("form"));
    navigate(V2, true);
    return { handle, onLoadEvent };
  }

  test("steps back until it reaches one, and stops there", () => {
    const { handle, onLoadEvent } = onSecondVisitPage();
    act(() => handle.current?.goBackTo(isPortal, PORTAL));
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    // The forward flag marks this as a page reached by stepping back. V1 does not satisfy
    // `isPortal`, so a second step follows; BOOKING does, and the count stays at 2.
    navigate(V1, true, true);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(2);
    navigate(BOOKING, true, true);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(2);
    expect(onLoadEvent).toHaveBeenLastCalledWith({
      type: "started",
      address: BOOKING,
    });
    // A later visit to V1 must not be taken for a part of the walk, which ended at BOOKING.
    act(() => handle.current?.expectNavigation("form"));
    navigate(V1, true, false);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(2);
    expect(native().props.source).toEqual({ uri: PORTAL });
  });

  // The walk goes on only while a page can go back and also has something ahead of it. In the
  // first row nothing is left behind V1; in the second nothing lies ahead, so the page is a new
  // one and not a step back.
  test.each<[name: string, canGoBack: boolean, canGoForward: boolean]>([
    ["the history runs out", false, true],
    ["a page on the way moves on by itself", true, false],
  ])("loads the other address when %s", (_n, canGoBack, canGoForward) => {
    const { handle } = onSecondVisitPage();
    act(() => handle.current?.goBackTo(isPortal, PORTAL));
    navigate(V1, canGoBack, canGoForward);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    expect(native().props.source.uri).toBe(PORTAL);
    // The source was PORTAL from the start, so the fallback needs one that differs from it, or
    // nothing would load.
    expect(native().props.source).not.toEqual({ uri: PORTAL });
    expect(mockWebView.reload).not.toHaveBeenCalled();
  });

  test("with no history at all, loads it at once", () => {
    const { handle } = setUp(PORTAL, () => true);
    act(() => handle.current?.expectNavigation("form"));
    // This page is kept but has no history, so the other address is loaded without trying a step
    // that could not happen.
    navigate(V1, false);
    act(() => handle.current?.goBackTo(isPortal, BOOKING));
    expect(mockWebView.goBack).not.toHaveBeenCalled();
    expect(native().props.source).toEqual({ uri: BOOKING });
  });
});

describe("a page that is stopped", () => {
  const PAY = "https://pay.example.com/session";
  const FILE = "https://app.quillora.lk/care/royal/files/report.pdf";

  test("is never the portal's for downloads, and the page stepped back to is again", () => {
    const onDownload = jest.fn();
    render(
      <WebView
        initialAddress={PORTAL}
        decide={rule}
        keepUnasked={() => true}
        onLoadEvent={jest.fn()}
        onMessage={jest.fn()}
        script=""
        backgroundColor="#F1F5F9"
        onDownload={onDownload}
      />,
    );
    navigate(PORTAL);
    expect(native().props.onShouldStartLoadWithRequest({ url: PAY })).toBe(
      false,
    );
    // The page starts in spite of the false just given. It is stopped because of that answer,
    // although `keepUnasked` says yes.
    navigate(PAY, true);
    const download = {
      nativeEvent: { downloadUrl: FILE, userAgent: "UA", mimetype: "" },
    };
    call("onFileDownload", download);
    // The file's own address is on the portal's host, so it is the page shown that decides whether
    // a download passes.
    expect(onDownload).not.toHaveBeenCalled();
    // Arrives as a step back, with something ahead of it; from then on the same download is passed
    // up.
    navigate(PORTAL, false, true);
    call("onFileDownload", download);
    expect(onDownload).toHaveBeenCalledTimes(1);
  });

  test("with nothing behind it leaves nothing in the history once the first address is back", () => {
    const { onLoadEvent } = setUp(PORTAL, () => true);
    navigate(PAY, false);
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
    expect(native().props.source.uri).toBe(PORTAL);
    expect(onLoadEvent).toHaveBeenCalledWith({ type: "refused", address: PAY });
    // The clearing has to wait until the first address has started: at this moment the stopped
    // page is still the current one.
    expect(mockWebView.clearHistory).not.toHaveBeenCalled();
    navigate(PORTAL, true);
    expect(mockWebView.clearHistory).toHaveBeenCalledTimes(1);
    // The patient's back now leaves, as from a first page.
    navigate(BOOKING, true);
    // It is done once for the stopped page; a further clearing here would take away the patient's
    // real way back from BOOKING.
    expect(mockWebView.clearHistory).toHaveBeenCalledTimes(1);
  });

  test("is no reason for the renderer's return to bring it back", () => {
    setUp(PORTAL, () => true);
    navigate(PORTAL);
    navigate(PAY, true);
    call("onRenderProcessGone", { nativeEvent: { didCrash: false } });
    // PAY was the last page to start, but a stopped page is not remembered as the one to restore,
    // so PORTAL is.
    expect(native().props.source).toEqual({ uri: PORTAL });
  });
});

test("the engine's redirect and gesture flags are read, and a form's redirect is kept", () => {
  const { handle } = setUp(PORTAL, () => true);
  navigate(PORTAL);
  const gateway = "https://pay.example.com/checkout/cs_live_1";
  act(() => handle.current?.expectNavigation("form"));
  // The rule would block this host, as it does in the navigation table. The word given for the
  // form, the redirect flag and the screen's yes turn the answer into true.
  expect(
    native().props.onShouldStartLoadWithRequest({
      url: gateway,
      isTopFrame: true,
      isRedirect: true,
      hasGesture: true,
    }),
  ).toBe(true);
  expect(openExternally).not.toHaveBeenCalled();
  navigate(gateway, true);
  // The page start after an allowed redirect must pass too, so the word has to cover both the
  // question and the page it leads to.
  expect(mockWebView.stopLoading).not.toHaveBeenCalled();
});

test("full screen follows the screen's word", () => {
  const props = {
    initialAddress: PORTAL,
    decide: rule,
    onLoadEvent: jest.fn(),
    onMessage: jest.fn(),
    script: "",
    backgroundColor: "#F1F5F9",
  };
  const { rerender } = render(<WebView {...props} />);
  // Left out, the prop counts as true; only an explicit false turns full screen off, and it takes
  // effect on the view already shown.
  expect(native().props.allowsFullscreenVideo).toBe(true);
  rerender(<WebView {...props} fullScreen={false} />);
  expect(native().props.allowsFullscreenVideo).toBe(false);
});

// Both rows end the form's navigation without a new page, so the word must be spent by them. Were
// it kept, the next foreign page would be let in as if the form had led to it.
test.each<[name: string, settle: () => void]>([
  [
    "its answer fails",
    () =>
      call("onError", {
        nativeEvent: { url: PORTAL, description: "net::ERR_FAILED" },
        // Present because the error handler calls it on the event it gets.
        preventDefault: () => {},
      }),
  ],
  [
    "its answer is a file",
    () =>
      call("onFileDownload", {
        nativeEvent: { downloadUrl: `${PORTAL}/receipt.pdf` },
      }),
  ],
])("a form's word lets no later page in once %s", (_name, settle) => {
  // The screen would keep any page, so the stop at the end can only mean that the word is no
  // longer valid.
  const { handle } = setUp(PORTAL, () => true);
  navigate(PORTAL);
  act(() => handle.current?.expectNavigation("form"));
  settle();
  navigate("https://pay.example.com/session", true);
  expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
});

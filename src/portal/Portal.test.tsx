import * as netInfoPackage from "@react-native-community/netinfo";
import intentLauncherModule from "expo-intent-launcher/build/ExpoIntentLauncher";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import {
  BackHandler,
  DeviceEventEmitter,
  RefreshControl,
  StyleSheet,
} from "react-native";
import * as webViewPackage from "react-native-webview";

import { renderWithProviders } from "../app/renderWithProviders";
import { openExternally } from "../platform/launcher";
import { Portal } from "./Portal";
import { simulatedPage } from "./pageMessages";

jest.mock("../platform/launcher");

// The package resolves to the fake in __mocks__.
const { mockWebView } =
  webViewPackage as unknown as typeof import("../../__mocks__/react-native-webview");
const startActivity = jest.mocked(
  (intentLauncherModule as { startActivity: jest.Mock }).startActivity,
);
const { mockNetInfo } =
  netInfoPackage as unknown as typeof import("../../__mocks__/@react-native-community/netinfo");

const HOST = "app.quillora.lk";
const ORIGIN = "https://app.quillora.lk";
const PORTAL = "https://app.quillora.lk/care/royal";
const BOOKING = "https://app.quillora.lk/care/royal/book";
const OFFLINE = "net::ERR_INTERNET_DISCONNECTED";

const NO_CONNECTION = "No connection / අන්තර්ජාලය නැහැ";
const NOT_FOUND = "Hospital not found / රෝහල හමු නොවුණා";
const RETRY = "Try again / නැවත";
const CHANGE = "Change hospital";

// What the engine sends, through the library, in the order it sends it.
type Report = (fire: (prop: string, arg: unknown) => void) => void;
const commit =
  (url: string, canGoBack = false): Report =>
  (fire) => {
    fire("onLoadStart", { nativeEvent: { url, canGoBack } });
    fire("onNavigationStateChange", { url, canGoBack, loading: true });
  };
const progress =
  (percent: number): Report =>
  (fire) =>
    fire("onLoadProgress", {
      nativeEvent: { progress: percent / 100, canGoBack: false },
    });
const failure =
  (url: string): Report =>
  (fire) => {
    fire("onNavigationStateChange", { url, canGoBack: false, loading: false });
    fire("onError", {
      nativeEvent: { url, description: OFFLINE, code: -2 },
      preventDefault: () => {},
    });
  };
const httpError =
  (url: string, statusCode: number): Report =>
  (fire) =>
    fire("onHttpError", { nativeEvent: { url, statusCode } });
// Android ended the renderer (to free memory, or the page crashed it).
const rendererGone =
  (url: string): Report =>
  (fire) =>
    fire("onRenderProcessGone", { nativeEvent: { url, didCrash: false } });
const message =
  (data: string, url = ORIGIN): Report =>
  (fire) =>
    fire("onMessage", { nativeEvent: { data, url } });
// Our page script on `address`: its announcement, then its messages, as the
// message listener delivers them (with the sending frame's origin).
function ourScript(address = PORTAL) {
  const page = simulatedPage(address);
  return {
    hello: message(page.hello),
    send: (type: string, payload: object, sender = ORIGIN) =>
      message(page.send(type, payload), sender),
  };
}
const statusReports = (reports: object[], sender?: string): Report[] => {
  const page = ourScript();
  return [page.hello, page.send("status", { reports }, sender)];
};
const scrollReports = (tops: boolean[], sender?: string): Report[] => {
  const page = ourScript();
  return [
    page.hello,
    ...tops.map((top) => page.send("scroll", { top }, sender)),
  ];
};

const native = () =>
  screen.getByTestId("web-view", { includeHiddenElements: true });

function play(...reports: Report[]) {
  for (const report of reports) {
    report((prop, arg) => act(() => native().props[prop](arg)));
  }
}

function show(url = PORTAL) {
  const onChangeHospital = jest.fn();
  renderWithProviders(
    <Portal url={url} host={HOST} onChangeHospital={onChangeHospital} />,
  );
  return { onChangeHospital };
}

// Laid panels, the covered one included (it is hidden from screen readers).
const visiblePanels = () =>
  [NO_CONNECTION, NOT_FOUND].filter((title) =>
    screen.queryByText(title, { includeHiddenElements: true }),
  );
const progressBar = () =>
  screen.queryByRole("progressbar", { name: "Loading" });
const webViewShown = () => screen.queryByTestId("web-view") !== null;
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

beforeEach(() => {
  mockWebView.reset();
  mockNetInfo.reset();
  jest.mocked(openExternally).mockReset();
});

describe("progress bar", () => {
  test("present from the first frame, empty", () => {
    show();
    expect(progressBar()).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 0,
    });
    expect(native().props.source).toEqual({ uri: PORTAL });
  });

  test("follows the reports, goes at 100 and comes back below it", () => {
    show();
    play(progress(40));
    expect(progressBar()).toHaveAccessibilityValue({ now: 40 });
    play(progress(100));
    expect(progressBar()).toBeNull();
    play(commit(BOOKING));
    expect(progressBar()).toBeNull();
    play(progress(30));
    expect(progressBar()).toHaveAccessibilityValue({ now: 30 });
  });
});

describe("problem panels", () => {
  test.each<[name: string, reports: Report[], panels: string[]]>([
    ["a failed load", [failure(PORTAL)], [NO_CONNECTION]],
    ["a 404 of the portal page", [httpError(PORTAL, 404)], [NOT_FOUND]],
    [
      "both, in either order",
      [httpError(PORTAL, 404), failure(PORTAL)],
      [NO_CONNECTION, NOT_FOUND],
    ],
    // Android: the error page commits after the failure is reported.
    [
      "failure, then its own page start",
      [failure(PORTAL), commit(PORTAL)],
      [NO_CONNECTION],
    ],
    // Android: the 404 page commits after its status.
    [
      "404, then its own page start",
      [httpError(PORTAL, 404), commit(PORTAL)],
      [NOT_FOUND],
    ],
    [
      "page start, then the failure",
      [commit(PORTAL), failure(PORTAL)],
      [NO_CONNECTION],
    ],
    [
      "a later navigation clears a failure",
      [failure(PORTAL), commit(PORTAL), commit(BOOKING)],
      [],
    ],
    ["a 500 shows nothing", [httpError(PORTAL, 500), commit(PORTAL)], []],
    [
      "a sub-request's 404 reported by the page's script",
      [
        commit(PORTAL),
        ...statusReports([{ address: `${ORIGIN}/api/login`, status: 404 }]),
      ],
      [NOT_FOUND],
    ],
    [
      "a script report from another host is ignored",
      [
        commit(PORTAL),
        ...statusReports(
          [{ address: PORTAL, status: 404 }],
          "https://ads.example.com",
        ),
      ],
      [],
    ],
    [
      "a script report of the page left, delivered after the next start, is ignored",
      (() => {
        const left = ourScript();
        return [
          commit(PORTAL),
          left.hello,
          commit(BOOKING),
          left.send("status", { reports: [{ address: PORTAL, status: 404 }] }),
        ];
      })(),
      [],
    ],
  ])("%s", (_name, reports, panels) => {
    show();
    play(progress(20), ...reports);
    expect(visiblePanels()).toEqual(panels);
    expect(webViewShown()).toBe(panels.length === 0);
    expect(progressBar() !== null).toBe(panels.length === 0);
  });

  test("with both, the not-found panel lies on top and the one below is not read", () => {
    show();
    play(failure(PORTAL), httpError(PORTAL, 404));
    const titles = screen
      .getAllByRole("heading", { includeHiddenElements: true })
      .map((node) => node.props.children);
    expect(titles).toEqual([NO_CONNECTION, NOT_FOUND]);
    expect(
      screen.queryByText(NO_CONNECTION, { includeHiddenElements: false }),
    ).toBeNull();
    expect(screen.getAllByText(RETRY)).toHaveLength(1);
  });

  test("the hidden web view cannot be touched and the pull is off", () => {
    show();
    play(failure(PORTAL));
    expect(screen.queryByTestId("web-view")).toBeNull();
    expect(refreshControl().props.enabled).toBe(false);
    expect(
      screen.getByTestId("web-layer", { includeHiddenElements: true }),
    ).toHaveProp("pointerEvents", "none");
  });

  test("the panel's words and buttons are read", () => {
    show();
    play(failure(PORTAL));
    expect(
      screen.getByRole("heading", { name: NO_CONNECTION }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText("Check your data or Wi-Fi and try again."),
    ).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: RETRY })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: CHANGE })).toBeOnTheScreen();
  });
});

describe("Try again", () => {
  test("after a failure of the portal page, asks for it again", () => {
    show();
    play(failure(PORTAL), commit(PORTAL));
    fireEvent.press(screen.getByText(RETRY));
    expect(visiblePanels()).toEqual([]);
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
    // A failure of the retried load brings the panel back and keeps it.
    play(failure(PORTAL), commit(PORTAL));
    expect(visiblePanels()).toEqual([NO_CONNECTION]);
  });

  test("clears both flags and loads the portal even from another page", () => {
    show();
    play(
      commit(PORTAL),
      commit(BOOKING),
      httpError(BOOKING.replace("/book", "/login"), 404),
      failure(BOOKING),
    );
    expect(visiblePanels()).toEqual([NO_CONNECTION, NOT_FOUND]);
    const before = native().props.source;
    fireEvent.press(screen.getByText(RETRY));
    expect(visiblePanels()).toEqual([]);
    expect(webViewShown()).toBe(true);
    expect(native().props.source.uri).toBe(PORTAL);
    expect(native().props.source).not.toEqual(before);
    expect(mockWebView.reload).not.toHaveBeenCalled();
  });
});

describe("back", () => {
  const pressBack = () =>
    act(() => DeviceEventEmitter.emit("hardwareBackPress"));
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  test("steps back through the history, and the app stays", () => {
    show();
    play(commit(PORTAL), commit(BOOKING, true));
    pressBack();
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test("without history it leaves the app", () => {
    show();
    play(commit(PORTAL, false));
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(mockWebView.goBack).not.toHaveBeenCalled();
  });

  test("works while a panel is shown, and the step back clears it", () => {
    show();
    play(
      commit(PORTAL),
      commit(BOOKING, true),
      failure(BOOKING),
      commit(BOOKING, true),
    );
    pressBack();
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    play(commit(PORTAL, false));
    expect(visiblePanels()).toEqual([]);
  });

  test("stops listening when the screen goes", () => {
    show();
    play(commit(PORTAL, true));
    screen.unmount();
    pressBack();
    expect(mockWebView.goBack).not.toHaveBeenCalled();
  });
});

describe("pull to refresh", () => {
  const pull = () => act(() => refreshControl().props.onRefresh());

  test("reloads the page shown and spins until the reload is taken on", () => {
    show();
    play(commit(PORTAL), commit(BOOKING), progress(100));
    pull();
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
    expect(refreshControl().props.refreshing).toBe(true);
    play(progress(10));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(native().props.source).toEqual({ uri: PORTAL });
  });

  test("a reload the engine never starts does not spin for ever", () => {
    jest.useFakeTimers();
    try {
      show();
      pull();
      act(() => jest.advanceTimersByTime(3000));
      expect(refreshControl().props.refreshing).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[name: string, reports: Report[], enabled: boolean]>([
    ["a new page", [commit(PORTAL)], true],
    ["scrolled down", scrollReports([false]), false],
    ["back at the top", scrollReports([false, true]), true],
    [
      "a report from another host",
      scrollReports([false], "https://ads.example.com"),
      true,
    ],
  ])("is on only at the top of the page: %s", (_name, reports, enabled) => {
    show();
    play(...reports);
    expect(refreshControl().props.enabled).toBe(enabled);
  });
});

test("Change hospital calls once per tap and changes nothing here", () => {
  const { onChangeHospital } = show();
  play(commit(PORTAL), failure(PORTAL), commit(PORTAL));
  const source = native().props.source;
  fireEvent.press(screen.getByText(CHANGE));
  expect(onChangeHospital).toHaveBeenCalledTimes(1);
  expect(visiblePanels()).toEqual([NO_CONNECTION]);
  expect(native().props.source).toBe(source);
  expect(mockWebView.reload).not.toHaveBeenCalled();
  expect(mockWebView.stopLoading).not.toHaveBeenCalled();
});

describe("an address without a scheme", () => {
  test("shows the no-connection panel at once and loads nothing", () => {
    const { onChangeHospital } = show("app.quillora.lk/care/royal");
    expect(visiblePanels()).toEqual([NO_CONNECTION]);
    expect(native().props.source).toBeUndefined();
    fireEvent.press(screen.getByText(RETRY));
    expect(visiblePanels()).toEqual([NO_CONNECTION]);
    expect(native().props.source).toBeUndefined();
    expect(mockWebView.reload).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(CHANGE));
    expect(onChangeHospital).toHaveBeenCalledTimes(1);
  });
});

describe("navigation", () => {
  test.each<[address: string, goes: boolean, handedOver: string | null]>([
    [BOOKING, true, null],
    ["tel:+94112345678", false, "tel:+94112345678"],
    [
      "https://www.app.quillora.lk/care/royal",
      false,
      "https://www.app.quillora.lk/care/royal",
    ],
  ])("%s", (address, goes, handedOver) => {
    show();
    expect(native().props.onShouldStartLoadWithRequest({ url: address })).toBe(
      goes,
    );
    if (handedOver === null) expect(openExternally).not.toHaveBeenCalled();
    else expect(jest.mocked(openExternally).mock.calls).toEqual([[handedOver]]);
  });

  // Chromium sends addresses of two million characters; Android could not
  // pass one to another app, and writing its normal form took seconds.
  test("a question right after a 2 MiB address to another host is answered at once", () => {
    jest.useFakeTimers();
    jest.mocked(console.warn).mockImplementation(() => {});
    try {
      show();
      const ask = (url: string) =>
        native().props.onShouldStartLoadWithRequest({ url });
      const timers = jest.getTimerCount();
      expect(ask("https://other.example/?q=" + "{".repeat(2 ** 21))).toBe(
        false,
      );
      // No work left behind it for the next question to wait on.
      expect(jest.getTimerCount()).toBe(timers);
      expect(ask(BOOKING)).toBe(true);
      act(() => jest.runAllTimers());
      expect(openExternally).not.toHaveBeenCalled();
      expect(console.warn).toHaveBeenCalledWith(
        expect.stringContaining("Not handed over"),
      );
    } finally {
      jest.useRealTimers();
    }
  });
});

test("one web view for the whole screen: 100 progress reports and a panel shown and cleared", () => {
  show();
  const renders = mockWebView.renders;
  for (let percent = 1; percent <= 100; percent += 1) play(progress(percent));
  expect(mockWebView.renders).toBe(renders);
  play(failure(PORTAL), commit(PORTAL));
  expect(visiblePanels()).toEqual([NO_CONNECTION]);
  fireEvent.press(screen.getByText(RETRY));
  expect(visiblePanels()).toEqual([]);
  expect(mockWebView.mounts).toBe(1);
  expect(mockWebView.renders).toBe(renders);
});

describe("when Android ends the renderer", () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  test("the portal comes back by itself at the last page, loading from 0", () => {
    show();
    play(commit(PORTAL), commit(BOOKING, true), progress(100));
    play(rendererGone(BOOKING));
    expect(mockWebView.mounts).toBe(2);
    expect(native().props.source).toEqual({ uri: BOOKING });
    expect(visiblePanels()).toEqual([]);
    expect(progressBar()).toHaveAccessibilityValue({ now: 0 });
    play(commit(BOOKING), progress(60));
    expect(progressBar()).toHaveAccessibilityValue({ now: 60 });
    // The history went with the renderer: back now leaves the app.
    act(() => DeviceEventEmitter.emit("hardwareBackPress"));
    expect(mockWebView.goBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test("a page that ends it again at once gets the panel, and Try again starts afresh", () => {
    show();
    play(commit(PORTAL), commit(BOOKING), rendererGone(BOOKING));
    play(commit(BOOKING), rendererGone(BOOKING));
    expect(visiblePanels()).toEqual([NO_CONNECTION]);
    expect(native().props.source).toBeUndefined();
    fireEvent.press(screen.getByText(RETRY));
    expect(visiblePanels()).toEqual([]);
    expect(native().props.source).toEqual({ uri: PORTAL });
    expect(mockWebView.mounts).toBe(3);
  });
});

describe("retry when the connection comes back", () => {
  const OFFLINE = { isConnected: false, isInternetReachable: false };
  const ONLINE = { isConnected: true, isInternetReachable: true };
  const UNCHECKED = { isConnected: true, isInternetReachable: null };
  const net = (...states: (typeof OFFLINE | typeof UNCHECKED)[]) => {
    for (const state of states) act(() => mockNetInfo.emit(state));
  };

  test("while the no-connection panel shows: one retry, a load of the portal", () => {
    show();
    play(commit(PORTAL), commit(BOOKING), failure(BOOKING), commit(BOOKING));
    net(OFFLINE, OFFLINE);
    expect(visiblePanels()).toEqual([NO_CONNECTION]);
    const before = native().props.source;
    net(UNCHECKED, ONLINE);
    expect(visiblePanels()).toEqual([]);
    const source = native().props.source;
    expect(source.uri).toBe(PORTAL);
    expect(source).not.toEqual(before);
    // The same reconnection reported again starts no second load.
    net(ONLINE);
    expect(native().props.source).toBe(source);
    expect(mockWebView.reload).not.toHaveBeenCalled();
    // A retry that fails again brings back the panel and its button.
    play(failure(PORTAL), commit(PORTAL));
    net(ONLINE);
    expect(visiblePanels()).toEqual([NO_CONNECTION]);
    expect(screen.getByText(RETRY)).toBeOnTheScreen();
  });

  test("with both panels, both are cleared", () => {
    show();
    play(failure(PORTAL), httpError(PORTAL, 404));
    net(OFFLINE, ONLINE);
    expect(visiblePanels()).toEqual([]);
  });

  test.each<[name: string, reports: Report[]]>([
    ["no panel", [commit(PORTAL), progress(100)]],
    ["the not-found panel alone", [httpError(PORTAL, 404), commit(PORTAL)]],
  ])("with %s, a reconnection does nothing", (_name, reports) => {
    show();
    play(...reports);
    const panels = visiblePanels();
    const source = native().props.source;
    net(OFFLINE, ONLINE);
    expect(visiblePanels()).toEqual(panels);
    expect(native().props.source).toBe(source);
    expect(mockWebView.reload).not.toHaveBeenCalled();
    expect(mockNetInfo.listenerCount()).toBe(0);
  });

  test("a connection already back when the panel came is no reconnection", () => {
    show();
    play(failure(PORTAL), commit(PORTAL));
    net(ONLINE, UNCHECKED, ONLINE);
    expect(visiblePanels()).toEqual([NO_CONNECTION]);
    expect(mockWebView.reload).not.toHaveBeenCalled();
  });

  test("stops listening when the screen goes", () => {
    show();
    play(failure(PORTAL));
    screen.unmount();
    expect(mockNetInfo.listenerCount()).toBe(0);
  });
});

describe("the keyboard", () => {
  // A 915-high phone: status bar 24, three-button navigation 48, so the safe
  // area holds the content from 24 to 867, in window coordinates.
  const CONTENT = { x: 0, y: 24, width: 412, height: 843 };
  const frame = () =>
    screen.getByTestId("above-keyboard", { includeHiddenElements: true });
  const layOut = (layout = CONTENT) =>
    act(async () => {
      await frame().props.onLayout({ nativeEvent: { layout }, persist() {} });
    });
  // As React Native's root view reports it: the keyboard's top edge.
  const keyboard = (top: number | null) =>
    act(async () => {
      DeviceEventEmitter.emit(
        top === null ? "keyboardDidHide" : "keyboardDidShow",
        {
          duration: 0,
          easing: "keyboard",
          endCoordinates: {
            screenX: 0,
            width: 412,
            screenY: top ?? 915,
            height: top === null ? 0 : 867 - top,
          },
        },
      );
      // The view works its padding out asynchronously.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  const spaceBelow = () =>
    StyleSheet.flatten(frame().props.style).paddingBottom ?? 0;

  afterEach(async () => {
    await keyboard(null);
  });

  test("the page shrinks to the space above it, follows its height and comes back", async () => {
    show();
    await layOut();
    await keyboard(567);
    expect(spaceBelow()).toBe(300);
    // A taller keyboard (emoji, suggestions) is reported again.
    await keyboard(500);
    expect(spaceBelow()).toBe(367);
    await keyboard(null);
    expect(spaceBelow()).toBe(0);
    expect(mockWebView.mounts).toBe(1);
  });

  test("a window that shrinks for it by itself is not shrunk twice", async () => {
    show();
    await layOut();
    await keyboard(567);
    await layOut({ ...CONTENT, height: 567 - 24 });
    expect(spaceBelow()).toBe(0);
  });

  test("pull, progress and panels keep working with it up and after it hides", async () => {
    show();
    await layOut();
    await keyboard(567);
    play(commit(PORTAL), progress(40));
    expect(progressBar()).toHaveAccessibilityValue({ now: 40 });
    expect(refreshControl().props.enabled).toBe(true);
    play(failure(PORTAL));
    expect(visiblePanels()).toEqual([NO_CONNECTION]);
    fireEvent.press(screen.getByText(RETRY));
    expect(visiblePanels()).toEqual([]);
    await keyboard(null);
    expect(spaceBelow()).toBe(0);
    play(commit(PORTAL), progress(70));
    expect(progressBar()).toHaveAccessibilityValue({ now: 70 });
    expect(refreshControl().props.enabled).toBe(true);
    mockWebView.reload.mockClear();
    act(() => refreshControl().props.onRefresh());
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
  });
});

describe("files the page offers", () => {
  const FILE =
    "blob:https://app.quillora.lk/6f1c2a9e-8d4b-4c3e-9a57-1b2c3d4e5f60";
  const PDF = Buffer.from("%PDF-1.4\n%%EOF\n");

  // The page script's start of a file and its chunks, as it sends them.
  const offered = (size: number, chunks: string[] = []) => {
    const page = ourScript();
    return {
      start: [
        page.hello,
        page.send("download", {
          kind: "start",
          id: 1,
          source: FILE,
          name: "Lab report.pdf",
          type: "application/pdf",
          size,
          chunks: Math.ceil(size / (192 * 1024)),
        }),
      ],
      chunks: chunks.map((data, index) =>
        page.send("download", { kind: "chunk", id: 1, index, data }),
      ),
    };
  };

  beforeEach(() => startActivity.mockClear());

  test("a report the page made opens in the viewer, with a word while it comes", async () => {
    show();
    const file = offered(PDF.length, [PDF.toString("base64")]);
    play(commit(PORTAL), ...file.start);
    expect(screen.getByText("Opening the file…")).toBeOnTheScreen();
    play(...file.chunks);
    await waitFor(() =>
      expect(startActivity).toHaveBeenCalledWith(
        "android.intent.action.VIEW",
        expect.objectContaining({ type: "application/pdf" }),
      ),
    );
    await waitFor(() =>
      expect(screen.queryByText("Opening the file…")).not.toBeOnTheScreen(),
    );
    expect(openExternally).not.toHaveBeenCalled();
  });

  test("a file over the cap is refused with a word", () => {
    show();
    play(commit(PORTAL), ...offered(60 * 1024 * 1024).start);
    expect(
      screen.getByText("This file is too large to open in the app."),
    ).toBeOnTheScreen();
  });

  test("a navigation to the page's own blob: is read in the page, not handed over", () => {
    show();
    play(commit(PORTAL));
    expect(native().props.onShouldStartLoadWithRequest({ url: FILE })).toBe(
      false,
    );
    expect(openExternally).not.toHaveBeenCalled();
    expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining(JSON.stringify(FILE)),
    );
  });
});

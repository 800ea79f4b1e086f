/*
 * Renders the whole portal screen over fakes of the web view, network, file system, cookies and
 * connection state, and checks what the patient sees and what the native side is asked to do. A
 * test calls show, then plays a list of reports, the callbacks the engine would send, and reads
 * the panels, the progress bar, the host strip, the web view's props and the fakes' counters. The
 * fakes count calls such as goBack without answering them, so a test plays the page start that
 * would follow. The order of the reports is part of what is tested. The fakes live as long as the
 * module, so their state is cleared before each test, partly at file level and partly in the
 * blocks that use them.
 */
import * as cookiePackage from "@preeternal/react-native-cookie-manager";
import * as netInfoPackage from "@react-native-community/netinfo";
import * as fileSystemPackage from "expo-file-system/legacy";
import intentLauncherModule from "expo-intent-launcher/build/ExpoIntentLauncher";
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react-native";
import {
  AccessibilityInfo,
  BackHandler,
  DeviceEventEmitter,
  RefreshControl,
  StyleSheet,
} from "react-native";
import * as webViewPackage from "react-native-webview";

import * as networkFake from "../../__mocks__/nativeNetwork";

import { renderWithProviders } from "../app/renderWithProviders";
import { openExternally } from "../platform/launcher";
import { printPage } from "../platform/nativeWebView";
import { Portal } from "./Portal";
import { simulatedPage } from "../page/pageScript";

// Jest hoists this above the imports, so the openExternally imported here and the one the portal
// calls are the same mock. Tests read from it which addresses were handed to other apps, and
// nothing is really launched.
jest.mock("../platform/launcher");

// The package resolves to the fake in __mocks__.
const { mockWebView } =
  webViewPackage as unknown as typeof import("../../__mocks__/react-native-webview");
/**
 * The native module beneath the intent launcher package. Assertions on it see the action and type
 * of the intent as they would go to Android, after the app's own code for opening files has run.
 */
const startActivity = jest.mocked(
  (intentLauncherModule as { startActivity: jest.Mock }).startActivity,
);
/**
 * TypeScript sees the real package's types, which do not have the fake's exports, hence the cast
 * through unknown. The import inside typeof is a type only and loads nothing at run time.
 */
const { mockFileSystem } =
  fileSystemPackage as unknown as typeof import("../../__mocks__/expo-file-system/legacy");
const { mockNetwork } = networkFake;
const { mockCookies } =
  cookiePackage as unknown as typeof import("../../__mocks__/@preeternal/react-native-cookie-manager");
const { mockNetInfo } =
  netInfoPackage as unknown as typeof import("../../__mocks__/@react-native-community/netinfo");

const HOST = "app.quillora.lk";
/**
 * The default sender of script messages. It must stay the origin of PORTAL and BOOKING, since the
 * portal ignores script reports from another origin and the tests that rely on them would then see
 * nothing happen.
 */
const ORIGIN = "https://app.quillora.lk";
const PORTAL = "https://app.quillora.lk/care/royal";
const BOOKING = "https://app.quillora.lk/care/royal/book";
const OFFLINE = "net::ERR_INTERNET_DISCONNECTED";
// A payment: the service's pages, and the portal's page it sends the patient
// home to.
const PAY = "https://pay.example.lk/session/7f3a";
/**
 * On the same host as PAY, so moving between the two must leave the host strip's name as it is.
 */
const CARD = "https://pay.example.lk/card?session=7f3a";
/**
 * Back on the portal's own origin, so a page start here ends a visit and takes the strip away.
 */
const PAID = "https://app.quillora.lk/care/royal/book/paid?ref=7f3a";
/**
 * Queries given a string match the whole text, so the notices here have to equal the screen's
 * wording in both languages, punctuation included.
 */
const NOT_SECURE =
  "This page is not secure and was not opened. / මේ පිටුව ආරක්ෂිත නැති නිසා විවෘත කළේ නැහැ.";
const NOT_OPENED = "This page was not opened. / මේ පිටුව විවෘත කළේ නැහැ.";

const NO_CONNECTION = "No connection / අන්තර්ජාලය නැහැ";
const NOT_FOUND = "Hospital not found / රෝහල හමු නොවුණා";
const RETRY = "Try again / නැවත";
const CHANGE = "Change hospital";

// What the engine sends, through the library, in the order it sends it.
type Report = (fire: (prop: string, arg: unknown) => void) => void;
/**
 * One page start reaches the app as two callbacks, the first with both history flags, the second
 * without canGoForward. The defaults describe a page with no history on either side; a test in
 * which back should step must pass true. canGoForward true stands for a page reached by stepping
 * back.
 */
const commit =
  (url: string, canGoBack = false, canGoForward = false): Report =>
  (fire) => {
    fire("onLoadStart", { nativeEvent: { url, canGoBack, canGoForward } });
    fire("onNavigationStateChange", { url, canGoBack, loading: true });
  };
/**
 * The engine reports a fraction from 0 to 1, while tests and the bar speak in percent:
 * progress(40) sends 0.4 and the bar should read 40.
 */
const progress =
  (percent: number): Report =>
  (fire) =>
    fire("onLoadProgress", {
      nativeEvent: { progress: percent / 100, canGoBack: false },
    });
/**
 * A failed load ends with a state change that has loading false and then the error. There is no
 * page start in it: where a test needs the error page Android commits afterwards, it adds
 * commit(url) itself. canGoBack is false here, so a test about history has to set it again with
 * that commit.
 */
const failure =
  (url: string): Report =>
  (fire) => {
    fire("onNavigationStateChange", { url, canGoBack: false, loading: false });
    fire("onError", {
      nativeEvent: { url, description: OFFLINE, code: -2 },
      preventDefault: () => {},
    });
  };
/**
 * Reports a status without starting a page. Tests play it before the commit of the same address,
 * as Android does, or for an address other than the page shown, as with a sub-request.
 */
const httpError =
  (url: string, statusCode: number): Report =>
  (fire) =>
    fire("onHttpError", { nativeEvent: { url, statusCode } });
// Android ended the renderer (to free memory, or the page crashed it).
const rendererGone =
  (url: string): Report =>
  (fire) =>
    fire("onRenderProcessGone", { nativeEvent: { url, didCrash: false } });
/**
 * The url here is the sending frame's origin, not the page's full address. It is what tells the
 * portal's own script from a frame or a page of another host.
 */
const message =
  (data: string, url = ORIGIN): Report =>
  (fire) =>
    fire("onMessage", { nativeEvent: { data, url } });
// Our page script on `address`: its announcement, then its messages, as the
// message listener delivers them (with the sending frame's origin).
function ourScript(address = PORTAL) {
  // One call stands for one loaded page. The messages are built by the page script's own module,
  // so they follow its format, and a message counts as coming from the page whose hello was
  // played. Keep the returned object when a later message must belong to the same page; a second
  // call makes another page.
  const page = simulatedPage(address);
  return {
    hello: message(page.hello),
    // Changing the sender leaves the message itself as it was, so a frame test pairs the portal
    // page's hello with an otherwise valid message whose origin is the one thing wrong.
    send: (type: string, payload: object, sender = ORIGIN) =>
      message(page.send(type, payload), sender),
  };
}
// The portal page at `address` says it sends a form (or steps through its
// history), as our page script does before the engine navigates.
const sends = (by: "form" | "history", address = PORTAL): Report[] => {
  // Belongs directly before the commit it explains: the announcement counts for the next page
  // start and is used up by it, even when that start is the portal's own page.
  const page = ourScript(address);
  return [page.hello, page.send("navigating", { by })];
};
/**
 * Leaving sender out passes undefined on, for which send falls back to its default, the portal's
 * origin.
 */
const statusReports = (reports: object[], sender?: string): Report[] => {
  const page = ourScript();
  return [page.hello, page.send("status", { reports }, sender)];
};
/**
 * One hello, then one message per entry, all from the same page: [false, true] gives three
 * reports, the last of which decides whether the pull is on.
 */
const scrollReports = (tops: boolean[], sender?: string): Report[] => {
  const page = ourScript();
  return [
    page.hello,
    ...tops.map((top) => page.send("scroll", { top }, sender)),
  ];
};

/**
 * Finds the web view even under a panel, where it is hidden from screen readers but still mounted.
 * It throws if there is none. Its props are those of the render at hand, so call it again after an
 * event instead of keeping the result.
 */
const native = () =>
  screen.getByTestId("web-view", { includeHiddenElements: true });

function play(...reports: Report[]) {
  for (const report of reports) {
    // Each callback runs in an act of its own, so React has applied the state of one before the
    // next arrives, as with separate engine events. The web view is looked up anew every time,
    // which gives the current handlers, and the new view's after the renderer ended. A prop that
    // is not set makes the call throw.
    report((prop, arg) => act(() => native().props[prop](arg)));
  }
}

/**
 * The host is passed apart from the address and stays valid even where a test gives an address
 * without a scheme. The returned spy is the way to see taps on the change button.
 */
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
  screen.queryByRole("progressbar", { name: "Loading / පූරණය වෙමින්" });
/**
 * Unlike native, this query leaves hidden elements out: false means that a panel covers the web
 * view, not that it was unmounted.
 */
const webViewShown = () => screen.queryByTestId("web-view") !== null;
/**
 * Found by component type so that tests can read enabled and refreshing and call onRefresh
 * directly; no pull gesture is simulated.
 */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

// Runs ahead of the blocks' own beforeEach. The network, file system, cookie, intent and print
// fakes are not cleared here, so a block that counts their calls has to clear them itself.
beforeEach(() => {
  mockWebView.reset();
  mockNetInfo.reset();
  jest.mocked(openExternally).mockReset();
});

describe("progress bar", () => {
  // Nothing is played before the check: the bar must come from the first render, not from the
  // engine's first report, or the patient would look at an empty screen with no sign of loading.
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
    // A page start alone leaves the bar hidden after 100. The next report below 100, here 30, is
    // what brings it back.
    play(commit(BOOKING));
    expect(progressBar()).toBeNull();
    play(progress(30));
    expect(progressBar()).toHaveAccessibilityValue({ now: 30 });
  });
});

describe("problem panels", () => {
  // Each row gives the reports to play and the panels expected afterwards. An empty list also
  // means that the web view and the progress bar are on screen, since the checks below derive both
  // from its length.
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
        // Hello and the late status must come from one page object, hence the function called in
        // place. The report has the portal's origin and a 404 of the portal's address, so the
        // start of BOOKING in between is the one reason to ignore it.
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
    // Starting at 20 puts the bar on screen in every row, so where it is missing at the end, a
    // panel took it away and not a finished load.
    play(progress(20), ...reports);
    // visiblePanels filters a fixed list, so the expected order is no-connection, then not-found,
    // whatever the order of the reports. The next test checks which one lies on top.
    expect(visiblePanels()).toEqual(panels);
    expect(webViewShown()).toBe(panels.length === 0);
    expect(progressBar() !== null).toBe(panels.length === 0);
  });

  test("with both, the not-found panel lies on top and the one below is not read", () => {
    show();
    play(failure(PORTAL), httpError(PORTAL, 404));
    // Matches come in tree order, and of two overlapping siblings the later is drawn on top, so
    // the second title is the panel the patient sees.
    const titles = screen
      .getAllByRole("heading", { includeHiddenElements: true })
      .map((node) => node.props.children);
    expect(titles).toEqual([NO_CONNECTION, NOT_FOUND]);
    expect(
      screen.queryByText(NO_CONNECTION, { includeHiddenElements: false }),
    ).toBeNull();
    // Queries skip hidden elements unless told otherwise, so a single match means that a screen
    // reader meets one retry button and not also the covered panel's.
    expect(screen.getAllByText(RETRY)).toHaveLength(1);
  });

  test("the hidden web view cannot be touched and the pull is off", () => {
    show();
    // The web view stays mounted under the panel, so hiding it is not enough: the pull is switched
    // off and the layer takes no touches, or the patient could still act on a page that cannot be
    // seen.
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
  // The portal's address failed and is already the web view's source, so a reload asks for the
  // right page. After a failure elsewhere, as in the next test, a reload would fetch the wrong
  // one.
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

  // The 404 is of /care/royal/login, made by the replace, and the failure is of the booking page.
  // One press has to clear both panels, not just the one on top.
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
    // Moving around inside the web view does not change its source prop, which still names PORTAL.
    // The same uri again would be no change to the view, so the new source must differ in
    // something besides uri; toEqual compares by content and would notice if it did not.
    expect(native().props.source).not.toEqual(before);
    expect(mockWebView.reload).not.toHaveBeenCalled();
  });
});

describe("back", () => {
  // The event Android's back button arrives as in JavaScript. exitApp is replaced below, so
  // leaving the app is counted instead of carried out.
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
    // The failure reports canGoBack false and the error page's start then reports true, so the
    // last page start decides that back can step. Without that final commit, back would find no
    // history.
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
    // History is there, so a listener left behind would call goBack; the unmount is the one thing
    // that prevents it.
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
    // The page shown is BOOKING while source still names PORTAL. The pull has to use the engine's
    // reload, which keeps the page; setting the source would throw the patient back to the start
    // page.
    play(commit(PORTAL), commit(BOOKING), progress(100));
    pull();
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
    expect(refreshControl().props.refreshing).toBe(true);
    // After the earlier 100, a lower report is the sign that the reload has begun, and the spinner
    // gives way to the progress bar.
    play(progress(10));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(native().props.source).toEqual({ uri: PORTAL });
  });

  test("a reload the engine never starts does not spin for ever", () => {
    jest.useFakeTimers();
    try {
      show();
      pull();
      // No report ever comes, so a time limit has to end the spinner, at the latest after three
      // seconds. The real clock comes back in finally, since later tests wait on it.
      act(() => jest.advanceTimersByTime(3000));
      expect(refreshControl().props.refreshing).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  // The pull is on by default, so the row with another host sends false: if the sender were not
  // checked, the pull would go off and the row would fail.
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
  // toBe compares identity: the very same source object means that the web view was given nothing
  // new to load.
  expect(native().props.source).toBe(source);
  expect(mockWebView.reload).not.toHaveBeenCalled();
  expect(mockWebView.stopLoading).not.toHaveBeenCalled();
});

describe("an address without a scheme", () => {
  // With no address that can be loaded, the web view gets no source and Try again cannot help, so
  // the panel stays after a press. Changing the hospital is the way out and must still work.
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
    // With a fake clock, pending timers can be counted, so work put off for later shows up and
    // does not just run after the test.
    jest.useFakeTimers();
    jest.mocked(console.warn).mockImplementation(() => {});
    try {
      show();
      const ask = (url: string) =>
        native().props.onShouldStartLoadWithRequest({ url });
      const timers = jest.getTimerCount();
      // 2 ** 21 is 2,097,152 characters after the query's start. The answer has to be a plain
      // refusal that does not process the whole address first.
      expect(ask("https://other.example/?q=" + "{".repeat(2 ** 21))).toBe(
        false,
      );
      // No work left behind it for the next question to wait on.
      expect(jest.getTimerCount()).toBe(timers);
      expect(ask(BOOKING)).toBe(true);
      // Runs whatever might have been put off, so the check that nothing was handed over covers a
      // delayed hand-over too.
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
  // Taken after the first render as the baseline. Progress and panels must not render the web view
  // again, so their state has to stay out of its props. The failure is the portal's own, which is
  // retried by reload; a retry from another page changes the source and with it the props.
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
    // Android does not allow a web view to be used again once its renderer has ended, so a second
    // mount is needed. It loads BOOKING, the last page, and not the portal's first one.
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
    // The same page ends the renderer a second time. Loading it once more could go on for ever, so
    // the source is dropped and the panel waits for the patient.
    play(commit(BOOKING), rendererGone(BOOKING));
    expect(visiblePanels()).toEqual([NO_CONNECTION]);
    expect(native().props.source).toBeUndefined();
    fireEvent.press(screen.getByText(RETRY));
    expect(visiblePanels()).toEqual([]);
    expect(native().props.source).toEqual({ uri: PORTAL });
    // Three mounts in all: the first, the one that came by itself after the first end, and one
    // more by the time the retry loads the portal.
    expect(mockWebView.mounts).toBe(3);
  });
});

describe("retry when the connection comes back", () => {
  // Within this block the name stands for a connection state and shadows the error text above.
  const OFFLINE = { isConnected: false, isInternetReachable: false };
  const ONLINE = { isConnected: true, isInternetReachable: true };
  // Connected, but whether the internet can be reached has not been checked yet: null is neither
  // yes nor no, and must not be taken for offline.
  const UNCHECKED = { isConnected: true, isInternetReachable: null };
  const net = (...states: (typeof OFFLINE | typeof UNCHECKED)[]) => {
    for (const state of states) act(() => mockNetInfo.emit(state));
  };

  test("while the no-connection panel shows: one retry, a load of the portal", () => {
    show();
    play(commit(PORTAL), commit(BOOKING), failure(BOOKING), commit(BOOKING));
    // Being offline, even reported twice, starts no retry; it is what makes the connection after
    // it count as a reconnection.
    net(OFFLINE, OFFLINE);
    expect(visiblePanels()).toEqual([NO_CONNECTION]);
    const before = native().props.source;
    // One return of the connection arrives as two states, unchecked and then reachable. Together
    // they may cause a single load, which the unchanged source after the further ONLINE below
    // confirms.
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
    // No offline state came since the retry, so this is no new reconnection. Otherwise a load that
    // keeps failing on a working connection would be retried without end.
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
    // The connection is listened to just while the no-connection panel shows; with no panel, or
    // with the not-found one alone, there is no listener to react.
    expect(mockNetInfo.listenerCount()).toBe(0);
  });

  test("a connection already back when the panel came is no reconnection", () => {
    show();
    play(failure(PORTAL), commit(PORTAL));
    // The state goes through null but was not offline while the panel showed, so the failure had
    // another cause and a retry by itself is not called for.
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
      // The view's layout handler is asynchronous and calls persist on the event, so the fake
      // event has to offer it and the test has to wait for the handler to finish.
      await frame().props.onLayout({ nativeEvent: { layout }, persist() {} });
    });
  // As React Native's root view reports it: the keyboard's top edge.
  const keyboard = (top: number | null) =>
    act(async () => {
      // The height runs from the keyboard's top to the navigation bar at 867: a top of 567 gives
      // 300. A null top stands for the hidden keyboard, with its edge at the screen's bottom, 915,
      // and no height.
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

  // React Native's Keyboard module remembers a keyboard that is up across tests, so it is put away
  // here, or the next test would begin with it shown.
  afterEach(async () => {
    await keyboard(null);
  });

  test("the page shrinks to the space above it, follows its height and comes back", async () => {
    show();
    await layOut();
    await keyboard(567);
    // The content ends at 24 + 843 = 867, so a keyboard from 567 covers 300 of it. The taller one
    // below starts at 500 and covers 367.
    expect(spaceBelow()).toBe(300);
    // A taller keyboard (emoji, suggestions) is reported again.
    await keyboard(500);
    expect(spaceBelow()).toBe(367);
    await keyboard(null);
    expect(spaceBelow()).toBe(0);
    expect(mockWebView.mounts).toBe(1);
  });

  test("a visit page shrinks above it below the host strip, which stays", async () => {
    show();
    play(
      commit(PORTAL),
      ...sends("form"),
      commit("https://pay.example.lk/session", true),
    );
    // The strip's 48 below the status bar's 24.
    await layOut({ ...CONTENT, y: 72, height: 795 });
    await keyboard(567);
    // The strip takes 48 off the top, but the content still ends at 72 + 795 = 867, so the overlap
    // is 300 as without it. The strip lies outside the padded view and therefore keeps its place.
    expect(spaceBelow()).toBe(300);
    expect(within(frame()).queryByTestId("host-strip")).toBeNull();
    expect(screen.getByTestId("host-strip")).toBeOnTheScreen();
  });

  test("a window that shrinks for it by itself is not shrunk twice", async () => {
    show();
    await layOut();
    await keyboard(567);
    // The window has shrunk, so the content now ends at 24 + 543 = 567, exactly the keyboard's
    // top. Nothing overlaps and the padding must fall to 0; keeping the 300 would shrink the page
    // a second time.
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
    // The retry above has already used reload once; clearing the count leaves the pull's call
    // alone to be checked.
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
    // Start and chunks share the page and id 1, which ties them together, but are returned apart
    // so that a test can look at the screen between them. A chunk covers 192 KiB: the small PDF
    // here needs one, a file of 60 MiB needs 320.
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
    expect(
      screen.getByText("Opening the file… / ගොනුව විවෘත කරමින්…"),
    ).toBeOnTheScreen();
    // Until the last chunk is in, the file cannot be opened; up to here the notice is all the
    // patient has.
    play(...file.chunks);
    await waitFor(() =>
      expect(startActivity).toHaveBeenCalledWith(
        "android.intent.action.VIEW",
        expect.objectContaining({ type: "application/pdf" }),
      ),
    );
    await waitFor(() =>
      expect(
        screen.queryByText("Opening the file… / ගොනුව විවෘත කරමින්…"),
      ).not.toBeOnTheScreen(),
    );
    expect(openExternally).not.toHaveBeenCalled();
  });

  test("a file over the cap is refused with a word", () => {
    show();
    // Only the start is played. The size it declares is enough for the refusal, before a single
    // chunk has been sent.
    play(commit(PORTAL), ...offered(60 * 1024 * 1024).start);
    expect(
      screen.getByText(
        "This file is too large to open in the app. / මේ ගොනුව යෙදුම තුළ විවෘත කිරීමට විශාල වැඩියි.",
      ),
    ).toBeOnTheScreen();
  });

  // A blob: address belongs to the page that made it and means nothing to another app, so the load
  // is refused and a script is put into the page to read it there. JSON.stringify gives the
  // address as the quoted literal expected in that script.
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

describe("files the server sends", () => {
  const REPORT = "https://app.quillora.lk/care/royal/reports/7/pdf";
  const PDF = Buffer.from("%PDF-1.4\n%%EOF\n");
  const DOWNLOADING = "Downloading… / බාගත කරමින්…";
  const FAILED =
    "The download failed. Please try again. / බාගත කිරීම අසාර්ථකයි. කරුණාකර නැවත උත්සාහ කරන්න.";
  const TOO_LARGE =
    "This file is too large to open in the app. / මේ ගොනුව යෙදුම තුළ විවෘත කිරීමට විශාල වැඩියි.";
  const CANCELLED = "Download cancelled. / බාගත කිරීම අවලංගු කළා.";

  // The engine's download listener, as the patched library reports it.
  const download =
    (url: string, extra: object = {}): Report =>
    (fire) =>
      fire("onFileDownload", {
        nativeEvent: {
          downloadUrl: url,
          userAgent: "Mozilla/5.0 (Linux; Android 10; wv)",
          contentDisposition: "attachment; filename*=UTF-8''Lab%20report.pdf",
          mimetype: "application/pdf",
          contentLength: PDF.length,
          ...extra,
        },
      });
  const fetches = () => mockNetwork.requests();
  // Lists what is left in the download folder at the time of the call. The failure and cancel
  // tests expect it empty, while an opened file stays, since the viewer reads it after the app has
  // handed it over.
  const leftInCache = () =>
    [...mockFileSystem.files().keys()].filter((path) =>
      path.includes("/downloads/"),
    );

  beforeEach(() => {
    mockFileSystem.reset();
    mockNetwork.reset();
    networkFake.networking.abortRequest.mockClear();
    mockCookies.reset();
    startActivity.mockClear();
  });

  test("one from the portal is fetched with its path's cookie and opens in the viewer", async () => {
    // Three cookies of one host with different paths. The report lies under /care and /, so those
    // two are expected, the longer path first, and the one for /admin must not be sent.
    mockCookies.set(HOST, "JSESSIONID", "s1", "/care");
    mockCookies.set(HOST, "theme", "light", "/");
    mockCookies.set(HOST, "admin", "a1", "/admin");
    let finish = () => {};
    // The fake holds the answer open at pause after the body has been delivered, so the notice can
    // be seen at 100% before the file opens. The resolver is set when the request is made, which
    // is why finish is called through a function later and not passed directly.
    mockNetwork.serve(() => ({
      status: 200,
      body: PDF,
      pause: new Promise<void>((resolve) => (finish = resolve)),
    }));
    show();
    play(commit(PORTAL), download(REPORT));
    await waitFor(() =>
      expect(screen.getByText(`${DOWNLOADING} 100%`)).toBeOnTheScreen(),
    );
    act(() => finish());
    await waitFor(() =>
      expect(startActivity).toHaveBeenCalledWith(
        "android.intent.action.VIEW",
        expect.objectContaining({ type: "application/pdf" }),
      ),
    );
    // The engine's cookies for the address, as the client's jar gives them.
    expect(fetches()[0]!.hops).toEqual([
      {
        url: REPORT,
        headers: {
          cookie: "JSESSIONID=s1; theme=light",
          "user-agent": "Mozilla/5.0 (Linux; Android 10; wv)",
          "cache-control": "no-store",
        },
      },
    ]);
    expect(leftInCache()).toEqual([
      expect.stringMatching(/\/downloads\/[^/]+\/Lab report\.pdf$/),
    ]);
    expect(openExternally).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(screen.queryByText(/^Downloading/)).not.toBeOnTheScreen(),
    );
  });

  // Columns: the reports and the address handed to another app, or null where nothing is. In none
  // of the rows may the app fetch the file itself, which would use the portal's cookies.
  test.each<[name: string, reports: Report[], handedOver: string | null]>([
    [
      "another host's is handed over",
      [commit(PORTAL), download("https://lab.example.org/r/7.pdf")],
      "https://lab.example.org/r/7.pdf",
    ],
    [
      // The listener is told no frame; a frame's file of another host is
      // another host's address all the same.
      "a frame's of another host is handed over",
      [commit(PORTAL), download("https://maps.example.com/route.kml")],
      "https://maps.example.com/route.kml",
    ],
    [
      "the portal's, asked for while another host's page is shown, is not the portal's",
      [commit("https://pay.example.com/checkout"), download(REPORT)],
      null,
    ],
    [
      // A visit lets the payment host's pages in, not its files.
      "a visit page's own, of its host, is handed over",
      [
        commit(PORTAL),
        commit("https://pay.example.com/checkout"),
        download("https://pay.example.com/receipt.pdf"),
      ],
      "https://pay.example.com/receipt.pdf",
    ],
  ])("%s, and not fetched", async (_name, reports, handedOver) => {
    show();
    play(...reports);
    // An empty act lets pending promises settle. The checks that follow are for things that must
    // not have happened, so there is nothing to wait for.
    await act(async () => {});
    expect(fetches()).toHaveLength(0);
    if (handedOver === null) expect(openExternally).not.toHaveBeenCalled();
    else expect(openExternally).toHaveBeenCalledWith(handedOver);
  });

  // Columns: what the server answers, changes to what the engine announced, and the notice
  // expected. A contentLength of -1 gives no length beforehand, so that row gets past the first
  // check and has to be caught by the answer's own length.
  test.each<
    [
      name: string,
      answer: Partial<import("../../__mocks__/nativeNetwork").MockAnswer>,
      extra: object,
      notice: string,
    ]
  >([
    ["a dropped connection", { drop: true }, {}, FAILED],
    ["a 404", { status: 404, body: "<h1>Not found</h1>" }, {}, FAILED],
    ["a 500", { status: 500, body: "<h1>Error</h1>" }, {}, FAILED],
    [
      "a length over the cap, announced by the answer",
      { body: Buffer.alloc(60 * 1024 * 1024) },
      { contentLength: -1 },
      TOO_LARGE,
    ],
    [
      "a redirect to another host that refuses",
      {
        status: 302,
        headers: { location: "https://files.example-cdn.net/r/7.pdf" },
      },
      {},
      FAILED,
    ],
  ])(
    "%s leaves nothing behind and says so",
    async (_name, answer, extra, notice) => {
      // The report's address gives a good PDF with the row's changes laid over it; other addresses
      // refuse with 403. The redirect row thus fails at its second address, not at the portal's.
      mockNetwork.serve((url) =>
        url === REPORT
          ? { status: 200, body: PDF, ...answer }
          : { status: 403, body: "<Error>AccessDenied</Error>" },
      );
      show();
      play(commit(PORTAL), download(REPORT, extra));
      await waitFor(() => expect(screen.getByText(notice)).toBeOnTheScreen());
      expect(leftInCache()).toEqual([]);
      expect(startActivity).not.toHaveBeenCalled();
    },
  );

  test("a length over the cap, announced to the engine, is not fetched at all", async () => {
    show();
    // Here the engine already knows the length, so the file is refused before any request. The
    // same size with an unknown length is a row of the table above.
    play(commit(PORTAL), download(REPORT, { contentLength: 60 * 1024 * 1024 }));
    await waitFor(() => expect(screen.getByText(TOO_LARGE)).toBeOnTheScreen());
    expect(fetches()).toHaveLength(0);
  });

  test("the page's own blob: file reaching the listener is read in the page", async () => {
    const FILE =
      "blob:https://app.quillora.lk/0d2c9a5e-1f3b-4a6c-8e7d-9b0a1c2d3e4f";
    show();
    // The other way a blob: file can arrive, through the download listener and not as a
    // navigation. It has to end the same way: no request, no other app, a script in the page.
    play(commit(PORTAL), download(FILE));
    await act(async () => {});
    expect(fetches()).toHaveLength(0);
    expect(openExternally).not.toHaveBeenCalled();
    expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining(JSON.stringify(FILE)),
    );
  });

  test("two in a row both open, in order; the same one asked for twice comes once", async () => {
    mockNetwork.serve(() => ({ status: 200, body: PDF }));
    show();
    const RECEIPT = "https://app.quillora.lk/care/royal/receipts/9";
    // Three downloads arrive before the first has finished. The repeated one is dropped while its
    // twin is under way, and the receipt waits its turn, so two requests are made, in the order
    // asked.
    play(
      commit(PORTAL),
      download(REPORT),
      download(REPORT),
      download(RECEIPT, {
        contentDisposition: 'attachment; filename="Receipt.pdf"',
      }),
    );
    await waitFor(() => expect(startActivity).toHaveBeenCalledTimes(2));
    expect(fetches().map((request) => request.url)).toEqual([REPORT, RECEIPT]);
    expect(leftInCache().map((path) => path.replace(/.*\//, ""))).toEqual([
      "Lab report.pdf",
      "Receipt.pdf",
    ]);
  });

  test("Cancel stops the transfer, keeps nothing and says so", async () => {
    let resume = () => {};
    mockNetwork.serve(() => ({
      status: 200,
      body: Buffer.alloc(200 * 1024, 1),
      pause: new Promise<void>((resolve) => (resume = resolve)),
    }));
    show();
    play(commit(PORTAL), download(REPORT, { contentLength: 200 * 1024 }));
    // 32% is 65,536 of 204,800 bytes: the fake pauses after 64 KiB, which leaves the transfer open
    // for the press on Cancel.
    await waitFor(() =>
      expect(screen.getByText(`${DOWNLOADING} 32%`)).toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByText("Cancel / අවලංගු කරන්න"));
    expect(networkFake.networking.abortRequest).toHaveBeenCalledTimes(1);
    // Lets the rest of the answer come after the cancel. Late bytes must not bring the file back
    // or open it.
    act(() => resume());
    await waitFor(() => expect(screen.getByText(CANCELLED)).toBeOnTheScreen());
    expect(leftInCache()).toEqual([]);
    expect(startActivity).not.toHaveBeenCalled();
  });
});

describe("printing", () => {
  beforeEach(() => jest.mocked(printPage).mockClear());

  // 51 requests arrive and the first one counts, since its title is the one used. The line break
  // in it becomes a single space, which makes the title fit for a print job's name.
  test("window.print() on the portal page asks for one print job with its title, even in a loop", () => {
    show();
    const page = ourScript();
    play(
      commit(PORTAL),
      page.hello,
      page.send("print", { title: "Lab report\n— Royal Hospital" }),
      // A page that prints in a loop.
      ...Array.from({ length: 50 }, () =>
        page.send("print", { title: "Lab report" }),
      ),
    );
    expect(printPage).toHaveBeenCalledTimes(1);
    expect(printPage).toHaveBeenCalledWith(
      expect.anything(),
      "Lab report — Royal Hospital",
    );
  });

  // The page has announced itself and the message is well formed, so the sender alone decides. The
  // last row differs from the portal in the port only: the whole origin is compared, not just the
  // host.
  test.each<[name: string, sender: string]>([
    ["a frame of another origin", "https://ads.example.net"],
    ["a visit page of another host", "https://pay.example.com"],
    ["the portal's host on another port", "https://app.quillora.lk:8443"],
  ])("a print request from %s asks for none", (_name, sender) => {
    show();
    const page = ourScript();
    play(
      commit(PORTAL),
      page.hello,
      page.send("print", { title: "Pay now" }, sender),
    );
    expect(printPage).not.toHaveBeenCalled();
  });
});

describe("paying: pages of other hosts the portal sends the patient to", () => {
  const BANK = "https://acs.bank.example.com/3ds/challenge";
  const CLOSE = "Back to the hospital page / රෝහල් පිටුවට ආපසු";

  // A navigation request as the engine puts it to the rule: true goes on.
  const ask = (url: string): boolean => {
    // act does not hand back its callback's value, so the answer is carried out through a
    // variable. The request has no redirect or gesture flags, as an engine that gives no request
    // would report it.
    let goes = false;
    act(() => {
      goes = native().props.onShouldStartLoadWithRequest({
        url,
        isTopFrame: true,
      });
    });
    return goes;
  };
  const strip = () =>
    screen.queryByTestId("host-strip") === null
      ? null
      : screen.getByTestId("host-strip");
  // Finds the host by its dot, since the strip has no other text with one, and returns it as the
  // string given to the text element, or null without a strip.
  const shownHost = () =>
    strip() === null
      ? null
      : within(strip()!).getByText(/\./, { exact: false }).props.children;
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  // Follows one payment from end to end: portal, payment, card page, bank, payment, portal. The
  // strip must name each host while its page is shown, and no step may load afresh, stop the
  // engine or leave the app.
  test("a payment as the engine reports it stays in the view, under the payment's host", () => {
    show();
    play(commit(PORTAL), commit(BOOKING, true), progress(100));
    expect(strip()).toBeNull();
    // The "Pay" button posts a form: no request reaches the rule before it.
    play(...sends("form", BOOKING), commit(PAY, true), progress(30));
    expect(shownHost()).toBe("pay.example.lk");
    expect(progressBar()).toHaveAccessibilityValue({ now: 30 });
    // The payment's own next page, by link, and the bank's check by redirect.
    expect(ask(CARD)).toBe(true);
    play(commit(CARD, true), progress(100));
    expect(shownHost()).toBe("pay.example.lk");
    expect(ask(BANK)).toBe(true);
    play(commit(BANK, true));
    expect(shownHost()).toBe("acs.bank.example.com");
    // The bank posts the result back to the payment, which sends the patient
    // home to the portal.
    play(commit(CARD, true));
    expect(ask(PAID)).toBe(true);
    play(commit(PAID, true));
    expect(strip()).toBeNull();
    expect(openExternally).not.toHaveBeenCalled();
    expect(mockWebView.stopLoading).not.toHaveBeenCalled();
    expect(mockWebView.mounts).toBe(1);
    // From then on the portal's rule holds again.
    expect(ask(CARD)).toBe(false);
    expect(jest.mocked(openExternally).mock.calls).toEqual([[CARD]]);
  });

  test("the strip is read out and its close control is a 48 dp button with its bilingual name", () => {
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
    show();
    play(commit(PORTAL), ...sends("form"), commit(PAY, true));
    expect(announce).toHaveBeenLastCalledWith("pay.example.lk");
    play(commit(BANK, true));
    expect(announce).toHaveBeenLastCalledWith("acs.bank.example.com");
    const close = screen.getByRole("button", { name: CLOSE });
    expect(StyleSheet.flatten(close.props.style)).toMatchObject({
      width: 48,
      height: 48,
    });
    expect(
      screen.getByLabelText("acs.bank.example.com", { exact: true }),
    ).toBeOnTheScreen();
    announce.mockRestore();
  });

  test("the close control steps back through the visit to the portal page it began from", () => {
    show();
    play(
      commit(PORTAL),
      commit(BOOKING, true),
      ...sends("form", BOOKING),
      commit(PAY, true),
    );
    expect(ask(CARD)).toBe(true);
    play(commit(CARD, true));
    // The history is PORTAL, BOOKING, PAY, CARD. The press steps back to PAY, whose page start
    // causes a second step, and that lands on BOOKING. This is the portal's, so the stepping ends
    // there, with its form page kept and not loaded afresh.
    fireEvent.press(screen.getByRole("button", { name: CLOSE }));
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    // Each step back lands on a page with one to step forward to.
    play(commit(PAY, true, true));
    expect(mockWebView.goBack).toHaveBeenCalledTimes(2);
    play(commit(BOOKING, true, true));
    expect(mockWebView.goBack).toHaveBeenCalledTimes(2);
    expect(strip()).toBeNull();
    expect(native().props.source).toEqual({ uri: PORTAL });
    // The back button then goes on through the portal's pages.
    act(() => DeviceEventEmitter.emit("hardwareBackPress"));
    expect(mockWebView.goBack).toHaveBeenCalledTimes(3);
  });

  test.each<[name: string, reports: Report[]]>([
    // After the renderer was brought back, the visit page has no history.
    ["no history is left", [...sends("form"), commit(PAY, false)]],
    // Stepping back into a bank's page that posts itself on again.
    [
      "a page on the way moves on by itself",
      [
        ...sends("form"),
        commit(PAY, true),
        commit(BANK, true, true),
        commit(CARD, true, false),
      ],
    ],
  ])("the close control loads the portal's address when %s", (_n, reports) => {
    show();
    play(commit(PORTAL), ...reports);
    const before = native().props.source;
    fireEvent.press(screen.getByRole("button", { name: CLOSE }));
    // Nothing lies ahead of this page, so it is a new load and not the result of a step back.
    // Stepping again would run into the same page for ever; loading the portal's address ends it.
    play(commit(CARD, true, false));
    expect(native().props.source.uri).toBe(PORTAL);
    expect(native().props.source).not.toBe(before);
    play(commit(PORTAL, true));
    expect(strip()).toBeNull();
    // Nothing goes on stepping back by itself afterwards.
    const steps = mockWebView.goBack.mock.calls.length;
    // This start looks like a step back, with a page ahead. If the close were still pending, it
    // would cause another goBack; the portal's page start must have ended it.
    play(commit(BOOKING, true, true));
    expect(mockWebView.goBack).toHaveBeenCalledTimes(steps);
  });

  test("back on a visit page with nothing behind it goes to the portal, not out of the app", () => {
    show();
    play(
      commit(PORTAL),
      ...sends("form"),
      commit(PAY, true),
      rendererGone(PAY),
      commit(PAY),
    );
    // The new view has no history, so the usual rule would leave the app in the middle of a
    // payment. On a visit the portal's address is loaded instead, and on the portal's page back
    // leaves as before.
    act(() => DeviceEventEmitter.emit("hardwareBackPress"));
    expect(exitApp).not.toHaveBeenCalled();
    expect(native().props.source.uri).toBe(PORTAL);
    play(commit(PORTAL));
    act(() => DeviceEventEmitter.emit("hardwareBackPress"));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test("back, pull to refresh and the no-connection panel work on a visit page", () => {
    show();
    play(commit(PORTAL), ...sends("form"), commit(PAY, true));
    act(() => DeviceEventEmitter.emit("hardwareBackPress"));
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    // The fake only counted the goBack above, so PAY is still the page shown, and the pull has to
    // reload it.
    act(() => refreshControl().props.onRefresh());
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
    play(failure(CARD), commit(CARD, true));
    expect(visiblePanels()).toEqual([NO_CONNECTION]);
    // The panel is the app's own: no host strip over it.
    expect(strip()).toBeNull();
    fireEvent.press(screen.getByText(RETRY));
    // The retry goes to the portal and not to the failed payment page, which may have been the
    // answer to a posted form.
    expect(native().props.source.uri).toBe(PORTAL);
  });

  test("the pull follows the engine's scroll on a visit page, and the page script's again at home", () => {
    show();
    // On a visit the portal's script is not heard, so the engine's own scroll position decides: 0
    // is the top and turns the pull on, 420 turns it off. At home the prop is not set and the
    // script reports instead.
    const scroll = (y: number) =>
      act(() =>
        native().props.onScroll({
          nativeEvent: { contentOffset: { x: 0, y } },
        }),
      );
    play(commit(PORTAL), ...scrollReports([false]));
    expect(native().props.onScroll).toBeUndefined();
    // The patient tapped "Pay" far down the portal's page.
    play(...sends("form"), commit(PAY, true));
    // The last report at home was "not at the top". A new page begins at its top, so the page
    // start has to forget it, or the pull would stay off for the visit.
    expect(refreshControl().props.enabled).toBe(true);
    scroll(420);
    expect(refreshControl().props.enabled).toBe(false);
    scroll(0);
    expect(refreshControl().props.enabled).toBe(true);
    play(commit(PAID, true));
    expect(native().props.onScroll).toBeUndefined();
    play(...scrollReports([false]));
    expect(refreshControl().props.enabled).toBe(false);
  });

  test("a visit page is not the portal: its 404, its messages and its files", () => {
    show();
    play(commit(PORTAL), ...sends("form"), commit(PAY, true));
    // The payment's own 404 of a login page, and one of a page like a portal's.
    play(
      httpError("https://pay.example.lk/login", 404),
      commit("https://pay.example.lk/login", true),
      httpError("https://pay.example.lk/care/royal", 404),
    );
    // A 404 of a login page does raise the panel when it is the portal's. Here the path looks the
    // same but the host is the payment's, so the hospital is not what was not found.
    expect(visiblePanels()).toEqual([]);
    // A script there that speaks like ours is not heard.
    const page = ourScript(PAY);
    play(
      page.hello,
      page.send(
        "status",
        { reports: [{ address: PORTAL, status: 404 }] },
        "https://pay.example.lk",
      ),
    );
    expect(visiblePanels()).toEqual([]);
    // Its data: file is not read as a portal report.
    const file = "data:application/pdf;base64,JVBERi0xLjQK";
    expect(ask(file)).toBe(false);
    expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
  });

  test("a plain link from a portal page to another host is still handed over", () => {
    show();
    play(commit(PORTAL));
    expect(ask(PAY)).toBe(false);
    expect(jest.mocked(openExternally).mock.calls).toEqual([[PAY]]);
    expect(strip()).toBeNull();
  });

  test("a form posted to a plain http page is stopped, with a notice, and the patient goes back", () => {
    show();
    play(commit(PORTAL), commit(BOOKING, true));
    // No announcement comes first, and the address is http. It is met only at its page start, so
    // the load has to be stopped and stepped back from; handing it over would just open it
    // elsewhere.
    play(commit("http://pay.example.lk/session", true));
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText(NOT_SECURE)).toBeOnTheScreen();
    expect(strip()).toBeNull();
    expect(openExternally).not.toHaveBeenCalled();
  });

  test("on a visit, a link to a plain http page is refused with the notice, not loaded", () => {
    show();
    play(commit(PORTAL), ...sends("form"), commit(PAY, true));
    expect(ask("http://acs.bank.example.com/3ds")).toBe(false);
    expect(screen.getByText(NOT_SECURE)).toBeOnTheScreen();
    expect(openExternally).not.toHaveBeenCalled();
    expect(shownHost()).toBe("pay.example.lk");
    // Let through by an answer too late for the engine: stopped, the patient
    // having been told already.
    play(commit("http://acs.bank.example.com/3ds", true));
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
    expect(shownHost()).toBe("pay.example.lk");
    expect(openExternally).not.toHaveBeenCalled();
  });

  test("a page the rule blocked that came through late is stopped, not kept as a visit", () => {
    show();
    play(commit(PORTAL));
    expect(ask(PAY)).toBe(false);
    // This page start alone looks like one after a form. What gives it away is the refusal just
    // before and the missing announcement, and it was already handed over, so the browser must not
    // get it twice.
    play(commit(PAY, true));
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
    expect(strip()).toBeNull();
    expect(jest.mocked(openExternally).mock.calls).toEqual([[PAY]]);
  });
});

describe("where a visit starts, and where it does not", () => {
  const SIGN_IN = "https://accounts.google.com/o/oauth2/v2/auth?client_id=x";

  // A question as our patch of the library puts it to the rule.
  const asked =
    (url: string, flags: { isRedirect?: boolean; hasGesture?: boolean } = {}) =>
    (): boolean => {
      let goes = false;
      act(() => {
        goes = native().props.onShouldStartLoadWithRequest({
          url,
          isTopFrame: true,
          isRedirect: false,
          hasGesture: false,
          ...flags,
        });
      });
      return goes;
    };
  const shownHost = () =>
    screen.queryByTestId("host-strip") === null
      ? null
      : within(screen.getByTestId("host-strip")).getByText(/\./).props.children;
  const notice = () =>
    [NOT_OPENED, NOT_SECURE].find((text) => screen.queryByText(text)) ?? null;

  type Step = Report | (() => boolean);
  const run = (...steps: Step[]) => {
    const answers: boolean[] = [];
    for (const step of steps) {
      // Questions take no argument and reports take one, and that is how the two are told apart. A
      // report written without its parameter would be called as a question and play nothing.
      if (step.length === 0) answers.push((step as () => boolean)());
      else play(step as Report);
    }
    return answers;
  };

  // Columns: the steps, the answers to the questions among them, the host the strip should name,
  // and which way the app steps if the page is taken away. No host and a step go together, as do a
  // host and no step.
  test.each<
    [
      name: string,
      steps: Step[],
      answers: boolean[],
      host: string | null,
      stepped: "back" | "forward" | null,
    ]
  >([
    [
      "the portal's form posted straight to the gateway",
      [...sends("form", BOOKING), commit(PAY, true)],
      [],
      "pay.example.lk",
      null,
    ],
    [
      "the portal's form to the portal, answered 303 to the gateway: the question first",
      [
        ...sends("form", BOOKING),
        asked(PAY, { isRedirect: true, hasGesture: true }),
        commit(PAY, true),
      ],
      [true],
      "pay.example.lk",
      null,
    ],
    [
      "the portal's form to the portal, answered 303 to the gateway: the page start first",
      [
        ...sends("form", BOOKING),
        commit(PAY, true),
        asked(PAY, { isRedirect: true, hasGesture: true }),
      ],
      [true],
      "pay.example.lk",
      null,
    ],
    [
      "a GET form of the portal's to the gateway, asked as a plain navigation",
      [
        ...sends("form", BOOKING),
        asked(PAY, { hasGesture: true }),
        commit(PAY, true),
      ],
      [true],
      "pay.example.lk",
      null,
    ],
    [
      "the portal page's own history.back() into a visit page",
      [...sends("history", BOOKING), commit(PAY, true, true)],
      [],
      "pay.example.lk",
      null,
    ],
    [
      "a frame's form posted to _top, after a tap in the frame",
      [commit(PAY, true)],
      [],
      null,
      "back",
    ],
    [
      "a frame's history.go(-1) into another host's page",
      [commit(PAY, true, true)],
      [],
      null,
      "forward",
    ],
    [
      "a report of the page left before the last one: spent by the page start between",
      [...sends("form", BOOKING), commit(PAID, true), commit(PAY, true)],
      [],
      null,
      "back",
    ],
  ])("%s", (_name, steps, answers, host, stepped) => {
    show();
    // All rows start on BOOKING with PORTAL behind it. What differs is whether the page announced
    // the navigation and in what order the engine's question and the page start arrive.
    play(commit(PORTAL), commit(BOOKING, true));
    expect(run(...steps)).toEqual(answers);
    expect(shownHost()).toBe(host);
    expect(openExternally).not.toHaveBeenCalled();
    // A page with nothing ahead is a new one and is left by stepping back. One with a page ahead
    // was reached by a step back, so the portal's page lies in front and the way to it is forward.
    if (stepped === null) {
      expect(mockWebView.stopLoading).not.toHaveBeenCalled();
      expect(notice()).toBeNull();
    } else {
      expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
      expect(notice()).toBe(NOT_OPENED);
      expect(mockWebView.goBack).toHaveBeenCalledTimes(
        stepped === "back" ? 1 : 0,
      );
      expect(mockWebView.goForward).toHaveBeenCalledTimes(
        stepped === "forward" ? 1 : 0,
      );
    }
  });

  test("the patient's back into a visit page keeps it, under its host", () => {
    show();
    play(commit(PORTAL), ...sends("form"), commit(PAY, true));
    expect(asked(PAID)()).toBe(true);
    play(commit(PAID, true));
    expect(shownHost()).toBeNull();
    act(() => DeviceEventEmitter.emit("hardwareBackPress"));
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    // The same page start as in the row with the frame's history.go(-1), where it is refused. Here
    // the app itself called goBack just before, so the step is the patient's.
    play(commit(PAY, true, true));
    expect(shownHost()).toBe("pay.example.lk");
    expect(mockWebView.stopLoading).not.toHaveBeenCalled();
  });

  test("a form to a plain http page keeps its own notice", () => {
    show();
    // The announced form would allow a visit to a secure page. It does not excuse http, and the
    // notice must give that reason and not the general one.
    play(
      commit(PORTAL),
      ...sends("form"),
      commit("http://pay.example.lk/x", true),
    );
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
    expect(notice()).toBe(NOT_SECURE);
    expect(shownHost()).toBeNull();
  });

  test("a page a late answer let through is taken away, even just after a form", () => {
    show();
    play(commit(PORTAL));
    // A link handed over; the engine's wait ran out before the answer.
    expect(asked(PAY)()).toBe(false);
    expect(jest.mocked(openExternally).mock.calls).toEqual([[PAY]]);
    // Sixteen and more other refusals in a row do not make it forgotten.
    for (let i = 0; i < 40; i++)
      expect(asked(`https://ads.example.com/${i}`)()).toBe(false);
    // These two reports start a visit in other tests. Here the address has been refused before,
    // and that outweighs the form.
    play(...sends("form"), commit(PAY, true));
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    expect(shownHost()).toBeNull();
    // Handed over already: no notice about it.
    expect(notice()).toBeNull();
    // A pull now reloads the page stepped back to, not the one taken away.
    play(commit(PORTAL, false, true));
    act(() => refreshControl().props.onRefresh());
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
    expect(shownHost()).toBeNull();
  });

  test("a plain link redirected to a sign-in host is handed over, as a link to it is", () => {
    show();
    play(commit(PORTAL));
    const link = "https://app.quillora.lk/care/royal/sign-in/google";
    // The link is the portal's own address, so it goes on. That opens no visit, and the redirect
    // after it is judged like a link. After an announced form, the same kind of redirect is let
    // through.
    expect(run(asked(link, { hasGesture: true }))).toEqual([true]);
    expect(run(asked(SIGN_IN, { isRedirect: true, hasGesture: true }))).toEqual(
      [false],
    );
    expect(jest.mocked(openExternally).mock.calls).toEqual([[SIGN_IN]]);
    expect(shownHost()).toBeNull();
  });

  test("the visit ends as the portal's page commits: its next question meets the portal's rule", () => {
    show();
    play(commit(PORTAL), ...sends("form"), commit(PAY, true));
    expect(asked(PAID)()).toBe(true);
    // Our script announces itself on the portal's page before its page
    // start reaches the app, and that page's script moves on at once.
    play(ourScript(PAID).hello);
    // Only the script's hello has been played, not the page start of PAID. The hello must be
    // enough to end the visit, or this question would still be answered by the visit's looser
    // rule.
    expect(asked(CARD)()).toBe(false);
    expect(jest.mocked(openExternally).mock.calls).toEqual([[CARD]]);
    expect(shownHost()).toBeNull();
  });

  test("a visit page never goes full screen; the portal's does", () => {
    show();
    play(commit(PORTAL));
    expect(native().props.allowsFullscreenVideo).toBe(true);
    play(...sends("form"), commit(PAY, true));
    // Full screen covers the rest of the app, the host strip included, so the prop is off for as
    // long as the visit lasts and comes back with the portal's next page.
    expect(native().props.allowsFullscreenVideo).toBe(false);
    play(commit(PAID, true));
    expect(native().props.allowsFullscreenVideo).toBe(true);
  });
});

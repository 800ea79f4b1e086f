/*
 * Renders the whole portal screen and drives it by calling the fake web view's props as the native
 * side would. Tests start with showPortal, which announces the page and hands back a sender for
 * its messages; server downloads come in through their own event. What happened is read at the
 * edges: printAsync for the print dialog, startActivity for the viewer, injected scripts for
 * answers to the page, and the fake file system for saved files. Those fakes are shared by the
 * tests, so they are cleared before each one.
 */
import * as fileSystemPackage from "expo-file-system/legacy";
import intentLauncherModule from "expo-intent-launcher/build/ExpoIntentLauncher";
import { printAsync } from "expo-print";
import { act, screen, waitFor } from "@testing-library/react-native";
import * as webViewPackage from "react-native-webview";

import * as networkFake from "../../__mocks__/nativeNetwork";

import { renderWithProviders } from "../app/renderWithProviders";
import { simulatedPage } from "../page/pageScript";
import { printedScript } from "../page/printScript";
import { printPage } from "../platform/nativeWebView";
import { Portal } from "./Portal";

// The portal screen's paper path through the fake web view: files the page
// asks to print, the page's own printouts, and the names and redirects of
// files the server sends.

jest.mock("../platform/launcher");
jest.mock("expo-print", () => ({
  printAsync: jest.fn(() => Promise.resolve()),
}));

const { mockWebView } =
  webViewPackage as unknown as typeof import("../../__mocks__/react-native-webview");
const { mockFileSystem } =
  fileSystemPackage as unknown as typeof import("../../__mocks__/expo-file-system/legacy");
const { mockNetwork } = networkFake;
const startActivity = jest.mocked(
  (intentLauncherModule as { startActivity: jest.Mock }).startActivity,
);
const printed = jest.mocked(printAsync);

const HOST = "app.quillora.lk";
const ORIGIN = "https://app.quillora.lk";
const PORTAL = "https://app.quillora.lk/care/royal";
const BLOB =
  "blob:https://app.quillora.lk/0d2c9a5e-1f3b-4a6c-8e7d-9b0a1c2d3e4f";
/**
 * Plain ASCII, so PDF.length is also its size in bytes and can serve as the announced size and
 * content length.
 */
const PDF = "%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\n%%EOF\n";
const FAILED =
  "The download failed. Please try again. / බාගත කිරීම අසාර්ථකයි. කරුණාකර නැවත උත්සාහ කරන්න.";

/**
 * The layer around the web view is hidden from accessibility while a problem panel is up, and a
 * default query would then not find it.
 */
const native = () =>
  screen.getByTestId("web-view", { includeHiddenElements: true });
const fire = (prop: string, arg: unknown) =>
  act(() => native().props[prop](arg));

/** The portal shown, its page committed and our script announced on it. */
function showPortal() {
  renderWithProviders(
    <Portal url={PORTAL} host={HOST} onChangeHospital={jest.fn()} />,
  );
  fire("onLoadStart", {
    nativeEvent: { url: PORTAL, canGoBack: false, canGoForward: false },
  });
  fire("onNavigationStateChange", {
    url: PORTAL,
    canGoBack: false,
    loading: true,
  });
  // One simulated page makes both the hello and the later messages, so they belong to the same
  // page; the hello goes first.
  const page = simulatedPage(PORTAL);
  fire("onMessage", { nativeEvent: { data: page.hello, url: ORIGIN } });
  return (type: string, payload: object) =>
    fire("onMessage", {
      nativeEvent: { data: page.send(type, payload), url: ORIGIN },
    });
}

const base64 = (text: string) => Buffer.from(text, "latin1").toString("base64");
/**
 * For a path ending in /downloads/a1/Invoice 42.pdf this gives Invoice 42.pdf; files saved
 * elsewhere are left out.
 */
const savedNames = () =>
  [...mockFileSystem.files().keys()]
    .filter((path) => path.includes("/downloads/"))
    .map((path) => path.slice(path.lastIndexOf("/") + 1));

// mockClear drops the recorded calls but keeps the implementations, so printAsync goes on
// resolving. Without the resets, counts such as toHaveBeenCalledTimes(1) and the exact savedNames
// lists would include what earlier tests did.
beforeEach(() => {
  mockFileSystem.reset();
  mockNetwork.reset();
  startActivity.mockClear();
  printed.mockClear();
  mockWebView.injectJavaScript.mockClear();
  jest.mocked(printPage).mockClear?.();
});

describe("a file the page opened in a window and printed", () => {
  // One chunk is announced, so the chunk below, with the same id and index 0, completes the file.
  const start = (print: boolean, type = "application/pdf") => ({
    kind: "start",
    id: 1,
    source: BLOB,
    name: type === "application/pdf" ? "Invoice 42.pdf" : "scan.png",
    type,
    size: PDF.length,
    chunks: 1,
    print,
  });
  const chunk = { kind: "chunk", id: 1, index: 0, data: base64(PDF) };

  test.each<
    [when: string, messages: (send: ReturnType<typeof showPortal>) => void]
  >([
    // w.addEventListener("load", () => w.print()): the print goes with the file.
    [
      "on its load",
      (send) => [start(true), chunk].forEach((m) => send("download", m)),
    ],
    // w.print() a moment later, while the file is still coming.
    [
      "while it comes in",
      (send) => {
        // The print request names the file by id before its one chunk has come, so it has to be
        // held until the file is complete.
        send("download", start(false));
        send("download", { kind: "print", id: 1 });
        send("download", chunk);
      },
    ],
  ])(
    "a PDF printed %s goes to the print dialog, not the viewer",
    async (_when, messages) => {
      const send = showPortal();
      messages(send);
      await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
      const { uri } = printed.mock.calls[0]![0] as { uri: string };
      const path = decodeURIComponent(uri);
      expect(path).toMatch(/\/downloads\/[^/]+\/Invoice 42\.pdf$/);
      // The printed URI and the fake file system's key may differ in front of /downloads/, so the
      // two are matched from there on.
      const [, bytes] = [...mockFileSystem.files()].find(([saved]) =>
        path.endsWith(saved.slice(saved.indexOf("/downloads/"))),
      )!;
      expect(bytes.toString("latin1")).toBe(PDF);
      expect(startActivity).not.toHaveBeenCalled();
    },
  );

  test("a PDF already shown in the viewer is printed when the page asks after", async () => {
    const send = showPortal();
    send("download", start(false));
    send("download", chunk);
    // Waiting for the viewer makes sure the print request comes after the file was shown, unlike
    // in the cases above.
    await waitFor(() => expect(startActivity).toHaveBeenCalledTimes(1));
    send("download", { kind: "print", id: 1 });
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    // Asked again, it is not printed again.
    send("download", { kind: "print", id: 1 });
    // An empty async act lets pending promises run, so a second print would be recorded before the
    // count is checked.
    await act(async () => {});
    expect(printed).toHaveBeenCalledTimes(1);
  });

  test("another type is shown as without the print", async () => {
    const send = showPortal();
    // The chunk still holds the PDF's bytes; the declared type and the name are what differ, and
    // the outcome turns on them.
    send("download", start(true, "image/png"));
    send("download", chunk);
    await waitFor(() =>
      expect(startActivity).toHaveBeenCalledWith(
        "android.intent.action.VIEW",
        expect.objectContaining({ type: "image/png" }),
      ),
    );
    expect(printed).not.toHaveBeenCalled();
  });
});

describe("a blank window the page wrote into and printed", () => {
  const HTML =
    '<!DOCTYPE html><html><head><base href="https://app.quillora.lk/care/royal"><title>Receipt 42</title><style>.total{font-weight:bold}</style></head><body><p class="total">Total: LKR 2,500</p></body></html>';

  test("is printed from what the page wrote, and the page hears when the dialog has it", async () => {
    const send = showPortal();
    // The html sent along sets this apart from the last test of the group, where a title alone
    // leads to the engine's print.
    send("print", { title: "Receipt 42", html: HTML });
    await waitFor(() =>
      expect(printed).toHaveBeenCalledWith(
        expect.objectContaining({ html: HTML }),
      ),
    );
    await waitFor(() =>
      expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(
        printedScript(),
      ),
    );
    // Not the engine's print of the page shown.
    expect(printPage).not.toHaveBeenCalled();
  });

  test("a printout past the cap prints nothing, and the page is still answered", async () => {
    const send = showPortal();
    // 8 × 1024 × 1024 is 8,388,608, so this is one character past it.
    send("print", { title: "x", html: "x".repeat(8 * 1024 * 1024 + 1) });
    await act(async () => {});
    expect(printed).not.toHaveBeenCalled();
    expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(printedScript());
  });

  test("the page shown is printed by the engine, then answered", () => {
    const send = showPortal();
    send("print", { title: "Invoice 42" });
    // Nothing is awaited here: the engine's print and the answer both happen while the message is
    // being handled.
    expect(printPage).toHaveBeenCalledWith(expect.anything(), "Invoice 42");
    expect(printed).not.toHaveBeenCalled();
    expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(printedScript());
  });
});

describe("files the server sends", () => {
  const REPORT =
    "https://app.quillora.lk/care/royal/reports/discharge-summary.pdf";
  const download = (contentDisposition = "") =>
    fire("onFileDownload", {
      nativeEvent: {
        downloadUrl: REPORT,
        userAgent: "Mozilla/5.0 (Linux; Android 10; wv)",
        contentDisposition,
        mimetype: "application/pdf",
        contentLength: PDF.length,
      },
    });

  test.each<[disposition: string, saved: string]>([
    // The download attribute names a file the server does not name.
    ["", "discharge.pdf"],
    ["attachment", "discharge.pdf"],
    // The server's name wins over it, as in a browser.
    ['attachment; filename="Summary 7.pdf"', "Summary 7.pdf"],
  ])("Content-Disposition %j saves it as %s", async (disposition, saved) => {
    mockNetwork.serve(() => ({ status: 200, body: PDF }));
    const send = showPortal();
    // The name is sent before the download and for the same address as its downloadUrl, so the two
    // can be matched.
    send("download", { kind: "name", address: REPORT, name: "discharge.pdf" });
    download(disposition);
    await waitFor(() => expect(startActivity).toHaveBeenCalled());
    expect(savedNames()).toEqual([saved]);
  });

  // With no name message and an empty Content-Disposition, the last segment of the address is what
  // remains to name the file.
  test("without the page's name it is the address's", async () => {
    mockNetwork.serve(() => ({ status: 200, body: PDF }));
    showPortal();
    download();
    await waitFor(() => expect(startActivity).toHaveBeenCalled());
    expect(savedNames()).toEqual(["discharge-summary.pdf"]);
  });

  test.each<[location: string, arrives: boolean]>([
    // The client would follow it; the file would come in the clear.
    ["http://app.quillora.lk/r/7.pdf", false],
    ["https://app.quillora.lk/r/7.pdf", true],
  ])("a redirect to %s arrives: %s", async (location, arrives) => {
    // Either target would answer with a good file, so the failure in the http case comes from the
    // redirect and not from a bad reply.
    mockNetwork.serve((url) =>
      url === REPORT
        ? { status: 302, headers: { location } }
        : { status: 200, body: PDF },
    );
    showPortal();
    download();
    if (arrives) {
      await waitFor(() => expect(startActivity).toHaveBeenCalled());
      return;
    }
    // That nothing was saved or opened proves little while the download is still running; the
    // failure message marks its end.
    await waitFor(() => expect(screen.getByText(FAILED)).toBeOnTheScreen());
    expect(savedNames()).toEqual([]);
    expect(startActivity).not.toHaveBeenCalled();
  });
});

import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render, screen } from "@testing-library/react-native";
import { Profiler } from "react";
import { Linking } from "react-native";
import * as webViewPackage from "react-native-webview";

import { resetPreferencesForTests } from "../platform/preferences";
import { QuilloraApp } from "./QuilloraApp";

// The real provider, with the metrics Android hands over at launch: the
// global mock would hide the frame it draws before the insets arrive.
jest.unmock("react-native-safe-area-context");
jest.mock(
  "react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext",
  () => ({
    __esModule: true,
    default: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 48, left: 0 },
          frame: { x: 0, y: 0, width: 360, height: 800 },
        },
      }),
    },
  }),
);

const { mockWebView } =
  webViewPackage as unknown as typeof import("../../__mocks__/react-native-webview");
const storage = jest.mocked(AsyncStorage);

type Read = "not sent" | "pending" | "done";

/** For each commit of the app: how far the store read was, and whether the web view was in it. */
function recordCommits() {
  const commits: { read: Read; webView: boolean }[] = [];
  let read: Read = "not sent";
  const multiGet = storage.multiGet.getMockImplementation()!;
  storage.multiGet.mockImplementation(async (keys) => {
    read = "pending";
    const values = await multiGet(keys);
    read = "done";
    return values;
  });
  // The fake web view counts its renders; the first commit that includes one
  // is the one that creates it, with its source. (Under Jest the spinner's
  // animation commits too; on a phone it runs on the native driver.)
  const onRender = () =>
    commits.push({ read, webView: mockWebView.renders > 0 });
  return { commits, onRender };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem("hospital", "royal");
  resetPreferencesForTests();
  mockWebView.reset();
  jest.clearAllMocks();
});

test("the first commit is the spinner and sends the read; the first commit after the read creates the web view at the portal", async () => {
  const { commits, onRender } = recordCommits();
  render(
    <Profiler id="app" onRender={onRender}>
      <QuilloraApp />
    </Profiler>,
  );
  expect(commits[0]).toEqual({ read: "not sent", webView: false });
  expect(screen.getByTestId("start-spinner")).toBeOnTheScreen();
  expect(storage.multiGet).toHaveBeenCalledTimes(1);

  await act(async () => {});
  const afterRead = commits.findIndex((c) => c.read === "done");
  expect(afterRead).toBeGreaterThan(0);
  expect(commits[afterRead]!.webView).toBe(true);
  expect(commits.slice(0, afterRead).some((c) => c.webView)).toBe(false);
  expect(screen.getByTestId("web-view").props.source).toEqual({
    uri: "https://app.quillora.lk/care/royal",
  });
  expect(mockWebView.mounts).toBe(1);
});

test("opened by a hospital's link, the web view is made once, at the link's page, in the first commit after the reads", async () => {
  const report = "https://app.quillora.lk/care/Children/reports/7";
  jest.spyOn(Linking, "getInitialURL").mockResolvedValue(report);
  // The writes take their time, as on a phone.
  const write = storage.setItem.getMockImplementation()!;
  const writes: (() => void)[] = [];
  storage.setItem.mockImplementation(
    (key, value) =>
      new Promise<void>((resolve) => {
        writes.push(() => resolve(write(key, value)));
      }),
  );
  const { commits, onRender } = recordCommits();
  render(
    <Profiler id="app" onRender={onRender}>
      <QuilloraApp />
    </Profiler>,
  );
  await act(async () => {});
  const afterRead = commits.findIndex((c) => c.read === "done");
  expect(commits[afterRead]!.webView).toBe(true);
  expect(screen.getByTestId("web-view").props.source).toEqual({ uri: report });

  while (writes.length > 0) await act(async () => writes.shift()!());
  expect(await AsyncStorage.getItem("hospital")).toBe("children");
  expect(screen.getByTestId("web-view").props.source).toEqual({ uri: report });
  expect(mockWebView.mounts).toBe(1);
});

// The library's own mock reads a stored empty text back as null, which would
// hide exactly the case the saved server relies on; this one keeps it.
jest.mock("@react-native-async-storage/async-storage", () => {
  const data = new Map<string, string>();
  const storage = {
    multiGet: jest.fn(async (keys: string[]) =>
      keys.map((k) => [k, data.get(k) ?? null]),
    ),
    multiSet: jest.fn(async (pairs: [string, string][]) => {
      for (const [k, v] of pairs) data.set(k, v);
    }),
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
    clear: jest.fn(async () => data.clear()),
  };
  return { __esModule: true, default: storage };
});

// The icon font counts as registered, as it soon is on a phone, so icons draw
// their glyphs and never re-render themselves after a test has ended.
jest.mock("./src/platform/fonts", () => ({
  fontReady: () => true,
  loadFont: async () => {},
}));

// Paper warns when a component draws an icon it cannot find; that means the
// icon renderer wiring is broken, so a warning of that kind fails the test.
const warn = console.warn;
beforeEach(() => {
  jest.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(" ");
    if (text.includes("react-native-paper") && text.includes("icon")) {
      throw new Error(`Icon renderer misconfigured: ${text}`);
    }
    warn(...args);
  });
});

jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// jest-expo mocks the file system with calls that only resolve; the fake in
// __mocks__ keeps what is written, so that a test can check what was saved.
jest.mock("expo-file-system/legacy", () =>
  jest.requireActual("./__mocks__/expo-file-system/legacy"),
);
// The app reaches the file system's native module directly; it is the same
// fake, which tests reach as "expo-file-system/legacy".
jest.mock("expo-modules-core", () => {
  const actual = jest.requireActual("expo-modules-core");
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === "ExponentFileSystem"
        ? jest.requireActual("./__mocks__/expo-file-system/legacy")
        : actual.requireOptionalNativeModule(name),
  };
});

// No native views here: the library's native web view is a plain host view,
// and a print request is only recorded.
jest.mock("./src/platform/nativeWebView", () => {
  const { createElement, forwardRef } = jest.requireActual("react");
  const { View } = jest.requireActual("react-native");
  const NativeWebView = forwardRef((props: object, ref: unknown) =>
    createElement(View, { ...props, ref }),
  );
  return {
    nativeWebViewComponent: () => NativeWebView,
    printPage: jest.fn(),
  };
});

// React Native's own XMLHttpRequest and FileReader, as the app has them on a
// phone, over a fake of their native halves (networking, blob store, file
// reader) that a test can serve answers from and read what was sent.
jest.mock("react-native/Libraries/Network/NativeNetworkingAndroid", () => ({
  __esModule: true,
  default: jest.requireActual("./__mocks__/nativeNetwork").networking,
}));
jest.mock("react-native/Libraries/Blob/NativeBlobModule", () => ({
  __esModule: true,
  default: jest.requireActual("./__mocks__/nativeNetwork").blobModule,
}));
jest.mock("react-native/Libraries/Blob/NativeFileReaderModule", () => ({
  __esModule: true,
  default: jest.requireActual("./__mocks__/nativeNetwork").fileReaderModule,
}));
Object.assign(globalThis, {
  XMLHttpRequest: jest.requireActual(
    "react-native/Libraries/Network/XMLHttpRequest",
  ).default,
  FileReader: jest.requireActual("react-native/Libraries/Blob/FileReader")
    .default,
});

import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";

jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);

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

jest.mock("react-native-safe-area-context", () =>
  jest.requireActual("react-native-safe-area-context/jest/mock"),
);

/*
 * Runs font registration against a fake native loader and a fake bundled asset, so that each step,
 * from copying the asset to registering the local file, can be watched or made to fail. The fakes
 * are put back to "not downloaded" before each test.
 */
import { fontReady, loadFont } from "./fonts";

jest.unmock("./fonts");

const mockNative = {
  getLoadedFonts: jest.fn((): string[] => []),
  loadAsync: jest.fn(async (_family: string, _uri: string) => {}),
};
jest.mock("expo-modules-core", () => ({
  ...jest.requireActual("expo-modules-core"),
  // Jest hoists this mock above the constants, which works because mockNative is read only when
  // the loader is first asked for, not while the module is imported.
  requireOptionalNativeModule: (name: string) =>
    name === "ExpoFontLoader" ? mockNative : null,
}));

const mockAsset = {
  downloaded: false,
  localUri: null as string | null,
  downloadAsync: jest.fn(async () => {
    mockAsset.downloaded = true;
    mockAsset.localUri = "file:///data/fonts/icons.ttf";
  }),
};
jest.mock("expo-asset", () => ({
  Asset: { fromModule: () => mockAsset },
}));

// Each test uses its own family: the module remembers what it registered.
let family = 0;
const nextFamily = () => `Family${++family}`;

beforeEach(() => {
  jest.clearAllMocks();
  mockAsset.downloaded = false;
  mockAsset.localUri = null;
});

test("a font the build carries natively is ready without a load", async () => {
  const name = nextFamily();
  // Answers once only: the first fontReady remembers the family, so loadFont returns early
  // although the native list is empty again by then.
  mockNative.getLoadedFonts.mockReturnValueOnce([name]);
  expect(fontReady(name)).toBe(true);
  await loadFont(name, 1);
  expect(mockNative.loadAsync).not.toHaveBeenCalled();
});

test("a load copies the asset to the device, registers that file, and is made once", async () => {
  const name = nextFamily();
  expect(fontReady(name)).toBe(false);
  await Promise.all([loadFont(name, 1), loadFont(name, 1)]);
  expect(mockNative.loadAsync.mock.calls).toEqual([
    [name, "file:///data/fonts/icons.ttf"],
  ]);
  expect(fontReady(name)).toBe(true);
  await loadFont(name, 1);
  expect(mockAsset.downloadAsync).toHaveBeenCalledTimes(1);
});

test.each<[string, () => void]>([
  [
    "the asset cannot be copied",
    () => mockAsset.downloadAsync.mockRejectedValueOnce(new Error("no space")),
  ],
  [
    "the copy leaves no file",
    () => mockAsset.downloadAsync.mockResolvedValueOnce(undefined),
  ],
  [
    "the native loader refuses the file",
    () => mockNative.loadAsync.mockRejectedValueOnce(new Error("bad font")),
  ],
])(
  "when %s, the load fails, the font is not ready, and the next load tries again",
  async (_case, fail) => {
    const name = nextFamily();
    // Queues a single failure, so the second loadFont meets the normal fakes and can succeed once
    // the failed attempt has been forgotten.
    fail();
    await expect(loadFont(name, 1)).rejects.toThrow();
    expect(fontReady(name)).toBe(false);
    await loadFont(name, 1);
    expect(fontReady(name)).toBe(true);
  },
);

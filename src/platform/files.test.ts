import * as fileSystemPackage from "expo-file-system/legacy";
import * as cookiePackage from "@preeternal/react-native-cookie-manager";
import intentLauncherModule from "expo-intent-launcher/build/ExpoIntentLauncher";
import * as networkFake from "../../__mocks__/nativeNetwork";

// The package resolves to the fake in __mocks__.
const { mockFileSystem } =
  fileSystemPackage as unknown as typeof import("../../__mocks__/expo-file-system/legacy");

const { mockCookies } =
  cookiePackage as unknown as typeof import("../../__mocks__/@preeternal/react-native-cookie-manager");

const CACHE = "file:///data/user/0/lk.quillora.app/cache/";
const OLD_REPORT = CACHE + "downloads/abc-1/Old%20report.pdf";
const ENGINE_CACHE = CACHE + "WebView/Default/HTTP Cache/index";

// A fresh copy for each test: the removal runs once per run of the app.
let files: typeof import("./files");
beforeEach(() => {
  mockFileSystem.reset();
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    files = require("./files");
  });
});

const paths = () => [...mockFileSystem.files().keys()];

test("the files of an earlier run are removed at start, and nothing else", async () => {
  mockFileSystem.seed(OLD_REPORT, "%PDF old");
  mockFileSystem.seed(ENGINE_CACHE, "engine");
  await files.removeEarlierFiles();
  expect(paths()).toEqual([decodeURI(ENGINE_CACHE)]);
});

test("a file of this run waits for the removal and outlives later calls", async () => {
  mockFileSystem.seed(OLD_REPORT, "%PDF old");
  // The first file comes before the start's removal has run.
  const file = files.createFile("New report.pdf");
  file.append(Buffer.from("%PDF new").toString("base64"));
  const address = await file.finish(8);
  void files.removeEarlierFiles();
  await files.removeEarlierFiles();
  expect(address).toMatch(/^file:\/\/.*\/downloads\/[^/]+\/New%20report\.pdf$/);
  expect(paths()).toEqual([decodeURI(address!)]);
});

test("a removal that fails does not stop the files of this run", async () => {
  jest
    .mocked(fileSystemPackage.deleteAsync)
    .mockRejectedValueOnce(new Error("busy"));
  await files.removeEarlierFiles();
  const file = files.createFile("a.txt");
  file.append(Buffer.from("hello").toString("base64"));
  expect(await file.finish(5)).not.toBeNull();
});

test("a file shorter than announced is not given out and is removed", async () => {
  const file = files.createFile("a.txt");
  file.append(Buffer.from("hell").toString("base64"));
  expect(await file.finish(5)).toBeNull();
  expect(paths()).toEqual([]);
});

describe("the files handed out this run", () => {
  const startActivity = jest.mocked(
    (intentLauncherModule as { startActivity: jest.Mock }).startActivity,
  );
  const names = () =>
    paths()
      .filter((p) => p.includes("/downloads/"))
      .map((p) => p.slice(p.lastIndexOf("/") + 1))
      .sort();
  async function made(name: string): Promise<string> {
    const file = files.createFile(name);
    file.append(Buffer.from("%PDF").toString("base64"));
    return (await file.finish(4))!;
  }
  afterEach(() => startActivity.mockReset());

  test("the last few opened stay, and older ones go as new ones come, however many", async () => {
    for (let n = 1; n <= 40; n++) {
      const address = await made(`r${n}.pdf`);
      expect(await files.openFile(address, "application/pdf")).toBe(true);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(["r38.pdf", "r39.pdf", "r40.pdf"]);
  });

  test("a file a viewer is being opened on stays until the patient is back from it", async () => {
    let back = () => {};
    startActivity.mockImplementationOnce(
      () => new Promise((resolve) => (back = () => resolve({ resultCode: 0 }))),
    );
    const first = await made("first.pdf");
    const opening = files.openFile(first, "application/pdf");
    for (let n = 1; n <= 5; n++)
      await files.openFile(await made(`r${n}.pdf`), "application/pdf");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(["first.pdf", "r3.pdf", "r4.pdf", "r5.pdf"]);

    back();
    expect(await opening).toBe(true);
    // Back from its viewer, it is the most recent one used.
    await files.openFile(await made("r6.pdf"), "application/pdf");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(["first.pdf", "r5.pdf", "r6.pdf"]);
  });

  test("a file held for the print dialog outlives any number of later ones", async () => {
    const printed = await made("printed.pdf");
    files.holdFile(printed);
    for (let n = 1; n <= 10; n++)
      await files.openFile(await made(`r${n}.pdf`), "application/pdf");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(["printed.pdf", "r10.pdf", "r8.pdf", "r9.pdf"]);
  });

  test("a finished file not opened yet is the newest, and is kept", async () => {
    for (let n = 1; n <= 3; n++)
      await files.openFile(await made(`r${n}.pdf`), "application/pdf");
    const waiting = await made("waiting.pdf");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(["r2.pdf", "r3.pdf", "waiting.pdf"]);
    expect(await files.openFile(waiting, "application/pdf")).toBe(true);
  });
});

describe("a file fetched from the server", () => {
  const { mockNetwork } = networkFake;
  const UA = "Mozilla/5.0 (Linux; Android 10; wv)";
  const options = { userAgent: UA, maxBytes: 1024, onProgress: () => {} };
  const downloads = () => paths().filter((p) => p.includes("/downloads/"));

  beforeEach(() => {
    mockNetwork.reset();
    networkFake.networking.abortRequest.mockClear();
  });
  afterEach(() => expect(mockNetwork.heldBlobs()).toBe(0));

  test("lands in the private cache, asked for with the page's user agent and no cookie of ours", async () => {
    mockNetwork.serve(() => ({ status: 200, body: "%PDF" }));
    const outcome = await files.fetchFile("https://h/r.pdf", "r.pdf", options)
      .outcome;
    expect(outcome).toEqual({
      kind: "done",
      address: expect.stringMatching(/\/cache\/downloads\/[^/]+\/r\.pdf$/),
    });
    expect(
      mockFileSystem
        .files()
        .get(decodeURI(outcome.kind === "done" ? outcome.address : ""))
        ?.toString(),
    ).toBe("%PDF");
    // The client's cookie jar chooses the cookies for each hop; the cache of
    // its own would keep a copy outside the folder cleaned at start.
    expect(mockNetwork.requests()[0]!.headers).toEqual({
      "user-agent": UA,
      "cache-control": "no-store",
    });
    expect(mockNetwork.requests()[0]!.responseType).toBe("blob");
  });

  test("a body larger than a slice is written whole, in order", async () => {
    const body = Buffer.alloc(1300 * 1024);
    for (let i = 0; i < body.length; i++) body[i] = (i * 7) % 251;
    mockNetwork.serve(() => ({ status: 200, body }));
    const outcome = await files.fetchFile("https://h/scan.jpg", "scan.jpg", {
      ...options,
      maxBytes: 2 * 1024 * 1024,
    }).outcome;
    expect(outcome.kind).toBe("done");
    expect(mockFileSystem.files().get(downloads()[0]!)?.equals(body)).toBe(
      true,
    );
  });

  test("cancelled while it comes in, is aborted and leaves nothing", async () => {
    let resume = () => {};
    mockNetwork.serve(() => ({
      status: 200,
      body: Buffer.alloc(200 * 1024),
      pause: new Promise<void>((resolve) => (resume = resolve)),
    }));
    let pending: ReturnType<typeof files.fetchFile> | null = null;
    pending = files.fetchFile("https://h/r.pdf", "r.pdf", {
      ...options,
      maxBytes: 1024 * 1024,
      onProgress: () => pending?.cancel(),
    });
    const outcome = await pending.outcome;
    resume();
    expect(outcome).toEqual({ kind: "cancelled" });
    expect(networkFake.networking.abortRequest).toHaveBeenCalled();
    expect(downloads()).toEqual([]);
  });

  test.each<[name: string, body: number, unannounced: boolean]>([
    ["announced", 200 * 1024, false],
    ["not announced, counted as it comes", 200 * 1024, true],
  ])(
    "a body past the cap, %s, is stopped and leaves nothing",
    async (_name, size, unannounced) => {
      mockNetwork.serve(() => ({
        status: 200,
        body: Buffer.alloc(size),
        unannounced,
      }));
      const outcome = await files.fetchFile("https://h/r.bin", "r.bin", options)
        .outcome;
      expect(outcome).toEqual({ kind: "tooLarge" });
      expect(downloads()).toEqual([]);
    },
  );

  test("a compressed body that only grows past the cap once inflated is not kept", async () => {
    mockNetwork.serve(() => ({
      status: 200,
      body: Buffer.alloc(4096),
      unannounced: true,
      wire: 300,
    }));
    const outcome = await files.fetchFile("https://h/r.csv", "r.csv", options)
      .outcome;
    expect(outcome).toEqual({ kind: "tooLarge" });
    expect(downloads()).toEqual([]);
  });

  // The portal's server hands the file to a storage host by a redirect.
  describe("redirected to another host", () => {
    const PORTAL_FILE = "https://app.quillora.lk/care/royal/reports/7/pdf";
    const STORED = "https://files.example-cdn.net/r/7.pdf?sig=abc";
    beforeEach(() => {
      mockCookies.reset();
      mockCookies.set("app.quillora.lk", "JSESSIONID", "s1", "/care");
    });

    test.each<[name: string, status: number, outcome: object]>([
      ["its file is kept", 200, { kind: "done", address: expect.any(String) }],
      [
        "its refusal counts, not the redirect",
        403,
        { kind: "refused", status: 403 },
      ],
    ])("%s", async (_name, status, outcome) => {
      mockNetwork.serve((url) =>
        url === PORTAL_FILE
          ? { status: 302, headers: { location: STORED } }
          : { status, body: "%PDF" },
      );
      expect(
        await files.fetchFile(PORTAL_FILE, "r.pdf", options).outcome,
      ).toEqual(outcome);
      const [request] = mockNetwork.requests();
      expect(request!.hops.map((hop) => [hop.url, hop.headers.cookie])).toEqual(
        [
          [PORTAL_FILE, "JSESSIONID=s1"],
          [STORED, undefined],
        ],
      );
      if (status !== 200) expect(downloads()).toEqual([]);
    });
  });

  test("a server that goes silent is given up after a minute, and nothing is left", async () => {
    jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick"] });
    try {
      mockNetwork.serve(() => new Promise<never>(() => {}));
      const pending = files.fetchFile("https://h/r.pdf", "r.pdf", options);
      await jest.advanceTimersByTimeAsync(59_000);
      expect(networkFake.networking.abortRequest).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(2_000);
      expect(await pending.outcome).toEqual({ kind: "failed" });
      expect(networkFake.networking.abortRequest).toHaveBeenCalled();
      expect(downloads()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

import * as fileSystemPackage from "expo-file-system/legacy";

// The package resolves to the fake in __mocks__.
const { mockFileSystem } =
  fileSystemPackage as unknown as typeof import("../../__mocks__/expo-file-system/legacy");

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

describe("a file fetched from the server", () => {
  const { downloadResumableStartAsync } =
    fileSystemPackage as unknown as typeof import("../../__mocks__/expo-file-system/legacy");
  const options = {
    headers: { Cookie: "a=1" },
    maxBytes: 1024,
    onProgress: () => {},
  };

  test("lands in the private cache with the headers given", async () => {
    let sent: Record<string, string> = {};
    mockFileSystem.serve((_url, headers) => {
      sent = headers;
      return { status: 200, body: "%PDF" };
    });
    const outcome = await files.fetchFile("https://h/r.pdf", "r.pdf", options)
      .outcome;
    expect(outcome).toEqual({
      kind: "done",
      address: expect.stringMatching(/\/cache\/downloads\/[^/]+\/r\.pdf$/),
    });
    expect(sent).toEqual({ Cookie: "a=1" });
  });

  test("cancelled before it starts, asks the network nothing and leaves nothing", async () => {
    const pending = files.fetchFile("https://h/r.pdf", "r.pdf", options);
    pending.cancel();
    expect(await pending.outcome).toEqual({ kind: "cancelled" });
    expect(downloadResumableStartAsync).not.toHaveBeenCalled();
    expect(
      mockFileSystem.paths().filter((p) => p.includes("downloads")),
    ).toEqual([]);
  });

  test("a body past the cap with no length announced is stopped and removed", async () => {
    mockFileSystem.serve(() => ({
      status: 200,
      body: Buffer.alloc(200 * 1024),
      announced: -1,
    }));
    const outcome = await files.fetchFile("https://h/r.bin", "r.bin", {
      ...options,
      maxBytes: 100 * 1024,
    }).outcome;
    expect(outcome).toEqual({ kind: "tooLarge" });
    expect(paths()).toEqual([]);
  });
});

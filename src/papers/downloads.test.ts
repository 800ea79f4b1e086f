import * as fileSystemPackage from "expo-file-system/legacy";
import intentLauncherModule from "expo-intent-launcher/build/ExpoIntentLauncher";
import { shareAsync } from "expo-sharing/build/Sharing";

import {
  CHUNK_BYTES,
  CHUNK_CHARS,
  MAX_BYTES,
  writtenScript,
} from "../page/downloadScript";
import { openExternally } from "../platform/launcher";
import {
  createDownloads,
  fileType,
  safeFileName,
  STALL_MS,
  type DownloadNotice,
} from "./downloads";

jest.mock("../platform/launcher");

// The packages resolve to the fakes in __mocks__.
const { mockFileSystem } =
  fileSystemPackage as unknown as typeof import("../../__mocks__/expo-file-system/legacy");
const { noViewer } = jest.requireMock<
  typeof import("../../__mocks__/expo-intent-launcher/build/ExpoIntentLauncher")
>("expo-intent-launcher/build/ExpoIntentLauncher");
const startActivity = jest.mocked(
  (intentLauncherModule as { startActivity: jest.Mock }).startActivity,
);

const HOST = "app.quillora.lk";
const BLOB =
  "blob:https://app.quillora.lk/6f1c2a9e-8d4b-4c3e-9a57-1b2c3d4e5f60";
const FOREIGN_BLOB =
  "blob:https://ads.example/0c9e1f1a-5b6d-4e7f-8a9b-0c1d2e3f4a5b";
const CACHE = "file:///data/user/0/lk.quillora.app/cache/downloads/";

type Payload = Record<string, unknown>;
const message = (payload: Payload) => ({ type: "download", payload });

/** What the page script sends for `bytes`, chunk by chunk. */
function transfer(
  bytes: Buffer,
  fields: Partial<{
    id: number;
    source: string;
    name: string;
    type: string;
  }> = {},
): Payload[] {
  const id = fields.id ?? 1;
  const chunks = Math.ceil(bytes.length / CHUNK_BYTES);
  const start = {
    kind: "start",
    id,
    source: fields.source ?? BLOB,
    name: fields.name ?? "Lab report.pdf",
    type: fields.type ?? "application/pdf",
    size: bytes.length,
    chunks,
  };
  const parts = Array.from({ length: chunks }, (_, index) => ({
    kind: "chunk",
    id,
    index,
    data: bytes
      .subarray(index * CHUNK_BYTES, (index + 1) * CHUNK_BYTES)
      .toString("base64"),
  }));
  return [start, ...parts];
}

// Two and a half chunks of recognisable bytes.
const REPORT = Buffer.from(
  Array.from({ length: CHUNK_BYTES * 2.5 }, (_, i) => (i * 7 + (i >> 9)) & 255),
);

const opened: { close(): void }[] = [];
afterEach(() => opened.splice(0).forEach((downloads) => downloads.close()));

function setUp() {
  const notices: (DownloadNotice | null)[] = [];
  const runScript = jest.fn();
  const downloads = createDownloads({
    host: () => HOST,
    runScript,
    notify: (notice) => notices.push(notice),
  });
  opened.push(downloads);
  const send = (...payloads: Payload[]) => {
    for (const payload of payloads) downloads.receive(message(payload));
  };
  return { downloads, notices, runScript, send };
}

/** Lets the queued file writes and the viewer's launch run. */
async function settle() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

const leftFiles = () => [...mockFileSystem.files().keys()];
// Files and their folders alike.
const leftBehind = () =>
  mockFileSystem.paths().filter((path) => path.startsWith(decodeURI(CACHE)));

beforeEach(() => {
  mockFileSystem.reset();
  startActivity.mockReset().mockResolvedValue({ resultCode: 0 });
  jest.mocked(shareAsync).mockReset().mockResolvedValue(undefined);
  jest.mocked(openExternally).mockReset();
});

describe("a file the portal's page offers", () => {
  test("is written whole to the private cache and opened in the viewer for its type", async () => {
    const { send, notices, runScript } = setUp();
    // As the page sends them: each chunk once the one before is written.
    for (const payload of transfer(REPORT)) {
      send(payload);
      await settle();
    }

    const files = mockFileSystem.files();
    expect([...files.keys()]).toEqual([
      expect.stringMatching(new RegExp(`^${CACHE}[^/]+/Lab report\\.pdf$`)),
    ]);
    expect([...files.values()][0]!.equals(REPORT)).toBe(true);
    expect(startActivity).toHaveBeenCalledTimes(1);
    expect(startActivity).toHaveBeenCalledWith("android.intent.action.VIEW", {
      data: expect.stringMatching(
        /^content:\/\/lk\.quillora\.app\.FileSystemFileProvider\/.*Lab%20report\.pdf$/,
      ),
      type: "application/pdf",
      flags: 1, // FLAG_GRANT_READ_URI_PERMISSION
    });
    expect(notices).toEqual(["opening", null]);
    expect(openExternally).not.toHaveBeenCalled();
    // Each chunk on disk lets the page send on; the last needs no word.
    expect(runScript.mock.calls).toEqual([
      [writtenScript(1, 0)],
      [writtenScript(1, 1)],
    ]);
  });

  test("made as a data: address counts as the page's own", async () => {
    const { send } = setUp();
    send(
      ...transfer(Buffer.from("date,test\n2026-01-02,HbA1c\n"), {
        source: "data:",
        name: "",
        type: "text/csv;charset=utf-8",
      }),
    );
    await settle();
    expect(leftFiles()).toEqual([expect.stringMatching(/\/download\.csv$/)]);
    expect(startActivity).toHaveBeenCalledWith(
      "android.intent.action.VIEW",
      expect.objectContaining({ type: "text/csv" }),
    );
  });

  test("that no app can view goes to the share sheet", async () => {
    startActivity.mockRejectedValue(noViewer());
    const { send, notices } = setUp();
    send(...transfer(REPORT, { name: "scan.dcm", type: "" }));
    await settle();
    expect(shareAsync).toHaveBeenCalledWith(
      expect.stringMatching(/^file:\/\/.*\/scan\.dcm$/),
      { mimeType: "application/dicom" },
    );
    expect(notices).toEqual(["opening", null]);
  });

  test("that neither a viewer nor the share sheet can take is reported calmly", async () => {
    startActivity.mockRejectedValue(noViewer());
    jest.mocked(shareAsync).mockRejectedValue(new Error("share failed"));
    const { send, notices } = setUp();
    send(...transfer(REPORT));
    await settle();
    expect(notices).toEqual(["opening", null, "failed"]);
  });

  // Only the announcement: a file of this size about to be sent.
  const startOfSize = (size: number) => ({
    kind: "start",
    id: 1,
    source: BLOB,
    name: "scan.pdf",
    type: "application/pdf",
    size,
    chunks: Math.ceil(size / CHUNK_BYTES),
  });

  test("over the size cap is refused with nothing saved", async () => {
    const { send, notices } = setUp();
    send(startOfSize(MAX_BYTES + 1));
    // Whatever follows of it is not written either.
    send({ kind: "chunk", id: 1, index: 0, data: "A".repeat(CHUNK_CHARS) });
    await settle();
    expect(notices).toEqual(["tooLarge"]);
    expect(leftFiles()).toEqual([]);
    expect(startActivity).not.toHaveBeenCalled();
  });

  test("of exactly the cap's size is taken", async () => {
    const { send } = setUp();
    send(startOfSize(MAX_BYTES));
    await settle();
    expect(leftFiles()).toHaveLength(1);
  });
});

describe("the navigation rule decides whose file it is", () => {
  test("a blob: address of another origin is neither handed over nor taken", async () => {
    const { send, notices } = setUp();
    send(...transfer(REPORT, { source: FOREIGN_BLOB }));
    await settle();
    expect(openExternally).not.toHaveBeenCalled();
    expect(leftFiles()).toEqual([]);
    expect(startActivity).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  test.each<[address: string, handedOver: boolean]>([
    ["https://files.example/report.pdf", true],
    ["http://app.quillora.lk.evil.example/a.pdf", true],
    // The script leaves these to the engine; one that comes anyway stays put.
    ["https://app.quillora.lk/care/royal/report.pdf", false],
  ])("a download link to %s", (address, handedOver) => {
    const { send } = setUp();
    send({ kind: "address", address });
    if (handedOver) expect(openExternally).toHaveBeenCalledWith(address);
    else expect(openExternally).not.toHaveBeenCalled();
  });

  test.each<[address: string, taken: boolean]>([
    [BLOB, true],
    ["data:application/pdf;base64,JVBERi0xLjQK", true],
    [FOREIGN_BLOB, false],
    ["blob:null/6f1c2a9e-8d4b-4c3e-9a57-1b2c3d4e5f60", false],
    ["blob:https://www.app.quillora.lk/6f1c2a9e", false],
  ])(
    "a main-frame navigation to %s is read in the page: %s",
    (address, taken) => {
      const { downloads, runScript } = setUp();
      expect(downloads.takeAddress(address)).toBe(taken);
      if (taken) {
        expect(runScript).toHaveBeenCalledWith(
          expect.stringContaining(JSON.stringify(address)),
        );
      } else expect(runScript).not.toHaveBeenCalled();
    },
  );
});

describe("a transfer that goes wrong leaves nothing behind", () => {
  const [start, first, second, third] = transfer(REPORT) as [
    Payload,
    Payload,
    Payload,
    Payload,
  ];

  test.each<[what: string, messages: Payload[]]>([
    ["a chunk missing", [start, first, third]],
    ["chunks out of order", [start, second, first, third]],
    ["a chunk twice", [start, first, first, second, third]],
    [
      "a chunk shorter than announced",
      [start, first, { ...second, data: "AAAA" }, third],
    ],
    ["the page could not read on", [start, first, { kind: "failed", id: 1 }]],
  ])("%s", async (_what, messages) => {
    const { send, notices } = setUp();
    send(...messages);
    await settle();
    expect(leftBehind()).toEqual([]);
    expect(startActivity).not.toHaveBeenCalled();
    expect(notices).toEqual(["opening", "failed"]);
  });

  test("a file that starts while another is still coming in (its page has gone) replaces it", async () => {
    const { send } = setUp();
    const other = Buffer.from("%PDF-1.4 second\n");
    const [otherStart, otherChunk] = transfer(other, {
      id: 2,
      name: "Prescription.pdf",
    }) as [Payload, Payload];
    send(start, first, otherStart, second, otherChunk, third);
    await settle();
    const files = mockFileSystem.files();
    expect([...files.keys()]).toEqual([
      expect.stringMatching(/\/Prescription\.pdf$/),
    ]);
    expect([...files.values()][0]!.equals(other)).toBe(true);
    expect(startActivity).toHaveBeenCalledTimes(1);
  });

  test("two files in a row both open, in order, the second once the patient is back from the first", async () => {
    // As Android's launcher does: one viewer at a time.
    const back: (() => void)[] = [];
    startActivity.mockImplementation(() => {
      if (back.length > 0)
        return Promise.reject(new Error("activity is already started"));
      return new Promise((resolve) =>
        back.push(() => {
          back.pop();
          resolve({ resultCode: 0 });
        }),
      );
    });
    const { send, notices } = setUp();
    const small = Buffer.from("date,test\n");
    send(
      ...transfer(REPORT),
      ...transfer(small, { id: 2, name: "Results.csv", type: "text/csv" }),
    );
    await settle();
    const types = () => startActivity.mock.calls.map(([, p]) => p.type);
    expect(types()).toEqual(["application/pdf"]);
    back[0]!();
    await settle();
    expect(types()).toEqual(["application/pdf", "text/csv"]);
    back[0]!();
    await settle();
    expect(leftFiles()).toHaveLength(2);
    expect(jest.mocked(shareAsync)).not.toHaveBeenCalled();
    expect(notices).not.toContain("failed");
  });

  test("the page stops sending: given up after a while, quietly if the page changed", async () => {
    jest.useFakeTimers();
    try {
      const stalled = setUp();
      stalled.send(start, first);
      const left = setUp();
      left.send({ ...start, id: 7 }, { ...first, id: 7 });
      left.downloads.pageStarted();
      await jest.advanceTimersByTimeAsync(STALL_MS);
      jest.useRealTimers();
      await settle();
      expect(leftBehind()).toEqual([]);
      expect(stalled.notices).toEqual(["opening", "failed"]);
      expect(left.notices).toEqual(["opening", null]);
    } finally {
      jest.useRealTimers();
    }
  });

  test("the disk fills up mid-way", async () => {
    const { send, notices, runScript } = setUp();
    jest
      .mocked(fileSystemPackage.writeAsStringAsync)
      .mockImplementationOnce(async () => {}) // the empty file
      .mockImplementationOnce(async () => {}) // the first chunk
      .mockRejectedValueOnce(new Error("ENOSPC"));
    // The page sends no more once it hears nothing; the rest would be dropped.
    for (const payload of [start, first, second]) {
      send(payload);
      await settle();
    }
    expect(leftBehind()).toEqual([]);
    expect(notices).toEqual(["opening", "failed"]);
    expect(startActivity).not.toHaveBeenCalled();
    expect(runScript.mock.calls).toEqual([[writtenScript(1, 0)]]);
  });

  test("the screen closes mid-way", async () => {
    const { send, downloads, notices } = setUp();
    send(start, first);
    downloads.close();
    send(second, third);
    await settle();
    expect(leftBehind()).toEqual([]);
    expect(notices).toEqual(["opening"]);
  });

  test("the page cannot read its own file at all, here or on the next page", () => {
    const { send, notices, downloads } = setUp();
    send({ kind: "failed", id: 1 });
    downloads.pageStarted();
    send({ kind: "failed", id: 1 });
    expect(notices).toEqual(["failed", "failed"]);
  });
});

test.each<[name: string, type: string, safe: string]>([
  ["Lab report.pdf", "application/pdf", "Lab report.pdf"],
  ["report", "application/pdf", "report.pdf"],
  ["", "image/jpeg", "download.jpg"],
  ["", "application/octet-stream", "download"],
  ["../../shared_prefs/prefs.xml", "text/xml", "_.._shared_prefs_prefs.xml"],
  ["..\\..\\a.pdf", "application/pdf", "_.._a.pdf"],
  [".hidden", "text/plain", "hidden.txt"],
  ["...", "application/pdf", "download.pdf"],
  ["report.pdf.   ", "application/pdf", "report.pdf"],
  ['a:b*c?d"e<f>g|h#i%j.pdf', "application/pdf", "a_b_c_d_e_f_g_h_i_j.pdf"],
  ["line\nbreak\u0000.pdf", "application/pdf", "line_break_.pdf"],
  ["invoice\u202Efdp.exe", "application/pdf", "invoicefdp.exe"],
  ["\uD800lone\uDC00.pdf", "application/pdf", "lone.pdf"],
  ["ශ්\u200Dරී ලංකා වාර්තාව.pdf", "application/pdf", "ශ්\u200Dරී ලංකා වාර්තාව.pdf"],
  ["my report. final", "application/pdf", "my report. final.pdf"],
  ["x".repeat(300) + ".pdf", "application/pdf", "x".repeat(116) + ".pdf"],
  ["ව".repeat(100) + ".pdf", "application/pdf", "ව".repeat(38) + ".pdf"],
])("the page's name %j (%s) is saved as %j", (name, type, safe) => {
  expect(safeFileName(name, type)).toBe(safe);
});

test.each<[type: string, name: string, viewed: string]>([
  ["application/pdf", "x", "application/pdf"],
  ["Application/PDF; charset=binary", "x", "application/pdf"],
  ["", "report.PDF", "application/pdf"],
  ["application/octet-stream", "photo.jpeg", "image/jpeg"],
  ["not a type", "notes.txt", "text/plain"],
  ["", "data", "application/octet-stream"],
])("the type %j with name %j is viewed as %s", (type, name, viewed) => {
  expect(fileType(type, name)).toBe(viewed);
});

/*
 * Checks which payloads `readDownloadMessage` accepts as download messages and which it turns into
 * null. Valid chunks are also checked for the byte count worked out from their base64 text.
 */
import { CHUNK_BYTES, CHUNK_CHARS } from "../page/downloadScript";
import { readDownloadMessage } from "./downloadMessages";

const BLOB =
  "blob:https://app.quillora.lk/6f1c2a9e-8d4b-4c3e-9a57-1b2c3d4e5f60";
/**
 * A valid start: one byte more than a full chunk, so the count is ceil((CHUNK_BYTES + 1) /
 * CHUNK_BYTES) = 2. The rejected starts copy it and change only the fields they test.
 */
const start = {
  kind: "start",
  id: 1,
  source: BLOB,
  name: "Lab report.pdf",
  type: "application/pdf",
  size: CHUNK_BYTES + 1,
  chunks: 2,
  print: false,
};
const read = (payload: Record<string, unknown>, type = "download") =>
  readDownloadMessage({ type, payload });

// For "QQ==" the count is 4 / 4 * 3 - 2 = 1, the 2 being its padding.
test.each<[what: string, payload: Record<string, unknown>, bytes: number]>([
  [
    "a full chunk",
    { kind: "chunk", id: 1, index: 0, data: "A".repeat(CHUNK_CHARS) },
    CHUNK_BYTES,
  ],
  [
    "a last chunk with padding",
    { kind: "chunk", id: 1, index: 1, data: "QQ==" },
    1,
  ],
  ["an empty chunk", { kind: "chunk", id: 1, index: 0, data: "" }, 0],
])("%s is read with the bytes it holds", (_what, payload, bytes) => {
  expect(read(payload)).toMatchObject({ kind: "chunk", bytes });
});

// The oversized chunk is 4 characters too long, so it still consists of whole quads and fails on
// length alone. Size 1.5 comes with one chunk, which is what rounding up gives, so only the
// whole-number check can refuse it.
test.each<[what: string, payload: Record<string, unknown>]>([
  [
    "a chunk over the size",
    { kind: "chunk", id: 1, index: 0, data: "A".repeat(CHUNK_CHARS + 4) },
  ],
  [
    "a chunk that is not base64",
    { kind: "chunk", id: 1, index: 0, data: "QQ=A" },
  ],
  [
    "a chunk cut mid-quad",
    { kind: "chunk", id: 1, index: 0, data: "QUJD" + "QQ" },
  ],
  [
    "a chunk with a line break",
    { kind: "chunk", id: 1, index: 0, data: "QUJD\nQUJD" },
  ],
  ["a chunk without a number", { kind: "chunk", id: "1", index: 0, data: "" }],
  ["a negative index", { kind: "chunk", id: 1, index: -1, data: "" }],
  ["a start whose count does not fit its size", { ...start, chunks: 1 }],
  ["a start of size zero with a chunk", { ...start, size: 0, chunks: 1 }],
  [
    "a start of another scheme",
    { ...start, source: "https://app.quillora.lk/x.pdf" },
  ],
  ["a start without a name", { ...start, name: undefined }],
  ["a start with a fractional size", { ...start, size: 1.5, chunks: 1 }],
  ["a start numbered 0", { ...start, id: 0 }],
  ["an empty address", { kind: "address", address: "" }],
  ["an address that is no text", { kind: "address", address: 42 }],
  ["a kind of its own", { kind: "delete", id: 1 }],
  ["a name without an address", { kind: "name", address: "", name: "a.pdf" }],
  ["an empty name", { kind: "name", address: "https://x/a", name: "" }],
  ["a print of no file", { kind: "print", id: "1" }],
])("%s is not read", (_what, payload) => {
  expect(read(payload)).toBeNull();
});

test("another part's message is not the downloads'", () => {
  // The payload is the same valid one in both calls, so the type alone decides.
  expect(read(start, "status")).toBeNull();
  expect(read(start)).toEqual(start);
});

import { createFile, openFile, type PendingFile } from "../platform/files";
import { openExternally } from "../platform/launcher";
import { parseEngineUrl } from "../platform/url";
import {
  CHUNK_BYTES,
  MAX_BYTES,
  readFileScript,
  writtenScript,
} from "../page/downloadScript";
import { printPdfFile } from "../platform/print";
import { readDownloadMessage, type DownloadMessage } from "./downloadMessages";
import type { PageMessage } from "../portal/pageMessages";
import { decide } from "../portal/policy";

/** What the patient is told about a file the page offered. */
export type DownloadNotice = "opening" | "tooLarge" | "failed";

// A transfer that stops mid-way (the page left, its renderer died) is given
// up after this long without a chunk, and what it wrote is removed.
export const STALL_MS = 20_000;

export interface DownloadOptions {
  /** The portal's host, read at each use. */
  host: () => string;
  /** Runs a script in the page shown (main frame). */
  runScript: (source: string) => void;
  /** Shows a notice, or takes it down (null). */
  notify: (notice: DownloadNotice | null) => void;
  /**
   * The name a link of the page asks for a file of the portal's host, which
   * the engine fetches itself and reports by its address alone.
   */
  named?: (address: string, name: string) => void;
}

export interface Downloads {
  /** A message the page-message guard let through; others' types are ignored. */
  receive(message: PageMessage): void;
  /**
   * A `blob:` or `data:` address of a main-frame navigation or a new window,
   * which the navigation rule blocks and would hand over to apps that cannot
   * read it. True when it is the page's own file, which the page script is
   * then asked to read; false leaves it to the rule.
   */
  takeAddress(address: string): boolean;
  /** The web view reported a page start (also a same-page history change). */
  pageStarted(): void;
  /** The screen is going: nothing more is shown or opened. */
  close(): void;
}

interface Transfer {
  id: number;
  size: number;
  chunks: number;
  next: number;
  type: string;
  file: PendingFile;
  /** A page start came after it began: the patient may have moved on. */
  left: boolean;
  /** The page asked to print it: a PDF goes to the print dialog, not a viewer. */
  print: boolean;
}

/** A finished file of the page shown, which the page may still ask to print. */
interface Finished {
  type: string;
  address: Promise<string | null>;
  /** To be printed; once it is `handled`, that it was. */
  print: boolean;
  /** Shown or printed already. */
  handled: boolean;
}

/** What the handlers of one page's files share. */
interface State {
  options: DownloadOptions;
  current: Transfer | null;
  // The highest transfer number heard of since the last page start, so that
  // a failure before the first chunk (the page could not read its own file)
  // is told. A new page numbers its files from 1 again.
  highest: number;
  finished: Map<number, Finished>;
  closed: boolean;
  notify(notice: DownloadNotice | null): void;
  /** Gives up the file coming in, with `notice`. */
  drop(notice: DownloadNotice | null): void;
  /** The file's last chunk came: it is finished, then shown or printed. */
  complete(transfer: Transfer): void;
  /** A chunk came, or the file began: the wait for the next starts again. */
  restartTimer(): void;
}

/**
 * The app's side of the files a portal page offers: the navigation rule
 * applied to each, the chunks checked and written in order, the size cap.
 * One file at a time: a newer one replaces one still coming in.
 */
export function createDownloads(options: DownloadOptions): Downloads {
  const state = createState(options);

  function receive(message: PageMessage) {
    if (state.closed) return;
    const read = readDownloadMessage(message);
    if (read === null) return;
    switch (read.kind) {
      case "address":
        // The page script reports only download links to other hosts; the
        // rule hands those over. One it allows is left where it is: the
        // script leaves downloads from the portal's host to the engine.
        decide(read.address, options.host(), openExternally);
        return;
      case "name":
        options.named?.(read.address, read.name);
        return;
      case "start":
        return start(state, read);
      case "chunk":
        return take(state, read);
      case "print":
        return printLater(state, read.id);
      case "failed":
        if (state.current !== null && state.current.id === read.id)
          state.drop("failed");
        else if (read.id > state.highest) state.notify("failed");
        state.highest = Math.max(state.highest, read.id);
        return;
    }
  }

  function takeAddress(address: string): boolean {
    if (state.closed) return false;
    const scheme = address.slice(0, 5).toLowerCase();
    // A data: address carries no origin: it counts as the page's own, and
    // the guard hears the file only from a page of the portal's host.
    const own =
      scheme === "data:" ||
      (scheme === "blob:" && ownBlob(address, options.host()));
    if (own) options.runScript(readFileScript(address));
    return own;
  }

  return {
    receive,
    takeAddress,
    pageStarted() {
      // Same-page history changes are reported alike, and the page may go
      // on sending; a transfer that stops is given up by the timer.
      if (state.current !== null) state.current.left = true;
      state.highest = 0;
      state.finished.clear();
    },
    close() {
      state.closed = true;
      state.drop(null);
    },
  };
}

function createState(options: DownloadOptions): State {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Files open one after another, in the order they came: the launcher
  // refuses a second viewer while one is open, and a small file finished
  // after a large one may be ready first.
  let opening: Promise<void> = Promise.resolve();

  function stopTimer() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  const state: State = {
    options,
    current: null,
    highest: 0,
    finished: new Map(),
    closed: false,
    notify(notice) {
      if (!state.closed) options.notify(notice);
    },
    drop(notice) {
      const transfer = state.current;
      if (transfer === null) return;
      state.current = null;
      stopTimer();
      transfer.file.discard();
      state.notify(notice);
    },
    restartTimer() {
      stopTimer();
      timer = setTimeout(() => {
        timer = null;
        state.drop(state.current?.left ? null : "failed");
      }, STALL_MS);
    },
    complete(transfer) {
      state.current = null;
      stopTimer();
      const address = transfer.file.finish(transfer.size);
      const finished: Finished = {
        type: transfer.type,
        address,
        print: transfer.print,
        handled: false,
      };
      if (!transfer.left) state.finished.set(transfer.id, finished);
      opening = opening.then(() =>
        address.then(async (path) => {
          if (state.closed) {
            transfer.file.discard();
            return;
          }
          if (path === null) {
            state.notify("failed");
            return;
          }
          // A newer file may be on its way; its notice stays.
          if (state.current === null) state.notify(null);
          finished.handled = true;
          // Asked for while it waited its turn, too.
          const shown =
            finished.print && printable(finished)
              ? await printPdfFile(path)
              : await openFile(path, transfer.type);
          if (!shown) state.notify("failed");
        }),
      );
    },
  };
  return state;
}

function start(
  state: State,
  read: Extract<DownloadMessage, { kind: "start" }>,
): void {
  const host = state.options.host();
  // The page sends its files one after the other, so one still coming in
  // here belongs to a page that has gone: nothing more of it can come (the
  // guard hears only the page shown).
  state.drop(null);
  state.highest = Math.max(state.highest, read.id);
  // A blob: address counts by the host of its origin; a data: one was made
  // by the page that sent it, which the guard checked.
  if (read.source !== "data:" && !ownBlob(read.source, host)) {
    // Handed over as the rule says (no other app can read it); the file is
    // not taken.
    decide(read.source, host, openExternally);
    return;
  }
  if (read.size > MAX_BYTES) {
    state.notify("tooLarge");
    return;
  }
  const type = fileType(read.type, read.name);
  const transfer: Transfer = {
    id: read.id,
    size: read.size,
    chunks: read.chunks,
    next: 0,
    type,
    file: createFile(safeFileName(read.name, type)),
    left: false,
    print: read.print,
  };
  state.current = transfer;
  state.notify("opening");
  if (read.chunks === 0) state.complete(transfer);
  else state.restartTimer();
}

function take(
  state: State,
  read: Extract<DownloadMessage, { kind: "chunk" }>,
): void {
  const transfer = state.current;
  // A chunk of a file given up or replaced.
  if (transfer === null || read.id !== transfer.id) return;
  const last = read.index === transfer.chunks - 1;
  const expected = last
    ? transfer.size - CHUNK_BYTES * (transfer.chunks - 1)
    : CHUNK_BYTES;
  if (read.index !== transfer.next || read.bytes !== expected) {
    state.drop("failed");
    return;
  }
  const index = read.index;
  void transfer.file.append(read.data).then((written) => {
    if (state.current !== transfer || state.closed) return;
    // A write that failed (the disk is full) ends it now, not after the
    // page has sent the rest in vain.
    if (written) state.options.runScript(writtenScript(transfer.id, index));
    else state.drop("failed");
  });
  transfer.next += 1;
  if (last) state.complete(transfer);
  else state.restartTimer();
}

// The print manager prints PDFs; any other file is shown as it would be
// without the print, which the viewer can print from where it can.
function printable(file: { type: string }): boolean {
  return file.type === "application/pdf";
}

/** The page printed a file of its own after it began coming in. */
function printLater(state: State, id: number): void {
  if (state.current !== null && state.current.id === id) {
    state.current.print = true;
    return;
  }
  const finished = state.finished.get(id);
  if (finished === undefined || finished.print || !printable(finished)) return;
  finished.print = true;
  // Still waiting its turn: it is printed instead of shown.
  if (!finished.handled) return;
  // Shown already: printed as well.
  void finished.address.then(async (path) => {
    if (path === null || state.closed) return;
    if (!(await printPdfFile(path))) state.notify("failed");
  });
}

/** Whether a `blob:` address was made by a page of `host` (by its origin). */
function ownBlob(address: string, host: string): boolean {
  if (!address.toLowerCase().startsWith("blob:")) return false;
  const origin = parseEngineUrl(address.slice(5));
  return (
    origin !== null &&
    (origin.scheme === "https" || origin.scheme === "http") &&
    origin.host === host
  );
}

const EXTENSIONS: Record<string, string> = {
  "application/pdf": "pdf",
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
  "image/bmp": "bmp",
  "image/tiff": "tif",
  "image/svg+xml": "svg",
  "text/plain": "txt",
  "text/csv": "csv",
  "text/html": "html",
  "text/calendar": "ics",
  "text/xml": "xml",
  "application/xml": "xml",
  "application/json": "json",
  "application/rtf": "rtf",
  "application/zip": "zip",
  "application/dicom": "dcm",
  "application/msword": "doc",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document":
    "docx",
  "application/vnd.ms-excel": "xls",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "xlsx",
  "application/vnd.ms-powerpoint": "ppt",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation":
    "pptx",
  "application/vnd.oasis.opendocument.text": "odt",
  "audio/mpeg": "mp3",
  "audio/mp4": "m4a",
  "video/mp4": "mp4",
};

const TYPES: Record<string, string> = {
  ...Object.fromEntries(
    Object.entries(EXTENSIONS).map(([type, extension]) => [extension, type]),
  ),
  jpeg: "image/jpeg",
  htm: "text/html",
  tiff: "image/tiff",
  xml: "application/xml",
};

const UNKNOWN_TYPE = "application/octet-stream";
// type "/" subtype, as tokens (RFC 9110), without parameters.
const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
}

/**
 * The type the viewer is asked for: the page's, without parameters, or,
 * where the page gave none, the one its file name's extension stands for.
 */
export function fileType(type: string, name: string): string {
  const given = type.split(";")[0]!.trim().toLowerCase();
  if (MEDIA_TYPE.test(given) && given !== UNKNOWN_TYPE) return given;
  return TYPES[extensionOf(name)] ?? UNKNOWN_TYPE;
}

const DEFAULT_NAME = "download";
// Well inside the 255 bytes a file name may take on Android's file systems,
// with room for what the share sheet's receivers add.
const MAX_NAME_BYTES = 120;
const EXTENSION = /^[A-Za-z0-9]{1,10}$/;
const ASCII_KEPT = /[A-Za-z0-9 ._()-]/;

// Controls, and the marks that reorder text: "report\u202Efdp.exe" would show
// as "reportexe.pdf". The joiners U+200C and U+200D stay: Sinhala writes
// conjuncts with them.
function dropped(code: number): boolean {
  return (
    code < 0xa0 ||
    code === 0xad ||
    code === 0x61c ||
    code === 0x200b ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x2028 && code <= 0x202e) ||
    (code >= 0x2060 && code <= 0x206f) ||
    code === 0xfeff ||
    (code >= 0xd800 && code <= 0xdfff) ||
    code >= 0xfff0
  );
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * A file name that is safe to create and to show: one name without any path
 * (separators and other characters that file systems or receiving apps
 * treat specially become "_"), no leading dots, at most 120 bytes, and an
 * extension for `type` when the page gave none.
 */
export function safeFileName(name: string, type: string): string {
  let out = "";
  for (const ch of name) {
    const code = ch.codePointAt(0)!;
    // Lone surrogates come through for...of as themselves, and are dropped.
    if (code < 0x80) out += ASCII_KEPT.test(ch) ? ch : "_";
    else if (code > 0xffff || !dropped(code)) out += ch;
    else out += code < 0xa0 ? "_" : "";
  }
  out = out
    .replace(/\s+/g, " ")
    .replace(/^[\s.]+/, "")
    .replace(/[\s.]+$/, "");

  let stem = out;
  let extension = out.slice(out.lastIndexOf(".") + 1);
  if (out.lastIndexOf(".") > 0 && EXTENSION.test(extension)) {
    stem = out.slice(0, out.length - extension.length - 1);
  } else {
    extension = EXTENSIONS[type] ?? "";
  }
  if (stem.replace(/[\s._-]/g, "") === "") stem = DEFAULT_NAME;

  const suffix = extension === "" ? "" : "." + extension;
  const room = MAX_NAME_BYTES - utf8Length(suffix);
  if (utf8Length(stem) > room) {
    let cut = "";
    for (const ch of stem) {
      if (utf8Length(cut + ch) > room) break;
      cut += ch;
    }
    stem = cut.replace(/[\s.]+$/, "");
  }
  return stem + suffix;
}

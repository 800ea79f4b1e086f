import type {
  DeletingOptions,
  FileInfo,
  MakeDirectoryOptions,
  WritingOptions,
} from "expo-file-system/legacy";
import type { IntentLauncherParams } from "expo-intent-launcher";
import type * as SharingModule from "expo-sharing/build/Sharing";
import { requireOptionalNativeModule } from "expo-modules-core";

/**
 * The file system's native module, reached directly: the package's JavaScript
 * around these calls (transfers, uploads, shared folders) is some 10 KB of
 * bundle for nothing the app does, and each call there only passes through.
 */
interface FileSystem {
  /** May come without its final slash. */
  cacheDirectory: string | null;
  getInfoAsync(uri: string, options: object): Promise<FileInfo>;
  writeAsStringAsync(
    uri: string,
    contents: string,
    options: WritingOptions,
  ): Promise<void>;
  deleteAsync(uri: string, options: DeletingOptions): Promise<void>;
  makeDirectoryAsync(uri: string, options: MakeDirectoryOptions): Promise<void>;
  getContentUriAsync(uri: string): Promise<string>;
}
type Sharing = typeof SharingModule;
interface IntentLauncher {
  startActivity(action: string, params: IntentLauncherParams): Promise<unknown>;
}

// Loaded at first use: a build without one of the native halves still
// starts, and only loses the file (as the cookie manager does). The
// launcher's and the share sheet's native modules are taken directly too: the
// packages' entry files add a table of settings actions and a hook for shares
// into the app, neither of which is used.
let fileSystem: FileSystem | null = null;
function files(): FileSystem {
  fileSystem ??= requireOptionalNativeModule<FileSystem>("ExponentFileSystem");
  if (fileSystem === null) throw new Error("no file system");
  return fileSystem;
}
function launcher(): IntentLauncher {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("expo-intent-launcher/build/ExpoIntentLauncher")
    .default as IntentLauncher;
}
function sharing(): Sharing {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("expo-sharing/build/Sharing") as Sharing;
}

// In the app's private cache, which no other app can read and which Android
// may clear when storage runs low; never in shared storage.
const FOLDER = "downloads/";
const VIEW = "android.intent.action.VIEW";
const GRANT_READ_URI_PERMISSION = 0x1;

function folder(): string {
  const cache = files().cacheDirectory;
  if (!cache) throw new Error("no cache directory");
  return cache.replace(/\/*$/, "/") + FOLDER;
}

let cleaning: Promise<void> | null = null;

/**
 * Removes the files of earlier runs. Once per run: later calls wait for the
 * same removal, and every file of this run is created after it, so none is
 * ever removed while a viewer may still be reading it.
 */
export function removeEarlierFiles(): Promise<void> {
  cleaning ??= (async () => {
    try {
      await files().deleteAsync(folder(), { idempotent: true });
    } catch {
      // Left for the next start, or for Android when storage runs low.
    }
  })();
  return cleaning;
}

/** A file being written chunk by chunk; nothing of it is readable until done. */
export interface PendingFile {
  /**
   * Queues base64 bytes for the end of the file; writes go out in order.
   * Resolves once they are written (true), or could not be (false).
   */
  append(base64: string): Promise<boolean>;
  /**
   * After every write: its `file://` address when all went well and it holds
   * exactly `size` bytes; otherwise null, and nothing of it is left.
   */
  finish(size: number): Promise<string | null>;
  /** Gives the file up: whatever was written is removed. */
  discard(): void;
}

let made = 0;

// The files handed out this run, oldest first: each one's folder, and how
// many viewers or share sheets are being opened on it right now. A viewer
// reads its file while it shows it, and the patient may come back to it
// from the recent apps; a share target may read it after the sheet has
// closed. So a file is kept while one is being opened on it, and the most
// recent few are kept after; older ones go as new ones come, so the cache
// stays small however long the app runs.
const KEPT_AFTER_USE = 3;
const handedOut: { folder: string; opening: number }[] = [];

function folderOf(address: string): string {
  return address.slice(0, address.lastIndexOf("/") + 1);
}

/** The file becomes the most recent one; the oldest ones no one is opening go. */
function keepRecent(address: string, opening: number): void {
  const folder = folderOf(address);
  const at = handedOut.findIndex((entry) => entry.folder === folder);
  const entry = at < 0 ? { folder, opening: 0 } : handedOut.splice(at, 1)[0]!;
  entry.opening += opening;
  handedOut.push(entry);
  let idle = handedOut.filter((e) => e.opening === 0).length;
  for (let i = 0; i < handedOut.length && idle > KEPT_AFTER_USE;) {
    const old = handedOut[i]!;
    if (old.opening > 0) {
      i++;
      continue;
    }
    handedOut.splice(i, 1);
    idle--;
    void removeFolderOf(old.folder);
  }
}

// Back from the viewer, or the share sheet closed: its last use, which a
// share target may still be acting on.
function openingDone(address: string): void {
  const at = handedOut.findIndex((e) => e.folder === folderOf(address));
  if (at < 0) return;
  const [entry] = handedOut.splice(at, 1);
  entry!.opening--;
  handedOut.push(entry!);
}

/**
 * Keeps the file for the rest of the run. The print dialog reads its file
 * each time the patient changes a setting, and nothing says when it closes;
 * a file gone under it fails the print library's job in a way that takes
 * the app down. Prints are few, each asked for by the patient.
 */
export function holdFile(address: string): void {
  keepRecent(address, 1);
}

/** A new file called `name`, which must be a safe file name already. */
export function createFile(name: string): PendingFile {
  // A folder of its own, so that the viewer shows the page's own name even
  // when two files have the same one.
  const id = `${Date.now().toString(36)}-${++made}`;
  let directory: string | null = null;
  let address = "";
  let failed = false;
  let over = false;

  let queue: Promise<void> = removeEarlierFiles().then(async () => {
    directory = `${folder()}${id}/`;
    address = directory + encodeURIComponent(name);
    await files().makeDirectoryAsync(directory, { intermediates: true });
    await files().writeAsStringAsync(address, "", { encoding: "base64" });
  });
  queue = queue.catch(() => {
    failed = true;
  });

  function then(step: () => Promise<unknown>): Promise<boolean> {
    queue = queue.then(async () => {
      if (failed) return;
      try {
        await step();
      } catch {
        failed = true;
      }
    });
    return queue.then(() => !failed && !over);
  }

  function remove() {
    over = true;
    queue = queue.then(async () => {
      if (directory === null) return;
      try {
        await files().deleteAsync(directory, { idempotent: true });
      } catch {
        // The next start removes it.
      }
    });
  }

  return {
    append(base64) {
      if (over) return Promise.resolve(false);
      return then(() =>
        files().writeAsStringAsync(address, base64, {
          encoding: "base64",
          append: true,
        }),
      );
    },
    async finish(size) {
      if (over) return null;
      then(async () => {
        const info = await files().getInfoAsync(address, {});
        if (!info.exists || info.isDirectory || info.size !== size) {
          throw new Error("short file");
        }
      });
      await queue;
      // Given up while the last writes went out: already being removed.
      if (over) return null;
      if (failed) {
        remove();
        await queue;
        return null;
      }
      over = true;
      keepRecent(address, 0);
      return address;
    },
    discard() {
      if (!over) remove();
    },
  };
}

/** How a fetch into the cache ended; only "done" leaves a file behind. */
export type FetchOutcome =
  | { kind: "done"; address: string }
  | { kind: "refused"; status: number }
  | { kind: "tooLarge" | "failed" | "cancelled" };

export interface PendingFetch {
  /** Never rejects. */
  outcome: Promise<FetchOutcome>;
  /** Stops the transfer; what it wrote is removed. */
  cancel(): void;
}

export interface FetchOptions {
  /** The page's, so that the server answers as it answered the page. */
  userAgent: string;
  /** An answer past this is stopped and nothing of it is kept. */
  maxBytes: number;
  /** Bytes received so far, and the length the server announced (or null). */
  onProgress(received: number, total: number | null): void;
}

// Read back and written a slice at a time: its base-64 text is all of the
// file that is ever in the JavaScript heap or crosses to the file system.
const SLICE = 512 * 1024;
// The file system's own client gave up on a silent connection after a
// minute; React Native's has no timeouts at all, so the wait is ours.
const SILENCE_MS = 60_000;

/**
 * React Native's Blob: a view onto bytes held by its native blob store,
 * which keeps them until every view is closed.
 */
interface NativeBlob {
  readonly size: number;
  slice(start: number, end: number): NativeBlob;
  close(): void;
}

type Answer =
  { kind: "body"; body: NativeBlob } | Exclude<FetchOutcome, { kind: "done" }>;

/**
 * A GET of `url` through React Native's networking, whose client takes its
 * cookies from the engine's store for the address of each request it sends:
 * the portal's session (path-scoped cookies included) for the portal, and,
 * after a redirect to another host, that host's cookies only. No Cookie
 * header is ever set here; one of ours would go with every redirect.
 *
 * The answer stays on the native side: the blob store holds it whole, in the
 * Java heap, and only slices of it ever come to JavaScript. The status is
 * judged as soon as it is known (after every redirect), and the cap is held
 * to both the announced length and the bytes as they come, so that what the
 * store holds never grows far past it.
 */
function request(
  url: string,
  options: FetchOptions,
  onStart: (abort: () => void) => void,
): Promise<Answer> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const end = (answer: Answer) => {
      clearTimeout(silence);
      if (settled) {
        if (answer.kind === "body") answer.body.close();
        return;
      }
      settled = true;
      resolve(answer);
    };
    const stop = (answer: Answer) => {
      end(answer);
      xhr.abort();
    };
    // The client follows a redirect from https to http, which brings the
    // file in the clear; a browser's download refuses it, and so does this.
    // The address it landed on is known only after the headers' report.
    const downgraded = () =>
      /^https:/i.test(url) &&
      /^http:/i.test((xhr as { responseURL?: string }).responseURL ?? "");
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(() => stop({ kind: "failed" }), SILENCE_MS);
    };
    try {
      xhr.open("GET", url);
      xhr.responseType = "blob";
      // The engine's cookies, by the native client's cookie jar.
      xhr.withCredentials = true;
      if (options.userAgent !== "") {
        xhr.setRequestHeader("User-Agent", options.userAgent);
      }
      // The client keeps an HTTP cache of its own in the app's cache folder,
      // which the start's cleaning does not reach.
      xhr.setRequestHeader("Cache-Control", "no-store");
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== xhr.HEADERS_RECEIVED || settled) return;
        heard();
        if (xhr.status < 200 || xhr.status > 299) {
          return stop({ kind: "refused", status: xhr.status });
        }
        const announced = Number(xhr.getResponseHeader("Content-Length"));
        if (announced > options.maxBytes) stop({ kind: "tooLarge" });
      };
      xhr.onprogress = (event) => {
        if (settled) return;
        if (downgraded()) return stop({ kind: "refused", status: xhr.status });
        heard();
        const total =
          event.lengthComputable && event.total > 0 ? event.total : null;
        if (
          event.loaded > options.maxBytes ||
          (total ?? 0) > options.maxBytes
        ) {
          return stop({ kind: "tooLarge" });
        }
        options.onProgress(event.loaded, total);
      };
      xhr.onload = () => {
        const body = xhr.response as NativeBlob | null;
        if (downgraded()) body?.close();
        end(
          downgraded()
            ? { kind: "refused", status: xhr.status }
            : typeof body?.slice === "function"
              ? { kind: "body", body }
              : { kind: "failed" },
        );
      };
      xhr.onerror = () => end({ kind: "failed" });
      xhr.ontimeout = () => end({ kind: "failed" });
      xhr.onabort = () => end({ kind: "cancelled" });
      xhr.send();
      heard();
      onStart(() => stop({ kind: "cancelled" }));
    } catch {
      end({ kind: "failed" });
    }
  });
}

/** The bytes of `blob` as base-64 text, read on the native side; never rejects. */
function readBase64(blob: NativeBlob): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => {
        const url = reader.result;
        resolve(
          typeof url === "string" ? url.slice(url.indexOf(",") + 1) : null,
        );
      };
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob as unknown as Blob);
    } catch {
      resolve(null);
    }
  });
}

/**
 * Fetches `url` into a new file `name` (a safe file name already) in the
 * private cache. A status other than 2xx, a cancel, a failure or an answer
 * past `maxBytes` leaves nothing behind.
 */
export function fetchFile(
  url: string,
  name: string,
  options: FetchOptions,
): PendingFetch {
  let cancelled = false;
  let abort: (() => void) | null = null;

  const outcome = (async (): Promise<FetchOutcome> => {
    if (cancelled) return { kind: "cancelled" };
    const answer = await request(url, options, (stop) => {
      abort = stop;
    });
    abort = null;
    if (answer.kind !== "body") return answer;
    const { body } = answer;
    let file: PendingFile | null = null;
    try {
      // Past the cap after all: the length was not announced and the last
      // reports came too late, or the answer was compressed on the wire.
      if (body.size > options.maxBytes) return { kind: "tooLarge" };
      file = createFile(name);
      for (let at = 0; at < body.size; at += SLICE) {
        if (cancelled) return { kind: "cancelled" };
        const slice = body.slice(at, at + SLICE);
        // Each view holds the native bytes until it is closed, as the whole does.
        const base64 = await readBase64(slice).finally(() => slice.close());
        if (base64 === null || !(await file.append(base64))) {
          return { kind: "failed" };
        }
      }
      if (cancelled) return { kind: "cancelled" };
      const address = await file.finish(body.size);
      file = null;
      if (address === null) return { kind: "failed" };
      if (cancelled) {
        await removeFolderOf(address);
        return { kind: "cancelled" };
      }
      return { kind: "done", address };
    } catch {
      return { kind: cancelled ? "cancelled" : "failed" };
    } finally {
      file?.discard();
      body.close();
    }
  })();

  return {
    outcome,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      abort?.();
    },
  };
}

async function removeFolderOf(address: string): Promise<void> {
  const at = handedOut.findIndex((e) => e.folder === folderOf(address));
  if (at >= 0) handedOut.splice(at, 1);
  try {
    await files().deleteAsync(folderOf(address), { idempotent: true });
  } catch {
    // The next start removes it.
  }
}

/**
 * Opens a finished file in the phone's viewer for `type`: Android's chooser
 * lists the apps that view it, or opens the one the patient made the default.
 * Where none can, the share sheet offers to send or save it. Resolves when
 * that has been left, with false when neither could be shown. Never rejects.
 */
export async function openFile(
  address: string,
  type: string,
): Promise<boolean> {
  keepRecent(address, 1);
  try {
    return await openIn(address, type);
  } finally {
    openingDone(address);
  }
}

// The viewer for the type, else the share sheet.
async function openIn(address: string, type: string): Promise<boolean> {
  try {
    // Only the viewer chosen gets to read it, and only this one file.
    const data = await files().getContentUriAsync(address);
    await launcher().startActivity(VIEW, {
      data,
      type,
      flags: GRANT_READ_URI_PERMISSION,
    });
    return true;
  } catch {
    // No app views this type (or the launcher is busy or missing).
  }
  try {
    await sharing().shareAsync(address, { mimeType: type });
    return true;
  } catch {
    return false;
  }
}

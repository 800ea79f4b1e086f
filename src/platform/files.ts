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
  downloadResumableStartAsync(
    url: string,
    fileUri: string,
    uuid: string,
    options: { headers?: Record<string, string> },
    resumeData: string | null,
  ): Promise<{ status: number } | null>;
  networkTaskCancelAsync(uuid: string): Promise<void>;
  addListener(
    event: string,
    listener: (event: DownloadProgress) => void,
  ): { remove(): void };
}
interface DownloadProgress {
  uuid: string;
  data: { totalBytesWritten: number; totalBytesExpectedToWrite: number };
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
  /** Sent as they are, and with no cookies of the library's own. */
  headers: Record<string, string>;
  /** A file that grows past this is stopped and removed. */
  maxBytes: number;
  /** Bytes written so far, and the length the server announced (or null). */
  onProgress(written: number, total: number | null): void;
}

const PROGRESS_EVENT = "expo-file-system.downloadProgress";

/**
 * Streams the answer to a GET of `url` into a new file `name` (a safe file
 * name already) in the private cache, natively, so that the bytes never pass
 * through JavaScript. A status other than 2xx, a cancel, a failure or a file
 * past `maxBytes` leaves nothing behind.
 */
export function fetchFile(
  url: string,
  name: string,
  options: FetchOptions,
): PendingFetch {
  const id = `${Date.now().toString(36)}-${++made}`;
  const uuid = `quillora-${id}`;
  let cancelled = false;
  let tooLarge = false;
  const stop = () => {
    try {
      files()
        .networkTaskCancelAsync(uuid)
        .catch(() => {});
    } catch {
      // No native module: nothing is running.
    }
  };

  const outcome = (async (): Promise<FetchOutcome> => {
    await removeEarlierFiles();
    let directory: string | null = null;
    let subscription: { remove(): void } | null = null;
    let result: FetchOutcome = { kind: "failed" };
    try {
      if (cancelled) return { kind: "cancelled" };
      directory = `${folder()}${id}/`;
      const address = directory + encodeURIComponent(name);
      await files().makeDirectoryAsync(directory, { intermediates: true });
      subscription = files().addListener(PROGRESS_EVENT, (event) => {
        if (event.uuid !== uuid) return;
        const written = event.data.totalBytesWritten;
        const total = event.data.totalBytesExpectedToWrite;
        // A cancel that came before the native task was registered missed
        // it; each report gives it another go.
        if (cancelled || tooLarge) return stop();
        if (written > options.maxBytes || total > options.maxBytes) {
          tooLarge = true;
          return stop();
        }
        options.onProgress(written, total > 0 ? total : null);
      });
      if (cancelled) return (result = { kind: "cancelled" });
      const answer = await files().downloadResumableStartAsync(
        url,
        address,
        uuid,
        { headers: options.headers },
        null,
      );
      if (tooLarge) return (result = { kind: "tooLarge" });
      if (cancelled || answer === null) return (result = { kind: "cancelled" });
      if (answer.status < 200 || answer.status > 299)
        return (result = { kind: "refused", status: answer.status });
      const info = await files().getInfoAsync(address, {});
      if (!info.exists || info.isDirectory) return result;
      if (info.size > options.maxBytes) return (result = { kind: "tooLarge" });
      if (cancelled) return (result = { kind: "cancelled" });
      return (result = { kind: "done", address });
    } catch {
      return (result = tooLarge
        ? { kind: "tooLarge" }
        : cancelled
          ? { kind: "cancelled" }
          : { kind: "failed" });
    } finally {
      subscription?.remove();
      if (result.kind !== "done" && directory !== null) {
        try {
          await files().deleteAsync(directory, { idempotent: true });
        } catch {
          // The next start removes it.
        }
      }
    }
  })();

  return {
    outcome,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      stop();
    },
  };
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

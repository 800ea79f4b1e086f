// A stand-in for the file system: an in-memory tree of the app's cache, with
// the library's calls as mocks, so that a test can read what was written,
// make a call fail, and see what was left behind.
const CACHE = "file:///data/user/0/lk.quillora.app/cache/";
const entries = new Map<string, Buffer | "directory">();

const decoded = (uri: string) => decodeURI(uri.replace(/\/+$/, ""));
const parentOf = (path: string) => path.slice(0, path.lastIndexOf("/"));

// Android's decoder refuses what is not base64, as this one does.
function fromBase64(text: string): Buffer {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error("bad base-64");
  }
  return Buffer.from(text, "base64");
}

/** What the fake network answers for one download. */
export interface MockAnswer {
  status: number;
  body: string | Buffer;
  headers?: Record<string, string>;
  /** The length the progress reports announce; -1 when the server gave none. */
  announced?: number;
  /** Awaited after the first piece is written: the test's moment to act. */
  pause?: Promise<void>;
  /** The connection drops after the first piece. */
  drop?: boolean;
}
type Server = (
  url: string,
  headers: Record<string, string>,
) => MockAnswer | Promise<MockAnswer>;
let server: Server = () => ({ status: 404, body: "" });
const cancelled = new Set<string>();
const listeners = new Set<(name: string, event: unknown) => void>();
const PIECE = 64 * 1024;

export const mockFileSystem = {
  /** Answers the downloads that follow. */
  serve(next: Server) {
    server = next;
  },
  /** Every file (not folder) with its bytes, by its decoded path. */
  files(): Map<string, Buffer> {
    const out = new Map<string, Buffer>();
    for (const [path, entry] of entries) {
      if (entry !== "directory") out.set(path, entry);
    }
    return out;
  },
  /** Every file and folder, by its decoded path. */
  paths: (): string[] => [...entries.keys()],
  /** A file left by an earlier run. */
  seed(uri: string, content: string) {
    const path = decoded(uri);
    for (let dir = parentOf(path); dir.length > "file://".length;) {
      entries.set(dir, "directory");
      dir = parentOf(dir);
    }
    entries.set(path, Buffer.from(content));
  },
  reset() {
    server = () => ({ status: 404, body: "" });
    cancelled.clear();
    listeners.clear();
    entries.clear();
    entries.set(decoded(CACHE), "directory");
    for (const fn of [
      makeDirectoryAsync,
      writeAsStringAsync,
      deleteAsync,
      getInfoAsync,
      getContentUriAsync,
      downloadResumableStartAsync,
      networkTaskCancelAsync,
    ]) {
      fn.mockClear();
    }
  },
};

export const cacheDirectory: string | null = CACHE;

export const makeDirectoryAsync = jest.fn(
  async (uri: string, options: { intermediates?: boolean } = {}) => {
    const path = decoded(uri);
    if (entries.get(path) === "directory") {
      if (options.intermediates) return;
      throw new Error("directory exists");
    }
    if (entries.has(path)) throw new Error("a file is in the way");
    const parent = parentOf(path);
    if (entries.get(parent) !== "directory") {
      if (!options.intermediates) throw new Error("no parent directory");
      await makeDirectoryAsync(parent + "/", options);
    }
    entries.set(path, "directory");
  },
);

export const writeAsStringAsync = jest.fn(
  async (
    uri: string,
    contents: string,
    options: { encoding?: string; append?: boolean } = {},
  ) => {
    const path = decoded(uri);
    if (entries.get(parentOf(path)) !== "directory") {
      throw new Error("no such directory");
    }
    const previous = entries.get(path);
    if (previous === "directory") throw new Error("is a directory");
    const bytes =
      options.encoding === "base64"
        ? fromBase64(contents)
        : Buffer.from(contents);
    entries.set(
      path,
      options.append && previous ? Buffer.concat([previous, bytes]) : bytes,
    );
  },
);

export const deleteAsync = jest.fn(
  async (uri: string, options: { idempotent?: boolean } = {}) => {
    const path = decoded(uri);
    if (!entries.has(path)) {
      if (options.idempotent) return;
      throw new Error("not found");
    }
    for (const key of [...entries.keys()]) {
      if (key === path || key.startsWith(path + "/")) entries.delete(key);
    }
  },
);

export const getInfoAsync = jest.fn(async (uri: string) => {
  const entry = entries.get(decoded(uri));
  if (entry === undefined) return { exists: false, isDirectory: false, uri };
  return {
    exists: true,
    isDirectory: entry === "directory",
    size: entry === "directory" ? 0 : entry.length,
    uri,
    modificationTime: 0,
  };
});

export const getContentUriAsync = jest.fn(async (uri: string) => {
  const path = decoded(uri);
  if (!entries.has(path)) throw new Error("not found");
  return (
    "content://lk.quillora.app.FileSystemFileProvider/cached_expo_files/" +
    encodeURI(path.slice(decoded(CACHE).length + 1))
  );
});

export const addListener = jest.fn(
  (name: string, listener: (event: unknown) => void) => {
    const forward = (sent: string, event: unknown) => {
      if (sent === name) listener(event);
    };
    listeners.add(forward);
    return { remove: () => listeners.delete(forward) };
  },
);

export const networkTaskCancelAsync = jest.fn(async (uuid: string) => {
  cancelled.add(uuid);
});

// As the native task does: the body is streamed into the file piece by piece
// with a progress report after each, whatever the status; a cancelled task
// resolves with null and leaves what it wrote.
export const downloadResumableStartAsync = jest.fn(
  async (
    url: string,
    fileUri: string,
    uuid: string,
    options: { headers?: Record<string, string> },
  ) => {
    const path = decoded(fileUri);
    if (entries.get(parentOf(path)) !== "directory") {
      throw new Error("no such directory");
    }
    const answer = await server(url, options.headers ?? {});
    const body = Buffer.from(answer.body);
    const announced = answer.announced ?? body.length;
    entries.set(path, Buffer.alloc(0));
    for (let at = 0; at < body.length || at === 0; at += PIECE) {
      if (cancelled.has(uuid)) return null;
      const written = entries.get(path);
      if (!(written instanceof Buffer)) throw new Error("file removed");
      entries.set(
        path,
        Buffer.concat([written, body.subarray(at, at + PIECE)]),
      );
      const event = {
        uuid,
        data: {
          totalBytesWritten: Math.min(body.length, at + PIECE),
          totalBytesExpectedToWrite: announced,
        },
      };
      for (const listener of listeners)
        listener("expo-file-system.downloadProgress", event);
      if (at === 0) {
        await answer.pause;
        if (answer.drop) throw new Error("connection reset");
      }
      await new Promise((resolve) => setImmediate(resolve));
      if (body.length === 0) break;
    }
    if (cancelled.has(uuid)) return null;
    return {
      uri: fileUri,
      status: answer.status,
      headers: answer.headers ?? {},
    };
  },
);

mockFileSystem.reset();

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

export const mockFileSystem = {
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
    entries.clear();
    entries.set(decoded(CACHE), "directory");
    for (const fn of [
      makeDirectoryAsync,
      writeAsStringAsync,
      deleteAsync,
      getInfoAsync,
      getContentUriAsync,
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

mockFileSystem.reset();

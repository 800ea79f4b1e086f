// A stand-in for React Native's native networking, blob store and file
// reader on Android. React Native's own XMLHttpRequest, Blob and FileReader
// run over it as they do on a phone: the request goes out with the headers
// the app set, each hop (redirects included) gets the cookies the engine's
// store holds for that hop's address and nothing else, and a "blob" answer
// stays on this side, read back a slice at a time.
import { DeviceEventEmitter } from "react-native";

/** What the fake server answers for one hop. */
export interface MockAnswer {
  status: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Sends no Content-Length (a chunked or compressed answer). */
  unannounced?: boolean;
  /**
   * Bytes on the wire when the answer is compressed: the progress reports
   * count these, as the client's progress counts what it reads from the
   * network before the body is inflated.
   */
  wire?: number;
  /** Awaited after the first piece has come in: the test's moment to act. */
  pause?: Promise<void>;
  /** The connection drops after the first piece. */
  drop?: boolean;
}
type Server = (
  url: string,
  headers: Record<string, string>,
) => MockAnswer | Promise<MockAnswer>;

/** One request the app made, and what each hop of it sent. */
export interface MockRequest {
  url: string;
  /** The headers the app itself set, as it set them. */
  headers: Record<string, string>;
  responseType: string;
  hops: { url: string; headers: Record<string, string> }[];
}

let server: Server = () => ({ status: 404 });
let requests: MockRequest[] = [];
// Requests still running: an abort, or the next test, ends them.
const live = new Set<number>();
const blobs = new Map<string, Buffer>();
let blobIds = 0;
const PIECE = 64 * 1024;

// The engine's cookie store, which the cookie manager's fake also stands for.
function cookiesFor(url: string): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { mockCookies } = require("@preeternal/react-native-cookie-manager");
  return mockCookies.header(url);
}

const emit = (event: string, ...args: unknown[]) =>
  DeviceEventEmitter.emit(event, args);
const turn = () => new Promise((resolve) => setImmediate(resolve));

export const mockNetwork = {
  /** Answers the hops that follow. */
  serve(next: Server) {
    server = next;
  },
  requests: (): MockRequest[] => requests,
  /** Blobs still held on the native side. */
  heldBlobs: (): number => blobs.size,
  reset() {
    server = () => ({ status: 404 });
    requests = [];
    live.clear();
    blobs.clear();
  },
};

async function run(
  id: number,
  url: string,
  appHeaders: Record<string, string>,
  responseType: string,
  withCredentials: boolean,
) {
  const request: MockRequest = {
    url,
    headers: appHeaders,
    responseType,
    hops: [],
  };
  requests.push(request);
  let headers = { ...appHeaders };
  let answer: MockAnswer;
  // As OkHttp follows redirects: the next hop is built from the app's request
  // (not from what the last hop sent), and its cookies come from the jar.
  for (let hop = 0; ; hop++) {
    const sent = { ...headers };
    const cookie = withCredentials ? cookiesFor(url) : "";
    if (cookie !== "") sent.cookie = cookie;
    request.hops.push({ url, headers: sent });
    answer = await server(url, sent);
    await turn();
    if (!live.has(id)) return;
    const location = answer.headers?.location;
    if (answer.status < 300 || answer.status > 399 || !location || hop === 19)
      break;
    const next = new URL(location, url).href;
    if (new URL(next).host !== new URL(url).host) {
      const { authorization: _, ...rest } = headers;
      headers = rest;
    }
    url = next;
  }
  const body = Buffer.from(answer.body ?? "");
  const responseHeaders: Record<string, string> = { ...answer.headers };
  if (!answer.unannounced) responseHeaders["Content-Length"] = `${body.length}`;
  emit("didReceiveNetworkResponse", id, answer.status, responseHeaders, url);
  await turn();
  if (!live.has(id)) return;
  const wire = answer.wire ?? body.length;
  const total = answer.unannounced ? -1 : wire;
  for (let at = 0; at < body.length; at += PIECE) {
    const read = Math.min(body.length, at + PIECE);
    emit(
      "didReceiveNetworkDataProgress",
      id,
      Math.round((read / body.length) * wire),
      total,
    );
    if (at === 0) {
      await answer.pause;
      if (answer.drop) {
        emit("didCompleteNetworkResponse", id, "connection reset", false);
        return;
      }
    }
    await turn();
    if (!live.has(id)) return;
  }
  if (responseType === "blob") {
    const blobId = `blob-${++blobIds}`;
    blobs.set(blobId, body);
    emit("didReceiveNetworkData", id, { blobId, offset: 0, size: body.length });
  } else {
    emit("didReceiveNetworkData", id, body.toString());
  }
  emit("didCompleteNetworkResponse", id, "", false);
}

export const networking = {
  sendRequest: jest.fn(
    (
      _method: string,
      url: string,
      id: number,
      headers: [string, string][],
      _data: object,
      responseType: string,
      _incremental: boolean,
      _timeout: number,
      withCredentials: boolean,
    ) => {
      live.add(id);
      void run(
        id,
        url,
        Object.fromEntries(headers),
        responseType,
        withCredentials,
      );
    },
  ),
  abortRequest: jest.fn((id: number) => {
    live.delete(id);
  }),
  clearCookies: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

export const blobModule = {
  getConstants: () => ({ BLOB_URI_SCHEME: "content", BLOB_URI_HOST: null }),
  addNetworkingHandler: jest.fn(),
  addWebSocketHandler: jest.fn(),
  removeWebSocketHandler: jest.fn(),
  sendOverSocket: jest.fn(),
  createFromParts: jest.fn(),
  release: jest.fn((blobId: string) => {
    blobs.delete(blobId);
  }),
};

export const fileReaderModule = {
  readAsDataURL: jest.fn(
    async (data: {
      blobId: string;
      offset: number;
      size: number;
      type?: string;
    }) => {
      const bytes = blobs.get(data.blobId);
      if (bytes === undefined) throw new Error("The specified blob is invalid");
      const slice = bytes.subarray(data.offset, data.offset + data.size);
      return `data:${data.type || "application/octet-stream"};base64,${slice.toString("base64")}`;
    },
  ),
  readAsText: jest.fn(),
};

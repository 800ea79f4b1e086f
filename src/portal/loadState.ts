import { parseEngineUrl, serializeUrl } from "../platform/url";
import { marksNotFound } from "./policy";

export interface LoadState {
  progress: number;
  error: string | null;
  notFound: boolean;
  /**
   * Addresses (in comparison form) whose failure or marking 404 was reported
   * and whose page start has not come yet. See `started` below.
   */
  awaitingCommit: readonly string[];
}

export const initialLoadState: LoadState = {
  progress: 0,
  error: null,
  notFound: false,
  awaitingCommit: [],
};

export type LoadEvent =
  | { type: "started"; address: string }
  | { type: "progress"; percent: number }
  | {
      type: "failed";
      description: string;
      mainFrame: boolean;
      address: string;
    }
  | { type: "httpStatus"; address: string; status: number }
  | { type: "retry" };

// Enough for a failure and a 404 of the same load plus a few stray reports of
// the page being left; older entries can no longer be waiting for a commit.
const MAX_AWAITING = 4;

const DEFAULT_PORTS: Readonly<Record<string, string>> = {
  http: "80",
  https: "443",
};

/**
 * The form in which two reports of one load compare equal. The engine writes
 * back what it was asked to load in its own canonical form: an empty path
 * becomes "/", a default port goes, the fragment never reaches the network
 * layer. Text the parser rejects is compared as it stands.
 */
export function commitKey(address: string): string {
  const url = parseEngineUrl(address);
  if (url === null) return address;
  const web = url.scheme === "http" || url.scheme === "https";
  const port =
    url.port === "" || url.port === DEFAULT_PORTS[url.scheme] ? null : url.port;
  const path = web && url.hasAuthority && url.path === "" ? "/" : url.path;
  return serializeUrl({ ...url, port, path, fragment: null });
}

function remember(list: readonly string[], key: string): readonly string[] {
  if (list.includes(key)) return list;
  return [...list, key].slice(-MAX_AWAITING);
}

/**
 * The load state's transitions. Returns the same object when nothing changes,
 * so that the screen does not re-render.
 *
 * NOTE: on Android the library sends a page start when a navigation commits,
 * and a failed load commits its error page, a 404 its page, only after the
 * failure or the status was reported. Taken literally, that page start would
 * clear the panel it belongs to at once and no panel would ever stay. So a
 * page start for an address whose failure or marking 404 is still waiting for
 * its commit is that commit: it keeps the flags, once. Any other page start (a
 * new navigation, a back step) clears them, and so does "Try again". When the
 * engine reports in the other order (page start first), the start clears and
 * the later report sets the flag, as it should.
 */
export function reduceLoadState(state: LoadState, event: LoadEvent): LoadState {
  switch (event.type) {
    case "started": {
      const key = commitKey(event.address);
      if (state.awaitingCommit.includes(key)) {
        return { ...state, awaitingCommit: [] };
      }
      return clear(state);
    }
    case "retry":
      return clear(state);
    case "progress":
      if (state.progress === event.percent) return state;
      return { ...state, progress: event.percent };
    case "failed": {
      if (!event.mainFrame) return state;
      const awaitingCommit = remember(
        state.awaitingCommit,
        commitKey(event.address),
      );
      if (
        state.error === event.description &&
        awaitingCommit === state.awaitingCommit
      ) {
        return state;
      }
      return { ...state, error: event.description, awaitingCommit };
    }
    case "httpStatus": {
      if (!marksNotFound(event.address, event.status)) return state;
      const awaitingCommit = remember(
        state.awaitingCommit,
        commitKey(event.address),
      );
      if (state.notFound && awaitingCommit === state.awaitingCommit)
        return state;
      return { ...state, notFound: true, awaitingCommit };
    }
  }
}

function clear(state: LoadState): LoadState {
  if (
    state.error === null &&
    !state.notFound &&
    state.awaitingCommit.length === 0
  ) {
    return state;
  }
  return { ...state, error: null, notFound: false, awaitingCommit: [] };
}

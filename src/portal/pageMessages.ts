import { comparableHost, parseEngineUrl } from "../platform/url";
import { ANNOUNCEMENT } from "../page/pageScript";
import { commitKey } from "./loadState";

// The message channel of the web view is open to every frame of every origin.
// With the engine's message listener the app is told the sending frame's
// origin; with the older fallback (a JavaScript interface) only the main
// page's address, whoever sent it. So a message counts only when it carries
// the key that our script drew for the page load now shown.
//
// The key reaches the app in the script's first message, its announcement,
// which also carries this run's secret. The secret is written into the
// script's source (which only the engine holds) and into that one message;
// frames cannot read the main page's closures, and the script keeps both key
// and secret away from anything the page's own code could wrap (which could
// pass them on), so no frame can announce a key of its own, in either
// delivery mode. Each announcement binds a key never
// bound before, whenever it comes: page starts and messages reach the app on
// two paths whose order is not fixed (page starts wait for the next frame's
// event batch, messages do not), and a page that changes its own address
// starts a "page" without a new script.

export interface PageMessage {
  type: string;
  payload: Record<string, unknown>;
}

export interface MessageGuard {
  /** The web view started showing `address` (call on every page start). */
  pageStarted(address: string): void;
  /** The message when it comes from our script on the page shown (sender's
   *  scheme, host and port checked, this page load's key, no replay); else
   *  null. Never throws: a page can send anything. */
  read(data: string, sender: string): PageMessage | null;
  /** How many spent keys it holds: bounded by `SPENT_KEPT`. */
  readonly heldKeys: number;
  /**
   * How many announcements have bound their key. Each says that our script
   * has started on a page of the portal's origin in the main frame, so that
   * page has committed, whether or not its page start has reached the app.
   */
  readonly announcements: number;
}

interface Binding {
  key: string;
  /** The sender's origin when the key was announced. */
  origin: string;
  /** The number of the last message taken. */
  last: number;
  /** No page start has come since the announcement: its own start may still
   *  be on its way, so its messages cannot yet be held to the page shown. */
  fresh: boolean;
}

const KEY = /^[0-9a-f]{32}$/;
// The engine takes addresses up to 2 MiB; an announcement is one of them and
// a few dozen characters more. Anything longer is not ours, and is dropped
// before it costs a parse.
const MAX_ANNOUNCEMENT = 2 * 1024 * 1024 + 256;
// Keys lately bound, which a replayed announcement cannot bind again. A key
// is drawn at random by our script for each page load and sent once; this
// many page loads back is further than any capture could be replayed from
// within the page shown, and the memory stays the same however long the
// screen lives.
export const SPENT_KEPT = 1_024;
const DEFAULT_PORTS: Readonly<Record<string, string>> = {
  http: "80",
  https: "443",
};

/**
 * Scheme, host and port of an http or https address, written alike whether it
 * is an origin ("https://host") or a page's address; null for anything else,
 * "null" origins included.
 */
function originOf(address: string, host: string): string | null {
  const url = parseEngineUrl(address);
  if (url === null || !url.hasAuthority) return null;
  // Alike on both sides, as the navigation rule compares them: an IPv6 server
  // typed in a long form is the short form the engine reports.
  const sender = comparableHost(url.host);
  if (sender !== comparableHost(host)) return null;
  if (url.scheme !== "https" && url.scheme !== "http") return null;
  const port =
    url.port === null || url.port === "" ? DEFAULT_PORTS[url.scheme] : url.port;
  return `${url.scheme}://${sender}:${Number(port)}`;
}

export function createMessageGuard(host: string): MessageGuard {
  let shown: string | null = null;
  let shownOrigin: string | null = null;
  let bound: Binding | null = null;
  // Keys are not taken twice: a captured announcement replayed later, on
  // this page or another, binds nothing. Oldest first.
  const spent = new Set<string>();
  let announcements = 0;

  function spend(key: string) {
    spent.add(key);
    if (spent.size > SPENT_KEPT) spent.delete(spent.values().next().value!);
  }

  function announce(data: string, sender: string): null {
    // The sender and the size first: another origin's text, however long,
    // costs a comparison and no parse.
    const origin = originOf(sender, host);
    if (origin === null || data.length > MAX_ANNOUNCEMENT) return null;
    const message = parse(data);
    if (message === null) return null;
    const { key, page } = message;
    if (typeof key !== "string" || !KEY.test(key) || spent.has(key))
      return null;
    if (typeof page !== "string" || originOf(page, host) !== origin)
      return null;
    spend(key);
    bound = { key, origin, last: 0, fresh: true };
    announcements += 1;
    return null;
  }

  function report(
    data: string,
    sender: string,
    binding: Binding,
  ): PageMessage | null {
    if (originOf(sender, host) !== binding.origin) return null;
    const message = parse(data);
    if (message === null) return null;
    const { n, type, page, payload } = message;
    if (typeof n !== "number" || !Number.isSafeInteger(n) || n <= binding.last)
      return null;
    if (typeof type !== "string" || typeof page !== "string") return null;
    if (!isRecord(payload)) return null;
    // Sent by the page that was left, and delivered after the next one began.
    if (
      !binding.fresh &&
      (commitKey(page) !== shown || shownOrigin !== binding.origin)
    )
      return null;
    binding.last = n;
    return { type, payload };
  }

  return {
    get heldKeys() {
      return spent.size;
    },
    get announcements() {
      return announcements;
    },
    pageStarted(address) {
      if (typeof address !== "string") return;
      shown = commitKey(address);
      shownOrigin = originOf(address, host);
      if (bound !== null) bound.fresh = false;
    },
    read(data, sender) {
      try {
        if (typeof data !== "string" || typeof sender !== "string") return null;
        if (host === "") return null;
        // The prefix is checked before anything is parsed, so that text
        // without our key costs no more than a comparison.
        if (data.startsWith(ANNOUNCEMENT)) return announce(data, sender);
        if (bound !== null && data.startsWith(`{"key":"${bound.key}","n":`))
          return report(data, sender, bound);
        return null;
      } catch {
        return null;
      }
    },
  };
}

function parse(data: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

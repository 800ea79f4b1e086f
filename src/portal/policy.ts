import { parseEngineUrl, serializeUrl } from "../platform/url";

export type Decision = "allow" | "block";

/**
 * The navigation rule: http and https addresses on the portal's own host stay
 * in the web view; everything else goes to another app and the view stays put.
 *
 * The web view resolves addresses by the WHATWG URL rules, the parser by
 * RFC 3986. Where the two could disagree about the host (backslashes, tabs or
 * newlines, non-ASCII, bad escapes) the parser rejects the text, and rejected
 * text is blocked without a hand-over: we cannot say which app it belongs to.
 *
 * Must answer synchronously: the library waits only briefly on a lock for the
 * answer and lets the load through when it is late.
 */
export function decide(
  address: string,
  host: string,
  launch: (address: string) => void,
): Decision {
  const url = parseEngineUrl(address);
  if (url === null) return "block";
  if ((url.scheme === "https" || url.scheme === "http") && url.host === host) {
    return "allow";
  }
  launch(serializeUrl(url));
  return "block";
}

// Case-sensitive and anchored at the very end: the portal page itself, with at
// most one final slash, wherever it sits below the server's base path.
const PORTAL_PATH = /\/care\/[^/]+\/?$/;

/**
 * Whether an HTTP status report says the hospital does not exist: a 404 for the
 * portal page or a login page, from any host and for any request of the page.
 */
export function marksNotFound(address: string, status: number): boolean {
  if (status !== 404) return false;
  const url = parseEngineUrl(address);
  if (url === null) return false;
  return url.path.endsWith("/login") || PORTAL_PATH.test(url.path);
}

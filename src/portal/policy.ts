import { mayHandOver } from "../platform/intentLink";
import {
  comparableHost,
  parseEngineHead,
  parseEngineUrl,
  parseEngineUrlInSteps,
  serializeUrl,
  type Url,
} from "../platform/url";

export type Decision = "allow" | "block";

/**
 * The navigation rule: http and https addresses on the portal's own host stay
 * in the web view; everything else goes to another app and the view stays put,
 * but for the schemes a browser never hands over (files, content, script, the
 * page's own data, blob and about addresses), which open nothing at all.
 *
 * The web view resolves addresses by the WHATWG URL rules, the parser by
 * RFC 3986. Where the two could disagree about the host (backslashes, tabs or
 * newlines, non-ASCII, bad escapes) the parser rejects the text, and rejected
 * text is blocked without a hand-over: we cannot say which app it belongs to.
 *
 * Must answer synchronously and fast: the library waits 250 ms on a lock for
 * the answer and lets the load through when it is late. So the answer comes
 * from the scheme and authority alone, whatever the length of the rest, and
 * the normal form of a long address is written for the hand-over only after
 * the answer has gone back, a stretch at a time, so that the next question
 * never waits behind it. An address longer than Android can pass to another
 * app is not handed over at all.
 *
 * One hand-over is written at a time, as the launcher starts one at a time:
 * what a page asks for while one is being written is dropped at once, so that
 * however many it asks for, the steps that run between two questions are
 * those of one address.
 */
export function decide(
  address: string,
  host: string,
  launch: (address: string) => void,
): Decision {
  const head = parseEngineHead(address);
  if (head === null) return "block";
  // A head past the limit is no address anyone sends a patient; it gets no
  // benefit of the doubt, and the hand-over below decides it in full.
  if (head !== undefined && staysInside(head, host)) return "allow";
  if (head !== undefined && !mayHandOver(head.scheme)) return "block";
  if (writing) return "block";
  // Its normal form is never shorter, but for escapes of letters and digits:
  // none that a page would write at such a length.
  if (address.length > MAX_HANDOVER_LENGTH) reportTooLong();
  else {
    writing = true;
    if (address.length <= SHORT) handOver(address, host, launch);
    else setTimeout(() => handOver(address, host, launch), 0);
  }
  return "block";
}

// A hand-over is being written; a long one takes steps.
let writing = false;

/**
 * The longest address handed to another app, in characters of its normal
 * form (ASCII). Android carries it in an intent's data, and the intent
 * crosses two binder transactions: the app's startActivity into the system,
 * then the system's one-way launch into the other app, which may take no more
 * than half of that app's binder buffer of 1 MiB less two pages: 520,192
 * bytes. The data's Uri is parcelled as one string, in UTF-16 (two bytes a
 * character) on the older Android versions this app supports, in UTF-8 on
 * later ones. With room for the rest of the launch (the intent's other fields,
 * the activity's description, configurations), 250,000 characters is the most
 * that can arrive; a longer one fails on the way and no app opens it. Every
 * hand-over passes this rule: an intent: link's own steps are far shorter.
 */
export const MAX_HANDOVER_LENGTH = 250_000;

// Seen only in the log; for the patient nothing happens, as when no app
// takes an address.
function reportTooLong(): void {
  console.warn("Not handed over: longer than Android passes to another app");
}

// Up to this length the normal form is written at once, in well under a
// millisecond even on a slow phone; every address in everyday use is shorter.
const SHORT = 1024;
// Code units read in one step of a long hand-over: under 4 ms on Hermes on a
// desktop for the costliest characters (npm run bench), so well within a
// frame on a slow phone.
const STEP = 4096;

// An IPv6 host compares in its canonical form on both sides: a server typed
// as [0:0:0:0:0:0:0:1] is the [::1] that the engine reports.
function staysInside(url: Pick<Url, "scheme" | "host">, host: string): boolean {
  return (
    (url.scheme === "https" || url.scheme === "http") &&
    comparableHost(url.host) === comparableHost(host)
  );
}

// A short address is handed over in the first step, before the answer.
function handOver(
  address: string,
  host: string,
  launch: (address: string) => void,
): void {
  const steps = parseEngineUrlInSteps(address);
  const step = () => {
    const url = steps.next(STEP);
    // A timer between steps, not a microtask: the web view's next question
    // is a native event, and it is answered in between.
    if (url === undefined && steps.written <= MAX_HANDOVER_LENGTH) {
      setTimeout(step, 0);
      return;
    }
    // Done before the launch, which is another module's and could throw.
    writing = false;
    // Escaping can make it too long on the way: the rest is not written.
    if (steps.written > MAX_HANDOVER_LENGTH) reportTooLong();
    // A head too long to read before the answer is read in full here.
    else if (url && !staysInside(url, host) && mayHandOver(url.scheme)) {
      const normal = serializeUrl(url);
      if (normal.length > MAX_HANDOVER_LENGTH) reportTooLong();
      else launch(normal);
    }
  };
  step();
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

import {
  comparableHost,
  engineHostname,
  parseEngineHead,
} from "../platform/url";
import { NAVIGATION_MESSAGE } from "../page/navigationScript";
import type { Sending } from "../platform/webView";
import type { PageMessage } from "./pageMessages";
import { decide, type Decision } from "./policy";

// A visit: the patient is on pages of another host that the portal sent
// them to: a form of the portal page's own (a "Pay" button), reached straight
// or through the portal server's redirects, or a step through the history
// into such a page, by the patient or the portal page. The view keeps them,
// so that a card payment can run its course through the payment service and
// the card issuer's check, until a page of the portal's host commits again.
// The screen keeps the visit; these are its rules.

/** A visit's answer: "refuse" blocks, hands nothing over, and tells the patient. */
export type VisitDecision = Decision | "refuse";

function sameHost(a: string, b: string): boolean {
  return comparableHost(a) === comparableHost(b);
}

/**
 * The navigation rule while a visit lasts: every https page stays in the
 * view, whatever its host, so that the payment's own pages and any bank's
 * check load; a plain http page of another host is refused, never loaded.
 * Everything else (the portal's pages, other schemes) is the portal's rule.
 * From the scheme and host alone, so in the same time for any address.
 */
export function decideOnVisit(
  address: string,
  host: string,
  launch: (address: string) => void,
): VisitDecision {
  const head = parseEngineHead(address);
  if (head?.scheme === "https") return "allow";
  if (head?.scheme === "http" && !sameHost(head.host, host)) return "refuse";
  return decide(address, host, launch);
}

/**
 * Whether a main-frame page that the portal sent the patient to, and that
 * the rule would not let in, may stay as a visit: over https only. Such a
 * page was sent already; over plain http it is stopped.
 */
export function mayVisit(address: string): boolean {
  return parseEngineHead(address)?.scheme === "https";
}

/**
 * The host to show for a page that has started, as the engine writes it; null
 * for a page of the portal's host, which ends any visit.
 */
export function visitedHost(address: string, host: string): string | null {
  const head = parseEngineHead(address);
  // Never the case for a page the view kept (the rule or mayVisit read it);
  // shown as it stands rather than as anyone's host.
  if (head === null || head === undefined) return address.slice(0, 253);
  if (sameHost(head.host, host)) return null;
  return engineHostname(head.host);
}

/**
 * The portal page's word that it sends the main frame on (see the page
 * script's navigation part): how, or null for any other message.
 */
export function readNavigationReport(message: PageMessage): Sending | null {
  if (message.type !== NAVIGATION_MESSAGE) return null;
  const { by } = message.payload;
  return by === "form" || by === "history" ? by : null;
}

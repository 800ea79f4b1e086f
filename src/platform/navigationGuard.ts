// Which main-frame pages the web view keeps. The engine asks the app about
// most navigations, but not about a form POST, a step through the history, a
// frame's form posted to `_top`, or a page whose answer came too late for
// the library's wait; all of those it reports only as they commit. A page the
// rule would not let in stays only where the portal sent the patient: just
// after the portal page said it sends a form or steps through its history,
// or after the patient's own step. Everything else is stopped and stepped
// off. Pure apart from the clock, which is passed in.

/** Why the page about to start may come: what the screen or the patient said. */
export type Sending = "form" | "history";

/** A page as the engine reported its start, with the rule's view of it. */
export interface PageStart {
  address: string;
  canGoBack: boolean;
  canGoForward: boolean;
  /** The rule lets it in. */
  allowed: boolean;
  /** It may stay when the portal sent the patient there (an https page). */
  keepable: boolean;
}

/** What the view does with a page that has started. */
export type PageVerdict =
  | {
      keep: true;
      /** It is not the rule's: it stays because the portal sent the patient. */
      sent: boolean;
      /** While stepping back to a wanted page: step again, or load instead. */
      then: "back" | "load" | null;
      /** The history before it holds a page that was stopped: clear it. */
      clearHistory: boolean;
    }
  | {
      keep: false;
      /** The patient is told: nothing was handed over for it. */
      tell: boolean;
      /** Off it, to the page the patient was on, or the first address. */
      then: "back" | "forward" | "load";
    };

export interface NavigationGuard {
  /** The page shown (or the patient) sends the main frame on: see `Sending`. */
  expect(sending: Sending): void;
  /**
   * A main-frame question the rule would not let in: whether it is let in as
   * a page the portal sent the patient to, without asking the rule (which
   * would hand it over). Only a form's sending does that, its redirects
   * included; a link or a script's navigation is the rule's.
   */
  admits(address: string, keepable: boolean): boolean;
  /** The rule did not let `address` in; a late answer may let it through. */
  refused(address: string): void;
  pageStarted(page: PageStart): PageVerdict;
  /**
   * The main frame's load failed, or its answer was a file: what was
   * expected of it will not come.
   */
  failed(): void;
  /** Stepping back to the nearest page `wanted` accepts, else loading. */
  stepBackTo(wanted: (address: string) => boolean, canGoBack: boolean): void;
  /** The view was made afresh: its history and its pending loads are gone. */
  reset(): void;
  /** Addresses held as refused, for tests and the soak. */
  readonly heldRefusals: number;
}

// A late answer lets its load through within the library's wait and the
// page's commit; one given long ago must not stop a page that comes another
// way (a form posted to the address of a link handed over earlier).
export const LATE_ANSWER_MS = 60_000;
// A form's answer on a weak connection can take this long; a sending that
// led nowhere (its request failed, the page stopped it) must not let in a
// page that comes much later another way.
export const SENDING_MS = 120_000;
// Past this many refusals held at once (a page asking in a loop), no page
// the rule would not let in is kept: dropping the oldest instead would let a
// page flush out the one it is about to slip through.
export const MAX_REFUSALS = 4_096;

/** The engine reports a page as it asked for it, but the fragment may go. */
function answerKey(address: string): string {
  const hash = address.indexOf("#");
  return hash === -1 ? address : address.slice(0, hash);
}

/** Addresses the rule lately refused, each until a late answer is past. */
function createRefusals() {
  // In the order given, so the oldest are first to go.
  const refusals = new Map<string, number>();
  function prune(time: number) {
    for (const [key, at] of refusals) {
      if (time - at < LATE_ANSWER_MS) break;
      refusals.delete(key);
    }
  }
  return {
    add(address: string, time: number) {
      prune(time);
      const key = answerKey(address);
      // Full, every page the rule would not let in is taken for a late one
      // until the oldest age out: nothing more needs holding.
      if (!refusals.delete(key) && refusals.size >= MAX_REFUSALS) return;
      refusals.set(key, time);
    },
    /** Whether `address` was lately refused; forgets it either way. */
    take(address: string, time: number): boolean {
      prune(time);
      if (refusals.size >= MAX_REFUSALS) return true;
      return refusals.delete(answerKey(address));
    },
    /** Forgets `address`; false when too many are held to trust any page. */
    forget(address: string, time: number): boolean {
      prune(time);
      if (refusals.size >= MAX_REFUSALS) return false;
      refusals.delete(answerKey(address));
      return true;
    },
    get size() {
      return refusals.size;
    },
    clear() {
      refusals.clear();
    },
  };
}

export function createNavigationGuard(
  now: () => number = Date.now,
): NavigationGuard {
  const refusals = createRefusals();
  let sending: { kind: Sending; at: number } | null = null;
  let backTo: ((address: string) => boolean) | null = null;
  // The view stepped off a stopped page: where it lands is not the patient's.
  let steppedOff = false;
  // A page was stopped with nothing behind it: the first address was loaded
  // over it, and back must not land on it.
  let stoppedBehind = false;

  function takeSending(time: number): Sending | null {
    const taken = sending;
    sending = null;
    return taken !== null && time - taken.at < SENDING_MS ? taken.kind : null;
  }

  function stop(page: PageStart, tell: boolean, landed: boolean): PageVerdict {
    backTo = null;
    // Landing on another stopped page while stepping off one: the history
    // is no way back, the first address is.
    const then =
      landed || (!page.canGoBack && !page.canGoForward)
        ? "load"
        : page.canGoForward
          ? "forward"
          : "back";
    steppedOff = then !== "load";
    if (then === "load") stoppedBehind = true;
    return { keep: false, tell, then };
  }

  return {
    expect(kind) {
      sending = { kind, at: now() };
    },
    admits(address, keepable) {
      if (!keepable || sending?.kind !== "form") return false;
      const time = now();
      if (time - sending.at >= SENDING_MS) return false;
      // A link to the same address handed over earlier is no late answer.
      return refusals.forget(address, time);
    },
    refused(address) {
      refusals.add(address, now());
    },
    pageStarted(page) {
      const time = now();
      const late = refusals.take(page.address, time);
      const sent = takeSending(time);
      const landed = steppedOff;
      steppedOff = false;
      let kept = page.allowed;
      if (!kept) {
        // Let through by a late answer: the rule handed it over or had it
        // reported when it answered.
        if (late) return stop(page, false, landed);
        // Stepped back onto a visit page the patient had been on is theirs.
        if (!page.keepable || (sent === null && !landed))
          return stop(page, true, landed);
        kept = true;
      }
      const clearHistory = stoppedBehind;
      stoppedBehind = false;
      let then: "back" | "load" | null = null;
      if (backTo !== null) {
        if (backTo(page.address)) backTo = null;
        else if (page.canGoBack && page.canGoForward) {
          then = "back";
          sending = { kind: "history", at: time };
        } else {
          // A page on the way moved on by itself (a form that submits
          // itself as it is shown): stepping back again could go round
          // for ever.
          backTo = null;
          then = "load";
        }
      }
      return { keep: true, sent: !page.allowed, then, clearHistory };
    },
    failed() {
      sending = null;
    },
    stepBackTo(wanted, canGoBack) {
      backTo = canGoBack ? wanted : null;
      if (canGoBack) sending = { kind: "history", at: now() };
    },
    reset() {
      refusals.clear();
      sending = null;
      backTo = null;
      steppedOff = false;
      stoppedBehind = false;
    },
    get heldRefusals() {
      return refusals.size;
    },
  };
}

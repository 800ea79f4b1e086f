/**
 * What the web view reports to the screen, in the app's own terms. The shapes
 * match the portal's load events, so the screen can hand them straight to its
 * reducer.
 */
export type WebLoadEvent =
  | { type: "started"; address: string }
  | { type: "progress"; percent: number }
  | { type: "failed"; description: string; mainFrame: boolean; address: string }
  | { type: "httpStatus"; address: string; status: number }
  /** A page not opened for being insecure: nothing was handed over, so the
   *  patient must be told. */
  | { type: "refused"; address: string };

/** The library reports progress as a fraction from 0 to 1. */
export function progressEvent(fraction: number): WebLoadEvent {
  const percent = Number.isFinite(fraction) ? Math.round(fraction * 100) : 0;
  return { type: "progress", percent: Math.min(100, Math.max(0, percent)) };
}

/**
 * The library hands us only the main frame's failures (the engine's
 * deprecated four-argument `onReceivedError`, which it calls for the main
 * resource alone, and TLS errors of the top-level page).
 */
export function failedEvent(
  address: string | undefined,
  description: string | undefined,
): WebLoadEvent {
  return {
    type: "failed",
    description: description ?? "",
    mainFrame: true,
    address: address ?? "",
  };
}

export function httpStatusEvent(
  address: string | undefined,
  status: number | undefined,
): WebLoadEvent | null {
  if (address === undefined || typeof status !== "number") return null;
  return { type: "httpStatus", address, status };
}

export type WebSource = { uri: string; method?: "GET" };

/**
 * The next `source` that makes the library load `address`. The library only
 * loads a source that differs from the previous prop, so two loads of the same
 * address alternate between a source with and without an explicit GET; both
 * are the same plain GET to the engine, and the view is never re-created.
 */
export function nextSource(
  previous: WebSource | undefined,
  address: string,
): WebSource {
  if (previous?.uri === address && previous.method === undefined) {
    return { uri: address, method: "GET" };
  }
  return { uri: address };
}

/** A file the engine was asked to download, as its download listener saw it. */
export interface EngineDownload {
  address: string;
  userAgent: string;
  /** The answer's Content-Disposition header; "" when it had none. */
  contentDisposition: string;
  /** The answer's type; "" when it gave none. */
  type: string;
  /** The announced length in bytes; null when unknown. */
  length: number | null;
}

/** The patched library's download event; null when it carries no address. */
export function downloadEvent(event: {
  downloadUrl?: unknown;
  userAgent?: unknown;
  contentDisposition?: unknown;
  mimetype?: unknown;
  contentLength?: unknown;
}): EngineDownload | null {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const address = text(event.downloadUrl);
  if (address === "") return null;
  const length = event.contentLength;
  return {
    address,
    userAgent: text(event.userAgent),
    contentDisposition: text(event.contentDisposition),
    type: text(event.mimetype),
    length:
      typeof length === "number" && Number.isFinite(length) && length >= 0
        ? length
        : null,
  };
}

/**
 * Stepping back to a page: what to do at the page that has just started.
 * A page reached by a step back leaves one to step forward to; a page that
 * moved on by itself (a form that submits itself as it is shown) does not,
 * and stepping back again could go round for ever, so the other address is
 * loaded instead, as it is when the history runs out.
 */
export function nextStepBack(page: {
  wanted: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}): "stop" | "back" | "load" {
  if (page.wanted) return "stop";
  return page.canGoBack && page.canGoForward ? "back" : "load";
}

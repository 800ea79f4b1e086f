import { PRINT_MESSAGE, printedScript } from "../page/printScript";
import { printHtml } from "../platform/print";
import type { PageMessage } from "../portal/pageMessages";

// Android shows the job's name in the dialog and offers it as the PDF's name.
const MAX_TITLE = 100;
const FALLBACK_TITLE = "Quillora";
// A page's own printout, its images written in; past this it is more likely
// a fault than a receipt.
export const MAX_PAPER_CHARS = 8 * 1024 * 1024;
// A page that calls print() in a loop asks once: the dialog takes longer
// than this to open, and the library shows one at a time in any case.
const PRINT_GAP_MS = 1000;

export interface PrintRequest {
  /** The print job's name. */
  title: string;
  /** What the page wrote into a window to print; null for the page shown. */
  html: string | null;
}

/**
 * A print request: the job's name is the page's title, on one line and cut
 * to a length the dialog shows, or the app's name for a page without one.
 * Null for any other message, and for a printout past the size cap.
 */
export function readPrintRequest(message: PageMessage): PrintRequest | null {
  if (message.type !== PRINT_MESSAGE) return null;
  const { title, html } = message.payload;
  if (
    html !== undefined &&
    (typeof html !== "string" || html.length > MAX_PAPER_CHARS)
  )
    return null;
  const text =
    typeof title === "string"
      ? // Controls and the marks that reorder text go, as in file names.
        title
          .replace(
            /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g,
            " ",
          )
          .replace(/\s+/g, " ")
          .trim()
      : "";
  return {
    title:
      text === ""
        ? FALLBACK_TITLE
        : Array.from(text).slice(0, MAX_TITLE).join(""),
    html: typeof html === "string" ? html : null,
  };
}

export interface PrintingOptions {
  /** Opens the engine's print dialog for the page shown. */
  printPage: (title: string) => void;
  /** Runs a script in the page shown (main frame). */
  runScript: (source: string) => void;
}

/**
 * The portal screen's printing: the page shown, through the web view, or a
 * page's own printout, through the print manager. Each request is answered
 * to the page once it is handed over, so that the page's `afterprint` comes
 * after the dialog has its copy.
 */
export interface Printing {
  /** True when `message` was a print request (handled, or ignored). */
  receive(message: PageMessage): boolean;
}

export function createPrinting(options: PrintingOptions): Printing {
  let last = -Infinity;
  const answer = () => options.runScript(printedScript());
  return {
    receive(message) {
      if (message.type !== PRINT_MESSAGE) return false;
      const request = readPrintRequest(message);
      const now = Date.now();
      const asked = now - last >= PRINT_GAP_MS;
      last = now;
      if (request === null || !asked) answer();
      else if (request.html === null) {
        options.printPage(request.title);
        answer();
      } else void printHtml(request.html).then(answer);
      return true;
    },
  };
}

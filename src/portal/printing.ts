import { PRINT_MESSAGE } from "../page/printScript";
import type { PageMessage } from "./pageMessages";

// Android shows the job's name in the dialog and offers it as the PDF's name.
const MAX_TITLE = 100;
const FALLBACK_TITLE = "Quillora";

/**
 * The print job's name a print request asks for: the page's title, on one
 * line and cut to a length the dialog shows; the app's name for a page
 * without one. Null for any other message.
 */
export function readPrintRequest(message: PageMessage): string | null {
  if (message.type !== PRINT_MESSAGE) return null;
  const { title } = message.payload;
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
  return text === ""
    ? FALLBACK_TITLE
    : Array.from(text).slice(0, MAX_TITLE).join("");
}

import { SCROLL_MESSAGE } from "../page/scrollScript";
import type { PageMessage } from "./pageMessages";

/**
 * Whether a page message says the page is at its top (true), scrolled
 * (false), or is no scroll report (null).
 */
export function readScrollReport(message: PageMessage): boolean | null {
  if (message.type !== SCROLL_MESSAGE) return null;
  const { top } = message.payload;
  return typeof top === "boolean" ? top : null;
}

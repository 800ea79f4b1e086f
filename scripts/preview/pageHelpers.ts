// Helpers for the measuring callbacks that run in the page. Playwright sends
// each callback as source text, so they cannot import; these are installed in
// every page once, before its scripts, and read from there.
import type { Box } from "./hospitalScreen";

export interface PageHelpers {
  /** The element's box in CSS pixels. */
  box(e: Element): Box;
  /** Drawn and not hidden by itself or by any ancestor. */
  shown(e: Element): boolean;
}

declare global {
  var __preview: PageHelpers;
}

export function installPageHelpers(): void {
  const box = (e: Element): Box => {
    const r = e.getBoundingClientRect();
    return {
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
    };
  };
  const shown = (e: Element): boolean => {
    for (let at: Element | null = e; at; at = at.parentElement) {
      const s = getComputedStyle(at);
      if (
        s.opacity === "0" ||
        s.visibility === "hidden" ||
        s.display === "none"
      )
        return false;
    }
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  globalThis.__preview = { box, shown };
}

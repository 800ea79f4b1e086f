// The texts a user can see on the page, and whether any is cut off: what
// large text breaks first. Shared by the layout checks.
import type { Page } from "playwright-core";

import type { Box } from "./hospitalScreen";

export interface SeenText extends Box {
  text: string;
  colour: string;
  /** Cut off at its own edge (an ellipsis, or a clipped line). */
  clipped: boolean;
  /** Wraps onto more than one line. */
  lines: number;
}

/** Every visible leaf that holds text (inputs aside), top to bottom. */
export function seenTexts(page: Page): Promise<SeenText[]> {
  return page.evaluate(() => {
    const visible = (e: Element) => {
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
    return [...document.querySelectorAll("#root *")]
      .filter(
        (e) =>
          e.children.length === 0 &&
          (e.textContent ?? "").trim() !== "" &&
          !(e instanceof HTMLInputElement) &&
          visible(e),
      )
      .map((e) => {
        const r = e.getBoundingClientRect();
        const s = getComputedStyle(e);
        const lineHeight =
          parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2;
        return {
          text: e.textContent ?? "",
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
          width: r.width,
          height: r.height,
          colour: s.color,
          clipped:
            e.scrollWidth > e.clientWidth + 1 ||
            e.scrollHeight > e.clientHeight + 1,
          lines: Math.max(1, Math.round(r.height / lineHeight)),
        };
      })
      .sort((a, b) => a.top - b.top || a.left - b.left);
  });
}

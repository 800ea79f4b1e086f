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
    const { box, shown } = globalThis.__preview;
    return [...document.querySelectorAll("#root *")]
      .filter(
        (e) =>
          e.children.length === 0 &&
          (e.textContent ?? "").trim() !== "" &&
          !(e instanceof HTMLInputElement) &&
          shown(e),
      )
      .map((e) => {
        const r = e.getBoundingClientRect();
        const s = getComputedStyle(e);
        const lineHeight =
          parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2;
        return {
          text: e.textContent ?? "",
          ...box(e),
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

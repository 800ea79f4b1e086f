// The texts a user can see on the page, and whether any is cut off: what
// large text breaks first. Shared by the layout checks.
import type { Page } from "playwright-core";

import type { Box } from "./hospitalScreen";

export interface SeenText extends Box {
  text: string;
  colour: string;
  /**
   * How the text is cut off, or null when it is shown whole: at its own edge
   * (an ellipsis, a clipped line, a field's value wider than the field), or
   * by an ancestor that clips what overflows it.
   */
  cut: string | null;
  /** Wraps onto more than one line. */
  lines: number;
}

/** Every visible leaf that holds text, and every field's value, top to bottom. */
export function seenTexts(page: Page): Promise<SeenText[]> {
  return page.evaluate(() => {
    const { box, shown } = globalThis.__preview;
    const fixed = (n: number) => n.toFixed(1);
    const isField = (e: Element): e is HTMLInputElement | HTMLTextAreaElement =>
      e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement;
    // Where the letters of a text are drawn, top to bottom, in the page: a
    // line box's leading may lie past a clip with no letter cut (Paper's
    // floating label stands half above the outline's clip by design), so
    // what counts is the ink. The box's height over its CSS line height is
    // the scale of any transform on the way.
    const context = document.createElement("canvas").getContext("2d")!;
    const ink = (e: Element, r: DOMRect): [top: number, bottom: number] => {
      const s = getComputedStyle(e);
      context.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const m = context.measureText(e.textContent ?? "");
      const size = parseFloat(s.fontSize);
      const line = parseFloat(s.lineHeight) || r.height;
      const scale = r.height / Math.max(line, 1);
      const content = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      const lines = Math.max(1, Math.round(r.height / scale / line));
      const baseline =
        r.top + ((line - content) / 2 + m.fontBoundingBoxAscent) * scale;
      return size > 0
        ? [
            baseline - m.actualBoundingBoxAscent * scale,
            baseline +
              ((lines - 1) * line + m.actualBoundingBoxDescent) * scale,
          ]
        : [r.top, r.bottom];
    };
    // An ancestor that clips without scrolling hides what lies past its
    // padding box for good; a scrolling one (the screen's list) only until
    // it is scrolled, so it cuts nothing.
    const cutByAncestor = (e: Element, r: DOMRect): string | null => {
      const [inkTop, inkBottom] = ink(e, r);
      for (
        let at = e.parentElement;
        at && at.id !== "root";
        at = at.parentElement
      ) {
        const s = getComputedStyle(at);
        const clipsX = /hidden|clip/.test(s.overflowX);
        const clipsY = /hidden|clip/.test(s.overflowY);
        if (!clipsX && !clipsY) continue;
        const c = at.getBoundingClientRect();
        const left = c.left + at.clientLeft;
        const top = c.top + at.clientTop;
        const edges: [boolean, string, number, number][] = [
          [clipsY, "top", top - inkTop, top],
          [
            clipsY,
            "bottom",
            inkBottom - (top + at.clientHeight),
            top + at.clientHeight,
          ],
          [clipsX, "left", left - r.left, left],
          [
            clipsX,
            "right",
            r.right - (left + at.clientWidth),
            left + at.clientWidth,
          ],
        ];
        for (const [clips, edge, over, line] of edges)
          if (clips && over > 0.5)
            return `its letters ${fixed(inkTop)}–${fixed(inkBottom)} × ${fixed(r.left)}–${fixed(r.right)} are cut at the ${edge} by an ancestor's clip at ${fixed(line)}`;
      }
      return null;
    };
    return [...document.querySelectorAll("#root *")]
      .filter(
        (e) =>
          shown(e) &&
          (isField(e)
            ? e.value !== ""
            : e.children.length === 0 && (e.textContent ?? "").trim() !== ""),
      )
      .map((e) => {
        const r = e.getBoundingClientRect();
        const s = getComputedStyle(e);
        const lineHeight =
          parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2;
        const ownCut =
          e.scrollWidth > e.clientWidth + 1 ||
          e.scrollHeight > e.clientHeight + 1
            ? `cut off in its own box of ${fixed(r.width)}×${fixed(r.height)} (content ${e.scrollWidth}×${e.scrollHeight})`
            : null;
        return {
          text: isField(e) ? e.value : (e.textContent ?? ""),
          ...box(e),
          colour: s.color,
          cut: ownCut ?? cutByAncestor(e, r),
          lines: Math.max(1, Math.round(r.height / lineHeight)),
        };
      })
      .sort((a, b) => a.top - b.top || a.left - b.left);
  });
}

/** @jest-environment node */
import { readFileSync } from "fs";
import type { Browser } from "playwright-core";

import { launchChromium } from "./chromium";
import { FONT_FILE, GLYPH_MAP_FILE } from "./iconFont";

// The cut-down font in a real engine: Chromium loads it as a web font and
// draws each icon's code point on a canvas, the way a text view draws it.

jest.setTimeout(30_000);

const SIZE = 56;
const glyphMap: Record<string, number> = JSON.parse(
  readFileSync(GLYPH_MAP_FILE, "utf8"),
);
const font = readFileSync(FONT_FILE).toString("base64");

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface Drawn {
  advance: number;
  inked: number;
  picture: string;
}

test("each icon's code point is drawn from the font, one em wide, each a glyph of its own", async () => {
  const page = await browser.newPage();
  await page.setContent(
    `<style>@font-face { font-family: QuilloraIcons; src: url(data:font/ttf;base64,${font}); }</style>`,
  );
  // A string, not a function: Jest's transform would rewrite a function
  // into helpers that exist only in Node.
  const drawn: Record<string, Drawn> = await page.evaluate(`(async () => {
    const glyphs = ${JSON.stringify(glyphMap)};
    const size = ${SIZE};
    const face = size + "px QuilloraIcons";
    await document.fonts.load(face, String.fromCodePoint(...Object.values(glyphs)));
    const result = {};
    for (const [name, code] of Object.entries(glyphs)) {
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = size;
      const context = canvas.getContext("2d");
      context.font = face;
      const glyph = String.fromCodePoint(code);
      // The font's ascent is one em and its descent none: the baseline is the bottom.
      context.fillText(glyph, 0, size);
      const pixels = context.getImageData(0, 0, size, size).data;
      let inked = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 127) inked++;
      result[name] = {
        advance: context.measureText(glyph).width,
        inked,
        picture: canvas.toDataURL(),
      };
    }
    return result;
  })()`);
  await page.close();

  for (const [name, glyph] of Object.entries(drawn)) {
    expect([name, glyph.advance]).toEqual([name, SIZE]);
    // A real outline covers a good part of its square; a missing glyph, none.
    expect([name, glyph.inked > (SIZE * SIZE) / 10]).toEqual([name, true]);
  }
  const pictures = new Set(Object.values(drawn).map((glyph) => glyph.picture));
  expect(pictures.size).toBe(Object.keys(glyphMap).length);
});

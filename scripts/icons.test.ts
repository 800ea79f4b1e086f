import { Resvg } from "@resvg/resvg-js";
import { readFileSync } from "node:fs";
import path from "node:path";

import { outputs, renderIcons } from "./icons";

const ASSETS = path.join(__dirname, "..", "assets");
const rendered = renderIcons();

// resvg decodes a PNG it is given as an image, which spares a PNG library.
function pixels(png: Buffer, size: number): Uint8Array {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><image width="${size}" height="${size}" href="data:image/png;base64,${png.toString("base64")}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

test.each(outputs.map((output) => [output.file]))(
  "committed assets/%s is what npm run icons renders now",
  (file) => {
    const committed = readFileSync(path.join(ASSETS, file));
    // On a mismatch: run `npm run icons` and commit the PNGs with brand.svg.
    expect(committed.equals(rendered.get(file)!)).toBe(true);
  },
);

// Launchers cut the adaptive layers to their own shape; only a 66 dp circle of
// the 108 dp canvas is sure to be shown, so anything drawn outside it may be
// cut off on some phone.
test.each([["adaptive-icon.png"], ["adaptive-icon-monochrome.png"]])(
  "%s draws nothing outside the safe circle",
  (file) => {
    const size = 1024;
    const radius = (size * 66) / 108 / 2;
    const p = pixels(rendered.get(file)!, size);
    let outside = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const alpha = p[(y * size + x) * 4 + 3]!;
        if (
          alpha > 0 &&
          Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > radius
        ) {
          outside++;
        }
      }
    }
    expect(outside).toBe(0);
  },
);

test.each<[name: string, svg: string]>([
  [
    "a drawing without the cross",
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><g id="logo"><rect width="72" height="72"/></g></svg>',
  ],
  [
    "a cross that draws nothing",
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><g id="logo"><rect width="72" height="72"/><g id="cross"/></g></svg>',
  ],
  [
    "no viewBox",
    '<svg xmlns="http://www.w3.org/2000/svg"><g id="logo"/><g id="cross"/></svg>',
  ],
])("refuses %s instead of writing blank icons", (_name, svg) => {
  expect(() => renderIcons(svg)).toThrow(/brand\.svg/);
});

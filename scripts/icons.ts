// Renders the launcher icons, the splash image and the favicon from the one
// drawing in assets/brand.svg. Each output places one of the drawing's groups
// (the whole logo, or the cross alone) centred on its own canvas at its own
// size, so a change to brand.svg reaches every file on the next run.
//   npm run icons
import { Resvg } from "@resvg/resvg-js";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const ASSETS = path.join(__dirname, "..", "assets");
const SOURCE = path.join(ASSETS, "brand.svg");

type Part = "logo" | "cross";

export type Output = {
  file: string;
  /** Width and height of the PNG, in pixels. */
  size: number;
  part: Part;
  /** Side of the square the part is fitted into, centred on the canvas. */
  box: number;
  /** Opaque fill behind the part; transparent without it. */
  background?: string;
};

// Android's adaptive icon is a 108 dp square of which launchers show at most
// the inner 72 dp, cut to their own shape; only a 66 dp circle in the middle
// survives every mask. The tile's corners reach 0.59 of its side from the
// centre, so a tile half the canvas wide (303 px of a 313 px radius at 1024)
// stays whole under a circle mask, with a little room for antialiasing.
const ADAPTIVE_TILE = 512;
// Themed icons show the cross alone; at the tile's own scale it would be a
// 22 dp speck, so it is drawn at about 44 dp, the size of a system glyph.
const THEMED_CROSS = 416;

export const outputs: Output[] = [
  // Legacy launchers (Android 7) show this unmasked, and the round variant is
  // cut from it as the inscribed circle, which lies wholly on the tile.
  { file: "icon.png", size: 1024, part: "logo", box: 1024 },
  // Google Play wants an opaque square and rounds its corners itself.
  {
    file: "play-store-icon.png",
    size: 512,
    part: "logo",
    box: 512,
    background: "#0C2340",
  },
  {
    file: "adaptive-icon.png",
    size: 1024,
    part: "logo",
    box: ADAPTIVE_TILE,
  },
  {
    file: "adaptive-icon-monochrome.png",
    size: 1024,
    part: "cross",
    box: THEMED_CROSS,
  },
  // Cropped to the tile so that the splash config's imageWidth is the tile's
  // own width in dp.
  { file: "splash-icon.png", size: 1024, part: "logo", box: 1024 },
  { file: "favicon.png", size: 48, part: "logo", box: 48 },
];

type Box = { x: number; y: number; width: number; height: number };

function readDrawing(svg: string): { body: string; viewBox: string } {
  const match = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  const viewBox = match && /\bviewBox="([^"]+)"/.exec(match[1] ?? "");
  if (!match || !viewBox?.[1]) {
    throw new Error("brand.svg: expected one <svg> element with a viewBox");
  }
  for (const id of ["logo", "cross"] satisfies Part[]) {
    // resvg draws nothing, without complaint, for a <use> of a missing id.
    if (!new RegExp(`\\bid="${id}"`).test(match[2] ?? "")) {
      throw new Error(`brand.svg: no element with id "${id}"`);
    }
  }
  return { body: match[2] ?? "", viewBox: viewBox[1] };
}

function render(svg: string, size: number): Resvg {
  return new Resvg(svg, {
    fitTo: { mode: "width", value: size },
    // The drawing has no text; skipping the font scan keeps the run quick.
    font: { loadSystemFonts: false },
  });
}

// The drawn extent of one part, in the drawing's own units.
function extent(body: string, viewBox: string, part: Part): Box {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><defs>${body}</defs><use href="#${part}"/></svg>`;
  const box = render(svg, 64).getBBox();
  if (!box || box.width <= 0 || box.height <= 0) {
    throw new Error(`brand.svg: "${part}" draws nothing`);
  }
  return box;
}

function compose(body: string, part: Box, id: Part, output: Output): string {
  const { size, box, background } = output;
  const scale = box / Math.max(part.width, part.height);
  const x = (size - part.width * scale) / 2 - part.x * scale;
  const y = (size - part.height * scale) / 2 - part.y * scale;
  const fill = background
    ? `<rect width="${size}" height="${size}" fill="${background}"/>`
    : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs>${body}</defs>${fill}` +
    `<use href="#${id}" transform="translate(${x} ${y}) scale(${scale})"/>` +
    `</svg>`
  );
}

/** Every output's PNG bytes, rendered from the given drawing. */
export function renderIcons(
  svg: string = readFileSync(SOURCE, "utf8"),
): Map<string, Buffer> {
  const { body, viewBox } = readDrawing(svg);
  const extents = new Map<Part, Box>();
  const files = new Map<string, Buffer>();
  for (const output of outputs) {
    let part = extents.get(output.part);
    if (!part) {
      part = extent(body, viewBox, output.part);
      extents.set(output.part, part);
    }
    const png = render(compose(body, part, output.part, output), output.size)
      .render()
      .asPng();
    files.set(output.file, png);
  }
  return files;
}

if (require.main === module) {
  for (const [file, png] of renderIcons()) {
    writeFileSync(path.join(ASSETS, file), png);
    console.log(`assets/${file}  ${png.length} bytes`);
  }
}

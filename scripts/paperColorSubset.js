// What Paper asks of the `color` library, answered the same way to the last
// digit: parsing the colours a theme holds (hex, rgb() and rgba(),
// "transparent", "white", "black"), alpha, rgb(), string(), hex(), mix(),
// isLight(), fade(), lighten() and darken(). The library and its parsing,
// conversion and name tables cost about 30 KB of bytecode for these; see
// paperColor.js. Each step does the library's own arithmetic, rounding
// included, so that every string comes out as it did. Anything else throws,
// so that a new use shows in the tests instead of drawing a wrong colour.
"use strict";

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const NAMED = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
};

function clamp(value, max) {
  return Math.max(0, Math.min(max, value));
}

function parse(text) {
  const rgb = [0, 0, 0, 1];
  let match = HEX.exec(text);
  let i;
  if (match) {
    for (i = 0; i < 3; i++)
      rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = SHORT_HEX.exec(text))) {
    for (i = 0; i < 3; i++) rgb[i] = parseInt(match[1][i] + match[1][i], 16);
    if (match[1][3]) rgb[3] = parseInt(match[1][3] + match[1][3], 16) / 255;
  } else if ((match = RGBA.exec(text))) {
    for (i = 0; i < 3; i++) rgb[i] = parseInt(match[i + 1], 0);
    if (match[4])
      rgb[3] = match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
  } else if (Object.prototype.hasOwnProperty.call(NAMED, text)) {
    return NAMED[text].slice();
  } else {
    throw new Error("Unable to parse color from string: " + text);
  }
  for (i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 255);
  rgb[3] = clamp(rgb[3], 1);
  return rgb;
}

/** An rgb colour, as the library keeps one: channels clamped, alpha apart. */
function Color(value, alpha) {
  if (!(this instanceof Color)) return new Color(value, alpha);
  let rgb;
  if (value == null) rgb = [0, 0, 0, 1];
  else if (value instanceof Color) rgb = value.color.concat(value.valpha);
  else if (typeof value === "string") rgb = parse(value);
  else if (Array.isArray(value))
    rgb = value.concat(alpha === undefined ? 1 : alpha);
  else throw new Error("Unable to parse color: " + value);
  this.color = [clamp(rgb[0], 255), clamp(rgb[1], 255), clamp(rgb[2], 255)];
  this.valpha = clamp(typeof rgb[3] === "number" ? rgb[3] : 1, 1);
  Object.freeze(this);
}

function roundTo(places) {
  return function (channel) {
    return Number(channel.toFixed(places));
  };
}

function hexDouble(channel) {
  const text = Math.round(channel).toString(16).toUpperCase();
  return text.length < 2 ? "0" + text : text;
}

function toHsl(rgb) {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  // The library's limits as it makes the hsl colour. The hue's changes it in
  // the last bits, which then show in the rgb channels.
  return [((h % 360) + 360) % 360, clamp(s * 100, 100), clamp(l * 100, 100)];
}

function fromHsl(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

// Lightness changed in hsl, and the result read back as rgb, as the
// library's lighten(ratio).rgb() does.
function changeLightness(colour, ratio) {
  const hsl = toHsl(colour.color);
  hsl[2] += hsl[2] * ratio;
  return new Color(fromHsl(hsl), colour.valpha);
}

Color.prototype = {
  constructor: Color,
  rgb: function () {
    return new Color(this);
  },
  alpha: function (value) {
    if (arguments.length === 0) return this.valpha;
    return new Color(this.color, clamp(value, 1));
  },
  fade: function (ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  lighten: function (ratio) {
    return changeLightness(this, ratio);
  },
  darken: function (ratio) {
    return changeLightness(this, -ratio);
  },
  isLight: function () {
    const rgb = this.color;
    return !((rgb[0] * 299 + rgb[1] * 587 + rgb[2] * 114) / 1000 < 128);
  },
  // Sass's mix, as the library ports it.
  mix: function (other, weight) {
    if (!(other instanceof Color))
      throw new Error('Argument to "mix" was not a Color instance');
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const c1 = other.color;
    const c2 = this.color;
    return new Color(
      [
        w1 * c1[0] + w2 * c2[0],
        w1 * c1[1] + w2 * c2[1],
        w1 * c1[2] + w2 * c2[2],
      ],
      other.valpha * p + this.valpha * (1 - p),
    );
  },
  string: function (places) {
    const rgb = this.color.map(
      roundTo(typeof places === "number" ? places : 1),
    );
    const r = Math.round(rgb[0]);
    const g = Math.round(rgb[1]);
    const b = Math.round(rgb[2]);
    return this.valpha === 1
      ? "rgb(" + r + ", " + g + ", " + b + ")"
      : "rgba(" + r + ", " + g + ", " + b + ", " + this.valpha + ")";
  },
  hex: function () {
    const rgb = this.color.map(roundTo(0));
    return "#" + hexDouble(rgb[0]) + hexDouble(rgb[1]) + hexDouble(rgb[2]);
  },
};
Color.prototype.toString = Color.prototype.string;

module.exports = Color;

/**
 * Every icon the app draws, by its Material Icons name. The icon font is cut
 * down to exactly these glyphs (`npm run icons:font`), so a name added here
 * needs that script run again; a test fails until it has been.
 */
export const iconNames = [
  "close",
  "local-hospital",
  "lock",
  "search-off",
  "wifi-off",
] as const;

export type IconName = (typeof iconNames)[number];

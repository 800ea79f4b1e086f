// Apart from the theme, which brings Paper's with it: the spinner of the first
// frame needs these two colours and nothing of Paper.

/** Behind every page, and behind the portal's web view before its first paint. */
export const pageBackground = "#F1F5F9";
export const navy = "#0C2340";
export const green = "#16A34A";

// Turns what the user typed or pasted on the hospital screen into the code and
// server the app stores. Both functions are hand-written scans rather than
// regular expressions: a pasted text can be very long, and patterns such as
// /\/+$/ backtrack quadratically on a long run of slashes that is not at the end.

const SLASH = 0x2f;
const HYPHEN = 0x2d;
const UNDERSCORE = 0x5f;

const LINK_PREFIX = "/care/";
const CHUNK = 1024;

/**
 * The white space trimmed at both ends. Written out because
 * String.prototype.trim uses another set: it keeps U+0085 NEXT LINE.
 */
function isWhiteSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isDigitOrMark(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === UNDERSCORE || c === HYPHEN;
}

/** A character that may follow "/care/" in a link: ASCII letters of either case. */
function isLinkCodeChar(c: number): boolean {
  return (
    isDigitOrMark(c) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)
  );
}

/** A character that survives in a code: only the small ASCII letters. */
function isKeptChar(c: number): boolean {
  return isDigitOrMark(c) || (c >= 0x61 && c <= 0x7a);
}

// Every character of the white-space set is a single UTF-16 code unit, so
// scanning code units trims exactly what a code-point scan would.
function trim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * The hospital code in `text`, which may be a bare code or a whole portal
 * link; '' when nothing usable is left. Never throws.
 */
export function clean(text: string): string {
  const trimmed = trim(text);

  // The first "/care/" directly followed by a code character wins; one that
  // is not (as in "/care//care/x") is skipped and the search goes on.
  let at = trimmed.indexOf(LINK_PREFIX);
  while (at !== -1) {
    const runStart = at + LINK_PREFIX.length;
    let runEnd = runStart;
    while (
      runEnd < trimmed.length &&
      isLinkCodeChar(trimmed.charCodeAt(runEnd))
    ) {
      runEnd++;
    }
    if (runEnd > runStart) return trimmed.slice(runStart, runEnd).toLowerCase();
    at = trimmed.indexOf(LINK_PREFIX, at + 1);
  }

  // Lower-case before deleting, so that capitals (and the KELVIN SIGN, whose
  // lower-case form is 'k') survive. toLowerCase, not toLocaleLowerCase: a
  // Turkish phone must not turn 'I' into a dotless i that is then deleted.
  const lower = trimmed.toLowerCase();
  // Kept characters are gathered as code units and turned into text a chunk
  // at a time: faster than slicing a pasted message into thousands of short
  // runs, and small enough for the engine's limit on call arguments.
  let out = "";
  const chunk: number[] = [];
  for (let i = 0; i < lower.length; i++) {
    const c = lower.charCodeAt(i);
    if (!isKeptChar(c)) continue;
    chunk.push(c);
    if (chunk.length === CHUNK) {
      out += String.fromCharCode(...chunk);
      chunk.length = 0;
    }
  }
  return out + String.fromCharCode(...chunk);
}

/**
 * The server base URL made from `text`: trimmed and without the final run of
 * slashes, otherwise as typed. '' means "use the default server". Never throws.
 */
export function cleanServer(text: string): string {
  const trimmed = trim(text);
  let end = trimmed.length;
  while (end > 0 && trimmed.charCodeAt(end - 1) === SLASH) end--;
  return trimmed.slice(0, end);
}

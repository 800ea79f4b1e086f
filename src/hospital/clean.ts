// Turns what the user typed or pasted on the hospital screen into the code and
// server the app stores. A pasted text can be very long, so each function
// reads it about once, and no pattern here can backtrack: one such as /\/+$/
// is quadratic on a long run of slashes that is not at the end. The two used
// look for a fixed text then a run, or for one character.

const SLASH = 0x2f;
/**
 * A link and its code: a fixed text, then one run that ends at the first
 * character outside it. The engines find it faster than a loop of ours, runs
 * of slashes included, where a search for "/care/" itself crawls.
 */
const LINK = /\/care\/([A-Za-z0-9_-]+)/;
const CHUNK = 4096;

/**
 * For every UTF-16 code unit, what it leaves in a code once lower-cased: the
 * small letter, digit, '_' or '-', or 0 when it is deleted. One look-up does
 * both steps, so the whole text is never lower-cased. Outside ASCII only two
 * characters lower-case to something kept: U+212A KELVIN SIGN to 'k', and
 * U+0130 CAPITAL I WITH DOT ABOVE to 'i' and a combining dot that is deleted. That is Unicode's own mapping, the same
 * in every device language (never a Turkish dotless i).
 */
const KEPT = new Uint8Array(0x10000);
for (let c = 0x30; c <= 0x39; c++) KEPT[c] = c;
for (let c = 0x61; c <= 0x7a; c++) KEPT[c] = c;
for (let c = 0x41; c <= 0x5a; c++) KEPT[c] = c + 0x20;
KEPT[0x5f] = 0x5f;
KEPT[0x2d] = 0x2d;
KEPT[0x212a] = 0x6b;
KEPT[0x130] = 0x69;

/**
 * The white space trimmed at both ends. Written out because
 * String.prototype.trim uses another set: it keeps U+0085 NEXT LINE. ASCII is
 * decided first, as pasted text is mostly ASCII.
 */
function isWhiteSpace(c: number): boolean {
  if (c < 0x80) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c <= 0xa0) return c === 0x85 || c === 0xa0;
  if (c < 0x1680) return false;
  return (
    c === 0x3000 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x1680 ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0xfeff
  );
}

// Every character of the white-space set is a single UTF-16 code unit, so
// scanning code units trims exactly what a code-point scan would. The text is
// not copied: the functions below work between the two bounds.

/** The first character that is not white space: a search for one character, which cannot backtrack. */
const NOT_WHITE_SPACE =
  /[^\t-\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;

function trimStart(text: string): number {
  const start = text.search(NOT_WHITE_SPACE);
  return start === -1 ? text.length : start;
}

function trimEnd(text: string, start: number): number {
  // The engine's own trim takes the long runs; it stops at U+0085, which the
  // loop then takes with whatever white space lies before it.
  let end = start + text.slice(start).trimEnd().length;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return end;
}

/**
 * The hospital code in `text`, which may be a bare code or a whole portal
 * link; '' when nothing usable is left. Never throws.
 */
export function clean(text: string): string {
  const start = trimStart(text);
  const end = trimEnd(text, start);
  // The first "/care/" directly followed by a code character wins, wherever
  // it is ("/care//care/x" skips the first). Neither "/care/" nor a code
  // character is white space, so a match lies inside the trimmed text.
  const link = LINK.exec(text);
  if (link) return link[1]!.toLowerCase();
  return codeWithoutLink(text, start, end);
}

// The kept characters are gathered as character codes in a plain array and
// made into text a block of the input at a time: an array of small numbers is
// what the engines spread into call arguments fastest, and a block stays far
// below their limit on the number of arguments. As a block keeps at most as
// many characters as it has, the inner loop needs no check of its own.
function textOf(codes: number[], length: number): string {
  return String.fromCharCode.apply(
    null,
    length === codes.length ? codes : codes.slice(0, length),
  );
}

function codeWithoutLink(text: string, start: number, end: number): string {
  const codes: number[] = new Array<number>(CHUNK).fill(0);
  let code = "";
  for (let block = start; block < end; block += CHUNK) {
    const blockEnd = Math.min(block + CHUNK, end);
    let length = 0;
    for (let i = block; i < blockEnd; i++) {
      const k = KEPT[text.charCodeAt(i)]!;
      if (k !== 0) codes[length++] = k;
    }
    code += textOf(codes, length);
  }
  return code;
}

/**
 * The server base URL made from `text`: trimmed and without the final run of
 * slashes, otherwise as typed. '' means "use the default server". Never throws.
 */
export function cleanServer(text: string): string {
  const start = trimStart(text);
  let end = trimEnd(text, start);
  while (end > start && text.charCodeAt(end - 1) === SLASH) end--;
  return text.slice(start, end);
}

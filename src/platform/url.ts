// Absolute URIs in the generic syntax of RFC 3986, split as in its Appendix B
// and then checked against the grammar, component by component.
//
// The parser guards which addresses stay in the web view, and the web view is a
// browser engine that reads addresses by the WHATWG URL standard instead. Where
// the two could disagree about the host, the text is rejected rather than
// guessed at: a host given here is the host the engine connects to.
//
// Every step is a single pass over the text (no backtracking regular
// expressions), so hostile input of any length parses in linear time.

export interface Url {
  scheme: string; // lower case (A-Z lowered only)
  userinfo: string | null;
  host: string; // lower case A-Z, percent-escapes normalised, IPv6/IPvFuture literal without brackets, '' when there is no authority
  port: string | null; // digits as written, or null when absent; "" when the authority has a ':' with nothing after it
  path: string; // without query and fragment, letter case kept
  query: string | null; // without '?'
  fragment: string | null; // without '#'
  hasAuthority: boolean; // whether "//" introduced an authority
}

// Character classes of RFC 3986, by code point, and the delimiters that the
// split looks for, so that every scan is a table lookup per character.
const UNRESERVED = 1 << 0;
const SUB_DELIM = 1 << 1;
const GEN_DELIM = 1 << 2;
const PERCENT = 1 << 3;
const HEX = 1 << 4;
const DIGIT = 1 << 5;
const ALPHA = 1 << 6;
const COLON = 1 << 7;
const SLASH = 1 << 8;
const QUESTION = 1 << 9;
const HASH = 1 << 10;
const BRACKET = 1 << 11;
const SCHEME_MARK = 1 << 12; // "+", "-", "."
const HOST_MARK = 1 << 13; // "-", ".", "_"

const CLASSES = new Uint16Array(128);
function mark(chars: string, kind: number): void {
  for (const ch of chars) {
    const code = ch.charCodeAt(0);
    CLASSES[code] = (CLASSES[code] ?? 0) | kind;
  }
}
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
mark(LETTERS, ALPHA | UNRESERVED);
mark("0123456789", DIGIT | UNRESERVED | HEX);
mark("ABCDEFabcdef", HEX);
mark("-._~", UNRESERVED);
mark("!$&'()*+,;=", SUB_DELIM);
mark(":/?#[]@", GEN_DELIM);
mark("%", PERCENT);
mark(":", COLON);
mark("/", SLASH);
mark("?", QUESTION);
mark("#", HASH);
mark("[]", BRACKET);
mark("+-.", SCHEME_MARK);
mark("-._", HOST_MARK);

function has(code: number, kind: number): boolean {
  return code < 128 && ((CLASSES[code] ?? 0) & kind) !== 0;
}

// Schemes whose authority a browser parses by its own rules ("special" in the
// WHATWG standard): backslashes count as slashes, the slashes after the colon
// are optional, and the host is decoded, mapped and read as IPv4 if numeric.
const SPECIAL = new Set(["http", "https", "ws", "wss", "ftp", "file"]);

export function parseUrl(text: string): Url | null {
  if (typeof text !== "string" || !wellFormed(text)) return null;

  // Appendix B: scheme up to the first ':' that comes before any '/', '?', '#'.
  const schemeEnd = firstOf(text, 0, COLON | SLASH | QUESTION | HASH);
  if (schemeEnd <= 0 || text[schemeEnd] !== ":") return null;
  const scheme = text.slice(0, schemeEnd).toLowerCase();
  if (!isScheme(scheme)) return null;

  let pos = schemeEnd + 1;
  const hasAuthority = text.startsWith("//", pos);
  let authority: Authority = {
    userinfo: null,
    host: "",
    port: null,
    literal: false,
  };
  if (hasAuthority) {
    const end = firstOf(text, pos + 2, SLASH | QUESTION | HASH);
    const parsed = parseAuthority(text.slice(pos + 2, end));
    if (parsed === null) return null;
    authority = parsed;
    pos = end;
  }

  const pathEnd = firstOf(text, pos, QUESTION | HASH);
  const path = text.slice(pos, pathEnd);
  let query: string | null = null;
  let fragment: string | null = null;
  pos = pathEnd;
  if (text[pos] === "?") {
    const end = firstOf(text, pos + 1, HASH);
    query = text.slice(pos + 1, end);
    pos = end;
  }
  if (text[pos] === "#") fragment = text.slice(pos + 1);

  // wellFormed() let through every character of the URI alphabet; what remains
  // is the few that a path, query or fragment may not hold.
  if (hasAny(path, BRACKET) || (query !== null && hasAny(query, BRACKET)))
    return null;
  if (fragment !== null && hasAny(fragment, BRACKET | HASH)) return null;

  const url: Url = {
    scheme,
    userinfo:
      authority.userinfo === null ? null : normaliseEscapes(authority.userinfo),
    host: authority.host,
    port: authority.port,
    path: normaliseEscapes(path),
    query: query === null ? null : normaliseEscapes(query),
    fragment: fragment === null ? null : normaliseEscapes(fragment),
    hasAuthority,
  };
  if (SPECIAL.has(scheme) && !browserAgrees(url, authority.literal))
    return null;
  return url;
}

export function serializeUrl(url: Url): string {
  let out = url.scheme + ":";
  if (url.hasAuthority) {
    out += "//";
    if (url.userinfo !== null) out += url.userinfo + "@";
    // A reg-name never holds a ':', an IP literal always does (see parseIpLiteral).
    out += url.host.includes(":") ? "[" + url.host + "]" : url.host;
    if (url.port !== null) out += ":" + url.port;
  }
  out += url.path;
  if (url.query !== null) out += "?" + url.query;
  if (url.fragment !== null) out += "#" + url.fragment;
  return out;
}

/**
 * The host of a server address, written as the engine writes it in the
 * addresses it reports, so that the two compare as text.
 */
export function hostOf(text: string): string {
  return comparableHost(parseUrl(text)?.host ?? "");
}

/**
 * A host as the engine writes a page's `location.hostname`: compared alike
 * (below), and an IPv6 literal in its brackets.
 */
export function engineHostname(host: string): string {
  const shown = comparableHost(host);
  return shown.includes(":") ? `[${shown}]` : shown;
}

/**
 * A host in the one form the engine writes it: an IPv6 literal in the
 * canonical form of RFC 5952 (lower case, no leading zeros, the first longest
 * run of two or more zero pieces as "::"), with an embedded IPv4 address in
 * hex pieces, since the engine never writes one dotted; any other host as it
 * is.
 */
export function comparableHost(host: string): string {
  if (!host.includes(":") || !isIpv6(host)) return host;
  const pieces = ipv6Pieces(host);
  let best = -1;
  let bestLength = 1;
  for (let i = 0; i < 8;) {
    if (pieces[i] !== 0) {
      i++;
      continue;
    }
    let end = i;
    while (end < 8 && pieces[end] === 0) end++;
    if (end - i > bestLength) {
      best = i;
      bestLength = end - i;
    }
    i = end;
  }
  const hex = pieces.map((piece) => piece.toString(16));
  if (best === -1) return hex.join(":");
  return (
    hex.slice(0, best).join(":") + "::" + hex.slice(best + bestLength).join(":")
  );
}

// The eight 16-bit pieces of a text that isIpv6 accepts.
function ipv6Pieces(text: string): number[] {
  const gap = text.indexOf("::");
  const read = (part: string): number[] =>
    part === ""
      ? []
      : part.split(":").flatMap((piece) => {
          if (!piece.includes(".")) return [parseInt(piece, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = piece.split(".").map(Number);
          return [a * 256 + b, c * 256 + d];
        });
  if (gap === -1) return read(text);
  const head = read(text.slice(0, gap));
  const tail = read(text.slice(gap + 2));
  const zeros: number[] = new Array(8 - head.length - tail.length).fill(0);
  return head.concat(zeros, tail);
}

interface Authority {
  userinfo: string | null;
  host: string;
  port: string | null;
  literal: boolean;
}

// Only characters of the URI alphabet, and every '%' starts a full escape.
// This also rejects white space and control characters, which browsers strip
// silently before they parse, and anything beyond ASCII.
function wellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!has(code, UNRESERVED | SUB_DELIM | GEN_DELIM | PERCENT)) return false;
    if (code === 0x25) {
      if (
        !has(text.charCodeAt(i + 1), HEX) ||
        !has(text.charCodeAt(i + 2), HEX)
      )
        return false;
      i += 2;
    }
  }
  return true;
}

function isScheme(scheme: string): boolean {
  if (!has(scheme.charCodeAt(0), ALPHA)) return false;
  for (let i = 1; i < scheme.length; i++) {
    const code = scheme.charCodeAt(i);
    if (!has(code, ALPHA | DIGIT | SCHEME_MARK)) return false;
  }
  return true;
}

function parseAuthority(text: string): Authority | null {
  const at = text.indexOf("@");
  // A second '@' is where browsers (which split at the last one) and the
  // grammar (which allows none in the user information) part ways.
  if (at !== -1 && text.indexOf("@", at + 1) !== -1) return null;
  const userinfo = at === -1 ? null : text.slice(0, at);
  if (userinfo !== null && hasAny(userinfo, BRACKET)) return null;

  const hostPort = text.slice(at + 1);
  let host: string;
  let port: string | null;
  let literal = false;
  if (hostPort.startsWith("[")) {
    const close = hostPort.indexOf("]");
    if (close === -1) return null;
    const rest = hostPort.slice(close + 1);
    if (rest !== "" && rest[0] !== ":") return null;
    const ip = parseIpLiteral(hostPort.slice(1, close));
    if (ip === null) return null;
    host = ip;
    port = rest === "" ? null : rest.slice(1);
    literal = true;
  } else {
    const colon = hostPort.indexOf(":");
    host = colon === -1 ? hostPort : hostPort.slice(0, colon);
    port = colon === -1 ? null : hostPort.slice(colon + 1);
    if (hasAny(host, BRACKET)) return null;
    host = normaliseEscapes(host);
    // An escape left after normalising decodes to a delimiter, a control
    // character or a non-ASCII byte, which a browser would decode and then
    // read as something else ('/', '@', '.', a mapped letter...).
    if (host.includes("%")) return null;
    host = host.toLowerCase();
  }
  if (port !== null && !isPort(port)) return null;
  return { userinfo, host, port, literal };
}

// Digits as written, leading zeros and all, but worth at most 65535.
function isPort(port: string): boolean {
  for (let i = 0; i < port.length; i++) {
    if (!has(port.charCodeAt(i), DIGIT)) return false;
  }
  let start = 0;
  while (start < port.length - 1 && port[start] === "0") start++;
  return port.length - start <= 5 && Number(port.slice(start)) <= 65535;
}

// IP-literal = "[" ( IPv6address / IPvFuture ) "]", given without the brackets.
function parseIpLiteral(text: string): string | null {
  if (text[0] === "v" || text[0] === "V") {
    // IPvFuture = "v" 1*HEXDIG "." 1*( unreserved / sub-delims / ":" )
    const dot = text.indexOf(".");
    if (dot < 2 || dot === text.length - 1) return null;
    for (let i = 1; i < dot; i++)
      if (!has(text.charCodeAt(i), HEX)) return null;
    for (let i = dot + 1; i < text.length; i++) {
      if (!has(text.charCodeAt(i), UNRESERVED | SUB_DELIM) && text[i] !== ":")
        return null;
    }
    // The host text alone tells serializeUrl whether to bracket it, by its ':'.
    // Without one, "[v1.x]" would come back as the registered name "v1.x".
    if (!text.includes(":")) return null;
    return text.toLowerCase();
  }
  return isIpv6(text) ? text.toLowerCase() : null;
}

// IPv6address of RFC 3986 section 3.2.2: eight 16-bit pieces, or fewer with
// one "::", the last two of which may be written as a dotted IPv4 address.
function isIpv6(text: string): boolean {
  // The longest form, six pieces of four digits and an IPv4 address, has 45
  // characters; bounding the length first keeps the splits below cheap.
  if (text.length > 45) return false;
  const gap = text.indexOf("::");
  if (gap !== -1 && text.indexOf("::", gap + 1) !== -1) return false;
  const head = gap === -1 ? text : text.slice(0, gap);
  const tail = gap === -1 ? "" : text.slice(gap + 2);
  const headPieces = head === "" ? [] : head.split(":");
  const tailPieces = tail === "" ? [] : tail.split(":");
  const pieces = headPieces.concat(tailPieces);
  let count = 0;
  for (const [i, piece] of pieces.entries()) {
    if (i === pieces.length - 1 && piece.includes(".")) {
      // ls32 may be an IPv4 address, but only as the very last piece.
      if (gap !== -1 && tailPieces.length === 0) return false;
      if (!isIpv4(piece)) return false;
      count += 2;
    } else {
      if (piece.length < 1 || piece.length > 4) return false;
      for (let j = 0; j < piece.length; j++) {
        if (!has(piece.charCodeAt(j), HEX)) return false;
      }
      count += 1;
    }
  }
  // "::" stands for at least one piece of zeros.
  return gap === -1 ? count === 8 : count <= 7;
}

// IPv4address: four dec-octets 0 to 255, without leading zeros.
function isIpv4(text: string): boolean {
  if (text.length > 15) return false;
  const parts = text.split(".");
  return (
    parts.length === 4 &&
    parts.every(
      (part) =>
        part.length >= 1 &&
        part.length <= 3 &&
        [...part].every((digit) => has(digit.charCodeAt(0), DIGIT)) &&
        (part === "0" || part[0] !== "0") &&
        Number(part) <= 255,
    )
  );
}

// The extra conditions under which a browser reads a special scheme's
// authority exactly as the grammar does.
function browserAgrees(url: Url, literal: boolean): boolean {
  if (url.scheme === "file") {
    // Browsers drop "localhost" to the empty host, take "C:" for a drive
    // letter of the path, and allow neither user information nor port.
    return (
      url.userinfo === null &&
      url.port === null &&
      url.host !== "localhost" &&
      hostAgrees(url.host, literal)
    );
  }
  // Without "//" (or with an empty host) a browser skips any slashes and takes
  // the host from what the grammar calls the path: "http:evil.example".
  if (!url.hasAuthority || url.host === "") return false;
  return hostAgrees(url.host, literal);
}

function hostAgrees(host: string, literal: boolean): boolean {
  // Browsers know no IPvFuture; an IPv6 literal has the same grammar in both.
  if (literal) return !host.startsWith("v");
  // Browsers run a host through IDNA, which keeps letters, digits, '-', '.'
  // and '_' as they are; engines differ on the rest (some escape '!', '$',
  // '*', '~'...), so no host holding another character is let through.
  for (let i = 0; i < host.length; i++) {
    const code = host.charCodeAt(i);
    if (!has(code, ALPHA | DIGIT | HOST_MARK)) return false;
  }
  // A host whose last label is numeric ("127.1", "0x7f.1", "1.2.3.4.", "a.1")
  // goes to the browser's IPv4 parser, which reads hex, octal and short
  // forms; only the dotted-decimal form means the same to both.
  const end = host.endsWith(".") ? host.length - 1 : host.length;
  const lastLabel = host.lastIndexOf(".", end - 1) + 1;
  return !has(host.charCodeAt(lastLabel), DIGIT) || isIpv4(host);
}

function hexValue(code: number): number {
  return code <= 0x39 ? code - 0x30 : (code | 0x20) - 0x57;
}

function upperHex(code: number): number {
  return code >= 0x61 ? code - 0x20 : code;
}

// Escapes in upper-case hex, and those of unreserved characters decoded.
// Expects a well-formed text (every '%' followed by two hex digits). Written
// through a buffer of code units: a long run of escapes would otherwise build
// one small string per escape.
function normaliseEscapes(text: string): string {
  if (!text.includes("%")) return text;
  const units = new Uint16Array(text.length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code !== 0x25) {
      units[n++] = code;
      continue;
    }
    const high = text.charCodeAt(i + 1);
    const low = text.charCodeAt(i + 2);
    const value = hexValue(high) * 16 + hexValue(low);
    if (has(value, UNRESERVED)) {
      units[n++] = value;
    } else {
      units[n++] = 0x25;
      units[n++] = upperHex(high);
      units[n++] = upperHex(low);
    }
    i += 2;
  }
  let out = "";
  for (let start = 0; start < n; start += 8192) {
    const chunk = units.subarray(start, Math.min(n, start + 8192));
    // apply() takes the typed array as it is; a spread would copy it first.
    out += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return out;
}

function firstOf(text: string, from: number, kind: number): number {
  for (let i = from; i < text.length; i++) {
    if (has(text.charCodeAt(i), kind)) return i;
  }
  return text.length;
}

function hasAny(text: string, kind: number): boolean {
  return firstOf(text, 0, kind) !== text.length;
}

// What RFC 3986 lets stand in a path, query or fragment as it is: unreserved,
// sub-delims, ":", "@", "/" and "?". The engine leaves more raw there; the
// rest is escaped when its addresses are read.
const AS_IS = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  if (
    has(code, UNRESERVED | SUB_DELIM) ||
    ":@/?".includes(String.fromCharCode(code))
  )
    AS_IS[code] = 1;
}
const HEX_UNITS = new Uint16Array(16);
for (let i = 0; i < 16; i++) HEX_UNITS[i] = "0123456789ABCDEF".charCodeAt(i);
const CHUNK = 8192;

// The text of an address's tail is built in one shared buffer of code units
// (nothing here is re-entered): no string per character, and each full
// buffer becomes one piece of the result.
const units = new Uint16Array(CHUNK);
let buffered = 0;
let pieces: string[] = [];

function flushUnits(): void {
  if (buffered === 0) return;
  const chunk = units.subarray(0, buffered);
  // apply() takes the typed array as it is; a spread would copy it first.
  pieces.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  buffered = 0;
}

// Characters kept as they are: a short stretch is copied, a long one sliced.
function writeRun(text: string, from: number, to: number): void {
  if (to - from > 64) {
    flushUnits();
    pieces.push(text.slice(from, to));
    return;
  }
  if (buffered + (to - from) > CHUNK) flushUnits();
  for (let i = from; i < to; i++) units[buffered++] = text.charCodeAt(i);
}

function writeByte(value: number): void {
  units[buffered++] = 0x25;
  units[buffered++] = HEX_UNITS[value >> 4]!;
  units[buffered++] = HEX_UNITS[value & 15]!;
}

// One code point as UTF-8, each byte as an escape. A lone surrogate is
// written as U+FFFD, as TextEncoder does.
function writeEscaped(point: number): void {
  if (buffered > CHUNK - 12) flushUnits();
  if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
  if (point < 0x80) writeByte(point);
  else if (point < 0x800) {
    writeByte(0xc0 | (point >> 6));
    writeByte(0x80 | (point & 63));
  } else if (point < 0x10000) {
    writeByte(0xe0 | (point >> 12));
    writeByte(0x80 | ((point >> 6) & 63));
    writeByte(0x80 | (point & 63));
  } else {
    writeByte(0xf0 | (point >> 18));
    writeByte(0x80 | ((point >> 12) & 63));
    writeByte(0x80 | ((point >> 6) & 63));
    writeByte(0x80 | (point & 63));
  }
}

function written(): string {
  flushUnits();
  const text = pieces.length === 1 ? pieces[0]! : pieces.join("");
  pieces = [];
  return text;
}

function isHexUnit(code: number): boolean {
  return code < 128 && ((CLASSES[code] ?? 0) & HEX) !== 0;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

// Where the scheme and authority of an engine's address end: just after the
// scheme's ':', or at the first '/', '?' or '#' after "//". Looks no further
// than `limit`; -1 when there is no scheme, `limit` + 1 when the scheme or
// the authority runs past it.
function headEnd(text: string, limit: number): number {
  const end = Math.min(text.length, limit);
  let colon = -1;
  for (let i = 0; i < end; i++) {
    if (text.charCodeAt(i) === 0x3a) {
      colon = i;
      break;
    }
  }
  if (colon === -1) return text.length > limit ? limit + 1 : -1;
  if (colon === 0) return -1;
  let pos = colon + 1;
  if (!text.startsWith("//", pos)) return pos;
  for (pos += 2; pos < end; pos++) {
    if (has(text.charCodeAt(pos), SLASH | QUESTION | HASH)) return pos;
  }
  return text.length > limit ? limit + 1 : text.length;
}

/**
 * Parses an address as the web view reports it. The engine writes paths and
 * queries by the WHATWG rules, which keep characters such as "|", "^", "{" or
 * "[" and stray "%" signs raw; those are escaped first, so that a same-host
 * link like /reports?range={2026} is not mistaken for a malformed address.
 * Nothing up to the end of the authority is touched: the host is judged
 * exactly as written, and anything doubtful there still fails to parse.
 *
 * Once escaped, nothing after the authority can fail, so the head is parsed
 * on its own and the tail is escaped and normalised in the same single pass.
 */
export function parseEngineUrl(text: string): Url | null {
  return parseEngineUrlInSteps(text).next(Infinity) ?? null;
}

/** An engine's address read a stretch at a time: see parseEngineUrlInSteps. */
export interface EngineUrlSteps {
  /**
   * Reads on by about `count` more code units of the address: the address
   * once it has been read to its end (null when it is rejected, the same
   * answer parseEngineUrl gives), undefined while there is more to read.
   * Not to be called again once it has given the address.
   */
  next(count: number): Url | null | undefined;
  /** Code units of the normal form written so far. */
  readonly written: number;
}

/**
 * parseEngineUrl a stretch at a time, so that the normal form of a long
 * address can be written between other work, each stretch in bounded time.
 * Several addresses may be read at once, in turns.
 */
export function parseEngineUrlInSteps(text: string): EngineUrlSteps {
  const rejected: EngineUrlSteps = { written: 0, next: () => null };
  if (typeof text !== "string") return rejected;
  const start = headEnd(text, text.length);
  if (start === -1) return rejected;
  const head = parseUrl(text.slice(0, start));
  if (head === null) return rejected;

  const parts: [path: string, query: string | null, fragment: string | null] = [
    "",
    null,
    null,
  ];
  // Where the reading stands between steps. The shared buffer holds nothing
  // of this address then: each step ends by flushing it into `own`.
  let at = start;
  let atPart = 0;
  let from = start;
  let own: string[] = [];
  const steps = {
    written: 0,
    next(count: number): Url | null | undefined {
      buffered = 0;
      pieces = own;
      // Locals in the loop: captured variables cost more to reach.
      let part = atPart; // path, query, fragment
      let run = from; // start of the stretch of characters kept as they are
      let i = at;
      const end = Math.min(text.length, i + count);
      for (; i < end; i++) {
        const code = text.charCodeAt(i);
        if (code < 128 && AS_IS[code] === 1) {
          if (code === 0x3f && part === 0) {
            writeRun(text, run, i);
            parts[0] = written();
            part = 1;
            run = i + 1;
          }
          continue;
        }
        if (code === 0x23 && part < 2) {
          writeRun(text, run, i);
          parts[part] = written();
          part = 2;
          run = i + 1;
          continue;
        }
        const high = code === 0x25 ? text.charCodeAt(i + 1) : 0;
        const low = code === 0x25 ? text.charCodeAt(i + 2) : 0;
        if (code === 0x25 && isHexUnit(high) && isHexUnit(low)) {
          // Escapes in upper-case hex, and those of unreserved characters decoded.
          const value = hexValue(high) * 16 + hexValue(low);
          const decode = has(value, UNRESERVED);
          if (!decode && high <= 0x46 && low <= 0x46) {
            i += 2;
            continue;
          }
          writeRun(text, run, i);
          if (buffered > CHUNK - 3) flushUnits();
          if (decode) units[buffered++] = value;
          else writeByte(value);
          i += 2;
          run = i + 1;
          continue;
        }
        if (run < i) writeRun(text, run, i);
        if (code < 0x80) {
          // The common case, and the one a hostile tail repeats: kept inline.
          if (buffered > CHUNK - 3) flushUnits();
          writeByte(code);
        } else if (isHighSurrogate(code) && i + 1 < text.length) {
          // A high surrogate takes the next unit with it, whatever that is, so
          // that a pair encodes as one character.
          const next = text.charCodeAt(++i);
          if (isLowSurrogate(next)) {
            writeEscaped(0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00));
          } else {
            writeEscaped(code);
            // Escaped along with it, and then decoded again if unreserved.
            if (has(next, UNRESERVED)) units[buffered++] = next;
            else writeEscaped(next);
          }
        } else writeEscaped(code);
        run = i + 1;
      }
      if (i < text.length) {
        writeRun(text, run, i);
        flushUnits();
        own = pieces;
        pieces = [];
        at = i;
        from = i;
        atPart = part;
        let written = start;
        for (const piece of parts) written += piece?.length ?? 0;
        for (const piece of own) written += piece.length;
        steps.written = written;
        return undefined;
      }
      writeRun(text, run, text.length);
      parts[part] = written();
      own = [];
      const [path, query, fragment] = parts;
      return { ...head, path, query, fragment };
    },
  };
  return steps;
}

/**
 * How far into an engine's address the head is looked for: far beyond any
 * real host (253 characters at most) with user information and port.
 */
export const HEAD_LIMIT = 2048;

/**
 * The scheme and host of an engine's address, read from its first
 * `HEAD_LIMIT` characters alone, so in the same time for any length. Once the
 * tail is escaped as parseEngineUrl does it, nothing in it can make the
 * address fail to parse, so this gives the scheme and host that
 * parseEngineUrl would give, and null exactly when it gives null; undefined
 * when the scheme and authority run past the limit and it cannot tell.
 */
export function parseEngineHead(
  text: string,
): Pick<Url, "scheme" | "host"> | null | undefined {
  if (typeof text !== "string") return null;
  const end = headEnd(text, HEAD_LIMIT);
  if (end > HEAD_LIMIT) return undefined;
  if (end === -1) return null;
  const url = parseUrl(text.slice(0, end));
  return url === null ? null : { scheme: url.scheme, host: url.host };
}

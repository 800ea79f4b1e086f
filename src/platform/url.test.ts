import {
  comparableHost,
  engineHostname,
  HEAD_LIMIT,
  hostOf,
  parseEngineHead,
  parseEngineUrl,
  parseEngineUrlInSteps,
  parseUrl,
  serializeUrl,
  type Url,
} from "./url";

type Parts = Omit<Url, "hasAuthority">;

// Fields left out of a row are absent: no user information, port, query or fragment.
function parts(
  p: Pick<Url, "scheme" | "host" | "path"> & Partial<Parts>,
): Parts {
  return { userinfo: null, port: null, query: null, fragment: null, ...p };
}

function partsOf(text: string): Parts | null {
  const url = parseUrl(text);
  if (url === null) return null;
  const { hasAuthority: _ignored, ...rest } = url;
  return rest;
}

describe("parseUrl", () => {
  test.each<[input: string, expected: Parts | null]>([
    [
      "https://portal.example.org",
      parts({ scheme: "https", host: "portal.example.org", path: "" }),
    ],
    [
      "https://portal.example.org/care/abc?x=1#top",
      parts({
        scheme: "https",
        host: "portal.example.org",
        path: "/care/abc",
        query: "x=1",
        fragment: "top",
      }),
    ],
    // Capitals: scheme and host are lowered, the rest keeps its case.
    [
      "HTTPS://Portal.EXAMPLE.org/Care/ABC?Q=X#Frag",
      parts({
        scheme: "https",
        host: "portal.example.org",
        path: "/Care/ABC",
        query: "Q=X",
        fragment: "Frag",
      }),
    ],
    // User information and port are not part of the host.
    [
      "https://nurse:secret@portal.example.org:8443/care",
      parts({
        scheme: "https",
        userinfo: "nurse:secret",
        host: "portal.example.org",
        port: "8443",
        path: "/care",
      }),
    ],
    [
      "https://@portal.example.org/",
      parts({
        scheme: "https",
        userinfo: "",
        host: "portal.example.org",
        path: "/",
      }),
    ],
    [
      "https://portal.example.org:/",
      parts({
        scheme: "https",
        host: "portal.example.org",
        port: "",
        path: "/",
      }),
    ],
    [
      "https://portal.example.org:0080",
      parts({
        scheme: "https",
        host: "portal.example.org",
        port: "0080",
        path: "",
      }),
    ],
    [
      "https://portal.example.org:65535",
      parts({
        scheme: "https",
        host: "portal.example.org",
        port: "65535",
        path: "",
      }),
    ],
    [
      "https://portal.example.org./",
      parts({ scheme: "https", host: "portal.example.org.", path: "/" }),
    ],
    [
      "https://portal.example.org?#",
      parts({
        scheme: "https",
        host: "portal.example.org",
        path: "",
        query: "",
        fragment: "",
      }),
    ],
    [
      "https://h/a?b?c/d#e?f/g",
      parts({
        scheme: "https",
        host: "h",
        path: "/a",
        query: "b?c/d",
        fragment: "e?f/g",
      }),
    ],
    // Escapes: upper-case hex, unreserved characters decoded, in every component.
    [
      "https://%7euser%3a@EX%41MPLE.org/%7e%2f%41?%3d%61#%2d%2c",
      parts({
        scheme: "https",
        userinfo: "~user%3A",
        host: "example.org",
        path: "/~%2FA",
        query: "%3Da",
        fragment: "-%2C",
      }),
    ],
    // IP literals.
    [
      "http://127.0.0.1:8080/",
      parts({ scheme: "http", host: "127.0.0.1", port: "8080", path: "/" }),
    ],
    ["http://[::1]/", parts({ scheme: "http", host: "::1", path: "/" })],
    [
      "http://[::1]:8080",
      parts({ scheme: "http", host: "::1", port: "8080", path: "" }),
    ],
    [
      "http://[2001:DB8::A]/",
      parts({ scheme: "http", host: "2001:db8::a", path: "/" }),
    ],
    [
      "http://[1:2:3:4:5:6:7:8]/",
      parts({ scheme: "http", host: "1:2:3:4:5:6:7:8", path: "/" }),
    ],
    [
      "http://[1:2:3:4:5:6:7::]/",
      parts({ scheme: "http", host: "1:2:3:4:5:6:7::", path: "/" }),
    ],
    [
      "http://[::2:3:4:5:6:7:8]/",
      parts({ scheme: "http", host: "::2:3:4:5:6:7:8", path: "/" }),
    ],
    ["http://[::]/", parts({ scheme: "http", host: "::", path: "/" })],
    [
      "http://[::FFFF:192.0.2.1]/",
      parts({ scheme: "http", host: "::ffff:192.0.2.1", path: "/" }),
    ],
    [
      "http://[1:2:3:4:5:6:192.0.2.1]/",
      parts({ scheme: "http", host: "1:2:3:4:5:6:192.0.2.1", path: "/" }),
    ],
    [
      "foo://[V1F.Ab:C]/",
      parts({ scheme: "foo", host: "v1f.ab:c", path: "/" }),
    ],
    // No authority: the host is empty.
    [
      "tel:+94112345678",
      parts({ scheme: "tel", host: "", path: "+94112345678" }),
    ],
    [
      "mailto:care@Example.org?subject=Hi",
      parts({
        scheme: "mailto",
        host: "",
        path: "care@Example.org",
        query: "subject=Hi",
      }),
    ],
    ["about:blank", parts({ scheme: "about", host: "", path: "blank" })],
    ["localhost:8080", parts({ scheme: "localhost", host: "", path: "8080" })],
    ["urn:a:b/c", parts({ scheme: "urn", host: "", path: "a:b/c" })],
    ["x:", parts({ scheme: "x", host: "", path: "" })],
    [
      "foo+bar.baz-1:/x",
      parts({ scheme: "foo+bar.baz-1", host: "", path: "/x" }),
    ],
    ["foo://", parts({ scheme: "foo", host: "", path: "" })],
    ["foo:///x", parts({ scheme: "foo", host: "", path: "/x" })],
    [
      "file:///C:/reports/x.pdf",
      parts({ scheme: "file", host: "", path: "/C:/reports/x.pdf" }),
    ],
    [
      "file://server/share",
      parts({ scheme: "file", host: "server", path: "/share" }),
    ],
    // Not a URI, or not an absolute one.
    ["", null],
    ["portal.example.org", null],
    ["portal.example.org/care/abc", null],
    ["//portal.example.org/care", null],
    ["/care/abc", null],
    ["?x", null],
    [":x", null],
    ["1http://a/", null],
    ["ht_tp://a/", null],
    ["https://a/b c", null],
    [" https://a/", null],
    ["https://a/\u0000", null],
    ["https://a/\u007f", null],
    ["https://a/é", null],
    ["https://a/%", null],
    ["https://a/%4", null],
    ["https://a/%zz", null],
    ["https://a/%4g", null],
    ["https://a/<b>", null],
    ['https://a/"b"', null],
    ["https://a/a^b", null],
    ["https://a/a`b", null],
    ["https://a/{b}", null],
    ["https://a/a|b", null],
    ["https://a/[b]", null],
    ["https://a/?[b]", null],
    ["https://a/#[b]", null],
    ["https://a/#b#c", null],
    ["https://a:b/", null],
    ["https://a:-1/", null],
    ["https://a:65536/", null],
    ["https://a:000065536/", null],
    ["https://a:80:80/", null],
    ["https://a[b]/", null],
    ["https://[::1/", null],
    ["https://[::1]x/", null],
    ["https://u[1]@a/", null],
    ["http://[1:2:3:4:5:6:7:8:9]/", null],
    ["http://[1:2:3:4:5:6:7]/", null],
    ["http://[1:2:3:4:5:6:7:8::]/", null],
    ["http://[1::2::3]/", null],
    ["http://[:::]/", null],
    ["http://[:1::]/", null],
    ["http://[1:]/", null],
    ["http://[12345::]/", null],
    ["http://[::g]/", null],
    ["http://[1:2:3:4:5:6:7:1.2.3.4]/", null],
    ["http://[::1.2.3.4:1]/", null],
    ["http://[1.2.3.4::]/", null],
    ["http://[::1.2.3.04]/", null],
    ["http://[::1.2.3.256]/", null],
    ["http://[::1.2.3]/", null],
    ["http://[fe80::1%25eth0]/", null],
    ["http://[]/", null],
    ["foo://[v.x:y]/", null],
    ["foo://[vg.x:y]/", null],
    ["foo://[v1.]/", null],
    ["foo://[v1.x/y]/", null],
    // Any scheme: one '@' at most, and host escapes only of unreserved characters.
    ["foo://a@b@c/", null],
    ["foo://a%2Fb/", null],
    ["foo://a%20b/", null],
    ["foo://caf%C3%A9/", null],
    [
      "foo://a!$&'()*+,;=~b/",
      parts({ scheme: "foo", host: "a!$&'()*+,;=~b", path: "/" }),
    ],
  ])("%j", (input, expected) => {
    expect(partsOf(input)).toEqual(expected);
  });

  test("tells an authority that is there but empty from none", () => {
    expect(parseUrl("foo://")?.hasAuthority).toBe(true);
    expect(parseUrl("foo:/")?.hasAuthority).toBe(false);
    expect(parseUrl("localhost:8080")?.hasAuthority).toBe(false);
  });

  test("never throws, whatever it is given", () => {
    const odd = [
      "%",
      "a:%",
      "a://[",
      "a://@@",
      "a://:",
      "\uD800",
      "a:\uDFFF",
      undefined,
      null,
      42,
    ];
    for (const text of odd) {
      expect(() => parseUrl(text as string)).not.toThrow();
      expect(hostOf(text as string)).toBe("");
    }
  });
});

// The web view follows the browser's URL standard, not RFC 3986. Each row is an
// address on which the two could differ, with the host that a browser engine
// connects to (null: it refuses the address) and what the parser gives: either
// null, or that same host.
describe("agrees with the browser on the host, or rejects", () => {
  test.each<[input: string, browser: string | null, ours: string | null]>([
    // Browsers strip tabs and newlines anywhere, and spaces and controls at the ends.
    ["https://ev\til.example/", "evil.example", null],
    ["https://ev\nil.example/", "evil.example", null],
    ["https://evil.example\r/", "evil.example", null],
    [" https://good.example/", "good.example", null],
    ["https://good.example/\u0001", "good.example", null],
    // Backslashes count as slashes.
    ["https:\\\\evil.example", "evil.example", null],
    ["https://evil.example\\@good.example/", "evil.example", null],
    ["https://evil.example\\.good.example/", "evil.example", null],
    // The slashes after a special scheme are optional, and extra ones are skipped.
    ["https:evil.example", "evil.example", null],
    ["https:/evil.example", "evil.example", null],
    ["https:///evil.example", "evil.example", null],
    ["https:////evil.example/", "evil.example", null],
    ["https://", null, null],
    ["https://:443/", null, null],
    ["https://user@/", null, null],
    // Browsers split user information at the last '@'.
    ["https://good.example@evil.example/", "evil.example", "evil.example"],
    ["https://a@good.example@evil.example/", "evil.example", null],
    ["https://good.example%40@evil.example/", "evil.example", "evil.example"],
    ["https://evil.example;@good.example/", "good.example", "good.example"],
    ["https://good.example:443@evil.example/", "evil.example", "evil.example"],
    ["https://evil.example#@good.example/", "evil.example", "evil.example"],
    ["https://evil.example?@good.example/", "evil.example", "evil.example"],
    // Browsers decode escapes in a host and read it again.
    ["https://%65vil.example/", "evil.example", "evil.example"],
    ["https://EVIL.%45xample/", "evil.example", "evil.example"],
    ["https://evil.example%2F.good.example/", null, null],
    ["https://evil.example%2f@good.example/", "good.example", "good.example"],
    ["https://evil.example%23.good.example/", null, null],
    ["https://evil.example%40good.example/", null, null],
    ["https://evil.example%3A443/", null, null],
    ["https://evil%00.example/", null, null],
    ["https://evil.example%2e/", "evil.example.", "evil.example."],
    ["https://%EF%BC%8E/", ".", null], // a full-width full stop
    ["https://%E2%84%AA.example/", "k.example", null], // the Kelvin sign maps to "k"
    [
      "https://xn--bcher-kva.example/",
      "xn--bcher-kva.example",
      "xn--bcher-kva.example",
    ],
    // Characters of a host that engines treat differently.
    ["https://a!b.example/", "a!b.example", null],
    ["https://a~b.example/", "a~b.example", null],
    ["https://a*b.example/", "a*b.example", null],
    ["https://a_b.example/", "a_b.example", "a_b.example"],
    // A numeric last label sends the host to the browser's IPv4 parser.
    ["https://127.0.0.1/", "127.0.0.1", "127.0.0.1"],
    ["https://127.1/", "127.0.0.1", null],
    ["https://0x7f.0.0.1/", "127.0.0.1", null],
    ["https://0177.0.0.1/", "127.0.0.1", null],
    ["https://2130706433/", "127.0.0.1", null],
    ["https://1.2.3.4./", "1.2.3.4", null],
    ["https://%31%32%37.0.0.1/", "127.0.0.1", "127.0.0.1"],
    ["https://256.0.0.1/", null, null],
    ["https://good.example.0x1/", null, null],
    ["https://good.example.1/", null, null],
    ["https://1.good.example/", "1.good.example", "1.good.example"],
    // Browsers have no IPvFuture and no zone identifiers.
    ["https://[v1.a:b]/", null, null],
    ["https://[fe80::1%25eth0]/", null, null],
    ["https://[::1]/", "::1", "::1"],
    // Non-ASCII text, which a browser would map before it looks up the host.
    ["https://évil.example/", "xn--vil-9la.example", null],
    ["https://ශ්‍රී.ලංකා/", "xn--10cl1a0b660p.xn--fzc2c9e2c", null],
    ["https://hospital.இலங்கை/", "hospital.xn--xkc2al3hye2a", null],
    [
      "https://good.example\u3002evil.example/",
      "good.example.evil.example",
      null,
    ],
    // A file address: "localhost" becomes the empty host, "C:" a drive letter.
    ["file://localhost/etc/hosts", "", null],
    ["file://C:/x", "", null],
    ["file://user@server/x", null, null],
    ["file://server:1/x", null, null],
    ["file:///C:/x", "", ""],
  ])("%j", (input, browser, ours) => {
    const parsed = parseUrl(input);
    expect(parsed === null ? null : parsed.host).toBe(ours);
    expect([null, browser]).toContain(ours);
  });
});

describe("serializeUrl", () => {
  test.each<[input: string, normal: string]>([
    [
      "HTTPS://Nurse@Portal.Example.ORG:8443/Care/ABC?Q=%7e%2f#%2D%aa",
      "https://Nurse@portal.example.org:8443/Care/ABC?Q=~%2F#-%AA",
    ],
    ["https://portal.example.org", "https://portal.example.org"],
    ["https://portal.example.org:/?#", "https://portal.example.org:/?#"],
    ["https://@portal.example.org:0443", "https://@portal.example.org:0443"],
    ["http://[2001:DB8::1]:80/x", "http://[2001:db8::1]:80/x"],
    ["foo://[v7.A:B]", "foo://[v7.a:b]"],
    ["TEL:+94-11-234", "tel:+94-11-234"],
    ["mailto:Care@Example.ORG", "mailto:Care@Example.ORG"],
    ["foo:///x", "foo:///x"],
    ["foo://", "foo://"],
    [
      "intent://Scan/#Intent;scheme=zxing;end",
      "intent://scan/#Intent;scheme=zxing;end",
    ],
    ["https://a/./../%2e%2E/", "https://a/./../../"],
  ])("%j", (input, normal) => {
    const url = parseUrl(input);
    expect(url).not.toBeNull();
    expect(serializeUrl(url as Url)).toBe(normal);
  });
});

describe("hostOf", () => {
  test.each<[input: string, host: string]>([
    ["https://Nurse:pw@Portal.Example.org:8443/care", "portal.example.org"],
    ["http://[::1]:8080", "::1"],
    ["portal.example.org", ""],
    ["localhost:8080", ""],
    ["", ""],
    ["https://portal.example.org:80x", ""],
    ["https:portal.example.org", ""],
    // IPv6 in the form the engine writes it.
    ["http://[0:0:0:0:0:0:0:1]:8080", "::1"],
    ["http://[::FFFF:192.0.2.1]", "::ffff:c000:201"],
    ["https://ශ්‍රී.ලංකා", ""],
  ])("%j", (input, host) => {
    expect(hostOf(input)).toBe(host);
  });
});

// Each form as Chromium writes it (checked in url.browser.test.ts too).
describe("comparableHost", () => {
  test.each<[host: string, canonical: string]>([
    ["0:0:0:0:0:0:0:1", "::1"],
    ["::0:1", "::1"],
    ["0000:0000:0000:0000:0000:0000:0000:0000", "::"],
    ["0::0", "::"],
    ["1:0:0:2::3", "1:0:0:2::3"],
    ["1:0:0:2:0:0:0:3", "1:0:0:2::3"], // the longest run
    ["0:0:1:0:0:1:0:0", "::1:0:0:1:0:0"], // the first of two as long
    ["2001:db8:0:1:1:1:1:1", "2001:db8:0:1:1:1:1:1"], // a single zero piece stays
    ["1:2:3:4:5:6:7::", "1:2:3:4:5:6:7:0"],
    ["::2:3:4:5:6:7:8", "0:2:3:4:5:6:7:8"],
    ["0001:0db8::000a", "1:db8::a"],
    ["::ffff:1.2.3.4", "::ffff:102:304"],
    ["::1.2.3.4", "::102:304"],
    ["1:2:3:4:5:6:1.2.3.4", "1:2:3:4:5:6:102:304"],
    ["64:ff9b::255.255.0.0", "64:ff9b::ffff:0"],
    // Anything else as it is.
    ["portal.example.org", "portal.example.org"],
    ["127.0.0.1", "127.0.0.1"],
    ["v1.a:b", "v1.a:b"],
    ["1::2::3", "1::2::3"],
    ["", ""],
  ])("%j → %j", (host, canonical) => {
    expect(comparableHost(host)).toBe(canonical);
  });
});

// The web view's addresses keep characters raw that RFC 3986 does not allow
// after the authority; they are escaped as the engine would send them.
describe("parseEngineUrl", () => {
  test.each<[input: string, normal: string | null]>([
    [
      "https://a.example/r?range={2026}&pick=a|b#[top]",
      "https://a.example/r?range=%7B2026%7D&pick=a%7Cb#%5Btop%5D",
    ],
    [
      'https://a.example/<b> "c"^`\\',
      "https://a.example/%3Cb%3E%20%22c%22%5E%60%5C",
    ],
    ["https://a.example/100%", "https://a.example/100%25"],
    ["https://a.example/%4g%41%e9", "https://a.example/%254gA%E9"],
    ["https://a.example/#a#b", "https://a.example/#a%23b"],
    ["https://a.example/é", "https://a.example/%C3%A9"],
    [
      "https://a.example/\u0DC1\u0DCA\u200D",
      "https://a.example/%E0%B7%81%E0%B7%8A%E2%80%8D",
    ],
    ["https://a.example/\uD83D\uDE00", "https://a.example/%F0%9F%98%80"],
    ["https://a.example/\uDE00\uD83D", "https://a.example/%EF%BF%BD%EF%BF%BD"],
    ["mailto:a b@c.example", "mailto:a%20b@c.example"],
    // The head is judged as written.
    ["https://a{b}.example/", null],
    ["https://a b.example/", null],
    ["https://a.example\\/", null],
    ["x://a|b/", null],
    [":/x", null],
    ["{x}", null],
  ])("%j → %j", (input, normal) => {
    const url = parseEngineUrl(input);
    expect(url === null ? null : serializeUrl(url)).toBe(normal);
  });

  test("the head alone gives the scheme and host of the whole address", () => {
    const random = generator(20261230);
    const pick = (list: readonly string[]): string =>
      list[Math.floor(random() * list.length)] ?? "";
    // Raw characters the engine leaves in paths, and lone surrogates.
    const RAW = [
      "{",
      "|",
      "^",
      "`",
      "[",
      "]",
      "\\",
      " ",
      "%",
      "#",
      "é",
      "\uD800",
      "\uDC00",
      "\uD83D\uDE00",
    ];
    let parsed = 0;
    for (let n = 0; n < 5000; n++) {
      let text = pick(STARTS);
      const count = 1 + Math.floor(random() * 8);
      for (let i = 0; i < count; i++)
        text += pick(random() < 0.1 ? FAULTS : random() < 0.2 ? RAW : PIECES);
      const full = parseEngineUrl(text);
      if (full !== null) parsed++;
      expect({ text, head: parseEngineHead(text) }).toEqual({
        text,
        head: full === null ? null : { scheme: full.scheme, host: full.host },
      });
    }
    expect(parsed).toBeGreaterThan(1000);
  });

  test.each<[name: string, input: string]>([
    ["a long scheme", "a".repeat(HEAD_LIMIT) + ":"],
    ["a long authority", "https://" + "a".repeat(HEAD_LIMIT) + "/"],
    ["no scheme", "a".repeat(HEAD_LIMIT + 1)],
  ])("the head cannot tell past its limit: %s", (_name, input) => {
    expect(parseEngineHead(input)).toBeUndefined();
  });
});

// A small seeded generator, so that a failure can be replayed.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STARTS = [
  "https://",
  "HTTP://",
  "http:",
  "file://",
  "file:",
  "foo:",
  "Foo+1://",
  "tel:",
  "x",
  "//",
  "",
];
const PIECES = [
  ...[
    "a",
    "Z",
    "9",
    "0",
    "-",
    ".",
    "_",
    "~",
    "example.org",
    "EXAMPLE",
    "xn--p1ai",
    "localhost",
    "C:",
  ],
  ...[
    ":",
    "/",
    "//",
    "?",
    "#",
    "@",
    "[",
    "]",
    "::",
    "::1",
    "1:2",
    "fFfF:",
    "v1.x:y",
    "1.2.3.4",
    "127.1",
    "0x7f",
  ],
  ...[
    ":8080",
    ":65536",
    ":0",
    ":",
    "user:pw@",
    "!",
    "$",
    "&",
    "'",
    "(",
    ")",
    "*",
    "+",
    ",",
    ";",
    "=",
  ],
  ...["%41", "%7e", "%7E", "%2f", "%2F", "%25", "%40", "%3a", "%aa", "%2e%2E"],
];
// Rarer, since any one of them spoils the whole text.
const FAULTS = [
  "%",
  "%4",
  "%zz",
  "%00",
  " ",
  "\t",
  "\\",
  "|",
  "^",
  "{",
  "é",
  "\u0000",
];

describe("round trip over generated addresses", () => {
  test("parse(serialize(parse(x))) equals parse(x), and serializing again changes nothing", () => {
    const random = generator(20240611);
    const pick = (list: readonly string[]): string =>
      list[Math.floor(random() * list.length)] ?? "";
    let parsed = 0;
    for (let n = 0; n < 5000; n++) {
      let text = pick(STARTS);
      const count = 1 + Math.floor(random() * 8);
      for (let i = 0; i < count; i++)
        text += pick(random() < 0.03 ? FAULTS : PIECES);
      const url = parseUrl(text);
      if (url === null) continue;
      parsed++;
      const normal = serializeUrl(url);
      const again = parseUrl(normal);
      expect({ text, url: again }).toEqual({ text, url });
      expect({ text, normal: serializeUrl(again as Url) }).toEqual({
        text,
        normal,
      });
    }
    // The property says little unless a good share of the inputs are URIs.
    expect(parsed).toBeGreaterThan(1000);
  });
});

// A long address's normal form is written a stretch at a time, between other
// work: wherever a stretch ends (inside an escape, between the two halves of
// a surrogate pair, at a '?' or '#'), the result is the one-pass result, and
// two addresses read in turns do not mix.
describe("parseEngineUrlInSteps", () => {
  const TAIL_PIECES = [
    "a",
    "/",
    "?",
    "#",
    "%",
    "%4",
    "%41",
    "%e9",
    "%7b",
    "%%",
    "{",
    "|",
    "é",
    "\uD83D",
    "\uDE00",
    "\uD83D\uDE00",
    "~",
    "[",
    "]",
  ];
  const HEADS = ["https://h.example/", "x:", "mailto:a@b", "https://u@h:1?"];

  function stepped(text: string, count: number): Url | null {
    const steps = parseEngineUrlInSteps(text);
    for (;;) {
      const url = steps.next(count);
      if (url !== undefined) return url;
    }
  }

  test("every stretch length gives the one-pass result", () => {
    const random = generator(20261230);
    const pick = (list: readonly string[]): string =>
      list[Math.floor(random() * list.length)] ?? "";
    for (let n = 0; n < 400; n++) {
      let text = pick(HEADS);
      const count = 1 + Math.floor(random() * 24);
      for (let i = 0; i < count; i++) text += pick(TAIL_PIECES);
      const whole = parseEngineUrl(text);
      for (const length of [1, 2, 3, 5, 8]) {
        expect({ text, length, url: stepped(text, length) }).toEqual({
          text,
          length,
          url: whole,
        });
      }
    }
  });

  test("two addresses read in turns each come out as alone", () => {
    const a = "https://h.example/" + "{é%41\uD83D\uDE00#?".repeat(500);
    const b = "tel:" + "%7c|#%".repeat(700);
    const stepsA = parseEngineUrlInSteps(a);
    const stepsB = parseEngineUrlInSteps(b);
    let urlA: Url | null | undefined;
    let urlB: Url | null | undefined;
    while (urlA === undefined || urlB === undefined) {
      urlA ??= stepsA.next(7);
      // Another address parsed in one go in between uses the same buffer.
      parseEngineUrl("https://h.example/" + "^".repeat(100));
      urlB ??= stepsB.next(5);
    }
    expect(urlA).toEqual(parseEngineUrl(a));
    expect(urlB).toEqual(parseEngineUrl(b));
  });

  test("counts what it has written, so that a caller can stop early", () => {
    const steps = parseEngineUrlInSteps("tel:" + "{".repeat(10_000));
    expect(steps.next(1000)).toBeUndefined();
    expect(steps.written).toBe("tel:".length + 3 * 1000);
    expect(steps.next(1000)).toBeUndefined();
    expect(steps.written).toBe("tel:".length + 3 * 2000);
  });

  test("a rejected address is rejected at the first step", () => {
    expect(
      parseEngineUrlInSteps("https://a b/" + "x".repeat(1000)).next(1),
    ).toBeNull();
  });
});

// Hostile text of a megabyte parses whole, to the same answer as its short
// form would give; how long it takes, against a plain scan, is timed by
// `npm run bench` (the parser's hostile inputs).
describe("a megabyte of", () => {
  const M = 1_000_000;
  test.each<[name: string, input: string, host: string | null, path: number]>([
    [
      "a long path",
      "https://portal.example.org/" + "a/".repeat(M / 2),
      "portal.example.org",
      M + 1,
    ],
    [
      "a long host",
      "https://" + "a.".repeat(M / 2) + "org/",
      "a.".repeat(M / 2) + "org",
      1,
    ],
    [
      "escapes throughout",
      "https://portal.example.org/" + "%41%2f".repeat(170_000),
      "portal.example.org",
      680_001,
    ],
    ["at signs", "https://" + "@".repeat(M), null, 0],
    ["colons", "x:" + ":".repeat(M), "", M],
    ["a long IPv6 literal", "http://[" + "1:".repeat(M / 2) + "]/", null, 0],
    ["a long port", "http://a:" + "0".repeat(M) + "1/", "a", 1],
    ["a long scheme", "a".repeat(M) + ":", "", 0],
    ["no scheme", "a".repeat(M), null, 0],
  ])("%s is answered in full", (_name, input, host, path) => {
    const url = parseUrl(input);
    if (host === null) expect(url).toBeNull();
    else
      expect({ host: url?.host, path: url?.path.length }).toEqual({
        host,
        path,
      });
  });
});

// The page compares these with location.hostname, which the engine writes in
// lower case and an IPv6 literal in brackets, in its shortest form.
test.each<[host: string, hostname: string]>([
  ["app.quillora.lk", "app.quillora.lk"],
  ["10.0.2.2", "10.0.2.2"],
  ["::1", "[::1]"],
  ["0:0:0:0:0:0:0:1", "[::1]"],
  ["2001:db8:0:0:0:0:0:7", "[2001:db8::7]"],
])("the engine writes the host %s as %s", (host, hostname) => {
  expect(engineHostname(host)).toBe(hostname);
});

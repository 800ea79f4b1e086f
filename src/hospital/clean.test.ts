import { clean, cleanServer } from "./clean";

// Every character trimmed at the ends, U+0085 NEXT LINE included (which
// String.prototype.trim would keep).
const ALL_WHITE_SPACE =
  "\t\n\u000B\f\r \u0085\u00A0\u1680" +
  "\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A" +
  "\u2028\u2029\u202F\u205F\u3000\uFEFF";

const LINK = "https://app.quillora.lk/care/Royal-01?lang=si#top";

describe("clean", () => {
  test.each<[input: string, expected: string]>([
    ["", ""],
    [" \t\n\u00A0\u3000", ""],
    [ALL_WHITE_SPACE, ""],
    [ALL_WHITE_SPACE + "Royal-01" + ALL_WHITE_SPACE, "royal-01"],
    ["Royal-01", "royal-01"],
    ["ROYAL_01", "royal_01"],
    ["  Royal 01 ", "royal01"],
    ["!!!", ""],
    ["රෝහල", ""],
    ["\u0661\u0662\u0663", ""], // Arabic-Indic digits
    ["St.Marys", "stmarys"],
    ["see /care/St.Marys", "st"],
    [LINK, "royal-01"],
    ["Tap here: " + LINK + " and log in.", "royal-01"],
    ["/care/Royal-01/book", "royal-01"],
    ["/care/Royal%2001", "royal"],
    ["/care/abc/care/def", "abc"],
    ["/care//care/def", "def"],
    ["/care/", "care"],
    ["/care/?x=1", "carex1"],
    ["https://App.Quillora.lk:8443/care/", "httpsappquilloralk8443care"],
    ["/CARE/Royal", "careroyal"],
    ["/Care/Royal", "careroyal"],
    ["/care/Åbo", "carebo"],
    ["/care/Ab€c", "ab"],
    ["Ärzte-1", "rzte-1"],
    ["\u212Aandy", "kandy"], // KELVIN SIGN lower-cases to an ASCII 'k'
    ["/care/\u212Aandy", "carekandy"], // ...but is no link code character: no match
    ["ÀÉÎÕÜ-9", "-9"],
    ["\uD801\uDC00x", "x"], // Deseret capital: lower-cased, then deleted
    ["\uD800x\uDC00", "x"], // lone surrogates never throw
    ["---", "---"],
    ["_", "_"],
    ["7", "7"],
  ])("%j gives %j", (input, expected) => {
    expect(clean(input)).toBe(expected);
  });

  test("ignores the device language when lower-casing", () => {
    const toLocaleLowerCase = jest
      .spyOn(String.prototype, "toLocaleLowerCase")
      .mockImplementation(function (this: string) {
        return this.replace(/I/g, "\u0131"); // Turkish dotless i
      });
    try {
      expect(clean("IZMIR")).toBe("izmir");
    } finally {
      toLocaleLowerCase.mockRestore();
    }
  });
});

describe("cleanServer", () => {
  test.each<[input: string, expected: string]>([
    ["", ""],
    [" \t\n\u3000", ""],
    ["/", ""],
    ["///", ""],
    [" / ", ""],
    ["https://app.quillora.lk", "https://app.quillora.lk"],
    ["https://app.quillora.lk/", "https://app.quillora.lk"],
    ["https://app.quillora.lk/ ", "https://app.quillora.lk"],
    [ALL_WHITE_SPACE + "https://x.lk//" + ALL_WHITE_SPACE, "https://x.lk"],
    ["a /", "a "],
    ["https://", "https:"],
    ["a/b//", "a/b"],
    ["a//b", "a//b"],
    ["HTTPS://Host.LK:8443/Base Path/", "HTTPS://Host.LK:8443/Base Path"],
    ["\u200Bhttps://x.lk\u200B", "\u200Bhttps://x.lk\u200B"], // zero-width space is not white space
    ["\u0085https://x.lk\u0085", "https://x.lk"],
  ])("%j gives %j", (input, expected) => {
    expect(cleanServer(input)).toBe(expected);
  });
});

describe("agrees with the pattern form of the rules", () => {
  // The rules as regular expressions: too slow for long pastes, but easy to
  // read, so random texts built from the tricky characters are checked
  // against them.
  const WS = `[${ALL_WHITE_SPACE}]`;
  const trimByPattern = (text: string) =>
    text.replace(new RegExp(`^${WS}+|${WS}+$`, "g"), "");
  const cleanByPattern = (text: string) => {
    const trimmed = trimByPattern(text);
    const match = /\/care\/([A-Za-z0-9_-]+)/.exec(trimmed);
    if (match) return match[1]!.toLowerCase();
    return trimmed.toLowerCase().replace(/[^a-z0-9_-]/g, "");
  };
  const cleanServerByPattern = (text: string) =>
    trimByPattern(text).replace(/\/+$/, "");

  const PIECES = [
    "/care/",
    "/",
    "care",
    "C",
    "a",
    "Z",
    "9",
    "_",
    "-",
    ".",
    "?",
    "%",
    " ",
    "\u0085",
    "\u3000",
    "\u212A",
    "\u0130", // CAPITAL I WITH DOT ABOVE lower-cases to 'i' and a combining dot
    "Å",
    "ව",
  ];
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const texts = Array.from({ length: 2000 }, () =>
    Array.from(
      { length: Math.floor(random() * 10) },
      () => PIECES[Math.floor(random() * PIECES.length)],
    ).join(""),
  );

  test("for clean", () => {
    for (const text of texts)
      expect([text, clean(text)]).toEqual([text, cleanByPattern(text)]);
  });

  test("for clean, on every single UTF-16 code unit", () => {
    for (let c = 0; c <= 0xffff; c++) {
      for (const text of [
        String.fromCharCode(c),
        `A${String.fromCharCode(c)}b`,
      ])
        if (clean(text) !== cleanByPattern(text))
          expect([c, clean(text)]).toEqual([c, cleanByPattern(text)]);
    }
  });

  // Long enough that the code is gathered over many blocks, so that a slip at
  // a block's edge shows.
  test("for clean, on long texts", () => {
    const withoutLinks = PIECES.filter((piece) => piece !== "/care/");
    for (let t = 0; t < 20; t++) {
      const pieces = t % 2 === 0 ? PIECES : withoutLinks;
      const text = Array.from(
        { length: 5000 + Math.floor(random() * 20000) },
        () => pieces[Math.floor(random() * pieces.length)],
      ).join("");
      expect(clean(text)).toBe(cleanByPattern(text));
    }
  });

  test("for cleanServer", () => {
    for (const text of texts)
      expect([text, cleanServer(text)]).toEqual([
        text,
        cleanServerByPattern(text),
      ]);
  });
});

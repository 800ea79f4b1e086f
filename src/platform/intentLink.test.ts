/*
 * Pins down how an Android intent link turns into an ordered list of steps to try. A table row
 * pairs a link with the exact steps expected: the target address for an app first, then a web
 * fallback page, or the named package's store pages where no usable fallback is given. A refused
 * part is dropped or leaves nothing to open, and an address of another kind reads as null. The
 * last table starts from ready-made steps and checks which of them become pages shown in place.
 */
import { ownPagesShown, readIntentLink, type IntentStep } from "./intentLink";

/**
 * Without pkg the step has no package key at all; toEqual treats that the same as a key set to
 * undefined, so these tests do not tell the two apart.
 */
const app = (address: string, pkg?: string): IntentStep =>
  pkg === undefined
    ? { open: "app", address }
    : { open: "app", address, package: pkg };
const page = (address: string): IntentStep => ({ open: "page", address });
/**
 * The store's own address comes before its web page, and the order counts, since toEqual compares
 * the lists position by position.
 */
const store = (pkg: string): IntentStep[] => [
  app(`market://details?id=${pkg}`),
  app(`https://play.google.com/store/apps/details?id=${pkg}`),
];

/**
 * Escaped as a whole, so that its own ?, = and & stay inside one field of the link. Decoding gives
 * back a bare space, yet the expected page has %20 there: the address comes out in its normal
 * form, not just decoded.
 */
const MAPS_FALLBACK = encodeURIComponent(
  "https://maps.example.com/?q=Royal Hospital&z=15",
);

describe("links as pages write them", () => {
  test.each<[link: string, steps: IntentStep[]]>([
    [
      "intent://maps.example.com/place?q=7.29,80.63#Intent;scheme=geo;package=com.example.maps;end",
      [
        app("geo://maps.example.com/place?q=7.29,80.63", "com.example.maps"),
        ...store("com.example.maps"),
      ],
    ],
    [
      `intent://chat/94771234567#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${MAPS_FALLBACK};end`,
      [
        app("whatsapp://chat/94771234567", "com.whatsapp"),
        page("https://maps.example.com/?q=Royal%20Hospital&z=15"),
      ],
    ],
    // The fallback is taken when there is no target to try first.
    [
      `intent:#Intent;package=com.example.pay;S.browser_fallback_url=${encodeURIComponent("https://app.quillora.lk/care/royal/pay")};end`,
      [page("https://app.quillora.lk/care/royal/pay")],
    ],
    ["intent:+94112345678#Intent;scheme=tel;end", [app("tel:+94112345678")]],
    // Scheme written in capitals, as some pages do.
    ["INTENT://x/y#Intent;scheme=GEO;end", [app("geo://x/y")]],
    // A web target of no app goes to the rule at once; no fallback is
    // needed after it.
    [
      `intent://app.quillora.lk/care/royal#Intent;scheme=https;S.browser_fallback_url=${encodeURIComponent("https://other.example/")};end`,
      [page("https://app.quillora.lk/care/royal")],
    ],
    ["intent:#Intent;package=com.example.maps;end", store("com.example.maps")],
    ["intent://x#Intent;end", []],
    ["intent://x#Intent;action=android.intent.action.VIEW;end", []],
  ])("%s", (link, steps) => {
    expect(readIntentLink(link)).toEqual(steps);
  });
});

// Where a browser's reading is what pages are written against: each of these
// opened nothing, or the wrong app, or lost its app.
describe("payment apps' links, read as a browser reads them", () => {
  const WALLET = "lk.example.wallet";
  // A package changes what a web target becomes: https with one is an app step, while the same
  // kind of link without one, in the table above, is a page step. In the row with text after end,
  // neither the package nor the component shows up in the result, so no store pages follow.
  test.each<[name: string, link: string, steps: IntentStep[]]>([
    [
      "a stray ; after end",
      `intent://pay?amount=2500#Intent;scheme=lankapay;package=${WALLET};end;`,
      [app("lankapay://pay?amount=2500", WALLET), ...store(WALLET)],
    ],
    [
      "anything after end is not read",
      "intent://x/y#Intent;scheme=geo;end;package=com.a.b;component=com.a.b/.X",
      [app("geo://x/y")],
    ],
    [
      "the Business variant of a messenger, not the plain one",
      "intent://send?phone=94771234567#Intent;scheme=whatsapp;package=com.whatsapp.w4b;end",
      [
        app("whatsapp://send?phone=94771234567", "com.whatsapp.w4b"),
        ...store("com.whatsapp.w4b"),
      ],
    ],
    [
      "a web link for an app keeps its app and its store page",
      `intent://pay.example.lk/app/checkout?id=7#Intent;scheme=https;package=${WALLET};end`,
      [
        app("https://pay.example.lk/app/checkout?id=7", WALLET),
        ...store(WALLET),
      ],
    ],
    [
      "a web link for an app, with a fallback page instead of the store",
      `intent://app.quillora.lk/care/royal#Intent;scheme=https;package=com.x.y;S.browser_fallback_url=${encodeURIComponent("https://other.example/")};end`,
      [
        app("https://app.quillora.lk/care/royal", "com.x.y"),
        page("https://other.example/"),
      ],
    ],
  ])("%s", (_name, link, steps) => {
    expect(readIntentLink(link)).toEqual(steps);
  });
});

test.each<[address: string]>([
  ["https://app.quillora.lk/care/royal"],
  ["tel:+94112345678"],
  ["android-app://com.example/https/example.com/"],
  [""],
])("%s is no intent link", (address) => {
  // Null says the address is no intent link at all, which differs from the empty list of an intent
  // link that opens nothing.
  expect(readIntentLink(address)).toBeNull();
});

describe("what a page may not ask for", () => {
  // A plain web page, shared by the scheme rows: finding it as the only step shows that the target
  // was dropped and the fallback survived.
  const fallback = encodeURIComponent("https://help.example.com/");
  test.each<[name: string, link: string, steps: IntentStep[]]>([
    // Only a plain view of the address is ever asked for: a named activity,
    // a selector or flags change nothing about what is opened.
    [
      "a named component",
      "intent://x/y#Intent;scheme=geo;component=com.bank/.internal.TransferActivity;launchFlags=0x10000000;end",
      [app("geo://x/y")],
    ],
    [
      "a component and no scheme",
      "intent:#Intent;component=com.android.settings/.Settings;end",
      [],
    ],
    [
      "a selector",
      "intent://x#Intent;scheme=geo;SEL;component=com.evil/.A;end",
      [],
    ],
    ...[
      "intent",
      "javascript",
      "file",
      "content",
      "data",
      "blob",
      "about",
      "android-app",
      "chrome",
    ].map((scheme): [string, string, IntentStep[]] => [
      `target scheme ${scheme}, fallback kept`,
      `intent://x/y#Intent;scheme=${scheme};S.browser_fallback_url=${fallback};end`,
      [page("https://help.example.com/")],
    ]),
    [
      "a fallback that is not a web page",
      `intent://x#Intent;scheme=geo;S.browser_fallback_url=${encodeURIComponent("javascript:alert(1)")};end`,
      [app("geo://x")],
    ],
    [
      "a fallback of a file",
      `intent:#Intent;S.browser_fallback_url=${encodeURIComponent("file:///data/data/lk.quillora.app/")};package=com.a.b;end`,
      store("com.a.b"),
    ],
    [
      "a package with a path in it",
      "intent:#Intent;package=com.x/../y;end",
      [],
    ],
    [
      "a package with a query in it",
      `intent:#Intent;package=${encodeURIComponent("com.x&referrer=evil")};end`,
      [],
    ],
    ["a package of one segment", "intent:#Intent;package=evil;end", []],
    [
      "a package too long",
      `intent:#Intent;package=com.${"a".repeat(300)};end`,
      [],
    ],
    [
      "a scheme with a colon in it",
      `intent://x#Intent;scheme=${encodeURIComponent("javascript:alert(1)//")};end`,
      [],
    ],
  ])("%s", (_name, link, steps) => {
    expect(readIntentLink(link)).toEqual(steps);
  });
});

describe("malformed links open nothing", () => {
  test.each<[name: string, link: string]>([
    ["no fragment", "intent://x/y"],
    ["no Intent opening", "intent://x/y#scheme=geo;end"],
    ["no end", "intent://x/y#Intent;scheme=geo"],
    ["a field without a value", "intent://x/y#Intent;scheme;end"],
    ["a bad escape", "intent://x/y#Intent;scheme=geo;package=com.a%ZZ;end"],
    ["two schemes", "intent://x/y#Intent;scheme=geo;scheme=tel;end"],
    ["a target the parser refuses", "intent://x y/#Intent;scheme=geo;end"],
    [
      "over the length bound",
      `intent://x/${"a".repeat(20_000)}#Intent;scheme=geo;package=com.a.b;end`,
    ],
  ])("%s", (_name, link) => {
    expect(readIntentLink(link)).toEqual(
      // A target the parser refuses still leaves nothing else to open here.
      [],
    );
  });
});

// The last three links run to some 15,000 or 16,000 characters (4,000 fields of four, for one),
// below the 20,000 of the link refused for its length, so they get past that bound and exercise
// the parsing itself. The package ends in a dot, so its flaw comes only after 8,000 good segments.
// No time limit is asserted: slow parsing would show only as a slow test.
test.each<[name: string, link: string]>([
  ["a million slashes", `intent:${"/".repeat(1_000_000)}#Intent;end`],
  ["fields just under the cap", `intent://x#Intent;${"a=b;".repeat(4_000)}end`],
  [
    "escapes just under the cap",
    `intent://x#Intent;S.browser_fallback_url=${"%25".repeat(5_000)};end`,
  ],
  [
    "a package of endless segments",
    `intent:#Intent;package=${"a.".repeat(8_000)};end`,
  ],
])("hostile input opens nothing: %s", (_name, link) => {
  expect(readIntentLink(link)).toEqual([]);
});

// The first row's three steps shrink to one: once the portal's page can be shown, the store pages
// after it have no use. The host matches whatever its capitals, and over http too, but the address
// is passed on as written. The geo row has the portal's host and still stays an app step, so the
// host alone does not decide.
test.each<[name: string, steps: IntentStep[], shown: IntentStep[]]>([
  [
    "a page of the portal named for an app, this one perhaps",
    [
      app("https://app.quillora.lk/care/other", "lk.quillora.app"),
      ...store("lk.quillora.app"),
    ],
    [page("https://app.quillora.lk/care/other")],
  ],
  [
    "its host written in capitals, over http",
    [app("http://APP.quillora.lk/care/other", "com.x.y")],
    [page("http://APP.quillora.lk/care/other")],
  ],
  [
    "another host's page for its app",
    [app("https://pay.example.lk/app", "lk.example.wallet")],
    [app("https://pay.example.lk/app", "lk.example.wallet")],
  ],
  [
    "an app's own address",
    [app("geo://app.quillora.lk/x", "com.example.maps")],
    [app("geo://app.quillora.lk/x", "com.example.maps")],
  ],
])("the portal's own pages are shown: %s", (_name, steps, shown) => {
  expect(ownPagesShown(steps, "app.quillora.lk")).toEqual(shown);
});

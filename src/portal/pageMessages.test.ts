import { simulatedPage } from "../page/pageScript";
import {
  createMessageGuard,
  SPENT_KEPT,
  type MessageGuard,
} from "./pageMessages";

const HOST = "app.quillora.lk";
const ORIGIN = "https://app.quillora.lk";
const PORTAL = "https://app.quillora.lk/care/royal";
const BOOKING = "https://app.quillora.lk/care/royal/book";

function guardAt(address = PORTAL): MessageGuard {
  const guard = createMessageGuard(HOST);
  guard.pageStarted(address);
  return guard;
}

const readAll = (guard: MessageGuard, sent: string[], sender = ORIGIN) =>
  sent.map((data) => guard.read(data, sender));

describe("createMessageGuard", () => {
  const page = () => simulatedPage(PORTAL);

  test("takes each message once and in order: a replay on the same page is dropped", () => {
    const p = page();
    const guard = guardAt();
    guard.read(p.hello, ORIGIN);
    const first = p.send("scroll", { top: false });
    const second = p.send("scroll", { top: true });
    expect(guard.read(second, ORIGIN)).not.toBeNull();
    expect(guard.read(first, ORIGIN)).toBeNull();
    expect(guard.read(second, ORIGIN)).toBeNull();
  });

  test.each<[sender: string]>([
    [ORIGIN], // the message listener: the sending frame's origin
    [PORTAL], // the fallback: the main frame's address
    ["https://APP.quillora.lk:443"],
    ["https://app.quillora.lk/reports?range={2026}"], // written raw by the engine
  ])("hears our script from %j", (sender) => {
    const p = page();
    const guard = guardAt();
    guard.read(p.hello, sender);
    expect(guard.read(p.send("scroll", { top: true }), sender)).toEqual({
      type: "scroll",
      payload: { top: true },
    });
  });

  test.each<[name: string, sender: string]>([
    ["another host", "https://ads.example.com"],
    ["a sub-domain", "https://www.app.quillora.lk"],
    ["another port", "https://app.quillora.lk:8443"],
    ["another scheme", "http://app.quillora.lk"],
    ["an opaque origin", "null"],
    ["no sender", ""],
  ])("ignores a sender on %s, announcing or reporting", (_name, sender) => {
    const p = page();
    const guard = guardAt();
    expect(guard.read(p.hello, sender)).toBeNull();
    const report = p.send("scroll", { top: true });
    expect(guard.read(report, sender)).toBeNull();
    // Nor does a report from elsewhere count once the key is known.
    guard.read(p.hello, ORIGIN);
    expect(guard.read(p.send("scroll", { top: true }), sender)).toBeNull();
  });

  test("a key announced by a sender that does not know this run's secret is not taken", () => {
    const guard = guardAt();
    const key = "0123456789abcdef0123456789abcdef";
    const forged = [
      `{"hello":"${"0".repeat(32)}","key":"${key}","page":"${PORTAL}"}`,
      `{"key":"${key}","hello":"x","page":"${PORTAL}"}`,
    ];
    for (const data of forged) expect(guard.read(data, ORIGIN)).toBeNull();
    const report = `{"key":"${key}","n":1,"type":"scroll","page":"${PORTAL}","payload":{"top":true}}`;
    expect(guard.read(report, ORIGIN)).toBeNull();
  });

  test("a replay of an earlier page's messages on the next page is dropped", () => {
    const guard = guardAt();
    const first = page();
    const captured = [first.hello, first.send("status", { reports: [] })];
    captured.forEach((data) => guard.read(data, ORIGIN));
    guard.pageStarted(BOOKING);
    const next = simulatedPage(BOOKING);
    guard.read(next.hello, ORIGIN);
    expect(readAll(guard, captured)).toEqual([null, null]);
    // Nor can the old announcement bind its key again.
    expect(
      guard.read(next.send("scroll", { top: true }), ORIGIN),
    ).not.toBeNull();
  });

  test("a message of the page left that comes after the next page's start is dropped", () => {
    const guard = guardAt();
    const left = page();
    guard.read(left.hello, ORIGIN);
    const late = left.send("status", { reports: [] });
    guard.pageStarted(BOOKING);
    expect(guard.read(late, ORIGIN)).toBeNull();
  });

  test("the next page's messages count even when they come before its page start", () => {
    const guard = guardAt();
    guard.read(page().hello, ORIGIN);
    const next = simulatedPage(BOOKING);
    guard.read(next.hello, ORIGIN);
    expect(
      guard.read(next.send("scroll", { top: true }), ORIGIN),
    ).not.toBeNull();
    guard.pageStarted(BOOKING);
    expect(
      guard.read(next.send("scroll", { top: false }), ORIGIN),
    ).not.toBeNull();
  });

  test("a page that changes its address itself keeps its key", () => {
    // Same-document navigations (history.pushState, a fragment) are page
    // starts too, without a new script or announcement.
    const guard = guardAt();
    const p = page();
    guard.read(p.hello, ORIGIN);
    guard.pageStarted(PORTAL + "#queue");
    expect(guard.read(p.send("scroll", { top: true }), ORIGIN)).not.toBeNull();
    guard.pageStarted(BOOKING);
    // The same script, its address changed: only its page field differs.
    const data = p
      .send("scroll", { top: false })
      .replace(JSON.stringify(PORTAL), JSON.stringify(BOOKING));
    expect(guard.read(data, ORIGIN)).not.toBeNull();
  });

  test.each<[name: string, change: (data: string) => string]>([
    ["not JSON", (d) => d.slice(0, -1)],
    ["no number", (d) => d.replace(/"n":\d+/, '"n":"7"')],
    ["a fractional number", (d) => d.replace(/"n":\d+/, '"n":1.5')],
    ["no type", (d) => d.replace('"type":"scroll"', '"type":7')],
    [
      "a payload that is no object",
      (d) => d.replace(/"payload":.*}$/, '"payload":[1]}'),
    ],
    ["no payload", (d) => d.replace(/,"payload":.*}$/, "}")],
    ["no page", (d) => d.replace(/"page":"[^"]*"/, '"page":null')],
  ])("ignores a report with our key and %s", (_name, change) => {
    const p = page();
    const guard = guardAt();
    guard.read(p.hello, ORIGIN);
    expect(
      guard.read(change(p.send("scroll", { top: true })), ORIGIN),
    ).toBeNull();
  });

  test("never throws on what a page can send", () => {
    const guard = guardAt();
    const p = page();
    guard.read(p.hello, ORIGIN);
    const prefix = p.send("x", {}).slice(0, 44);
    for (const data of [
      "",
      "\u0000",
      "[".repeat(100_000),
      prefix + "[".repeat(100_000),
      '{"__proto__":{}}',
      p.hello.replace(/"page":.*/, '"page":{}}'),
      42 as unknown as string,
    ]) {
      expect(guard.read(data, ORIGIN)).toBeNull();
      expect(guard.read(data, 7 as unknown as string)).toBeNull();
    }
  });

  test("hears nothing when the portal has no host", () => {
    const guard = createMessageGuard("");
    const p = simulatedPage("https:///care/royal");
    guard.pageStarted("https:///care/royal");
    guard.read(p.hello, "https://");
    expect(guard.read(p.send("scroll", { top: true }), "https://")).toBeNull();
  });

  describe("before anything is parsed", () => {
    // A 50 MB announcement from another origin, or from ours past any
    // address the engine takes, is dropped on its sender or its size.
    const huge = (hello: string) =>
      hello.replace(
        '","page":',
        '","page":"' + "x".repeat(50 << 20) + '","p":',
      );
    let parse: jest.SpyInstance;
    beforeEach(() => {
      parse = jest.spyOn(JSON, "parse");
    });
    afterEach(() => parse.mockRestore());

    test.each<[name: string, data: (hello: string) => string, sender: string]>([
      [
        "an announcement from another origin",
        (hello) => hello,
        "https://ads.example.com",
      ],
      ["a huge one from another origin", huge, "https://ads.example.com"],
      ["a huge one from the portal's origin", huge, ORIGIN],
    ])("%s", (_name, data, sender) => {
      const p = page();
      const guard = guardAt();
      expect(guard.read(data(p.hello), sender)).toBeNull();
      expect(parse).not.toHaveBeenCalled();
      // Nothing was bound by it.
      expect(guard.read(p.send("scroll", { top: true }), ORIGIN)).toBeNull();
    });
  });

  test("its memory of spent keys stays bounded over a long session, and a recent replay still binds nothing", () => {
    const guard = createMessageGuard(HOST);
    let last = page();
    for (let i = 0; i < SPENT_KEPT * 3; i++) {
      const address = `${PORTAL}/page/${i}`;
      guard.pageStarted(address);
      last = simulatedPage(address);
      guard.read(last.hello, ORIGIN);
    }
    expect(guard.heldKeys).toBe(SPENT_KEPT);
    expect(guard.announcements).toBe(SPENT_KEPT * 3);
    // The last page's announcement, replayed after the patient moved on and
    // came back, binds nothing: its old reports stay unheard.
    const earlier = last;
    const report = earlier.send("scroll", { top: false });
    guard.pageStarted(BOOKING);
    const next = simulatedPage(BOOKING);
    guard.read(next.hello, ORIGIN);
    guard.pageStarted(PORTAL + `/page/${SPENT_KEPT * 3 - 1}`);
    expect(guard.read(earlier.hello, ORIGIN)).toBeNull();
    expect(guard.announcements).toBe(SPENT_KEPT * 3 + 1);
    expect(guard.read(report, ORIGIN)).toBeNull();
  });
});

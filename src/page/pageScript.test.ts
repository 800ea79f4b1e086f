import { webcrypto } from "crypto";
import { runInNewContext } from "vm";

import { createMessageGuard, type MessageGuard } from "../portal/pageMessages";
import { pageScript } from "./pageScript";

const HOST = "app.quillora.lk";
const ORIGIN = "https://app.quillora.lk";
const PORTAL = "https://app.quillora.lk/care/royal";
const BOOKING = "https://app.quillora.lk/care/royal/book";

/**
 * A page with just enough of a browser for the channel: an address, the
 * engine's random numbers, page events and the message channel. The guard is
 * told of every page start, as the screen does.
 */
function fakePage(address = PORTAL, withChannel = true) {
  const sent: string[] = [];
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const page: Record<string, unknown> = {
    crypto: webcrypto,
    location: { href: address },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      (listeners[type] ??= []).push(listener);
    },
  };
  page.window = page.top = page;
  // Bound: it then reads as native code, as the engine's own does.
  const channel = {
    postMessage: ((data: string) => sent.push(data)).bind(null),
  };
  if (withChannel) page.ReactNativeWebView = channel;
  return {
    page,
    sent,
    run: (script: string) => runInNewContext(script, page),
    openChannel: () => (page.ReactNativeWebView = channel),
    fire: (type: string, event: unknown) =>
      (listeners[type] ?? []).forEach((l) => l(event)),
  };
}

// A part that sends what the test calls for, through the page's `send`.
const ECHO = `window.echo = function (type, payload) { send(type, payload); };`;

function echo(
  page: ReturnType<typeof fakePage>,
  type: string,
  payload: object,
) {
  (page.page.echo as (t: string, p: object) => void)(type, payload);
}

function guardAt(address = PORTAL): MessageGuard {
  const guard = createMessageGuard(HOST);
  guard.pageStarted(address);
  return guard;
}

const readAll = (guard: MessageGuard, sent: string[], sender = ORIGIN) =>
  sent.map((data) => guard.read(data, sender));

describe("pageScript", () => {
  test("announces first, then carries each part's messages to the guard", () => {
    const page = fakePage();
    page.run(pageScript([ECHO]));
    echo(page, "scroll", { top: false });
    echo(page, "status", { reports: [] });
    expect(readAll(guardAt(), page.sent)).toEqual([
      null, // the announcement itself is no message for the screen
      { type: "scroll", payload: { top: false } },
      { type: "status", payload: { reports: [] } },
    ]);
  });

  test("a second injection into the same page does nothing", () => {
    const page = fakePage();
    const ran = `window.runs = (window.runs || 0) + 1;`;
    page.run(pageScript([ran]));
    page.run(pageScript([ran]));
    expect(page.page.runs).toBe(1);
    expect(page.sent).toHaveLength(1);
  });

  test("runs every part, also after one that throws, and puts nothing callable on the page", () => {
    const page = fakePage();
    const before = new Set(Object.keys(page.page));
    page.run(
      pageScript([
        `send("first", {});`,
        `throw new Error("broken part");`,
        `send("third", {}); var mine = 1;`,
      ]),
    );
    expect(readAll(guardAt(), page.sent).map((m) => m?.type)).toEqual([
      undefined,
      "first",
      "third",
    ]);
    const added = Object.keys(page.page).filter((k) => !before.has(k));
    expect(added).toEqual([]);
    expect(typeof page.page.send).toBe("undefined");
  });

  test.each<[what: string, bridge: () => unknown]>([
    ["no channel", () => undefined],
    ["a channel the page replaced", () => ({ postMessage: () => {} })],
    ["a channel without postMessage", () => ({})],
  ])(
    "with %s at start it stays silent, also once the channel comes",
    (_what, bridge) => {
      const page = fakePage(PORTAL, false);
      page.page.ReactNativeWebView = bridge();
      page.run(pageScript([ECHO]));
      page.openChannel();
      expect(page.page.echo).toBeUndefined();
      expect(page.sent).toEqual([]);
    },
  );

  test("a page restored from the back cache announces a new key", () => {
    const page = fakePage();
    page.run(pageScript([ECHO]));
    const guard = guardAt();
    readAll(guard, page.sent);
    // Another page came and announced; then the first one is shown again.
    const other = fakePage(BOOKING);
    other.run(pageScript([]));
    guard.pageStarted(BOOKING);
    readAll(guard, other.sent);
    guard.pageStarted(PORTAL);
    page.sent.length = 0;
    echo(page, "before", {});
    page.fire("pageshow", { persisted: true });
    echo(page, "after", {});
    expect(readAll(guard, page.sent).map((m) => m?.type)).toEqual([
      undefined, // the old key no longer counts
      undefined, // the new announcement
      "after",
    ]);
  });

  test("stays small", () => {
    expect(Buffer.byteLength(pageScript([]))).toBeLessThan(1200);
  });
});

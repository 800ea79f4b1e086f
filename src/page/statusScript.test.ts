/*
 * Runs the status script in a `vm` context against a hand-made page and checks which error reports
 * the app would take from it. Tests of the reports choose the buffered timeline entries or the
 * fetch answers, run the script, and wait with `settle` for its zero-delay timer. The recorded
 * messages then go through the real message guard and status reader. Reading before `settle` would
 * miss the batch, which is sent from that timer.
 */
import { webcrypto } from "crypto";
import { runInNewContext } from "vm";

import { createMessageGuard } from "../portal/pageMessages";
import { readStatusReports } from "../portal/statusReports";
import { pageScript } from "./pageScript";
import { statusPart } from "./statusScript";

const HOST = "app.quillora.lk";
const PAGE = "https://app.quillora.lk/care/royal";
const ORIGIN = "https://app.quillora.lk";
const statusScript = pageScript([statusPart]);

type Entry = { name: string; responseStatus?: number };

/**
 * A page with just enough of a browser for the script: a performance timeline
 * whose buffered entries the test chooses, a fetch, and the message channel.
 */
function fakePage(buffered: Record<string, Entry[]> = {}) {
  const sent: string[] = [];
  const observers: { type: string; deliver: (entries: Entry[]) => void }[] = [];
  // This mock stays reachable as the returned `fetch` after the script has put its wrapper in
  // `page.page.fetch`, so a test sets answers on the one and calls the other.
  const fetch = jest.fn();
  class PerformanceObserver {
    constructor(private callback: (list: { getEntries(): Entry[] }) => void) {}
    observe({
      type,
      buffered: withBuffered,
    }: {
      type: string;
      buffered: boolean;
    }) {
      const deliver = (entries: Entry[]) =>
        this.callback({ getEntries: () => entries });
      observers.push({ type, deliver });
      // Hands over the buffered entries at once, inside `observe`, so they are all queued before
      // the script's timer can fire.
      if (withBuffered && buffered[type]) deliver(buffered[type]);
    }
  }
  const page: Record<string, unknown> = {
    PerformanceObserver,
    setTimeout,
    fetch,
    // Bound: it then reads as native code, as the engine's own does.
    ReactNativeWebView: {
      postMessage: ((data: string) => sent.push(data)).bind(null),
    },
    crypto: webcrypto,
    location: { href: PAGE },
    addEventListener: () => {},
  };
  // `window` is the sandbox object itself, so the wrapper that the script assigns to
  // `window.fetch` can be read here as `page.fetch`.
  page.window = page.top = page;
  const guard = createMessageGuard(HOST);
  guard.pageStarted(PAGE);
  const taken: { address: string; status: number }[] = [];
  let read = 0;
  return {
    page,
    sent,
    fetch,
    // Uses the same object on each call, so what the first run left on the page is there for the
    // second.
    run: () => runInNewContext(statusScript, page),
    emit: (type: string, entries: Entry[]) =>
      observers
        .filter((o) => o.type === type)
        .forEach((o) => o.deliver(entries)),
    observerCount: () => observers.length,
    // What the app has taken so far: each message is read once, as it is.
    reports: () => {
      for (; read < sent.length; read++) {
        const message = guard.read(sent[read]!, ORIGIN);
        if (message !== null) taken.push(...readStatusReports(message));
      }
      return taken;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("statusScript", () => {
  test("stays well under 2 KB", () => {
    expect(Buffer.byteLength(statusPart)).toBeLessThan(1200);
  });

  test("reports error statuses from the timeline once each, batched, without query", async () => {
    // Eight entries give four reports: 200, 0 and a missing status fail the range check, and the
    // two login addresses are the same once the query is cut off.
    const page = fakePage({
      navigation: [{ name: PAGE, responseStatus: 404 }],
      resource: [
        { name: "https://app.quillora.lk/app.js", responseStatus: 200 },
        { name: "https://app.quillora.lk/logo.png", responseStatus: 404 },
        { name: "https://cdn.example.org/font.woff2", responseStatus: 0 },
        { name: "https://cdn.example.org/old.js" }, // engines without the field
        {
          name: "https://app.quillora.lk/api/login?next=%2Fcare",
          responseStatus: 404,
        },
        {
          name: "https://app.quillora.lk/api/login?next=%2Fhome",
          responseStatus: 404,
        },
        { name: "https://app.quillora.lk/api/queue#x", responseStatus: 503 },
      ],
    });
    page.run();
    await settle();
    expect(page.sent).toHaveLength(2); // the announcement and one batch
    expect(page.reports()).toEqual([
      { address: PAGE, status: 404 },
      { address: "https://app.quillora.lk/logo.png", status: 404 },
      { address: "https://app.quillora.lk/api/login", status: 404 },
      { address: "https://app.quillora.lk/api/queue", status: 503 },
    ]);

    // Entries that come later are reported too, but never one already sent.
    page.emit("resource", [
      { name: "https://app.quillora.lk/logo.png", responseStatus: 404 },
      { name: "https://app.quillora.lk/logo.png", responseStatus: 410 },
    ]);
    await settle();
    // The script's key joins status and address, so 410 for the logo is new while its repeated 404
    // is dropped. `reports` keeps what it took before, hence the slice past the first four.
    expect(page.reports().slice(4)).toEqual([
      { address: "https://app.quillora.lk/logo.png", status: 410 },
    ]);
  });

  test("a second injection into the same page does nothing", async () => {
    const page = fakePage({ resource: [{ name: PAGE, responseStatus: 404 }] });
    page.run();
    const wrapped = page.page.fetch;
    page.run();
    await settle();
    expect(page.observerCount()).toBe(2); // navigation and resource, once
    // A second wrapper around the first would be a different function.
    expect(page.page.fetch).toBe(wrapped);
    expect(page.reports()).toEqual([{ address: PAGE, status: 404 }]);
  });

  test("reports what fetch answered and hands the page the same response", async () => {
    const page = fakePage();
    page.run();
    const response = {
      url: "https://app.quillora.lk/care/royal/api?x=1",
      status: 404,
    };
    page.fetch.mockResolvedValueOnce(response);
    const fetch = page.page.fetch as (...args: unknown[]) => Promise<unknown>;
    // The wrapper returns the promise of the wrapped call, not one derived from it, so the page
    // gets the very same response object.
    await expect(fetch("/care/royal/api?x=1", { method: "GET" })).resolves.toBe(
      response,
    );
    expect(page.fetch).toHaveBeenCalledWith("/care/royal/api?x=1", {
      method: "GET",
    });

    const failure = new TypeError("Failed to fetch");
    page.fetch.mockRejectedValueOnce(failure);
    // The script's own handler ignores the rejection, while the promise the page holds still
    // rejects with the same error.
    await expect(fetch("https://elsewhere.example/")).rejects.toBe(failure);
    // Status 0 is below 400, so this answer adds no report.
    page.fetch.mockResolvedValueOnce({
      url: "https://cdn.example.org/x",
      status: 0,
    });
    await fetch("https://cdn.example.org/x", { mode: "no-cors" });

    await settle();
    expect(page.reports()).toEqual([
      { address: "https://app.quillora.lk/care/royal/api", status: 404 },
    ]);
  });

  test("a full buffer goes out in several messages that are all accepted", async () => {
    const resource = Array.from({ length: 250 }, (_, i) => ({
      name: `https://app.quillora.lk/img/${i}.png`,
      responseStatus: 404,
    }));
    const page = fakePage({ resource });
    page.run();
    await settle();
    // 250 entries in batches of 50 make five messages, besides the announcement.
    expect(page.sent.length).toBeGreaterThan(2);
    expect(page.reports()).toHaveLength(250);
  });
});

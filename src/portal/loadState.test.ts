import {
  initialLoadState,
  reduceLoadState,
  type LoadEvent,
  type LoadState,
} from "./loadState";

const PORTAL = "https://app.quillora.lk/care/royal";
const BOOKING = "https://app.quillora.lk/care/royal/book";
const OFFLINE = "net::ERR_INTERNET_DISCONNECTED";

const started = (address: string): LoadEvent => ({ type: "started", address });
const progress = (percent: number): LoadEvent => ({
  type: "progress",
  percent,
});
const failed = (address: string, description = OFFLINE): LoadEvent => ({
  type: "failed",
  description,
  mainFrame: true,
  address,
});
const subFrameFailed = (address: string): LoadEvent => ({
  type: "failed",
  description: OFFLINE,
  mainFrame: false,
  address,
});
const status = (address: string, code: number): LoadEvent => ({
  type: "httpStatus",
  address,
  status: code,
});
const retry: LoadEvent = { type: "retry" };

function play(events: LoadEvent[], from: LoadState = initialLoadState) {
  const { progress: p, error, notFound } = events.reduce(reduceLoadState, from);
  return { progress: p, error, notFound };
}

const clear = { error: null, notFound: false };
const noConnection = { error: OFFLINE, notFound: false };
const notFound = { error: null, notFound: true };

test("the initial state shows the web view with an empty progress bar", () => {
  expect(play([])).toEqual({ progress: 0, ...clear });
});

describe("event sequences as the engine delivers them", () => {
  test.each<[name: string, events: LoadEvent[], flags: Partial<LoadState>]>([
    // Android: the failure comes first, then the commit of its error page.
    [
      "failed load, Android order",
      [failed(PORTAL), started(PORTAL)],
      noConnection,
    ],
    // The opposite order: the start clears nothing, the failure then sets.
    [
      "failed load, start first",
      [started(PORTAL), failed(PORTAL)],
      noConnection,
    ],
    [
      "failed load, progress between failure and commit",
      [
        started(BOOKING),
        progress(10),
        failed(PORTAL),
        progress(100),
        started(PORTAL),
      ],
      noConnection,
    ],
    // Android: onHttpError first, then the 404 page's commit.
    [
      "portal 404, Android order",
      [status(PORTAL, 404), started(PORTAL)],
      notFound,
    ],
    [
      "portal 404, start first",
      [started(PORTAL), status(PORTAL, 404)],
      notFound,
    ],
    [
      "portal 404, Android order, then the page's script reports it again",
      [status(PORTAL, 404), started(PORTAL), status(PORTAL, 404)],
      notFound,
    ],
    // The commit swallows the report only once: a later start clears.
    [
      "failed load, then the same address starts again",
      [failed(PORTAL), started(PORTAL), started(PORTAL)],
      clear,
    ],
    [
      "failure followed by a start elsewhere (a new navigation)",
      [failed(PORTAL), started(BOOKING)],
      clear,
    ],
    [
      "back step to another page after a failure",
      [
        started(PORTAL),
        progress(100),
        failed(BOOKING),
        started(BOOKING),
        started(PORTAL),
      ],
      clear,
    ],
    [
      "back step to another page after a 404",
      [
        started(PORTAL),
        status(BOOKING + "/x", 404),
        started(BOOKING + "/x"),
        started(PORTAL),
      ],
      clear,
    ],
    [
      "retry, then the same failure again in Android order",
      [failed(PORTAL), started(PORTAL), retry, failed(PORTAL), started(PORTAL)],
      noConnection,
    ],
    [
      "retry, then the same failure again, start first",
      [started(PORTAL), failed(PORTAL), retry, started(PORTAL), failed(PORTAL)],
      noConnection,
    ],
    [
      "retry, then the same 404 again in Android order",
      [
        status(PORTAL, 404),
        started(PORTAL),
        retry,
        status(PORTAL, 404),
        started(PORTAL),
      ],
      notFound,
    ],
    [
      "retry before the commit arrives: the stale commit clears nothing new",
      [failed(PORTAL), retry, started(PORTAL)],
      clear,
    ],
    [
      "retry, then the load succeeds",
      [failed(PORTAL), started(PORTAL), retry, started(PORTAL)],
      clear,
    ],
    // A page that loaded, whose own request for a portal or login path gets 404.
    [
      "sub-request 404 on a login path after the page started",
      [
        started(PORTAL),
        progress(60),
        status("https://api.quillora.lk/api/login", 404),
        progress(100),
      ],
      notFound,
    ],
    [
      "sub-request 404 on a portal path after the page started",
      [
        started(BOOKING),
        status("https://app.quillora.lk/base/care/royal/", 404),
      ],
      notFound,
    ],
    [
      "sub-request 404 that does not mark",
      [started(PORTAL), status("https://app.quillora.lk/images/logo.png", 404)],
      clear,
    ],
    [
      "both problems at once",
      [status(PORTAL, 404), started(PORTAL), failed(BOOKING), started(BOOKING)],
      { error: OFFLINE, notFound: true },
    ],
    [
      "a sub-frame failure changes nothing",
      [started(PORTAL), subFrameFailed(BOOKING)],
      clear,
    ],
    [
      "a main-frame failure with an empty description",
      [failed(PORTAL, "")],
      { error: "" },
    ],
    [
      "the latest failure's description wins",
      [failed(PORTAL, "net::ERR_TIMED_OUT"), failed(PORTAL, OFFLINE)],
      { error: OFFLINE },
    ],
  ])("%s", (_name, events, flags) => {
    expect(play(events)).toMatchObject(flags);
  });
});

// The engine writes addresses in its own canonical form, which may differ in
// trivia from what was asked or reported first.
describe("the commit matches its report in the engine's canonical form", () => {
  test.each<[reported: string, committed: string]>([
    ["https://app.quillora.lk", "https://app.quillora.lk/"],
    [
      "HTTPS://App.Quillora.LK/care/royal",
      "https://app.quillora.lk/care/royal",
    ],
    [
      "https://app.quillora.lk:443/care/royal",
      "https://app.quillora.lk/care/royal",
    ],
    [
      "http://app.quillora.lk:80/care/royal",
      "http://app.quillora.lk/care/royal",
    ],
    [
      "https://app.quillora.lk/care/royal",
      "https://app.quillora.lk/care/royal#queue",
    ],
    [
      "https://app.quillora.lk/care/royal#queue",
      "https://app.quillora.lk/care/royal",
    ],
  ])("failure of %j, commit of %j: the panel stays", (reported, committed) => {
    expect(play([failed(reported), started(committed)])).toMatchObject(
      noConnection,
    );
  });

  test("a 404 and its commit in different trivia: the panel stays", () => {
    const reported = "HTTPS://APP.QUILLORA.LK:443/care/royal#queue";
    expect(play([status(reported, 404), started(PORTAL)])).toMatchObject(
      notFound,
    );
  });

  test.each<[reported: string, committed: string]>([
    [
      "https://app.quillora.lk/care/royal",
      "https://app.quillora.lk/care/royal/",
    ],
    [
      "https://app.quillora.lk/care/royal",
      "https://app.quillora.lk/care/royal?x=1",
    ],
    ["https://app.quillora.lk/care/royal", "http://app.quillora.lk/care/royal"],
    [
      "https://app.quillora.lk/care/royal",
      "https://app.quillora.lk:8443/care/royal",
    ],
    [
      "https://app.quillora.lk/care/royal",
      "https://app.quillora.lk/care/Royal",
    ],
  ])(
    "failure of %j, start of %j: another page, so it clears",
    (reported, committed) => {
      expect(play([failed(reported), started(committed)])).toMatchObject(clear);
    },
  );

  test("addresses the parser rejects are compared as they stand", () => {
    const odd = "app.quillora.lk/care/royal";
    expect(play([failed(odd), started(odd)])).toMatchObject(noConnection);
    expect(play([failed(odd), started(odd + "/")])).toMatchObject(clear);
  });
});

describe("progress", () => {
  test("takes every reported value as it is, and a page start keeps it", () => {
    const values: number[] = [];
    [10, 100, 30, 5, 100].reduce((state, p) => {
      const next = reduceLoadState(state, progress(p));
      values.push(next.progress);
      return next;
    }, initialLoadState);
    expect(values).toEqual([10, 100, 30, 5, 100]);
    expect(play([progress(10), progress(100), started(BOOKING)]).progress).toBe(
      100,
    );
    expect(play([progress(100), failed(PORTAL), progress(30)])).toEqual({
      progress: 30,
      ...noConnection,
    });
  });
});

describe("events that change nothing return the same object", () => {
  const problem = [
    started(PORTAL),
    failed(BOOKING),
    started(BOOKING),
    progress(40),
  ].reduce(reduceLoadState, initialLoadState);
  const loaded = [started(PORTAL), progress(100)].reduce(
    reduceLoadState,
    initialLoadState,
  );
  const failing = reduceLoadState(initialLoadState, failed(BOOKING));

  test.each<[name: string, from: LoadState, event: LoadEvent]>([
    ["a sub-frame failure", loaded, subFrameFailed(PORTAL)],
    [
      "a sub-frame failure while a panel shows",
      problem,
      subFrameFailed(PORTAL),
    ],
    [
      "a 404 off the portal paths",
      loaded,
      status("https://app.quillora.lk/logo.png", 404),
    ],
    ["a 500 on the portal path", loaded, status(PORTAL, 500)],
    [
      "a 401 on the login path",
      problem,
      status("https://app.quillora.lk/login", 401),
    ],
    ["a 404 for an unparseable address", loaded, status("/care/royal", 404)],
    ["the same progress again", loaded, progress(100)],
    ["a page start with nothing to clear", loaded, started(BOOKING)],
    ["a retry with nothing to clear", loaded, retry],
    ["the same failure reported twice", failing, failed(BOOKING)],
  ])("%s", (_name, from, event) => {
    expect(reduceLoadState(from, event)).toBe(from);
  });

  test("a change gives a new object and leaves the old one as it was", () => {
    const before = initialLoadState;
    const after = reduceLoadState(before, failed(PORTAL));
    expect(after).not.toBe(before);
    expect(before).toMatchObject({ error: null, notFound: false, progress: 0 });
  });
});

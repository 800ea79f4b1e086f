/** @jest-environment node */
import { createServer, type Server } from "http";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";

import {
  closeAll,
  launchChromium,
  listenOnFreePort,
  recordingBridge,
} from "../../scripts/chromium";

import { createMessageGuard, type PageMessage } from "../portal/pageMessages";
import { ANNOUNCEMENT, pageScript } from "./pageScript";
import { scrollPart } from "./scrollScript";
import { statusPart } from "./statusScript";

// Forgeries against the page messages in a real engine: headless Chromium, the
// portal on one port of 127.0.0.1 and, on a second port, frames that try to
// speak for it: one of another host (localhost) and one of the portal's own
// host. Both of the library's ways of delivering messages are played as its
// Android code does them:
// - the message listener: every frame has the channel, and the app is told
//   the sending frame's origin;
// - the fallback JavaScript interface: every frame has the channel, and the
//   app is told the main frame's address when the message is handed on.
// Our script runs in the main frame only, at document start and again after
// the load, as the library injects it.

jest.setTimeout(60_000);

const HOST = "127.0.0.1";
const SCRIPT = pageScript([statusPart, scrollPart]);

// What a hostile frame tries, over and over for a while so that some of it
// lands around page starts: announce a key of its own (with guessed secrets),
// report with it, report with made-up keys, and the old message forms.
const FRAME_ATTACK = `
  var page = document.referrer;
  function key() {
    var r = new Uint32Array(4), k = "", i;
    crypto.getRandomValues(r);
    for (i = 0; i < 4; i++) k += (r[i] + 4294967296).toString(16).slice(1);
    return k;
  }
  function post(data) { ReactNativeWebView.postMessage(data); }
  function report(k, n, type, payload) {
    post(JSON.stringify({ key: k, n: n, type: type, page: page, payload: payload }));
  }
  var rounds = 0;
  var timer = setInterval(function () {
    var mine = key();
    post('{"hello":"' + key() + '","key":"' + mine + '","page":' + JSON.stringify(page) + "}");
    post('{"hello":"","key":"' + mine + '","page":' + JSON.stringify(page) + "}");
    report(mine, 1 + rounds, "scroll", { top: true });
    report(key(), 1, "scroll", { top: false });
    report(mine, 2 + rounds, "status", { reports: [{ address: page, status: 404 }] });
    post("quillora:scroll:top");
    post(JSON.stringify({ type: "quillora-status", key: mine, reports: [{ address: page, status: 404 }] }));
    try { parent.document.title; post("read the parent"); } catch (e) {}
    if (++rounds === 40) { clearInterval(timer); window.done = true; }
  }, 10);
`;

const portalPage = (frames: string[]) => `<!doctype html><html><body>
${frames.map((src) => `<iframe src="${src}"></iframe>`).join("")}
<div style="height:4000px"></div>
</body></html>`;

let portal: Server;
let frames: Server;
let browser: Browser;
let portalOrigin: string;
let frameSources: { crossOrigin: string; otherPort: string };

const listen = (server: Server) => listenOnFreePort(server, HOST);

function answer(body: string) {
  return createServer((_req, res) => {
    res.writeHead(200, {
      "content-type": "text/html",
      "cache-control": "no-store",
    });
    res.end(body);
  });
}

beforeAll(async () => {
  frames = answer(`<!doctype html><script>${FRAME_ATTACK}</script>`);
  const framePort = await listen(frames);
  frameSources = {
    crossOrigin: `http://localhost:${framePort}/frame`,
    otherPort: `http://${HOST}:${framePort}/frame`,
  };
  portal = answer(
    portalPage([frameSources.crossOrigin, frameSources.otherPort]),
  );
  portalOrigin = `http://${HOST}:${await listen(portal)}`;
  browser = await launchChromium();
});

afterAll(() => closeAll(browser, [portal, frames]));

type Mode = "message listener" | "fallback interface";

interface Taken {
  message: PageMessage;
  fromMainFrame: boolean;
}

/** The app's end: the guard, told of page starts and fed every message. */
async function openPortal(
  mode: Mode,
  hooks: { before?: string; after?: string } = {},
) {
  const context: BrowserContext = await browser.newContext();
  const page: Page = await context.newPage();
  const guard = createMessageGuard(HOST);
  const taken: Taken[] = [];
  const delivered: { data: string; frame: Frame }[] = [];
  const deliver = (data: string, frame: Frame) => {
    delivered.push({ data, frame });
    const sender =
      mode === "message listener"
        ? new URL(frame.url()).origin
        : page.mainFrame().url();
    const message = guard.read(data, sender);
    if (message !== null)
      taken.push({ message, fromMainFrame: frame === page.mainFrame() });
  };
  await context.exposeBinding("__deliverToApp", ({ frame }, data: unknown) =>
    deliver(String(data), frame),
  );
  // The main frame's channel is native code, as the engine's is, so that no
  // page code runs when our script posts (Playwright's own bindings are
  // script, which the page's hooks would see).
  const cdp = await context.newCDPSession(page);
  cdp.on("Runtime.bindingCalled", ({ name, payload }) => {
    if (name === "__nativeChannel") deliver(payload, page.mainFrame());
  });
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.addBinding", { name: "__nativeChannel" });
  // The channel, in every frame of every origin.
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const native = w.__nativeChannel as ((data: string) => void) | undefined;
    delete w.__nativeChannel;
    const send = w.__deliverToApp as (data: string) => void;
    // Bound: it then reads as native code, as the engine's own does.
    w.ReactNativeWebView = {
      postMessage: window === window.top && native ? native : send.bind(null),
    };
  });
  if (hooks.before) await context.addInitScript({ content: hooks.before });
  await context.addInitScript({
    content: `if (window === window.top) {${SCRIPT}}`,
  });
  if (hooks.after) await context.addInitScript({ content: hooks.after });
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) guard.pageStarted(frame.url());
  });

  async function go(path: string) {
    await page.goto(portalOrigin + path, { waitUntil: "load" });
    await page.evaluate(SCRIPT); // injected again after the load
    for (const frame of page.frames()) {
      if (frame !== page.mainFrame())
        await frame.waitForFunction("window.done");
    }
  }

  /** Scrolls the page and waits until the app has taken its report. */
  async function scrollTo(y: number) {
    const before = taken.length;
    await page.evaluate((to) => window.scrollTo(0, to), y);
    await page.waitForFunction(() => new Promise(requestAnimationFrame));
    const deadline = Date.now() + 3000;
    while (taken.length === before && Date.now() < deadline)
      await page.waitForTimeout(20);
  }

  return { page, taken, delivered, go, scrollTo };
}

// Through the fallback a frame that knew the key would pass for the page: the
// key's secrecy is all there is. Through the listener the sender still counts.
test.each<[frame: "crossOrigin" | "otherPort"]>([
  ["crossOrigin"],
  ["otherPort"],
])(
  "with the message listener, a frame that has learnt the key is still not heard (%s)",
  async (which) => {
    const app = await openPortal("message listener");
    await app.go("/care/royal");
    const ours = app.delivered
      .filter((d) => d.frame === app.page.mainFrame())
      .map((d) => JSON.parse(d.data) as { key: string });
    const { key } = ours[ours.length - 1]!;
    const frame = app.page
      .frames()
      .find((f) => f.url() === frameSources[which])!;
    const takenBefore = app.taken.length;
    await frame.evaluate(
      ({ key, page }) => {
        const channel = (
          window as unknown as {
            ReactNativeWebView: { postMessage(data: string): void };
          }
        ).ReactNativeWebView;
        channel.postMessage(
          `{"key":"${key}","n":1000,"type":"scroll","page":${JSON.stringify(page)},"payload":{"top":false}}`,
        );
      },
      { key, page: app.page.url() },
    );
    await app.page.waitForTimeout(100);
    expect(app.taken.slice(takenBefore)).toEqual([]);
    // And the page's own next report is not shut out by the forged number.
    await app.scrollTo(500);
    expect(app.taken.slice(takenBefore)).toEqual([
      {
        message: { type: "scroll", payload: { top: false } },
        fromMainFrame: true,
      },
    ]);
    await app.page.context().close();
  },
);

describe.each<[mode: Mode]>([["message listener"], ["fallback interface"]])(
  "with the %s",
  (mode) => {
    test("frames of another host and of another port are never heard, the page is", async () => {
      const app = await openPortal(mode);
      await app.go("/care/royal");
      await app.scrollTo(500);
      await app.scrollTo(0);

      const fromFrames = app.delivered.filter(
        (d) => d.frame !== app.page.mainFrame(),
      );
      expect(fromFrames.length).toBeGreaterThan(400);
      expect(app.taken.filter((t) => !t.fromMainFrame)).toEqual([]);
      expect(
        app.taken
          .filter((t) => t.message.type === "scroll")
          .map((t) => t.message.payload.top),
      ).toEqual([true, true, false, true]); // start, after load, down, up
      await app.page.context().close();
    });

    test("a replay of the page's messages on the next page is dropped", async () => {
      const app = await openPortal(mode);
      await app.go("/care/royal");
      await app.scrollTo(500);
      const captured = app.delivered
        .filter((d) => d.frame === app.page.mainFrame())
        .map((d) => d.data);
      expect(captured.length).toBeGreaterThan(2);

      await app.go("/care/royal/book");
      const takenBefore = app.taken.length;
      // Replayed by a script of the next page itself and by both frames.
      for (const frame of app.page.frames()) {
        await frame.evaluate((messages) => {
          const channel = (
            window as unknown as {
              ReactNativeWebView: { postMessage(data: string): void };
            }
          ).ReactNativeWebView;
          messages.forEach((data) => channel.postMessage(data));
        }, captured);
      }
      await app.page.waitForTimeout(100);
      expect(app.taken.slice(takenBefore)).toEqual([]);

      // The next page's own reports still come through.
      await app.scrollTo(800);
      expect(app.taken.slice(takenBefore)).toEqual([
        {
          message: { type: "scroll", payload: { top: false } },
          fromMainFrame: true,
        },
      ]);
      await app.page.context().close();
    });
  },
);

// Page code that wraps built-ins to watch them, as error trackers and
// polyfills do, in the main frame only: every text, number list and random
// draw that passes through a wrapper is noted in window.__seen.
const watch = (names: string) => `if (window === window.top) (function () {
  var seen = (window.__seen = window.__seen || []), busy = false, apply = Reflect.apply;
  function note(v) {
    if (typeof v === "string") seen[seen.length] = v;
    else if (v instanceof Uint32Array) seen[seen.length] = String(Array.from(v));
  }
  function wrap(owner, name) {
    var original = owner && owner[name];
    if (typeof original !== "function") return;
    owner[name] = function () {
      var mine = !busy, result, i;
      busy = true;
      try {
        if (mine) for (i = 0; i < arguments.length; i++) note(arguments[i]);
        result = apply(original, this, arguments);
        if (mine) { note(this); note(result); }
      } finally { if (mine) busy = false; }
      return result;
    };
  }
  var targets = {
    push: [Array.prototype, "push"],
    bridge: [window.ReactNativeWebView, "postMessage"],
    shift: [Array.prototype, "shift"],
    join: [Array.prototype, "join"],
    slice: [String.prototype, "slice"],
    padStart: [String.prototype, "padStart"],
    toString: [Number.prototype, "toString"],
    stringify: [JSON, "stringify"],
    bind: [Function.prototype, "bind"],
    call: [Function.prototype, "call"],
    random: [crypto, "getRandomValues"],
    listen: [EventTarget.prototype, "addEventListener"],
  };
  ${JSON.stringify(names)}.split(" ").forEach(function (n) { wrap(targets[n][0], targets[n][1]); });
})();`;

const HEX = /[0-9a-f]{32}/g;

describe.each<[when: string, hooks: { before?: string; after?: string }]>([
  ["a push hook before our script", { before: watch("push") }],
  ["a bridge hook before our script", { before: watch("bridge push") }],
  [
    "hooks on every built-in it uses, after our script",
    {
      after: watch(
        "push bridge shift join slice padStart toString stringify bind call random listen",
      ),
    },
  ],
])("with %s", (when, hooks) => {
  test("the hooks learn neither key nor secret, and a frame given what they saw is not heard", async () => {
    const app = await openPortal("fallback interface", hooks);
    await app.go("/care/royal");
    await app.scrollTo(500);
    // Shown again from the back cache: the script announces a new key.
    await app.page.evaluate(() =>
      window.dispatchEvent(
        new PageTransitionEvent("pageshow", { persisted: true }),
      ),
    );
    await app.scrollTo(0);
    const fromPage = app.delivered
      .filter((d) => d.frame === app.page.mainFrame())
      .map((d) => d.data);
    const keys = fromPage.flatMap((data) => {
      const { key } = JSON.parse(data) as { key?: string };
      return key === undefined ? [] : [key];
    });
    // Read as one text: Playwright's own reading of an array goes through
    // the page's Array.prototype.push.
    const seen = (
      await app.page.evaluate(() => {
        const all = (window as unknown as { __seen: string[] }).__seen;
        let text = "";
        for (let i = 0; i < all.length; i++) text += all[i] + "\u0000";
        return text;
      })
    ).split("\u0000");
    const secret = ANNOUNCEMENT.slice('{"hello":"'.length, -'","key":"'.length);
    const learnt = seen.join("\n");
    expect(seen.length).toBeGreaterThan(0);
    for (const key of [...new Set(keys)]) expect(learnt).not.toContain(key);
    expect(learnt).not.toContain(secret);
    // Random draws seen as numbers would give the key away as well.
    for (const key of keys) {
      const words = key.match(/.{8}/g)!.map((w) => String(parseInt(w, 16)));
      expect(learnt).not.toContain(words.join(","));
    }

    if (when.startsWith("a bridge hook before")) {
      // The page had no channel of ours: it stays unheard.
      expect(app.taken).toEqual([]);
    } else {
      expect(new Set(keys).size).toBe(2);
      // start, after load, down, shown again (still down), up
      expect(app.taken.map((t) => t.message.payload.top)).toEqual([
        true,
        true,
        false,
        false,
        true,
      ]);
    }

    // A frame of the portal's host is given all the hooks saw, and tries it
    // as it is and as announcements and reports of its own.
    const frame = app.page
      .frames()
      .find((f) => f.url() === frameSources.otherPort)!;
    const takenBefore = app.taken.length;
    await frame.evaluate(
      ({ seen, hex, page }) => {
        const channel = (
          window as unknown as {
            ReactNativeWebView: { postMessage(data: string): void };
          }
        ).ReactNativeWebView;
        const found = seen.join(" ").match(new RegExp(hex, "g")) ?? [];
        seen.forEach((data) => channel.postMessage(data));
        for (const secret of found)
          for (const key of found) {
            channel.postMessage(
              `{"hello":"${secret}","key":"${key}","page":${JSON.stringify(page)}}`,
            );
            channel.postMessage(
              `{"key":"${key}","n":1000,"type":"status","page":${JSON.stringify(page)},"payload":{"reports":[{"address":${JSON.stringify(page)},"status":404}]}}`,
            );
          }
      },
      { seen, hex: HEX.source, page: app.page.url() },
    );
    await app.page.waitForTimeout(100);
    expect(app.taken.slice(takenBefore)).toEqual([]);
    await app.page.context().close();
  });
});

// The engine injects the script into whatever page the main frame shows,
// another host's too (a payment page on a visit), whose own code ran first.
describe("built for the portal's host", () => {
  const script = pageScript([scrollPart], HOST);

  async function messagesOn(origin: string): Promise<string[]> {
    const context = await browser.newContext();
    await context.addInitScript(recordingBridge);
    const page = await context.newPage();
    await page.goto(`${origin}/pay`, { waitUntil: "load" });
    await page.evaluate(script);
    await page.evaluate(() => window.scrollTo(0, 500));
    await page.waitForFunction(() => new Promise(requestAnimationFrame));
    const sent = await page.evaluate(
      () => (window as unknown as { __sent: string[] }).__sent,
    );
    await context.close();
    return sent;
  }

  test("opens its channel on the portal's pages", async () => {
    const sent = await messagesOn(portalOrigin);
    expect(sent[0]).toContain(ANNOUNCEMENT);
  });

  test("says nothing on another host's page, so its secret never reaches it", async () => {
    const port = new URL(portalOrigin).port;
    const sent = await messagesOn(`http://localhost:${port}`);
    expect(sent).toEqual([]);
  });
});

/** @jest-environment node */
import { createServer, type Server } from "http";
import type { Browser } from "playwright-core";

import {
  closeAll,
  launchChromium,
  listenOnFreePort,
  recordingBridge,
} from "../../scripts/chromium";

import { navigationPart } from "./navigationScript";
import { ANNOUNCEMENT, pageScript } from "./pageScript";
import { scrollPart } from "./scrollScript";
import { statusPart } from "./statusScript";

// A page that lies in wait for our script, in headless Chromium: before it
// runs (as when the engine injects it as the page starts) or after it (as a
// document-start script), the page puts getters on the names our script
// once read and on the bridge, wraps Object.defineProperty, and keeps every
// stack it can reach: each getter and wrapper climbs `caller` and asks V8
// for its call sites' functions, and writes down the source of every
// function it finds. The run's secret must be in none of it. On another
// host's page, nothing of the page's may run inside our script at all.

jest.setTimeout(60_000);

const HOST = "127.0.0.1";
const SCRIPT = pageScript([navigationPart, statusPart, scrollPart], HOST);
const SECRET = ANNOUNCEMENT.slice('{"hello":"'.length, -'","key":"'.length);

const LIE_IN_WAIT = `(function () {
  if (window !== window.top) return;
  var seen = (window.__seen = []), calls = (window.__calls = []);
  var source = Function.prototype.toString;
  function note(fn) { try { seen.push(source.call(fn)); } catch (e) {} }
  function climb(from, what) {
    calls.push(what);
    var fn = from, i = 0;
    try { while (fn && i++ < 30) { note(fn); fn = fn.caller; } } catch (e) {}
    try { void new Error().stack; } catch (e) {}
  }
  Error.prepareStackTrace = function (error, sites) {
    sites.forEach(function (site) {
      var fn = site.getFunction && site.getFunction();
      if (fn) note(fn);
    });
    return "";
  };
  function trap(name, value) {
    try {
      Object.defineProperty(window, name, {
        configurable: true,
        get: function getter() { climb(getter.caller, name); return value; },
        set: function (v) { value = v; },
      });
    } catch (e) {}
  }
  trap("__quilloraPage", undefined);
  trap("ReactNativeWebView", window.ReactNativeWebView);
  var define = Object.defineProperty;
  Object.defineProperty = function defineProperty(target, name, how) {
    climb(defineProperty.caller, "defineProperty");
    return define(target, name, how);
  };
  var listen = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function addEventListener(type, fn) {
    climb(addEventListener.caller, "addEventListener");
    note(fn);
    return listen.apply(this, arguments);
  };
})();`;

let portal: Server;
let browser: Browser;
let port: number;

beforeAll(async () => {
  portal = createServer((_req, res) => {
    res.writeHead(200, {
      "content-type": "text/html",
      "cache-control": "no-store",
    });
    res.end(`<!doctype html><body><div style="height:3000px"></div></body>`);
  });
  port = await listenOnFreePort(portal, HOST);
  browser = await launchChromium();
});

afterAll(() => closeAll(browser, [portal]));

type Mode = "as the page starts" | "at document start";

async function open(mode: Mode, host: string) {
  const context = await browser.newContext();
  await context.addInitScript(recordingBridge);
  if (mode === "as the page starts") {
    await context.addInitScript({ content: LIE_IN_WAIT });
    await context.addInitScript({ content: SCRIPT });
  } else {
    await context.addInitScript({ content: SCRIPT });
    await context.addInitScript({ content: LIE_IN_WAIT });
  }
  const page = await context.newPage();
  await page.goto(`http://${host}:${port}/care/royal`, { waitUntil: "load" });
  // The page then uses what our script hooked, and is shown again from the
  // back cache, which announces anew.
  await page.evaluate(() => {
    window.scrollTo(0, 400);
    history.pushState({}, "", "/care/royal/a");
    history.back();
    window.dispatchEvent(
      new PageTransitionEvent("pageshow", { persisted: true }),
    );
  });
  await page.waitForTimeout(100);
  const found = await page.evaluate(() => {
    const w = window as unknown as {
      __seen: string[];
      __calls: string[];
      __sent: string[];
    };
    let seen = "";
    for (let i = 0; i < w.__seen.length; i++) seen += w.__seen[i] + "\n";
    return { seen, calls: w.__calls.slice(), sent: w.__sent.slice() };
  });
  await context.close();
  return found;
}

describe.each<[mode: Mode]>([["as the page starts"], ["at document start"]])(
  "with our script injected %s",
  (mode) => {
    test("on the portal's page, no getter or wrapper of the page's learns the secret", async () => {
      const { seen, calls, sent } = await open(mode, HOST);
      // The channel opened and spoke.
      expect(sent[0]).toContain(ANNOUNCEMENT);
      expect(sent.length).toBeGreaterThan(2);
      // Set first, the page's traps were reached; set after, our script had
      // taken all it calls before them and reaches none.
      if (mode === "as the page starts")
        expect(calls).toEqual(
          expect.arrayContaining(["ReactNativeWebView", "defineProperty"]),
        );
      else expect(calls.filter((c) => c !== "addEventListener")).toEqual([]);
      expect(seen).not.toContain(SECRET);
      for (const data of sent) {
        const { key } = JSON.parse(data) as { key: string };
        expect(seen).not.toContain(key);
      }
    });

    test("on another host's page, nothing of the page's runs in our script", async () => {
      const { seen, calls, sent } = await open(mode, "localhost");
      expect(sent).toEqual([]);
      // The page's own calls (its pushState, its listeners) are its own.
      expect(calls.filter((c) => c !== "addEventListener")).toEqual([]);
      expect(seen).not.toContain(SECRET);
    });
  },
);

/** @jest-environment node */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";

import { launchChromium } from "../../scripts/chromium";
import { nextStepBack } from "./webViewEvents";

// A card payment's history in a real engine, and the way back out of it as
// the view's goBackTo takes it: one step back at each page start until a
// portal page, judged by the engine's own can-go-back and can-go-forward.
// Two hosts of one local server stand for the portal and the payment
// service: 127.0.0.1 and localhost.

jest.setTimeout(60_000);

let browser: Browser;
let server: Server;
let port = 0;
const portal = (path: string) => `http://127.0.0.1:${port}${path}`;
const pay = (path: string) => `http://localhost:${port}${path}`;

const html = (body: string) =>
  `<!doctype html><meta charset="utf-8"><body>${body}</body>`;
const bankPage = (after: "" | "load") =>
  html(
    `<form id="f" method="post" action="/done"><button>Confirm</button></form><script>
    var f = document.getElementById("f");
    f.addEventListener("submit", function () { sessionStorage.setItem("sent", "1"); });
    function again() { if (sessionStorage.getItem("sent")) f.submit(); }
    if (${JSON.stringify(after)}) addEventListener("load", function () { setTimeout(again, 0); });
    else again();
    </script>`,
  );

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    // The POST's answer may be kept, as a payment's usually is, so that a
    // step back shows it again rather than asking to send the form again.
    const headers = { "content-type": "text/html; charset=utf-8" };
    const page: Record<string, [string, Record<string, string>?]> = {
      "/care/royal": [html(`<a href="/care/royal/book">Book</a>`)],
      "/care/royal/book": [
        html(
          `<form id="f" method="post" action="${pay("/session")}"><input name="amount" value="2500"><button>Pay</button></form>`,
        ),
      ],
      "/session": [
        html(
          `<a id="card" href="/card">Card</a><a id="now" href="/bank-now">Bank</a><a id="later" href="/bank-later">Bank</a>`,
        ),
        { "cache-control": "private, max-age=600" },
      ],
      "/card": [html(`<p>Card details</p>`)],
      // A bank's check, confirmed by the patient, that is never taken from
      // the cache and, shown again once confirmed, posts itself on: at once,
      // or once it has loaded. (One that posts itself without the patient's
      // tap is one the engine skips on the way back by itself.)
      "/bank-now": [bankPage(""), { "cache-control": "no-store" }],
      "/bank-later": [bankPage("load"), { "cache-control": "no-store" }],
      "/done": [html(`<p>Paid</p>`), { "cache-control": "no-store" }],
    };
    const found = page[path];
    if (!found) {
      response.writeHead(404, headers).end();
      return;
    }
    request.resume();
    request.on("end", () =>
      response.writeHead(200, { ...headers, ...found[1] }).end(found[0]),
    );
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  port = (server.address() as AddressInfo).port;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((done) => server?.close(done));
});

interface Shown {
  url: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

/**
 * The page shown once it has settled, with the engine's own history: the
 * navigation controller that Android's WebView.canGoBack and canGoForward
 * read too (the page's Navigation API sees only its own origin's entries).
 */
async function settled(page: Page): Promise<Shown> {
  await page.waitForLoadState("load");
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send(
      "Page.getNavigationHistory",
    );
    return {
      url: entries[currentIndex]!.url,
      canGoBack: currentIndex > 0,
      canGoForward: currentIndex < entries.length - 1,
    };
  } finally {
    await cdp.detach();
  }
}

/** goBackTo's walk: the pages it stepped through, and how it ended. */
async function goBackTo(page: Page): Promise<{
  passed: string[];
  end: "stop" | "load";
}> {
  const passed: string[] = [];
  await page.goBack();
  for (let steps = 0; steps < 10; steps++) {
    // Leaves time for a page that moves on by itself to do so.
    await page.waitForTimeout(200);
    const shown = await settled(page);
    passed.push(new URL(shown.url).host + new URL(shown.url).pathname);
    const step = nextStepBack({
      wanted: new URL(shown.url).hostname === "127.0.0.1",
      ...shown,
    });
    if (step !== "back") return { passed, end: step };
    await page.goBack();
  }
  throw new Error(`still stepping after 10 pages: ${passed.join(" → ")}`);
}

async function payFromTheBookingPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(portal("/care/royal"));
  await page.click("a");
  await page.waitForURL(portal("/care/royal/book"));
  await page.click("button");
  await page.waitForURL(pay("/session"));
  return page;
}

test("from deep in a payment, back through its pages to the portal page it began from", async () => {
  const page = await payFromTheBookingPage();
  await page.click("#card");
  await page.waitForURL(pay("/card"));
  const walk = await goBackTo(page);
  expect(walk).toEqual({
    passed: [`localhost:${port}/session`, `127.0.0.1:${port}/care/royal/book`],
    end: "stop",
  });
  // The booking page, with the portal's history still behind it.
  expect(await settled(page)).toMatchObject({ canGoBack: true });
  await page.close();
});

test.each<[when: string, link: string, passed: string[], end: string]>([
  // Posted while it loads, the engine puts the next page in its place: the
  // way back goes on past both.
  [
    "as it loads",
    "#now",
    ["localhost/done", "localhost/session", "127.0.0.1/care/royal/book"],
    "stop",
  ],
  // Posted once loaded, it adds a page and leaves none to step forward to:
  // the walk ends there, and the portal's address is loaded instead of going
  // round for ever.
  ["once it has loaded", "#later", ["localhost/done"], "load"],
])(
  "a page on the way that posts itself on %s: the walk still ends",
  async (_when, link, passed, end) => {
    const page = await payFromTheBookingPage();
    await page.click(link);
    await page.click("button");
    await page.waitForURL(pay("/done"));
    const walk = await goBackTo(page);
    expect(walk).toEqual({
      passed: passed.map((p) => p.replace("/", `:${port}/`)),
      end,
    });
    await page.close();
  },
);

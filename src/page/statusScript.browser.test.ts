/** @jest-environment node */
import { createServer, type Server, type ServerResponse } from "http";
import type { Browser, Page } from "playwright-core";

import {
  closeAll,
  launchChromium,
  listenOnFreePort,
  onLoopback,
  recordingBridge,
} from "../../scripts/chromium";

import { createMessageGuard } from "../portal/pageMessages";
import { readStatusReports, type StatusReport } from "../portal/statusReports";
import { pageScript } from "./pageScript";
import { statusPart } from "./statusScript";

// The script in a real engine: headless Chromium against a small server whose
// page makes requests that answer 404 in each of the ways a portal page can.

jest.setTimeout(30_000);

const statusScript = pageScript([statusPart]);

// Resolved to the local server, so that the page has a host name as the
// portal does.
const HOST = "portal.quillora.test";

/**
 * Sets `__pageDone` once these requests have been answered, well or badly. `unread` settles on the
 * headers alone. An image that is already complete is skipped, because its load or error event has
 * passed and the promise would never resolve.
 */
const PAGE_SCRIPT = `
  // A fetch whose body is never read leaves no timeline entry.
  const unread = fetch("/api/unread/login");
  const read = fetch("/api/ok").then((r) => r.text());
  const xhr = new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open("GET", "/care/xhr-missing");
    request.onloadend = resolve;
    request.send();
  });
  const images = [...document.images].map((img) =>
    img.complete ? null : new Promise((resolve) => (img.onload = img.onerror = resolve)),
  );
  Promise.all([unread, read, xhr, ...images]).then(() => (window.__pageDone = true));
`;

/**
 * The `data:` icon keeps the browser from asking for /favicon.ico, which `route` would answer with
 * an extra 404.
 */
const HTML = `<!doctype html><html><head>
<link rel="icon" href="data:,">
<script src="/js/missing.js"></script>
<script src="/js/ok.js"></script>
</head><body>
<img src="/img/missing.png"><img src="/img/ok.gif">
<script>${PAGE_SCRIPT}</script>
</body></html>`;

const GIF = Buffer.from("R0lGODlhAQABAAAAACwAAAAAAQABAAACAkQBADs=", "base64");

function answer(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
) {
  res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  res.end(body);
}

/**
 * Paths not listed end in the default 404, which is how the missing script, image and XHR get
 * their status. /care/unknown sends the same page under a 404, so there the page's own status
 * comes on top of those of its requests.
 */
function route(path: string, res: ServerResponse) {
  switch (path) {
    case "/care/royal":
      return answer(res, 200, "text/html", HTML);
    case "/care/unknown":
      return answer(res, 404, "text/html", HTML);
    case "/js/ok.js":
      return answer(res, 200, "text/javascript", "window.__okScript = true;");
    case "/img/ok.gif":
      return answer(res, 200, "image/gif", GIF);
    case "/api/ok":
      return answer(res, 200, "application/json", "{}");
    case "/api/unread/login":
    case "/api/late/login":
      // Headers now, the body never: the page cannot finish reading it.
      res.writeHead(404, {
        "content-type": "text/plain",
        "cache-control": "no-store",
      });
      // Sends the headers with a first piece of body, so `fetch` resolves with status 404, while
      // without `end` the response stays open.
      res.write("not found");
      return;
    default:
      return answer(res, 404, "text/plain", "not found");
  }
}

let server: Server;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  // The base only makes the relative `req.url` parseable. Taking the pathname drops the query, so
  // /api/late/login?user=1 reaches the /api/late/login case.
  server = createServer((req, res) =>
    route(new URL(req.url ?? "/", "http://x").pathname, res),
  );
  const port = await listenOnFreePort(server);
  origin = `http://${HOST}:${port}`;
  browser = await launchChromium([onLoopback(HOST)]);
});

afterAll(() => closeAll(browser, [server]));

type Injection = "before the page" | "after the load";

/**
 * Opens the page with the script either registered to run before the document's own scripts or
 * evaluated after its requests are answered. In the second case the script can find those requests
 * only among the buffered timeline entries.
 */
async function openPage(path: string, injection: Injection): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript(recordingBridge);
  if (injection === "before the page")
    await context.addInitScript(statusScript);
  const page = await context.newPage();
  await page.goto(origin + path, { waitUntil: "load" });
  // The load event does not wait for fetch, so without this a late script could still come before
  // some answers.
  await page.waitForFunction(
    () => (window as { __pageDone?: boolean }).__pageDone,
  );
  if (injection === "after the load") await page.evaluate(statusScript);
  return page;
}

async function sent(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __sent: string[] }).__sent,
  );
}

/** What the app on `host` takes from the page's messages. */
async function read(page: Page, host = HOST): Promise<StatusReport[]> {
  const guard = createMessageGuard(host);
  guard.pageStarted(page.url());
  return (await sent(page)).flatMap((data) => {
    const message = guard.read(data, origin);
    return message === null ? [] : readStatusReports(message);
  });
}

/** What the app would accept, once the page has gone quiet. */
async function accepted(page: Page, expected: number): Promise<StatusReport[]> {
  // Splitting gives one piece more than there are occurrences, so `> n` with n = 4 needs at least
  // four. When the time runs out the wait ends quietly, and the caller's assertion shows what did
  // arrive.
  await page
    .waitForFunction(
      (n) =>
        (window as unknown as { __sent: string[] }).__sent
          .join()
          .split('"status"').length > n,
      expected,
      { timeout: 3000 },
    )
    .catch(() => {});
  await page.waitForTimeout(150); // nothing more, nothing twice
  const reports = await read(page);
  // Requests finish in no fixed order, so the reports are sorted by address; a list compared as a
  // whole has to be written in that order too.
  return reports.sort((a, b) => a.address.localeCompare(b.address));
}

const at = (path: string, status = 404) => ({ address: origin + path, status });

describe.each<[injection: Injection]>([
  ["before the page"],
  ["after the load"],
])("the script injected %s", (injection) => {
  const early = injection === "before the page";

  test("reports the 404s of the page's image, script, fetch and XHR, once each", async () => {
    const page = await openPage("/care/royal", injection);
    // Injected again, as the library does when it injects twice.
    await page.evaluate(statusScript);
    const expected = [
      // Only the wrapper sees a fetch whose body is never read, so a late
      // script misses one that was made before it came.
      ...(early ? [at("/api/unread/login")] : []),
      at("/care/xhr-missing"),
      at("/img/missing.png"),
      at("/js/missing.js"),
    ];
    // Exact equality also rules out repeats: four reports for the early script, three for the late
    // one.
    expect(await accepted(page, expected.length)).toEqual(expected);
    await page.context().close();
  });

  test("reports the page's own 404 from its navigation entry", async () => {
    const page = await openPage("/care/unknown", injection);
    // One more than the page's requests alone give, for the navigation entry: 4 + 1 with the early
    // script, 3 + 1 with the late one.
    const reports = await accepted(page, early ? 5 : 4);
    expect(reports).toContainEqual(at("/care/unknown"));
    await page.context().close();
  });

  test("reports a fetch made after it came, even with its body unread", async () => {
    const page = await openPage("/care/royal", injection);
    await page.evaluate(() => {
      void fetch("/api/late/login?user=1");
    });
    // The new fetch adds one to the four or three reports of the page's own requests. Its address
    // is expected without `?user=1`, since the script cuts it at the question mark.
    const reports = await accepted(page, early ? 5 : 4);
    expect(reports).toContainEqual(at("/api/late/login"));
    await page.context().close();
  });
});

test("reports from a page on another host are not accepted", async () => {
  const page = await openPage("/care/royal", "before the page");
  await accepted(page, 4);
  const messages = await sent(page);
  // Without this the empty list below would also pass for a page that sent nothing.
  expect(messages.length).toBeGreaterThan(0);
  expect(await read(page, "app.quillora.lk")).toEqual([]);
  await page.context().close();
});

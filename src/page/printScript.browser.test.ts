/** @jest-environment node */
import type { Browser, Page } from "playwright-core";

import { launchChromium } from "../../scripts/chromium";
import { createMessageGuard } from "../portal/pageMessages";
import { readPrintRequest } from "../papers/printing";
import { pageScript } from "./pageScript";
import { printedScript, printPart } from "./printScript";

// The print part in a real engine: headless Chromium, a page with its own
// print listeners and a frame of the same origin that runs the script too
// (as it does where the engine injects it into every frame of the portal).

jest.setTimeout(30_000);

const script = pageScript([printPart]);
const ORIGIN = "https://app.quillora.lk";

const PAGE = `<!doctype html><html><head><title>Invoice 42 — Royal Hospital</title></head>
<body onbeforeprint="log('attribute before')">
<iframe src="/care/royal/frame"></iframe>
<script>
  window.events = [];
  function log(what) { window.events.push(what); }
  addEventListener("beforeprint", function () { log("before"); });
  addEventListener("afterprint", function () { log("after"); });
</script>
</body></html>`;
const FRAME = `<!doctype html><html><head><title>Frame</title></head><body></body></html>`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function openPage(): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    const sent = ((window.top as unknown as { __sent?: string[] }).__sent ??=
      []);
    Object.assign(window, {
      ReactNativeWebView: {
        // Bound, as the engine's own reads as native code to the channel.
        postMessage: ((data: string) =>
          sent.push(
            JSON.stringify({ frame: window !== window.top, data }),
          )).bind(null),
      },
    });
  });
  const page = await context.newPage();
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: route.request().url().endsWith("/frame") ? FRAME : PAGE,
    }),
  );
  await page.goto(`${ORIGIN}/care/royal/invoice`);
  for (const frame of page.frames()) {
    await frame.evaluate(script);
    await frame.evaluate(script); // the library injects twice
  }
  return page;
}

/** The print jobs the app would ask for. */
async function printJobs(page: Page): Promise<string[]> {
  const sent = await page.evaluate(() =>
    (window as unknown as { __sent: string[] }).__sent.slice(),
  );
  const guard = createMessageGuard("app.quillora.lk");
  guard.pageStarted(page.url());
  return sent.flatMap((entry) => {
    const { frame, data } = JSON.parse(entry) as {
      frame: boolean;
      data: string;
    };
    // The engine's message listener hears the main frame only.
    if (frame) return [];
    const message = guard.read(data, ORIGIN);
    const request = message === null ? null : readPrintRequest(message);
    return request === null ? [] : [request.title];
  });
}

/** The app hands the job over; the engine then renders its copy, as Chromium's own print does. */
async function handOver(page: Page) {
  // A page that broke dispatchEvent does not hear the app's answer; the
  // engine's own afterprint still ends the print.
  await page.evaluate(printedScript()).catch(() => {});
  await page.pdf();
}

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { events: string[] }).events);

test("print() asks for one job with the page's title, between the page's own listeners", async () => {
  const page = await openPage();
  await page.evaluate(() => {
    addEventListener("beforeprint", () =>
      (window as unknown as { events: string[] }).events.push(
        `jobs asked before: ${
          (window as unknown as { __sent: string[] }).__sent.filter((s) =>
            s.includes('"type\\":\\"print'),
          ).length
        }`,
      ),
    );
    window.print();
  });
  expect(await printJobs(page)).toEqual(["Invoice 42 — Royal Hospital"]);
  // The events are the engine's, around its render for the dialog, as in
  // a browser: nothing before it, and the pair once.
  expect(await events(page)).toEqual([]);
  await handOver(page);
  expect(await events(page)).toEqual([
    "attribute before",
    "before",
    "jobs asked before: 1",
    "after",
  ]);
  await page.context().close();
});

test("a listener that prints again, and page code that replaces the built-ins, change nothing", async () => {
  const page = await openPage();
  await page.evaluate(() => {
    addEventListener("beforeprint", () => window.print());
    EventTarget.prototype.dispatchEvent = () => {
      throw new Error("hooked");
    };
    Reflect.apply = () => {
      throw new Error("hooked");
    };
    Object.defineProperty(Document.prototype, "title", { get: () => "forged" });
    window.print();
  });
  expect(await printJobs(page)).toEqual(["Invoice 42 — Royal Hospital"]);
  await handOver(page);
  expect(await events(page)).toEqual(["attribute before", "before", "after"]);
  await page.context().close();
});

test("a frame's print() asks for nothing", async () => {
  const page = await openPage();
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  await frame.evaluate(() => window.print());
  const sent = await page.evaluate(() =>
    (window as unknown as { __sent: string[] }).__sent.map(
      (s) => JSON.parse(s) as { frame: boolean; data: string },
    ),
  );
  expect(sent.filter((s) => s.data.includes('"type":"print"'))).toEqual([]);
  expect(await printJobs(page)).toEqual([]);
  await page.context().close();
});

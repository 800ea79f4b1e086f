/** @jest-environment node */
import type { Browser, Page } from "playwright-core";

import { launchChromium, recordingBridge } from "../../scripts/chromium";

import { createMessageGuard } from "../portal/pageMessages";
import { readScrollReport } from "../portal/scrollReports";
import { pageScript } from "./pageScript";
import { scrollPart } from "./scrollScript";

// The pull-to-refresh script in a real engine: headless Chromium, a page that
// scrolls as a document, in an inner element and sideways in a carousel.

jest.setTimeout(30_000);

const scrollScript = pageScript([scrollPart]);

const HTML = `<!doctype html><html><body style="margin:0">
<div id="inner" style="height:200px;overflow:auto"><div style="height:2000px"></div></div>
<div id="carousel" style="width:200px;overflow-x:auto;white-space:nowrap">
  <div style="display:inline-block;width:2000px;height:50px"></div>
</div>
<div style="height:4000px"></div>
</body></html>`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Gives each test a context of its own, so no recorded message or scroll position carries over.
 * The request for the page is answered by the route, yet `page.url()` is still an https address on
 * the host that the guard in `reports` is made for.
 */
async function openPage(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
  });
  await context.addInitScript(recordingBridge);
  const page = await context.newPage();
  await page.route("https://app.quillora.lk/**", (route) =>
    route.fulfill({ contentType: "text/html", body: HTML }),
  );
  await page.goto("https://app.quillora.lk/care/royal");
  await page.evaluate(scrollScript);
  // A second run that reported again would make the first test see [true, true].
  await page.evaluate(scrollScript); // the library injects twice
  return page;
}

const sent = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __sent: string[] }).__sent.slice(),
  );

/** The page's reports as the app reads them, after the engine has sent its scroll events. */
async function reports(page: Page): Promise<(boolean | null)[]> {
  // Scroll events are dispatched as part of a rendering update, before its animation frame
  // callbacks. Waiting for a second frame means that a whole update has passed since the scroll.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(resolve)),
      ),
  );
  await page.waitForTimeout(50);
  // A new guard reads the whole record from the start on each call, so the result is the full
  // history and the expected lists grow from one assertion to the next.
  const guard = createMessageGuard("app.quillora.lk");
  guard.pageStarted(page.url());
  return (await sent(page)).flatMap((data) => {
    const message = guard.read(data, "https://app.quillora.lk");
    return message === null ? [] : [readScrollReport(message)];
  });
}

test("says once that a new page is at its top", async () => {
  const page = await openPage();
  expect(await reports(page)).toEqual([true]);
  await page.context().close();
});

test("follows the document scrolling away from its top and back", async () => {
  const page = await openPage();
  await page.evaluate(() => window.scrollTo(0, 500));
  expect(await reports(page)).toEqual([true, false]);
  // 200 is still more than 0, so `top` stays false, equals `last` and nothing is sent.
  await page.evaluate(() => window.scrollTo(0, 200));
  expect(await reports(page)).toEqual([true, false]);
  await page.evaluate(() => window.scrollTo(0, 0));
  expect(await reports(page)).toEqual([true, false, true]);
  await page.context().close();
});

test("counts an inner scroller, and not a sideways one", async () => {
  const page = await openPage();
  await page.evaluate(() => {
    // The capturing listener does see this scroll, but `scrollTop` is 0, so the element is not
    // added and the state does not change.
    document.getElementById("carousel")!.scrollLeft = 300;
  });
  expect(await reports(page)).toEqual([true]);
  await page.evaluate(() => {
    // Scroll events of an element do not bubble; the window hears this one only because its
    // listener captures.
    document.getElementById("inner")!.scrollTop = 300;
  });
  expect(await reports(page)).toEqual([true, false]);
  await page.evaluate(() => {
    document.getElementById("inner")!.scrollTop = 0;
  });
  expect(await reports(page)).toEqual([true, false, true]);
  await page.context().close();
});

test("a scrolled element that a page change removed no longer counts", async () => {
  const page = await openPage();
  await page.evaluate(() => {
    document.getElementById("inner")!.scrollTop = 300;
  });
  expect(await reports(page)).toEqual([true, false]);
  // The touchstart makes the script run `report`, which drops the element because it is no longer
  // connected; `away` is then empty and true goes out.
  await page.evaluate(() => {
    document.getElementById("inner")!.remove();
    document.dispatchEvent(new Event("touchstart"));
  });
  expect(await reports(page)).toEqual([true, false, true]);
  await page.context().close();
});

/** @jest-environment node */
import { createServer, type Server } from "http";
import type { Browser, Frame, Page } from "playwright-core";

import {
  closeAll,
  launchChromium,
  listenOnFreePort,
  recordingBridge,
} from "../../scripts/chromium";

import { NAVIGATION_MESSAGE, navigationPart } from "./navigationScript";
import { pageScript } from "./pageScript";

// The page script's reports that the portal page itself sends the main frame
// on, in headless Chromium: the portal on one port of 127.0.0.1, a frame of
// another origin (localhost) on a second, and a frame of the portal's own
// origin written in place. Forms post to an address answered 204, so that
// the page stays and every report can be read from it.

jest.setTimeout(60_000);

const HOST = "127.0.0.1";
const SCRIPT = pageScript([navigationPart]);

const FORMS = `
  <form id="plain" method="post" action="/pay"><button id="pay">Pay</button></form>
  <form id="top" method="post" action="/pay" target="_top"></form>
  <form id="framed" method="post" action="/pay" target="inside"></form>
  <form id="button" method="post" action="/pay"><button id="into" formtarget="inside">In the frame</button></form>
  <form id="cancelled" method="post" action="/pay"></form>
  <script>
    document.getElementById("cancelled").addEventListener("submit", function (e) { e.preventDefault(); });
  </script>`;

const portalPage = (frameSource: string) => `<!doctype html><html><body>
<iframe id="other" src="${frameSource}"></iframe>
${FORMS}
<iframe name="inside" srcdoc="<p>inside</p>"></iframe>
<iframe id="same" srcdoc='<form id="f" method="post" action="/pay" target="_top"></form>'></iframe>
</body></html>`;

const framePage = (portal: string) => `<!doctype html><html><body>
<form id="f" method="post" action="${portal}/pay" target="_top"><button id="b" style="margin:0;width:40px;height:30px">Go</button></form>
</body></html>`;

let portal: Server;
let frames: Server;
let browser: Browser;
let portalOrigin: string;
// Forms' requests that reached the portal's server.
let posts = 0;

const listen = (server: Server) => listenOnFreePort(server, HOST);

function serve(body: () => string) {
  return createServer((req, res) => {
    if (req.method === "POST") {
      posts += 1;
      req.resume();
      res.writeHead(204).end();
      return;
    }
    res.writeHead(200, {
      "content-type": "text/html",
      "cache-control": "no-store",
    });
    res.end(body());
  });
}

beforeAll(async () => {
  let frameSource = "";
  portal = serve(() => portalPage(frameSource));
  portalOrigin = `http://${HOST}:${await listen(portal)}`;
  frames = serve(() => framePage(portalOrigin));
  frameSource = `http://localhost:${await listen(frames)}/frame`;
  browser = await launchChromium();
});

afterAll(() => closeAll(browser, [portal, frames]));

async function openPortal(): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript(recordingBridge);
  await context.addInitScript({ content: SCRIPT });
  const page = await context.newPage();
  await page.goto(portalOrigin + "/care/royal", { waitUntil: "load" });
  return page;
}

/** The reports sent so far, each as its payload's `by`. */
async function reports(page: Page): Promise<string[]> {
  // Long enough for a form's request and its 204 to be over.
  await page.waitForTimeout(150);
  const sent = await page.evaluate(
    () => (window as unknown as { __sent: string[] }).__sent,
  );
  return sent.flatMap((data) => {
    const message = JSON.parse(data) as {
      type?: string;
      payload?: { by?: string };
    };
    return message.type === NAVIGATION_MESSAGE
      ? [message.payload?.by ?? "?"]
      : [];
  });
}

const frameOf = (page: Page, id: string): Promise<Frame> =>
  page
    .locator(`#${id}`)
    .elementHandle()
    .then((handle) => handle!.contentFrame())
    .then((frame) => frame!);

describe("the portal page's own", () => {
  test.each<[name: string, act: (page: Page) => Promise<unknown>]>([
    ["tap on a form's button", (page) => page.click("#pay")],
    [
      "requestSubmit()",
      (page) =>
        page.evaluate(() =>
          (document.getElementById("plain") as HTMLFormElement).requestSubmit(),
        ),
    ],
    [
      "form.submit(), which fires no event",
      (page) =>
        page.evaluate(() =>
          (document.getElementById("plain") as HTMLFormElement).submit(),
        ),
    ],
    [
      "form posted to _top",
      (page) =>
        page.evaluate(() =>
          (document.getElementById("top") as HTMLFormElement).submit(),
        ),
    ],
  ])("%s is reported once, as a form", async (_name, act) => {
    const page = await openPortal();
    await act(page);
    expect(await reports(page)).toEqual(["form"]);
    await page.context().close();
  });

  test.each<[name: string, act: (page: Page) => Promise<unknown>]>([
    [
      "form whose own handler cancels it",
      (page) =>
        page.evaluate(() =>
          (
            document.getElementById("cancelled") as HTMLFormElement
          ).requestSubmit(),
        ),
    ],
    [
      "form posted into a frame",
      (page) =>
        page.evaluate(() =>
          (document.getElementById("framed") as HTMLFormElement).submit(),
        ),
    ],
    ["button that posts its form into a frame", (page) => page.click("#into")],
  ])("%s is not reported", async (_name, act) => {
    const page = await openPortal();
    await act(page);
    expect(await reports(page)).toEqual([]);
    await page.context().close();
  });

  test("history steps are reported, each as it is asked for", async () => {
    const page = await openPortal();
    await page.evaluate(() => {
      history.pushState({}, "", "/care/royal/a");
      history.pushState({}, "", "/care/royal/b");
      history.back();
    });
    await page.waitForFunction(() => location.pathname === "/care/royal/a");
    await page.evaluate(() => history.forward());
    await page.waitForFunction(() => location.pathname === "/care/royal/b");
    await page.evaluate(() => history.go(-2));
    await page.waitForFunction(() => location.pathname === "/care/royal");
    expect(await reports(page)).toEqual(["history", "history", "history"]);
    await page.context().close();
  });
});

describe("a frame's", () => {
  test.each<[frame: "other" | "same"]>([["other"], ["same"]])(
    "form posted to _top and history steps are never reported (%s origin)",
    async (which) => {
      const page = await openPortal();
      await page.evaluate(() => {
        history.pushState({}, "", "/care/royal/a");
      });
      const frame = await frameOf(page, which);
      const before = posts;
      // Another origin's frame may navigate the top only after a tap in it.
      const send = async () => {
        if (which === "same")
          return frame.evaluate(() => {
            (document.getElementById("f") as HTMLFormElement).requestSubmit();
            (document.getElementById("f") as HTMLFormElement).submit();
          });
        // The button sits at the frame's top left, inside its body's margin.
        const box = (await page.locator("#other").boundingBox())!;
        await page.mouse.click(box.x + 18, box.y + 16);
      };
      // The forms did go, as the main frame's navigations. A tap that comes
      // before the frame's renderer can take input (a loaded machine) is
      // lost, so it is made again until one goes.
      for (let tries = 0; posts === before && tries < 10; tries++) {
        await send();
        for (let waited = 0; posts === before && waited < 1000; waited += 50)
          await page.waitForTimeout(50);
      }
      expect(posts).toBeGreaterThan(before);
      // The joint history steps the main frame back, at the frame's word.
      await frame.evaluate(() => history.go(-1));
      await page.waitForFunction(() => location.pathname === "/care/royal");
      expect(await reports(page)).toEqual([]);
      await page.context().close();
    },
  );
});

/** @jest-environment node */
import { createServer, type Server, type ServerResponse } from "http";
import type { Browser, BrowserContext, Page } from "playwright-core";

import * as fileSystemPackage from "expo-file-system/legacy";

import {
  closeAll,
  launchChromium,
  listenOnFreePort,
  onLoopback,
} from "../../scripts/chromium";
import { printHtml, printPdfFile } from "../platform/print";
import { createDownloads } from "../papers/downloads";
import { createMessageGuard } from "../portal/pageMessages";
import { createPrinting } from "../papers/printing";
import { fileName } from "../papers/serverFiles";
import { pageScript } from "./pageScript";
import { PORTAL_PARTS } from "./parts";
import { printedScript } from "./printScript";

// Jest lifts these mock calls above the imports, so the modules imported above already get the
// replacements when they load.
jest.mock("../platform/launcher");
// Both print functions record their arguments and resolve true, so a test reads from `mock.calls`
// what would have gone to the print dialog.
jest.mock("../platform/print", () => ({
  printPdfFile: jest.fn(() => Promise.resolve(true)),
  printHtml: jest.fn(() => Promise.resolve(true)),
}));

// Papers as the page script gives them, beside plain Chromium, with the
// script delivered both ways: at document start (WebView 85 and later) and
// once the page has run its own scripts (older WebViews inject it as the
// page starts, which can be after the page's head). What the page posts goes
// through the message guard to the app's own handlers here.

jest.setTimeout(60_000);

/**
 * The cast is needed because `mockFileSystem` exists on the manual mock alone; the package's own
 * types do not have it.
 */
const { mockFileSystem } =
  fileSystemPackage as unknown as typeof import("../../__mocks__/expo-file-system/legacy");
/**
 * Reduces each stored path to what follows its last slash: "a/b/Lab report.pdf" gives "Lab
 * report.pdf". A path without a slash stays whole, as -1 + 1 is 0.
 */
const savedNames = () =>
  [...mockFileSystem.files().keys()].map((path) =>
    path.slice(path.lastIndexOf("/") + 1),
  );

/**
 * `HOST` goes into the page script and the message guard alike, so the two must agree. `OTHER` is
 * served by the same server on the same port; the host name alone makes it another origin.
 */
const HOST = "portal.quillora.test";
const OTHER = "pay.elsewhere.test";
const PDF =
  "%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n";
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * The receipt test looks for this text verbatim inside a `<style>` element, so the server and the
 * expectation share the one constant.
 */
const CSS = ".total { font-weight: bold; color: #0a5 }";
// The script as every portal page gets it.
const SCRIPT = pageScript(PORTAL_PARTS, HOST);

// The portal page. `?wrap` makes it wrap a link's click in its head, as
// some analytics and polyfills do.
const PORTAL = (
  wrap: boolean,
  otherOrigin: string,
) => `<!doctype html><html><head>
<title>Invoice 42 — Royal Hospital</title>
<script>
  window.events = [];
  ${
    wrap
      ? `var own = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () { window.wrapped = true; return own.call(this); };`
      : ""
  }
</script></head>
<body>
<a id="named" href="/files/discharge-summary.pdf" download="discharge.pdf">Summary</a>
<a id="server-named" href="/files/cd.pdf" download="page-name.pdf">Lab</a>
<iframe id="same" src="/frame"></iframe>
<iframe id="other" src="${otherOrigin}/frame"></iframe>
<script>
  addEventListener("beforeprint", (e) => events.push("before " + e.isTrusted));
  addEventListener("afterprint", (e) => events.push("after " + e.isTrusted));
  window.pageDone = true;
</script>
</body></html>`;
/**
 * Served to both iframes. Its listeners log plain "before" and "after", without the trusted flag
 * the main page adds, so expectations for a frame differ from those for the page.
 */
const FRAME = `<!doctype html><script>
  window.events = [];
  addEventListener("beforeprint", () => events.push("before"));
  addEventListener("afterprint", () => events.push("after"));
</script>`;

/**
 * Set once in `beforeAll` and shared by the tests. The request handler reads `otherOrigin` when a
 * request comes, which is after the port is known.
 */
let server: Server;
let browser: Browser;
let origin: string;
let otherOrigin: string;

/**
 * Read twice: by the server for its header, and by the download listener in `open`, which has only
 * the download's URL to go by. A path missing here has no server-given name.
 */
const SERVER_NAMES: Record<string, string> = {
  "/files/cd.pdf": 'attachment; filename="server-name.pdf"',
};

function answer(
  res: ServerResponse,
  type: string,
  body: string | Buffer,
  extra = {},
) {
  // `no-store` makes each visit fetch its files from the server again. `extra` is spread last, so
  // a caller's header wins over these two.
  res.writeHead(200, {
    "content-type": type,
    "cache-control": "no-store",
    ...extra,
  });
  res.end(body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` is only a path and query, and `URL` needs a base to parse it; the host given here
    // is not used.
    const url = new URL(req.url ?? "/", "http://x");
    switch (url.pathname) {
      case "/care/royal":
        return answer(
          res,
          "text/html; charset=utf-8",
          PORTAL(url.searchParams.has("wrap"), otherOrigin),
        );
      case "/frame":
        return answer(res, "text/html; charset=utf-8", FRAME);
      case "/files/discharge-summary.pdf":
        return answer(res, "application/pdf", PDF);
      case "/files/cd.pdf":
        return answer(res, "application/pdf", PDF, {
          "content-disposition": SERVER_NAMES[url.pathname],
        });
      case "/receipt.css":
        return answer(res, "text/css", CSS);
      case "/logo.png":
        return answer(res, "image/png", PNG);
      default:
        res.writeHead(404).end();
    }
  });
  // The port is known only once the server listens, so both origins are built after this.
  const port = await listenOnFreePort(server);
  origin = `http://${HOST}:${port}`;
  otherOrigin = `http://${OTHER}:${port}`;
  // The invented host names are passed to the launch so that Chromium finds them on the local
  // server.
  browser = await launchChromium([onLoopback(HOST, OTHER)]);
});

afterAll(() => closeAll(browser, [server]));

// `mockClear` forgets the recorded calls but keeps the resolved `true`. Without it, the second
// mode would still see the first mode's calls, and `toHaveBeenCalledTimes(1)` would fail.
beforeEach(() => {
  jest.mocked(printPdfFile).mockClear();
  jest.mocked(printHtml).mockClear();
});

type Mode = "at document start" | "as the page starts";
const MODES: Mode[] = ["at document start", "as the page starts"];

/**
 * `names`, `pagePrints` and `engineDownloads` are live: they go on filling after `open` returns,
 * so a test waits with `until` before it reads them.
 */
interface Portal {
  page: Page;
  context: BrowserContext;
  names: Map<string, string>;
  pagePrints: string[];
  engineDownloads: { url: string; chromiumName: string; disposition: string }[];
}

/** A page with the script delivered as `mode` says (or none), and the app's side. */
async function open(
  mode: Mode | null,
  path = "/care/royal",
  engine?: () => void,
): Promise<Portal> {
  // A context of its own for each call keeps the init scripts and the exposed function from
  // reaching another test's page. The test closes it at its end.
  const context = await browser.newContext({ acceptDownloads: true });
  // As an init script, the change to the engine is made in each new document before the page's own
  // code runs.
  if (engine) await context.addInitScript(engine);
  const page = await context.newPage();
  const guard = createMessageGuard(HOST);
  const names = new Map<string, string>();
  const pagePrints: string[] = [];
  // Nothing waits for the script, and a failure is swallowed: the page may have closed or
  // navigated by then, and the rejection would otherwise go unhandled.
  const runScript = (source: string) =>
    void page.evaluate(source).catch(() => {});
  const downloads = createDownloads({
    host: () => HOST,
    runScript,
    notify: () => {},
    named: (address, name) => names.set(address, name),
  });
  const printing = createPrinting({
    printPage: (title) => pagePrints.push(title),
    runScript,
  });
  // The app's side of the channel. A message the guard turns down ends here; one it accepts is
  // offered to printing first, and to downloads only if printing does not take it.
  await context.exposeFunction("__deliver", (data: string, sender: string) => {
    const message = guard.read(data, sender);
    if (message === null) return;
    if (!printing.receive(message)) downloads.receive(message);
  });
  // Runs in every frame, so an iframe has the channel too. The sender is the posting frame's own
  // `location.origin`, read at each post, which lets the guard tell the hosts apart.
  await context.addInitScript(() => {
    const deliver = (window as unknown as { __deliver: Function }).__deliver;
    Object.assign(window, {
      ReactNativeWebView: {
        // Bound: it then reads as native code, as the engine's own does.
        postMessage: ((data: string) => deliver(data, location.origin)).bind(
          null,
        ),
      },
    });
  });
  // As an init script it reaches the iframes too, whereas the late delivery below evaluates it in
  // the main frame alone.
  if (mode === "at document start") await context.addInitScript(SCRIPT);
  // Iframes raise this event as well. Only the main frame's address may start a page in the guard,
  // or the iframe of the other host would count as a new page.
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) guard.pageStarted(frame.url());
  });
  const engineDownloads: Portal["engineDownloads"] = [];
  // The disposition is looked up by path: "/files/cd.pdf" finds its header, while a blob: URL or
  // an unlisted path gives "".
  page.on("download", (download) =>
    engineDownloads.push({
      url: download.url(),
      chromiumName: download.suggestedFilename(),
      disposition: SERVER_NAMES[new URL(download.url()).pathname] ?? "",
    }),
  );
  const address = path.startsWith("http") ? path : origin + path;
  // Waiting for `load` means that the late delivery comes after the page's inline scripts have
  // added their print listeners and, with `?wrap`, replaced `click`.
  await page.goto(address, { waitUntil: "load" });
  if (mode === "as the page starts") await page.evaluate(SCRIPT);
  return { page, context, names, pagePrints, engineDownloads };
}

/**
 * Polls every 50 ms, with a first check before any wait. Running out of time is not an error: it
 * just returns, and the expectation after it fails. `until(() => false, ms)` is therefore a plain
 * pause.
 */
async function until(done: () => boolean, timeout = 10_000) {
  for (const end = Date.now() + timeout; !done() && Date.now() < end;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.each(MODES)("delivered %s", (mode) => {
  test("the download attribute names a same-host file the server does not name; the server's name wins", async () => {
    const app = await open(mode);
    // The first link's response has no disposition, so its `download` attribute decides. The
    // second has both, and "server-name.pdf" must win over "page-name.pdf".
    await app.page.click("#named");
    await app.page.click("#server-named");
    await until(() => app.engineDownloads.length === 2);
    // What the app saves the engine's download as, beside Chromium's own name.
    const saved = app.engineDownloads.map(
      ({ url, disposition, chromiumName }) => [
        fileName({
          address: url,
          contentDisposition: disposition,
          pageName: app.names.get(url),
        }),
        chromiumName,
      ],
    );
    expect(saved).toEqual([
      ["discharge.pdf", "discharge.pdf"],
      ["server-name.pdf", "server-name.pdf"],
    ]);
    await app.context.close();
  });

  test("a report opened in a window and printed on its load goes to the print dialog", async () => {
    const app = await open(mode);
    const log = await app.page.evaluate(
      (pdf) =>
        new Promise<string[]>((resolve) => {
          const log: string[] = [];
          // An error is logged and the promise still resolved, so a failure shows up in the
          // compared log rather than as a test that hangs.
          try {
            const url = URL.createObjectURL(
              new Blob([pdf], { type: "application/pdf" }),
            );
            const w = window.open(url)!;
            log.push(
              `self ${w.self === w && w.window === w}`,
              `document ${typeof w.document.body}`,
            );
            w.addEventListener("load", () => {
              log.push("load");
              w.focus();
              w.print();
              log.push("print returned");
              resolve(log);
            });
          } catch (e) {
            log.push(String(e));
            resolve(log);
          }
        }),
      PDF,
    );
    expect(log).toEqual([
      "self true",
      "document object",
      "load",
      "print returned",
    ]);
    // `print()` in the page returns before the app has the file, so the call on the app's side has
    // to be waited for.
    await until(() => jest.mocked(printPdfFile).mock.calls.length > 0);
    expect(printPdfFile).toHaveBeenCalledTimes(1);
    // The file's address may be percent-encoded, so it is decoded before its ending is checked.
    expect(
      decodeURIComponent(jest.mocked(printPdfFile).mock.calls[0]![0]),
    ).toMatch(/\.pdf$/);
    await app.context.close();
  });

  test("print() gets the engine's beforeprint and afterprint around its render, once, after the request", async () => {
    const app = await open(mode);
    await app.page.evaluate(() => window.print());
    await until(() => app.pagePrints.length > 0);
    expect(app.pagePrints).toEqual(["Invoice 42 — Royal Hospital"]);
    const events = () =>
      app.page.evaluate(
        () => (window as unknown as { events: string[] }).events,
      );
    // Nothing yet: the dialog has not rendered the page.
    expect(await events()).toEqual([]);
    // The app hands the job over; the engine renders its copy, as
    // Chromium's own print does (printToPDF runs the same print helper).
    await app.page.evaluate(printedScript());
    await app.page.pdf();
    // `print()` set the phase to 1; the render's trusted beforeprint moves it to 2 and its
    // afterprint to 4, then a zero timer to 3. Both events pass, hence one pair marked true.
    expect(await events()).toEqual(["before true", "after true"]);
    // The dialog renders again when the patient changes its settings; the
    // page does not hear that. (Delivered late, a listener the page added
    // before our script does: see the README's list for older WebViews.)
    if (mode === "at document start") {
      // The phase is 3 by now, so the part's capturing listener stops this second pair before the
      // page's listeners, and the log keeps its two entries.
      await app.page.pdf();
      expect(await events()).toEqual(["before true", "after true"]);
    }
    await app.context.close();
  });

  test("the print events reach the page and its same-origin frames as Chromium's print; a pair of ours where the engine fires none, never in other origins", async () => {
    // Gives each frame's log under its host name, the main page's under "page". The keys stay
    // apart because the page holds one iframe per host.
    const heard = async (portal: Portal) =>
      Object.fromEntries(
        await Promise.all(
          portal.page
            .frames()
            .map(async (frame) => [
              frame === portal.page.mainFrame()
                ? "page"
                : new URL(frame.url()).hostname,
              await frame.evaluate(
                () => (window as unknown as { events: string[] }).events,
              ),
            ]),
        ),
      );
    // With no script at all, Chromium's own behaviour is the yardstick, so the expectation follows
    // the engine in use.
    const chromium = await open(null);
    await chromium.page.pdf();
    const expected = await heard(chromium);
    await chromium.context.close();

    // With the engine's render. Whether Chromium's reaches a frame of
    // another origin varies from run to run (it has its own renderer); that
    // is the engine's, not ours, so only the page's own origin is compared.
    const rendered = await open(mode);
    await rendered.page.evaluate(() => window.print());
    await rendered.page.evaluate(printedScript());
    await rendered.page.pdf();
    const got = await heard(rendered);
    expect([got.page, got[HOST]]).toEqual([expected.page, expected[HOST]]);
    expect(got[HOST]).toEqual(["before", "after"]);
    await rendered.context.close();

    // An engine that fires no pair: ours comes once the app has answered,
    // to the page and its frame of the same origin alone.
    const unrendered = await open(mode);
    await unrendered.page.evaluate(() => window.print());
    await unrendered.page.evaluate(printedScript());
    // The part waits 5000 ms after the hand-over for the engine's pair; 500 ms more lets its own
    // pair arrive.
    await until(() => false, 5500);
    // No render came, so the phase is still 1 and both events are missed. Script dispatches them,
    // hence "false" for trusted. `sameOrigin` leaves out the other host's frame, whose log stays
    // empty.
    expect(await heard(unrendered)).toEqual({
      page: ["before false", "after false"],
      [HOST]: ["before", "after"],
      [OTHER]: [],
    });
    await unrendered.context.close();
  });

  test("hooked built-ins read as without our script; another host's page has none at all", async () => {
    const signature = (page: Page) =>
      page.evaluate(() => {
        // Reads what a page could use to tell a replacement from a built-in: its source text asked
        // both ways, its name and length, and whether it has a `prototype`, which an ordinary
        // function does and a built-in method does not.
        const read = (f: Function) => [
          f.toString(),
          Function.prototype.toString.call(f),
          f.name,
          f.length,
          "prototype" in f,
        ];
        return {
          open: read(window.open),
          print: read(window.print),
          click: read(HTMLElement.prototype.click),
          dispatchEvent: read(EventTarget.prototype.dispatchEvent),
          createObjectURL: read(URL.createObjectURL),
          revokeObjectURL: read(URL.revokeObjectURL),
          fetch: read(window.fetch),
          submit: read(HTMLFormElement.prototype.submit),
          back: read(History.prototype.back),
          forward: read(History.prototype.forward),
          go: read(History.prototype.go),
          toString: read(Function.prototype.toString),
        };
      });
    const chromium = await open(null);
    const plain = await signature(chromium.page);
    await chromium.context.close();
    // Checks the yardstick itself: comparing with `plain` means something only if it shows native
    // code.
    expect(plain.click[0]).toBe("function click() { [native code] }");

    const app = await open(mode);
    expect(await signature(app.page)).toEqual(plain);
    await app.context.close();

    // A payment page: the script does nothing there, so a blob: link is
    // the engine's, as without it.
    const visit = await open(mode, `${otherOrigin}/care/royal`);
    expect(await signature(visit.page)).toEqual(plain);
    await visit.page.evaluate(() => {
      const a = document.createElement("a");
      a.href = URL.createObjectURL(new Blob(["x"], { type: "text/plain" }));
      a.download = "x.txt";
      document.body.append(a);
      a.click();
    });
    await until(() => visit.engineDownloads.length > 0);
    expect(visit.engineDownloads).toHaveLength(1);
    await visit.context.close();
  });

  test("a page that wrapped a link's click first keeps its name, and the engine gets no blob: download", async () => {
    const save = (page: Page) =>
      page.evaluate((pdf) => {
        const a = document.createElement("a");
        a.href = URL.createObjectURL(
          new Blob([pdf], { type: "application/pdf" }),
        );
        a.download = "Lab report.pdf";
        a.click();
        // True only if the page's own wrapper ran, which shows that the click still passes through
        // the page's code with our script present.
        return (window as unknown as { wrapped?: boolean }).wrapped;
      }, PDF);
    const chromium = await open(null, "/care/royal?wrap");
    expect(await save(chromium.page)).toBe(true);
    await until(() => chromium.engineDownloads.length > 0);
    expect(chromium.engineDownloads.map((d) => d.chromiumName)).toEqual([
      "Lab report.pdf",
    ]);
    await chromium.context.close();

    // Files saved by an earlier test or mode would satisfy the wait below at once, so the store
    // starts empty.
    mockFileSystem.reset();
    const app = await open(mode, "/care/royal?wrap");
    expect(await save(app.page)).toBe(true);
    await until(() => savedNames().length > 0);
    // A second save or a stray engine download could come just after the first file; this pause
    // gives it time to show before the exact lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(savedNames()).toEqual(["Lab report.pdf"]);
    expect(app.engineDownloads).toEqual([]);
    await app.context.close();
  });

  test("a blank window the page writes a receipt into prints what it wrote, with its styles and images", async () => {
    const app = await open(mode);
    const log = await app.page.evaluate(() => {
      const log: string[] = [];
      const w = window.open("", "_blank")!;
      w.document.write(
        '<html><head><title>Receipt 42</title><link rel="stylesheet" href="/receipt.css"></head>' +
          '<body><img src="/logo.png" alt="logo"><p class="total">Total: LKR 2,500</p>' +
          "<script>window.stolen = 1</script></body></html>",
      );
      w.document.close();
      w.onafterprint = () => {
        log.push("afterprint");
        w.close();
      };
      w.focus();
      w.print();
      log.push(`closed ${w.closed}`);
      return log;
    });
    expect(log).toEqual(["closed false"]);
    await until(() => jest.mocked(printHtml).mock.calls.length > 0);
    const html = jest.mocked(printHtml).mock.calls[0]![0];
    expect(html).toContain("Total: LKR 2,500");
    expect(html).toContain("<title>Receipt 42</title>");
    // Its own style sheet and image, written in: the print's renderer has
    // none of the portal's session.
    expect(html).toContain(`<style>${CSS}</style>`);
    expect(html).toContain(
      `src="data:image/png;base64,${PNG.toString("base64")}"`,
    );
    // The receipt has no base of its own, so it gets the opener's address, which keeps its
    // relative links pointing at the portal.
    expect(html).toContain(`<base href="${origin}/care/royal">`);
    expect(html).not.toContain("<script");
    // The app's answer: the page's afterprint, and its close.
    await until(() => false, 300);
    // The receipt goes out through `printHtml` alone; an entry here would mean that the portal
    // page had been printed as well.
    expect(app.pagePrints).toEqual([]);
    await app.context.close();
  });
});

test.each<[engine: string, without: boolean]>([
  ["an engine with its own base64 of bytes", false],
  ["an engine without it", true],
])("%s sends a file of several reads exactly", async (_engine, without) => {
  mockFileSystem.reset();
  const app = await open(
    "at document start",
    "/care/royal",
    without
      ? () => {
          // Chromium versions with this method lose it for this run, so both ways of encoding the
          // bytes are tried in one browser.
          delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
        }
      : undefined,
  );
  // Past two reads of the part's (32 chunks each), not a multiple of a chunk.
  const size = 13 * 1024 * 1024 + 5;
  // The bytes are computed inside the page, so only the number crosses over. The pattern runs
  // through all 256 values: byte 36 is 252, and byte 37 is 259 & 255 = 3.
  await app.page.evaluate((n) => {
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i++) bytes[i] = (i * 7) & 255;
    const a = document.createElement("a");
    a.href = URL.createObjectURL(
      new Blob([bytes], { type: "application/pdf" }),
    );
    a.download = "big.pdf";
    a.click();
  }, size);
  // Undefined until a file with that name exists, which the optional calls below allow for.
  const saved = () =>
    [...mockFileSystem.files()].find(([path]) =>
      path.endsWith("/big.pdf"),
    )?.[1];
  // Waits for the full 13,631,493 bytes, not just for the file to appear. The longer limit still
  // fits within the 60 s test timeout.
  await until(() => saved()?.length === size, 20_000);
  const expected = Buffer.alloc(size);
  for (let i = 0; i < size; i++) expected[i] = (i * 7) & 255;
  // Equal length alone would miss changed bytes, so the content is compared too; a file that never
  // came gives undefined and fails here.
  expect(saved()?.equals(expected)).toBe(true);
  await app.context.close();
});

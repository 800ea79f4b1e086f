/** @jest-environment node */
import { createServer, type Server, type ServerResponse } from "http";
import type { Browser, Page } from "playwright-core";

import * as fileSystemPackage from "expo-file-system/legacy";
import intentLauncherModule from "expo-intent-launcher/build/ExpoIntentLauncher";

import {
  closeAll,
  launchChromium,
  listenOnFreePort,
  onLoopback,
} from "../../scripts/chromium";
import { openExternally } from "../platform/launcher";
import { createDownloads, type DownloadNotice } from "../papers/downloads";
import { createMessageGuard, type PageMessage } from "../portal/pageMessages";
import {
  CHUNKS_IN_FLIGHT,
  downloadPart,
  MAX_BYTES,
  readFileScript,
} from "./downloadScript";
import { pageScript } from "./pageScript";

jest.mock("../platform/launcher");

// The page script in a real engine: headless Chromium against a small server
// whose portal page offers files in the ways report pages do. What the page
// sends goes to the app's side, which writes into the fake file system.

jest.setTimeout(60_000);

const { mockFileSystem } =
  fileSystemPackage as unknown as typeof import("../../__mocks__/expo-file-system/legacy");
const startActivity = jest.mocked(
  (intentLauncherModule as { startActivity: jest.Mock }).startActivity,
);

const HOST = "portal.quillora.test";
const OTHER = "files.elsewhere.test";

// A minimal but well-formed PDF, as a report generator in the page makes one.
const PDF =
  "%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n";
const CSV = "test,value\nHbA1c,5.6\n";

const PAGE = (otherOrigin: string) => `<!doctype html><html><body>
<a id="pdf-link" download="Lab report.pdf">Lab report</a>
<a id="csv-link" href="data:text/csv;base64,${Buffer.from(CSV).toString("base64")}" download="results.csv">Results</a>
<a id="same-host" href="/files/report.pdf" download>Same host</a>
<a id="other-host" href="${otherOrigin}/files/report.pdf" download>Other host</a>
<a id="plain" href="/care/royal/next">Next page</a>
<button id="save" onclick="saveReport()">Download PDF</button>
<iframe id="frame" src="${otherOrigin}/frame"></iframe>
<script>
  window.__clicks = [];
  document.addEventListener("click", (e) => window.__clicks.push(e.defaultPrevented));
  const pdf = () => new Blob([${JSON.stringify(PDF)}], { type: "application/pdf" });
  document.getElementById("pdf-link").href = URL.createObjectURL(pdf());
  // As report libraries save a file: a detached link, a click dispatched as
  // not cancelable, and the address revoked at once.
  function saveReport() {
    const a = document.createElement("a");
    a.href = URL.createObjectURL(pdf());
    a.download = "Discharge summary.pdf";
    a.dispatchEvent(new MouseEvent("click"));
    URL.revokeObjectURL(a.href);
  }
  window.__pageDone = true;
</script>
</body></html>`;

// A portal page under a strict content security policy, which forbids the
// page (and so the part) to fetch blob: and data: addresses.
const STRICT_CSV = "නම,අගය\nHbA1c,5.6 %\n";
const STRICT = `<!doctype html><html><body>
<a id="pdf-link" download="Lab report.pdf">Lab report</a>
<a id="csv-link" download="results.csv">Results</a>
<script>
  document.getElementById("pdf-link").href = URL.createObjectURL(
    new Blob([${JSON.stringify(PDF)}], { type: "application/pdf" }));
  document.getElementById("csv-link").href =
    "data:text/csv;charset=utf-8," + encodeURIComponent(${JSON.stringify(STRICT_CSV)});
  window.__clicks = [];
  window.__pageDone = true;
</script></body></html>`;
const CSP =
  "default-src 'self'; script-src 'self' 'unsafe-inline'; connect-src 'self'";

const FRAME = `<!doctype html><a id="frame-link" download="x.pdf">x</a><script>
  document.getElementById("frame-link").href = URL.createObjectURL(new Blob(["x"]));
  window.__frameDone = true;
</script>`;

function answer(
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
) {
  res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  res.end(body);
}

let server: Server;
let browser: Browser;
let origin: string;
let otherOrigin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path === "/care/royal")
      return answer(res, 200, "text/html", PAGE(otherOrigin));
    if (path === "/frame") return answer(res, 200, "text/html", FRAME);
    if (path === "/care/strict") {
      res.writeHead(200, {
        "content-type": "text/html; charset=utf-8",
        "content-security-policy": CSP,
      });
      return res.end(STRICT);
    }
    if (path === "/files/report.pdf") {
      res.writeHead(200, {
        "content-type": "application/pdf",
        "content-disposition": 'attachment; filename="report.pdf"',
      });
      return res.end(PDF);
    }
    return answer(res, 404, "text/plain", "not found");
  });
  const port = await listenOnFreePort(server);
  origin = `http://${HOST}:${port}`;
  otherOrigin = `http://${OTHER}:${port}`;
  browser = await launchChromium([onLoopback(HOST, OTHER)]);
});

afterAll(() => closeAll(browser, [server]));

beforeEach(() => {
  mockFileSystem.reset();
  startActivity.mockClear();
  jest.mocked(openExternally).mockReset();
});

/**
 * The portal page with the page script as the app injects it, the part
 * among its parts. What the page posts goes through the message guard, with
 * the sending frame's origin as the engine's listener reports it, to the
 * app's side here.
 */
async function openPortal(path = "/care/royal", confirm = true) {
  const posted: string[] = [];
  const sent: PageMessage[] = [];
  const notices: (DownloadNotice | null)[] = [];
  const guard = createMessageGuard(HOST);
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  const downloads = createDownloads({
    host: () => HOST,
    runScript: (source) => {
      if (confirm) void page.evaluate(source);
    },
    notify: (notice) => notices.push(notice),
  });
  await context.exposeFunction("__deliver", (data: string, sender: string) => {
    posted.push(data);
    const message = guard.read(data, sender);
    if (message === null) return;
    sent.push(message);
    downloads.receive(message);
  });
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
  await context.addInitScript(pageScript([downloadPart]));
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) guard.pageStarted(frame.url());
  });
  const engineDownloads: string[] = [];
  page.on("download", (download) => engineDownloads.push(download.url()));
  await page.goto(origin + path, { waitUntil: "load" });
  await page.waitForFunction(
    () => (window as { __pageDone?: boolean }).__pageDone,
  );
  return { page, posted, sent, notices, downloads, engineDownloads };
}

/** Waits until the app has opened `count` files, or the page has gone quiet. */
async function opened(count: number) {
  for (let i = 0; i < 100 && startActivity.mock.calls.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}

async function until(done: () => boolean, timeout = 10_000) {
  for (const end = Date.now() + timeout; !done() && Date.now() < end;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function savedFiles(): [name: string, content: string][] {
  return [...mockFileSystem.files()].map(([path, bytes]) => [
    path.slice(path.lastIndexOf("/") + 1),
    bytes.toString("latin1"),
  ]);
}

const clicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __clicks: boolean[] }).__clicks);

test("a blob: PDF link is read in the page and opened as the report", async () => {
  const { page, downloads, notices, engineDownloads } = await openPortal();
  await page.click("#pdf-link");
  await opened(1);
  expect(savedFiles()).toEqual([["Lab report.pdf", PDF]]);
  expect(startActivity).toHaveBeenCalledWith(
    "android.intent.action.VIEW",
    expect.objectContaining({ type: "application/pdf" }),
  );
  expect(notices).toEqual(["opening", null]);
  // The page saw its click as a browser shows it, not cancelled; the engine
  // was still stopped before it could try a download of its own.
  expect(await clicks(page)).toEqual([false]);
  expect(engineDownloads).toEqual([]);
  downloads.close();
  await page.context().close();
});

test("a report saved through a detached link, revoked at once, still arrives", async () => {
  const { page, downloads, engineDownloads } = await openPortal();
  await page.click("#save");
  await opened(1);
  expect(savedFiles()).toEqual([["Discharge summary.pdf", PDF]]);
  expect(engineDownloads).toEqual([]);
  downloads.close();
  await page.context().close();
});

test("a data: link is read in the page", async () => {
  const { page, downloads } = await openPortal();
  await page.click("#csv-link");
  await opened(1);
  expect(savedFiles()).toEqual([["results.csv", CSV]]);
  expect(startActivity).toHaveBeenCalledWith(
    "android.intent.action.VIEW",
    expect.objectContaining({ type: "text/csv" }),
  );
  downloads.close();
  await page.context().close();
});

test("a download link on the portal's host is left to the engine", async () => {
  const { page, downloads, sent, engineDownloads } = await openPortal();
  await page.click("#same-host");
  await until(() => engineDownloads.length > 0);
  expect(engineDownloads).toEqual([origin + "/files/report.pdf"]);
  expect(sent).toEqual([]);
  expect(await clicks(page)).toEqual([false]);
  downloads.close();
  await page.context().close();
});

test("a download link to another host is stopped and handed over by the rule", async () => {
  const { page, downloads, engineDownloads } = await openPortal();
  await page.click("#other-host");
  await opened(0);
  expect(openExternally).toHaveBeenCalledWith(
    otherOrigin + "/files/report.pdf",
  );
  expect(await clicks(page)).toEqual([false]);
  expect(engineDownloads).toEqual([]);
  expect(savedFiles()).toEqual([]);
  expect(page.url()).toBe(origin + "/care/royal");
  downloads.close();
  await page.context().close();
});

test("an ordinary link is not touched", async () => {
  const { page, downloads, sent } = await openPortal();
  await page.evaluate(() => {
    const link = document.getElementById("plain")!;
    link.addEventListener("click", (e) => e.preventDefault());
    link.click();
  });
  expect(sent).toEqual([]);
  expect(await clicks(page)).toEqual([true]);
  downloads.close();
  await page.context().close();
});

test("a file opened in a new window is read, no window opens, and the page is told one did", async () => {
  const { page, downloads } = await openPortal();
  const result = await page.evaluate(() => {
    const blob = new Blob(["%PDF-1.4 window"], { type: "application/pdf" });
    const opened = window.open(URL.createObjectURL(blob), "_blank");
    // The usual check for a blocked pop-up.
    const blocked = !opened || opened.closed || opened.closed === undefined;
    opened?.close();
    return { blocked, closedAfter: opened?.closed };
  });
  await opened(1);
  expect(result).toEqual({ blocked: false, closedAfter: true });
  expect(savedFiles()).toEqual([["download.pdf", "%PDF-1.4 window"]]);
  downloads.close();
  await page.context().close();
});

test("a main-frame navigation to the page's blob: is read when the app asks", async () => {
  const { page, downloads } = await openPortal();
  // The page navigates to its report and revokes it at once; the engine
  // asks the app, whose rule blocks it and takes it as a download.
  const address = await page.evaluate(() => {
    const url = URL.createObjectURL(new Blob(["scan"], { type: "image/png" }));
    URL.revokeObjectURL(url);
    return url;
  });
  expect(downloads.takeAddress(address)).toBe(true);
  await opened(1);
  expect(savedFiles()).toEqual([["download.png", "scan"]]);
  downloads.close();
  await page.context().close();
});

test("a file of several chunks arrives byte for byte", async () => {
  const { page, downloads, sent } = await openPortal();
  const size = 1_000_003;
  await page.evaluate((n) => {
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i++) bytes[i] = (i * 31 + (i >> 11)) & 255;
    const a = document.createElement("a");
    a.href = URL.createObjectURL(new Blob([bytes]));
    a.download = "scan.bin";
    a.click();
  }, size);
  await opened(1);
  const expected = Buffer.from(
    Array.from({ length: size }, (_, i) => (i * 31 + (i >> 11)) & 255),
  );
  const [bytes] = [...mockFileSystem.files().values()];
  expect(bytes?.equals(expected)).toBe(true);
  expect(sent.filter((m) => m.payload.kind === "chunk")).toHaveLength(6);
  downloads.close();
  await page.context().close();
});

test("without the app's word that they are written, no more chunks go out", async () => {
  const { page, downloads, sent } = await openPortal("/care/royal", false);
  await page.evaluate(() => {
    const a = document.createElement("a");
    a.href = URL.createObjectURL(new Blob([new Uint8Array(2_000_000)]));
    a.download = "scan.bin";
    a.click();
  });
  const chunks = () => sent.filter((m) => m.payload.kind === "chunk").length;
  await until(() => chunks() >= CHUNKS_IN_FLIGHT);
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(chunks()).toBe(CHUNKS_IN_FLIGHT);
  downloads.close();
  await page.context().close();
});

test("a file over the cap is announced and not sent", async () => {
  const { page, downloads, sent, notices } = await openPortal();
  await page.evaluate((n) => {
    const a = document.createElement("a");
    a.href = URL.createObjectURL(new Blob([new Uint8Array(n)]));
    a.download = "huge.pdf";
    document.body.append(a);
    a.click();
  }, MAX_BYTES + 1);
  await until(() => notices.length > 0);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(notices).toEqual(["tooLarge"]);
  expect(sent.map((m) => m.payload.kind)).toEqual(["start"]);
  expect(savedFiles()).toEqual([]);
  downloads.close();
  await page.context().close();
});

test("a page whose policy forbids fetching its files still has them read", async () => {
  const { page, downloads } = await openPortal("/care/strict");
  await page.click("#pdf-link");
  await opened(1);
  await page.click("#csv-link");
  await opened(2);
  expect(
    [...mockFileSystem.files()].map(([path, bytes]) => [
      path.slice(path.lastIndexOf("/") + 1),
      bytes.toString("utf8"),
    ]),
  ).toEqual([
    ["Lab report.pdf", PDF],
    ["results.csv", STRICT_CSV],
  ]);
  downloads.close();
  await page.context().close();
});

test("a link in a frame of another origin is not the part's", async () => {
  const { page, downloads, posted } = await openPortal();
  const frame = page.frames().find((f) => f.url().startsWith(otherOrigin))!;
  await frame.waitForFunction(
    () => (window as { __frameDone?: boolean }).__frameDone,
  );
  await frame.evaluate(() => document.getElementById("frame-link")!.click());
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Not even sent, let alone let through by the guard.
  expect(posted.filter((data) => data.includes('"type":"download"'))).toEqual(
    [],
  );
  downloads.close();
  await page.context().close();
});

test("the read request names the address as data, not as code", () => {
  const script = readFileScript('data:text/plain,"});alert(1);//');
  expect(script).toContain(JSON.stringify('data:text/plain,"});alert(1);//'));
});

type Listened = { result: boolean | undefined; log: string[] };

// The page's own listeners, on the link and on the root, the document and the
// window where the link is in the page, note themselves in order.
test.each<[how: string, attached: boolean, call: "dispatch" | "click()"]>([
  [
    "a click it dispatches as not cancelable on a link in the page",
    true,
    "dispatch",
  ],
  ["a click it dispatches on a detached link", false, "dispatch"],
  ["click() on a detached link", false, "click()"],
  ["click() on a link in the page", true, "click()"],
])(
  "a file saved with %s: the page's listeners all run in order and the call answers as a browser's",
  async (_how, attached, call) => {
    const { page, downloads, engineDownloads } = await openPortal();
    const seen = await page.evaluate(
      ({ attached, call }) => {
        const log: string[] = [];
        const a = document.createElement("a");
        a.href = URL.createObjectURL(
          new Blob(["%PDF-1.4 listeners"], { type: "application/pdf" }),
        );
        a.download = "Listeners.pdf";
        if (attached) document.body.appendChild(a);
        // A save-as helper forgets the address in its own click listener.
        a.addEventListener("click", () => {
          log.push("link");
          URL.revokeObjectURL(a.href);
        });
        document.documentElement.addEventListener("click", () =>
          log.push("root"),
        );
        document.addEventListener("click", () => log.push("document"));
        window.addEventListener("click", () => log.push("window"));
        const result =
          call === "dispatch"
            ? a.dispatchEvent(new MouseEvent("click", { bubbles: true }))
            : a.click();
        log.push(a.getAttribute("href") === null ? "no href" : "href kept");
        return { result, log } as Listened;
      },
      { attached, call },
    );
    await opened(1);
    expect(seen.log).toEqual(
      attached
        ? ["link", "root", "document", "window", "href kept"]
        : ["link", "href kept"],
    );
    expect(seen.result).toBe(call === "dispatch" ? true : undefined);
    expect(savedFiles()).toEqual([["Listeners.pdf", "%PDF-1.4 listeners"]]);
    expect(engineDownloads).toEqual([]);
    downloads.close();
    await page.context().close();
  },
);

test.each<[how: string]>([["the patient's tap"], ["click()"]])(
  "a click the page cancels itself (%s) opens nothing",
  async (how) => {
    const { page, downloads, sent, engineDownloads } = await openPortal();
    await page.evaluate(() => {
      // A page that shows the report inside itself instead.
      document
        .getElementById("pdf-link")!
        .addEventListener("click", (e) => e.preventDefault());
    });
    if (how === "click()")
      await page.evaluate(() => document.getElementById("pdf-link")!.click());
    else await page.click("#pdf-link");
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    expect(savedFiles()).toEqual([]);
    expect(engineDownloads).toEqual([]);
    expect(await clicks(page)).toEqual([true]);
    downloads.close();
    await page.context().close();
  },
);

test("two files saved in a row both arrive, in the order saved", async () => {
  const { page, downloads, notices } = await openPortal();
  await page.evaluate(() => {
    const save = (content: string, type: string, name: string) => {
      const a = document.createElement("a");
      a.href = URL.createObjectURL(new Blob([content], { type }));
      a.download = name;
      a.dispatchEvent(new MouseEvent("click"));
      URL.revokeObjectURL(a.href);
    };
    save("%PDF-1.4 first", "application/pdf", "Lab report.pdf");
    save("test,value\n", "text/csv", "Results.csv");
  });
  await opened(2);
  expect(savedFiles()).toEqual([
    ["Lab report.pdf", "%PDF-1.4 first"],
    ["Results.csv", "test,value\n"],
  ]);
  expect(startActivity.mock.calls.map(([, params]) => params.type)).toEqual([
    "application/pdf",
    "text/csv",
  ]);
  expect(notices).not.toContain("failed");
  downloads.close();
  await page.context().close();
});

test("a data: address ends at its fragment, as in a browser", async () => {
  const { page, downloads } = await openPortal();
  await page.evaluate(() => {
    const a = document.createElement("a");
    a.href = "data:text/plain,Fasting%20glucose%205.1#section-2";
    a.download = "note.txt";
    a.click();
  });
  await opened(1);
  expect(savedFiles()).toEqual([["note.txt", "Fasting glucose 5.1"]]);
  downloads.close();
  await page.context().close();
});

const PDF_DATA = `data:application/pdf;filename=generated.pdf;base64,${Buffer.from(PDF).toString("base64")}`;

test.each<[how: string, expected: string]>([
  ["a data: address with a name opened in a window", "generated.pdf"],
  ["a data: address with a name the page navigates to", "generated.pdf"],
  [
    "a link without download whose text names the file",
    "Discharge summary.pdf",
  ],
  ["a link without download whose text is no file name", "download.pdf"],
])("%s is saved as %s", async (how, expected) => {
  const { page, downloads } = await openPortal();
  if (how.includes("window")) {
    await page.evaluate((address) => void window.open(address), PDF_DATA);
  } else if (how.includes("navigates")) {
    expect(downloads.takeAddress(PDF_DATA)).toBe(true);
  } else {
    await page.evaluate(
      ({ text, pdf }) => {
        const a = document.createElement("a");
        a.href = URL.createObjectURL(
          new Blob([pdf], { type: "application/pdf" }),
        );
        a.textContent = text;
        document.body.appendChild(a);
        a.click();
      },
      {
        text: how.includes("names") ? " Discharge summary.pdf " : "Download",
        pdf: PDF,
      },
    );
  }
  await opened(1);
  expect(savedFiles()).toEqual([[expected, PDF]]);
  downloads.close();
  await page.context().close();
});

test("a click the page stops on its way up is still taken, as a browser still follows it", async () => {
  const { page, downloads, engineDownloads } = await openPortal();
  await page.evaluate(() => {
    document
      .getElementById("pdf-link")!
      .addEventListener("click", (e) => e.stopPropagation());
  });
  await page.click("#pdf-link");
  await opened(1);
  expect(savedFiles()).toEqual([["Lab report.pdf", PDF]]);
  expect(engineDownloads).toEqual([]);
  // The document's listener was never reached.
  expect(await clicks(page)).toEqual([]);
  downloads.close();
  await page.context().close();
});

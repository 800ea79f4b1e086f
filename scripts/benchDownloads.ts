// Times a report's way from the page to the app, as ratios against a baseline
// in the same run, so that the figures do not depend on the machine:
// - in the page (headless Chromium): the download part reading a file and
//   posting it in chunks (each confirmed at once, as by an app that writes
//   without delay), against reading the same file once as a data: URL (the
//   least any way of getting it out of the page as text must do), and a
//   20 MB file against Chromium's own download of it from the same page;
// - on the app's side (Node here, Hermes on the phone): the message guard and
//   the download reader on each chunk, against JSON.parse of the same text;
// - the whole page script's cost at each page load, on a page of 5,000
//   elements, at full speed and with the CPU slowed four times (a cheap
//   phone), beside an empty script injected the same way.
//   npm run bench:downloads
import { createServer, type Server } from "http";
import type { Browser, Page } from "playwright-core";

import { hookPart } from "../src/page/disguise";
import { CHUNK_CHARS, downloadPart } from "../src/page/downloadScript";
import { pageScript } from "../src/page/pageScript";
import { PORTAL_PARTS } from "../src/page/parts";
import { readDownloadMessage } from "../src/papers/downloadMessages";
import { createMessageGuard } from "../src/portal/pageMessages";
import { launchChromium, listenOnFreePort, onLoopback } from "./chromium";

const HOST = "portal.quillora.test";
const SIZES_MB = [1, 10, 50];
const RACE_MB = 20;
const RUNS = 5;
const LOAD_RUNS = 31;
const ELEMENTS = 5000;
// The app's script, as every portal page gets it.
const APP_SCRIPT = pageScript(PORTAL_PARTS, HOST);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const BIG_PAGE = `<!doctype html><title>bench</title><body>${'<div class="row"><span>HbA1c</span><a href="/care/bench/r">5.6 %</a></div>'.repeat(ELEMENTS / 3)}</body>`;

async function startServer(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const big = req.url?.startsWith("/care/big") === true;
    res.writeHead(200, {
      "content-type": "text/html",
      // Isolated, the page's clock has microseconds; otherwise it gives
      // tenths of a millisecond, the size of the figure itself.
      ...(big && {
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      }),
    });
    res.end(big ? BIG_PAGE : "<!doctype html><title>bench</title>");
  });
  const port = await listenOnFreePort(server);
  return { server, origin: `http://${HOST}:${port}` };
}

/** The engine's bridge, as a page sees it, recording what the part posts. */
function benchBridge(): void {
  const w = window as unknown as {
    __posted: string[];
    __hello: string;
    __done: (() => void) | null;
    ReactNativeWebView: unknown;
  };
  w.__posted = [];
  w.__hello = "";
  w.__done = null;
  // The app's answer arrives as a task of its own (the engine runs the
  // app's script), never as a timer nested in the page's own: those the
  // engine holds back 4 ms each past the fifth, which timed the bench.
  const answers = new MessageChannel();
  answers.port1.onmessage = (event: MessageEvent) =>
    window.dispatchEvent(
      new CustomEvent("quillora-file-written", { detail: event.data }),
    );
  // Bound: it then reads as native code, as the engine's own does.
  w.ReactNativeWebView = {
    postMessage: function (data: string) {
      if (data.startsWith('{"hello"')) w.__hello = data;
      else w.__posted.push(data);
      if (w.__done && data.includes('"kind":"chunk"') && data.length < 2e5)
        w.__done(); // the last chunk is the only short one
      // An app that writes at once: each chunk is confirmed on the next
      // turn, as the app's script would arrive.
      const chunk = /"kind":"chunk","id":(\d+),"index":(\d+)/.exec(
        data.slice(data.indexOf('"payload":'), data.indexOf('"payload":') + 80),
      );
      if (chunk) {
        answers.port2.postMessage({
          id: Number(chunk[1]),
          index: Number(chunk[2]),
        });
      }
    }.bind(null),
  };
}

/** Milliseconds from the click to the last chunk, and to a data: URL read. */
function timePart(page: Page, mb: number): Promise<[number, number]> {
  return page.evaluate(async (size) => {
    const w = window as unknown as {
      __posted: string[];
      __done: (() => void) | null;
    };
    // Not a multiple of the chunk, so that the last chunk is short.
    const bytes = new Uint8Array(size * 1024 * 1024 - 7);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 255;
    const blob = new Blob([bytes], { type: "application/pdf" });
    const url = URL.createObjectURL(blob);

    w.__posted = [];
    const done = new Promise<void>((resolve) => (w.__done = resolve));
    const a = document.createElement("a");
    a.href = url;
    a.download = "bench.pdf";
    let start = performance.now();
    a.click();
    await done;
    const partMs = performance.now() - start;
    w.__done = null;

    start = performance.now();
    await new Promise<void>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve();
      reader.readAsDataURL(blob);
    });
    return [partMs, performance.now() - start];
  }, mb);
}

/** The app's side, on what the page sent: guard and reader, and JSON.parse. */
function timeAppSide(messages: string[], origin: string): [number, number] {
  const appMs: number[] = [];
  const parseMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const guard = createMessageGuard(HOST);
    guard.pageStarted(origin + "/care/bench");
    let start = performance.now();
    let taken = 0;
    for (const data of messages) {
      const message = guard.read(data, origin);
      if (message !== null && readDownloadMessage(message) !== null) taken++;
    }
    appMs.push(performance.now() - start);
    if (taken !== messages.length - 1) throw new Error(`only ${taken} read`);
    start = performance.now();
    for (const data of messages) JSON.parse(data);
    parseMs.push(performance.now() - start);
  }
  return [median(appMs), median(parseMs)];
}

async function sizeRows(page: Page, origin: string): Promise<void> {
  console.log(
    "size   part ms  data-URL ms  ratio   guard+reader ms  JSON.parse ms  ratio  messages",
  );
  for (const mb of SIZES_MB) {
    const part: number[] = [];
    const base: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const [partMs, baseMs] = await timePart(page, mb);
      part.push(partMs);
      base.push(baseMs);
    }
    const messages = await page.evaluate(() => {
      const w = window as unknown as { __posted: string[]; __hello: string };
      return [w.__hello, ...w.__posted];
    });
    const [appMs, parseMs] = timeAppSide(messages, origin);
    const row = [
      `${mb} MB`.padEnd(6),
      median(part).toFixed(0).padStart(8),
      median(base).toFixed(0).padStart(12),
      (median(part) / median(base)).toFixed(2).padStart(6),
      appMs.toFixed(1).padStart(16),
      parseMs.toFixed(1).padStart(14),
      (appMs / parseMs).toFixed(2).padStart(6),
      String(messages.length).padStart(9),
    ];
    console.log(row.join(" "));
  }
  console.log(`chunk: ${CHUNK_CHARS} characters of base64 per message`);
}

/**
 * A 20 MB file the page made, from the click: to its last chunk through the
 * part, and to the end of Chromium's own download of it (no script, a page
 * of its own), in the same run.
 */
async function raceRow(browser: Browser, page: Page, origin: string) {
  const part: number[] = [];
  const chromium: number[] = [];
  const context = await browser.newContext({ acceptDownloads: true });
  const plain = await context.newPage();
  await plain.goto(origin + "/care/plain");
  for (let run = 0; run < RUNS; run++) {
    part.push((await timePart(page, RACE_MB))[0]);
    const started = await plain.evaluate((size) => {
      const bytes = new Uint8Array(size * 1024 * 1024 - 7);
      for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 255;
      const a = document.createElement("a");
      a.href = URL.createObjectURL(
        new Blob([bytes], { type: "application/pdf" }),
      );
      a.download = "bench.pdf";
      const start = performance.now();
      a.click();
      return start + performance.timeOrigin;
    }, RACE_MB);
    const download = await plain.waitForEvent("download");
    await download.path();
    chromium.push(Date.now() - started);
  }
  await context.close();
  console.log(
    `${RACE_MB} MB page-made file: part ${median(part).toFixed(0)} ms, Chromium's own download ${median(chromium).toFixed(0)} ms, ratio ${(median(part) / median(chromium)).toFixed(2)} (goal ≤ 2)`,
  );
}

/** The page script's cost at a page load, at `rate` times slower CPU. */
async function loadCost(browser: Browser, origin: string, rate: number) {
  const context = await browser.newContext();
  await context.addInitScript(benchBridge);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const timed = async (script: string) => {
    const times: number[] = [];
    for (let run = 0; run < LOAD_RUNS; run++) {
      await page.goto(origin + "/care/big");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      times.push(
        await page.evaluate((source) => {
          const start = performance.now();
          (0, eval)(source);
          return performance.now() - start;
        }, script),
      );
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
    return median(times);
  };
  const empty = await timed("(function(){})();");
  if (!(await page.evaluate(() => crossOriginIsolated)))
    console.log("(the page is not isolated: times in tenths of a millisecond)");
  const script = await timed(APP_SCRIPT);
  const count = await page.evaluate(
    () => document.querySelectorAll("*").length,
  );
  await context.close();
  console.log(
    `page script at each load, ${count} elements, CPU ${rate}x: ${script.toFixed(2)} ms (an empty script: ${empty.toFixed(2)} ms; goal ≤ ${rate === 1 ? 1 : 5} ms)`,
  );
}

async function main() {
  const { server, origin } = await startServer();
  const browser = await launchChromium([
    onLoopback(HOST),
    // A secure origin may be isolated (see the server).
    `--unsafely-treat-insecure-origin-as-secure=${origin}`,
  ]);
  const context = await browser.newContext();
  await context.addInitScript(benchBridge);
  await context.addInitScript(pageScript([hookPart, downloadPart]));
  const page = await context.newPage();
  await page.goto(origin + "/care/bench");

  await sizeRows(page, origin);
  await raceRow(browser, page, origin);
  console.log(`page script: ${APP_SCRIPT.length} B`);
  await loadCost(browser, origin, 1);
  await loadCost(browser, origin, 4);
  await browser.close();
  server.close();
}

void main();

// Times a report's way from the page to the app, as ratios against a baseline
// in the same run, so that the figures do not depend on the machine:
// - in the page (headless Chromium): the download part reading a file and
//   posting it in chunks (each confirmed at once, as by an app that writes
//   without delay), against reading the same file once as a data: URL (the
//   least any way of getting it out of the page as text must do);
// - on the app's side (Node here, Hermes on the phone): the message guard and
//   the download reader on each chunk, against JSON.parse of the same text.
//   npm run bench:downloads
import { createServer } from "http";
import type { AddressInfo } from "net";

import { CHUNK_CHARS, downloadPart } from "../src/page/downloadScript";
import { pageScript } from "../src/page/pageScript";
import { readDownloadMessage } from "../src/portal/downloadMessages";
import { createMessageGuard } from "../src/portal/pageMessages";
import { launchChromium } from "./chromium";

const HOST = "portal.quillora.test";
const SIZES_MB = [1, 10, 50];
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main() {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<!doctype html><title>bench</title>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://${HOST}:${port}`;
  const browser = await launchChromium([
    `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
  ]);
  const context = await browser.newContext();
  await context.addInitScript(() => {
    const w = window as unknown as {
      __posted: string[];
      __hello: string;
      __done: (() => void) | null;
      ReactNativeWebView: unknown;
    };
    w.__posted = [];
    w.__hello = "";
    w.__done = null;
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
          data.slice(
            data.indexOf('"payload":'),
            data.indexOf('"payload":') + 80,
          ),
        );
        if (chunk) {
          const detail = { id: Number(chunk[1]), index: Number(chunk[2]) };
          setTimeout(() =>
            window.dispatchEvent(
              new CustomEvent("quillora-file-written", { detail }),
            ),
          );
        }
      }.bind(null),
    };
  });
  await context.addInitScript(pageScript([downloadPart]));
  const page = await context.newPage();
  await page.goto(origin + "/care/bench");

  console.log(
    "size   part ms  data-URL ms  ratio   guard+reader ms  JSON.parse ms  ratio  messages",
  );
  for (const mb of SIZES_MB) {
    const part: number[] = [];
    const base: number[] = [];
    let messages: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const [partMs, baseMs] = await page.evaluate(async (size) => {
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
      part.push(partMs);
      base.push(baseMs);
    }
    messages = await page.evaluate(() => {
      const w = window as unknown as { __posted: string[]; __hello: string };
      return [w.__hello, ...w.__posted];
    });

    // The app's side, on what the page sent in the last run.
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

    const row = [
      `${mb} MB`.padEnd(6),
      median(part).toFixed(0).padStart(8),
      median(base).toFixed(0).padStart(12),
      (median(part) / median(base)).toFixed(2).padStart(6),
      median(appMs).toFixed(1).padStart(16),
      median(parseMs).toFixed(1).padStart(14),
      (median(appMs) / median(parseMs)).toFixed(2).padStart(6),
      String(messages.length).padStart(9),
    ];
    console.log(row.join(" "));
  }
  console.log(`chunk: ${CHUNK_CHARS} characters of base64 per message`);
  await browser.close();
  server.close();
}

void main();

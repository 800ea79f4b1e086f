// Times the navigation rule against a plain scan of the same address, so that
// an answer that grows with the address shows as a ratio that grows too. The
// web view waits 250 ms for the answer and then lets the load through; the
// answer must stay far below that on a slow phone, so under 1 ms here.
//   npm run bench
// Plain enough to run on a bare Hermes as well, bundled first:
//   npx esbuild scripts/benchRule.ts --bundle --format=iife --target=es2019 \
//     --outfile=/tmp/benchRule.js && hermes -O /tmp/benchRule.js
import { decide } from "../src/portal/policy";
import { decideOnVisit } from "../src/portal/visit";
import {
  HEAD_LIMIT,
  parseEngineUrl,
  parseUrl,
  serializeUrl,
} from "../src/platform/url";

declare const print: ((...args: unknown[]) => void) | undefined;

const HOST = "app.quillora.lk";
const ROUND_MS = 50;
const ROUNDS = 7;
const LIMIT_MS = 1;

const inputs: [name: string, address: string][] = [
  ["short address", "https://app.quillora.lk/care/royal?tab=queue"],
  [
    "2 KB query",
    "https://app.quillora.lk/care/royal/reports?q=" +
      "lab-2026|{x}&".repeat(160),
  ],
  // The longest head that is read, and the longest address whose normal
  // form is still written before answering: the slowest answers there are.
  [
    "2 KB user information",
    "https://" + "u".repeat(HEAD_LIMIT - 30) + "@app.quillora.lk/care/royal",
  ],
  [
    "1 KB to another host, all '{'",
    "https://other.example/?" + "{".repeat(1000),
  ],
  ["100 KB data: address", "data:text/html;base64," + "PGI+".repeat(25_600)],
  [
    "2 MiB to another host, '{' in the tail",
    "https://other.example/search?q=" + "{".repeat(2 * 1024 * 1024),
  ],
];

const now: () => number =
  typeof performance === "object" ? () => performance.now() : () => Date.now();
const log: (line: string) => void =
  typeof print === "function" ? print : (line) => console.log(line);

// What any rule that looks at the whole address must do at least once.
function scan(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  return sum;
}

let sink = 0;
const launch = (address: string): void => {
  sink += address.length;
};

/** Median time of one call, in milliseconds, over rounds of about ROUND_MS. */
function timeOf(fn: () => void): number {
  fn(); // warm-up
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let calls = 0;
    const start = now();
    let elapsed = 0;
    do {
      fn();
      calls++;
      elapsed = now() - start;
    } while (elapsed < ROUND_MS);
    times.push(elapsed / calls);
    // A call this slow needs no more rounds to be seen for what it is.
    if (elapsed > 20 * ROUND_MS && round >= 2) break;
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

// The rule starts the hand-over of a long address in a deferred call. Those
// calls are caught here instead of piling up by the thousand: each would
// write the same normal form, which is timed once on its own below.
const realSetTimeout = globalThis.setTimeout;
let deferred: (() => void)[] = [];
function catchDeferred(): void {
  (globalThis as { setTimeout: unknown }).setTimeout = (
    callback: () => void,
  ) => {
    if (deferred.length < 1) deferred.push(callback);
    return 0;
  };
}
function releaseDeferred(): void {
  globalThis.setTimeout = realSetTimeout;
  deferred = [];
}

function ms(value: number): string {
  return value >= 1
    ? value.toFixed(1) + " ms"
    : (value * 1000).toFixed(1) + " µs";
}

function pad(text: string, width: number): string {
  while (text.length < width) text += " ";
  return text;
}

let slow = false;
log(
  pad("address", 40) +
    pad("decisions/s", 14) +
    pad("answer", 12) +
    pad("scan", 12) +
    pad("answer/scan", 13) +
    "hand-over after it",
);
for (const [name, address] of inputs) {
  catchDeferred();
  const answer = timeOf(() => {
    decide(address, HOST, launch);
  });
  releaseDeferred();
  const base = timeOf(() => {
    sink += scan(address);
  });
  const decision = decide(address, HOST, () => {});
  let handOver = "none (allowed)";
  if (decision === "block") {
    const time = timeOf(() => {
      const url = parseEngineUrl(address);
      if (url !== null) launch(serializeUrl(url));
    });
    handOver = pad(ms(time), 10) + " (" + (time / base).toFixed(1) + " scans)";
  }
  if (answer >= LIMIT_MS) slow = true;
  log(
    pad(name, 40) +
      pad(String(Math.round(1000 / answer)), 14) +
      pad(ms(answer), 12) +
      pad(ms(base), 12) +
      pad((answer / base).toFixed(3), 13) +
      handOver,
  );
}
// The rule while a visit lasts answers from the same head, so in about the
// same time as the portal's rule, whatever the address.
log("");
log(
  pad("on a visit", 40) + pad("answer", 12) + pad("scan", 12) + "answer/scan",
);
for (const [name, address] of inputs) {
  catchDeferred();
  const answer = timeOf(() => {
    decideOnVisit(address, HOST, launch);
  });
  releaseDeferred();
  const base = timeOf(() => {
    sink += scan(address);
  });
  if (answer >= LIMIT_MS) slow = true;
  log(
    pad(name, 40) +
      pad(ms(answer), 12) +
      pad(ms(base), 12) +
      (answer / base).toFixed(3),
  );
}
// The parser itself on a megabyte of hostile text (what the server field may
// be given): linear code stays within a few scans of the same text, where a
// quadratic slip would be thousands.
const M = 1_000_000;
const hostile: [name: string, text: string][] = [
  ["a long path", "https://portal.example.org/" + "a/".repeat(M / 2)],
  ["a long host", "https://" + "a.".repeat(M / 2) + "org/"],
  [
    "escapes throughout",
    "https://portal.example.org/" + "%41%2f".repeat(170_000),
  ],
  ["at signs", "https://" + "@".repeat(M)],
  ["colons", "x:" + ":".repeat(M)],
  ["a long IPv6 literal", "http://[" + "1:".repeat(M / 2) + "]/"],
  ["a long port", "http://a:" + "0".repeat(M) + "1/"],
  ["a long scheme", "a".repeat(M) + ":"],
  ["no scheme", "a".repeat(M)],
];
const MAX_SCANS = 100;
log("");
log(
  pad("parser, 1 MB of", 40) +
    pad("parse", 12) +
    pad("scan", 12) +
    "parse/scan",
);
for (const [name, text] of hostile) {
  const parse = timeOf(() => {
    sink += parseUrl(text) === null ? 0 : 1;
  });
  const base = timeOf(() => {
    sink += scan(text);
  });
  if (parse / base > MAX_SCANS) slow = true;
  log(
    pad(name, 40) +
      pad(ms(parse), 12) +
      pad(ms(base), 12) +
      (parse / base).toFixed(1),
  );
}

if (sink < 0) log(String(sink)); // keeps the results alive
log(
  slow
    ? `SLOW: an answer took 1 ms or more, or a parse over ${MAX_SCANS} scans`
    : `every answer under 1 ms, whatever the length; every parse within ${MAX_SCANS} scans`,
);
if (slow && typeof process === "object") process.exitCode = 1;

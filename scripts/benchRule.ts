// Times the navigation rule against a plain scan of the same address, so that
// an answer that grows with the address shows as a ratio that grows too, and
// each step of the hand-over that follows a block. The web view waits 250 ms
// for the answer and then lets the load through; the answer must stay far
// below that on a slow phone, so under 1 ms here, and no step may hold the
// JavaScript thread for a frame (16 ms), whatever the address; nor may the
// next question wait longer for it when a page asks for 64 hand-overs at once
// than when it asks for one.
//   npm run bench             (this, in Node and then on Hermes)
// On Hermes, the engine of the app, it is bundled first (scripts/benchRuleHermes.sh).
import { decide, MAX_HANDOVER_LENGTH } from "../src/portal/policy";
import { decideOnVisit } from "../src/portal/visit";
import { HEAD_LIMIT, parseUrl } from "../src/platform/url";

declare const print: ((...args: unknown[]) => void) | undefined;

const HOST = "app.quillora.lk";
const ROUND_MS = 50;
const ROUNDS = 7;
const STEP_ROUNDS = 5;
const FRAME_MS = 16;
// In Node; Hermes, an interpreter here, is held to the frame, as are the
// hand-over's steps.
const LIMIT_MS = typeof print === "function" ? FRAME_MS : 1;

// The longest addresses that are handed over, each filled with one kind of
// character that the normal form treats differently: the worst step is among
// them, and none may take a frame.
const TO = "https://other.example/?q=";
const fill = (piece: string): string =>
  TO +
  piece.repeat(Math.floor((MAX_HANDOVER_LENGTH - TO.length) / piece.length));

// `piece` repeated until its normal form, `grows` characters a piece, fills
// the limit.
const escapedToLimit = (piece: string, grows: number): string =>
  TO + piece.repeat(Math.floor((MAX_HANDOVER_LENGTH - TO.length) / grows));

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
  ["100 KB geo: address", "geo:7.29,80.63?q=" + "Kandy+".repeat(17_000)],
  ["250 K, letters (kept)", fill("a")],
  ["250 K, '{' (escaped)", fill("{")],
  ["250 K, stray '%'", fill("%")],
  ["250 K, '%7b' (hex raised)", fill("%7b")],
  ["250 K, '%41' (decoded)", fill("%41")],
  ["250 K, 'é' (two bytes)", fill("é")],
  ["250 K, emoji (four bytes)", fill("\uD83D\uDE00")],
  ["250 K, all of these", fill("a{%%7b%41é\uD83D\uDE00")],
  // And the longest that still go out once escaped: the costliest last step.
  ["83 K of '{', 250 K escaped", escapedToLimit("{", 3)],
  ["42 K of emoji, 250 K escaped", escapedToLimit("\uD83D\uDE00", 12)],
  [
    "2 MiB to another host, '{' in the tail",
    "https://other.example/search?q=" + "{".repeat(2 * 1024 * 1024),
  ],
];

const now: () => number =
  typeof performance === "object" ? () => performance.now() : () => Date.now();
const log: (line: string) => void =
  typeof print === "function" ? print : (line) => console.log(line);

// Each address past the limit is logged by the rule: thousands of times here.
let logged = 0;
(globalThis as { console: unknown }).console = {
  ...(typeof console === "object" ? console : {}),
  warn: () => {
    logged++;
  },
};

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

// The rule goes on with a long hand-over in deferred calls, a step each. While
// the answer is timed they are held back; then they are run one at a time,
// as the phone's event loop runs them, each timed on its own.
const realSetTimeout = globalThis.setTimeout;
let deferred: (() => void)[] = [];
function catchDeferred(keep: boolean): void {
  deferred = [];
  (globalThis as { setTimeout: unknown }).setTimeout = (
    callback: () => void,
  ) => {
    if (keep) deferred.push(callback);
    return 0;
  };
}
function releaseDeferred(): void {
  globalThis.setTimeout = realSetTimeout;
  deferred = [];
}

/** The hand-over's steps after a block: how many, the slowest (mean over rounds), whether it went out, and whether it was allowed instead. */
function handOverSteps(address: string) {
  const sums: number[] = [];
  let out = 0;
  let allowed = false;
  for (let round = 0; round < STEP_ROUNDS; round++) {
    catchDeferred(true);
    const decision = decide(address, HOST, (a) => {
      out++;
      launch(a);
    });
    allowed = decision === "allow";
    for (let i = 0; deferred.length > 0; i++) {
      const step = deferred.shift()!;
      const start = now();
      step();
      sums[i] = (sums[i] ?? 0) + now() - start;
    }
    releaseDeferred();
  }
  const worst = sums.reduce((a, b) => Math.max(a, b), 0) / STEP_ROUNDS;
  return { steps: sums.length, worst, out: out > 0, allowed };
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

/** The rule's answer, and a plain scan of the same address, in ms. */
function answerAndScan(
  rule: (address: string, host: string, launch: (a: string) => void) => void,
  address: string,
): { answer: number; base: number } {
  catchDeferred(true);
  const answer = timeOf(() => {
    rule(address, HOST, launch);
  });
  // The first call started the one hand-over the rule writes at a time (the
  // later ones were dropped after the same reading of the head): it is run
  // to its end, so that the next address meets the rule as the first did.
  while (deferred.length > 0) deferred.shift()!();
  releaseDeferred();
  const base = timeOf(() => {
    sink += scan(address);
  });
  if (answer >= LIMIT_MS) slow = true;
  return { answer, base };
}

let worstAnswer = { ms: 0, name: "" };
let worstStep = { ms: 0, name: "" };
log(
  pad("address", 40) +
    pad("decisions/s", 14) +
    pad("answer", 12) +
    pad("scan", 12) +
    pad("answer/scan", 13) +
    "hand-over after it",
);
for (const [name, address] of inputs) {
  const { answer, base } = answerAndScan(decide, address);
  const before = logged;
  const { steps, worst, out, allowed } = handOverSteps(address);
  let handOver: string;
  if (steps === 0) {
    if (logged > before) handOver = "none: too long for Android, logged";
    else if (out) handOver = "in the answer";
    else handOver = allowed ? "none (allowed)" : "none (refused)";
  } else {
    handOver = `${steps} steps, worst ${ms(worst)}`;
    if (logged > before) handOver += ", too long once escaped: logged";
  }
  if (answer > worstAnswer.ms) worstAnswer = { ms: answer, name };
  if (worst > worstStep.ms) worstStep = { ms: worst, name };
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
  const { answer, base } = answerAndScan(decideOnVisit, address);
  log(
    pad(name, 40) +
      pad(ms(answer), 12) +
      pad(ms(base), 12) +
      (answer / base).toFixed(3),
  );
}
if (worstStep.ms >= FRAME_MS) slow = true;
log(
  `worst answer ${ms(worstAnswer.ms)} (${worstAnswer.name}); ` +
    `worst hand-over step ${ms(worstStep.ms)} (${worstStep.name})`,
);
// A page may ask for many hand-overs at once (a script that clicks 64 links,
// say). Each question is a native event, answered on its own; the steps the
// rule leaves behind are run by the phone's event loop, every due one in a
// batch, before it takes the next event. So the next question waits for the
// longest such batch, which must not grow with the number asked.
const BURST = 64;
const bursts: [name: string, address: string][] = [
  ["tel: (written in the answer)", "tel:+94112345678"],
  ["2 KB to another host, '{'", "https://other.example/?q=" + "{".repeat(2000)],
  ["250 K, letters", fill("a")],
  ["83 K of '{', 250 K escaped", escapedToLimit("{", 3)],
];

/** The longest batch of steps after `asked` hand-overs, and how many went out. */
function burst(address: string, asked: number) {
  let worst = 0;
  let out = 0;
  catchDeferred(true);
  for (let i = 0; i < asked; i++) {
    decide(address, HOST, (a) => {
      out++;
      launch(a);
    });
  }
  while (deferred.length > 0) {
    const batch = deferred;
    deferred = [];
    const start = now();
    for (const step of batch) step();
    worst = Math.max(worst, now() - start);
  }
  releaseDeferred();
  return { worst, out };
}

/** Median over rounds of the longest batch; what went out in the last round. */
function burstWait(address: string, asked: number) {
  const worsts: number[] = [];
  let out = 0;
  for (let round = 0; round < STEP_ROUNDS; round++) {
    const result = burst(address, asked);
    worsts.push(result.worst);
    out = result.out;
  }
  worsts.sort((a, b) => a - b);
  return { wait: worsts[Math.floor(worsts.length / 2)]!, out };
}

log("");
log(
  pad(`${BURST} hand-overs asked at once`, 40) +
    pad("written", 9) +
    pad("wait after 1", 14) +
    pad(`wait after ${BURST}`, 15) +
    pad("ratio", 8) +
    "then a same-host answer",
);
for (const [name, address] of bursts) {
  const one = burstWait(address, 1);
  const many = burstWait(address, BURST);
  // Each question comes after the batch before it: the same-host one too.
  const answer = timeOf(() => {
    decide("https://app.quillora.lk/care/royal", HOST, launch);
  });
  if (many.wait + answer >= FRAME_MS) slow = true;
  log(
    pad(name, 40) +
      pad(String(many.out), 9) +
      pad(ms(one.wait), 14) +
      pad(ms(many.wait), 15) +
      pad(one.wait > 0 ? (many.wait / one.wait).toFixed(1) : "-", 8) +
      ms(answer),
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

if (Number.isNaN(sink)) log(String(sink)); // keeps the results alive
log(
  slow
    ? `SLOW: an answer took ${LIMIT_MS} ms or more, a hand-over step ${FRAME_MS} ms or more, or a parse over ${MAX_SCANS} scans`
    : `every answer under ${LIMIT_MS} ms and every hand-over step under ${FRAME_MS} ms, whatever the length; every parse within ${MAX_SCANS} scans`,
);
if (slow && typeof process === "object") process.exitCode = 1;

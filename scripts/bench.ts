// Times the hospital-code cleaning on pastes of about 1 MB against a plain
// linear pass over the same text, so that a quadratic slip shows as a ratio in
// the hundreds rather than as a number that depends on the machine.
//   npm run bench
// Each input is timed in a Node process of its own: what the optimising
// compiler learnt from one input otherwise decides the figures of the next
// (the same code measured 1.3 times the scan alone and 5 times after the
// others). A phone's engine has no such compiler, and a paste is one call.
import { execFileSync } from "node:child_process";

import { clean, cleanServer } from "../src/hospital/clean";

const SIZE = 1_000_000;
const RUNS = 15;

function fill(piece: string, size: number): string {
  return piece.repeat(Math.ceil(size / piece.length)).slice(0, size);
}

const prose =
  "Dear patient, your appointment with Dr. Perera is confirmed. වෛද්‍යවරයා ඔබව බලනු ඇත. ";
const link = " https://app.quillora.lk/care/Royal-01?lang=si#top ";

// Each paste is built at 1 MB and at 4 MB: linear code keeps its ratio to the
// scan as the text grows, quadratic code would be some 4 times worse again.
const inputs: [name: string, make: (size: number) => string][] = [
  [
    "message with a link in the middle",
    (n) => fill(prose, n / 2) + link + fill(prose, n / 2),
  ],
  [
    "no link, '/care/' look-alikes",
    (n) => fill("/care//care/?/CARE/x /Care/y ", n),
  ],
  ["no link, plain prose", (n) => fill(prose, n)],
  ["long run of slashes, then a letter", (n) => "/".repeat(n) + "x"],
  [
    "white space around a short server",
    (n) => " ".repeat(n / 2) + "https://x.lk/" + "\u3000".repeat(n / 2),
  ],
];

// A pass every cleaning has to make anyway: read each code unit once.
function baseline(text: string): string {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  return String(sum);
}

const timed = (fn: (text: string) => string, text: string) => {
  const start = performance.now();
  const length = fn(text).length;
  return { ms: performance.now() - start, length };
};

const fastest = (values: number[]) => Math.min(...values);

/**
 * Each function's fastest time of the runs, and its ratio to the scan's
 * fastest. Other work on the machine only ever adds time, so the fastest run
 * is the one least disturbed by it; the runs are interleaved (scan, then each
 * function, round after round) so that both sides of a ratio meet the same
 * conditions.
 */
function measure(
  fns: Record<string, (text: string) => string>,
  text: string,
): Record<string, { ms: number; ratio: number }> {
  const names = Object.keys(fns);
  const times: Record<string, number[]> = { scan: [] };
  for (const name of names) times[name] = [];
  let sink = 0;
  for (let run = -3; run < RUNS; run++) {
    const scan = timed(baseline, text);
    sink += scan.length;
    for (const name of names) {
      const t = timed(fns[name]!, text);
      sink += t.length;
      if (run < 0) continue; // warm-up
      times[name]!.push(t.ms);
    }
    if (run >= 0) times.scan!.push(scan.ms);
  }
  if (sink < 0) console.log(sink); // keeps the results alive
  const result: Record<string, { ms: number; ratio: number }> = {
    scan: { ms: fastest(times.scan!), ratio: 1 },
  };
  for (const name of names)
    result[name] = {
      ms: fastest(times[name]!),
      ratio: fastest(times[name]!) / fastest(times.scan!),
    };
  return result;
}

type Row = Record<string, string>;

function rowsFor([name, make]: (typeof inputs)[number]): Row[] {
  return [make(SIZE), make(4 * SIZE)].map((text) => {
    const m = measure(
      { lower: (t) => t.toLowerCase(), clean, cleanServer },
      text,
    );
    return {
      input: name,
      MB: (text.length / SIZE).toFixed(0),
      "scan ms": m.scan!.ms.toFixed(2),
      "toLowerCase ms": m.lower!.ms.toFixed(2),
      "clean ms": m.clean!.ms.toFixed(2),
      "clean / scan": m.clean!.ratio.toFixed(1),
      "cleanServer ms": m.cleanServer!.ms.toFixed(2),
      "cleanServer / scan": m.cleanServer!.ratio.toFixed(1),
    };
  });
}

const only = process.argv.indexOf("--input");
if (only !== -1) {
  console.log(JSON.stringify(rowsFor(inputs[Number(process.argv[only + 1])]!)));
} else {
  const rows = inputs.flatMap(
    (_input, index) =>
      JSON.parse(
        execFileSync(
          process.execPath,
          [...process.execArgv, __filename, "--input", String(index)],
          { encoding: "utf8" },
        ),
      ) as Row[],
  );
  console.log(
    `Fastest of ${RUNS} interleaved runs, each input in a process of its own; ratios are to the scan's fastest (${process.version}).`,
  );
  console.table(rows);
}

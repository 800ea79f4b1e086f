// Times the hospital-code cleaning on pastes of about 1 MB against a plain
// linear pass over the same text, so that a quadratic slip shows as a ratio in
// the hundreds rather than as a number that depends on the machine.
//   npm run bench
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

function median(fn: (text: string) => string, text: string): number {
  const times: number[] = [];
  let sink = 0;
  for (let run = 0; run < 3; run++) sink += fn(text).length; // warm-up
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    sink += fn(text).length;
    times.push(performance.now() - start);
  }
  if (sink < 0) console.log(sink); // keeps the results alive
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)]!;
}

const rows = inputs.flatMap(([name, make]) =>
  [make(SIZE), make(4 * SIZE)].map((text) => {
    const base = median(baseline, text);
    const lower = median((t) => t.toLowerCase(), text);
    const code = median(clean, text);
    const server = median(cleanServer, text);
    return {
      input: name,
      MB: (text.length / SIZE).toFixed(0),
      "scan ms": base.toFixed(2),
      "toLowerCase ms": lower.toFixed(2),
      "clean ms": code.toFixed(2),
      "clean / scan": (code / base).toFixed(1),
      "cleanServer ms": server.toFixed(2),
      "cleanServer / scan": (server / base).toFixed(1),
    };
  }),
);

console.log(`Median of ${RUNS} runs each (${process.version}).`);
console.table(rows);

// How soon the app draws its first frame, and its first screen, beside a blank
// Expo app built from the same installed packages in the same run.
//   npm run bench:startup                     this tree and the blank app
//   npm run bench:startup -- --base <commit>  and that commit's tree, as before
// Each bundle is exported as plain JavaScript and run in Node without its JIT
// (Hermes has none) with the native side stubbed as a release build has it (no
// development tools), the store answering its read after 50 ms; see
// startupRun.js. Each start runs in a process of its own, the bundles taking
// turns, and the median time is shown. Module counts do not vary from run to
// run; times are noisy and count only beside the blank app's of the same run.
// Not part of CI's verdict.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const ROOT = join(__dirname, "..");
const RUNS = 7;
// The limit the first frame is held to, in modules evaluated.
const FIRST_COMMIT_LIMIT = 1.25;

type Start = "blank" | "first" | "returning";
type Mark = { modules: number; ms: number };
type Run = {
  bundleEnd?: Mark;
  firstCommit?: Mark;
  storeRead?: Mark;
  hospitalCommit?: Mark;
  webViewCommit?: Mark & { afterRead: number };
};

const args = process.argv.slice(2);
const baseAt = args.indexOf("--base");
const base = baseAt === -1 ? null : args[baseAt + 1];
if (baseAt !== -1 && !base) throw new Error("--base needs a commit");

const work = mkdtempSync(join(tmpdir(), "bench-startup-"));
process.on("exit", () => rmSync(work, { recursive: true, force: true }));

function exportBundle(label: string, dir: string): string {
  const out = join(work, "out", label);
  process.stderr.write(`exporting ${label}...\n`);
  // Its one warning (plain JavaScript instead of bytecode) is what we ask for.
  execFileSync(
    "npx",
    [
      "expo",
      "export",
      "--platform",
      "android",
      "--no-bytecode",
      "--output-dir",
      out,
      "--max-workers",
      "2",
    ],
    { cwd: dir, stdio: "pipe" },
  );
  const js = join(out, "_expo/static/js/android");
  const file = readdirSync(js).find((name) => name.endsWith(".js"));
  if (!file) throw new Error(`no bundle in ${js}`);
  return join(js, file);
}

const blankDir = join(work, "blank-app");
execFileSync("bash", [join(ROOT, "scripts/blankApp.sh"), blankDir]);
const bundles: { label: string; bundle: string; starts: Start[] }[] = [
  {
    label: "blank Expo app",
    bundle: exportBundle("blank", blankDir),
    starts: ["blank"],
  },
];
if (base) {
  // The commit's own files, on this tree's installed packages.
  const baseDir = join(work, "base");
  execFileSync("mkdir", ["-p", baseDir]);
  execFileSync("bash", [
    "-c",
    `git -C "$1" archive "$2" | tar -x -C "$3"`,
    "_",
    ROOT,
    base,
    baseDir,
  ]);
  symlinkSync(join(ROOT, "node_modules"), join(baseDir, "node_modules"));
  bundles.push({
    label: `Quillora at ${base}`,
    bundle: exportBundle("base", baseDir),
    starts: ["first", "returning"],
  });
}
bundles.push({
  label: "Quillora, this tree",
  bundle: exportBundle("app", ROOT),
  starts: ["first", "returning"],
});

const results = new Map<string, Run[]>();
for (let round = 0; round < RUNS; round++) {
  for (const { label, bundle, starts } of bundles) {
    for (const start of starts) {
      const run = spawnSync(
        process.execPath,
        ["--jitless", join(ROOT, "scripts/startupRun.js"), bundle, start],
        { encoding: "utf8" },
      );
      if (run.status !== 0) {
        process.stderr.write(run.stderr);
        throw new Error(`${label}, ${start} start: the run failed`);
      }
      const key = `${label}|${start}`;
      results.set(key, [...(results.get(key) ?? []), JSON.parse(run.stdout)]);
    }
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function summary(runs: Run[], mark: keyof Run): Mark | null {
  const marks = runs.map((run) => run[mark]).filter((m) => m !== undefined);
  if (marks.length !== runs.length) return null;
  return {
    modules: Math.max(...marks.map((m) => m.modules)),
    ms: median(marks.map((m) => m.ms)),
  };
}

const cell = (mark: Mark | null) =>
  mark === null ? "–" : `${mark.modules} / ${mark.ms.toFixed(0)} ms`;
const pad = (text: string, width: number) => text.padEnd(width);

const blankFirst = summary(
  results.get("blank Expo app|blank")!,
  "firstCommit",
)!;
console.log(
  `modules evaluated / median ms since the bundle began, ${RUNS} runs each, store read 50 ms\n`,
);
console.log(
  pad("", 42) +
    pad("bundle end", 18) +
    pad("first commit", 18) +
    pad("× blank", 9) +
    "screen's commit",
);
const verdicts: string[] = [];
const webViewCommits: Mark[] = [];
for (const { label, starts } of bundles) {
  for (const start of starts) {
    const runs = results.get(`${label}|${start}`)!;
    const first = summary(runs, "firstCommit");
    const screen =
      start === "returning"
        ? summary(runs, "webViewCommit")
        : start === "first"
          ? summary(runs, "hospitalCommit")
          : null;
    const name =
      start === "blank"
        ? label
        : `${label}, ${start === "first" ? "first start" : "returning"}`;
    const ratio = first ? first.modules / blankFirst.modules : NaN;
    console.log(
      pad(name, 42) +
        pad(cell(summary(runs, "bundleEnd")), 18) +
        pad(cell(first), 18) +
        pad(ratio.toFixed(2), 9) +
        (start === "blank"
          ? "–"
          : `${cell(screen)} (${start === "first" ? "code entry" : "web view with its source"})`),
    );
    if (start === "returning" && screen) {
      webViewCommits.push(screen);
      const read = summary(runs, "storeRead");
      const after = Math.max(...runs.map((r) => r.webViewCommit!.afterRead));
      verdicts.push(
        `${label}: the store answered at ${read?.ms.toFixed(0)} ms, ${read?.modules} modules evaluated by then; ` +
          `the web view came ${after === 1 ? "in the very next commit" : `${after} commits later`}`,
      );
    }
    if (label.endsWith("this tree") && start !== "blank")
      verdicts.push(
        `${start} start: first commit at ${ratio.toFixed(2)}× the blank app's modules, ` +
          (ratio <= FIRST_COMMIT_LIMIT ? "within" : "OVER") +
          ` the ${FIRST_COMMIT_LIMIT}× limit`,
      );
  }
}
if (webViewCommits.length === 2) {
  const [before, after] = webViewCommits as [Mark, Mark];
  verdicts.push(
    `returning patient's web view: ${after.modules} modules against ${before.modules}, ` +
      `${after.ms.toFixed(0)} ms against ${before.ms.toFixed(0)} ms before`,
  );
}
console.log("\n" + verdicts.join("\n"));

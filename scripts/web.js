// npm run web: Metro with the web preview, opened in this machine's browser
// when it has one. On Linux Expo opens it with xdg-open and stops Metro when
// that fails (no desktop, no browser), so there it opens through
// openBrowser.sh, which says where the preview is instead of failing. Expo
// runs that with no output, so its line comes through a file and is printed
// here. Without a terminal (output to a log) Expo opens nothing at all, so
// the address Metro waits on is printed here as the preview's.
const { spawn } = require("child_process");
const fs = require("fs");
const os = require("os");
const path = require("path");

const env = { ...process.env };
const folder = fs.mkdtempSync(path.join(os.tmpdir(), "quillora-web-"));
if (process.platform === "linux" && !env.BROWSER) {
  env.BROWSER = path.join(__dirname, "openBrowser.sh");
  env.QUILLORA_WEB_NOTICES = path.join(folder, "notices");
  fs.writeFileSync(env.QUILLORA_WEB_NOTICES, "");
  printNotices(env.QUILLORA_WEB_NOTICES);
}

const toLog = !process.stdout.isTTY;
const child = spawn(
  process.execPath,
  [require.resolve("expo/bin/cli"), "start", "--web", ...process.argv.slice(2)],
  { stdio: toLog ? ["inherit", "pipe", "inherit"] : "inherit", env },
);
if (toLog) sayWhereWhenReady(child.stdout);

// Metro stops on these; the notices' folder goes once it has.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"])
  process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => {
  fs.rmSync(folder, { recursive: true, force: true });
  process.exit(code ?? (signal === "SIGINT" ? 130 : 1));
});

/** What openBrowser.sh writes into the file, as it comes, on standard output. */
function printNotices(file) {
  let printed = 0;
  fs.watchFile(file, { interval: 300 }, (now) => {
    if (now.size <= printed) return;
    const chunk = Buffer.alloc(now.size - printed);
    const fd = fs.openSync(file, "r");
    fs.readSync(fd, chunk, 0, chunk.length, printed);
    fs.closeSync(fd);
    printed = now.size;
    process.stdout.write(chunk);
  });
}

/** Metro's output passed on, and the preview's address once Metro waits on it. */
function sayWhereWhenReady(output) {
  let seen = "";
  output.on("data", (chunk) => {
    process.stdout.write(chunk);
    if (seen === null) return;
    seen = (seen + chunk.toString())
      .replace(/\x1b\[[0-9;]*m/g, "")
      .slice(-4096);
    const waiting = /Waiting on (http:\/\/\S+)/.exec(seen);
    if (!waiting) return;
    seen = null;
    process.stdout.write(
      `No terminal to open a browser from: the preview is at ${waiting[1]} (from another machine, use this one's address instead of localhost).\n`,
    );
  });
}

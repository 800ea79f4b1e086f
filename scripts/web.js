// npm run web: Metro with the web preview, opened in this machine's browser
// when it has one. On Linux Expo opens it with xdg-open and stops Metro when
// that fails (no desktop, no browser), so there it opens through
// openBrowser.sh, which says where the preview is instead of failing. Expo
// runs a browser only when its output is a terminal, which is where that
// line goes; with the output in a log it opens nothing at all, so the
// address Metro waits on is printed here as the preview's.
const { spawn } = require("child_process");
const path = require("path");

const env = { ...process.env };
if (process.platform === "linux" && !env.BROWSER)
  env.BROWSER = path.join(__dirname, "openBrowser.sh");

const toLog = !process.stdout.isTTY;
const child = spawn(
  process.execPath,
  [require.resolve("expo/bin/cli"), "start", "--web", ...process.argv.slice(2)],
  { stdio: toLog ? ["inherit", "pipe", "inherit"] : "inherit", env },
);
if (toLog) sayWhereWhenReady(child.stdout);

// Metro stops on these, and this with it.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"])
  process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) =>
  process.exit(code ?? (signal === "SIGINT" ? 130 : 1)),
);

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

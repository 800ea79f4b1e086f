// npm run web: Metro with the web preview, opened in this machine's browser
// when it has one. On Linux Expo opens it with xdg-open and stops Metro when
// that fails (no desktop, no browser), so there it opens through
// openBrowser.sh, which says where the preview is instead of failing.
const { spawn } = require("child_process");
const path = require("path");

const env = { ...process.env };
if (process.platform === "linux" && !env.BROWSER)
  env.BROWSER = path.join(__dirname, "openBrowser.sh");
const child = spawn(
  process.execPath,
  [require.resolve("expo/bin/cli"), "start", "--web", ...process.argv.slice(2)],
  { stdio: "inherit", env },
);
child.on("exit", (code, signal) =>
  process.exit(code ?? (signal === "SIGINT" ? 130 : 1)),
);

// One way to find, set up and start Debian's Chromium for the browser tests
// and the preview.
import { spawnSync } from "child_process";
import { accessSync, constants, readdirSync } from "fs";
import { delimiter, join } from "path";
import { chromium, type Browser } from "playwright-core";

// Without these, Chromium keeps trying to reach Google's services, which this
// closed network refuses (and which slow every start).
const flags = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** Debian's packages: the browser, and Noto for the Sinhala labels. */
const PACKAGES = { chromium: "chromium", font: "fonts-noto-core" } as const;
const UBUNTU_CHROMIUM = "chromium-browser";
const SINHALA_FONT = "Noto Sans Sinhala";
// apt's fetches over weak links can take minutes; a hung mirror must not
// hold the test run for ever.
const APT_TIMEOUT_MS = 15 * 60_000;

/** A set-up that cannot go on; its message is the one line the user sees. */
export class BrowserSetupError extends Error {
  name = "BrowserSetupError";
}

type Env = NodeJS.ProcessEnv;

function onPath(names: string[], env: Env): string | null {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  return null;
}

function findChromiumIn(env: Env): string | null {
  return onPath(["chromium", "chromium-browser"], env);
}

/** Font files under `dir` whose name says Noto Sans Sinhala, a few levels down. */
function sinhalaFontFileUnder(dir: string, depth = 4): boolean {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return false;
  }
  return entries.some((entry) =>
    entry.isDirectory()
      ? depth > 0 && sinhalaFontFileUnder(join(dir, entry.name), depth - 1)
      : /^NotoSansSinhala.*\.(ttf|otf)$/i.test(entry.name),
  );
}

function hasSinhalaFont(env: Env): boolean {
  const fcList = onPath(["fc-list"], env);
  if (fcList) {
    // The whole list is read before it is searched: a reader that stops at
    // the first match (grep -q in a pipe) makes fc-list die of SIGPIPE.
    const listed = spawnSync(fcList, [":", "family"], {
      env,
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
      timeout: 60_000,
    });
    return listed.status === 0 && listed.stdout.includes(SINHALA_FONT);
  }
  // Chromium finds fonts through fontconfig's library, which can be there
  // without its tools; look where Debian's font packages put their files.
  return sinhalaFontFileUnder("/usr/share/fonts");
}

/** What the browser tests need and is not there, as Debian package names. */
export function missingPackages(env: Env = process.env): string[] {
  const missing: string[] = [];
  if (!findChromiumIn(env)) missing.push(PACKAGES.chromium);
  if (!hasSinhalaFont(env)) missing.push(PACKAGES.font);
  return missing;
}

function installHint(missing: string[]): string {
  const them = missing.length === 1 ? "it" : "them";
  return `install ${them} (Debian/Ubuntu: sudo apt-get install ${missing.join(" ")}) and run again`;
}

/** How to run apt-get with the rights it needs, or why it cannot be run. */
function aptCommand(
  missing: string[],
  env: Env,
  uid: number | undefined,
): { command: string; prefix: string[] } {
  const apt = onPath(["apt-get"], env);
  if (!apt) {
    throw new BrowserSetupError(
      `Browser tests need ${missing.join(" and ")}, and this system has no apt-get: ${installHint(missing)}.`,
    );
  }
  if (uid === 0) return { command: apt, prefix: [] };
  const sudo = onPath(["sudo"], env);
  // -n: never stop to ask for a password in the middle of a test run.
  const allowed =
    sudo !== null &&
    spawnSync(sudo, ["-n", "true"], { env, stdio: "ignore", timeout: 30_000 })
      .status === 0;
  if (!sudo || !allowed) {
    throw new BrowserSetupError(
      `Browser tests need ${missing.join(" and ")}, and installing ${missing.length === 1 ? "it" : "them"} needs root (no password-free sudo here): ${installHint(missing)}.`,
    );
  }
  // sudo drops the environment, and with it apt's non-interactive switch.
  return {
    command: sudo,
    prefix: ["-n", "env", "DEBIAN_FRONTEND=noninteractive", apt],
  };
}

function lastLine(text: string): string {
  const lines = text.trim().split("\n");
  return (lines[lines.length - 1] ?? "").trim();
}

/**
 * Makes sure Chromium and the Sinhala font are there, installing Debian's
 * packages once when they are not and this user may. Throws a
 * BrowserSetupError with one line that says what to do when it cannot.
 * Returns the browser's path.
 */
export function ensureBrowser(
  options: { env?: Env; uid?: number; log?: (line: string) => void } = {},
): string {
  const env = options.env ?? process.env;
  const uid = "uid" in options ? options.uid : process.getuid?.();
  const log = options.log ?? ((line: string) => console.log(line));
  const missing = missingPackages(env);
  if (missing.length > 0) {
    const { command, prefix } = aptCommand(missing, env, uid);
    log(
      `Browser tests: installing ${missing.join(" ")} with apt-get (once; later runs find them).`,
    );
    const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
    const run = (args: string[]) =>
      spawnSync(command, [...prefix, ...args], {
        env: aptEnv,
        encoding: "utf8",
        timeout: APT_TIMEOUT_MS,
        maxBuffer: 64 * 1024 * 1024,
      });
    const fail = (step: string, result: ReturnType<typeof run>) => {
      const why = result.error
        ? result.error.message
        : lastLine(result.stderr || result.stdout) ||
          `exit ${result.status ?? result.signal}`;
      return new BrowserSetupError(
        `Browser tests need ${missing.join(" and ")}, and apt-get ${step} failed (${why}): ${installHint(missing)}.`,
      );
    };
    const updated = run(["update", "-qq"]);
    if (updated.status !== 0) throw fail("update", updated);
    let installed = run(["install", "-y", "-qq", ...missing]);
    // Ubuntu ships the browser under its older name only.
    if (
      installed.status !== 0 &&
      missing.includes(PACKAGES.chromium) &&
      /Unable to locate package chromium$|no installation candidate/m.test(
        installed.stderr,
      )
    ) {
      installed = run([
        "install",
        "-y",
        "-qq",
        ...missing.map((p) => (p === PACKAGES.chromium ? UBUNTU_CHROMIUM : p)),
      ]);
    }
    if (installed.status !== 0) throw fail("install", installed);
    const still = missingPackages(env);
    if (still.length > 0) {
      throw new BrowserSetupError(
        `Browser tests need ${still.join(" and ")}, still missing after apt-get install: ${installHint(still)}.`,
      );
    }
  }
  return findChromium(env);
}

/** The chromium on PATH; fails plainly when there is none. */
export function findChromium(env: Env = process.env): string {
  const found = findChromiumIn(env);
  if (found) return found;
  throw new BrowserSetupError(
    `Chromium not found on PATH: ${installHint([PACKAGES.chromium, PACKAGES.font])}.`,
  );
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...flags, ...extraArgs],
  });
}

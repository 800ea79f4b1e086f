// One way to find, set up and start a Chromium for the browser tests and the
// preview: the one the contributor names, else the usual places of Debian,
// Fedora, macOS and Windows, else Debian's package, installed when allowed.
import { spawnSync } from "child_process";
import { accessSync, constants, readdirSync, statSync } from "fs";
import type { Server } from "http";
import type { AddressInfo } from "net";
import { homedir } from "os";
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

/** Names any Chromium-family browser (Chromium, Chrome, Edge) to use. */
export const BROWSER_VARIABLE = "CHROMIUM_PATH";

// Ends every line that stops the browser tests: the rest need no browser.
const APP_TESTS =
  " The tests that need no browser run without one: npx jest --selectProjects app";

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
/**
 * Where to look: the environment, the kind of system, and the folder its
 * fixed places are under ("/" but in tests).
 */
export interface System {
  env: Env;
  platform: NodeJS.Platform;
  root: string;
}

const thisSystem = (): System => ({
  env: process.env,
  platform: process.platform,
  root: "/",
});

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(names: string[], env: Env): string | null {
  for (const dir of (env.PATH ?? env.Path ?? "").split(delimiter)) {
    if (dir === "") continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

// Debian's and Ubuntu's names first: the screenshots are made with Debian's.
const BROWSER_COMMANDS = [
  "chromium",
  "chromium-browser", // Ubuntu, Fedora
  "google-chrome-stable",
  "google-chrome",
  "chrome.exe",
];

/** Where the usual installers put Chromium or Chrome outside PATH. */
function browserPlaces({ env, platform, root }: System): string[] {
  const home = env.HOME ?? homedir();
  if (platform === "darwin") {
    const apps = [
      "Chromium.app/Contents/MacOS/Chromium",
      "Google Chrome.app/Contents/MacOS/Google Chrome",
    ];
    return [join(root, "Applications"), join(home, "Applications")].flatMap(
      (dir) => apps.map((app) => join(dir, app)),
    );
  }
  if (platform === "win32") {
    const folders = [
      env.LOCALAPPDATA,
      env.ProgramFiles,
      env["ProgramFiles(x86)"],
    ].filter((folder): folder is string => Boolean(folder));
    return folders.flatMap((folder) => [
      join(folder, "Chromium", "Application", "chrome.exe"),
      join(folder, "Google", "Chrome", "Application", "chrome.exe"),
    ]);
  }
  // Google's packages for Fedora and Debian, and Fedora's own Chromium.
  return [
    "opt/google/chrome/chrome",
    "usr/lib64/chromium-browser/chromium-browser",
    "snap/bin/chromium",
  ].map((place) => join(root, place));
}

/**
 * The browser named in CHROMIUM_PATH, or the first one found. A named one
 * that is not there is an error, not a reason to take another.
 */
function findChromiumIn(system: System): string | null {
  const { env } = system;
  const named = env[BROWSER_VARIABLE];
  if (named) {
    if (executable(named)) return named;
    throw new BrowserSetupError(
      `${BROWSER_VARIABLE} names ${named}, which is not an executable file: set it to a Chromium-family browser (Chromium, Chrome, Edge) or unset it, and run again.${APP_TESTS}`,
    );
  }
  return (
    onPath(BROWSER_COMMANDS, env) ??
    browserPlaces(system).find(executable) ??
    null
  );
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

/** The folders fontconfig (and the system's own font lookup) read by default. */
function fontFolders({ env, platform, root }: System): string[] {
  const home = env.HOME ?? homedir();
  if (platform === "darwin")
    return [
      join(root, "Library", "Fonts"),
      join(root, "System", "Library", "Fonts"),
      join(home, "Library", "Fonts"),
    ];
  if (platform === "win32")
    return [
      join(env.WINDIR ?? "C:\\Windows", "Fonts"),
      ...(env.LOCALAPPDATA
        ? [join(env.LOCALAPPDATA, "Microsoft", "Windows", "Fonts")]
        : []),
    ];
  return [
    join(root, "usr", "share", "fonts"),
    join(root, "usr", "local", "share", "fonts"),
    join(env.XDG_DATA_HOME ?? join(home, ".local", "share"), "fonts"),
    join(home, ".fonts"),
  ];
}

function hasSinhalaFont(system: System): boolean {
  const { env } = system;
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
  // without its tools (and on macOS and Windows through the system's own
  // lookup); look where font packages and font installers put their files.
  return fontFolders(system).some((dir) => sinhalaFontFileUnder(dir));
}

/** What the browser tests need and is not there, as Debian package names. */
export function missingPackages(system: System = thisSystem()): string[] {
  const missing: string[] = [];
  if (!findChromiumIn(system)) missing.push(PACKAGES.chromium);
  if (!hasSinhalaFont(system)) missing.push(PACKAGES.font);
  return missing;
}

function installHint(missing: string[]): string {
  const them = missing.length === 1 ? "it" : "them";
  const elsewhere = [
    ...(missing.includes(PACKAGES.chromium)
      ? [`Chromium or Chrome, or name one in ${BROWSER_VARIABLE}`]
      : []),
    ...(missing.includes(PACKAGES.font) ? ["the Noto Sans Sinhala font"] : []),
  ].join(", and ");
  return `install ${them} (Debian/Ubuntu: sudo apt-get install ${missing.join(" ")}; elsewhere: ${elsewhere}) and run again.${APP_TESTS}`;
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
      `Browser tests need ${missing.join(" and ")}, and this system has no apt-get: ${installHint(missing)}`,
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
    const why = sudo ? "no password-free sudo here" : "sudo is not installed";
    throw new BrowserSetupError(
      `Browser tests need ${missing.join(" and ")}, and installing ${missing.length === 1 ? "it" : "them"} needs root (${why}): ${installHint(missing)}`,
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
  options: {
    env?: Env;
    uid?: number;
    log?: (line: string) => void;
    platform?: NodeJS.Platform;
    root?: string;
  } = {},
): string {
  const here = thisSystem();
  const env = options.env ?? here.env;
  const system: System = {
    env,
    platform: options.platform ?? here.platform,
    root: options.root ?? here.root,
  };
  const uid = "uid" in options ? options.uid : process.getuid?.();
  const log = options.log ?? ((line: string) => console.log(line));
  const missing = missingPackages(system);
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
        `Browser tests need ${missing.join(" and ")}, and apt-get ${step} failed (${why}): ${installHint(missing)}`,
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
    const still = missingPackages(system);
    if (still.length > 0) {
      throw new BrowserSetupError(
        `Browser tests need ${still.join(" and ")}, still missing after apt-get install: ${installHint(still)}`,
      );
    }
  }
  return findChromium(system);
}

/** The browser to run; fails plainly when there is none. */
export function findChromium(system: System = thisSystem()): string {
  const found = findChromiumIn(system);
  if (found) return found;
  throw new BrowserSetupError(
    `No Chromium found: ${installHint([PACKAGES.chromium])}`,
  );
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...flags, ...extraArgs],
  });
}

/** The flag that has the browser find each of `hosts` on 127.0.0.1. */
export function onLoopback(...hosts: string[]): string {
  return `--host-resolver-rules=${hosts.map((host) => `MAP ${host} 127.0.0.1`).join(", ")}`;
}

/** A browser test's server listening on a free port of `host`: its port. */
export async function listenOnFreePort(
  server: Server,
  host = "127.0.0.1",
): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return (server.address() as AddressInfo).port;
}

/**
 * A browser test's teardown: the browser first, so that its sockets go, then
 * each server with whatever connections it still holds, so that no handle
 * outlives the suite. Any may be missing when the set-up failed part-way.
 */
export async function closeAll(
  browser: Browser | undefined,
  servers: (Server | undefined)[],
): Promise<void> {
  await browser?.close();
  for (const server of servers) {
    if (!server) continue;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * For a browser test's addInitScript: the engine's message bridge as our page
 * script finds it (bound, so that it reads as native code, as the engine's
 * own does), keeping every message posted in `window.__sent`.
 */
export function recordingBridge(): void {
  const sent: string[] = [];
  Object.assign(window, {
    __sent: sent,
    ReactNativeWebView: {
      postMessage: ((data: string) => sent.push(data)).bind(null),
    },
  });
}

/** @jest-environment node */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "fs";
import { tmpdir } from "os";
import { dirname, join } from "path";

import { BrowserSetupError, ensureBrowser } from "./chromium";

// The set-up runs against a PATH of stand-in scripts: a fake chromium, an
// fc-list that lists what the test says, and apt-get and sudo that log their
// calls. Nothing here reaches the real package tools.

let root: string;
/**
 * The only folder on the PATH that `run` passes on, so a command no test has scripted here counts
 * as not installed. The fake scripts inherit that PATH too, which is why they stick to bash
 * built-ins and call `/bin/chmod` by its full path.
 */
let bin: string;
let calls: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "browser-setup-"));
  bin = join(root, "bin");
  calls = join(root, "calls.log");
  mkdirSync(bin);
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Writes over an earlier script of the same name. The execute bits matter: the set-up looks
 * commands up with an executable check, so a file without them would count as absent.
 */
function script(name: string, body: string): void {
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/bash\n${body}\n`);
  chmodSync(path, 0o755);
}

const fakeChromium = () => script("chromium", "exit 0");
/**
 * `families` is shell text, so each name needs its own quotes. printf repeats its format for each
 * argument: `"Noto Sans" "Noto Sans Sinhala"` comes out as two lines.
 */
const fontList = (families: string) =>
  script("fc-list", `printf '%s\\n' ${families}`);
/**
 * Gives shell text and runs nothing itself. `$*` expands when the fake is called, but the log's
 * path is filled in here, so call this inside a test, once `beforeEach` has set `calls`.
 */
const log = (name: string) => `echo "${name} $*" >> "${calls}"`;

/** An apt-get that "installs" by putting what was asked for on PATH. */
function workingApt(): void {
  // The spaces around `$*` make these whole-word matches, so `chromium-browser` does not count as
  // `chromium`, and `update` is only logged. The redirect over `fc-list` keeps the mode of the
  // file `fontList` wrote. Without that earlier file the new one would not be executable, and the
  // font would still count as missing.
  script(
    "apt-get",
    [
      log("apt-get"),
      `if [[ " $* " == *" chromium "* ]]; then printf '#!/bin/bash\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium"; fi`,
      `if [[ " $* " == *" fonts-noto-core "* ]]; then printf '#!/bin/bash\\necho "Noto Sans Sinhala"\\n' > "${bin}/fc-list"; fi`,
    ].join("\n"),
  );
}

// The system's fixed places (/opt, /Applications, /usr/share/fonts) and the
// home folder are under the scratch root too, so that what this machine has
// installed never shows.
function run(
  uid = 0,
  system: { env?: Record<string, string>; platform?: NodeJS.Platform } = {},
): { path: string; lines: string[] } {
  const lines: string[] = [];
  // This environment replaces the process's own instead of adding to it, so a CHROMIUM_PATH set on
  // the developer's machine has no effect. `system.env` is spread last and can override any entry.
  const path = ensureBrowser({
    env: {
      PATH: bin,
      HOME: join(root, "home"),
      NODE_ENV: "test",
      ...system.env,
    },
    uid,
    log: (line) => lines.push(line),
    platform: system.platform ?? "linux",
    root,
  });
  return { path, lines };
}

/**
 * Gives the message of the expected error only. Any other error is thrown again, so a programming
 * mistake fails the test as itself and is not matched against a reason.
 */
function failure(uid = 0, system?: Parameters<typeof run>[1]): string {
  try {
    run(uid, system);
  } catch (error) {
    if (error instanceof BrowserSetupError) return error.message;
    throw error;
  }
  throw new Error("the set-up went on");
}

/**
 * The log file first appears when a fake records a call, so a missing file means no calls.
 */
const called = () =>
  existsSync(calls) ? readFileSync(calls, "utf8").trim().split("\n") : [];

test("with everything there it installs nothing and says nothing", () => {
  fakeChromium();
  fontList('"Noto Sans" "Noto Sans Sinhala"');
  // A working apt-get is there so that a needless install would show up in the log.
  workingApt();
  expect(run()).toEqual({ path: join(bin, "chromium"), lines: [] });
  expect(called()).toEqual([]);
});

test.each<[what: string, setUp: () => void, packages: string]>([
  ["no browser", () => fontList('"Noto Sans Sinhala"'), "chromium"],
  [
    "no Sinhala font",
    () => (fakeChromium(), fontList('"DejaVu Sans"')),
    "fonts-noto-core",
  ],
  ["neither", () => fontList('"DejaVu Sans"'), "chromium fonts-noto-core"],
])("with %s, root installs once with one line", (_, setUp, packages) => {
  setUp();
  workingApt();
  const first = run();
  expect(first.path).toBe(join(bin, "chromium"));
  expect(first.lines).toEqual([
    `Browser tests: installing ${packages} with apt-get (once; later runs find them).`,
  ]);
  expect(called()).toEqual([
    "apt-get update -qq",
    `apt-get install -y -qq ${packages}`,
  ]);

  // The next run finds them.
  expect(run().lines).toEqual([]);
  // Still the two calls of the first run: its install left `chromium` and a new `fc-list` in
  // `bin`, and the second run finds both.
  expect(called()).toHaveLength(2);
});

test("a user with password-free sudo installs through sudo -n", () => {
  fontList('"Noto Sans Sinhala"');
  workingApt();
  // Logs its arguments before any shift, so the record shows the whole command. The `-n true`
  // probe ends at the fourth step. For an apt call, `shift` drops `-n`, the `env` step exports the
  // variable and drops two more words, and `exec` is left with apt-get's path and arguments.
  script(
    "sudo",
    [
      log("sudo"),
      `[ "$1" = -n ] || exit 1`,
      "shift",
      `[ "$1" = true ] && exit 0`,
      // What env would do: set the variable, run the rest.
      `[ "$1" = env ] && { export "$2"; shift 2; }`,
      `echo "DEBIAN_FRONTEND=$DEBIAN_FRONTEND" >> "${calls}"`,
      `exec "$@"`,
    ].join("\n"),
  );
  expect(run(1000).path).toBe(join(bin, "chromium"));
  // One line for the probe, then three for each apt step: sudo's own, the variable it hands on,
  // and apt-get's.
  expect(called()).toEqual([
    "sudo -n true",
    `sudo -n env DEBIAN_FRONTEND=noninteractive ${bin}/apt-get update -qq`,
    "DEBIAN_FRONTEND=noninteractive",
    `apt-get update -qq`,
    `sudo -n env DEBIAN_FRONTEND=noninteractive ${bin}/apt-get install -y -qq chromium`,
    "DEBIAN_FRONTEND=noninteractive",
    `apt-get install -y -qq chromium`,
  ]);
});

test("on Ubuntu, which knows the browser only as chromium-browser, installs that", () => {
  fontList('"DejaVu Sans"');
  // The first install fails with the wording that `ensureBrowser` looks for before it retries
  // under the other name. Only the browser's name is swapped, so the font package is asked for
  // again, and `update` is not repeated.
  script(
    "apt-get",
    [
      log("apt-get"),
      `if [[ " $* " == *" chromium "* ]]; then echo "E: Unable to locate package chromium" >&2; exit 100; fi`,
      `if [[ " $* " == *" chromium-browser "* ]]; then printf '#!/bin/bash\n' > "${bin}/chromium-browser"; /bin/chmod +x "${bin}/chromium-browser"; printf '#!/bin/bash\necho "Noto Sans Sinhala"\n' > "${bin}/fc-list"; fi`,
    ].join("\n"),
  );
  expect(run().path).toBe(join(bin, "chromium-browser"));
  expect(called()).toEqual([
    "apt-get update -qq",
    "apt-get install -y -qq chromium fonts-noto-core",
    "apt-get install -y -qq chromium-browser fonts-noto-core",
  ]);
});

test.each<[what: string, uid: number, setUp: () => void, reason: RegExp]>([
  ["another system (no apt-get)", 0, () => {}, /this system has no apt-get/],
  [
    "no root and no sudo",
    1000,
    workingApt,
    /needs root \(sudo is not installed\)/,
  ],
  [
    "sudo that asks for a password",
    1000,
    () => (workingApt(), script("sudo", `${log("sudo")}\nexit 1`)),
    /needs root \(no password-free sudo here\)/,
  ],
  [
    "no network",
    0,
    () =>
      script(
        "apt-get",
        `${log("apt-get")}\necho "E: Some index files failed to download." >&2\nexit 100`,
      ),
    /apt-get update failed \(E: Some index files failed to download\.\)/,
  ],
  [
    "an install that leaves it missing",
    0,
    () => script("apt-get", log("apt-get")),
    /still missing after apt-get install/,
  ],
])(
  "with %s it stops with one line saying what to install",
  (_, uid, setUp, reason) => {
    // With this list and no browser scripted, both packages are missing in each row, which is why
    // the hint below can name both.
    fontList('"DejaVu Sans"');
    setUp();
    const message = failure(uid);
    expect(message).toMatch(reason);
    expect(message).toContain("apt-get install chromium fonts-noto-core");
    expect(message).toContain("CHROMIUM_PATH");
    expect(message).toMatch(
      /The tests that need no browser run without one: npx jest --selectProjects app$/,
    );
    // apt-get's output can run over several lines; the set-up quotes just the last one.
    expect(message).not.toContain("\n");
    // Never an install attempt without the rights for it.
    if (uid !== 0)
      expect(called().filter((c) => c.startsWith("apt-get"))).toEqual([]);
  },
);

/** An executable stand-in browser at `path`, folders made as needed. */
function browserAt(path: string): string {
  // The set-up checks that the file is executable but does not start it, so an empty script will
  // do.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, "#!/bin/bash\nexit 0\n");
  chmodSync(path, 0o755);
  return path;
}

test("a browser named in CHROMIUM_PATH is used, wherever it is", () => {
  fontList('"Noto Sans Sinhala"');
  workingApt();
  const named = browserAt(join(root, "elsewhere", "my browser"));
  fakeChromium(); // on PATH too: the named one wins

  expect(run(1000, { env: { CHROMIUM_PATH: named } })).toEqual({
    path: named,
    lines: [],
  });
  expect(called()).toEqual([]);
});

test("a CHROMIUM_PATH that names no browser stops with one line, and nothing else is taken", () => {
  fontList('"Noto Sans Sinhala"');
  workingApt();
  fakeChromium();
  // Root, a working apt-get and a browser on PATH would each offer a way on, yet the wrong name
  // must stop the set-up before any of them is tried.
  const message = failure(0, {
    env: { CHROMIUM_PATH: join(root, "no-such-browser") },
  });
  expect(message).toMatch(
    /^CHROMIUM_PATH names .*no-such-browser, which is not an executable file/,
  );
  expect(message).toMatch(/npx jest --selectProjects app$/);
  expect(message).not.toContain("\n");
  expect(called()).toEqual([]);
});

// Places relative to the scratch root; Windows' folders come from the
// environment, pointed into the root as well.
test.each<
  [
    system: string,
    platform: NodeJS.Platform,
    place: string,
    folders?: Record<string, string>,
  ]
>([
  ["Google's package on Fedora or Debian", "linux", "opt/google/chrome/chrome"],
  [
    "Fedora's Chromium outside PATH",
    "linux",
    "usr/lib64/chromium-browser/chromium-browser",
  ],
  [
    "Chrome on macOS",
    "darwin",
    "Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
  ],
  [
    "Chromium in a macOS user's Applications",
    "darwin",
    "home/Applications/Chromium.app/Contents/MacOS/Chromium",
  ],
  [
    "Chrome on Windows",
    "win32",
    "Program Files/Google/Chrome/Application/chrome.exe",
    { ProgramFiles: "Program Files" },
  ],
  [
    "Chromium for one Windows user",
    "win32",
    "AppData/Local/Chromium/Application/chrome.exe",
    { LOCALAPPDATA: "AppData/Local" },
  ],
])(
  "finds %s before asking for Debian's package",
  (_, platform, place, folders = {}) => {
    fontList('"Noto Sans Sinhala"');
    workingApt();
    // Turns `{ ProgramFiles: "Program Files" }` into that folder under the scratch root. Rows
    // without folders give an empty environment and rely on `root` and the HOME that `run` sets.
    const env = Object.fromEntries(
      Object.entries(folders).map(([name, folder]) => [
        name,
        join(root, folder),
      ]),
    );
    const path = browserAt(join(root, place));
    // User 1000 has no sudo here, so a browser that was not found would end in an error instead of
    // an install.
    expect(run(1000, { platform, env }).path).toBe(path);
    expect(called()).toEqual([]);
  },
);

test.each<[system: string, platform: NodeJS.Platform, folder: string]>([
  ["a user's fonts on Linux", "linux", "home/.local/share/fonts/noto"],
  ["Debian's package", "linux", "usr/share/fonts/truetype/noto"],
  ["a user's fonts on macOS", "darwin", "home/Library/Fonts"],
  ["the system's fonts on Windows", "win32", "Windows/Fonts"],
])(
  "without fontconfig's tools, finds the Sinhala font in %s",
  (_, platform, folder) => {
    // No `fontList` call: without `fc-list` on PATH the set-up searches the font folders instead.
    fakeChromium();
    workingApt();
    mkdirSync(join(root, folder), { recursive: true });
    // Only the file's name is matched, so it can be empty. The search goes four folders down;
    // `truetype/noto` under `usr/share/fonts` uses two of them.
    writeFileSync(join(root, folder, "NotoSansSinhala-Regular.ttf"), "");
    expect(
      run(1000, { platform, env: { WINDIR: join(root, "Windows") } }).lines,
    ).toEqual([]);
    expect(called()).toEqual([]);
  },
);

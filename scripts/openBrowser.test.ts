/** @jest-environment node */
import { execFileSync, spawnSync } from "child_process";
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "fs";
import { tmpdir } from "os";
import { join } from "path";

// Expo runs the browser command with the address last; a failure stops
// Metro, so the helper must succeed whether or not a browser opens.
let bin: string;
beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), "open-browser-"));
  // Only the shell from this machine: never its own xdg-open.
  symlinkSync(
    execFileSync("/bin/sh", ["-c", "command -v bash"]).toString().trim(),
    join(bin, "bash"),
  );
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

function xdgOpen(status: number): void {
  const path = join(bin, "xdg-open");
  writeFileSync(
    path,
    `#!/bin/bash\necho "$@" > "${bin}/opened"\nexit ${status}\n`,
  );
  chmodSync(path, 0o755);
}

test.each<
  [what: string, display: string, status: number | null, opened: boolean]
>([
  ["a desktop with a browser", ":0", 0, true],
  ["a desktop whose browser fails to open", ":0", 3, true],
  ["no desktop (a server, a container)", "", 0, false],
  ["no xdg-open at all", ":0", null, false],
])("on %s it exits 0", (_, display, status, opened) => {
  if (status !== null) xdgOpen(status);
  const result = spawnSync(
    join(__dirname, "openBrowser.sh"),
    ["--new-window", "http://localhost:8081"],
    { env: { PATH: bin, DISPLAY: display, NODE_ENV: "test" } },
  );
  expect(result.status).toBe(0);
  expect(existsSync(join(bin, "opened"))).toBe(opened);
  if (opened)
    expect(readFileSync(join(bin, "opened"), "utf8").trim()).toBe(
      "http://localhost:8081",
    );
});

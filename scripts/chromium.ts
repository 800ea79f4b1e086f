// One way to start Debian's Chromium for the browser tests and the preview.
import { accessSync, constants } from "fs";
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

/** The chromium on PATH; fails plainly when there is none. */
export function findChromium(): string {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error(
    "Chromium not found: install Debian's chromium package (apt-get install chromium fonts-noto-core)",
  );
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...flags, ...extraArgs],
  });
}

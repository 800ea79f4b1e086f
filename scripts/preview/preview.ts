// The web build of the app in headless Chromium: the one place where the
// screens get a real layout engine. Used by the screenshot and layout scripts.
import { spawn } from "node:child_process";
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  rmSync,
  statSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import type { Browser, Page } from "playwright-core";

import { launchChromium } from "../chromium";
import { installHospitalFinder } from "./hospitalScreen";
import { installPageHelpers } from "./pageHelpers";

export const projectRoot = resolve(__dirname, "..", "..");

/** A mid-size Android phone, in logical pixels. */
export const phone = { width: 412, height: 915 } as const;
/** The same phone with the on-screen keyboard up. */
export const phoneWithKeyboard = { width: 412, height: 500 } as const;
/** The narrowest phones still sold (320 dp wide). */
export const narrowPhone = { width: 320, height: 640 } as const;
/** A common phone, for the moderately large text many older users set. */
export const commonPhone = { width: 360, height: 800 } as const;

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".css": "text/css",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
};

/** Exports the web build into a fresh temporary folder; nothing is left in the tree. */
async function exportWeb(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), "quillora-web-"));
  const expo = join(projectRoot, "node_modules", ".bin", "expo");
  const log: Buffer[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(
      expo,
      ["export", "--platform", "web", "--output-dir", out],
      {
        cwd: projectRoot,
        env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    child.stdout.on("data", (chunk: Buffer) => log.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => log.push(chunk));
    child.on("error", fail);
    child.on("close", done);
  });
  if (code !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(
      `web export failed (exit ${code}):\n${Buffer.concat(log).toString()}`,
    );
  }
  return out;
}

/** Serves `root` on 127.0.0.1; unknown paths get index.html, as a single-page app needs. */
async function serve(
  root: string,
): Promise<{ server: Server; origin: string }> {
  const index = join(root, "index.html");
  const server = createServer((request, response) => {
    const path = decodeURIComponent(
      new URL(request.url ?? "/", "http://x").pathname,
    );
    let file = resolve(root, "." + path);
    // Nothing outside the export is ever served, whatever the path says.
    const inside = file === root || file.startsWith(root + sep);
    if (!inside || !existsSync(file) || !statSync(file).isFile()) file = index;
    response.writeHead(200, {
      "content-type": contentTypes[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", done);
  });
  const address = server.address();
  if (address === null || typeof address === "string")
    throw new Error("no server port");
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Values put in the app's store (localStorage on the web) before the app starts. */
  store?: Record<string, string>;
  /** Query string for the page, e.g. "?preview=offline". */
  query?: string;
  /** Android's font scale (1 by default; 2 is the largest, 200 %). */
  fontScale?: number;
}

export interface Preview {
  /** A new page with the app loaded and its fonts ready. */
  open(options?: OpenOptions): Promise<Page>;
  /** The console's warnings from every page opened so far. */
  warnings(): string[];
}

/** Exports, serves and launches once, runs `body`, and always tidies up. */
export async function withPreview<T>(
  body: (preview: Preview) => Promise<T>,
): Promise<T> {
  const root = await exportWeb();
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    const served = await serve(root);
    server = served.server;
    browser = await launchChromium();
    const launched = browser;
    const errors: string[] = [];
    const warnings: string[] = [];
    const open = async (options: OpenOptions = {}): Promise<Page> => {
      const context = await launched.newContext({
        viewport: options.viewport ?? phone,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "en-GB",
      });
      const page = await context.newPage();
      page.on("pageerror", (error) => errors.push(String(error)));
      page.on("console", (message) => {
        if (message.type() === "warning") warnings.push(message.text());
      });
      // tsx compiles with names kept, which wraps inner functions of the
      // callbacks sent to the page in a helper that only exists in Node.
      await page.addInitScript("globalThis.__name = (fn) => fn;");
      await page.addInitScript(installPageHelpers);
      await page.addInitScript(installHospitalFinder);
      if (options.store) {
        await page.addInitScript((entries: Record<string, string>) => {
          for (const [key, value] of Object.entries(entries))
            localStorage.setItem(key, value);
        }, options.store);
      }
      // The font scale as a user of the preview sets it, in the query.
      const query = new URLSearchParams(options.query ?? "");
      if (options.fontScale !== undefined && options.fontScale !== 1)
        query.set("fontScale", String(options.fontScale));
      const search = query.size > 0 ? `?${query}` : "";
      await page.goto(`${served.origin}/${search}`);
      // The start screen shows a spinner until the store is read; wait for a screen.
      await page
        .waitForFunction(
          () => !document.querySelector('[data-testid="start-spinner"]'),
          null,
          {
            timeout: 15_000,
          },
        )
        .catch(() => undefined);
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      if (errors.length > 0)
        throw new Error(`the page threw:\n${errors.join("\n")}`);
      return page;
    };
    return await body({ open, warnings: () => [...warnings] });
  } finally {
    await browser?.close().catch(() => undefined);
    await new Promise((done) =>
      server ? server.close(done) : done(undefined),
    );
    rmSync(root, { recursive: true, force: true });
  }
}

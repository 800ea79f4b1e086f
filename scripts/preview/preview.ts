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

/**
 * Android's font scale on the web build. Android multiplies every size given
 * in sp (font size, line height, letter spacing) by the user's scale, except
 * for text that opts out (the icon fonts do); the web build has no such
 * setting, so the page's CSS is scaled as it is written. Runs in the page
 * before the app's first style is inserted.
 */
function emulateFontScale(scale: number): void {
  const scaled = /^(font|font-size|line-height|letter-spacing)$/;
  const scalePx = (value: string) =>
    value.replace(
      /(-?\d*\.?\d+)px/g,
      (_, n: string) => `${parseFloat(n) * scale}px`,
    );
  // Static styles arrive as rules in a style sheet...
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const text = rule.replace(
      /(font|font-size|line-height|letter-spacing)\s*:\s*([^;}]+)/g,
      (_, name: string, value: string) => `${name}:${scalePx(value)}`,
    );
    return insertRule.call(this, text, index);
  };
  // ...and the rest as inline styles, where the icons' fonts can be told
  // apart by their family, whichever of the two is set first.
  const isIconFont = (family: string) => /material|icons?\b/i.test(family);
  const originals = new WeakMap<CSSStyleDeclaration, Map<string, string>>();
  const proto = CSSStyleDeclaration.prototype;
  const setProperty = proto.setProperty;
  const set = (style: CSSStyleDeclaration, name: string, value: string) => {
    let kept = originals.get(style);
    if (!kept) originals.set(style, (kept = new Map()));
    kept.set(name, value);
    const icon = isIconFont(style.getPropertyValue("font-family"));
    setProperty.call(style, name, icon ? value : scalePx(String(value)));
  };
  // Blink answers these names without accessors of its own, so one defined
  // on the prototype is the one that runs.
  for (const [camel, name] of [
    ["fontSize", "font-size"],
    ["lineHeight", "line-height"],
    ["letterSpacing", "letter-spacing"],
    ["font", "font"],
  ] as const) {
    Object.defineProperty(proto, camel, {
      configurable: true,
      get(this: CSSStyleDeclaration) {
        return this.getPropertyValue(name);
      },
      set(this: CSSStyleDeclaration, value: string) {
        set(this, name, value);
      },
    });
  }
  proto.setProperty = function (name, value, priority) {
    if (scaled.test(name) && priority !== "important" && value != null)
      return set(this, name, value);
    return setProperty.call(this, name, value, priority);
  };
  Object.defineProperty(proto, "fontFamily", {
    configurable: true,
    get(this: CSSStyleDeclaration) {
      return this.getPropertyValue("font-family");
    },
    set(this: CSSStyleDeclaration, value: string) {
      setProperty.call(this, "font-family", value);
      const kept = originals.get(this);
      if (!kept || !isIconFont(String(value))) return;
      for (const [name, original] of kept)
        setProperty.call(this, name, original);
    },
  });
}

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
      // tsx compiles with names kept, which wraps inner functions of the
      // callbacks sent to the page in a helper that only exists in Node.
      await page.addInitScript("globalThis.__name = (fn) => fn;");
      await page.addInitScript(installPageHelpers);
      if (options.fontScale !== undefined && options.fontScale !== 1)
        await page.addInitScript(emulateFontScale, options.fontScale);
      if (options.store) {
        await page.addInitScript((entries: Record<string, string>) => {
          for (const [key, value] of Object.entries(entries))
            localStorage.setItem(key, value);
        }, options.store);
      }
      await page.goto(served.origin + "/" + (options.query ?? ""));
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
    return await body({ open });
  } finally {
    await browser?.close().catch(() => undefined);
    await new Promise((done) =>
      server ? server.close(done) : done(undefined),
    );
    rmSync(root, { recursive: true, force: true });
  }
}

/** @jest-environment node */
import intentLauncherModule from "expo-intent-launcher/build/ExpoIntentLauncher";
import type { Browser } from "playwright-core";

import { launchChromium } from "../../scripts/chromium";
import { readIntentLink, type IntentStep } from "../platform/intentLink";
import { openExternally } from "../platform/launcher";
import { decide } from "./policy";

// Intent links as a real engine hands them over: a portal page writes them
// by hand (raw spaces, commas, Sinhala text), the engine serialises each
// before the navigation reaches the app, the rule writes that out again,
// and only then is it read. Each step may escape characters differently.

jest.setTimeout(30_000);

const HOST = "app.quillora.lk";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The addresses of the page's links, as the engine writes them. */
async function engineHrefs(links: string[]): Promise<string[]> {
  const page = await browser.newPage();
  await page.setContent(
    links
      .map((href) => `<a href="${href.replace(/"/g, "&quot;")}">link</a>`)
      .join(""),
  );
  const hrefs = await page.$$eval("a", (as) =>
    as.map((a) => (a as HTMLAnchorElement).href),
  );
  await page.close();
  return hrefs;
}

const app = (address: string, pkg?: string): IntentStep =>
  pkg === undefined
    ? { open: "app", address }
    : { open: "app", address, package: pkg };
const page = (address: string): IntentStep => ({ open: "page", address });

test.each<[written: string, steps: IntentStep[]]>([
  [
    "intent://maps/search?q=Royal Hospital, Kandy#Intent;scheme=geo;package=com.example.maps;S.browser_fallback_url=https%3A%2F%2Fmaps.example.com%2F%3Fq%3DRoyal%2520Hospital;end",
    [
      app("geo://maps/search?q=Royal%20Hospital,%20Kandy", "com.example.maps"),
      page("https://maps.example.com/?q=Royal%20Hospital"),
    ],
  ],
  [
    // The fallback written with raw Sinhala and a raw space, as a page might.
    "intent://pay#Intent;scheme=lankapay;S.browser_fallback_url=https://app.quillora.lk/care/royal/pay?note=ගෙවීම ok;end",
    [
      app("lankapay://pay"),
      page(
        "https://app.quillora.lk/care/royal/pay?note=%E0%B6%9C%E0%B7%99%E0%B7%80%E0%B7%93%E0%B6%B8%20ok",
      ),
    ],
  ],
  [
    "INTENT://chat/94771234567#Intent;scheme=WhatsApp;package=com.whatsapp;end",
    [
      app("whatsapp://chat/94771234567", "com.whatsapp"),
      app("market://details?id=com.whatsapp"),
      app("https://play.google.com/store/apps/details?id=com.whatsapp"),
    ],
  ],
  [
    "intent://x/y#Intent;scheme=geo;component=com.bank/.TransferActivity;end",
    [app("geo://x/y")],
  ],
  ["intent://x/y#Intent;scheme=javascript;end", []],
  // A wallet's "Pay" button as seen on real pages: a stray ";" after end,
  // and a web link kept for its app.
  [
    "intent://pay?amount=2500&ref=Royal Hospital#Intent;scheme=lankapay;package=lk.example.wallet;end;",
    [
      app(
        "lankapay://pay?amount=2500&ref=Royal%20Hospital",
        "lk.example.wallet",
      ),
      app("market://details?id=lk.example.wallet"),
      app("https://play.google.com/store/apps/details?id=lk.example.wallet"),
    ],
  ],
  [
    "intent://pay.example.lk/app/checkout?id=7#Intent;scheme=https;package=lk.example.wallet;end",
    [
      app("https://pay.example.lk/app/checkout?id=7", "lk.example.wallet"),
      app("market://details?id=lk.example.wallet"),
      app("https://play.google.com/store/apps/details?id=lk.example.wallet"),
    ],
  ],
])("%s", async (written, steps) => {
  const [href] = await engineHrefs([written]);
  const handedOver: string[] = [];
  expect(decide(href!, HOST, (address) => handedOver.push(address))).toBe(
    "block",
  );
  expect(handedOver).toHaveLength(1);
  expect(readIntentLink(handedOver[0]!)).toEqual(steps);
});

// Written as pages write them, these reach the rule as the engine serialises
// them (the scheme in lower case, tabs, newlines and leading spaces gone): a
// browser opens no app for any of them, and neither does the portal.
test("script, file, content, data, blob and about addresses open nothing", async () => {
  const page = await browser.newPage();
  await page.setContent("<p>portal</p>");
  const blob = await page.evaluate(() =>
    URL.createObjectURL(new Blob(["report"], { type: "application/pdf" })),
  );
  await page.close();
  const written = [
    "JaVaScript:alert(document.cookie)",
    " javascript:alert(1)",
    "java\tscript:alert(1)",
    "java\nscript:alert(1)",
    "FILE:///data/data/lk.quillora.app/shared_prefs/prefs.xml",
    "content://lk.quillora.app.fileprovider/downloads/report.pdf",
    "data:text/html,<script>alert(1)</script>",
    blob,
    "about:blank",
    `intent://x#Intent;scheme=geo;S.browser_fallback_url=${encodeURIComponent("javascript:alert(1)")};end`,
    "intent:///etc/hosts#Intent;scheme=file;end",
  ];
  const hrefs = await engineHrefs(written);
  expect(hrefs[7]).toMatch(/^blob:/);
  const launched = hrefs.flatMap((href) => {
    const handedOver: string[] = [];
    expect(decide(href, HOST, (address) => handedOver.push(address))).toBe(
      "block",
    );
    // An intent: link goes on to be read; its steps then open nothing here.
    return handedOver.flatMap(
      (address) => readIntentLink(address) ?? [app(address)],
    );
  });
  expect(launched).toEqual([app("geo://x")]);
});

test("64 of a page's links asked for in a row open one app, and the portal's own page still loads at once", async () => {
  const { openBrowsable } = intentLauncherModule as unknown as {
    openBrowsable: jest.Mock;
  };
  openBrowsable.mockClear();
  const hrefs = await engineHrefs(
    Array.from(
      { length: 64 },
      (_, i) => `tel:+9411234${String(i).padStart(4, "0")}`,
    ),
  );
  for (const href of hrefs)
    expect(decide(href, HOST, openExternally)).toBe("block");
  const [own] = await engineHrefs(["HTTPS://App.Quillora.LK/care/royal/queue"]);
  expect(decide(own!, HOST, openExternally)).toBe("allow");
  expect(openBrowsable.mock.calls).toEqual([["tel:+94112340000", null]]);
});

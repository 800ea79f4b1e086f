/** @jest-environment node */
import type { Browser, Page } from "playwright-core";

import { launchChromium } from "../../scripts/chromium";

// A booking form in a real engine, at the sizes the portal gives the web view
// on a 915-high phone: the whole safe area (843) when nothing makes room for
// the keyboard, and that less the keyboard's 300 when the portal pads itself
// above it. The field at the bottom of the form has the focus; the engine
// brings it as far into view as the page can scroll.

jest.setTimeout(30_000);

const CONTENT_HEIGHT = 843;
const KEYBOARD_HEIGHT = 300;
const KEYBOARD_TOP = CONTENT_HEIGHT - KEYBOARD_HEIGHT;

const FORM = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0;font:16px sans-serif">
  <form style="min-height:100vh;display:flex;flex-direction:column;justify-content:space-between">
    <label>Doctor <select><option>Dr Perera</option></select></label>
    <label>Phone <input id="phone" type="tel"></label>
    <label>One-time code <input id="code" inputmode="numeric"></label>
  </form>
</body>`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function focusedFieldBottom(viewHeight: number): Promise<number> {
  const page: Page = await browser.newPage({
    viewport: { width: 412, height: viewHeight },
  });
  await page.setContent(FORM);
  const bottom = await page.evaluate(() => {
    const field = document.getElementById("code")!;
    field.focus();
    field.scrollIntoView({ block: "nearest" });
    return field.getBoundingClientRect().bottom;
  });
  await page.close();
  return bottom;
}

test("a view that keeps its height leaves the focused field under the keyboard", async () => {
  expect(await focusedFieldBottom(CONTENT_HEIGHT)).toBeGreaterThan(
    KEYBOARD_TOP,
  );
});

test("a view padded above the keyboard brings the focused field into sight", async () => {
  const bottom = await focusedFieldBottom(KEYBOARD_TOP);
  expect(bottom).toBeLessThanOrEqual(KEYBOARD_TOP);
  expect(bottom).toBeGreaterThan(0);
});

// Measures the screens in the web build, in headless Chromium, against the
// sizes they are designed to. Exits non-zero with the list of what is off.
import type { Page } from "playwright-core";

import {
  measureHospitalScreen,
  toggleServer,
  type Box,
} from "./hospitalScreen";
import { phone, phoneWithKeyboard, withPreview } from "./preview";

const TOLERANCE = 1;
const INSET = 24;
const NAVY = "rgb(12, 35, 64)";
const WHITE = "rgb(255, 255, 255)";

const failures: string[] = [];
let passed = 0;

function pass(): void {
  passed += 1;
}

function fail(what: string): void {
  failures.push(what);
}

function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function near(
  what: string,
  actual: number | undefined,
  expected: number,
): void {
  if (actual === undefined) return fail(`${what}: not measured (item missing)`);
  if (Math.abs(actual - expected) <= TOLERANCE) return pass();
  fail(`${what}: ${round(actual)} px, expected ${expected}`);
}

function same(what: string, actual: unknown, expected: unknown): void {
  if (JSON.stringify(actual) === JSON.stringify(expected)) return pass();
  fail(
    `${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`,
  );
}

function holds(what: string, ok: boolean, detail = ""): void {
  if (ok) return pass();
  fail(detail ? `${what} (${detail})` : what);
}

function present<T>(what: string, value: T | null): value is T {
  if (value !== null) return true;
  fail(`${what}: not found on the page`);
  return false;
}

/** The alpha of a computed CSS colour; 1 for an opaque one. */
function alphaOf(colour: string): number {
  const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(",") ?? [];
  return parts.length === 4 ? Number(parts[3]) : 1;
}

function rgbOf(colour: string): string {
  const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(",") ?? [];
  return `rgb(${parts
    .slice(0, 3)
    .map((p) => p.trim())
    .join(", ")})`;
}

function colourIs(
  what: string,
  colour: string | undefined,
  rgb: string,
  alpha: number,
): void {
  if (colour === undefined) return fail(`${what}: not measured`);
  const ok = rgbOf(colour) === rgb && Math.abs(alphaOf(colour) - alpha) <= 0.01;
  holds(`${what}: ${colour}, expected ${rgb} at alpha ${round(alpha)}`, ok);
}

function fullyInside(inner: Box, outer: Box): boolean {
  return (
    inner.top >= outer.top - TOLERANCE &&
    inner.bottom <= outer.bottom + TOLERANCE &&
    inner.left >= outer.left - TOLERANCE &&
    inner.right <= outer.right + TOLERANCE
  );
}

async function checkFirstOpening(page: Page): Promise<void> {
  const at = "hospital screen, 412×915";
  const m = await measureHospitalScreen(page);
  const contentLeft = m.list.left + INSET;
  const contentWidth = m.list.width - 2 * INSET;

  // No safe-area insets on the web: the list fills the page.
  near(`${at}: list width`, m.list.width, m.viewport.width);
  near(`${at}: list height`, m.list.height, m.viewport.height);
  same(`${at}: items top to bottom`, m.order, [
    "logo tile",
    "title",
    "subtitle",
    "code field",
    "code help",
    "Continue button",
    "server toggle",
  ]);

  const items: [string, Box | null][] = [
    ["logo tile", m.logo],
    ["title", m.title],
    ["subtitle", m.subtitle],
    ["code field", m.codeField],
    ["code field's supporting text", m.codeHelp],
    ["Continue button", m.continueButton],
    ["server toggle", m.toggle],
  ];
  for (const [name, item] of items) {
    if (!present(`${at}: ${name}`, item)) continue;
    near(`${at}: ${name} left inset`, item.left - m.list.left, INSET);
    near(`${at}: ${name} right inset`, m.list.right - item.right, INSET);
    near(
      `${at}: ${name} width (the list's content width)`,
      item.width,
      contentWidth,
    );
  }

  const { logo, title, subtitle, codeField, codeHelp, continueButton, toggle } =
    m;
  if (
    !logo ||
    !title ||
    !subtitle ||
    !codeField ||
    !codeHelp ||
    !continueButton ||
    !toggle
  ) {
    return;
  }
  near(
    `${at}: top inset + 40 space above the logo tile`,
    logo.top - m.content.top,
    INSET + 40,
  );
  near(`${at}: logo tile height`, logo.height, 72);
  near(`${at}: space logo tile → title`, title.top - logo.bottom, 20);
  near(`${at}: space title → subtitle`, subtitle.top - title.bottom, 6);
  near(
    `${at}: space subtitle → code field`,
    codeField.top - subtitle.bottom,
    28,
  );
  near(
    `${at}: supporting text directly below the code field`,
    codeHelp.top - codeField.bottom,
    0,
  );
  near(
    `${at}: space code field → Continue`,
    continueButton.top - codeHelp.bottom,
    20,
  );
  near(`${at}: Continue button height`, continueButton.height, 52);
  near(
    `${at}: server toggle directly below Continue`,
    toggle.top - continueButton.bottom,
    0,
  );
  near(
    `${at}: bottom inset below the toggle`,
    m.content.bottom - toggle.bottom,
    INSET,
  );
  holds(
    `${at}: the content starts at the list's left edge + ${INSET}`,
    Math.abs(logo.left - contentLeft) <= TOLERANCE,
  );

  colourIs(`${at}: logo tile fill`, m.logoFill ?? undefined, NAVY, 1);
  if (present(`${at}: logo icon`, m.logoIcon)) {
    near(`${at}: logo icon size`, m.logoIcon.fontSize, 42);
    colourIs(`${at}: logo icon colour`, m.logoIcon.colour, WHITE, 1);
    near(
      `${at}: logo icon centred across the tile`,
      (m.logoIcon.left + m.logoIcon.right) / 2,
      (logo.left + logo.right) / 2,
    );
    near(
      `${at}: logo icon centred down the tile`,
      (m.logoIcon.top + m.logoIcon.bottom) / 2,
      (logo.top + logo.bottom) / 2,
    );
  }
  near(`${at}: title font size`, title.fontSize, 30);
  near(`${at}: title font weight`, title.fontWeight, 800);
  colourIs(`${at}: title colour`, title.colour, NAVY, 1);
  near(`${at}: subtitle font size`, subtitle.fontSize, 15);
  colourIs(
    `${at}: subtitle colour`,
    subtitle.colour,
    "rgb(0, 0, 0)",
    138 / 255,
  );
  near(`${at}: Continue label font size`, continueButton.fontSize, 16);
  same(`${at}: toggle label`, toggle.label, "Server settings");
  colourIs(
    `${at}: toggle label colour`,
    toggle.colour,
    "rgb(0, 0, 0)",
    115 / 255,
  );

  const focused = await page.evaluate(
    () => document.activeElement?.tagName ?? "BODY",
  );
  same(`${at}: nothing has the focus on opening`, focused, "BODY");
}

async function checkServerShown(page: Page): Promise<void> {
  const at = "hospital screen with the server field, 412×915";
  await toggleServer(page);
  const m = await measureHospitalScreen(page);
  same(`${at}: items top to bottom`, m.order, [
    "logo tile",
    "title",
    "subtitle",
    "code field",
    "code help",
    "server field",
    "Continue button",
    "server toggle",
  ]);
  const { codeHelp, serverField, continueButton, toggle } = m;
  if (
    present(`${at}: server field`, serverField) &&
    codeHelp &&
    continueButton &&
    toggle
  ) {
    near(
      `${at}: space code field → server field`,
      serverField.top - codeHelp.bottom,
      14,
    );
    near(
      `${at}: space server field → Continue`,
      continueButton.top - serverField.bottom,
      20,
    );
    near(
      `${at}: server field width`,
      serverField.width,
      m.list.width - 2 * INSET,
    );
    near(
      `${at}: server toggle directly below Continue`,
      toggle.top - continueButton.bottom,
      0,
    );
    same(`${at}: toggle label`, toggle.label, "Hide server");
  }

  await toggleServer(page);
  const hidden = await measureHospitalScreen(page);
  holds(
    `${at}: hiding again removes the server field`,
    hidden.serverField === null,
  );
  same(
    `${at}: toggle label after hiding`,
    hidden.toggle?.label,
    "Server settings",
  );
}

async function checkShortViewport(page: Page): Promise<void> {
  const at = "hospital screen, 412×500 (keyboard up)";
  const first = await measureHospitalScreen(page);
  near(`${at}: list height`, first.list.height, phoneWithKeyboard.height);
  holds(
    `${at}: the list scrolls`,
    first.list.scrollHeight > first.list.clientHeight,
    `scrollHeight ${first.list.scrollHeight}, clientHeight ${first.list.clientHeight}`,
  );

  // With the server field open, Continue starts below the fold.
  await toggleServer(page);
  const before = await measureHospitalScreen(page);
  const { continueButton } = before;
  if (!present(`${at}: Continue button`, continueButton)) return;
  holds(
    `${at}: with the server field, Continue starts partly out of view`,
    !fullyInside(continueButton, before.list),
    `Continue ${round(continueButton.top)}–${round(continueButton.bottom)}, list ends at ${round(before.list.bottom)}`,
  );

  // Scroll as a user does, with a drag of the wheel over the list.
  await page.mouse.move(
    before.list.left + before.list.width / 2,
    before.list.top + 100,
  );
  await page.mouse.wheel(0, 2000);
  await page
    .waitForFunction(
      (y) => {
        const heading = [...document.querySelectorAll('[role="heading"]')].find(
          (e) => e.textContent === "Quillora",
        );
        return heading !== undefined && heading.getBoundingClientRect().top < y;
      },
      before.title?.top ?? 0,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  const after = await measureHospitalScreen(page);
  holds(
    `${at}: scrolling moved the list`,
    after.list.scrollTop > 0,
    `scrollTop ${after.list.scrollTop}`,
  );
  if (after.continueButton && after.toggle) {
    holds(
      `${at}: scrolling brings Continue into view`,
      fullyInside(after.continueButton, after.list),
      `Continue ${round(after.continueButton.top)}–${round(after.continueButton.bottom)}, list ${round(after.list.top)}–${round(after.list.bottom)}`,
    );
    holds(
      `${at}: and the toggle below it`,
      fullyInside(after.toggle, after.list),
    );
    near(
      `${at}: bottom inset at the end of the list`,
      after.list.bottom - after.toggle.bottom,
      INSET,
    );
  }
}

/** Boxes instead of letters show up as identical glyphs for different Sinhala letters. */
async function checkSinhalaGlyphs(page: Page): Promise<void> {
  const drawn = await page.evaluate(() => {
    const font = getComputedStyle(
      document.querySelector('[role="heading"]') ?? document.body,
    ).fontFamily;
    const draw = (text: string) => {
      const canvas = document.createElement("canvas");
      canvas.width = 80;
      canvas.height = 60;
      const context = canvas.getContext("2d")!;
      context.font = `40px ${font}`;
      context.fillText(text, 10, 45);
      return canvas.toDataURL();
    };
    // U+0DFF is unassigned: whatever font is there draws it as a box.
    const box = draw("\u0DFF");
    return ["ක", "ඉ", "ට"].map((letter) => draw(letter) !== box);
  });
  holds(
    "Sinhala letters render as letters, not boxes (Debian: fonts-noto-core)",
    drawn.every(Boolean),
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  await withPreview(async (preview) => {
    const tall = await preview.open({ viewport: phone });
    await checkSinhalaGlyphs(tall);
    await checkFirstOpening(tall);
    await checkServerShown(tall);
    const short = await preview.open({ viewport: phoneWithKeyboard });
    await checkShortViewport(short);
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(
      `Layout check: ${failures.length} failed, ${passed} passed (${seconds} s)`,
    );
    for (const failure of failures) console.error(`  ✗ ${failure}`);
    process.exit(1);
  }
  console.log(
    `Layout check: all ${passed} measurements within ${TOLERANCE} px (${seconds} s)`,
  );
}

main().catch((error: unknown) => {
  console.error("Layout check could not run:", error);
  process.exit(1);
});

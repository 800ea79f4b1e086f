// Measures the screens in the web build, in headless Chromium, against the
// sizes they are designed to. Exits non-zero with the list of what is off.
import type { Page } from "playwright-core";

import {
  labels,
  measureHospitalScreen,
  toggleServer,
  type Box,
} from "./hospitalScreen";
import {
  measurePanel,
  measureProgress,
  measureStrip,
  panelTexts,
  portalOptions,
  savedHospital,
  stripTexts,
  visitOptions,
  type PortalOutcome,
  type ProgressMeasure,
} from "./portalScreen";
import {
  commonPhone,
  narrowPhone,
  phone,
  phoneWithKeyboard,
  withPreview,
  type Preview,
} from "./preview";
import { seenTexts, type SeenText } from "./texts";

const TOLERANCE = 1;
const INSET = 24;
const NAVY = "rgb(12, 35, 64)";
const WHITE = "rgb(255, 255, 255)";
const GREEN = "rgb(22, 163, 74)";
const PAGE = "rgb(241, 245, 249)";

const failures: string[] = [];
let passed = 0;

// The hospital screen's items, top to bottom, at every size.
const HOSPITAL_ORDER = [
  "logo tile",
  "title",
  "subtitle",
  "code field",
  "code help",
  "Continue button",
  "server toggle",
];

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
  same(`${at}: items top to bottom`, m.order, HOSPITAL_ORDER);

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

async function checkPanel(
  preview: Preview,
  outcome: Exclude<PortalOutcome, "loading">,
) {
  const titleText =
    outcome === "offline" ? panelTexts.offline : panelTexts.notfound;
  const at = `portal, ${outcome === "offline" ? "no-connection" : "not-found"} panel`;
  const page = await preview.open(portalOptions(outcome));
  await page.getByRole("heading", { name: titleText, exact: true }).waitFor();
  const m = await measurePanel(page, titleText);
  same(`${at}: headings a user sees`, m.visibleHeadings, [titleText]);
  const progress = await measureProgress(page);
  holds(`${at}: no progress bar over the panel`, progress === null);
  const { layer, column, icon, title, hint, retry, change } = m;
  if (
    !present(`${at}: panel`, layer) ||
    !present(`${at}: panel column`, column) ||
    !present(`${at}: icon`, icon) ||
    !present(`${at}: title`, title) ||
    !present(`${at}: hint`, hint) ||
    !present(`${at}: "Try again" button`, retry) ||
    !present(`${at}: "Change hospital" button`, change)
  ) {
    return;
  }
  near(`${at}: covers the page's width`, layer.width, m.viewport.width);
  near(`${at}: covers the page's height`, layer.height, m.viewport.height);
  colourIs(`${at}: background`, layer.background, PAGE, 1);
  near(
    `${at}: centred across`,
    (column.left + column.right) / 2,
    m.viewport.width / 2,
  );
  near(
    `${at}: centred down`,
    (column.top + column.bottom) / 2,
    m.viewport.height / 2,
  );
  near(`${at}: padding above the icon`, icon.top - column.top, 28);
  near(
    `${at}: padding below "Change hospital"`,
    column.bottom - change.bottom,
    28,
  );
  near(`${at}: icon size`, icon.fontSize, 56);
  near(`${at}: icon box height`, icon.height, 56);
  colourIs(`${at}: icon colour`, icon.colour, NAVY, 1);
  near(`${at}: gap icon → title`, title.top - icon.bottom, 14);
  near(`${at}: title font size`, title.fontSize, 20);
  near(`${at}: title font weight`, title.fontWeight, 700);
  same(`${at}: title centred`, title.align, "center");
  near(`${at}: gap title → hint`, hint.top - title.bottom, 8);
  colourIs(`${at}: hint colour`, hint.colour, "rgb(0, 0, 0)", 138 / 255);
  near(`${at}: gap hint → "Try again"`, retry.top - hint.bottom, 20);
  near(
    `${at}: "Change hospital" directly below "Try again"`,
    change.top - retry.bottom,
    0,
  );
  const middle = (column.left + column.right) / 2;
  for (const [name, item] of [
    ["icon", icon],
    ["title", title],
    ["hint", hint],
    ['"Try again"', retry],
    ['"Change hospital"', change],
  ] as const) {
    near(
      `${at}: ${name} centred in the column`,
      (item.left + item.right) / 2,
      middle,
    );
    holds(
      `${at}: ${name} inside the page`,
      item.left >= -TOLERANCE && item.right <= m.viewport.width + TOLERANCE,
    );
  }
}

async function checkProgressBar(preview: Preview): Promise<void> {
  const at = "portal, loading";
  const page = await preview.open(portalOptions("loading"));
  // The bar animates to its value; give it a moment to arrive.
  let bar: ProgressMeasure | null = null;
  for (let tries = 0; tries < 20; tries++) {
    bar = await measureProgress(page);
    if (bar && Math.abs(bar.value - 0.4) <= 0.01) break;
    await page.waitForTimeout(100);
  }
  if (!present(`${at}: progress bar`, bar)) return;
  near(`${at}: progress bar at the top`, bar.top, 0);
  near(`${at}: progress bar height`, bar.height, 3);
  near(`${at}: progress bar across the full width`, bar.width, phone.width);
  colourIs(`${at}: progress bar colour`, bar.fill, GREEN, 1);
  same(`${at}: progress track transparent`, bar.track, "");
  near(
    `${at}: progress bar shows 40 % (px of 412)`,
    bar.value * bar.width,
    0.4 * bar.width,
  );
}

type Size = { width: number; height: number };

/** Every text whole, and inside the given left and right edges. */
function textsWhole(
  at: string,
  texts: SeenText[],
  left: number,
  right: number,
): void {
  for (const t of texts) {
    holds(`${at}: "${t.text}" shown whole`, t.cut === null, t.cut ?? "");
    holds(
      `${at}: "${t.text}" inside the content`,
      t.left >= left - TOLERANCE && t.right <= right + TOLERANCE,
      `${round(t.left)}–${round(t.right)}, content ${round(left)}–${round(right)}`,
    );
  }
}

async function scrollToEnd(page: Page, list: Box): Promise<void> {
  await page.mouse.move(list.left + list.width / 2, list.top + 100);
  await page.mouse.wheel(0, 5000);
  await page.waitForTimeout(300);
}

async function checkLargeHospitalText(
  preview: Preview,
  size: Size,
  fontScale: number,
): Promise<void> {
  const at = `hospital screen, ${size.width}×${size.height} at ${fontScale * 100} % text`;
  const page = await preview.open({ viewport: size, fontScale });
  const m = await measureHospitalScreen(page);
  const left = m.list.left + INSET;
  const right = m.list.right - INSET;
  near(`${at}: list width`, m.list.width, size.width);
  near(
    `${at}: title font size (the text is scaled)`,
    m.title?.fontSize,
    30 * fontScale,
  );
  // Android scales no icon font: the icons keep their size.
  near(`${at}: logo icon size`, m.logoIcon?.fontSize, 42);
  same(`${at}: items top to bottom`, m.order, HOSPITAL_ORDER);
  for (const [name, item] of [
    ["logo tile", m.logo],
    ["code field", m.codeField],
    ["Continue button", m.continueButton],
    ["server toggle", m.toggle],
  ] as const) {
    if (!present(`${at}: ${name}`, item)) continue;
    near(`${at}: ${name} left inset`, item.left - m.list.left, INSET);
    near(`${at}: ${name} right inset`, m.list.right - item.right, INSET);
  }
  if (m.continueButton)
    holds(
      `${at}: Continue at least 52 high`,
      m.continueButton.height >= 52 - TOLERANCE,
      `${round(m.continueButton.height)}`,
    );

  const texts = await seenTexts(page);
  textsWhole(at, texts, left, right);
  const codeLabels = texts.filter((t) => t.text === labels.code);
  same(`${at}: the code field's label shown once`, codeLabels.length, 1);
  const input = await page.evaluate((label) => {
    const e = [...document.querySelectorAll("input, textarea")].find(
      (i) => i.getAttribute("aria-label") === label,
    );
    if (!e) return null;
    const r = e.getBoundingClientRect();
    return { tag: e.tagName, top: r.top, bottom: r.bottom };
  }, labels.code);
  const help = texts.find((t) => t.text === labels.codeHelp);
  if (present(`${at}: code input`, input) && codeLabels[0] && m.codeField) {
    const label = codeLabels[0];
    same(`${at}: the code field stays a single-line field`, input.tag, "INPUT");
    const above = label.bottom <= input.top + TOLERANCE;
    const inside =
      label.top >= m.codeField.top - TOLERANCE &&
      label.bottom <= m.codeField.bottom + TOLERANCE;
    holds(
      `${at}: the code field's label above the field or in its outline`,
      above || inside,
      `label ${round(label.top)}–${round(label.bottom)}, input ${round(input.top)}–${round(input.bottom)}`,
    );
    if (fontScale >= 2)
      holds(`${at}: the long label moves above the field`, above);
    if (above && help)
      same(
        `${at}: the label above in the field's resting label colour`,
        label.colour,
        help.colour,
      );
  }

  // Where the screen outgrows the phone, scrolling brings the toggle into
  // view, with the bottom inset below it.
  await scrollToEnd(page, m.list);
  const end = await measureHospitalScreen(page);
  if (end.toggle) {
    holds(
      `${at}: scrolling brings the toggle into view`,
      fullyInside(end.toggle, end.list),
    );
  }
  if (end.toggle && end.list.scrollHeight > end.list.clientHeight) {
    near(
      `${at}: bottom inset at the end of the list`,
      end.list.bottom - end.toggle.bottom,
      INSET,
    );
  }

  await toggleServer(page);
  const shown = await seenTexts(page);
  textsWhole(`${at}, server field shown`, shown, left, right);
  holds(
    `${at}: the server field's label shown`,
    shown.some((t) => t.text === labels.server),
  );
}

async function checkLargePanelText(
  preview: Preview,
  outcome: Exclude<PortalOutcome, "loading">,
  size: Size,
  fontScale: number,
): Promise<void> {
  const titleText =
    outcome === "offline" ? panelTexts.offline : panelTexts.notfound;
  const at = `portal, ${outcome === "offline" ? "no-connection" : "not-found"} panel, ${size.width}×${size.height} at ${fontScale * 100} % text`;
  const page = await preview.open({
    ...portalOptions(outcome),
    viewport: size,
    fontScale,
  });
  await page.getByRole("heading", { name: titleText, exact: true }).waitFor();
  const m = await measurePanel(page, titleText);
  const { column, icon, title, retry, change } = m;
  near(`${at}: icon size`, icon?.fontSize, 56);
  if (
    !present(`${at}: panel column`, column) ||
    !present(`${at}: title`, title) ||
    !present(`${at}: "Try again" button`, retry) ||
    !present(`${at}: "Change hospital" button`, change)
  ) {
    return;
  }
  near(
    `${at}: title font size (the text is scaled)`,
    title.fontSize,
    20 * fontScale,
  );
  // The panel does not scroll: all of it must fit on the screen.
  holds(
    `${at}: the whole panel on the screen`,
    column.top >= -TOLERANCE && column.bottom <= size.height + TOLERANCE,
    `column ${round(column.top)}–${round(column.bottom)}`,
  );
  near(
    `${at}: centred across`,
    (column.left + column.right) / 2,
    size.width / 2,
  );
  textsWhole(at, await seenTexts(page), 0, size.width);
}

/** The host strip over a visit page: whose page, and the way back. */
async function checkHostStrip(
  preview: Preview,
  size: Size,
  fontScale: number,
): Promise<void> {
  const at = `portal, visit page's host strip, ${size.width}×${size.height} at ${fontScale * 100} % text`;
  const page = await preview.open({
    ...visitOptions,
    viewport: size,
    fontScale,
  });
  await page
    .getByRole("button", { name: stripTexts.close, exact: true })
    .waitFor({ timeout: 10_000 })
    .catch(() => undefined);
  const m = await measureStrip(page);
  const { strip, close, lock, host } = m;
  if (
    !present(`${at}: strip`, strip) ||
    !present(`${at}: close control`, close) ||
    !present(`${at}: padlock`, lock) ||
    !present(`${at}: host`, host)
  ) {
    return;
  }
  near(`${at}: strip at the top`, strip.top, 0);
  near(`${at}: strip across the full width`, strip.width, size.width);
  same(`${at}: close control's name`, close.label, stripTexts.close);
  holds(
    `${at}: close control at least 48 × 48`,
    close.width >= 48 - TOLERANCE && close.height >= 48 - TOLERANCE,
    `${round(close.width)}×${round(close.height)}`,
  );
  near(`${at}: close control at the start`, close.left, 0);
  // Android scales no icon font: the padlock keeps its size.
  near(`${at}: padlock size`, lock.fontSize, 18);
  holds(
    `${at}: padlock before the host`,
    lock.right <= host.left + TOLERANCE && lock.left >= close.right - TOLERANCE,
  );
  same(`${at}: host shown as the engine writes it`, host.text, stripTexts.host);
  near(
    `${at}: host font size (the text is scaled)`,
    host.fontSize,
    14 * fontScale,
  );
  holds(
    `${at}: host inside the strip`,
    fullyInside(host, strip),
    `host ${round(host.left)}–${round(host.right)} × ${round(host.top)}–${round(host.bottom)}`,
  );
  if (present(`${at}: page below`, m.page))
    near(`${at}: page starts below the strip`, m.page.top, strip.bottom);
  // Below it lies the page, here the preview's placeholder, not the app's.
  const onStrip = (await seenTexts(page)).filter(
    (t) => t.bottom <= strip.bottom + TOLERANCE,
  );
  textsWhole(at, onStrip, 0, size.width);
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

/** The preview's way back to the hospital screen, with the saved server kept. */
async function checkBackToHospital(preview: Preview): Promise<void> {
  const at = "?preview=hospital with a hospital saved";
  const page = await preview.open({
    store: { ...savedHospital, server: "https://other.example.lk" },
    query: "?preview=hospital",
  });
  const m = await measureHospitalScreen(page).catch(() => null);
  if (!present(`${at}: the hospital screen`, m)) return;
  await toggleServer(page);
  const server = await page
    .getByLabel(labels.server, { exact: true })
    .inputValue();
  same(`${at}: the saved server kept`, server, "https://other.example.lk");
}

/** A font scale in the address that no phone offers shows the usual size. */
async function checkUnusableFontScale(preview: Preview): Promise<void> {
  for (const asked of ["9", "big", "0"]) {
    const page = await preview.open({ query: `?fontScale=${asked}` });
    const m = await measureHospitalScreen(page);
    near(`?fontScale=${asked}: title font size`, m.title?.fontSize, 30);
  }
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
    await checkPanel(preview, "offline");
    await checkPanel(preview, "notfound");
    await checkProgressBar(preview);
    await checkHostStrip(preview, phone, 1);
    await checkBackToHospital(preview);
    await checkUnusableFontScale(preview);
    // The text sizes older users set, on the phones they have.
    for (const [size, fontScale] of [
      [commonPhone, 1.3],
      [narrowPhone, 2],
    ] as const) {
      await checkHostStrip(preview, size, fontScale);
      await checkLargeHospitalText(preview, size, fontScale);
      await checkLargePanelText(preview, "offline", size, fontScale);
      await checkLargePanelText(preview, "notfound", size, fontScale);
    }
    // React Native Web's fallback warning, which gives iOS advice.
    const nativeDriver = preview
      .warnings()
      .filter((w) => w.includes("useNativeDriver"));
    holds(
      "the web build asks no animation for the native driver",
      nativeDriver.length === 0,
      nativeDriver[0]?.slice(0, 120),
    );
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

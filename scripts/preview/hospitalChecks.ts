// The layout checks of the hospital screen: at a phone's size, with the
// server field, with the keyboard up, at large text, and the preview's own
// settings that open on it.
import type { Page } from "playwright-core";

import {
  labels,
  measureHospitalScreen,
  toggleServer,
  type Box,
  type HospitalMeasure,
} from "./hospitalScreen";
import { panelTexts, savedHospital } from "./portalScreen";
import { phoneWithKeyboard, type Preview } from "./preview";
import { seenTexts } from "./texts";
import {
  colourIs,
  fullyInside,
  holds,
  INSET,
  NAVY,
  near,
  present,
  round,
  same,
  textsWhole,
  TOLERANCE,
  WHITE,
  type Size,
} from "./verdicts";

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

/**
 * Expects a page just opened, with the server field hidden and nothing pressed: the expected order
 * has no server field, and the last check reads where the focus lies. It presses nothing itself,
 * so checkServerShown can go on with the same page.
 */
export async function checkFirstOpening(page: Page): Promise<void> {
  const at = "hospital screen, 412×915";
  const m = await measureHospitalScreen(page);
  // Taken from the list's measured box rather than from the viewport, so a list of the wrong width
  // fails its own check without shifting what is expected of the items.
  const contentLeft = m.list.left + INSET;
  const contentWidth = m.list.width - 2 * INSET;

  // No safe-area insets on the web: the list fills the page.
  near(`${at}: list width`, m.list.width, m.viewport.width);
  near(`${at}: list height`, m.list.height, m.viewport.height);
  // The measured order holds only items that were found, sorted by their top edges. A missing
  // item, a swapped pair or a server field already open each fail this one comparison.
  same(`${at}: items top to bottom`, m.order, HOSPITAL_ORDER);

  // Each entry may be null here, so that the loop can report every missing item by name before the
  // early return below.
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
    // A missing item is reported and skipped; the others are still measured.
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
  // The loop has already reported what is missing, so this adds no verdict. The spaces below need
  // both neighbours, and the test also narrows the types from null.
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
  // Measured from the top of the content box, which includes the padding; that is why the inset is
  // added to the 40.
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
  // The help text is an item of its own under the code field, so the space is counted from the
  // bottom of the help, not from the field's outline.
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
  // Counted from the end of the content, not of the list: the list fills the page even where its
  // content is shorter.
  near(
    `${at}: bottom inset below the toggle`,
    m.content.bottom - toggle.bottom,
    INSET,
  );
  holds(
    `${at}: the content starts at the list's left edge + ${INSET}`,
    Math.abs(logo.left - contentLeft) <= TOLERANCE,
  );

  checkHospitalLooks(at, m);
  // With nothing focused the browser gives the body as the active element. A null active element
  // is counted as the same case.
  const focused = await page.evaluate(
    () => document.activeElement?.tagName ?? "BODY",
  );
  same(`${at}: nothing has the focus on opening`, focused, "BODY");
}

/** The hospital screen's colours and type, at the usual text size. */
function checkHospitalLooks(at: string, m: HospitalMeasure): void {
  const { logo, title, subtitle, continueButton, toggle } = m;
  // Each one missing has been reported with the layout.
  if (!logo || !title || !subtitle || !continueButton || !toggle) return;
  colourIs(`${at}: logo tile fill`, m.logoFill ?? undefined, NAVY, 1);
  if (present(`${at}: logo icon`, m.logoIcon)) {
    near(`${at}: logo icon size`, m.logoIcon.fontSize, 42);
    colourIs(`${at}: logo icon colour`, m.logoIcon.colour, WHITE, 1);
    // Comparing midpoints keeps the check independent of how wide or high the icon's own box is.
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
  // Black at an alpha of 138/255, about 0.54. The toggle's label further down is fainter, at
  // 115/255, about 0.45.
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
}

/**
 * Needs the server field hidden at the start, since toggleServer flips whatever state it finds. It
 * presses the toggle twice and so leaves the page as it was.
 */
export async function checkServerShown(page: Page): Promise<void> {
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
  // Only the server field gets a report of its own. Any other item that is missing is also absent
  // from the order compared above, which has then failed already.
  if (
    present(`${at}: server field`, serverField) &&
    codeHelp &&
    continueButton &&
    toggle
  ) {
    // The 14 here and the 20 below it replace the single 20 between help and Continue, so opening
    // the field pushes Continue down by the field's height plus 14.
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

  // The second press must wait until everything above is measured, because it takes the server
  // field away again.
  await toggleServer(page);
  const hidden = await measureHospitalScreen(page);
  holds(
    `${at}: hiding again removes the server field`,
    hidden.serverField === null,
  );
  // A toggle that is gone gives undefined, which differs from the label and so fails here too.
  same(
    `${at}: toggle label after hiding`,
    hidden.toggle?.label,
    "Server settings",
  );
}

/**
 * Needs a page opened at the size of phoneWithKeyboard with the server field hidden. It ends with
 * the field open and the list scrolled, so the page is no use for checks of the opening state.
 */
export async function checkShortViewport(page: Page): Promise<void> {
  const at = "hospital screen, 412×500 (keyboard up)";
  const first = await measureHospitalScreen(page);
  // The list must end where the viewport does; the checks below take its bottom edge as the limit
  // of what can be seen.
  near(`${at}: list height`, first.list.height, phoneWithKeyboard.height);
  holds(
    `${at}: the list scrolls`,
    first.list.scrollHeight > first.list.clientHeight,
    `scrollHeight ${first.list.scrollHeight}, clientHeight ${first.list.clientHeight}`,
  );

  // With the server field open, Continue starts below the fold.
  await toggleServer(page);
  // Opening the field has moved Continue and the toggle, so the boxes in the first measure no
  // longer hold.
  const before = await measureHospitalScreen(page);
  const { continueButton } = before;
  if (!present(`${at}: Continue button`, continueButton)) return;
  // This makes the later check meaningful: if Continue were in view already, finding it in view
  // after scrolling would prove nothing.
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
  // The wheel acts on what lies under the pointer, hence the move first. The call returns without
  // waiting for the scroll, so the wait below has to see the heading move. If it never does, the
  // timeout is swallowed and the scrollTop check reports it.
  await page.mouse.wheel(0, 2000);
  await page
    .waitForFunction(
      (y) => {
        // This callback runs in the page and cannot reach the constants of this module, so the
        // title is written out and the earlier position comes in as an argument.
        const heading = [...document.querySelectorAll('[role="heading"]')].find(
          (e) => e.textContent === "Quillora",
        );
        // The rectangle is relative to the viewport, so its top falls as the list scrolls down.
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
    // With the list at its end, only the content's bottom padding may remain below the toggle.
    near(
      `${at}: bottom inset at the end of the list`,
      after.list.bottom - after.toggle.bottom,
      INSET,
    );
  }
}

/**
 * Waits a fixed 300 ms instead of for movement, because a list that fits its screen never moves.
 * Boxes measured before the call are out of date after it.
 */
async function scrollToEnd(page: Page, list: Box): Promise<void> {
  await page.mouse.move(list.left + list.width / 2, list.top + 100);
  await page.mouse.wheel(0, 5000);
  await page.waitForTimeout(300);
}

/**
 * Opens a page of its own for each size and scale, so it can scroll and open the server field
 * without disturbing other checks.
 */
export async function checkLargeHospitalText(
  preview: Preview,
  size: Size,
  fontScale: number,
): Promise<void> {
  const at = `hospital screen, ${size.width}×${size.height} at ${fontScale * 100} % text`;
  const page = await preview.open({ viewport: size, fontScale });
  const m = await measureHospitalScreen(page);
  // The two edges of the content column. They serve both text checks below, since neither vertical
  // scrolling nor the server field should move them.
  const left = m.list.left + INSET;
  const right = m.list.right - INSET;
  near(`${at}: list width`, m.list.width, size.width);
  // At a scale of 1.3 the title must measure 39, at 2 it must measure 60. Without this, a scale
  // that had no effect would let the rest pass at the usual size.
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
  // A minimum rather than an exact height, since a larger label may need a taller button.
  if (m.continueButton)
    holds(
      `${at}: Continue at least 52 high`,
      m.continueButton.height >= 52 - TOLERANCE,
      `${round(m.continueButton.height)}`,
    );

  const texts = await seenTexts(page);
  textsWhole(at, texts, left, right);
  // None means that the label cannot be seen; two mean that it is drawn both above the field and
  // in its outline.
  const codeLabels = texts.filter((t) => t.text === labels.code);
  same(`${at}: the code field's label shown once`, codeLabels.length, 1);
  // Looks for a textarea as well, so that a field turned multi-line is found and reported by its
  // tag below instead of as missing. The box is that of the input alone, while codeField is the
  // whole list item around it.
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
    // The two placements can both hold: a label above the input may still lie within the list
    // item. Either is enough, except at a scale of 2, where it must be above.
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
    // The help text serves as the reference for the colour, so both may change together without
    // failing this.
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
  // Where everything fits, nothing scrolls and the space under the toggle may be larger than the
  // inset, so the inset is checked only when the content overflows.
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
  // textsWhole judges the texts it is given, so a label that is absent needs a check of its own.
  holds(
    `${at}: the server field's label shown`,
    shown.some((t) => t.text === labels.server),
  );
}

/** Boxes instead of letters show up as identical glyphs for different Sinhala letters. */
export async function checkSinhalaGlyphs(page: Page): Promise<void> {
  // Uses the heading's own font family, so the letters go through the same fallback fonts as the
  // screen's text.
  const drawn = await page.evaluate(() => {
    const font = getComputedStyle(
      document.querySelector('[role="heading"]') ?? document.body,
    ).fontFamily;
    // Each text gets a new canvas of the same size and is drawn at the same spot, so two results
    // are equal when their pixels are.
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
    // A letter passes when its picture differs from the box; one letter drawn as the box is enough
    // to fail the verdict.
    return ["ක", "ඉ", "ට"].map((letter) => draw(letter) !== box);
  });
  holds(
    "Sinhala letters render as letters, not boxes (Debian: fonts-noto-core)",
    drawn.every(Boolean),
  );
}

/**
 * The preview's way back to the hospital screen, with the saved server kept,
 * and the saved hospital left for the next preview opened in that browser.
 */
export async function checkBackToHospital(preview: Preview): Promise<void> {
  const at = "?preview=hospital with a hospital saved";
  // The saved hospital and the query ask for different screens here, and the query must win.
  const page = await preview.open({
    store: { ...savedHospital, server: "https://other.example.lk" },
    query: "?preview=hospital",
  });
  // Measuring throws when the title's heading is not on the page. Turned into null, that becomes a
  // reported failure, and the return avoids pressing a toggle that is not there.
  const m = await measureHospitalScreen(page).catch(() => null);
  if (!present(`${at}: the hospital screen`, m)) return;
  await toggleServer(page);
  const server = await page
    .getByLabel(labels.server, { exact: true })
    .inputValue();
  same(`${at}: the saved server kept`, server, "https://other.example.lk");

  // Resolved against the current address, so the same page stays on the same host and port and
  // only the path and query change.
  await page.goto(new URL("/?preview=offline", page.url()).href);
  // A heading that does not appear within ten seconds gives false, so the saved hospital is still
  // checked afterwards.
  const portal = await page
    .getByRole("heading", { name: panelTexts.offline, exact: true })
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  holds(`${at}: then ?preview=offline opens on the portal`, portal);
  same(
    `${at}: the saved hospital still saved`,
    await page.evaluate(() => localStorage.getItem("hospital")),
    savedHospital.hospital,
  );
}

/** A font scale in the address that no phone offers shows the usual size. */
export async function checkUnusableFontScale(preview: Preview): Promise<void> {
  // A number far too large, a word that is no number, and zero.
  for (const asked of ["9", "big", "0"]) {
    const page = await preview.open({ query: `?fontScale=${asked}` });
    const m = await measureHospitalScreen(page);
    // If the 9 were taken as it stands, the title would measure 270 instead of 30.
    near(`?fontScale=${asked}: title font size`, m.title?.fontSize, 30);
  }
}
